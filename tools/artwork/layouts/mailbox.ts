// The pictures of the two public mailboxes; each mailbox draws them in its own colour.
import { glyph } from '../glyphs.ts';
import type { EntryOf } from '../manifest.ts';
import { colour, gradient, mailbox, tint } from '../palette.ts';
import { bubbles, clipPath, linear, named, radial, text, within, type Canvas } from '../svg.ts';
import { type Drawing, skyline } from './decor.ts';

/** An open envelope with a letter coming out of it, centred at (cx, cy), `w` wide. */
function envelope(cx: number, cy: number, w: number, ink: string): string {
  const h = w * 0.62;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const sheet = w * 0.78;
  return (
    `<rect x="${cx - sheet / 2}" y="${y - h * 0.42}" width="${sheet}" height="${h * 0.9}" rx="${w * 0.04}" fill="#FFFDF8"/>` +
    `<g stroke="${tint(ink, 0.6)}" stroke-width="${w * 0.028}" stroke-linecap="round">` +
    `<path d="M${cx - sheet * 0.36} ${y - h * 0.22}h${sheet * 0.5}M${cx - sheet * 0.36} ${y - h * 0.06}h${sheet * 0.72}M${cx - sheet * 0.36} ${y + h * 0.1}h${sheet * 0.6}"/></g>` +
    `<path d="M${x} ${y}L${cx} ${y + h * 0.56}L${x + w} ${y}V${y + h}H${x}z" fill="#fff"/>` +
    `<path d="M${x} ${y + h}L${cx - w * 0.08} ${y + h * 0.5}M${x + w} ${y + h}L${cx + w * 0.08} ${y + h * 0.5}" stroke="${tint(ink, 0.75)}" stroke-width="${w * 0.02}"/>` +
    `<path d="M${x} ${y}L${cx} ${y + h * 0.56}L${x + w} ${y}" fill="none" stroke="${tint(ink, 0.7)}" stroke-width="${w * 0.02}" stroke-linejoin="round"/>` +
    `<circle cx="${cx}" cy="${y + h * 0.56}" r="${w * 0.09}" fill="${colour.amber}"/>` +
    glyph('star', cx - w * 0.06, y + h * 0.56 - w * 0.06, w * 0.12, { mode: 'solid', colour: '#fff', inner: '#fff' })
  );
}

function ground(name: keyof typeof mailbox, width: number, height: number): Drawing {
  const theme = mailbox[name];
  const defs = linear('fill', [gradient[theme.gradient][0], theme.main, theme.deep], 'diagonal') + radial('glow', '#fff', 0.28);
  const body =
    `<rect width="${width}" height="${height}" fill="url(#fill)"/>` +
    `<ellipse cx="${width * 0.5}" cy="${height * 0.28}" rx="${width * 0.6}" ry="${height * 0.32}" fill="url(#glow)"/>`;
  return { defs, body };
}

/** The mailbox screen's header: the mailbox's name over an envelope, the lower part calm for the buttons on it. */
export function mailboxHeader(entry: EntryOf<'mailboxHeader'>, { width, height }: Canvas): Drawing {
  const base = ground(entry.mailbox, width, height);
  const titleY = height * 0.24;
  const body =
    base.body +
    bubbles([
      [width * 0.1, height * 0.12, 50, 0.06],
      [width * 0.92, height * 0.35, 70, 0.06],
      [width * 0.8, height * 0.08, 16, 0.1],
    ]) +
    skyline(0, height + 2, width, height * 0.2, '#fff', 0.06, 31) +
    text(width / 2, titleY, entry.title, { size: 30, fill: '#fff', family: 'serif', anchor: 'middle', spacing: 4 }) +
    `<g fill="#fff" fill-opacity="0.7"><rect x="${width / 2 - 90}" y="${titleY + 28}" width="60" height="1.2"/>` +
    `<rect x="${width / 2 + 30}" y="${titleY + 28}" width="60" height="1.2"/></g>` +
    `<path d="M${width / 2} ${titleY + 23.5}l5 5-5 5-5-5z" fill="${colour.amber}"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.64}" rx="80" ry="12" fill="#000" fill-opacity="0.08"/>` +
    envelope(width / 2, height * 0.53, 130, mailbox[entry.mailbox].main);
  return { defs: base.defs, body };
}

/** The head of the letter form, on the form's mailbox-coloured ground. */
export function mailboxTitle(entry: EntryOf<'mailboxTitle'>, { width, height }: Canvas): Drawing {
  const body =
    bubbles([
      [width * 0.13, height * 0.3, 36, 0.07],
      [width * 0.86, height * 0.5, 44, 0.06],
    ]) +
    `<circle cx="${width / 2}" cy="${height * 0.3}" r="38" fill="#fff" fill-opacity="0.12"/>` +
    envelope(width / 2, height * 0.33, 64, mailbox[entry.mailbox].main) +
    glyph('pen', width / 2 + 22, height * 0.3 - 26, 30, { mode: 'solid', colour: colour.amber, inner: '#fff' }) +
    text(width / 2, height * 0.66, entry.title, { size: 26, fill: '#fff', family: 'serif', anchor: 'middle', spacing: 4 });
  return { defs: '', body };
}

/** The letter shown over the mailbox screen: a sheet headed with the mailbox's name and carrying its invitation. */
export function letter(entry: EntryOf<'letter'>, { width, height }: Canvas): Drawing {
  const theme = mailbox[entry.mailbox];
  const head = 86;
  const defs =
    named('head', theme.gradient) +
    linear('paper', ['#FFFFFF', '#FFF9EF'], 'down') +
    clipPath('sheet', `<rect width="${width}" height="${height}" rx="14"/>`);
  const rules = Array.from({ length: 9 }, (_, i) => head + 64 + i * 30)
    .map((y) => `<rect x="28" y="${y}" width="${width - 56}" height="1" fill="${tint(theme.main, 0.82)}"/>`)
    .join('');
  const sealX = width - 70;
  const sealY = height - 64;
  const body =
    `<rect width="${width}" height="${height}" rx="14" fill="url(#paper)"/>` +
    within(
      'sheet',
      `<rect width="${width}" height="${head}" fill="url(#head)"/>` +
        bubbles([
          [width - 30, 14, 36, 0.1],
          [30, head, 26, 0.08],
        ]),
    ) +
    glyph('envelope', width / 2 - 14, 14, 28, { mode: 'solid', colour: '#fff', inner: theme.main }) +
    text(width / 2, 62, entry.title, { size: 22, fill: '#fff', family: 'serif', anchor: 'middle', spacing: 4 }) +
    rules +
    text(width / 2, head + 49, entry.message, { size: 17, fill: theme.main, family: 'serif', anchor: 'middle', spacing: 1 }) +
    `<g opacity="0.75"><circle cx="${sealX}" cy="${sealY}" r="30" fill="none" stroke="${colour.red}" stroke-width="2.2"/>` +
    `<circle cx="${sealX}" cy="${sealY}" r="25" fill="none" stroke="${colour.red}" stroke-width="0.9"/>` +
    glyph('star', sealX - 13, sealY - 13, 26, { mode: 'solid', colour: colour.red, inner: colour.red }) +
    '</g>' +
    text(sealX - 44, sealY + 2, entry.title, { size: 14, fill: colour.inkSoft, family: 'serif', anchor: 'end' });
  return { defs, body };
}

/** Airmail letter paper, blank for the form's fields and notice. */
export function letterPaper(_entry: EntryOf<'letterPaper'>, { width, height }: Canvas): Drawing {
  const stripe = 7;
  const marks = Array.from({ length: Math.ceil(width / 16) + 1 }, (_, i) => {
    const x = i * 16;
    const fill = i % 2 === 0 ? colour.red : colour.mayor;
    return `<path d="M${x} 0h8l-6 ${stripe}h-8z" fill="${fill}"/>`;
  }).join('');
  const defs =
    `<clipPath id="sheet"><rect width="${width}" height="${height}" rx="14"/></clipPath>` + linear('paper', ['#FFFFFF', '#FBFCFE'], 'down');
  const body =
    `<rect width="${width}" height="${height}" rx="14" fill="url(#paper)"/>` +
    `<g clip-path="url(#sheet)">${marks}<g transform="translate(0 ${height - stripe})">${marks}</g></g>` +
    `<g transform="translate(${width - 48} 18)" opacity="0.5"><rect width="30" height="36" rx="3" fill="none" stroke="${colour.greyLight}" stroke-width="1.2" stroke-dasharray="2 2"/>` +
    glyph('envelope', 6, 9, 18, { mode: 'outline', colour: colour.greyLight, weight: 1.6 }) +
    '</g>';
  return { defs, body };
}
