// Renders every picture and the splash video named in manifest.json into app/public/static/.
// Usage: node tools/artwork/make.ts [part of a path ...]   (no argument: everything)
import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderBadge } from './badges.ts';
import { readManifest, type Entry } from './manifest.ts';
import { renderSplash } from './splash.ts';
import { isStill, renderStill } from './stills.ts';

const staticRoot = fileURLToPath(new URL('../../app/public/static/', import.meta.url));

function render(entry: Entry): Promise<Buffer> {
  if (isStill(entry)) return renderStill(entry);
  if (entry.layout === 'badge') return renderBadge(entry);
  return renderSplash(entry);
}

async function make(entry: Entry): Promise<void> {
  const file = join(staticRoot, entry.path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await render(entry));
  console.log(entry.path);
}

function output(command: string, args: string[], install: string): string {
  try {
    return execFileSync(command, args, { encoding: 'utf8' });
  } catch {
    throw new Error(`${command} is missing: apt-get install -y ${install}`);
  }
}

/** Without these fonts the renderer would quietly fall back to others and the pictures would change. */
function requireTools(needsVideo: boolean): void {
  const families = output('fc-list', [':', 'family'], 'fontconfig');
  for (const family of ['Noto Sans CJK SC', 'Noto Serif CJK SC']) {
    if (!families.includes(family)) throw new Error(`font ${family} is missing: apt-get install -y fonts-noto-cjk`);
  }
  if (needsVideo) output('ffmpeg', ['-version'], 'ffmpeg');
}

const filters = process.argv.slice(2);
const chosen = readManifest().filter((e) => filters.length === 0 || filters.some((f) => e.path.includes(f)));
requireTools(chosen.some((e) => e.layout === 'splash'));
// The pictures are small and independent; the video encoder keeps its own threads busy.
await Promise.all(chosen.filter(isStill).map(make));
for (const entry of chosen.filter((e) => !isStill(e))) await make(entry);
