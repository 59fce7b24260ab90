import { COMMON_CRITERIA, PROFILE_ITEMS, SCORING_KINDS, TYPED_CRITERIA, type AddPingyiBody, type PingyiType } from '@velmora/protocol';
import { badRequest } from './errors.ts';

const TOP_LEVEL = 3;

/** How much each kind's mean weighs in a chief's overall score. */
export const PART_WEIGHTS = { qiye: 0.5, dangzu: 0.3, jdy: 0.2 } as const;
export type Part = keyof typeof PART_WEIGHTS;

/** A record's value: the mean of its scored criteria, level 3 being 10. */
export function recordValue(levels: readonly number[]): number {
  const scored = levels.filter((level) => level > 0);
  if (scored.length === 0) return 0;
  return (scored.reduce((sum, level) => sum + level, 0) / scored.length / TOP_LEVEL) * 10;
}

/** The weighted mean over the parts that have records; 0 when none has. */
export function overallScore(means: Record<Part, number | null>): number {
  let weighted = 0;
  let weights = 0;
  for (const part of Object.keys(PART_WEIGHTS) as Part[]) {
    const mean = means[part];
    if (mean === null) continue;
    weighted += PART_WEIGHTS[part] * mean;
    weights += PART_WEIGHTS[part];
  }
  return weights === 0 ? 0 : weighted / weights;
}

export const twoDecimals = (value: number) => Math.round(value * 100) / 100;

/** A score missing a part rests on part of the evidence: it is published, but ranks and counts nowhere. */
export const isIncomplete = (means: Record<Part, number | null>) => Object.keys(PART_WEIGHTS).some((part) => means[part as Part] === null);

/** The published figures of the parts' means: the overall score, each part (0 without records), and whether one lacks records. */
export function publishedScores(means: Record<Part, number | null>) {
  const part = (mean: number | null) => twoDecimals(mean ?? 0);
  return {
    all: twoDecimals(overallScore(means)),
    qiye: part(means.qiye),
    dangzu: part(means.dangzu),
    jdy: part(means.jdy),
    incomplete: isIncomplete(means),
  };
}

function digitList(text: string, count: number, digits: string): number[] | undefined {
  const pattern = new RegExp(`^[${digits}](,[${digits}]){${count - 1}}$`);
  return pattern.test(text) ? text.split(',').map(Number) : undefined;
}

const kindFields = ['qiyePingyi', 'hxys', 'good', 'bad', 'dangzuPingyi', 'jianduyuanPingyi'] as const;
const enterpriseOnly = new Set<string>(['qiyePingyi', 'hxys', 'good', 'bad']);

export interface RecordContent {
  levels: number[];
  hxys: string;
  good: string;
  bad: string;
}

/** The record a body describes, or a refusal naming the first thing wrong with it. */
export function readRecord(body: AddPingyiBody): RecordContent {
  const type: PingyiType = body.pingyiType;
  const { scoreField, criteria } = SCORING_KINDS[type];
  for (const field of kindFields) {
    const belongs = field === scoreField || (type === '1' && enterpriseOnly.has(field));
    if (!belongs && body[field] !== undefined) throw badRequest(`此类评议不接受${field}`);
  }
  const text = body[scoreField];
  if (text === undefined) throw badRequest(`缺少${scoreField}`);
  const levels = digitList(text, criteria, '0-3');
  if (!levels) throw badRequest(`${scoreField}须为${criteria}个0到3的等级，以逗号分隔`);
  if (levels.slice(0, COMMON_CRITERIA).some((level) => level === 0)) throw badRequest(`前${COMMON_CRITERIA}项评议内容须打分`);
  if (type !== '1') return { levels, hxys: '', good: '', bad: '' };

  if (body.hxys === undefined || !digitList(body.hxys, PROFILE_ITEMS, '0-2')) {
    throw badRequest(`hxys须为${PROFILE_ITEMS}个0、1或2，以逗号分隔`);
  }
  return { levels, hxys: body.hxys, good: body.good ?? '', bad: body.bad ?? '' };
}

/** An enterprise scores a type's criterion exactly when the chief's types name it. */
export function checkTypedCriteria(levels: readonly number[], chiefTypes: string): void {
  TYPED_CRITERIA.forEach((typeName, i) => {
    const level = levels[COMMON_CRITERIA + i];
    const applies = chiefTypes.includes(typeName);
    if (applies && level === 0) throw badRequest(`该科长属于${typeName}类，须对此项打分`);
    if (!applies && level !== 0) throw badRequest(`该科长不属于${typeName}类，此项等级须为0`);
  });
}
