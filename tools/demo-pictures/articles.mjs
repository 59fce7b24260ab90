// Makes the demo pictures of the content area (carousel, policy thumbnails, article pictures)
// from SVG drawn here, into server/public/content/ (served at /profile/content/...).
// Run: node tools/demo-pictures/articles.mjs — the output is the same on every run.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

const out = path.resolve(import.meta.dirname, '../../server/public/content');
const FONT = "'Noto Sans CJK SC', sans-serif";

/** A small seeded generator, so every run draws the same scenes. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A row of buildings with lit windows along the bottom of the picture. */
function skyline(width, height, seed, colour) {
  const next = random(seed);
  let x = -10;
  let shapes = '';
  while (x < width) {
    const w = 40 + next() * 70;
    const h = height * (0.18 + next() * 0.35);
    const top = height - h;
    shapes += `<rect x="${x.toFixed(1)}" y="${top.toFixed(1)}" width="${w.toFixed(1)}" height="${h.toFixed(1)}" fill="${colour}" />`;
    for (let wy = top + 12; wy < height - 16; wy += 18) {
      for (let wx = x + 8; wx < x + w - 12; wx += 16) {
        if (next() < 0.45) shapes += `<rect x="${wx.toFixed(1)}" y="${wy.toFixed(1)}" width="7" height="9" fill="#ffe9a8" opacity="0.8" />`;
      }
    }
    x += w + 4 + next() * 10;
  }
  return shapes;
}

function scene({ width, height, seed, from, to, headline, caption }) {
  const size = Math.round(width / 20);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}" /><stop offset="1" stop-color="${to}" /></linearGradient></defs>
  <rect width="100%" height="100%" fill="url(#sky)" />
  <circle cx="${width * 0.88}" cy="${height * 0.16}" r="${height * 0.1}" fill="#fff6d5" opacity="0.85" />
  <g opacity="0.55">${skyline(width, height * 0.95, seed * 7 + 3, '#ffffff')}</g>
  <g>${skyline(width, height, seed, 'rgba(10,40,90,0.55)')}</g>
  <rect x="0" y="${height * 0.62}" width="${width}" height="${height * 0.38}" fill="url(#sky)" opacity="0.35" />
  <text x="${width * 0.06}" y="${height * 0.3}" font-family="${FONT}" font-size="${size}" font-weight="700" fill="#fff">${escape(headline)}</text>
  <text x="${width * 0.06}" y="${height * 0.3 + size * 1.3}" font-family="${FONT}" font-size="${Math.round(size * 0.55)}" fill="#fff" opacity="0.92">${escape(caption)}</text>
</svg>`;
}

function thumbnail({ seed, from, to, word }) {
  const next = random(seed);
  let rings = '';
  for (let i = 0; i < 5; i++) {
    rings += `<circle cx="${(next() * 240).toFixed(0)}" cy="${(next() * 180).toFixed(0)}" r="${(20 + next() * 50).toFixed(0)}" fill="#fff" opacity="${(0.06 + next() * 0.1).toFixed(2)}" />`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="180">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}" /><stop offset="1" stop-color="${to}" /></linearGradient></defs>
  <rect width="240" height="180" fill="url(#g)" />${rings}
  <rect x="24" y="118" width="56" height="5" rx="2" fill="#fff" opacity="0.8" />
  <text x="24" y="100" font-family="${FONT}" font-size="${word.length > 4 ? 28 : 34}" font-weight="700" fill="#fff">${escape(word)}</text>
</svg>`;
}

const CAROUSEL = [
  { headline: 'Corvale市优化营商环境大会召开', caption: '聚力打造一流营商环境', from: '#0a6cff', to: '#39b5ff' },
  { headline: '政务服务“一网通办”全面上线', caption: '企业办事从“跑多次”到“跑一次”', from: '#0d8f6f', to: '#41d19b' },
  { headline: '重点项目集中开工', caption: '二季度开工项目42个 总投资186亿元', from: '#c2541b', to: '#f5a142' },
  { headline: '政银企对接会举行', caption: '现场签约融资38.6亿元', from: '#5a3fc0', to: '#9b7bff' },
  { headline: '“万人进万企”服务活动启动', caption: '助企纾困 解决问题1200余件', from: '#b3263a', to: '#f0646f' },
];

const THUMBNAILS = [
  { word: '减税降费', from: '#1f6fe0', to: '#5aa8ff' },
  { word: '金融支持', from: '#c77a12', to: '#f3b54a' },
  { word: '科技创新', from: '#5b3cc4', to: '#9c82ff' },
  { word: '就业创业', from: '#0f8a64', to: '#45cf9c' },
  { word: '政务服务', from: '#0b7fa8', to: '#48c4e8' },
  { word: '项目建设', from: '#b4472a', to: '#f08a62' },
  { word: '市场监管', from: '#2d5a9e', to: '#6f98d8' },
  { word: '营商要闻', from: '#c0324a', to: '#f27488' },
];

const ARTICLES = [
  { headline: 'Corvale市政务服务中心', caption: '企业开办全程网办 最快半日办结', from: '#1565c0', to: '#42a5f5' },
  { headline: '政企座谈会现场', caption: '面对面听取企业意见建议', from: '#2e7d32', to: '#66bb6a' },
  { headline: 'Corvale高新技术产业园', caption: '入驻企业310家 年产值突破500亿元', from: '#6a1b9a', to: '#ab47bc' },
  { headline: '重点项目建设现场', caption: '抢抓工期 全力推进项目建设', from: '#e65100', to: '#ffa726' },
];

async function write(name, svg, width) {
  const file = path.join(out, name);
  await sharp(Buffer.from(svg)).resize({ width }).jpeg({ quality: 72, mozjpeg: true }).toFile(file);
  const { size } = fs.statSync(file);
  if (size > 60_000) throw new Error(`${name} is ${size} bytes; keep demo pictures under 60 KB`);
  console.log(`${name}\t${size} bytes`);
}

fs.mkdirSync(out, { recursive: true });
for (const [i, c] of CAROUSEL.entries()) await write(`lb-${i + 1}.jpg`, scene({ width: 750, height: 400, seed: i + 11, ...c }), 750);
for (const [i, t] of THUMBNAILS.entries()) await write(`zc-${i + 1}.jpg`, thumbnail({ seed: i + 31, ...t }), 240);
for (const [i, a] of ARTICLES.entries()) await write(`article-${i + 1}.jpg`, scene({ width: 1000, height: 560, seed: i + 51, ...a }), 1000);
