// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repo = fileURLToPath(new URL('../../', import.meta.url));
const staticRoot = join(repo, 'app/public/static');
const sourceRoot = join(repo, 'app/src');
const manifestFile = join(repo, 'tools/artwork/manifest.json');

interface ManifestEntry {
  path: string;
  size: [number, number];
  scale?: number;
}

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile() && keep(file));
}

const shipped = filesUnder(staticRoot, () => true).map((file) => relative(staticRoot, file).split(sep).join('/'));
const manifest: ManifestEntry[] = JSON.parse(readFileSync(manifestFile, 'utf8'));

/**
 * A reference to a shipped file, as a path under static/. Where the source builds the name at run
 * time ("/static/jlhd/" + prefix + "xx.png", `static/jlhd/${prefix}xx.png`) only the fixed start is
 * known, and some shipped file must begin with it.
 */
interface Reference {
  path: string;
  isPrefix: boolean;
}

function staticReferences(source: string): Reference[] {
  return [...source.matchAll(/(?<=^|['"`(/])static\/([^'"`?\s)]+)/g)].map(([, rest]) => {
    const fixed = rest!.split('${')[0]!;
    return { path: fixed, isPrefix: fixed !== rest || fixed.endsWith('/') };
  });
}

function isShipped({ path, isPrefix }: Reference): boolean {
  return isPrefix ? shipped.some((file) => file.startsWith(path)) : shipped.includes(path);
}

/** Width and height from a PNG's header chunk, a lossy WebP's frame header or a GIF's logical screen descriptor. */
function pixelSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  if (file.endsWith('.png')) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  if (file.endsWith('.webp')) {
    if (bytes.toString('latin1', 12, 16) !== 'VP8 ') throw new Error(`${file}: not a lossy WebP of one frame`);
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  }
  return [bytes.readUInt16LE(6), bytes.readUInt16LE(8)];
}

describe('shipped artwork', () => {
  it.each([
    ['"/static/bottom/hqzc.png"', { path: 'bottom/hqzc.png', isPrefix: false }],
    ["'../../static/hqzc/bee.gif?' + stamp", { path: 'hqzc/bee.gif', isPrefix: false }],
    ['background: url(/static/hqzc/background@3x.png)', { path: 'hqzc/background@3x.png', isPrefix: false }],
    ["'/static/jlhd/' + prefix + 'xx.png'", { path: 'jlhd/', isPrefix: true }],
    ['`/static/jlhd/${prefix}ly.png`', { path: 'jlhd/', isPrefix: true }],
  ])('reads the static path in %s', (source, reference) => {
    expect(staticReferences(source)).toEqual([reference]);
  });

  it('has a file for every static path that the app source names', () => {
    const sources = filesUnder(sourceRoot, (file) => file.endsWith('.ts') || file.endsWith('.vue'));
    const missing = sources.flatMap((file) =>
      staticReferences(readFileSync(file, 'utf8'))
        .filter((reference) => !isShipped(reference))
        .map(({ path }) => `${relative(repo, file)}: static/${path}`),
    );
    expect(missing).toEqual([]);
  });

  it('ships exactly the files that the artwork manifest lists', () => {
    expect([...shipped].sort()).toEqual(manifest.map((entry) => entry.path).sort());
  });

  it('renders each picture at its drawn size times its scale', () => {
    const wrong = manifest
      .filter((entry) => !entry.path.endsWith('.mp4'))
      .filter((entry) => {
        const scale = entry.scale ?? 2;
        const [width, height] = pixelSize(join(staticRoot, entry.path));
        return width !== entry.size[0] * scale || height !== entry.size[1] * scale;
      })
      .map((entry) => entry.path);
    expect(wrong).toEqual([]);
  });

  it('keeps the pictures under 3 MB and the splash video under 1.5 MB', () => {
    const bytes = (file: string) => statSync(join(staticRoot, file)).size;
    const pictures = shipped.filter((file) => !file.endsWith('.mp4')).reduce((sum, file) => sum + bytes(file), 0);
    expect(pictures).toBeLessThan(3 * 1024 * 1024);
    expect(bytes('bottom/kaiping.mp4')).toBeLessThan(1.5 * 1024 * 1024);
  });
});
