import { ARTICLE_KINDS } from '@velmora/protocol';
import { expect, it } from 'vitest';
import { letterKindLabel, postCategoryName, scoringKindLabel, sectionLabel } from '../src/kinds.ts';

const policies = ARTICLE_KINDS.find((kind) => kind.name === 'policies')!;
const carousel = ARTICLE_KINDS.find((kind) => kind.name === 'carousel')!;

// Codes come off the wire: one the lists lack shows nothing.
it.each([
  ['a letter kind', () => letterKindLabel('0'), '书记信箱'],
  ['an unknown letter kind', () => letterKindLabel('9'), ''],
  ['a scoring kind', () => scoringKindLabel('3'), '监督员评议'],
  ['a post category', () => postCategoryName(6), '营商审批'],
  ['no post category', () => postCategoryName(null), ''],
  ['a section', () => sectionLabel(policies, '2'), 'Corvale政策'],
  ['a section the kind lacks', () => sectionLabel(policies, '7'), ''],
  ['a kind without sections', () => sectionLabel(carousel, '0'), ''],
])('labels %s', (_, label, expected) => {
  expect(label()).toBe(expected);
});
