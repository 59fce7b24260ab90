/*
 * Pins down the shape in which read replies reach a screen, whatever the server put in the body.
 * Each case gives the fake server one raw body under an operation name, sends a read for that
 * operation and compares the normalised result. Lists lose the entries that are no records, while
 * a value of the wrong kind becomes undefined.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get, getList, postRead, type RequestContext } from '../src/net/request.ts';
import { fakeServer } from './support.ts';

const ctx = (): RequestContext => ({ source: 'test', handler: 'read', signal: new AbortController().signal });

afterEach(() => vi.unstubAllGlobals());

describe('every read reply is normalised', () => {
  it.each([
    ['a list of records stays as it is', { code: 200, rows: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['entries that are no records are dropped', { code: 200, rows: [null, { id: 1 }, 'x', 3, [], { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['rows that are no list are absent', { code: 200, rows: { id: 1 } }, undefined],
    ['missing rows stay missing', { code: 500, msg: '失败' }, undefined],
  ])('%s', async (_, body, rows) => {
    fakeServer({ list: body });
    expect((await get(ctx(), 'list'))?.rows).toEqual(rows);
  });

  // An array is also an object to typeof, so the list case shows that data needs a stricter test
  // than typeof to count as a record.
  it.each([
    ['a record', { code: 200, data: { id: 1 } }, { id: 1 }],
    ['a text', { code: 200, data: 'x' }, undefined],
    ['a list', { code: 200, data: [{ id: 1 }] }, undefined],
    ['null', { code: 200, data: null }, undefined],
  ])('keeps data that is %s only when it is a record', async (_, body, data) => {
    fakeServer({ one: body });
    expect((await postRead(ctx(), 'one', {}))?.data).toEqual(data);
  });

  it.each([
    ['a list keeps its records', { data: [{ id: 1 }, null, 'x'] }, [{ id: 1 }]],
    ['a record instead of a list is absent', { data: { id: 1 } }, undefined],
  ])('a list in data: %s', async (_, body, data) => {
    fakeServer({ lists: body });
    expect((await getList(ctx(), 'lists'))?.data).toEqual(data);
  });

  it('keeps the envelope and the members besides rows and data', async () => {
    fakeServer({ list: { code: 200, msg: '操作成功', profileEmpty: true, rows: [] } });
    expect(await get(ctx(), 'list')).toEqual({ code: 200, msg: '操作成功', profileEmpty: true, rows: [] });
  });

  // These three bodies are valid JSON, so parsing alone does not reject them; the reply is dropped
  // for its shape.
  it.each([null, 'text', 5])('a body that is no object (%j) counts as no reply', async (body) => {
    fakeServer({ list: body });
    expect(await get(ctx(), 'list')).toBeUndefined();
  });
});
