/*
 * Runs the console's real router and its guard against a stubbed server that says whether the
 * signed-in staff member must change their password. While they must, navigation ends on the
 * password page; otherwise the page asked for opens. Router and session are shared by all the
 * tests here, so `signedInAs` prepares the session afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD, router } from '../src/router.ts';
import { session } from '../src/session.ts';
import { fakeFetch } from './support.ts';

// The pages stand in for themselves: the guard decides before any of them is drawn.
for (const page of ['LoginPage', 'PasswordPage', 'DashboardPage', 'LettersPage', 'PeoplePage', 'AuditPage']) {
  // `vi.doMock` is not hoisted, so it affects just those pages that are imported after this loop
  // has run.
  vi.doMock(`../src/pages/${page}.vue`, () => ({ default: { name: page, render: () => null } }));
}

/** The staff member the server says is signed in. */
function signedInAs(mustChangePassword: boolean) {
  fakeFetch(() => ({ body: { code: 200, msg: '', data: { userName: 'clerk', nickName: '文员', mustChangePassword } } }));
  // Marks the session as not yet checked, so that the server's new answer is asked for instead of
  // the one left by the test before.
  session.checked = false;
}

const where = () => router.currentRoute.value.fullPath;

/** Settles once the router has finished its next navigation, as a popstate starts one. */
const nextNavigation = () =>
  new Promise<void>((resolve) => {
    // The hook removes itself on its first call, so a later navigation cannot reach it.
    const stop = router.afterEach(() => {
      stop();
      resolve();
    });
  });

describe('the console of a staff member whose password an administrator set', () => {
  beforeEach(() => signedInAs(true));
  afterEach(() => vi.unstubAllGlobals());

  // The list includes the sign-in page and an address without a page of its own: neither is a way
  // around the password page.
  it.each(['/dashboard', '/letters?status=待处理', '/people', '/audit', '/login', '/nowhere'])(
    'opens only the password page when %s is asked for',
    async (asked) => {
      await router.push(asked);
      expect(router.currentRoute.value.path).toBe(PASSWORD);
    },
  );

  it('keeps to the password page when the browser goes back to a page opened before', async () => {
    session.mustChangePassword = false;
    await router.push('/audit');
    session.mustChangePassword = true;
    await router.push('/letters');
    // Listening has to start before `back()`, or the navigation could end unnoticed and the wait
    // would never finish.
    const navigated = nextNavigation();
    router.back();
    await navigated;
    expect(router.currentRoute.value.path).toBe(PASSWORD);
  });

  it('opens the page first asked for once the password is changed', async () => {
    await router.push('/letters');
    // The address that was turned away travels along in the query as `next`.
    expect(router.currentRoute.value.query.next).toBe('/letters');
    session.mustChangePassword = false;
    await router.push('/people');
    expect(where()).toBe('/people');
  });
});

describe('the console of a staff member who chose their own password', () => {
  // The counterpart to the group above: with the flag off, the guard must not hold anyone back.
  beforeEach(() => signedInAs(false));
  afterEach(() => vi.unstubAllGlobals());

  it('opens the page asked for', async () => {
    await router.push('/audit');
    expect(where()).toBe('/audit');
  });
});
