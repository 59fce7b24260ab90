import { nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ROWS, firstRowsFirst } from '../src/widgets/firstRowsFirst.ts';

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

describe('a long list, a screenful first', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows the first rows at once and the whole list from the next frame; each new list starts over', async () => {
    const list = ref<number[]>([]);
    const shown = firstRowsFirst(list);
    list.value = rows(200);
    expect(shown.value).toEqual(rows(FIRST_ROWS));
    await vi.runAllTimersAsync();
    expect(shown.value).toHaveLength(200);

    list.value = rows(50, 1000);
    await nextTick();
    expect(shown.value).toEqual(rows(FIRST_ROWS, 1000));
    await vi.runAllTimersAsync();
    expect(shown.value).toEqual(rows(50, 1000));
  });

  it('shows a short list whole at once', () => {
    const list = ref(rows(3));
    const shown = firstRowsFirst(list);
    expect(shown.value).toEqual(rows(3));
    list.value = rows(FIRST_ROWS);
    expect(shown.value).toEqual(rows(FIRST_ROWS));
  });
});
