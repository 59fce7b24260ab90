import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { AUDIT_ACTIONS, actionName } from '../src/auditNames.ts';

const sources = path.resolve(import.meta.dirname, '../src');

/**
 * The action codes written out whole in the server's calls to the audit log. Codes put together from
 * parts (`${table}.hide`) are held to the names by the action's type instead.
 */
function writtenCodes(): string[] {
  const codes = new Set<string>();
  for (const file of fs.readdirSync(sources, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.ts')) continue;
    const text = fs.readFileSync(path.join(sources, file), 'utf8');
    for (const [, call] of text.matchAll(/audit(?:Repo\([^)]*\))?\.record\(([\s\S]*?)\);/g))
      for (const [, code] of call!.matchAll(/'([A-Za-z_]+(?:\.[A-Za-z]+)+)'/g)) codes.add(code!);
  }
  return [...codes].sort();
}

describe('the audit log’s action names', () => {
  it('lists every code the server writes out whole, those the console once showed raw among them', () => {
    const written = writtenCodes();
    expect(written).toEqual(expect.arrayContaining(['letter.accept', 'letter.correct', 'policy.conditions', 'enterprise.profile', 'fixTask.close']));
    expect(written.filter((code) => !(AUDIT_ACTIONS as string[]).includes(code))).toEqual([]);
  });

  it('names every action it lists in Chinese, each name its own', () => {
    const unnamed = AUDIT_ACTIONS.filter((code) => !/^\p{Script=Han}+$/u.test(actionName(code)));
    expect(unnamed).toEqual([]);
    const names = AUDIT_ACTIONS.map(actionName);
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
  });

  it.each([
    ['fixTask.appealRefused', '申诉不成立'],
    ['policy.publish', '发布惠企政策'],
    ['service_link.delete', '删除办事指南链接'],
    ['topic_reply.hide', '隐藏回复'],
    ['award.move.up', '上移蜜蜂奖个人'],
    ['letter.reassign', 'letter.reassign'], // a code of another version shows as it is
  ])('calls %s %s', (code, name) => {
    expect(actionName(code)).toBe(name);
  });
});
