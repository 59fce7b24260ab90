import { AsyncLocalStorage } from 'node:async_hooks';

/** What a statement wrote: some tables, or any of them when its text does not tell. */
export type Written = ReadonlySet<string> | 'every table';

/**
 * Which tables changed since a step: every change is a step, and each table remembers the last step
 * that wrote it. Another connection's commits name no tables, so they count as writing every one.
 * Also notes the tables that work under `tracking` reads, so a value worked out from them can be
 * dropped by the changes to those tables alone.
 */
export class TableVersions {
  readonly #othersCommits: () => number;
  readonly #reads = new AsyncLocalStorage<Set<string>>();
  readonly #writtenAt = new Map<string, number>();
  #step = 0;
  #everyTableAt = 0;
  #othersSeen: number;

  constructor(othersCommits: () => number) {
    this.#othersCommits = othersCommits;
    this.#othersSeen = othersCommits();
  }

  /** The step now, to start working a value out at. */
  now(): number {
    const others = this.#othersCommits();
    if (others !== this.#othersSeen) {
      this.#othersSeen = others;
      this.changed('every table');
    }
    return this.#step;
  }

  /** Told when data was committed, or work that others may have read was undone. */
  changed(written: Written): void {
    this.#step++;
    if (written === 'every table') this.#everyTableAt = this.#step;
    else for (const table of written) this.#writtenAt.set(table, this.#step);
  }

  changedSince(step: number, tables: Iterable<string>): boolean {
    this.now();
    if (this.#everyTableAt > step) return true;
    for (const table of tables) if ((this.#writtenAt.get(table) ?? 0) > step) return true;
    return false;
  }

  /** Notes tables read by the work under way. */
  read(tables: Iterable<string>): void {
    const into = this.#reads.getStore();
    if (into) for (const table of tables) into.add(table);
  }

  /** Runs the work, noting into `into` every table it reads (in its async continuations too). */
  tracking<T>(into: Set<string>, work: () => T): T {
    return this.#reads.run(into, work);
  }
}
