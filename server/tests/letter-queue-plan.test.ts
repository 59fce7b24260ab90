import path from 'node:path';
import SQLite from 'better-sqlite3';
import type { CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';

describe("the office's letter queue on SQLite", () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  /** How SQLite runs the statement that reads the page's letters. */
  async function pagePlan(filter: string): Promise<string> {
    const spy = vi.spyOn(server.db.getExecutor(), 'executeQuery');
    try {
      const reply = await server.call({ method: 'GET', url: `/console/api/letters?pageNum=1&pageSize=20${filter}`, token: admin });
      expect(reply.body.code).toBe(200);
      const page = spy.mock.calls.map(([query]) => query as CompiledQuery).find((q) => /from "letter".* order by /.test(q.sql))!;
      const database = new SQLite(path.join(server.config.dataDir, 'velmora.sqlite'), { readonly: true });
      try {
        const steps = database.prepare(`EXPLAIN QUERY PLAN ${page.sql}`).all(...page.parameters) as { detail: string }[];
        return steps.map((s) => s.detail).join('; ');
      } finally {
        database.close();
      }
    } finally {
      spy.mockRestore();
    }
  }

  it.each([
    ['every letter', '', 'letter_worklist'],
    ['one kind', '&xxType=1', 'letter_worklist_by_kind'],
    ['the letters waiting for an answer', '&status=待答复', 'letter_worklist'],
    ['the letters past their deadline', '&status=待答复&due=overdue', 'letter_due'],
    ['the letters due soon', '&status=待答复&due=soon', 'letter_due'],
    ['every letter by deadline', '&sort=deadline', 'letter_due'],
    ['the letters waiting by deadline', '&status=待答复&sort=deadline', 'letter_due'],
    ['every letter by age', '&sort=age', 'letter_worklist'],
    ['every letter newest first', '&sort=received', 'letter_received'],
    ['the answered letters newest first', '&status=已答复&sort=received', 'letter_queue'],
  ])('reads a page of %s in the order of an index, sorting nothing', async (_, filter, index) => {
    const plan = await pagePlan(filter);
    expect(plan).toMatch(new RegExp(`USING (COVERING )?INDEX ${index}( |$)`));
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });
});
