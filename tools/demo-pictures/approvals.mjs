// Pictures of the demo service articles, served by the server at /profile/approvals/.
// Usage: node tools/demo-pictures/approvals.mjs
import { mkdir } from 'node:fs/promises';
import sharp from 'sharp';

const out = new URL('../../server/public/approvals/', import.meta.url);

const glyphs = {
  // scales of justice
  falv: '<path d="M120 40v100M80 140h80M60 60h120" stroke="#fff" stroke-width="8" stroke-linecap="round" fill="none"/><path d="M60 60l-22 44h44zM180 60l-22 44h44z" fill="rgba(255,255,255,.85)"/>',
  // a case folder
  anli: '<path d="M50 60h50l12 14h78v76H50z" fill="rgba(255,255,255,.9)"/><path d="M72 104h96M72 124h64" stroke="#c47a12" stroke-width="7" stroke-linecap="round"/>',
  // a light bulb
  keji: '<circle cx="120" cy="80" r="40" fill="rgba(255,255,255,.9)"/><path d="M104 118h32v22h-32z" fill="#fff"/><path d="M108 150h24" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M110 86l10-18 10 18" stroke="#1c8f5a" stroke-width="6" fill="none" stroke-linejoin="round"/>',
};

const palettes = {
  falv: [
    ['#1d6fe0', '#54a6ff'],
    ['#2b4fb8', '#6b8cff'],
  ],
  anli: [
    ['#f0a020', '#ffd36b'],
    ['#e07a20', '#ffb26b'],
  ],
  keji: [
    ['#1c9f6a', '#57d69b'],
    ['#138a8a', '#4fd1c5'],
  ],
};

await mkdir(out, { recursive: true });
for (const [kind, colours] of Object.entries(palettes)) {
  for (const [index, [from, to]] of colours.entries()) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180" viewBox="0 0 240 180">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="240" height="180" fill="url(#g)"/>
      <circle cx="210" cy="20" r="60" fill="rgba(255,255,255,.12)"/>
      ${glyphs[kind]}
    </svg>`;
    const file = new URL(`${kind}-${index + 1}.png`, out);
    await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(file.pathname);
    console.log(file.pathname);
  }
}
