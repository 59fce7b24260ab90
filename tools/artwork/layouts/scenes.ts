// Large pictures: header and panel grounds, the award screens' grounds and certificates.
import { glyph } from '../glyphs.ts';
import type { EntryOf } from '../manifest.ts';
import { colour, gradient, tint } from '../palette.ts';
import { bubbles, clipPath, linear, named, radial, text, within, type Canvas } from '../svg.ts';
import { corners, type Drawing, hexagon, honeycomb, skyline, wave } from './decor.ts';
import { mark } from './marks.ts';

/** The blue ground behind every tab's header: a soft gradient with the city's outline at the bottom. */
export function headerBackground(_entry: EntryOf<'headerBackground'>, { width, height }: Canvas): Drawing {
  const defs = linear('sky', [colour.blueDeep, colour.blue, '#2F9BFF'], 'diagonal') + radial('glow', '#fff', 0.22);
  const city = Math.min(height * 0.45, 70);
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<ellipse cx="${width * 0.85}" cy="${height * 0.1}" rx="${width * 0.45}" ry="${height * 0.6}" fill="url(#glow)"/>` +
    bubbles([
      [width * 0.08, height * 0.12, 46, 0.06],
      [width * 0.7, height * 0.28, 22, 0.07],
      [width * 0.95, height * 0.7, 60, 0.05],
    ]) +
    skyline(0, height + 2, width, city, '#fff', 0.07, 7) +
    skyline(width * 0.02, height + 2, width, city * 0.62, '#fff', 0.09, 11);
  return { defs, body };
}

/** Decorative pictures above and below an article. */
export function ornament(entry: EntryOf<'ornament'>, { width, height }: Canvas): Drawing {
  if (entry.edge === 'top') {
    const defs = linear('sky', [colour.blue, '#39A2FF', colour.teal], 'right') + radial('glow', '#fff', 0.3);
    const body =
      `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
      `<ellipse cx="${width * 0.2}" cy="0" rx="${width * 0.35}" ry="${height}" fill="url(#glow)"/>` +
      bubbles([
        [width * 0.88, height * 0.2, 34, 0.1],
        [width * 0.96, height * 0.9, 20, 0.08],
      ]) +
      skyline(0, height + 1, width, height * 0.55, '#fff', 0.12, 3) +
      skyline(width * 0.03, height + 1, width, height * 0.32, '#fff', 0.14, 5) +
      mark(width / 2, height * 0.42, height * 0.2, colour.blue) +
      `<rect x="${width / 2 - 60}" y="${height * 0.42 - 0.6}" width="${60 - height * 0.28}" height="1.2" rx="0.6" fill="#fff" fill-opacity="0.6"/>` +
      `<rect x="${width / 2 + height * 0.28}" y="${height * 0.42 - 0.6}" width="${60 - height * 0.28}" height="1.2" rx="0.6" fill="#fff" fill-opacity="0.6"/>`;
    return { defs, body };
  }
  const mid = height / 2;
  const defs =
    `<linearGradient id="fadeL" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colour.blue}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${colour.blue}" stop-opacity="0.45"/></linearGradient>` +
    `<linearGradient id="fadeR" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${colour.blue}" stop-opacity="0.45"/>` +
    `<stop offset="1" stop-color="${colour.blue}" stop-opacity="0"/></linearGradient>`;
  const r = height * 0.22;
  const body =
    `<rect x="${width * 0.1}" y="${mid - 0.6}" width="${width * 0.4 - r * 2.4}" height="1.2" fill="url(#fadeL)"/>` +
    `<rect x="${width * 0.5 + r * 2.4}" y="${mid - 0.6}" width="${width * 0.4 - r * 2.4}" height="1.2" fill="url(#fadeR)"/>` +
    `<g fill="${colour.blue}" fill-opacity="0.35"><circle cx="${width / 2 - r * 1.8}" cy="${mid}" r="1.6"/><circle cx="${width / 2 + r * 1.8}" cy="${mid}" r="1.6"/></g>` +
    `<circle cx="${width / 2}" cy="${mid}" r="${r * 1.1}" fill="${colour.blue}"/>` +
    mark(width / 2, mid, r, colour.blue);
  return { defs, body };
}

/** Light grounds that tiles and statistics are laid on. */
export function panel(entry: EntryOf<'panel'>, { width, height }: Canvas): Drawing {
  if (entry.variant === 'statistics') {
    const defs =
      `<linearGradient id="head" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tint(colour.blue, 0.88)}"/>` +
      `<stop offset="1" stop-color="#fff"/></linearGradient>` +
      clipPath('card', `<rect x="1" y="1" width="${width - 2}" height="${height - 2}" rx="13.5"/>`);
    const body =
      `<rect x="0.5" y="0.5" width="${width - 1}" height="${height - 1}" rx="14" fill="#fff" stroke="${colour.line}"/>` +
      within(
        'card',
        `<rect width="${width}" height="70" fill="url(#head)"/>` +
          bubbles([
            [width - 30, 18, 30, 0.5],
            [width - 70, 8, 12, 0.45],
          ]) +
          `<g fill="none" stroke="${colour.blue}" stroke-opacity="0.07" stroke-width="6" stroke-linecap="round">` +
          `<path d="M20 ${height - 26}q40-30 80-10t80-14 80 6 80-20"/></g>`,
      );
    return { defs, body };
  }
  const top = entry.variant === 'services' ? tint(colour.blue, 0.86) : tint(colour.blue, 0.9);
  const defs =
    `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
    `<stop offset="1" stop-color="#fff"/></linearGradient>`;
  const body =
    `<rect width="${width}" height="${height}" fill="url(#ground)"/>` +
    bubbles([
      [width * 0.92, height * 0.08, height * 0.3, 0.55],
      [width * 0.05, height * 0.85, height * 0.22, 0.6],
      [width * 0.78, height * 0.3, 10, 0.5],
    ]) +
    skyline(0, height * 0.45, width, height * 0.22, colour.blue, 0.04, 17);
  return { defs, body };
}

const awards = {
  bee: { sky: ['#FF6A3D', '#FF8A45', '#FFB552'], paper: ['#FFFDF7', '#FFF1D6'], frame: '#E5A93A', ribbon: gradient.coral, ink: '#B4411F' },
  snail: { sky: ['#5CCFEA', colour.sky, '#2F8FE0'], paper: ['#F7FDFF', '#E2F4FB'], frame: '#55B7DD', ribbon: gradient.sky, ink: '#1F6F9A' },
} as const;

/** The full-screen ground of an award screen: warm for the bee award, cool for the snail award. */
export function awardBackground(entry: EntryOf<'awardBackground'>, { width, height }: Canvas): Drawing {
  const theme = awards[entry.award];
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i / 12) * Math.PI * 2;
    const b = a + Math.PI / 24;
    const cx = width / 2;
    const cy = height * 0.06;
    const far = height;
    return (
      `M${cx} ${cy}L${(cx + far * Math.cos(a)).toFixed(1)} ${(cy + far * Math.sin(a)).toFixed(1)}` +
      `L${(cx + far * Math.cos(b)).toFixed(1)} ${(cy + far * Math.sin(b)).toFixed(1)}z`
    );
  }).join('');
  const pattern =
    entry.award === 'bee'
      ? `<g fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="1.5" mask="url(#fade)">${honeycomb(-10, -10, width + 20, height * 0.4, 22)}</g>`
      : `<g fill="#fff" fill-opacity="0.12" mask="url(#fade)">${Array.from(
          { length: 60 },
          (_, i) => `<circle cx="${(i % 10) * (width / 9)}" cy="${Math.floor(i / 10) * 48 + 20}" r="${2 + (i % 3)}"/>`,
        ).join('')}</g>`;
  const defs =
    linear('sky', theme.sky, 'down') +
    radial('glow', '#fff', 0.35) +
    `<linearGradient id="fadeMask" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient>` +
    `<mask id="fade"><rect width="${width}" height="${height * 0.42}" fill="url(#fadeMask)"/></mask>`;
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<path d="${rays}" fill="#fff" fill-opacity="0.05"/>` +
    `<ellipse cx="${width / 2}" cy="${height * 0.04}" rx="${width * 0.7}" ry="${height * 0.2}" fill="url(#glow)"/>` +
    pattern +
    `<g fill="#fff" fill-opacity="0.08">${wave(width, height * 0.86, 14, height, 0.6)}</g>` +
    `<g fill="#fff" fill-opacity="0.1">${wave(width, height * 0.9, 10, height, 2.4)}</g>`;
  return { defs, body };
}

/** A framed certificate: title ribbon at the top, the middle left free for the texts laid over it. */
export function certificate(entry: EntryOf<'certificate'>, { width, height }: Canvas): Drawing {
  const theme = awards[entry.award];
  const defs = linear('paper', theme.paper, 'diagonal') + linear('ribbon', theme.ribbon, 'right') + linear('gild', ['#F9D77E', theme.frame], 'down');
  const ribbonWidth = 132;
  const rx = (width - ribbonWidth) / 2;
  const ry = 14;
  const rh = 30;
  const tail = 12;
  const motif =
    entry.award === 'bee'
      ? (x: number, y: number, r: number) =>
          `<g fill="${theme.frame}" fill-opacity="0.22">${hexagon(x, y, r)}${hexagon(x + r * 1.8, y + r * 1.05, r * 0.7)}${hexagon(x - r * 0.2, y + r * 2.1, r * 0.55)}</g>`
      : (x: number, y: number, r: number) =>
          `<g fill="${theme.frame}" fill-opacity="0.22"><path d="M${x} ${y}c${r} -${r} ${r * 2.4} -${r * 0.3} ${r * 2.6} ${r * 0.6}c-${r} ${r * 0.9} -${r * 2.2} ${r * 0.6} -${r * 2.6} -${r * 0.6}z"/>` +
          `<circle cx="${x + r * 0.6}" cy="${y + r * 1.8}" r="${r * 0.45}"/></g>`;
  const sealX = width - 62;
  const sealY = height - 44;
  const body =
    `<rect width="${width}" height="${height}" rx="12" fill="url(#paper)"/>` +
    `<rect x="6" y="6" width="${width - 12}" height="${height - 12}" rx="8" fill="none" stroke="url(#gild)" stroke-width="2.2"/>` +
    `<rect x="11" y="11" width="${width - 22}" height="${height - 22}" rx="5" fill="none" stroke="${theme.frame}" stroke-opacity="0.55" stroke-width="0.8"/>` +
    corners(15, 15, width - 30, height - 30, 14, theme.frame, 1.6) +
    motif(24, height - 40, 9) +
    motif(width - 48, 28, 7) +
    `<path d="M${rx - tail} ${ry + 6}h${tail + 4}v${rh}h-${tail + 4}l6-${rh / 2}z" fill="${theme.ribbon[1]}" fill-opacity="0.75"/>` +
    `<path d="M${rx + ribbonWidth + tail} ${ry + 6}h-${tail + 4}v${rh}h${tail + 4}l-6-${rh / 2}z" fill="${theme.ribbon[1]}" fill-opacity="0.75"/>` +
    `<rect x="${rx}" y="${ry}" width="${ribbonWidth}" height="${rh}" rx="4" fill="url(#ribbon)"/>` +
    `<rect x="${rx + 4}" y="${ry + 3}" width="${ribbonWidth - 8}" height="${rh - 6}" rx="2.5" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="0.8"/>` +
    text(width / 2, ry + rh / 2, entry.title, { size: 19, fill: '#fff', family: 'serif', anchor: 'middle', spacing: 6 }) +
    `<g fill="${theme.frame}"><circle cx="${rx - 24}" cy="${ry + rh / 2 + 3}" r="1.8"/><circle cx="${rx + ribbonWidth + 24}" cy="${ry + rh / 2 + 3}" r="1.8"/></g>` +
    `<g opacity="0.28"><circle cx="${sealX}" cy="${sealY}" r="25" fill="none" stroke="${colour.red}" stroke-width="2"/>` +
    `<circle cx="${sealX}" cy="${sealY}" r="21" fill="none" stroke="${colour.red}" stroke-width="0.8"/>` +
    glyph('star', sealX - 11, sealY - 11, 22, { mode: 'solid', colour: colour.red, inner: colour.red }) +
    '</g>';
  return { defs, body };
}

/** The roster's banner: the title on green, the lower part white for the category tabs laid over it. */
export function rosterBanner(entry: EntryOf<'rosterBanner'>, { width, height }: Canvas): Drawing {
  const band = height - 44;
  const defs = named('fill', 'green') + radial('glow', '#fff', 0.3);
  const body =
    `<rect width="${width}" height="${height}" fill="url(#fill)"/>` +
    `<ellipse cx="${width * 0.15}" cy="0" rx="${width * 0.4}" ry="${band * 0.8}" fill="url(#glow)"/>` +
    bubbles([
      [width * 0.9, band * 0.2, 40, 0.1],
      [width * 0.78, band * 0.75, 14, 0.12],
    ]) +
    skyline(0, band + 16, width, 46, '#fff', 0.1, 23) +
    `<rect x="${width / 2 - 40}" y="${band * 0.2}" width="80" height="20" rx="10" fill="#fff" fill-opacity="0.22"/>` +
    text(width / 2, band * 0.2 + 10, entry.subtitle, { size: 12, fill: '#fff', anchor: 'middle', spacing: 3 }) +
    text(width / 2, band * 0.6, entry.title, { size: 28, fill: '#fff', anchor: 'middle', spacing: 6, family: 'serif' }) +
    `<path d="M0 ${band}Q0 ${band - 16} 16 ${band - 16}H${width - 16}Q${width} ${band - 16} ${width} ${band}V${height}H0z" fill="#fff"/>`;
  return { defs, body };
}

/** An empty tray with a blank sheet: the picture of a list without entries. */
export function emptyState(_entry: EntryOf<'emptyState'>, { width, height }: Canvas): Drawing {
  const cx = width / 2;
  const defs = linear('tray', ['#BFDBFF', '#8DBBF7'], 'down') + linear('sheet', ['#fff', '#EEF5FF'], 'down') + radial('floor', colour.blue, 0.16);
  const base = height * 0.8;
  const body =
    `<ellipse cx="${cx}" cy="${base + 8}" rx="${width * 0.36}" ry="9" fill="url(#floor)"/>` +
    `<circle cx="${cx}" cy="${height * 0.44}" r="${height * 0.38}" fill="${tint(colour.blue, 0.93)}"/>` +
    `<path d="M${cx - 46} ${base - 26}l12-16h68l12 16z" fill="#C4DDFB"/>` +
    `<g transform="rotate(-6 ${cx} ${base})"><rect x="${cx - 26}" y="${height * 0.2}" width="52" height="62" rx="5" fill="url(#sheet)" stroke="#BFD8F8" stroke-width="1.2"/>` +
    `<g stroke="#C9DEF7" stroke-width="3" stroke-linecap="round"><path d="M${cx - 16} ${height * 0.2 + 14}h26M${cx - 16} ${height * 0.2 + 24}h32M${cx - 16} ${height * 0.2 + 34}h20"/></g></g>` +
    `<path d="M${cx - 46} ${base - 26}h22l6 10h36l6-10h22v22a6 6 0 0 1-6 6h-80a6 6 0 0 1-6-6z" fill="url(#tray)"/>` +
    `<g fill="${colour.blue}" fill-opacity="0.3"><circle cx="${cx - 52}" cy="${height * 0.22}" r="3"/><circle cx="${cx + 50}" cy="${height * 0.3}" r="2.2"/><circle cx="${cx + 40}" cy="${height * 0.12}" r="1.6"/></g>` +
    `<path d="M${cx + 56} ${height * 0.5}l2 4 4 2-4 2-2 4-2-4-4-2 4-2z" fill="${colour.amber}" fill-opacity="0.7"/>`;
  return { defs, body };
}
