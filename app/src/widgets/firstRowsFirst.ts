import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';
import { afterNextPaint } from './afterNextPaint.ts';

/** About a phone screen of rows. */
export const FIRST_ROWS = 12;

/**
 * A long list shown a screenful at first and whole from the frame after: on a slow phone, laying out
 * two hundred rows held back the paint of the few on screen. Each new list starts over.
 */
export function firstRowsFirst<T>(rows: Ref<readonly T[]>, first = FIRST_ROWS): ComputedRef<readonly T[]> {
  const whole = ref(true);
  let cancel = () => {};
  watch(
    rows,
    (list) => {
      cancel();
      whole.value = list.length <= first;
      if (!whole.value) cancel = afterNextPaint(() => (whole.value = true));
    },
    { flush: 'sync' },
  );
  return computed(() => (whole.value ? rows.value : rows.value.slice(0, first)));
}
