// The one palette every picture draws from, so that tabs, tiles and certificates read as one app.
export const colour = {
  blue: '#0081ff',
  blueLight: '#40a6ff',
  blueDeep: '#0062d6',
  teal: '#1cbbb4',
  green: '#41D19B',
  greenDark: '#018568',
  amber: '#FFBC30',
  amberDeep: '#FF9A1F',
  red: '#D21B1C',
  redLight: '#F2483B',
  mayor: '#3A7EFB',
  coral: '#FF5A3F',
  sky: '#3EC0E0',
  violet: '#7B6CF6',
  grey: '#8a8a8a',
  greyLight: '#C9CED6',
  ink: '#1F2D3D',
  inkSoft: '#5B6573',
  line: '#E6ECF3',
  white: '#ffffff',
} as const;

/** Two-stop gradients, start and end; every coloured surface uses one of these. */
export const gradient = {
  gov: [colour.blue, colour.blueLight],
  govTeal: [colour.blue, colour.teal],
  green: [colour.green, colour.greenDark],
  amber: [colour.amber, colour.amberDeep],
  red: [colour.redLight, colour.red],
  mayor: ['#5B9BFF', colour.mayor],
  coral: ['#FF8A4C', colour.coral],
  sky: ['#5FD3EC', '#2E9BD6'],
  violet: ['#9A8CFF', colour.violet],
  slate: ['#9AA4B2', '#6B7685'],
} as const;

export type GradientName = keyof typeof gradient;

export const font = {
  sans: "'Noto Sans CJK SC', 'Noto Sans CJK', sans-serif",
  serif: "'Noto Serif CJK SC', 'Noto Serif CJK', serif",
} as const;

/** `hex` mixed with white; 0 keeps the colour, 1 gives white. */
export function tint(hex: string, amount: number): string {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return (
    '#' +
    channels
      .map((c) =>
        Math.round(c + (255 - c) * amount)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

/** The two public mailboxes each have their own colour, used on every picture of that mailbox. */
export const mailbox = {
  secretary: { gradient: 'red', main: colour.red, deep: '#A90F16' },
  mayor: { gradient: 'mayor', main: colour.mayor, deep: '#2456D6' },
} as const satisfies Record<string, { gradient: GradientName; main: string; deep: string }>;

export type MailboxName = keyof typeof mailbox;
