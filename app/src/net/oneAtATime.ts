import { readonly, ref } from 'vue';

/**
 * A press handler that does nothing while its previous run is still going (its request out, its notice
 * before leaving), so that a double tap submits once.
 */
export function oneAtATime<A extends unknown[]>(handler: (...args: A) => Promise<unknown>) {
  const busy = ref(false);
  async function run(...args: A): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await handler(...args);
    } finally {
      busy.value = false;
    }
  }
  return { run, busy: readonly(busy) };
}
