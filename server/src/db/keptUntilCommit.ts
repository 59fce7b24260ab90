import type { TableVersions } from './tableVersions.ts';

interface Kept<V> {
  value: V;
  /** The tables it was worked out from: a commit to any other leaves it kept. */
  tables: ReadonlySet<string>;
  startedAt: number;
}

/**
 * Values worked out from the stored data, kept until data they were read from is committed: the first
 * look after such a commit, this process's or another connection's (which counts as touching every
 * table), finds nothing kept. A value worked out while such a commit landed is never kept. Lookups of
 * one key that miss while it is being worked out wait for that one instead of working it out again.
 *
 * Bounded by `maxSize` in the units of `sizeOf`; past it the least recently used values go.
 */
export class KeptUntilCommit<V> {
  readonly #versions: TableVersions;
  readonly #maxSize: number;
  readonly #sizeOf: (value: V) => number;
  // Insertion order is the order of last use: the first entry is the one to drop.
  readonly #kept = new Map<string, Kept<V>>();
  readonly #underWay = new Map<string, Promise<void>>();
  #size = 0;

  constructor(versions: TableVersions, maxSize: number, sizeOf: (value: V) => number = () => 1) {
    this.#versions = versions;
    this.#maxSize = maxSize;
    this.#sizeOf = sizeOf;
  }

  /** The step now, to start working a value out at. */
  now(): number {
    return this.#versions.now();
  }

  get(key: string): V | undefined {
    const kept = this.#kept.get(key);
    if (kept === undefined) return undefined;
    if (this.#versions.changedSince(kept.startedAt, kept.tables)) {
      this.#forget(key);
      return undefined;
    }
    this.#kept.delete(key);
    this.#kept.set(key, kept);
    // What is worked out from this value was read from its tables too.
    this.#versions.read(kept.tables);
    return kept.value;
  }

  /** Keeps a value worked out from `tables` at `startedAt`, unless one of them was committed to since. */
  keep(key: string, value: V, startedAt: number, tables: ReadonlySet<string>): void {
    const size = this.#sizeOf(value);
    if (size > this.#maxSize || this.#versions.changedSince(startedAt, tables)) return;
    this.#forget(key);
    this.#kept.set(key, { value, tables, startedAt });
    this.#size += size;
    for (const oldest of this.#kept.keys()) {
      if (this.#size <= this.#maxSize) break;
      this.#forget(oldest);
    }
  }

  /** Settles when the key's value, being worked out now, is kept or given up; undefined when none is under way. */
  underWay(key: string): Promise<void> | undefined {
    return this.#underWay.get(key);
  }

  /** Marks the key's value as being worked out; the answer ends the mark (more calls do nothing). */
  start(key: string): () => void {
    if (this.#underWay.has(key)) return () => {};
    let end!: () => void;
    const ended = new Promise<void>((resolve) => (end = resolve));
    this.#underWay.set(key, ended);
    return () => {
      if (this.#underWay.get(key) === ended) this.#underWay.delete(key);
      end();
    };
  }

  /** The kept value, or the one worked out now (and kept, unless there is none). */
  async through(key: string, workOut: () => Promise<V | undefined>): Promise<V | undefined> {
    const waited = this.underWay(key);
    if (waited) await waited;
    const kept = this.get(key);
    if (kept !== undefined) return kept;
    const end = this.start(key);
    try {
      const startedAt = this.now();
      const tables = new Set<string>();
      const value = await this.#versions.tracking(tables, workOut);
      this.#versions.read(tables);
      if (value !== undefined) this.keep(key, value, startedAt, tables);
      return value;
    } finally {
      end();
    }
  }

  #forget(key: string): void {
    const kept = this.#kept.get(key);
    if (kept === undefined) return;
    this.#kept.delete(key);
    this.#size -= this.#sizeOf(kept.value);
  }
}
