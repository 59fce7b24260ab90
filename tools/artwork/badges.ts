// The two floating award badges: a bee flapping its wings and a snail crawling, each a short looping GIF.
import sharp from 'sharp';
import type { EntryOf } from './manifest.ts';
import { colour, gradient } from './palette.ts';
import { document, linear, text } from './svg.ts';
import { honeycomb } from './layouts/decor.ts';

const width = 160;
const height = 150;
const disc = { cx: 80, cy: 62, r: 56 };
const dark = '#3A2E2A';

interface Animal {
  frames: number;
  delay: number;
  ground: readonly [string, string];
  label: readonly [string, string];
  scene: (phase: number) => string;
}

// Wing angles from upright (0) towards the tail (positive): one beat, up and down again.
const wingAngles = [-12, 8, 32, 54, 34, 10];

function bee(phase: number): string {
  const frame = Math.round(phase * wingAngles.length) % wingAngles.length;
  const angle = wingAngles[frame];
  const bob = -2.5 * Math.sin(phase * Math.PI * 2);
  const wing = (a: number, opacity: number) =>
    `<ellipse cx="88" cy="36" rx="10" ry="19" transform="rotate(${a} 88 54)" fill="#fff" fill-opacity="${opacity}" stroke="#8CCBF2" stroke-width="1.6"/>`;
  const sparkle = (x: number, y: number, on: boolean) =>
    on ? `<path d="M${x} ${y - 5}l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5z" fill="#fff"/>` : '';
  return (
    `<g transform="translate(0 ${bob.toFixed(2)})">` +
    wing(angle + 22, 0.75) +
    `<clipPath id="body"><ellipse cx="90" cy="70" rx="25" ry="18"/></clipPath>` +
    `<ellipse cx="90" cy="70" rx="25" ry="18" fill="#FFD23F"/>` +
    `<g clip-path="url(#body)" fill="${dark}"><rect x="86" y="48" width="7" height="44"/><rect x="100" y="48" width="7" height="44"/></g>` +
    `<ellipse cx="90" cy="70" rx="25" ry="18" fill="none" stroke="${dark}" stroke-width="2.5"/>` +
    `<path d="M114 67l9 3-9 4z" fill="${dark}"/>` +
    wing(angle, 0.92) +
    `<path d="M58 53q-5-10-12-11M65 52q1-10 8-14" fill="none" stroke="${dark}" stroke-width="2.2" stroke-linecap="round"/>` +
    `<circle cx="46" cy="42" r="3" fill="${dark}"/><circle cx="73" cy="38" r="3" fill="${dark}"/>` +
    `<circle cx="63" cy="66" r="14" fill="${dark}"/>` +
    `<circle cx="57.5" cy="63" r="4.6" fill="#fff"/><circle cx="56.5" cy="63.5" r="2.4" fill="${dark}"/><circle cx="57.6" cy="62.2" r="0.9" fill="#fff"/>` +
    `<circle cx="67" cy="62" r="4" fill="#fff"/><circle cx="66.2" cy="62.5" r="2.1" fill="${dark}"/><circle cx="67.1" cy="61.4" r="0.8" fill="#fff"/>` +
    `<path d="M56 71q5 4 10 0" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>` +
    `<circle cx="70" cy="70" r="2.4" fill="#FF8C8C"/></g>` +
    sparkle(36, 78, frame % 3 === 0) +
    sparkle(124, 40, frame % 3 === 1) +
    sparkle(120, 92, frame % 3 === 2)
  );
}

function spiral(cx: number, cy: number, turns: number, r: number): string {
  const steps = 48;
  const points = Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const a = t * turns * Math.PI * 2;
    const rr = r * t;
    return `${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`;
  });
  return `<polyline points="${points.join(' ')}" fill="none" stroke="#B85E12" stroke-width="3" stroke-linecap="round"/>`;
}

function snail(phase: number): string {
  const wave = Math.sin(phase * Math.PI * 2);
  const head = 114 + 5 * wave;
  const tail = 36 + 5 * Math.sin(phase * Math.PI * 2 - Math.PI / 2);
  const shellX = (head + tail) / 2 - 6;
  const wiggle = 5 * Math.sin(phase * Math.PI * 4);
  const f = (n: number) => n.toFixed(2);
  return (
    `<g fill="#5FC24E"><ellipse cx="44" cy="104" rx="22" ry="8"/><ellipse cx="118" cy="106" rx="26" ry="9"/></g>` +
    `<rect x="${f(tail)}" y="84" width="${f(head - tail + 6)}" height="14" rx="7" fill="url(#slug)" stroke="#3E9A35" stroke-width="2"/>` +
    `<ellipse cx="${f(head)}" cy="74" rx="9" ry="15" fill="url(#slug)" stroke="#3E9A35" stroke-width="2"/>` +
    `<path d="M${f(head - 4)} 62L${f(head - 10 + wiggle)} 44M${f(head + 3)} 62L${f(head + 8 - wiggle)} 45" stroke="#3E9A35" stroke-width="2.4" stroke-linecap="round"/>` +
    `<circle cx="${f(head - 10 + wiggle)}" cy="43" r="4" fill="${dark}"/><circle cx="${f(head - 9 + wiggle)}" cy="42" r="1.3" fill="#fff"/>` +
    `<circle cx="${f(head + 8 - wiggle)}" cy="44" r="4" fill="${dark}"/><circle cx="${f(head + 9 - wiggle)}" cy="43" r="1.3" fill="#fff"/>` +
    `<path d="M${f(head - 4)} 78q4 3 8 0" fill="none" stroke="#2F7F28" stroke-width="1.8" stroke-linecap="round"/>` +
    `<circle cx="${f(shellX)}" cy="66" r="24" fill="url(#shell)" stroke="#B85E12" stroke-width="2.5"/>` +
    spiral(shellX + 1, 67, 2.4, 19) +
    `<ellipse cx="${f(shellX - 9)}" cy="55" rx="6" ry="3.5" transform="rotate(-30 ${f(shellX - 9)} 55)" fill="#fff" fill-opacity="0.55"/>`
  );
}

const animals: Record<EntryOf<'badge'>['animal'], Animal> = {
  bee: { frames: wingAngles.length, delay: 70, ground: ['#FFE7A0', colour.amber], label: gradient.coral, scene: bee },
  snail: { frames: 8, delay: 120, ground: ['#C6F2FB', colour.sky], label: gradient.mayor, scene: snail },
};

function frameSvg(animal: Animal, label: string, phase: number): string {
  const { cx, cy, r } = disc;
  const defs =
    linear('ground', animal.ground, 'down') +
    linear('label', animal.label, 'right') +
    linear('slug', ['#A4E38A', '#6CC657'], 'down') +
    linear('shell', ['#FFD27A', '#F08A24'], 'diagonal') +
    `<clipPath id="disc"><circle cx="${cx}" cy="${cy}" r="${r}"/></clipPath>`;
  const body =
    `<circle cx="${cx}" cy="${cy}" r="${r + 3}" fill="#fff"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#ground)"/>` +
    `<g clip-path="url(#disc)"><g fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="1.2">${honeycomb(20, 6, 120, 112, 12)}</g>` +
    animal.scene(phase) +
    '</g>' +
    `<rect x="20" y="106" width="120" height="40" rx="20" fill="#fff"/>` +
    `<rect x="23" y="109" width="114" height="34" rx="17" fill="url(#label)"/>` +
    text(80, 126, label, { size: 22, fill: '#fff', anchor: 'middle', spacing: 2 });
  return document({ width, height }, 1, defs, body);
}

/** GIF keeps one bit of transparency: edge pixels are settled against white so the badge has no dark fringe. */
async function frame(svg: string): Promise<Buffer> {
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) data[i + c] = Math.round(data[i + c] * a + 255 * (1 - a));
    data[i + 3] = a >= 0.5 ? 255 : 0;
  }
  return sharp(data, { raw: { width: info.width, height: info.height, channels: 4 } })
    .png()
    .toBuffer();
}

export async function renderBadge(entry: EntryOf<'badge'>): Promise<Buffer> {
  if (entry.size[0] !== width || entry.size[1] !== height) throw new Error(`${entry.path}: badges are drawn at ${width}x${height}`);
  const animal = animals[entry.animal];
  const frames = await Promise.all(Array.from({ length: animal.frames }, (_, i) => frame(frameSvg(animal, entry.label, i / animal.frames))));
  return sharp(frames, { join: { animated: true } })
    .gif({ delay: frames.map(() => animal.delay), loop: 0, effort: 10, colours: 128, dither: 0 })
    .toBuffer();
}
