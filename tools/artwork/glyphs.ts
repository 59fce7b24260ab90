// Line icons on a 24-unit grid. Each icon has up to four parts:
//   shape  - closed outlines, filled when the icon is drawn solid;
//   line   - open strokes in the icon's colour;
//   detail - strokes that turn to the inner colour when the icon is drawn solid;
//   dots   - small filled marks that follow the detail colour.
interface Glyph {
  shape?: string;
  line?: string;
  detail?: string;
  dots?: string;
}

const bubble = '<path d="M5 4h14a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-7l-4.5 3.5V17H5a2 2 0 0 1-2-2V6a2 2 0 0 1 2-2z"/>';
const thumb =
  '<path d="M7.5 10.5 11 3.8c1.4 0 2.5 1.1 2.5 2.5v3.2h4.6c1.3 0 2.2 1.2 1.9 2.4l-1.6 6.6a2 2 0 0 1-2 1.5H7.5z"/>' +
  '<rect x="3" y="10.5" width="3.2" height="9.5" rx="1"/>';

const glyphs = {
  search: { line: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.4 15.4 20 20"/>' },
  user: { shape: '<circle cx="12" cy="8" r="4"/><path d="M4.5 20.2c.6-3.9 3.7-6.2 7.5-6.2s6.9 2.3 7.5 6.2c.1.5-.3.8-.8.8H5.3c-.5 0-.9-.3-.8-.8z"/>' },
  announce: {
    shape: '<path d="M3.5 10v4c0 .8.7 1.5 1.5 1.5h2.2l5.8 4V4.5l-5.8 4H5c-.8 0-1.5.7-1.5 1.5z"/>',
    line: '<path d="M16.5 9.2c1.2 1.6 1.2 4 0 5.6M19 6.8c2.6 3 2.6 7.4 0 10.4"/>',
  },
  policy: {
    shape: '<path d="M6.5 3h7.2L19 8.3v11.2a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19.5v-15A1.5 1.5 0 0 1 6.5 3z"/>',
    detail: '<path d="M13.5 3.3v5.2h5.2M8.5 12.5h7M8.5 16h4.5"/>',
  },
  stamp: {
    shape:
      '<path d="M12 3a3.2 3.2 0 0 0-3.2 3.2c0 1.9 1.4 2.8 1.4 4.8H6.5a2 2 0 0 0-2 2v2.5h15V13a2 2 0 0 0-2-2h-3.7c0-2 1.4-2.9 1.4-4.8A3.2 3.2 0 0 0 12 3z"/>',
    line: '<path d="M5.5 19.5h13"/>',
  },
  briefcase: {
    shape: '<rect x="3.5" y="7" width="17" height="13" rx="2.2"/>',
    line: '<path d="M9 7V5.2c0-.7.5-1.2 1.2-1.2h3.6c.7 0 1.2.5 1.2 1.2V7"/>',
    detail: '<path d="M3.8 12.5h16.4M12 11v3"/>',
  },
  clipboard: {
    shape: '<rect x="4.5" y="4.5" width="15" height="16.5" rx="2.2"/>',
    line: '<rect x="8.5" y="2.8" width="7" height="3.6" rx="1.2"/>',
    detail: '<path d="M8.5 13.2l2.4 2.4 4.6-4.8"/>',
  },
  chat: {
    shape: '<path d="M4 4.5h11.5A1.5 1.5 0 0 1 17 6v7a1.5 1.5 0 0 1-1.5 1.5H9.5L6 17.5v-3H4A1.5 1.5 0 0 1 2.5 13V6A1.5 1.5 0 0 1 4 4.5z"/>',
    line: '<path d="M20 8.5a1.5 1.5 0 0 1 1.5 1.5v6.5a1.5 1.5 0 0 1-1.5 1.5h-1v2.5l-3.2-2.5H11.5"/>',
    detail: '<path d="M6.2 8.5h7M6.2 11.5h4.5"/>',
  },
  globe: {
    shape: '<circle cx="12" cy="12" r="8.5"/>',
    detail: '<ellipse cx="12" cy="12" rx="3.6" ry="8.5"/><path d="M3.8 9.2h16.4M3.8 14.8h16.4"/>',
  },
  book: {
    shape: '<path d="M12 6.2C9.8 4.6 6.8 4.1 3.5 4.6v13.6c3.3-.5 6.3 0 8.5 1.6 2.2-1.6 5.2-2.1 8.5-1.6V4.6c-3.3-.5-6.3 0-8.5 1.6z"/>',
    detail: '<path d="M12 6.5v13"/>',
  },
  coin: {
    shape: '<circle cx="12" cy="12" r="8.5"/>',
    detail: '<path d="M8.8 7.5 12 11.6l3.2-4.1M12 11.6V17M9.3 12.3h5.4M9.3 14.8h5.4"/>',
  },
  bank: {
    shape: '<path d="M3 9.2 12 4l9 5.2z"/><rect x="3.5" y="17.5" width="17" height="3" rx=".8"/>',
    line: '<path d="M6.5 11.5v4M10 11.5v4M14 11.5v4M17.5 11.5v4"/>',
  },
  rocket: {
    shape: '<path d="M12 2.8c3.2 2.4 4.6 6.1 4 10.7l-1.6 2.6H9.6L8 13.5c-.6-4.6.8-8.3 4-10.7z"/>',
    line: '<path d="M8.3 12.3 5.5 15v3.2l3.6-2.1M15.7 12.3l2.8 2.7v3.2l-3.6-2.1M10.8 18.6 12 21.2l1.2-2.6"/>',
    detail: '<circle cx="12" cy="9" r="1.8"/>',
  },
  receipt: {
    shape: '<path d="M6 3h12v18l-2-1.4-2 1.4-2-1.4-2 1.4-2-1.4L6 21z"/>',
    detail: '<path d="M9 7.8h6M9 11.2h6M9 14.6h3.5"/>',
  },
  shield: {
    shape: '<path d="m12 2.8 7.5 3v5.7c0 4.6-3.1 8.3-7.5 9.8-4.4-1.5-7.5-5.2-7.5-9.8V5.8z"/>',
    detail: '<path d="m8.6 12 2.4 2.4 4.5-4.7"/>',
  },
  scales: {
    shape: '<path d="M2.2 13.5 5 7.2l2.8 6.3a2.8 2.8 0 0 1-5.6 0zM16.2 13.5 19 7.2l2.8 6.3a2.8 2.8 0 0 1-5.6 0z"/>',
    line: '<path d="M12 5v14.5M7.5 20h9M5 7h14"/><circle cx="12" cy="4.2" r="1.3"/>',
  },
  idcard: {
    shape: '<rect x="2.8" y="5" width="18.4" height="14" rx="2.2"/>',
    detail: '<circle cx="8.6" cy="10.4" r="2.2"/><path d="M5.5 16c.6-1.7 1.7-2.6 3.1-2.6s2.5.9 3.1 2.6M14.5 10h3.5M14.5 13.5h2.5"/>',
  },
  news: {
    shape: '<path d="M4 4.5h11.5V18a2.5 2.5 0 0 0 2.5 2.5H6.5A2.5 2.5 0 0 1 4 18z"/>',
    line: '<path d="M15.5 8.5h3V18a1.5 1.5 0 0 1-3 0"/>',
    detail: '<path d="M7 8.2h5.5M7 11.5h5.5M7 14.8h3.5"/>',
  },
  helmet: {
    shape: '<path d="M4.5 15.5a7.5 7.5 0 0 1 15 0z"/><rect x="2.8" y="15.5" width="18.4" height="3.2" rx="1.6"/>',
    detail: '<path d="M12 8.5v6M8.6 10.3l.9 4.2M15.4 10.3l-.9 4.2"/>',
  },
  office: {
    shape: '<rect x="4.5" y="3.5" width="10" height="17" rx="1.5"/><rect x="14.5" y="9" width="5.5" height="11.5" rx="1.2"/>',
    line: '<path d="M3 20.5h18"/>',
    dots:
      '<rect x="7" y="6.5" width="2" height="2" rx=".4"/><rect x="10.5" y="6.5" width="2" height="2" rx=".4"/>' +
      '<rect x="7" y="10.5" width="2" height="2" rx=".4"/><rect x="10.5" y="10.5" width="2" height="2" rx=".4"/>' +
      '<rect x="7" y="14.5" width="2" height="2" rx=".4"/><rect x="10.5" y="14.5" width="2" height="2" rx=".4"/>',
  },
  group: {
    shape: '<circle cx="9" cy="8.5" r="3.5"/><path d="M2.8 19.5c.5-3.5 3-5.5 6.2-5.5s5.7 2 6.2 5.5z"/>',
    line: '<path d="M15.5 5.2a3.3 3.3 0 0 1 0 6.5M17.5 14.3c2 .7 3.3 2.4 3.7 5.2"/>',
  },
  star: { shape: '<path d="m12 3.2 2.6 5.5 6 .8-4.4 4.1 1.1 5.9L12 16.6l-5.3 2.9 1.1-5.9-4.4-4.1 6-.8z"/>' },
  emblem: {
    shape: '<circle cx="12" cy="12" r="8.8"/>',
    dots: '<path d="m12 6.6 1.6 3.4 3.7.5-2.7 2.5.7 3.7-3.3-1.8-3.3 1.8.7-3.7-2.7-2.5 3.7-.5z"/>',
  },
  flag: {
    shape: '<path d="M5.5 4.3h12.2l-2.6 4 2.6 4H5.5z"/>',
    line: '<path d="M5.5 21V3.8"/>',
  },
  official: {
    shape: '<circle cx="12" cy="7.5" r="4"/><path d="M4.5 20.5c.5-4 3.6-6.5 7.5-6.5s7 2.5 7.5 6.5z"/>',
    dots: '<path d="m12 14.6-1.2 2.1 1.2 3.4 1.2-3.4z"/>',
  },
  envelope: {
    shape: '<rect x="2.8" y="5" width="18.4" height="14" rx="2.2"/>',
    detail: '<path d="m3.6 6.6 8.4 6.2 8.4-6.2"/>',
  },
  pen: {
    shape: '<path d="m4 20 1-4.2L15.3 5.5a2.1 2.1 0 0 1 3 0l.2.2a2.1 2.1 0 0 1 0 3L8.2 19z"/>',
    detail: '<path d="m13.7 7.1 3.2 3.2"/>',
    line: '<path d="M12.5 20.5h7"/>',
  },
  thumbUp: { shape: thumb },
  thumbDown: { shape: `<g transform="translate(0 24) scale(1 -1)">${thumb}</g>` },
  reply: { shape: bubble, detail: '<path d="M10.2 7 7.4 9.6l2.8 2.6M7.6 9.6h5.6a3 3 0 0 1 3 3v.6"/>' },
  topic: { shape: bubble, detail: '<path d="m10.2 6.8-.9 6.6M14.6 6.8l-.9 6.6M7.8 8.7h8.2M7.4 11.5h8.2"/>' },
  feedback: {
    shape: bubble,
    detail: '<path d="M8.6 11.2c.9 1.3 2 1.9 3.4 1.9s2.5-.6 3.4-1.9"/>',
    dots: '<circle cx="9" cy="8.4" r="1.1"/><circle cx="15" cy="8.4" r="1.1"/>',
  },
  message: { shape: bubble, detail: '<path d="M7.5 8.5h9M7.5 12h5.5"/>' },
  eye: {
    shape: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/>',
    detail: '<circle cx="12" cy="12" r="3"/>',
  },
  send: { shape: '<path d="M21 3.5 3 10.8l6.5 2.7L18 6.5l-7 8.3v5.7l3.3-4.2 4.2 2.2z"/>' },
  check: { line: '<path d="m5 12.5 4.5 4.5L19 7.5"/>' },
  clock: { line: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>' },
  chevron: { line: '<path d="m9.5 6 6 6-6 6"/>' },
  bulb: {
    shape: '<path d="M12 3a6.2 6.2 0 0 0-3.7 11.2c.7.5 1.1 1.3 1.1 2.1v.7h5.2v-.7c0-.8.4-1.6 1.1-2.1A6.2 6.2 0 0 0 12 3z"/>',
    line: '<path d="M9.6 20.2h4.8"/>',
    detail: '<path d="m10.4 10.6 1.6 1.8 1.6-1.8M12 12.4V16"/>',
  },
  folder: {
    shape: '<path d="M3 7a1.8 1.8 0 0 1 1.8-1.8h4.1l2.1 2.2h8.2A1.8 1.8 0 0 1 21 9.2v9a1.8 1.8 0 0 1-1.8 1.8H4.8A1.8 1.8 0 0 1 3 18.2z"/>',
    dots: '<path d="m12 9.8 1.2 2.5 2.7.4-2 1.9.5 2.7-2.4-1.3-2.4 1.3.5-2.7-2-1.9 2.7-.4z"/>',
  },
} satisfies Record<string, Glyph>;

export type GlyphName = keyof typeof glyphs;

export type Paint =
  | { mode: 'outline'; colour: string; weight?: number }
  | { mode: 'solid'; colour: string; inner: string }
  | { mode: 'duo'; colour: string; tint: string };

/** The icon `name` in a square of side `size` whose top left corner is at (x, y). */
export function glyph(name: GlyphName, x: number, y: number, size: number, paint: Paint): string {
  const g: Glyph = glyphs[name];
  const weight = paint.mode === 'outline' ? (paint.weight ?? 1.8) : 1.8;
  const shapeFill = paint.mode === 'outline' ? 'none' : paint.mode === 'solid' ? paint.colour : paint.tint;
  const detailColour = paint.mode === 'solid' ? paint.inner : paint.colour;
  const stroke = `stroke-width="${weight}" stroke-linecap="round" stroke-linejoin="round"`;
  const parts = [
    g.shape ? `<g fill="${shapeFill}" stroke="${paint.colour}" ${stroke}>${g.shape}</g>` : '',
    g.line ? `<g fill="none" stroke="${paint.colour}" ${stroke}>${g.line}</g>` : '',
    g.detail ? `<g fill="none" stroke="${detailColour}" ${stroke}>${g.detail}</g>` : '',
    g.dots ? `<g fill="${detailColour}">${g.dots}</g>` : '',
  ];
  return `<g transform="translate(${x} ${y}) scale(${size / 24})">${parts.join('')}</g>`;
}
