/*
 * Checks which missing years the calendar warning names, from none to two, and that a warning also
 * explains what is still left out of the count.
 */
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { expect, it } from 'vitest';
import CalendarGapWarning from '../src/components/CalendarGapWarning.vue';

/** The warnings the dashboard shows for the years the server's calendar lacks, as "title: text". */
function warnings(years: number[]): string[] {
  // The stub puts `type` into the class, so the search for `.alert.warning` below also fails an
  // alert of another type.
  const ElAlert = (props: { title: string; type: string }, { slots }: { slots: { default?: () => unknown } }) =>
    h('div', { class: `alert ${props.type}` }, [`${props.title}: `, slots.default?.() as never]);
  return mount(CalendarGapWarning, { props: { years }, global: { components: { ElAlert } } })
    .findAll('.alert.warning')
    .map((alert) => alert.text());
}

it.each([
  ['no year missing', [], []],
  ['next year missing', [2027], ['节假日日历缺少 2027 年']],
  ['this year and the next missing', [2027, 2028], ['节假日日历缺少 2027、2028 年']],
])('with %s', (_, years, titles) => {
  const shown = warnings(years);
  expect(shown.map((text) => text.split(': ')[0])).toEqual(titles);
  // With no year missing this loop has nothing to check; the comparison of titles above covers
  // that case.
  for (const text of shown) expect(text).toContain('只除去周末');
});
