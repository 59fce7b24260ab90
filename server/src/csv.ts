export type CsvValue = string | number;

// A text beginning like a formula would be run by a spreadsheet; a leading apostrophe keeps it text.
const FORMULA_START = /^[=+\-@\t\r]/;

function field(value: CsvValue): string {
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * A CSV file as spreadsheets read it: a byte-order mark so the Chinese is taken as UTF-8, CRLF line
 * ends, fields quoted where they hold a comma, a quote or a line break.
 */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvValue[])[]): string {
  return '\uFEFF' + [header, ...rows].map((row) => row.map(field).join(',') + '\r\n').join('');
}
