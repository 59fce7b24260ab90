export interface IdempotencyKeyTable {
  /** A hash of the caller, the route and the key: none of them is kept as such. */
  id: string;
  /** A hash of the first request's method, path and body; null for keys taken before it was kept. */
  request_hash: string | null;
  /** When the first request took the key, in ms; it stays taken for a day. */
  claimed_at: number;
  /** The reply's HTTP status; null while the first request is still running. */
  status: number | null;
  /** The reply's content type and body, encrypted with a key only the client's key yields. */
  reply: string | null;
}

export interface IdempotencyTables {
  idempotency_key: IdempotencyKeyTable;
}
