import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { GlyphName } from './glyphs.ts';
import type { GradientName, MailboxName } from './palette.ts';

/** What every entry of manifest.json has: where the file goes and how large the screen draws it. */
interface Placement {
  /** Path under static/, as the screens name it. */
  path: string;
  /** Drawn size in CSS pixels. */
  size: [number, number];
  /** Pixels per CSS pixel in the file; 2 unless the entry says otherwise. */
  scale?: number;
}

type Layout =
  | { layout: 'tabIcon'; glyph: GlyphName; selected: boolean }
  | { layout: 'headerIcon'; glyph: GlyphName }
  | { layout: 'titleMark'; title: string; subtitle: string }
  | { layout: 'headerBackground' }
  | { layout: 'sectionTab'; label: string; glyph: GlyphName; open: boolean }
  | { layout: 'tile'; label: string; glyph: GlyphName; gradient: GradientName }
  | { layout: 'iconTile'; label: string; glyph: GlyphName; gradient: GradientName }
  | { layout: 'sectionHeader'; label: string; glyph: GlyphName; gradient: GradientName }
  | { layout: 'banner'; label: string; glyph: GlyphName; gradient: GradientName }
  | { layout: 'pill'; label?: string; glyph?: GlyphName; gradient: GradientName }
  | { layout: 'cornerTag'; label: string; glyph: GlyphName; gradient: GradientName }
  | { layout: 'bar'; label: string; glyph: GlyphName; gradient: GradientName; style: 'solid' | 'light' | 'gold' }
  | { layout: 'choice'; label: string; glyph: GlyphName; gradient: GradientName; chosen: boolean }
  | { layout: 'medal'; rank: number; metal: 'gold' | 'silver' | 'bronze' }
  | { layout: 'emblem'; glyph: GlyphName; gradient: GradientName }
  | { layout: 'certificate'; title: string; award: 'bee' | 'snail' }
  | { layout: 'awardBackground'; award: 'bee' | 'snail' }
  | { layout: 'panel'; variant: 'services' | 'entries' | 'statistics' }
  | { layout: 'ornament'; edge: 'top' | 'bottom' }
  | { layout: 'rosterBanner'; title: string; subtitle: string }
  | { layout: 'mailboxHeader'; title: string; mailbox: MailboxName }
  | { layout: 'mailboxTitle'; title: string; mailbox: MailboxName }
  | { layout: 'letter'; title: string; message: string; mailbox: MailboxName }
  | { layout: 'letterPaper' }
  | { layout: 'emptyState' }
  | { layout: 'badge'; animal: 'bee' | 'snail'; label: string }
  | { layout: 'splash'; title: string; subtitle: string; words: string[]; seconds: number };

export type Entry = Placement & Layout;
export type LayoutName = Entry['layout'];
export type EntryOf<L extends LayoutName> = Extract<Entry, { layout: L }>;

export const manifestFile = fileURLToPath(new URL('./manifest.json', import.meta.url));

export function readManifest(): Entry[] {
  const entries: unknown = JSON.parse(readFileSync(manifestFile, 'utf8'));
  if (!Array.isArray(entries)) throw new Error('manifest.json must hold an array of entries');
  const seen = new Set<string>();
  for (const entry of entries as Entry[]) {
    if (typeof entry.path !== 'string' || !Array.isArray(entry.size) || entry.size.length !== 2) {
      throw new Error(`manifest entry without path or size: ${JSON.stringify(entry)}`);
    }
    if (seen.has(entry.path)) throw new Error(`manifest names ${entry.path} twice`);
    seen.add(entry.path);
  }
  return entries as Entry[];
}
