import { pinyin } from 'pinyin-pro';

/**
 * The roster's index letter of a department: the initial of its name after the city's own name,
 * which every department of the city shares. "#" when that does not begin with a letter.
 */
export function indexLetter(deptName: string, cityName: string): string {
  const key = `${cityName}\n${deptName}`;
  let letter = known.get(key);
  if (letter === undefined) {
    // Departments are few and their names change seldom; bounded all the same.
    if (known.size >= KNOWN_MAX) known.clear();
    letter = letterOf(deptName, cityName);
    known.set(key, letter);
  }
  return letter;
}

/** Letters already worked out: pinyin of a whole name takes longer than the rest of a roster row. */
const known = new Map<string, string>();
const KNOWN_MAX = 10_000;

function letterOf(deptName: string, cityName: string): string {
  const prefix = `${cityName}市`;
  const own = deptName.startsWith(prefix) && deptName.length > prefix.length ? deptName.slice(prefix.length) : deptName;
  const initial = (pinyin(own, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').charAt(0).toUpperCase();
  return /^[A-Z]$/.test(initial) ? initial : '#';
}
