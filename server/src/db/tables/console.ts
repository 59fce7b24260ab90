import type { Generated } from 'kysely';

/** Every change the office's console makes: who, when, what. */
export interface AuditLogTable {
  id: Generated<number>;
  user_id: number;
  user_name: string;
  at: string;
  /** What was done, e.g. "user.create", "letter.answer". */
  action: string;
  /** What it was done to, e.g. "users:12". */
  target: string;
  /** A short description of the change; never a password. */
  detail: string;
}

export interface ConsoleTables {
  audit_log: AuditLogTable;
}
