export type Verdict = 'met' | 'missed' | 'not built' | '';

export interface Row {
  section: string;
  item: string;
  figure: string;
  baseline?: string;
  ratio?: string;
  budget?: string;
  verdict?: Verdict;
}

export const ms = (value: number | null) => (value === null ? '—' : `${Math.round(value)} ms`);
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const times = (value: number | null) => (value === null ? '—' : `${value.toFixed(2)}×`);
export const verdictOf = (met: boolean | null): Verdict => (met === null ? 'not built' : met ? 'met' : 'missed');

const COLUMNS: { key: keyof Row; title: string }[] = [
  { key: 'section', title: 'section' },
  { key: 'item', title: 'item' },
  { key: 'figure', title: 'figure' },
  { key: 'baseline', title: 'baseline' },
  { key: 'ratio', title: 'ratio' },
  { key: 'budget', title: 'budget' },
  { key: 'verdict', title: 'verdict' },
];

/** Display width: CJK characters take two columns in a terminal. */
const width = (text: string) => [...text].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
const pad = (text: string, to: number) => text + ' '.repeat(Math.max(0, to - width(text)));

/** Longer figures are cut in the printed table; the JSON file keeps them whole. */
const FIGURE_WIDTH = 100;
const cut = (text: string) => ([...text].length > FIGURE_WIDTH ? [...text].slice(0, FIGURE_WIDTH - 1).join('') + '…' : text);

export function printTable(all: Row[]): string {
  const rows = all.map((r) => ({ ...r, figure: cut(r.figure) }));
  const widths = COLUMNS.map(({ key, title }) => Math.max(width(title), ...rows.map((r) => width(r[key] ?? ''))));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => pad(c, widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(COLUMNS.map((c) => c.title)), widths.map((w) => '-'.repeat(w)).join('  ')];
  let section = '';
  for (const row of rows) {
    out.push(line(COLUMNS.map(({ key }) => (key === 'section' && row.section === section ? '' : (row[key] ?? '')))));
    section = row.section;
  }
  return out.join('\n');
}
