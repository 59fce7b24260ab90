/*
 * Downloads the console's exports as workbooks, reads them back with ExcelJS and compares their
 * cells with the JSON rows of the same list under the same query. The list is thus the measure of
 * the order, and no ids need to be known beforehand. Further suites, on SQLite alone or without a
 * server, cover an export of many batches, the paging generator by itself and a list that fails to
 * load.
 */
import ExcelJS from 'exceljs';
import { inPages } from '../src/xlsx.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer, type TestServer } from './harness.ts';

type Row = Record<string, unknown>;

describe.each(dialects)('console lists exported as workbooks on %s', (dialect) => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer(dialect);
    admin = await server.login('admin');
    // Made through the API so that each leaves an audit row: the dept.create case below needs more
    // than one row to have an order at all.
    for (const deptName of ['甲局', '乙局', '丙局'])
      await server.call({ method: 'POST', url: '/console/api/depts', token: admin, payload: { deptName, orderNum: 1 } });
  });
  afterAll(() => server.close());

  // The code is checked here so that a refused query fails plainly instead of surfacing later as
  // missing rows.
  async function listed(path: string): Promise<Row[]> {
    const { body } = await server.call({ method: 'GET', url: `/console/api/${path}`, token: admin });
    expect(body.code).toBe(200);
    return body.rows as Row[];
  }

  /** The workbook's one sheet: its headings and its rows of values. */
  async function sheetOf(path: string) {
    // Injected directly because the tests need the raw bytes and the headers, not a parsed body.
    const response = await server.app.inject({ url: `/console/api/${path}`, headers: { authorization: `Bearer ${admin}` } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="[a-z-]+-\d{4}-\d{2}-\d{2}\.xlsx"; filename\*=UTF-8''/);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    const [sheet] = workbook.worksheets;
    const rows: ExcelJS.CellValue[][] = [];
    // Row values start at index 1 in ExcelJS; dropping the unused first slot makes a heading's
    // index fit the cells below it.
    sheet!.eachRow((row) => rows.push((row.values as ExcelJS.CellValue[]).slice(1)));
    const [headings, ...values] = rows;
    return { headings: headings as string[], values };
  }

  // The workbook is asked for with the screen's page too: it holds every page, in the list's order.
  it.each([
    ['letters, every one', 'letters', '', '编号', 'id'],
    ['letters by deadline', 'letters', 'status=待答复&sort=deadline', '编号', 'id'],
    ['letters newest first', 'letters', 'sort=received', '编号', 'id'],
    ['answered letters of one kind', 'letters', 'status=已答复&xxType=1&sort=received', '编号', 'id'],
    ['fix-it tasks', 'fixTasks', '', '编号', 'id'],
    ['fix-it tasks found by name', 'fixTasks', 'status=待整改&q=局', '编号', 'id'],
    ['the audit log', 'audit', '', '对象', 'targetName'],
    ['one action of the audit log', 'audit', 'action=dept.create', '对象', 'targetName'],
  ])('writes %s in the order the list shows them', async (_, path, query, heading, field) => {
    // One page of 500 has to hold the whole list, since the workbook is compared with this single
    // reply.
    const rows = await listed(`${path}?pageSize=500&${query}`);
    expect(rows.length).toBeGreaterThan(1);
    // If the paging were obeyed, the sheet would hold just the second row and the comparison would
    // fail.
    const { headings, values } = await sheetOf(`${path}.xlsx?pageNum=2&pageSize=1&${query}`);
    // The column is found by its heading, so this check does not depend on where the column
    // stands.
    expect(values.map((v) => v[headings.indexOf(heading)])).toEqual(rows.map((r) => r[field]));
  });

  // Without this, a list that ignored sort would pass the comparisons above, as both sides would
  // ignore it alike.
  it('orders differently as asked, so the order written is the one asked for', async () => {
    const ids = async (query: string) => (await listed(`letters?pageSize=500&${query}`)).map((r) => r.id);
    expect(await ids('sort=received')).not.toEqual(await ids('sort=age'));
  });

  it('heads the columns in Chinese and writes times as dates', async () => {
    const { headings, values } = await sheetOf('letters.xlsx?status=已答复');
    expect(headings).toEqual([
      '编号',
      '类别',
      '来信内容',
      '来信人',
      '电话',
      '来信时间',
      '办理期限',
      '工作日',
      '是否超期',
      '状态',
      '督办时间',
      '答复内容',
      '答复时间',
      '不予受理理由',
    ]);
    const [first] = await listed('letters?pageSize=1&status=已答复');
    const row = values[0]!;
    // The stored text is read as UTC, so 2026-12-01 09:00:00 becomes 09:00 UTC. Spreadsheet dates
    // carry no time zone, and the cell therefore shows the same digits as the list.
    expect(row[headings.indexOf('来信时间')]).toEqual(new Date(`${String(first!.createTime).replace(' ', 'T')}Z`));
    expect(row[headings.indexOf('答复时间')]).toBeInstanceOf(Date);
    expect(row[headings.indexOf('办理期限')]).toBeInstanceOf(Date);
    expect(row[headings.indexOf('状态')]).toBe('已答复');

    const tasks = await sheetOf('fixTasks.xlsx');
    expect(tasks.headings.slice(0, 4)).toEqual(['编号', '评议对象', '所在部门', '类别']);
    expect(tasks.values[0]![tasks.headings.indexOf('整改期限')]).toBeInstanceOf(Date);
  });

  it.each([
    ['chiefs', 'sort=all&order=descending', '姓名', 'name'],
    ['chiefs', 'sort=name&order=ascending', '姓名', 'name'],
    ['chiefs', 'sort=qiye&order=descending', '姓名', 'name'],
    ['depts', 'sort=deptName&order=descending', '部门', 'deptName'],
  ])('writes the %s results in the table order asked for (%s)', async (grouping, query, heading, field) => {
    // Results are asked for without page parameters, so both sides give the full table.
    const rows = await listed(`results/${grouping}?${query}`);
    expect(rows.length).toBeGreaterThan(1);
    const { headings, values } = await sheetOf(`results/${grouping}.xlsx?${query}`);
    expect(headings).toContain('综合得分');
    expect(values.map((v) => v[headings.indexOf(heading)])).toEqual(rows.map((r) => r[field]));
  });

  it('sorts the results by a score or by name as asked, rows alike in their order before', async () => {
    const base = (await listed('results/chiefs')).map((r) => r.userId);
    const byScore = await listed('results/chiefs?sort=all&order=descending');
    const scores = byScore.map((r) => r.all as number);
    // Only the scores are compared, on a sorted copy, so ties cannot disturb this check; the loop
    // below deals with them.
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
    // Neighbours with equal scores must stand in the same order as in the unsorted list, which
    // proves the sort stable.
    for (let i = 1; i < byScore.length; i++)
      if (scores[i] === scores[i - 1]) expect(base.indexOf(byScore[i]!.userId)).toBeGreaterThan(base.indexOf(byScore[i - 1]!.userId));
    const names = (await listed('results/chiefs?sort=name')).map((r) => r.name as string);
    // No order is given in this query, so it also fixes ascending as the default.
    expect(names).toEqual([...names].sort(new Intl.Collator('zh-CN').compare));
  });
});

describe('a long export on SQLite', () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    admin = await server.login('admin');
    // Past two of the export's batches, many letters sent in the same second.
    const letters = Array.from({ length: 2_345 }, (_, i) => ({
      xx_type: String(i % 5),
      xx_wt: `批量来信${i}`,
      xx_hf: '',
      real_name: '',
      tel: '',
      sex: 0,
      create_time: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 09:00:00`,
      answer_time: null,
      deadline: '2027-01-31',
      hidden: 0,
      status: '待处理' as const,
    }));
    // Inserting 500 at a time keeps a statement at 5,500 bound values instead of 25,795, as
    // databases limit how many one statement may take.
    for (let i = 0; i < letters.length; i += 500)
      await server.db
        .insertInto('letter')
        .values(letters.slice(i, i + 500))
        .execute();
  });
  afterAll(() => server.close());

  it('writes every letter once, in the order of the pages the list gives', async () => {
    const listed: unknown[] = [];
    // Stops at the first page with fewer than 500 rows; if the total were a multiple of 500, an
    // empty page would end the loop.
    for (let pageNum = 1; ; pageNum++) {
      const { body } = await server.call({ method: 'GET', url: `/console/api/letters?sort=received&pageSize=500&pageNum=${pageNum}`, token: admin });
      const rows = body.rows as { id: number }[];
      listed.push(...rows.map((r) => r.id));
      if (rows.length < 500) break;
    }
    // More than were inserted, because the server's own starting letters are listed too.
    expect(listed.length).toBeGreaterThan(2_345);
    const response = await server.app.inject({ url: '/console/api/letters.xlsx?sort=received', headers: { authorization: `Bearer ${admin}` } });
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(response.rawPayload as unknown as ExcelJS.Buffer);
    // Index 0 is unused and index 1 is the heading, so the ids begin at 2.
    const ids = workbook.worksheets[0]!.getColumn(1).values.slice(2);
    // Each of the 28 timestamps is shared by 83 or 84 letters. Unless ties are broken the same way
    // in every batch, a letter at a batch boundary could appear twice or be lost.
    expect(ids).toEqual(listed);
  });
});

describe('a list read for export', () => {
  it('reads page after page until one comes back short, each row once and in order', async () => {
    const all = [1, 2, 3, 4, 5];
    const asked: number[] = [];
    const batches: number[][] = [];
    // The comma expression notes the offset and then returns the slice. With a limit of 2 the
    // third read yields only [5], which is short, so offset 6 is not asked for.
    for await (const rows of inPages(async ({ limit, offset }) => (asked.push(offset), all.slice(offset, offset + limit)), 2))
      batches.push([...rows]);
    expect(batches).toEqual([[1, 2], [3, 4], [5]]);
    expect(asked).toEqual([0, 2, 4]);
  });
});

describe('an export whose list cannot be read', () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  it('answers with a refusal of its own rather than a broken file', async () => {
    // Renaming the table makes the list's query fail in the database itself, with no mock
    // involved.
    await server.db.schema.alterTable('audit_log').renameTo('audit_log_away').execute();
    try {
      const response = await server.app.inject({ url: '/console/api/audit.xlsx', headers: { authorization: `Bearer ${admin}` } });
      // A status of 500 with a JSON body is possible only if the first rows are read before the
      // workbook's headers are sent.
      expect(response.statusCode).toBe(500);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toMatchObject({ code: 500 });
    } finally {
      // Runs even when an expectation fails, so the table has its name back before the server
      // closes.
      await server.db.schema.alterTable('audit_log_away').renameTo('audit_log').execute();
    }
  });
});
