/*
 * Pins down which tags stand beside a task, and in which order, for five stages from a new task to
 * one escalated to the office. The cases vary one open task and read the tags back as text through
 * a stubbed `ElTag`.
 */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { expect, it } from 'vitest';
import type { OfficeFixTask } from '@velmora/protocol';
import FixTaskStatus from '../src/components/FixTaskStatus.vue';

type Shown = Pick<OfficeFixTask, 'status' | 'answerKind' | 'appealResult' | 'withdrawn' | 'reworkedAt' | 'escalatedAt'>;
/**
 * The starting point of the cases: an empty string means that the step has not happened.
 */
const open: Shown = { status: '待整改', answerKind: '', appealResult: '', withdrawn: false, reworkedAt: '', escalatedAt: '' };

/** The tags the office reads beside a task, in order. */
function tags(task: Shown): string[] {
  const ElTag = (_: unknown, { slots }: { slots: { default?: () => unknown } }) => h('span', { class: 'tag' }, slots.default?.() as never);
  return mount(FixTaskStatus, { props: { task }, global: { components: { ElTag } } })
    .findAll('.tag')
    .map((tag) => tag.text());
}

// An answer of kind `appeal` gets a tag of its own, `measures` gets none. The last case still has
// `reworkedAt` set, yet shows 督办 and no longer 重新整改: escalation takes the place of the rework tag.
it.each([
  ['a new task', open, ['待整改']],
  ['an appeal under review', { ...open, status: '已提交', answerKind: 'appeal' }, ['已提交', '申诉']],
  ['a task sent back for 重新整改', { ...open, reworkedAt: '2027-01-04 10:00:00' }, ['待整改', '重新整改']],
  [
    'reworked measures under review',
    { ...open, status: '已提交', answerKind: 'measures', reworkedAt: '2027-01-04 10:00:00' },
    ['已提交', '重新整改'],
  ],
  [
    'a task before the office as 督办',
    { ...open, status: '已办结', answerKind: 'measures', reworkedAt: '2027-01-04 10:00:00', escalatedAt: '2027-01-11 09:00:00' },
    ['已办结', '督办'],
  ],
] as const)('marks %s', (_, task, shown) => {
  expect(tags(task)).toEqual(shown);
});
