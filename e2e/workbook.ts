import ExcelJS from 'exceljs';
import type { Download } from 'playwright-core';

/** A downloaded workbook's first sheet: its headings and its rows of cell values. */
export async function downloadedSheet(download: Download): Promise<{ headings: string[]; rows: ExcelJS.CellValue[][] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.readFile(await download.path());
  const values: ExcelJS.CellValue[][] = [];
  workbook.worksheets[0]!.eachRow((row) => values.push((row.values as ExcelJS.CellValue[]).slice(1)));
  const [headings = [], ...rows] = values;
  return { headings: headings as string[], rows };
}

/** A date cell as the console shows the time: the stored wall-clock time. */
export const shownTime = (value: ExcelJS.CellValue) => (value instanceof Date ? value.toISOString().slice(0, 19).replace('T', ' ') : value);
