export const BUILT_IN_VERSION = '4.9';

/** Text differs unless it is exactly the built-in version, a number unless it equals 4.9; anything else differs. */
export function versionDiffers(value: unknown): boolean {
  if (typeof value === 'string') return value !== BUILT_IN_VERSION;
  if (typeof value === 'number') return value !== Number(BUILT_IN_VERSION);
  return true;
}
