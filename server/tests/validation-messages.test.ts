import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as protocol from '@velmora/protocol';
import { FIELD_LABELS } from '../src/validationMessages.ts';
import { startTestServer, type TestServer } from './harness.ts';

/** The members of every closed object schema (the shape of requests), however deep. */
function requestMembers(schema: unknown, found = new Set<string>(), depth = 0): Set<string> {
  if (!schema || typeof schema !== 'object' || depth > 10) return found;
  const node = schema as { properties?: Record<string, unknown>; additionalProperties?: unknown; anyOf?: unknown[]; items?: unknown };
  if (node.properties && node.additionalProperties === false) for (const name of Object.keys(node.properties)) found.add(name);
  for (const inner of [...Object.values(node.properties ?? {}), ...(node.anyOf ?? []), node.items]) requestMembers(inner, found, depth + 1);
  return found;
}

it('has a label for every member any request may carry', () => {
  const members = new Set<string>();
  for (const value of Object.values(protocol)) {
    if (value && typeof value === 'object') for (const schema of [value, ...Object.values(value)]) requestMembers(schema, members);
  }
  expect(members.size).toBeGreaterThan(40);
  expect([...members].filter((m) => !FIELD_LABELS[m])).toEqual([]);
});

describe('refusals of what the schemas do not allow', () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await server.login('admin');
  });
  afterAll(() => server.close());

  const user = { userName: 'zhang.san', nickName: '张三', deptId: null, roles: ['科长'], remark: '', postId: null, postName: '', postTitle: '' };
  it.each([
    ['an empty answer', 'POST', '/console/api/letters/1/answer', { xxHf: '' }, '参数错误：答复内容不能为空'],
    ['a missing answer', 'POST', '/console/api/letters/1/answer', {}, '参数错误：缺少答复内容'],
    [
      'an account with a space',
      'POST',
      '/console/api/users',
      { ...user, userName: 'zhang san' },
      '参数错误：账号格式不正确：只能包含字母、数字、下划线、点和短横线，2–64 个字符',
    ],
    ['a department of the wrong type', 'POST', '/console/api/users', { ...user, deptId: '一' }, '参数错误：部门取值不正确'],
    ['no role', 'POST', '/console/api/users', { ...user, roles: [] }, '参数错误：角色至少选择 1 项'],
    ['a negative order', 'POST', '/console/api/depts', { deptName: '某局', orderNum: -1 }, '参数错误：排序不能小于 0'],
    ['a member nobody knows', 'POST', '/console/api/depts', { deptName: '某局', orderNum: 1, colour: 'red' }, '参数错误：不支持的参数：colour'],
    [
      'an address without a scheme',
      'POST',
      '/console/api/version',
      { version: '5.1', url: 'example.org' },
      '参数错误：地址格式不正确：须以 http:// 或 https:// 开头',
    ],
    [
      'an overlong letter',
      'POST',
      '/app/api/addXx',
      { xxWt: '字'.repeat(601), xxType: '4', name: '', realName: '刘', tel: '1', sex: 0, createBy: '' },
      '参数错误：信件内容不能超过 600 个字符',
    ],
  ] as const)('names the field of %s in Chinese', async (_, method, url, payload, msg) => {
    const { status, body } = await server.call({ method, url, payload, token: url.startsWith('/console') ? admin : undefined });
    expect([status, body]).toEqual([400, { code: 400, msg }]);
  });
});
