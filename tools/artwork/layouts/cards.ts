// Pictures that act as buttons: section switches, tiles, section headers, entry banners and bars.
import { glyph } from '../glyphs.ts';
import type { EntryOf } from '../manifest.ts';
import { colour, gradient, tint } from '../palette.ts';
import { bubbles, clipPath, fit, named, shadow, text, textWidth, within, type Canvas } from '../svg.ts';
import type { Drawing } from './decor.ts';

/** Open: a blue card with a notch pointing at the list below it. Not open: a quiet white card. */
export function sectionTab(entry: EntryOf<'sectionTab'>, { width, height }: Canvas): Drawing {
  const notch = 6;
  const h = height - notch;
  const icon = h * 0.42;
  const size = fit(entry.label, width - icon - 26, 15);
  const contentWidth = icon + 6 + textWidth(entry.label, size);
  const left = (width - contentWidth) / 2;
  const mid = h / 2;
  if (entry.open) {
    const outline =
      `<path d="M10 0H${width - 10}A10 10 0 0 1 ${width} 10V${h - 10}A10 10 0 0 1 ${width - 10} ${h}H${width / 2 + notch}` +
      `L${width / 2} ${height}L${width / 2 - notch} ${h}H10A10 10 0 0 1 0 ${h - 10}V10A10 10 0 0 1 10 0z"/>`;
    const defs = named('fill', 'gov') + clipPath('card', outline);
    const body =
      within(
        'card',
        `<rect width="${width}" height="${height}" fill="url(#fill)"/>` +
          bubbles([
            [width - 8, 6, 18, 0.12],
            [8, h - 2, 12, 0.08],
          ]),
      ) +
      glyph(entry.glyph, left, mid - icon / 2, icon, { mode: 'solid', colour: '#fff', inner: colour.blue }) +
      text(left + icon + 6, mid, entry.label, { size, fill: '#fff' });
    return { defs, body };
  }
  const body =
    `<rect x="0.5" y="0.5" width="${width - 1}" height="${h - 1}" rx="10" fill="#fff" stroke="${colour.line}"/>` +
    glyph(entry.glyph, left, mid - icon / 2, icon, { mode: 'duo', colour: colour.blue, tint: tint(colour.blue, 0.85) }) +
    text(left + icon + 6, mid, entry.label, { size, fill: colour.inkSoft });
  return { defs: '', body };
}

/** A coloured card: a row with the label at the left (wide tiles) or a column with the icon on top (tall tiles). */
export function tile(entry: EntryOf<'tile'>, { width, height }: Canvas): Drawing {
  const defs = named('fill', entry.gradient) + clipPath('card', `<rect width="${width}" height="${height}" rx="12"/>`);
  const [start] = gradient[entry.gradient];
  const ground = (decoration: string) => within('card', `<rect width="${width}" height="${height}" fill="url(#fill)"/>${decoration}`);
  if (width > height) {
    const r = height * 0.27;
    const cx = width - r - 12;
    const size = fit(entry.label, cx - r - 26, 18);
    const body =
      ground(
        bubbles([
          [width - 20, -6, 44, 0.1],
          [22, height + 8, 30, 0.08],
        ]),
      ) +
      text(14, height / 2 - 6, entry.label, { size, fill: '#fff' }) +
      `<rect x="14" y="${height / 2 + 10}" width="22" height="3.5" rx="1.75" fill="#fff" fill-opacity="0.75"/>` +
      `<circle cx="${cx}" cy="${height / 2}" r="${r}" fill="#fff" fill-opacity="0.22"/>` +
      glyph(entry.glyph, cx - r * 0.62, height / 2 - r * 0.62, r * 1.24, { mode: 'solid', colour: '#fff', inner: start });
    return { defs, body };
  }
  const r = width * 0.24;
  const cy = height * 0.4;
  const body =
    ground(
      bubbles([
        [width - 6, 8, 26, 0.12],
        [6, height - 4, 20, 0.08],
      ]),
    ) +
    `<circle cx="${width / 2}" cy="${cy}" r="${r}" fill="#fff" fill-opacity="0.22"/>` +
    glyph(entry.glyph, width / 2 - r * 0.62, cy - r * 0.62, r * 1.24, { mode: 'solid', colour: '#fff', inner: start }) +
    text(width / 2, height * 0.78, entry.label, { size: fit(entry.label, width - 16, 16), fill: '#fff', anchor: 'middle' });
  return { defs, body };
}

/** A rounded coloured square with a white icon and the label under it, on a transparent ground. */
export function iconTile(entry: EntryOf<'iconTile'>, { width, height }: Canvas): Drawing {
  const side = Math.min(width * 0.66, height * 0.6);
  const x = (width - side) / 2;
  const square = `x="${x}" y="3" width="${side}" height="${side}" rx="${side * 0.3}"`;
  const defs = named('fill', entry.gradient) + shadow('lift', 2, 2, 0.18, gradient[entry.gradient][1]) + clipPath('card', `<rect ${square}/>`);
  const body =
    `<rect ${square} fill="url(#fill)" filter="url(#lift)"/>` +
    within('card', `<circle cx="${x + side * 0.82}" cy="${3 + side * 0.18}" r="${side * 0.3}" fill="#fff" fill-opacity="0.14"/>`) +
    glyph(entry.glyph, x + side * 0.22, 3 + side * 0.22, side * 0.56, { mode: 'outline', colour: '#fff', weight: 1.9 }) +
    text(width / 2, height - 11, entry.label, { size: fit(entry.label, width - 4, 13), fill: colour.ink, anchor: 'middle', weight: 400 });
  return { defs, body };
}

/** A full-width head over a list: icon badge, the section's name and an arrow to the full list. */
export function sectionHeader(entry: EntryOf<'sectionHeader'>, { width, height }: Canvas): Drawing {
  const [start] = gradient[entry.gradient];
  const defs =
    named('badge', entry.gradient) +
    `<linearGradient id="ground" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tint(start, 0.86)}"/>` +
    `<stop offset="1" stop-color="#fff"/></linearGradient>`;
  const badge = height * 0.62;
  const top = (height - badge) / 2;
  const arrow = height * 0.42;
  const labelX = 12 + badge + 10;
  const body =
    `<rect width="${width}" height="${height}" rx="10" fill="url(#ground)"/>` +
    `<rect x="12" y="${top}" width="${badge}" height="${badge}" rx="${badge * 0.3}" fill="url(#badge)"/>` +
    glyph(entry.glyph, 12 + badge * 0.18, top + badge * 0.18, badge * 0.64, { mode: 'outline', colour: '#fff', weight: 2 }) +
    text(labelX, height / 2, entry.label, { size: fit(entry.label, width - labelX - arrow - 24, 16), fill: colour.ink }) +
    `<circle cx="${width - 12 - arrow / 2}" cy="${height / 2}" r="${arrow / 2}" fill="${tint(start, 0.8)}"/>` +
    glyph('chevron', width - 12 - arrow * 0.86, height / 2 - arrow * 0.36, arrow * 0.72, { mode: 'outline', colour: start, weight: 2.6 });
  return { defs, body };
}

/** A wide coloured entry picture: the name in large type and the icon in a disc at the right. */
export function banner(entry: EntryOf<'banner'>, { width, height }: Canvas): Drawing {
  const [start] = gradient[entry.gradient];
  const defs = named('fill', entry.gradient) + clipPath('card', `<rect width="${width}" height="${height}" rx="14"/>`);
  const r = height * 0.34;
  const cx = width - r - 22;
  const size = fit(entry.label, cx - r - 40, Math.min(22, height * 0.26), 1);
  const titleY = height * 0.42;
  const go = height * 0.13;
  const body =
    within(
      'card',
      `<rect width="${width}" height="${height}" fill="url(#fill)"/>` +
        bubbles([
          [width * 0.62, -height * 0.2, height * 0.5, 0.08],
          [width - 10, height + 6, height * 0.42, 0.1],
          [24, height, height * 0.3, 0.06],
        ]),
    ) +
    text(22, titleY, entry.label, { size, fill: '#fff', spacing: 1 }) +
    `<circle cx="${22 + go}" cy="${height * 0.72}" r="${go}" fill="#fff" fill-opacity="0.25"/>` +
    glyph('chevron', 22 + go * 0.3, height * 0.72 - go * 0.7, go * 1.4, { mode: 'outline', colour: '#fff', weight: 3 }) +
    `<circle cx="${cx}" cy="${height / 2}" r="${r + 6}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${cx}" cy="${height / 2}" r="${r}" fill="#fff" fill-opacity="0.22"/>` +
    glyph(entry.glyph, cx - r * 0.6, height / 2 - r * 0.6, r * 1.2, { mode: 'solid', colour: '#fff', inner: start });
  return { defs, body };
}

/** A full-width rounded bar with an icon and a call to act. */
export function bar(entry: EntryOf<'bar'>, { width, height }: Canvas): Drawing {
  const accent = gradient[entry.gradient][1];
  const styles = {
    solid: { defs: named('fill', entry.gradient, 'right'), ink: '#fff', glyphInner: accent },
    light: {
      defs: '<linearGradient id="fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#F3F5F8"/></linearGradient>',
      ink: accent,
      glyphInner: '#fff',
    },
    gold: {
      defs: `<linearGradient id="fill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE7A3"/><stop offset="1" stop-color="${colour.amber}"/></linearGradient>`,
      ink: accent,
      glyphInner: '#FFE7A3',
    },
  } as const;
  const style = styles[entry.style];
  const size = fit(entry.label, width - height * 1.6, height * 0.36, 2);
  const icon = height * 0.44;
  const contentWidth = icon + 8 + textWidth(entry.label, size, 2);
  const left = (width - contentWidth) / 2;
  const body =
    `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#fill)"/>` +
    `<rect x="${height * 0.3}" y="2" width="${width - height * 0.6}" height="${height * 0.42}" rx="${height * 0.21}" fill="#fff" fill-opacity="${entry.style === 'solid' ? 0.08 : 0.35}"/>` +
    glyph(entry.glyph, left, (height - icon) / 2, icon, { mode: 'solid', colour: style.ink, inner: style.glyphInner }) +
    text(left + icon + 8, height / 2, entry.label, { size, fill: style.ink, spacing: 2 });
  return { defs: style.defs, body };
}

/** One side of a two-way choice: in colour when chosen, grey otherwise. */
export function choice(entry: EntryOf<'choice'>, { width, height }: Canvas): Drawing {
  const icon = height * 0.5;
  const size = height * 0.34;
  const contentWidth = icon + 8 + textWidth(entry.label, size, 2);
  const left = (width - contentWidth) / 2;
  const ink = entry.chosen ? '#fff' : '#A7AFBA';
  const ground = entry.chosen
    ? `<rect width="${width}" height="${height}" rx="${height / 2}" fill="url(#fill)"/>`
    : `<rect x="0.75" y="0.75" width="${width - 1.5}" height="${height - 1.5}" rx="${height / 2}" fill="#F4F6F9" stroke="#E1E6EC" stroke-width="1.5"/>`;
  const body =
    ground +
    glyph(
      entry.glyph,
      left,
      (height - icon) / 2,
      icon,
      entry.chosen ? { mode: 'solid', colour: '#fff', inner: gradient[entry.gradient][1] } : { mode: 'outline', colour: ink, weight: 1.8 },
    ) +
    text(left + icon + 8, height / 2, entry.label, { size, fill: ink, spacing: 2 });
  return { defs: entry.chosen ? named('fill', entry.gradient, 'right') : '', body };
}
