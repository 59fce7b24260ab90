import sharp from 'sharp';
import type { Entry, EntryOf, LayoutName } from './manifest.ts';
import { document, type Canvas } from './svg.ts';
import type { Drawing } from './layouts/decor.ts';
import { banner, bar, choice, iconTile, sectionHeader, sectionTab, tile } from './layouts/cards.ts';
import { letter, letterPaper, mailboxHeader, mailboxTitle } from './layouts/mailbox.ts';
import { cornerTag, emblem, headerIcon, medal, pill, tabIcon, titleMark } from './layouts/marks.ts';
import { awardBackground, certificate, emptyState, headerBackground, ornament, panel, rosterBanner } from './layouts/scenes.ts';

export type StillLayout = Exclude<LayoutName, 'badge' | 'splash'>;
type Painters = { [L in StillLayout]: (entry: EntryOf<L>, canvas: Canvas) => Drawing };

const painters: Painters = {
  tabIcon,
  headerIcon,
  titleMark,
  medal,
  emblem,
  pill,
  cornerTag,
  sectionTab,
  tile,
  iconTile,
  sectionHeader,
  banner,
  bar,
  choice,
  headerBackground,
  ornament,
  panel,
  awardBackground,
  certificate,
  rosterBanner,
  emptyState,
  mailboxHeader,
  mailboxTitle,
  letter,
  letterPaper,
};

export function isStill(entry: Entry): entry is EntryOf<StillLayout> {
  return entry.layout in painters;
}

export function stillSvg(entry: EntryOf<StillLayout>): string {
  const [width, height] = entry.size;
  const canvas = { width, height };
  const paint = painters[entry.layout] as (entry: EntryOf<StillLayout>, canvas: Canvas) => Drawing;
  const { defs, body } = paint(entry, canvas);
  return document(canvas, entry.scale ?? 2, defs, body);
}

/**
 * Renders the entry to a palette PNG: these pictures are flat colour and gradients, which 256 colours
 * carry well. A `.webp` entry is the same drawing in lossy WebP, for a large picture whose gradients
 * need so much dithering in a palette that the PNG is many times the size.
 */
export function renderStill(entry: EntryOf<StillLayout>): Promise<Buffer> {
  const drawing = sharp(Buffer.from(stillSvg(entry)));
  if (entry.path.endsWith('.webp')) return drawing.webp({ quality: 80, effort: 6 }).toBuffer();
  return drawing.png({ palette: true, quality: 95, effort: 10, compressionLevel: 9 }).toBuffer();
}
