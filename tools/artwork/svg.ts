import { font, gradient, type GradientName } from './palette.ts';

/** A picture is drawn in its screen size (CSS pixels) and rendered at `scale` times that. */
export interface Canvas {
  width: number;
  height: number;
}

export function document(canvas: Canvas, scale: number, defs: string, body: string): string {
  const { width, height } = canvas;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

const angles = {
  down: 'x1="0" y1="0" x2="0" y2="1"',
  right: 'x1="0" y1="0" x2="1" y2="0"',
  diagonal: 'x1="0" y1="0" x2="1" y2="1"',
} as const;

export type Direction = keyof typeof angles;

export function linear(id: string, stops: readonly string[], direction: Direction = 'diagonal'): string {
  const last = stops.length - 1;
  const stopTags = stops.map((c, i) => `<stop offset="${last === 0 ? 0 : i / last}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" ${angles[direction]}>${stopTags}</linearGradient>`;
}

export function named(id: string, name: GradientName, direction: Direction = 'diagonal'): string {
  return linear(id, gradient[name], direction);
}

export function radial(id: string, colour: string, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`
  );
}

export function shadow(id: string, dy: number, blur: number, opacity: number, colour = '#000'): string {
  return (
    `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%">` +
    `<feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${colour}" flood-opacity="${opacity}"/></filter>`
  );
}

function escape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export interface TextStyle {
  size: number;
  fill: string;
  weight?: 400 | 700;
  family?: keyof typeof font;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  filter?: string;
}

/** One line of text with its baseline placed so that the line's middle sits at `y`. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const baseline = y + style.size * 0.36;
  const attributes = [
    `x="${x}"`,
    `y="${baseline.toFixed(2)}"`,
    `font-family="${font[style.family ?? 'sans']}"`,
    `font-size="${style.size}"`,
    `font-weight="${style.weight ?? 700}"`,
    `fill="${style.fill}"`,
    `text-anchor="${style.anchor ?? 'start'}"`,
    style.spacing ? `letter-spacing="${style.spacing}"` : '',
    style.opacity !== undefined ? `fill-opacity="${style.opacity}"` : '',
    style.filter ? `filter="url(#${style.filter})"` : '',
  ];
  return `<text ${attributes.filter(Boolean).join(' ')}>${escape(content)}</text>`;
}

/** Width of a line of text: CJK characters are square, Latin letters and digits about half as wide. */
export function textWidth(content: string, size: number, spacing = 0): number {
  let em = 0;
  for (const ch of content) em += /[\u2E80-\uFFEF]/.test(ch) ? 1 : /[A-Z]/.test(ch) ? 0.64 : 0.56;
  return em * size + spacing * Math.max(0, [...content].length - 1);
}

/** The largest size up to `preferred` at which the text fits in `width`. */
export function fit(content: string, width: number, preferred: number, spacing = 0): number {
  const natural = textWidth(content, preferred, spacing);
  return natural <= width ? preferred : Math.floor(((preferred * width) / natural) * 10) / 10;
}

/** Soft white circles that give flat colour surfaces some depth. */
export function bubbles(items: readonly (readonly [number, number, number, number])[], colour = '#fff'): string {
  return items.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${colour}" fill-opacity="${o}"/>`).join('');
}

/** Keeps decorations inside a card's rounded outline, so nothing shows on the transparent ground around it. */
export function clipPath(id: string, shape: string): string {
  return `<clipPath id="${id}">${shape}</clipPath>`;
}

export function within(id: string, content: string): string {
  return `<g clip-path="url(#${id})">${content}</g>`;
}
