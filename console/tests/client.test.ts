import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiRefusal, NoReply, consoleGet, consolePost, consoleUpload, signInPost, whenSignedOut } from '../src/api/client.ts';
import { fakeFetch } from './support.ts';

afterEach(() => vi.unstubAllGlobals());

describe('the console client', () => {
  it('leaves empty and missing query values out of the address', async () => {
    const sent = fakeFetch();
    await consoleGet('/users', { q: '', deptId: undefined, role: '企业', pageNum: 2 });
    expect(sent[0]!.url).toBe(`/console/api/users?role=${encodeURIComponent('企业')}&pageNum=2`);
    expect(sent[0]!.headers['Idempotency-Key']).toBeUndefined();
  });

  it('sends writes as JSON with the key it is given, and a fresh key when none is', async () => {
    const sent = fakeFetch();
    await consolePost('/depts', { deptName: '办公室' }, 'key-1');
    await consolePost('/depts', { deptName: '办公室' });
    expect(sent[0]).toMatchObject({
      method: 'POST',
      body: '{"deptName":"办公室"}',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'key-1' },
    });
    expect(sent[1]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("uploads a file's bytes as they are, under the file's own type", async () => {
    const sent = fakeFetch(() => ({ body: { code: 200, msg: '', data: { url: '/profile/a.png' } } }));
    const file = new Blob(['png'], { type: 'image/png' });
    await consoleUpload('/uploads', file, 'key-2');
    expect(sent[0]!.body).toBe(file);
    expect(sent[0]!.headers['Content-Type']).toBe('image/png');
  });

  it.each([
    ['a refusal in the envelope', { status: 200, body: { code: 500, msg: '部门名称已存在' } }, 500, '部门名称已存在'],
    ['an HTTP error with an envelope', { status: 400, body: { code: 400, msg: '参数错误' } }, 400, '参数错误'],
    ['a reply that is not JSON', { status: 502, body: '<html>Bad Gateway</html>' }, 502, '服务器无响应'],
    ['a refusal without a message', { status: 200, body: { code: 403, msg: '' } }, 403, '操作失败'],
  ])('turns %s into a refusal with its code and message', async (_, reply, code, message) => {
    fakeFetch(() => reply);
    const refusal = await consoleGet('/users').catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiRefusal);
    expect(refusal).toMatchObject({ code, message });
  });

  it('says no reply came when the network fails', async () => {
    fakeFetch(() => new TypeError('Failed to fetch'));
    await expect(consoleGet('/users')).rejects.toBeInstanceOf(NoReply);
  });

  it('tells the console the session ended on a 401, but not on a refused sign-in', async () => {
    const signedOut = vi.fn();
    whenSignedOut(signedOut);
    fakeFetch(() => ({ status: 401, body: { code: 401, msg: '请重新登录' } }));
    await expect(signInPost({ username: 'a', password: 'b' })).rejects.toBeInstanceOf(ApiRefusal);
    expect(signedOut).not.toHaveBeenCalled();
    await expect(consoleGet('/users')).rejects.toBeInstanceOf(ApiRefusal);
    expect(signedOut).toHaveBeenCalledOnce();
  });
});
