/*
 * Checks the parts of the app that work beneath the screens: the version comparison, bar heights,
 * navigation stack, screen addresses and request layer. Apart from the home screen cases, which
 * mount a component, the tests call these modules directly and read back their exported state or
 * the requests that fakeServer recorded. The stack, the metrics, globalData and the outage notices
 * live in modules and outlast a single test, so the tests relaunch, clear a value or use a fresh
 * screen number. A fake server must be in place before the call under test, because it replaces
 * the global fetch.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalData } from '../src/app/globalData.ts';
import { setMetrics, metrics } from '../src/app/metrics.ts';
import { back, backPress, push, relaunch, replace, setBackPressHook, stack } from '../src/nav/stack.ts';
import { parseUrl, screenUrl } from '../src/nav/url.ts';
import { loginNoCode, logout } from '../src/api/auth.ts';
import { get, write } from '../src/net/request.ts';
import { tellUnreachable, UNREACHABLE_TEXT, showUnreachableWith } from '../src/net/unreachable.ts';
import { versionDiffers } from '../src/pages/index/version.ts';
import { fakeServer } from './support.ts';

/**
 * vi.mock is lifted above the imports, so its factory can only use a value that vi.hoisted creates
 * just as early. The mock answers false, so an update that is offered is declined and the cases
 * only count the question.
 */
const confirm = vi.hoisted(() => vi.fn(async () => false));
vi.mock('../src/platform/dialog.ts', () => ({ confirm }));

describe('the version check', () => {
  // The comparison is made on text, not on order: the older '4.8' differs just as '4.10' does. The
  // number 4.9 matches because it reads as '4.9', while ' 4.9' differs by its leading space, so
  // nothing is trimmed. null and undefined count as different too.
  it.each([
    ['4.9', false],
    [4.9, false],
    ['4.10', true],
    ['4.8', true],
    [4.1, true],
    [null, true],
    [undefined, true],
    [' 4.9', true],
  ])('%j differs from the built-in version: %s', (value, differs) => {
    expect(versionDiffers(value)).toBe(differs);
  });

  describe('on the home screen', () => {
    beforeEach(() => {
      // The global record and the mock both outlive a case. The flag starts each mount at the same
      // value, and the cleared call count lets the cases expect exact numbers.
      globalData.first = false;
      confirm.mockClear();
    });
    afterEach(() => {
      globalThis.__velmoraPlatform = undefined;
      // mountScreen attaches to document.body and nothing here unmounts the screen, so its markup
      // would otherwise remain for the next case.
      document.body.innerHTML = '';
    });

    async function openHome(platform: 'android' | 'ios' | 'web', versionReply: unknown) {
      // The platform and the fake server are both set before the screen is imported and mounted,
      // so a request made while mounting already meets them.
      globalThis.__velmoraPlatform = platform;
      const server = fakeServer({ getVersion: versionReply });
      const { mountScreen } = await import('./support.ts');
      const home = (await import('../src/pages/index/index.vue')).default;
      await mountScreen(home);
      // mountScreen flushes once itself. This second flush gives the version reply, and a dialog
      // that follows from it, another turn before anything is counted.
      await flushPromises();
      return server;
    }

    // The two numbers are the expected requests and dialogs. Only android asks at all. An empty
    // list and an error reply offer nothing, although versionDiffers(undefined) is true, so a
    // missing row has to be ruled out separately from the comparison.
    it.each([
      ['android', { rows: [{ version: '4.10', url: 'https://x.test/a.apk' }] }, 1, 1],
      ['android', { rows: [{ version: '4.9', url: 'https://x.test/a.apk' }] }, 1, 0],
      ['android', { rows: [] }, 1, 0],
      ['android', { code: 500, msg: 'x' }, 1, 0],
      ['ios', { rows: [{ version: '4.8' }] }, 0, 0],
      ['web', { rows: [{ version: '4.8' }] }, 0, 0],
    ] as const)('on %s with %j asks %i time(s) and offers the update %i time(s)', async (platform, reply, requests, dialogs) => {
      const server = await openHome(platform, reply);
      expect(server.to('getVersion')).toHaveLength(requests);
      expect(confirm).toHaveBeenCalledTimes(dialogs);
      if (dialogs) expect(confirm).toHaveBeenCalledWith('是否更新');
    });
  });
});

describe('screen metrics', () => {
  // The title bar is the status bar plus a fixed part: 24 + 50 = 74 on android, 47 + 45 = 92 on
  // ios and 0 + 45 = 45 on web.
  it.each([
    ['android', 24, 74],
    ['ios', 47, 92],
    ['web', 0, 45],
  ] as const)('on %s a status bar of %i px gives a title bar of %i px', (platform, statusBarHeight, custom) => {
    setMetrics({ platform, statusBarHeight });
    expect(metrics).toEqual({ StatusBar: statusBarHeight, CustomBar: custom });
  });
});

describe('the navigation stack', () => {
  // The stack is shared by the whole module, so each test starts from a single home entry.
  beforeEach(() => relaunch('/pages/index/index'));

  it('pushes on top, keeps the screen below, and pops on back', () => {
    const home = stack[0];
    push('/pages/index/login');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/login']);
    // toBe compares identity: the entry below must stay the same object, not an equal one built
    // again.
    expect(stack[0]).toBe(home);
    backPress();
    expect(stack).toEqual([home]);
  });

  it('refuses a route that is not in the table and changes nothing', () => {
    // The refusal is reported through console.error, which is silenced here and also serves as the
    // evidence that the unknown route was named.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    push('/pages/nowhere/at-all?x=1');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index']);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('pages/nowhere/at-all'));
    error.mockRestore();
  });

  it('keeps the screen when its hook consumes the back press', () => {
    push('/pages/index/login');
    const hook = vi.fn(() => true);
    // The hook is registered under the key of one stack entry, here the top one. Returning true
    // means the press has been dealt with, so nothing is popped.
    setBackPressHook(stack[1]!.key, hook);
    backPress();
    expect(hook).toHaveBeenCalledOnce();
    expect(stack).toHaveLength(2);
  });

  it('replaces the top screen and relaunch clears the stack', () => {
    push('/pages/index/login');
    // replace swaps only the top entry and leaves home below it, whereas the relaunch that follows
    // drops both and leaves one new entry with its query parsed.
    replace('/pages/index/info');
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index', 'pages/index/info']);
    relaunch('/pages/index/index?kpgs=kpgs');
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/index?kpgs=kpgs']);
    expect(stack[0]!.query).toEqual({ kpgs: 'kpgs' });
  });

  it('does nothing on the home screen at the bottom of the stack in a browser', () => {
    backPress();
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  // Popping the only entry would leave an empty stack, so both ways back put the home screen in
  // its place. Comparing whole urls also shows that the old query is not carried over.
  it.each([
    ['a back press', backPress],
    ['a form stepping back', back],
  ])('opens the home screen on %s from a screen alone on the stack', (_, goBack) => {
    relaunch('/pages/hqzc/detail?flag=guojia&id=1');
    goBack();
    expect(stack.map((e) => e.url)).toEqual(['/pages/index/index']);
  });
});

describe('screen addresses', () => {
  // Pairs must be split before they are decoded: decoding 'a%26b' first would turn its %26 into a
  // separator. The lone % in '100%' is not a valid escape, which decodeURIComponent would throw
  // on, yet the text is kept as it stands. A name without '=' gives ''.
  it.each([
    ['/pages/hqzc/detail?flag=国家级&id=3', { flag: '国家级', id: '3' }],
    ['/pages/jlhd/liuyan?ztNr=a%26b%3Dc%25d%23e', { ztNr: 'a&b=c%d#e' }],
    ['/pages/x/y?bad=100%&empty=&bare', { bad: '100%', empty: '', bare: '' }],
  ])('parses %s', (url, query) => {
    expect(parseUrl(url).query).toEqual(query);
  });

  it('encodes every value so that it arrives whole', () => {
    // The text holds &, =, % and #, each of which has a meaning of its own in an address. The
    // number 5 comes back as '5', since a query carries only text.
    const url = screenUrl('pages/jlhd/liuyan', { ztNr: '税费 & 社保 = 100% #1', id: 5 });
    expect(parseUrl(url)).toEqual({ route: 'pages/jlhd/liuyan', query: { ztNr: '税费 & 社保 = 100% #1', id: '5' } });
  });
});

describe('the server interface', () => {
  // The default signal is never aborted, so only a test that passes its own can close the screen.
  // Source and handler are what the failure line joins into 'pages/hqzc/hqzc loadData'.
  const ctx = (signal = new AbortController().signal) => ({ source: 'pages/hqzc/hqzc', handler: 'loadData', signal });

  it('hands over the body of a reply whatever its HTTP status', async () => {
    // The rows arrive despite status 500, so a caller has to judge success by the code in the
    // body.
    fakeServer({ hqzclist: { status: 500, body: { code: 500, rows: [{ id: 1 }] } } });
    expect((await get(ctx(), 'hqzclist', { zcLx: '1' }))?.rows).toEqual([{ id: 1 }]);
  });

  it('builds the address from the global record at the moment of sending, with the token while signed in', async () => {
    const server = fakeServer({ hqzclist: { rows: [] } });
    globalData.token = 'abc';
    await get(ctx(), 'hqzclist', { zcLx: '2', skipped: undefined });
    // The token is cleared before the assertions, so a failed one cannot leave later tests signed
    // in.
    globalData.token = '';
    expect(server.sent[0]).toMatchObject({ operation: 'hqzclist', query: { zcLx: '2' } });
    expect(server.sent[0]!.headers.get('authorization')).toBe('Bearer abc');
  });

  it('writes 请求失败 with the source when no reply comes, and answers nothing', async () => {
    // With an empty table the fake fetch rejects every request, as a lost network does. get turns
    // that into undefined instead of throwing.
    fakeServer({});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await get(ctx(), 'hqzclist')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('请求失败', 'pages/hqzc/hqzc loadData', expect.anything());
    error.mockRestore();
  });

  it('sends an Idempotency-Key with every write and none with reads', async () => {
    const server = fakeServer({ addXx: { code: 200 }, hqzclist: { rows: [] } });
    await write(ctx(), 'addXx', { xxWt: '一' });
    await get(ctx(), 'hqzclist');
    // The write carries 32 hexadecimal digits. For the read, Headers.get gives null because the
    // header was not sent.
    expect(server.sent.map((r) => r.headers.get('idempotency-key'))).toEqual([expect.stringMatching(/^[0-9a-f]{32}$/), null]);
  });

  describe('a submission sent again', () => {
    const LOST = new TypeError('Failed to fetch');
    const REFUSED = { status: 429, body: { code: 429, msg: '请求过于频繁，请稍后再试' } };
    const FAILED = { status: 503, body: { code: 503, msg: '服务暂不可用，请稍后再试' } };
    const LETTER = { xxWt: '信', tel: '1' };
    // Sign-in and sign-out ignore the body they are handed, so their cases send identical requests
    // and still expect a new key.
    const SENDS: Record<string, (body: object) => Promise<unknown>> = {
      addXx: (body) => write(ctx(), 'addXx', body),
      loginNoCode: () => loginNoCode(ctx(), 'qiye1', 'secret'),
      logout: () => logout(ctx()),
    };
    // A key is kept only while the outcome is unknown, after a lost reply or a 503, and only for
    // an unchanged body. A success or a 429 settles the submission, so the next send gets a new
    // key.
    const CASES: { name: string; operation: string; firstAnswer: unknown; again: object; sameKey: boolean }[] = [
      // The members in another order: the same form, put together anew.
      { name: 'unchanged after a lost reply keeps its key', operation: 'addXx', firstAnswer: LOST, again: { tel: '1', xxWt: '信' }, sameKey: true },
      {
        name: 'changed after a lost reply is a new submission',
        operation: 'addXx',
        firstAnswer: LOST,
        again: { ...LETTER, xxWt: '信!' },
        sameKey: false,
      },
      { name: 'after a success is a new submission', operation: 'addXx', firstAnswer: { code: 200 }, again: LETTER, sameKey: false },
      { name: 'after a refusal is a new submission', operation: 'addXx', firstAnswer: REFUSED, again: LETTER, sameKey: false },
      { name: 'unchanged after a server failure keeps its key', operation: 'addXx', firstAnswer: FAILED, again: LETTER, sameKey: true },
      { name: 'as a sign-in after a lost reply is a new one', operation: 'loginNoCode', firstAnswer: LOST, again: {}, sameKey: false },
      { name: 'as a sign-out after a lost reply is a new one', operation: 'logout', firstAnswer: LOST, again: {}, sameKey: false },
    ];
    // void discards the spy: Vitest treats a function returned from beforeEach as a cleanup to
    // run, and a spy is a function.
    beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
    afterEach(() => vi.restoreAllMocks());

    it.each(CASES)('$name', async ({ operation, firstAnswer, again, sameKey }) => {
      // Each send takes the next answer: the first is the case's own, the other two succeed. An
      // unchanged letter after a lost reply therefore gives keys A, A, B, and a changed one A, B,
      // C.
      const answers = [firstAnswer, { code: 200 }, { code: 200 }];
      const server = fakeServer({ [operation]: () => answers.shift() });
      const send = SENDS[operation]!;
      await send(LETTER);
      await send(again);
      // Answered, the submission is done: the next send is one of its own.
      await send(again);
      const [first, second, third] = server.to(operation).map((r) => r.headers.get('idempotency-key'));
      expect(second === first).toBe(sameKey);
      expect(third).not.toBe(second);
    });
  });

  it('tells the screen once when its requests get no reply, and never for a reply with an error code', async () => {
    const shown = vi.fn();
    showUnreachableWith(shown);
    fakeServer({ hqzclist: { status: 503, body: { code: 503, msg: '服务暂不可用，请稍后再试' } } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Notices are remembered per screen number. 101, 102 and 103 are each used in one test only,
    // so what one test was told cannot silence another.
    const screenCtx = { ...ctx(), unreachable: () => tellUnreachable(101) };
    await get(screenCtx, 'hqzclist');
    expect(shown).not.toHaveBeenCalled();
    // A second fakeServer replaces the first. Two requests now fail for screen 101 but tell it
    // once; screen 102 is then told separately, which makes two.
    fakeServer({});
    await get(screenCtx, 'hqzclist');
    await write(screenCtx, 'addXx', {});
    expect(shown.mock.calls).toEqual([[UNREACHABLE_TEXT]]);
    await get({ ...ctx(), unreachable: () => tellUnreachable(102) }, 'hqzclist');
    expect(shown).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('tells a screen again in a new outage, once the server has answered in between', async () => {
    const shown = vi.fn();
    showUnreachableWith(shown);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const screenCtx = { ...ctx(), unreachable: () => tellUnreachable(103) };
    const server = fakeServer({});
    await get(screenCtx, 'hqzclist');
    await get(screenCtx, 'hqzclist');
    expect(shown).toHaveBeenCalledTimes(1);
    // Any outage already told is forgotten once this reply arrives. Of the four failures around
    // it, the first of each pair is shown.
    server.set('hqzclist', { rows: [] });
    await get(screenCtx, 'hqzclist');
    server.set('hqzclist', new TypeError('Failed to fetch'));
    await get(screenCtx, 'hqzclist');
    await get(screenCtx, 'hqzclist');
    expect(shown).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('drops the reply of a screen that has closed, without a failure line', async () => {
    fakeServer({ hqzclist: { rows: [{ id: 1 }] } });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const closing = new AbortController();
    // The fake fetch ignores the signal, so its reply does arrive. Dropping it is up to get, which
    // must notice the abort and stay silent, unlike with a lost reply.
    const pending = get(ctx(closing.signal), 'hqzclist');
    closing.abort();
    expect(await pending).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
