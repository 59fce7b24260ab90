/**
 * Vant draws a toast as a dialog without a name that takes focus; a notice is read out as a status
 * instead, and focus stays where it is. Vant hands options it does not know on to the toast's element.
 */
export const SPOKEN_AS_STATUS: Record<string, unknown> = { role: 'status', tabindex: -1 };
