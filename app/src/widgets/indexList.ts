/** One card of the index list. */
export interface IndexEntry {
  id: number | string;
  avatar: string;
  nick_name: string;
  role_name: string;
  dept_name: string;
  remark: string;
  all: string;
  /** The group letter. */
  name: string;
}

export interface IndexGroup {
  letter: string;
  entries: IndexEntry[];
}

/** Entries whose initial is no Latin letter are kept under "#", after "Z". */
export const OTHER_LETTER = '#';
const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHER_LETTER];

/** Height of one letter in the index column, in pixels. */
export const LETTER_HEIGHT = 15;

/** "b" and "B" give "B"; anything but a single Latin letter gives "#". */
export function indexLetter(initial: unknown): string {
  const text = typeof initial === 'string' ? initial.trim() : '';
  return /^[a-z]$/i.test(text) ? text.toUpperCase() : OTHER_LETTER;
}

export function emptyGroups(): IndexGroup[] {
  return LETTERS.map((letter) => ({ letter, entries: [] }));
}

/** Every letter's group in alphabetical order, each holding its entries in the given order. */
export function groupByLetter(entries: readonly IndexEntry[]): IndexGroup[] {
  const groups = emptyGroups();
  const byLetter = new Map(groups.map((group) => [group.letter, group]));
  for (const entry of entries) (byLetter.get(entry.name) ?? byLetter.get(OTHER_LETTER)!).entries.push(entry);
  return groups;
}

export const nonEmptyGroups = (groups: readonly IndexGroup[]) => groups.filter((group) => group.entries.length > 0);

/**
 * The letter under the finger at height `y` in a column of `count` letters centred at `centre`;
 * a finger above or below the column selects its first or last letter.
 */
export function letterIndexAt(y: number, centre: number, count: number): number {
  const index = Math.floor((y + (LETTER_HEIGHT * count) / 2 - centre) / LETTER_HEIGHT);
  return Math.min(Math.max(index, 0), count - 1);
}
