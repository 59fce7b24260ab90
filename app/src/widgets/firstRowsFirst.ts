import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';

/** About a phone screen of rows. */
export const FIRST_ROWS = 12;

/**
 * A long list shown a screenful at first and whole from the frame after: on a slow phone, laying out
 * two hundred rows held back the paint of the few on screen. Each new list starts over.
 */
export function firstRowsFirst<T>(rows: Ref<readonly T[]>, first = FIRST_ROWS): ComputedRef<readonly T[]> {
  const whole = ref(true);
  let frame = 0;
  watch(
    rows,
    (list) => {
      cancelAnimationFrame(frame);
      whole.value = list.length <= first;
      // The frame's paint comes after its callbacks: the rest is laid out once the first rows are on screen.
      if (!whole.value) frame = requestAnimationFrame(() => setTimeout(() => (whole.value = true)));
    },
    { flush: 'sync' },
  );
  return computed(() => (whole.value ? rows.value : rows.value.slice(0, first)));
}
