import type { Params } from '../bench/api.ts';
import { actorOf, type Account } from '../bench/operations.ts';
import { DEMO_PASSWORD } from '../bench/serverProcess.ts';
import type { Note } from './checks.ts';
import { routeLabel, type Route } from './routes.ts';
import { sampleOf } from './samples.ts';
import { adminAmong, requestOf, type Target } from './targets.ts';
import { writerOf } from './throttleChecks.ts';
import { envelopeOf, expectOk, send, type WireRequest } from './wire.ts';
import type { Setting } from './world.ts';

const MUST_CHANGE_PASSWORD = '请先修改密码';
/** What a user whose password was reset may still do: sign in and out, and change it. */
const BEFORE_CHANGE = new Set([
  'POST /loginNoCode',
  'POST /app/api/logout',
  'POST /app/api/password',
  'POST /console/api/login',
  'POST /console/api/logout',
  'POST /console/api/password',
]);
/** Calls that only read, sent as POST so that what they carry stays out of addresses and logs. */
const POSTED_READS = new Set(['POST /app/api/globalSearchInfo', 'POST /app/api/letters/lookup']);

const isWrite = (route: Route) => route.method !== 'GET' && !BEFORE_CHANGE.has(routeLabel(route)) && !POSTED_READS.has(routeLabel(route));

interface Call {
  label: string;
  request(token: string): WireRequest;
}

/**
 * Every form the suite sends a write route in, with the parameters of the least caller it allows (a
 * visitor's letter stays a visitor's letter, sent with a session); a route the suite has no target
 * for is sent its schema's sample.
 */
async function callsOf(setting: Setting, route: Route, user: Account): Promise<Call[]> {
  const targets = setting.targets.filter((t) => t.route.method === route.method && t.route.url === route.url);
  if (targets.length) {
    return targets.map((target: Target) => {
      const params = target.params(actorOf(target.mayCall(undefined) ? undefined : user));
      return { label: target.label, request: (token) => requestOf(target, params, token) };
    });
  }
  const body = ((await sampleOf(route.body)) ?? {}) as Params;
  const path = route.url.replace(/:\w+/g, '1');
  return [{ label: routeLabel(route), request: (token) => ({ method: route.method, path, body: JSON.stringify(body), token }) }];
}

const post = (base: string, path: string, body: unknown, token?: string) => send(base, { method: 'POST', path, body: JSON.stringify(body), token });

/**
 * The office resets a user's password: signed in with it, the user is refused "请先修改密码" by every
 * write route the server registers, until the password is changed; then a letter is taken again.
 */
export async function forcedPassword(setting: Setting, record: Note): Promise<void> {
  const admin = adminAmong(setting.accounts);
  const user = writerOf(setting.accounts);
  if (!admin || !user) throw new Error('no administrator, or no account that writes letters, topics and replies alike');
  const reset = await post(setting.base, `/console/api/users/${user.userId}/password`, {}, admin.token);
  expectOk(`resetting ${user.userName}'s password`, reset);
  const password = (reset.json as { data: { password: string } }).data.password;
  const signedIn = await post(setting.base, '/loginNoCode', { username: user.userName, password });
  expectOk(`${user.userName} signing in with the reset password`, signedIn);
  const { token, user: signedInUser } = signedIn.json as { token: string; user: { mustChangePassword: boolean } };
  if (!signedInUser.mustChangePassword) record('sign-in after a reset', 'failed', 'the reply does not say the password must be changed');

  const writes = setting.registered.filter(isWrite);
  const wrong: string[] = [];
  let sent = 0;
  for (const route of writes) {
    for (const call of await callsOf(setting, route, user)) {
      const answer = await send(setting.base, call.request(token));
      sent++;
      const msg = envelopeOf(answer)?.msg ?? answer.text.slice(0, 80);
      if (answer.status !== 403 || msg !== MUST_CHANGE_PASSWORD) wrong.push(`${call.label}: ${answer.status} ${msg}`);
    }
  }
  record(
    `${writes.length} write routes before the change`,
    wrong.length ? 'failed' : 'passed',
    wrong.length
      ? `${wrong.length} of ${sent} calls not refused with 403 "${MUST_CHANGE_PASSWORD}":\n    ${wrong.slice(0, 12).join('\n    ')}`
      : `${sent} calls refused with 403 "${MUST_CHANGE_PASSWORD}"`,
  );

  expectOk(
    'changing the reset password',
    await post(setting.base, '/app/api/password', { oldPassword: password, newPassword: DEMO_PASSWORD }, token),
  );
  const letter = setting.targets.find((t) => t.route.url === '/app/api/addXx' && t.mayCall(undefined));
  const after = letter && (await send(setting.base, requestOf(letter, letter.params(actorOf(undefined)), token)));
  record(
    'a write after the change',
    after?.status === 200 ? 'passed' : 'failed',
    after ? `a letter answered ${after.status} ${envelopeOf(after)?.msg ?? ''}` : 'the suite knows no letter a visitor may write',
  );
}
