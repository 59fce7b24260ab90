/**
 * Values worked out from the stored data, kept until data is committed: the first look after a
 * commit, this process's or another connection's, finds nothing kept. A value is kept only under the
 * version it was started at, so one worked out while a commit landed is never used.
 *
 * Bounded by `maxSize` in the units of `sizeOf`; past it the least recently used values go.
 */
export class KeptUntilCommit<V> {
  readonly #dataVersion: () => string;
  readonly #maxSize: number;
  readonly #sizeOf: (value: V) => number;
  // Insertion order is the order of last use: the first entry is the one to drop.
  readonly #kept = new Map<string, V>();
  #size = 0;
  #version = '';

  constructor(dataVersion: () => string, maxSize: number, sizeOf: (value: V) => number = () => 1) {
    this.#dataVersion = dataVersion;
    this.#maxSize = maxSize;
    this.#sizeOf = sizeOf;
  }

  /** The data version now, to start working a value out at. */
  version(): string {
    const now = this.#dataVersion();
    if (now !== this.#version) {
      this.#kept.clear();
      this.#size = 0;
      this.#version = now;
    }
    return now;
  }

  get(key: string): V | undefined {
    this.version();
    const value = this.#kept.get(key);
    if (value !== undefined) {
      this.#kept.delete(key);
      this.#kept.set(key, value);
    }
    return value;
  }

  /** Keeps a value worked out from the data at `startedAt`, unless data was committed since. */
  keep(key: string, value: V, startedAt: string): void {
    const size = this.#sizeOf(value);
    if (startedAt !== this.version() || size > this.#maxSize) return;
    this.#forget(key);
    this.#kept.set(key, value);
    this.#size += size;
    for (const oldest of this.#kept.keys()) {
      if (this.#size <= this.#maxSize) break;
      this.#forget(oldest);
    }
  }

  /** The kept value, or the one worked out now (and kept, unless there is none). */
  async through(key: string, workOut: () => Promise<V | undefined>): Promise<V | undefined> {
    const kept = this.get(key);
    if (kept !== undefined) return kept;
    const startedAt = this.#version;
    const value = await workOut();
    if (value !== undefined) this.keep(key, value, startedAt);
    return value;
  }

  #forget(key: string): void {
    const value = this.#kept.get(key);
    if (value === undefined) return;
    this.#kept.delete(key);
    this.#size -= this.#sizeOf(value);
  }
}
