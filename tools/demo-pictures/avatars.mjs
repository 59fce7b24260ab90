// Draws the demo people's pictures: a coloured circle with the person's surname.
// Run from the repository root: node tools/demo-pictures/avatars.mjs
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { DEMO_CHIEFS } from '../../server/src/db/seed/chiefs.ts';

const SIZE = 200;
const out = path.resolve(import.meta.dirname, '../../server/public/avatar');
const COLOURS = ['#4586FF', '#29C287', '#FAB619', '#FF7A45', '#9254DE', '#13A8A8', '#EB2F96', '#2F54EB'];

/** The surnames of the bee award's seven persons, pictured as award-1 to award-7. */
const AWARD_SURNAMES = ['刘', '赵', '孙', '周', '吴', '郑', '冯'];

/**
 * Rolls the code points into one number, so the same text gets the same colour on every run. `>>>
 * 0` keeps the hash an unsigned 32-bit integer; a negative one would make `%` index outside the
 * array. Keys that differ by one in their last character land on neighbouring colours, so award-1
 * to award-7 get seven different ones of the eight.
 */
function colourOf(text) {
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + ch.codePointAt(0)) >>> 0;
  return COLOURS[hash % COLOURS.length];
}

function svg(surname, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  <circle cx="100" cy="100" r="100" fill="${colour}"/>
  <circle cx="100" cy="100" r="88" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
  <text x="100" y="100" dy="0.35em" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="92" font-weight="700" fill="#fff">${surname}</text>
</svg>`;
}

/**
 * Spreading the name takes its first whole code point, where indexing could cut a surrogate pair
 * in half. The colour key is the full name, so two chiefs who share a surname can still differ in
 * colour.
 */
const people = [
  ...DEMO_CHIEFS.map((c) => ({ file: c.userName, surname: [...c.nickName][0], key: c.nickName })),
  ...AWARD_SURNAMES.map((surname, i) => ({ file: `award-${i + 1}`, surname, key: `award-${i + 1}` })),
];

fs.mkdirSync(out, { recursive: true });
for (const person of people) {
  await sharp(Buffer.from(svg(person.surname, colourOf(person.key))))
    .png({ palette: true, compressionLevel: 9 })
    .toFile(path.join(out, `${person.file}.png`));
}
console.log(`${people.length} pictures in ${path.relative(process.cwd(), out)}`);
