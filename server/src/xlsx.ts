import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import { timeText } from './time.ts';

export type CellValue = string | number | Date | null;

/** One column of an exported sheet: its Chinese heading, its width in characters, and its cell for a row. */
export interface SheetColumn<T> {
  header: string;
  width: number;
  cell: (row: T) => CellValue;
  /** Excel's number format for the column, as for dates. */
  format?: string;
}

export const TIME_FORMAT = 'yyyy-mm-dd hh:mm:ss';
export const DAY_FORMAT = 'yyyy-mm-dd';

/**
 * A stored time ("2027-01-02 09:30:00", or a day) as an Excel date showing the same wall-clock time:
 * Excel's dates carry no zone, and exceljs writes a Date by its UTC fields.
 */
export function excelDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = new Date(`${text.slice(0, 10)}T${text.length > 10 ? text.slice(11, 19) : '00:00:00'}Z`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Rows in batches, a page at a time, until a page comes back short. */
export async function* inPages<T>(page: (window: { limit: number; offset: number }) => Promise<readonly T[]>, size = 1000) {
  for (let offset = 0; ; offset += size) {
    const rows = await page({ limit: size, offset });
    yield rows;
    if (rows.length < size) return;
  }
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** A workbook's sheet title, which names the file too, and the file's name in plain letters for old clients. */
export interface WorkbookName {
  title: string;
  file: string;
}

/**
 * Streams a one-sheet workbook as the reply, named `{title}-{day}.xlsx`: each row is written out as it
 * comes, so a long list never sits whole in memory, and a slow reader holds the next batch back. The
 * first batch is read before the reply starts, so that a failing database is answered as any refusal.
 */
export async function sendWorkbook<T>(
  reply: FastifyReply,
  { title, file }: WorkbookName,
  columns: readonly SheetColumn<T>[],
  batches: AsyncIterable<readonly T[]> | Iterable<readonly T[]>,
) {
  const pages = (async function* () {
    yield* batches;
  })();
  const first = await pages.next();
  const body = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: body, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(title, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({ header: c.header, width: c.width, style: c.format ? { numFmt: c.format } : {} }));
  const heading = sheet.getRow(1);
  heading.font = { bold: true };
  heading.commit();
  void (async () => {
    for (let page = first; !page.done; page = await pages.next()) {
      if (body.destroyed) return;
      for (const row of page.value) sheet.addRow(columns.map((c) => c.cell(row))).commit();
      if (body.writableNeedDrain) await once(body, 'drain');
    }
    sheet.commit();
    await workbook.commit();
  })().catch((error: unknown) => body.destroy(error instanceof Error ? error : new Error(String(error))));
  const day = timeText().slice(0, 10);
  return reply
    .type(XLSX_TYPE)
    .header('content-disposition', `attachment; filename="${file}-${day}.xlsx"; filename*=UTF-8''${encodeURIComponent(`${title}-${day}.xlsx`)}`)
    .send(body);
}
