// The splash video: the app's name and the office's title over the city's colours, drawn frame by frame
// and encoded with ffmpeg.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { EntryOf } from './manifest.ts';
import { colour } from './palette.ts';
import { document, linear, radial, text } from './svg.ts';
import { seeded, skyline } from './layouts/decor.ts';
import { mark } from './layouts/marks.ts';

const fps = 25;
/** A fixed thread count keeps the encoder's output the same on machines with different core counts. */
const encoderThreads = '4';

const clamp = (x: number) => Math.min(1, Math.max(0, x));
const easeOut = (x: number) => 1 - (1 - clamp(x)) ** 3;
/** Progress of an appearance that starts at `from` and lasts `span` seconds. */
const appear = (t: number, from: number, span: number) => easeOut((t - from) / span);
const f = (n: number) => n.toFixed(2);

interface Bubble {
  x: number;
  y: number;
  r: number;
  opacity: number;
  speed: number;
}

function bubbles(count: number): Bubble[] {
  const random = seeded(2024);
  return Array.from({ length: count }, () => ({
    x: random() * 360,
    y: random() * 640,
    r: 5 + random() * 26,
    opacity: 0.04 + random() * 0.09,
    speed: 6 + random() * 14,
  }));
}

function frameSvg(entry: EntryOf<'splash'>, t: number, floating: Bubble[]): string {
  const [width, height] = entry.size;
  const cx = width / 2;
  const defs =
    linear('sky', ['#0058C9', colour.blue, '#19A6D6', colour.teal], 'down') + radial('glow', '#fff', 0.3) + radial('glowTeal', '#8FF5E6', 0.25);
  const rise = 60 * (1 - appear(t, 0, 1.8));
  const city =
    `<g transform="translate(0 ${f(rise)})">` +
    skyline(-10, height + 2, width + 20, 140, '#fff', 0.08, 41) +
    skyline(0, height + 2, width, 100, '#fff', 0.12, 43) +
    '</g>';
  const floatingCircles = floating
    .map((b) => {
      const span = height + 2 * b.r;
      const y = ((((b.y - b.speed * t) % span) + span) % span) - b.r;
      const x = b.x + 8 * Math.sin(t * 0.6 + b.y);
      return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(b.r)}" fill="#fff" fill-opacity="${f(b.opacity)}"/>`;
    })
    .join('');

  const logoY = 230;
  const logo = appear(t, 0.3, 1.1);
  const logoScale = 0.7 + 0.3 * logo;
  const rings =
    `<g opacity="${f(logo * 0.9)}" fill="none" stroke="#fff">` +
    `<circle cx="${cx}" cy="${logoY}" r="84" stroke-opacity="0.35" stroke-width="1.5" stroke-dasharray="60 22" transform="rotate(${f(t * 14)} ${cx} ${logoY})"/>` +
    `<circle cx="${cx}" cy="${logoY}" r="100" stroke-opacity="0.18" stroke-width="1" stroke-dasharray="4 10" transform="rotate(${f(-t * 9)} ${cx} ${logoY})"/></g>`;
  const emblem =
    `<g opacity="${f(logo)}" transform="translate(${cx} ${logoY}) scale(${f(logoScale)}) translate(${-cx} ${-logoY})">` +
    `<circle cx="${cx}" cy="${logoY}" r="66" fill="#fff" fill-opacity="0.16"/>` +
    mark(cx, logoY, 56, colour.blue) +
    '</g>';

  const titleIn = appear(t, 1.1, 0.9);
  const subtitleIn = appear(t, 1.8, 0.9);
  const lineIn = appear(t, 2.4, 0.8);
  const title =
    `<g opacity="${f(titleIn)}" transform="translate(0 ${f(16 * (1 - titleIn))})">` +
    text(cx, 366, entry.title, { size: 56, fill: '#fff', anchor: 'middle', spacing: 2 }) +
    '</g>' +
    `<g opacity="${f(subtitleIn)}" transform="translate(0 ${f(12 * (1 - subtitleIn))})">` +
    text(cx + 7, 420, entry.subtitle, { size: 30, fill: '#fff', anchor: 'middle', spacing: 14 }) +
    '</g>' +
    `<rect x="${f(cx - 60 * lineIn)}" y="450" width="${f(120 * lineIn)}" height="3" rx="1.5" fill="${colour.amber}"/>`;

  const pillWidth = 96;
  const rows = [entry.words.slice(0, 3), entry.words.slice(3)];
  const pills = rows
    .flatMap((row, r) =>
      row.map((word, i) => {
        const order = r * 3 + i;
        const shown = appear(t, 3.2 + order * 0.3, 0.6);
        const x = cx - (row.length * pillWidth + (row.length - 1) * 10) / 2 + i * (pillWidth + 10);
        const y = 492 + r * 48 + 10 * (1 - shown);
        return (
          `<g opacity="${f(shown)}"><rect x="${f(x)}" y="${f(y)}" width="${pillWidth}" height="34" rx="17" fill="#fff" fill-opacity="0.16" stroke="#fff" stroke-opacity="0.4"/>` +
          text(x + pillWidth / 2, y + 17, word, { size: 15, fill: '#fff', anchor: 'middle', spacing: 1 }) +
          '</g>'
        );
      }),
    )
    .join('');

  const breathe = 0.85 + 0.15 * Math.sin(t * 1.3);
  const body =
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<ellipse cx="${cx}" cy="${logoY}" rx="260" ry="240" fill="url(#glow)" opacity="${f(breathe)}"/>` +
    `<ellipse cx="${f(60 + 30 * Math.sin(t * 0.4))}" cy="560" rx="220" ry="160" fill="url(#glowTeal)"/>` +
    floatingCircles +
    city +
    rings +
    emblem +
    title +
    pills;
  return document({ width, height }, entry.scale ?? 2, defs, body);
}

function encode(file: string, width: number, height: number, frames: AsyncIterable<Buffer>): Promise<void> {
  const ffmpeg = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-s',
      `${width}x${height}`,
      '-r',
      String(fps),
      '-i',
      '-',
      '-c:v',
      'libx264',
      '-preset',
      'slow',
      '-crf',
      '25',
      '-pix_fmt',
      'yuv420p',
      '-profile:v',
      'high',
      '-threads',
      encoderThreads,
      '-movflags',
      '+faststart',
      '-fflags',
      '+bitexact',
      '-flags:v',
      '+bitexact',
      '-map_metadata',
      '-1',
      file,
    ],
    { stdio: ['pipe', 'inherit', 'inherit'] },
  );
  const done = new Promise<void>((resolve, reject) => {
    ffmpeg.on('error', reject);
    ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  const feed = (async () => {
    for await (const frame of frames) {
      if (!ffmpeg.stdin.write(frame)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve));
    }
    ffmpeg.stdin.end();
  })();
  return Promise.all([feed, done]).then(() => undefined);
}

async function* renderFrames(entry: EntryOf<'splash'>): AsyncIterable<Buffer> {
  const floating = bubbles(18);
  const count = entry.seconds * fps;
  const batch = 8;
  for (let start = 0; start < count; start += batch) {
    const times = Array.from({ length: Math.min(batch, count - start) }, (_, i) => (start + i) / fps);
    const frames = await Promise.all(
      times.map((t) =>
        sharp(Buffer.from(frameSvg(entry, t, floating)))
          .removeAlpha()
          .raw()
          .toBuffer(),
      ),
    );
    yield* frames;
  }
}

export async function renderSplash(entry: EntryOf<'splash'>): Promise<Buffer> {
  const scale = entry.scale ?? 2;
  const folder = await mkdtemp(join(tmpdir(), 'splash-'));
  const file = join(folder, 'splash.mp4');
  try {
    await encode(file, entry.size[0] * scale, entry.size[1] * scale, renderFrames(entry));
    return await readFile(file);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
