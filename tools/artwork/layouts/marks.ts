// Small pictures: icons, the title mark, medals, labels and badges.
import { glyph } from '../glyphs.ts';
import type { EntryOf } from '../manifest.ts';
import { colour, gradient, tint } from '../palette.ts';
import { fit, linear, named, text, textWidth, type Canvas } from '../svg.ts';
import type { Drawing } from './decor.ts';

export function tabIcon(entry: EntryOf<'tabIcon'>, { width }: Canvas): Drawing {
  const inset = width * 0.04;
  const paint = entry.selected
    ? { mode: 'solid' as const, colour: colour.green, inner: colour.white }
    : { mode: 'outline' as const, colour: colour.grey, weight: 1.7 };
  return { defs: '', body: glyph(entry.glyph, inset, inset, width - 2 * inset, paint) };
}

export function headerIcon(entry: EntryOf<'headerIcon'>, { width }: Canvas): Drawing {
  return { defs: '', body: glyph(entry.glyph, 0, 0, width, { mode: 'outline', colour: colour.white, weight: 2 }) };
}

/** The app's mark: a white disc holding a "V". */
export function mark(cx: number, cy: number, r: number, ink: string): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/>` +
    `<path d="M${cx - r * 0.46} ${cy - r * 0.38}L${cx} ${cy + r * 0.44}L${cx + r * 0.46} ${cy - r * 0.38}" fill="none" stroke="${ink}" ` +
    `stroke-width="${r * 0.24}" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${cx}" cy="${cy - r * 0.5}" r="${r * 0.12}" fill="${colour.amber}"/>`
  );
}

export function titleMark(entry: EntryOf<'titleMark'>, { width, height }: Canvas): Drawing {
  const mid = height / 2;
  const r = height * 0.36;
  const titleSize = height * 0.6;
  const subSize = height * 0.4;
  const titleWidth = textWidth(entry.title, titleSize);
  const subX = r * 2 + 8 + titleWidth + 14;
  const body =
    mark(r + 1, mid, r, colour.blue) +
    text(r * 2 + 8, mid, entry.title, { size: titleSize, fill: colour.white }) +
    `<rect x="${subX - 8}" y="${mid - subSize * 0.55}" width="1.2" height="${subSize * 1.1}" fill="#fff" fill-opacity="0.7"/>` +
    text(subX, mid, entry.subtitle, { size: fit(entry.subtitle, width - subX, subSize, 1), fill: colour.white, spacing: 1 });
  return { defs: '', body };
}

const metals = {
  gold: { face: ['#FFE28A', '#F3A712'], rim: '#C77C02', ribbon: [colour.redLight, colour.red] },
  silver: { face: ['#EEF2F6', '#A9B4C0'], rim: '#7C8896', ribbon: ['#5B9BFF', colour.mayor] },
  bronze: { face: ['#F6C08F', '#C9773A'], rim: '#96521F', ribbon: [colour.green, colour.greenDark] },
} as const;

export function medal(entry: EntryOf<'medal'>, { width, height }: Canvas): Drawing {
  const metal = metals[entry.metal];
  const cx = width / 2;
  const r = width * 0.34;
  const cy = height - r - 1;
  const defs = linear('face', metal.face) + linear('ribbon', metal.ribbon, 'down');
  const strapTop = 1;
  const body =
    `<path d="M${cx - r * 0.95} ${strapTop}h${r * 0.7}l${r * 0.62} ${cy - strapTop}h-${r * 0.7}z" fill="url(#ribbon)"/>` +
    `<path d="M${cx + r * 0.95} ${strapTop}h-${r * 0.7}l-${r * 0.62} ${cy - strapTop}h${r * 0.7}z" fill="url(#ribbon)" fill-opacity="0.85"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#face)" stroke="${metal.rim}" stroke-width="${r * 0.08}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r * 0.74}" fill="none" stroke="#fff" stroke-opacity="0.65" stroke-width="${r * 0.07}"/>` +
    `<text x="${cx}" y="${cy + r * 0.36}" font-family="'Noto Sans CJK SC', sans-serif" font-size="${r * 1.05}" font-weight="700" ` +
    `text-anchor="middle" fill="#fff" stroke="${metal.rim}" stroke-width="${r * 0.14}" paint-order="stroke">${entry.rank}</text>`;
  return { defs, body };
}

export function emblem(entry: EntryOf<'emblem'>, { width }: Canvas): Drawing {
  const c = width / 2;
  const [start] = gradient[entry.gradient];
  const defs = named('disc', entry.gradient);
  const body =
    `<circle cx="${c}" cy="${c}" r="${c}" fill="${tint(start, 0.82)}"/>` +
    `<circle cx="${c}" cy="${c}" r="${c * 0.8}" fill="url(#disc)"/>` +
    glyph(entry.glyph, c * 0.5, c * 0.46, c, { mode: 'solid', colour: '#fff', inner: start });
  return { defs, body };
}

/** A rounded label with an optional icon; without a label it is the ground for a text the screen lays over it. */
export function pill(entry: EntryOf<'pill'>, { width, height }: Canvas): Drawing {
  const defs = named('fill', entry.gradient, 'right');
  if (!entry.label) {
    const body =
      `<rect width="${width}" height="${height - 4}" rx="${(height - 4) / 2}" fill="url(#fill)"/>` +
      `<path d="M${height * 0.55} ${height - 4.5}l-1.5 4.5 6-4.5z" fill="${gradient[entry.gradient][0]}"/>` +
      `<rect x="4" y="2" width="${width - 8}" height="${(height - 4) * 0.38}" rx="${(height - 4) * 0.19}" fill="#fff" fill-opacity="0.1"/>`;
    return { defs, body };
  }
  const size = height * 0.54;
  const icon = entry.glyph ? height * 0.62 : 0;
  const gap = entry.glyph ? 3 : 0;
  const contentWidth = icon + gap + textWidth(entry.label, size);
  const left = (width - contentWidth) / 2;
  const body =
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#fill)"/>` +
    (entry.glyph ? glyph(entry.glyph, left, (height - icon) / 2, icon, { mode: 'outline', colour: '#fff', weight: 2 }) : '') +
    text(left + icon + gap, height / 2, entry.label, { size, fill: '#fff' });
  return { defs, body };
}

/** The badge in a card's top right corner: square where it meets the card's corner, rounded towards the card. */
export function cornerTag(entry: EntryOf<'cornerTag'>, { width, height }: Canvas): Drawing {
  const defs = named('fill', entry.gradient, 'right');
  const r = height * 0.5;
  const card = 8;
  const shape = `M0 0H${width - card}A${card} ${card} 0 0 1 ${width} ${card}V${height}H${r}A${r} ${r} 0 0 1 0 ${height - r}z`;
  const size = height * 0.48;
  const icon = height * 0.5;
  const contentWidth = icon + 2 + textWidth(entry.label, size);
  const left = (width - contentWidth) / 2 + 1;
  const body =
    `<path d="${shape}" fill="url(#fill)"/>` +
    glyph(entry.glyph, left, (height - icon) / 2, icon, { mode: 'outline', colour: '#fff', weight: 2.4 }) +
    text(left + icon + 2, height / 2, entry.label, { size, fill: '#fff' });
  return { defs, body };
}
