import { completeRows, type ResultRecord } from '../../api/evaluation.ts';
import { readDecimal, type AwardPersonRow } from '../../api/results.ts';
import { HOME_ROUTE } from '../../app/routes.ts';
import { replace } from '../../nav/stack.ts';

export interface AwardPerson {
  name: string;
  avatar: string;
}

export interface PodiumPlace {
  rank: number;
  person: AwardPerson;
  /** The medal picture of the first three places; the others show their rank. */
  medal?: string;
}

const MEDALS = ['/static/bottom/jin.png', '/static/bottom/yin.png', '/static/bottom/tong.png'];
const PODIUM_PLACES = 5;
const SNAIL_AWARDS = 5;

/** A score that cannot be read ranks below every other. */
const rankingScore = (row: ResultRecord) => readDecimal(row.all) ?? -Infinity;

/**
 * The snail award: departments by their best score, lowest first, at most five. Rows of equal score
 * keep the reply's order before the list is reversed; a row missing a part takes no place.
 */
export function snailRanking(rows: readonly ResultRecord[]): string[] {
  const best = completeRows(rows).sort((a, b) => Math.sign(rankingScore(b) - rankingScore(a)) || 0);
  const names = best.map((row) => row.dept_name).filter((name): name is string => typeof name === 'string' && name !== '');
  return [...new Set(names)].reverse().slice(0, SNAIL_AWARDS);
}

export function awardPersons(rows: readonly AwardPersonRow[], imgUrl: string): AwardPerson[] {
  return rows.map((row) => ({ name: row.nick_name ?? '', avatar: imgUrl + (row.avatar ?? '') }));
}

/** The places of the podium: one per person, in list order, up to five. */
export function podium(persons: readonly AwardPerson[]): PodiumPlace[] {
  return persons.slice(0, PODIUM_PLACES).map((person, i) => ({ rank: i + 1, person, medal: MEDALS[i] }));
}

/** Both award screens leave for a fresh home screen on its first tab; the screens beneath stay. */
export function leaveForHome(): boolean {
  replace('/' + HOME_ROUTE);
  return true;
}
