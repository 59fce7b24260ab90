/*
 * Runs tables of cases through the checks behind the scoring screens, with no screen or server
 * involved. firstFailure takes a form and returns the message for the first thing still missing,
 * or undefined when nothing is. The target is tried first, then the criteria in a fixed order, and
 * a level of 0 means not scored. parseLevels and sameId are tried on incomplete and odd values.
 */
import { describe, expect, it } from 'vitest';
import { ENTERPRISE, PARTY_GROUP, SUPERVISOR, firstFailure, type ScoringKind } from '../src/pages/kpgs/criteria.ts';
import { parseLevels, sameId } from '../src/pages/kpgs/scoring.ts';

const none = [0, 0, 0, 0, 0, 0, 0];
/**
 * The four criteria needed for every enterprise form are scored. The last three places, for
 * approvals, enforcement and services in that order, stay open and are required only if the type
 * text names them.
 */
const common = [3, 3, 3, 3, 0, 0, 0];

describe('the checks before the confirmation', () => {
  // Levels go by position. With 3,3,3,3,2,0,0 and a type naming approvals and services, approvals
  // passes with 2, enforcement is skipped at 0 because it is not named, and services at 0 gives
  // the message.
  it.each<[string, ScoringKind, { hasTarget: boolean; levels: number[]; typeText: string }, string | undefined]>([
    ['enterprise: no chief chosen yet', ENTERPRISE, { hasTarget: false, levels: [3, 3, 3, 3, 3, 3, 3], typeText: '' }, '请选择评分对象！'],
    ['enterprise: service attitude first', ENTERPRISE, { hasTarget: true, levels: none, typeText: '' }, '请对服务态度进行打分!'],
    ['enterprise: professional ability', ENTERPRISE, { hasTarget: true, levels: [1, 0, 0, 0, 0, 0, 0], typeText: '' }, '请对业务能力进行打分!'],
    ['enterprise: efficiency', ENTERPRISE, { hasTarget: true, levels: [1, 2, 0, 0, 0, 0, 0], typeText: '' }, '请对办事效率进行打分!'],
    [
      'enterprise: discipline, before any typed criterion',
      ENTERPRISE,
      { hasTarget: true, levels: [1, 2, 3, 0, 0, 0, 0], typeText: '营商审批' },
      '请对工作纪律进行打分!',
    ],
    ['enterprise: approvals when the type names it', ENTERPRISE, { hasTarget: true, levels: common, typeText: '营商审批' }, '请对营商审批进行打分!'],
    [
      'enterprise: enforcement when the type names it',
      ENTERPRISE,
      { hasTarget: true, levels: common, typeText: '执法监督' },
      '请对执法监督进行打分!',
    ],
    ['enterprise: services, labelled 行政服务', ENTERPRISE, { hasTarget: true, levels: common, typeText: '营商服务' }, '请对行政服务进行打分!'],
    [
      'enterprise: approvals scored, services still open',
      ENTERPRISE,
      { hasTarget: true, levels: [3, 3, 3, 3, 2, 0, 0], typeText: '营商审批,营商服务' },
      '请对行政服务进行打分!',
    ],
    ['enterprise: the common four suffice without a type', ENTERPRISE, { hasTarget: true, levels: common, typeText: '' }, undefined],
    [
      'enterprise: a type named anywhere in the text',
      ENTERPRISE,
      { hasTarget: true, levels: [3, 3, 3, 3, 0, 1, 0], typeText: '其他，执法监督类' },
      undefined,
    ],
    ['party group: no chief, with the ASCII mark', PARTY_GROUP, { hasTarget: false, levels: [3, 3, 3, 3], typeText: '' }, '请选择评分对象!'],
    ['party group: political integrity', PARTY_GROUP, { hasTarget: true, levels: [0, 0, 0, 0], typeText: '' }, '请对政治品德进行打分!'],
    ['party group: ability', PARTY_GROUP, { hasTarget: true, levels: [1, 0, 0, 0], typeText: '' }, '请对工作能力进行打分!'],
    ['party group: commitment', PARTY_GROUP, { hasTarget: true, levels: [1, 1, 0, 0], typeText: '' }, '请对担当作为进行打分!'],
    ['party group: honesty last', PARTY_GROUP, { hasTarget: true, levels: [1, 1, 1, 0], typeText: '' }, '请对廉洁自律进行打分!'],
    ['supervisor: no department', SUPERVISOR, { hasTarget: false, levels: [0, 0, 0, 0], typeText: '' }, '请选择评分对象！'],
    ['supervisor: efficiency', SUPERVISOR, { hasTarget: true, levels: [0, 2, 2, 2], typeText: '' }, '请对行政效能进行打分!'],
    ['supervisor: orders carried through', SUPERVISOR, { hasTarget: true, levels: [2, 0, 0, 2], typeText: '' }, '请对政令畅通进行打分!'],
    ['supervisor: service awareness', SUPERVISOR, { hasTarget: true, levels: [2, 2, 0, 0], typeText: '' }, '请对服务意识进行打分!'],
    ['supervisor: administration by law', SUPERVISOR, { hasTarget: true, levels: [2, 2, 2, 0], typeText: '' }, '请对依法行政进行打分!'],
    ['supervisor: all four scored', SUPERVISOR, { hasTarget: true, levels: [1, 2, 3, 1], typeText: '' }, undefined],
  ])('%s', (_, kind, form, message) => {
    expect(firstFailure(kind, form)).toBe(message);
  });
});

describe('reading saved records', () => {
  // The result has exactly the asked number of levels. Missing places become 0, and so does a part
  // that is not a number or is out of range, without shifting the others: '3,x,9,-1' keeps only
  // its 3.
  it.each([
    ['3,2,1,3', 4, [3, 2, 1, 3]],
    ['3,2', 4, [3, 2, 0, 0]],
    ['3,x,9,-1', 4, [3, 0, 0, 0]],
    [undefined, 4, [0, 0, 0, 0]],
  ])('splits %j into %d levels', (text, count, levels) => {
    expect(parseLevels(text, count)).toEqual(levels);
  });

  // A number and its text form are the same id, but a missing id matches nothing here; comparing
  // both sides as plain strings would make null equal 'null'.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [undefined, '', false],
    [null, 'null', false],
  ])('compares the ids %j and %j by value: %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
