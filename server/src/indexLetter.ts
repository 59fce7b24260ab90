import { pinyin } from 'pinyin-pro';

/**
 * The roster's index letter of a department: the initial of its name after the city's own name,
 * which every department of the city shares. "#" when that does not begin with a letter.
 */
export function indexLetter(deptName: string, cityName: string): string {
  const prefix = `${cityName}市`;
  const own = deptName.startsWith(prefix) && deptName.length > prefix.length ? deptName.slice(prefix.length) : deptName;
  const initial = (pinyin(own, { pattern: 'first', toneType: 'none', type: 'array' })[0] ?? '').charAt(0).toUpperCase();
  return /^[A-Z]$/.test(initial) ? initial : '#';
}
