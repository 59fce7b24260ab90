/*
 * Tests a cache whose values count only for the data version they were worked out under. The store
 * helper stands in for the database: its commit raises a counter, and that counter as text is the
 * version the cache sees.
 */
import { describe, expect, it } from 'vitest';
import { KeptUntilCommit } from '../src/db/keptUntilCommit.ts';

/** A store over a data version the test commits to by hand. */
function store(maxSize = 10, sizeOf?: (value: string) => number) {
  let commits = 0;
  const kept = new KeptUntilCommit<string>(() => String(commits), maxSize, sizeOf);
  return { kept, commit: () => void commits++ };
}

describe('values kept until data is committed', () => {
  it('answers a kept value until the next commit, and nothing after it', () => {
    const { kept, commit } = store();
    // The version is read before the value is kept, which ties the value to the data it came from.
    kept.keep('a', 'first', kept.version());
    expect(kept.get('a')).toBe('first');
    commit();
    expect(kept.get('a')).toBeUndefined();
  });

  it('never keeps a value worked out while a commit landed', async () => {
    const { kept, commit } = store();
    const value = await kept.through('a', async () => {
      // The version moves from "0" to "1" while the value is being worked out, so the caller still
      // gets it but it must not be kept.
      commit();
      // Another request looks while this one still works.
      kept.get('b');
      return 'seen before the commit';
    });
    expect(value).toBe('seen before the commit');
    expect(kept.get('a')).toBeUndefined();
    expect(await kept.through('a', async () => 'after')).toBe('after');
    expect(kept.get('a')).toBe('after');
  });

  it('drops the least recently used values past its size', () => {
    // Sizes are text lengths with a limit of 5. 'aa' and 'bb' make 4; 'cc' would make 6, so one
    // must go, and reading 'a' first has left 'b' the least recently used.
    const { kept } = store(5, (value) => value.length);
    const at = kept.version();
    kept.keep('a', 'aa', at);
    kept.keep('b', 'bb', at);
    expect(kept.get('a')).toBe('aa');
    kept.keep('c', 'cc', at);
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual(['aa', undefined, 'cc']);
    // Six characters exceed the limit on their own, so this value cannot stay.
    kept.keep('big', 'xxxxxx', at);
    expect(kept.get('big')).toBeUndefined();
  });
});
