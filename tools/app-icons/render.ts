// Renders the app icon and the launch screen from the SVGs beside this script into the phone projects.
// Run from the repository root: node tools/app-icons/render.ts
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const here = import.meta.dirname;
const app = path.resolve(here, '../../app');
const androidRes = path.join(app, 'android/app/src/main/res');
const iosAssets = path.join(app, 'ios/App/App/Assets.xcassets');

/** A source picture as a nested <svg> that fills the given box. */
function layer(file: string, box: { x: number; y: number; width: number; height: number }): string {
  const source = fs.readFileSync(path.join(here, file), 'utf8').replace(/^<\?xml[^>]*>\s*/, '');
  return source.replace('<svg ', `<svg x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" `);
}

const full = (size: number) => ({ x: 0, y: 0, width: size, height: size });

async function write(file: string, width: number, height: number, layers: string[], opaque = false): Promise<void> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${layers.join('')}</svg>`;
  let picture = sharp(Buffer.from(svg));
  if (opaque) picture = picture.flatten({ background: '#0081ff' });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await picture.png({ compressionLevel: 9 }).toFile(file);
}

/** The icon in a shape: clipped to a rounded square or a circle, the corners left transparent. */
function shapedIcon(size: number, shape: 'square' | 'round'): string[] {
  const clip =
    shape === 'round'
      ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`
      : `<rect width="${size}" height="${size}" rx="${size * 0.18}"/>`;
  return [
    `<defs><clipPath id="shape">${clip}</clipPath></defs><g clip-path="url(#shape)">`,
    layer('background.svg', full(size)),
    layer('mark.svg', full(size)),
    '</g>',
  ];
}

/** The launch screen: the mark above the name, both in the middle, on the blue. */
function launchScreen(width: number, height: number): string[] {
  const unit = Math.min(width, height);
  const markSize = unit * 0.5;
  const nameWidth = unit * 0.36;
  const nameHeight = (nameWidth * 164) / 804;
  // The mark's drawing fills its box from 0.2 to 0.8 of the height; the name follows below it.
  const top = (height - markSize * 1.08 - nameHeight) / 2;
  return [
    layer('background.svg', { x: 0, y: 0, width, height }),
    layer('mark.svg', { x: (width - markSize) / 2, y: top, width: markSize, height: markSize }),
    layer('wordmark.svg', { x: (width - nameWidth) / 2, y: top + markSize * 0.88, width: nameWidth, height: nameHeight }),
  ];
}

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
// Launch-screen sizes of the mdpi portrait picture, scaled by density; landscape swaps them.
const launchBase = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

for (const [name, scale] of Object.entries(densities) as [keyof typeof densities, number][]) {
  const icon = 48 * scale;
  const adaptive = 108 * scale;
  const mipmap = path.join(androidRes, `mipmap-${name}`);
  await write(path.join(mipmap, 'ic_launcher.png'), icon, icon, shapedIcon(icon, 'square'));
  await write(path.join(mipmap, 'ic_launcher_round.png'), icon, icon, shapedIcon(icon, 'round'));
  await write(path.join(mipmap, 'ic_launcher_background.png'), adaptive, adaptive, [layer('background.svg', full(adaptive))]);
  // The launcher masks the adaptive foreground to its middle 66 of 108 units; the mark sits well inside.
  await write(path.join(mipmap, 'ic_launcher_foreground.png'), adaptive, adaptive, [layer('mark.svg', full(adaptive))]);

  const [short, long] = launchBase[name];
  await write(path.join(androidRes, `drawable-port-${name}/splash.png`), short, long, launchScreen(short, long));
  await write(path.join(androidRes, `drawable-land-${name}/splash.png`), long, short, launchScreen(long, short));
}
await write(path.join(androidRes, 'drawable/splash.png'), 480, 320, launchScreen(480, 320));

// The App Store refuses icons with transparency.
await write(
  path.join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  1024,
  1024,
  [layer('background.svg', full(1024)), layer('mark.svg', full(1024))],
  true,
);
for (const file of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(path.join(iosAssets, 'Splash.imageset', file), 2732, 2732, launchScreen(2732, 2732), true);
}
