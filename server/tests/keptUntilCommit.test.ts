/*
 * Checks that values worked out from database tables are answered from memory until one of those
 * tables is committed to. The work passed to `through` reports its tables with `versions.read`,
 * and a later `versions.changed` naming one of them makes `get` answer undefined. `keep` stores a
 * value directly, with the moment and the tables it was read at, which lets the size limit be
 * tested without any work running.
 */
import { describe, expect, it } from 'vitest';
import { KeptUntilCommit } from '../src/db/keptUntilCommit.ts';
import { TableVersions } from '../src/db/tableVersions.ts';

/** A store over table versions the test commits to by hand; `others` counts another connection's commits. */
function store(maxSize = 10, sizeOf?: (value: string) => number) {
  let others = 0;
  // Raising `others` changes what this callback returns, which is how a commit from outside shows
  // up: it names no tables, so no kept value can be spared.
  const versions = new TableVersions(() => others);
  const kept = new KeptUntilCommit<string>(versions, maxSize, sizeOf);
  /** Works a value out as if from these tables. */
  const readFrom = (tables: string[], value: string) => async () => (versions.read(tables), value);
  return { kept, versions, readFrom, commit: (...tables: string[]) => versions.changed(new Set(tables)), othersCommit: () => void others++ };
}

describe('values kept until the data they were read from is committed', () => {
  it('answers a kept value until a commit to its tables, and nothing after it', async () => {
    const { kept, readFrom, commit } = store();
    await kept.through('letters', readFrom(['letter'], 'first'));
    await kept.through('policies', readFrom(['policy', 'dept'], 'rules'));
    commit('session');
    expect([kept.get('letters'), kept.get('policies')]).toEqual(['first', 'rules']);
    commit('letter');
    expect([kept.get('letters'), kept.get('policies')]).toEqual([undefined, 'rules']);
    commit('dept');
    expect(kept.get('policies')).toBeUndefined();
  });

  it("drops every value at another connection's commit, whose tables are not known", async () => {
    const { kept, readFrom, othersCommit } = store();
    await kept.through('a', readFrom(['policy'], 'first'));
    othersCommit();
    expect(kept.get('a')).toBeUndefined();
  });

  it('never keeps a value worked out while a commit to its tables landed', async () => {
    const { kept, commit, versions } = store();
    const value = await kept.through('a', async () => {
      versions.read(['policy']);
      // The commit falls after the read but before the work returns. The caller still gets the
      // value, but keeping it would serve data from before the commit.
      commit('policy');
      return 'seen before the commit';
    });
    expect(value).toBe('seen before the commit');
    expect(kept.get('a')).toBeUndefined();
  });

  it('works a value out once for lookups that miss while it is under way', async () => {
    const { kept, readFrom } = store();
    let workedOut = 0;
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before it is called. The gate
    // holds the first run open while the other two lookups arrive.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const slow = async () => {
      workedOut++;
      await gate;
      return readFrom(['policy'], 'once')();
    };
    const lookups = Promise.all([kept.through('a', slow), kept.through('a', slow), kept.through('a', slow)]);
    release();
    expect(await lookups).toEqual(['once', 'once', 'once']);
    expect(workedOut).toBe(1);
  });

  it('hands the tables of a kept value to the work that used it', async () => {
    const { kept, readFrom, commit, versions } = store();
    await kept.through('session', readFrom(['session'], 'token'));
    // An outer value built on the kept one was read from its tables too.
    await kept.through('outer', async () => (await kept.through('session', readFrom([], 'unused'))) + '!');
    // The inner lookup found 'token' kept, so its own work with no tables did not run. The outer
    // value must take over the table 'session' from the kept one, or this commit would leave it in
    // place.
    commit('session');
    expect(versions.changedSince(0, [])).toBe(false);
    expect(kept.get('outer')).toBeUndefined();
  });

  it('drops the least recently used values past its size', () => {
    const { kept, versions } = store(5, (value) => value.length);
    const at = versions.now();
    const none = new Set<string>();
    kept.keep('a', 'aa', at, none);
    kept.keep('b', 'bb', at, none);
    // This read makes 'b' the least recently used. Adding 'cc' brings the sizes to 2 + 2 + 2 = 6,
    // over the limit of 5, so 'b' goes and 4 remain.
    expect(kept.get('a')).toBe('aa');
    kept.keep('c', 'cc', at, none);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual(['aa', undefined, 'cc']);
    // Six characters exceed the limit of 5 on their own, so dropping other values could not make
    // room.
    kept.keep('big', 'xxxxxx', at, none);
    expect(kept.get('big')).toBeUndefined();
  });
});
