/*
 * Runs the platform adapters as they behave on Android, on iOS and in a browser: status bar, title
 * bar height, confirmation, outside addresses and the back key. The Capacitor plugins are replaced
 * by mocks that read the platform from the shared phone object, so a test sets phone.platform
 * before it calls an adapter. The mocked App plugin stores the back-button handler in
 * phone.backKey, and calling that handler is how a test presses the key. Checks then look at the
 * plugin calls, the shared metrics and the navigation stack.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { metrics, setMetrics } from '../src/app/metrics.ts';
import { backPress, push, relaunch, setBackPressHook, stack } from '../src/nav/stack.ts';
import { onBackButton } from '../src/platform/app.ts';
import { openInBrowser } from '../src/platform/browser.ts';
import { deviceInfo, type PlatformName } from '../src/platform/device.ts';
import { confirm } from '../src/platform/dialog.ts';
import { styleStatusBar } from '../src/platform/statusBar.ts';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be initialised
 * yet when a mock factory needs it. vi.hoisted moves this object up with them.
 */
const phone = vi.hoisted(() => ({
  platform: 'android' as PlatformName,
  backKey: undefined as (() => void) | undefined,
}));

// The platform is read at each call, so a change to phone.platform takes effect without loading
// the modules again.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => phone.platform } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      // Only the back-button handler is kept. It is stored before the mock's promise settles, so a
      // test can press the key straight after registering.
      if (event === 'backButton') phone.backKey = handler;
      return { remove: async () => {} };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ platform: phone.platform })) } }));
// The height is deliberately not a whole number: 24.4 has to arrive in the metrics as 24.
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    getInfo: vi.fn(async () => ({ height: 24.4, visible: true, overlays: true, style: 'DARK' })),
    setOverlaysWebView: vi.fn(async () => {}),
    setStyle: vi.fn(async () => {}),
    setBackgroundColor: vi.fn(async () => {}),
  },
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: { confirm: vi.fn(async () => ({ value: true })) } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }));

/**
 * These imports give the mocked modules, so the functions checked below are the same ones the
 * adapters call.
 */
const { App } = await import('@capacitor/app');
const { StatusBar } = await import('@capacitor/status-bar');
const { Dialog } = await import('@capacitor/dialog');
const { Browser } = await import('@capacitor/browser');

beforeEach(() => {
  // Clears recorded calls only; the mocks keep their default answers. Without it the checks that a
  // plugin was not called would see calls from earlier tests.
  vi.clearAllMocks();
  phone.backKey = undefined;
  relaunch('/pages/index/index');
});
afterEach(() => {
  // The override is global, so left in place it would change the platform seen by later tests.
  globalThis.__velmoraPlatform = undefined;
  document.body.innerHTML = '';
});

/**
 * Three addresses with schemes other than http and https, and one text that does not parse as an
 * address.
 */
const refused = ['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'not an address'];

// The second value is the expected CustomBar, which includes the status bar: 24 + 50 = 74 on
// Android and 24 + 45 = 69 on iOS.
describe.each([
  ['android', 74],
  ['ios', 69],
] as const)('on an %s phone', (platform, customBar) => {
  beforeEach(() => {
    phone.platform = platform;
  });

  it(`puts the status bar's reported height into the metrics, the title bar ${customBar} px high`, async () => {
    const info = await deviceInfo();
    setMetrics(info);
    expect(info.platform).toBe(platform);
    expect(metrics).toEqual({ StatusBar: 24, CustomBar: customBar });
  });

  it('draws the status bar over the app, light text on the government blue', async () => {
    await styleStatusBar();
    expect(StatusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    expect(StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
    expect(StatusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#0081ff' });
  });

  it.each([true, false])('asks the native dialog with 取消 and 确定 and answers %s as the user chose', async (choice) => {
    // The answer holds for one call only, after which the mock goes back to its default of true.
    vi.mocked(Dialog.confirm).mockResolvedValueOnce({ value: choice });
    expect(await confirm('是否更新')).toBe(choice);
    expect(Dialog.confirm).toHaveBeenCalledWith({ message: '是否更新', cancelButtonTitle: '取消', okButtonTitle: '确定' });
  });

  it('hands http and https addresses to the system browser', async () => {
    expect(await openInBrowser('https://www.zwfw.gov.cn/')).toBe(true);
    expect(await openInBrowser('http://example.com/a?b=1')).toBe(true);
    // Comparing the whole call list shows that both addresses arrive unchanged, in order and once
    // each.
    expect(vi.mocked(Browser.open).mock.calls).toEqual([[{ url: 'https://www.zwfw.gov.cn/' }], [{ url: 'http://example.com/a?b=1' }]]);
  });

  it.each(refused)('refuses to open %j', async (address) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A refusal comes back as false rather than as a thrown error, so a caller has to look at the
    // result.
    expect(await openInBrowser(address)).toBe(false);
    expect(Browser.open).not.toHaveBeenCalled();
  });
});

describe('the back key', () => {
  it('on Android goes down the stack, and leaves the app from the home screen at the bottom', () => {
    phone.platform = 'android';
    onBackButton(backPress);
    push('/pages/index/login');
    // The first press removes the login screen. The second finds the home screen at the bottom
    // with nothing beneath it, and only then is exitApp called.
    phone.backKey!();
    expect(stack.map((e) => e.route)).toEqual(['pages/index/index']);
    expect(App.exitApp).not.toHaveBeenCalled();
    phone.backKey!();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });

  it('on Android lets a screen that handles the press keep it', () => {
    phone.platform = 'android';
    onBackButton(backPress);
    push('/pages/index/login');
    const hook = vi.fn(() => true);
    // A hook belongs to one stack entry through its key. Returning true says the press was
    // handled, so the login screen stays and the stack keeps both entries.
    setBackPressHook(stack[1]!.key, hook);
    phone.backKey!();
    expect(hook).toHaveBeenCalledOnce();
    expect(stack).toHaveLength(2);
  });

  it('does not exist on iOS, and the title bar arrow on the home screen never closes the app', () => {
    phone.platform = 'ios';
    onBackButton(backPress);
    // On iOS no listener is registered, so backPress is called directly below, as the title bar
    // arrow would.
    expect(phone.backKey).toBeUndefined();
    backPress();
    expect(App.exitApp).not.toHaveBeenCalled();
  });
});

describe('in a browser', () => {
  // The page dialog's code loads the first time it is needed, which on a loaded machine may take longer
  // than a wait for the dialog allows: it is loaded here, and the wait is for the dialog alone.
  beforeAll(() => import('../src/platform/webConfirm.ts'));
  beforeEach(() => {
    phone.platform = 'web';
  });

  it('takes the status bar from the safe area and asks no plugin', async () => {
    await styleStatusBar();
    setMetrics(await deviceInfo());
    // No status bar height is found in the test page, so it counts as 0 and the title bar is 45
    // high.
    expect(metrics).toEqual({ StatusBar: 0, CustomBar: 45 });
    expect(StatusBar.getInfo).not.toHaveBeenCalled();
    expect(StatusBar.setOverlaysWebView).not.toHaveBeenCalled();
  });

  it('sizes the title bar for the platform a browser test presents', async () => {
    // Capacitor still reports web here; the override changes the sizing, 0 + 50 = 50, without
    // bringing the plugin into use.
    globalThis.__velmoraPlatform = 'android';
    setMetrics(await deviceInfo());
    expect(metrics.CustomBar).toBe(50);
    expect(StatusBar.getInfo).not.toHaveBeenCalled();
  });

  it('confirms with the page dialog, not the native one', async () => {
    // The promise is kept and not awaited yet, because it settles only once the button in the
    // dialog is clicked.
    const answer = confirm('是否更新');
    // The page dialog's code loads the first time it is needed.
    await vi.waitFor(() => expect(document.body.textContent).toContain('是否更新'));
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    expect(await answer).toBe(true);
    expect(Dialog.confirm).not.toHaveBeenCalled();
  });

  it('opens outside addresses in a new tab and refuses the rest', async () => {
    // Returns null, as window.open does when noopener is given, so the adapter must not take null
    // for a failure.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await openInBrowser('https://www.zwfw.gov.cn/')).toBe(true);
    expect(await openInBrowser('javascript:alert(1)')).toBe(false);
    // A single entry shows that the refused address never reached window.open.
    expect(open.mock.calls).toEqual([['https://www.zwfw.gov.cn/', '_blank', 'noopener']]);
    expect(Browser.open).not.toHaveBeenCalled();
  });

  it('has no back key to listen to', () => {
    onBackButton(backPress);
    expect(App.addListener).not.toHaveBeenCalled();
  });
});
