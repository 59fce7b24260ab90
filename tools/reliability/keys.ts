/*
 * Sends keyed requests to running servers and checks how Idempotency-Keys are honoured, judging
 * each answer by status, text and replay mark and each write also by the rows it left in the
 * database. keyChecks starts two servers on separate databases, one of them trusting a proxy, and
 * passes the groups a Context with the surveyed accounts and world, the first store and an account
 * lookup. The groups run one after another, each drawing fresh keys and building its bodies from
 * the shared world. Within a group the order of requests is the test itself: the first request
 * claims the key, and the later ones show what the server remembered. Faults gather as strings,
 * and an empty list is a pass.
 */
import { CONSOLE_COOKIE } from '../../server/src/auth/consoleCookie.ts';
import type { Params } from '../bench/api.ts';
import { actorOf, operation, VISITOR, type Account, type Actor, type Stored, type World } from '../bench/operations.ts';
import { DEMO_PASSWORD, type RunningServer } from '../bench/serverProcess.ts';
import { step, type Note } from './checks.ts';
import { addDepartments, type Databases, type Store } from './database.ts';
import { serverOn } from './servers.ts';
import { writerOf } from './throttleChecks.ts';
import { envelopeOf, newKey, REPLAYED, replayed, send, sendKeyed, type WireAnswer } from './wire.ts';
import { survey, type Setting } from './world.ts';

/**
 * The refusal expected when a key returns with different content, on the same route or another.
 * Status and message are both compared, so a 422 given for some other reason does not pass.
 */
const OTHER_BODY = { status: 422, msg: '该请求标识已用于其他内容' };

/**
 * One answer in short for a fault line: the envelope's message, or the first 80 characters of the
 * text when there is none.
 */
const describe = (answer: WireAnswer) =>
  `${answer.status} ${envelopeOf(answer)?.msg ?? answer.text.slice(0, 80)}${replayed(answer) ? ' (replayed)' : ''}`;
/**
 * Needs 200 twice, as HTTP status and as the envelope's code, so a refusal wrapped in an HTTP 200
 * does not count as success.
 */
const isOk = (answer: WireAnswer) => answer.status === 200 && envelopeOf(answer)?.code === 200;

/**
 * Counts the rows a request left, found by its parameters alone. The key function is handed an
 * empty 200 reply, so a Stored that looks rows up by an id from the reply cannot be used here.
 */
async function countOf(store: Store, stored: Stored, body: Params): Promise<number> {
  // The counts mean something only when the values looked up are new to the database: a body equal
  // to an earlier one would count that row too.
  const [row] = await store.query(stored.sql, stored.key(body, { status: 200, body: {} }));
  // PostgreSQL's driver returns count(*) as a string, so the value is converted before it is
  // compared with ===.
  return Number(row?.n ?? 0);
}

/** A write whose rows the suite can count, and who sends it (a demo account, or a visitor). */
interface Write {
  label: string;
  /**
   * Left out for a visitor, who sends no token.
   */
  caller?: string;
  path: string;
  body(world: World, actor: Actor): Params;
  stored: Stored;
}

/**
 * Finds rows by one member of the body. counted('dept', 'dept_name', 'deptName') selects from dept
 * where dept_name = ? with body.deptName as the argument. Table and column go into the text
 * because a placeholder cannot stand for an identifier.
 */
const counted = (table: string, column: string, member: string): Stored => ({
  sql: `SELECT count(*) AS n FROM ${table} WHERE ${column} = ?`,
  key: (params) => [params[member]],
});

/**
 * Turns a bench operation into a Write. A Stored passed in wins over the operation's own; with
 * neither it throws, which for the constants below happens as the module loads, before a server is
 * started.
 */
function fromOperation(label: string, caller?: string, stored?: Stored): Write {
  const op = operation(label);
  if (!stored && !op.stored) throw new Error(`${label} does not say where it is kept`);
  return { label, caller, path: op.path, body: (world, actor) => op.params(actor, world), stored: stored ?? op.stored! };
}

/**
 * No caller is named, so by() sends it as a visitor; otherCallers sends this same letter with
 * different tokens.
 */
const LETTER = fromOperation('addXx');
const TOPIC = fromOperation('addZt', 'jdy1', counted('topic', 'content', 'content'));
const TOPIC_REPLY = fromOperation('addHf', 'jdy1', counted('topic_reply', 'content', 'content'));

/** One write of each kind that keys guard: the app's letters, scoring and discussion, and a change through the console. */
const WRITES: Write[] = [
  LETTER,
  fromOperation('addXx (own)', 'qiye1'),
  fromOperation('addPingyi', 'jdy1'),
  TOPIC,
  TOPIC_REPLY,
  {
    label: "the office's new department",
    caller: 'admin',
    path: '/console/api/depts',
    // The unique name is what lets the count by dept_name come to exactly one.
    body: (world) => ({ deptName: `考评单位 ${world.unique()}`, orderNum: 1 }),
    stored: counted('dept', 'dept_name', 'deptName'),
  },
];

interface Context {
  setting: Setting;
  store: Store;
  /**
   * An undefined name gives no account, and by() then yields no token and the visitor's actor.
   */
  account(userName: string | undefined): Account | undefined;
}

/**
 * Token and actor come from the same account, so a body is normally built for the caller who sends
 * it; refusals breaks that pairing on purpose.
 */
const by = (context: Context, caller: string | undefined) => {
  const account = context.account(caller);
  return { token: account?.token, actor: actorOf(account) };
};

/** The same key and body from the same caller: three at once and one later are one write, answered its first reply. */
async function repeats(context: Context, record: Note): Promise<void> {
  const { base } = context.setting;
  for (const write of WRITES) {
    const { token, actor } = by(context, write.caller);
    // Built once and sent four times: a second call could give other content, and the test would
    // then be of a changed body instead of a repeat.
    const body = write.body(context.setting.world, actor);
    const key = newKey();
    // Three requests race for the key while the write may still be running; the fourth, sent once
    // they have answered, meets a finished one.
    const answers = await Promise.all([1, 2, 3].map(() => sendKeyed(base, key, { path: write.path, body, token })));
    answers.push(await sendKeyed(base, key, { path: write.path, body, token }));
    // Exactly one answer may lack the replay mark, the one that did the write. Two unmarked
    // answers mean the race let two requests run, or that a repeat was not marked.
    const ran = answers.filter((a) => !replayed(a));
    // The fallback covers four answers that are all marked: the comparison still has a reference,
    // and the fault reads "0 of 4".
    const first = ran[0] ?? answers[0]!;
    const stored = await countOf(context.store, write.stored, body);
    const faults = [
      isOk(first) ? undefined : `the write answered ${describe(first)}`,
      ran.length === 1 ? undefined : `${ran.length} of 4 answers were not marked ${REPLAYED}: true`,
      answers.every((a) => a.status === first.status && a.text === first.text)
        ? undefined
        : `the repeats answered ${answers.map(describe).join(', ')}`,
      stored === 1 ? undefined : `${stored} stored`,
    ].filter((f) => f !== undefined);
    record(`a repeat of ${write.label}`, faults.length ? 'failed' : 'passed', faults.join('; ') || 'one stored, every repeat the first reply');
  }
}

/** Two callers are two writers: the same key and body from another caller runs as its own request. */
async function otherCallers(context: Context, record: Note): Promise<void> {
  // Two accounts, then a visitor before an account, then the reverse, so that a session neither
  // inherits a visitor's key nor leaves its own to one.
  const pairs: [string | undefined, string | undefined][] = [
    ['qiye1', 'qiye2'],
    [undefined, 'qiye1'],
    ['qiye1', undefined],
  ];
  for (const [first, second] of pairs) {
    // Built for a visitor whoever sends it, so the two requests differ in nothing but the token.
    const body = LETTER.body(context.setting.world, VISITOR);
    const key = newKey();
    const a = await sendKeyed(context.setting.base, key, { path: LETTER.path, body, token: by(context, first).token });
    const b = await sendKeyed(context.setting.base, key, { path: LETTER.path, body, token: by(context, second).token });
    // Both letters have the same content, so one count covers them: 2 means each caller's request
    // ran, 1 that the second was swallowed.
    const stored = await countOf(context.store, LETTER.stored, body);
    const faults = [
      isOk(a) ? undefined : `the first answered ${describe(a)}`,
      isOk(b) && !replayed(b) ? undefined : `the second answered ${describe(b)}`,
      b.text === a.text ? "the second was given the first caller's reply" : undefined,
      stored === 2 ? undefined : `${stored} stored, not one each`,
    ].filter((f) => f !== undefined);
    record(
      `one key from ${first ?? 'a visitor'}, then from ${second ?? 'a visitor'}`,
      faults.length ? 'failed' : 'passed',
      faults.join('; ') || 'each ran, each its own reply',
    );
  }
}

/**
 * Taken from a range reserved for documentation, so they belong to no real host.
 */
const ADDRESSES = ['198.51.100.7', '198.51.100.8'] as const;

/**
 * A visitor is told apart by address: behind a trusted proxy, visitors of two addresses are two
 * callers; without one, an X-Forwarded-For a client writes itself changes nothing.
 */
async function addresses(context: Context, proxied: { server: RunningServer; store: Store }, record: Note): Promise<void> {
  // Both servers get the same three requests; apart says whether the second address should count
  // as another caller, and with it whether 2 letters or 1 are expected.
  const cases = [
    { label: 'behind a trusted proxy', base: proxied.server.url, store: proxied.store, apart: true },
    { label: 'with no proxy trusted', base: context.setting.base, store: context.store, apart: false },
  ];
  for (const { label, base, store, apart } of cases) {
    const body = LETTER.body(context.setting.world, VISITOR);
    const key = newKey();
    const first = await sendKeyed(base, key, { path: LETTER.path, body, from: ADDRESSES[0] });
    const other = await sendKeyed(base, key, { path: LETTER.path, body, from: ADDRESSES[1] });
    // Must be a replay in both cases: the other address's request in between may not displace the
    // first one's reply.
    const again = await sendKeyed(base, key, { path: LETTER.path, body, from: ADDRESSES[0] });
    const stored = await countOf(store, LETTER.stored, body);
    // The second test serves both cases: with apart true the other address must not be replayed,
    // with apart false it must be, and either way the answer has to be a success.
    const faults = [
      isOk(first) ? undefined : `the first answered ${describe(first)}`,
      apart === !replayed(other) && isOk(other) ? undefined : `from the other address: ${describe(other)}`,
      apart && other.text === first.text ? "the other address was given the first one's reply" : undefined,
      replayed(again) && again.text === first.text ? undefined : `from the first address again: ${describe(again)}`,
      stored === (apart ? 2 : 1) ? undefined : `${stored} stored`,
    ].filter((f) => f !== undefined);
    record(
      `visitors of two addresses ${label}`,
      faults.length ? 'failed' : 'passed',
      faults.join('; ') || (apart ? 'two callers, two letters' : 'one caller: the second address replayed the first reply'),
    );
  }
}

/** The same key with another body from the same caller is refused with 422, and nothing of it kept. */
async function otherBodies(context: Context, record: Note): Promise<void> {
  for (const caller of [undefined, 'qiye1']) {
    const { token } = by(context, caller);
    // Two calls for two letters; the check relies on their content differing, or the second would
    // be a plain repeat.
    const [body, changed] = [LETTER.body(context.setting.world, VISITOR), LETTER.body(context.setting.world, VISITOR)];
    const key = newKey();
    const first = await sendKeyed(context.setting.base, key, { path: LETTER.path, body, token });
    const other = await sendKeyed(context.setting.base, key, { path: LETTER.path, body: changed, token });
    // Sent after the refusal to show that the refused body did not replace what the key stands
    // for.
    const again = await sendKeyed(context.setting.base, key, { path: LETTER.path, body, token });
    const storedOther = await countOf(context.store, LETTER.stored, changed);
    const faults = [
      isOk(first) ? undefined : `the first answered ${describe(first)}`,
      other.status === OTHER_BODY.status && envelopeOf(other)?.msg === OTHER_BODY.msg
        ? undefined
        : `another body answered ${describe(other)}, not ${OTHER_BODY.status} "${OTHER_BODY.msg}"`,
      storedOther === 0 ? undefined : `the other body was stored ${storedOther} times`,
      replayed(again) && again.text === first.text ? undefined : `the first body again answered ${describe(again)}`,
    ].filter((f) => f !== undefined);
    record(`one key, another body, from ${caller ?? 'a visitor'}`, faults.length ? 'failed' : 'passed', faults.join('; ') || '422, nothing stored');
  }
}

/**
 * A key names one request, its route among what it asks: used again for a topic and a reply after a
 * letter, it is refused (422) and stores nothing, and the letter keeps its own reply.
 */
async function otherRoutes(context: Context, record: Note): Promise<void> {
  // One account has to be allowed all three writes: keys are bound to the caller, so with
  // different senders the requests would never meet on the key.
  const writer = writerOf(context.setting.accounts);
  if (!writer) throw new Error('no demo account writes letters, topics and replies alike');
  const key = newKey();
  const faults: string[] = [];
  // The letter comes first and claims the key. The callers named in TOPIC and TOPIC_REPLY are not
  // used here; the writer found above sends all three.
  for (const [i, write] of [fromOperation('addXx (own)'), TOPIC, TOPIC_REPLY].entries()) {
    const body = write.body(context.setting.world, actorOf(writer));
    const answer = await sendKeyed(context.setting.base, key, { path: write.path, body, token: writer.token });
    const stored = await countOf(context.store, write.stored, body);
    const refused = answer.status === OTHER_BODY.status && envelopeOf(answer)?.msg === OTHER_BODY.msg;
    // For the first route a fault is anything but a fresh success with one row; for the other two,
    // anything but the 422 with no row.
    if (i === 0 ? !isOk(answer) || replayed(answer) || stored !== 1 : !refused || stored !== 0) {
      faults.push(`${write.label}: ${describe(answer)}, ${stored} stored`);
    }
  }
  record(
    `one key on three routes of ${writer.userName}`,
    faults.length ? 'failed' : 'passed',
    faults.join('; ') || 'the first route stored, the other two refused with 422',
  );
}

/**
 * Asks a route that needs a session, by bearer token or console cookie. Only a 200 counts as
 * alive, so any other status reads as ended.
 */
const stillWorks = async (base: string, path: string, auth: { token?: string; cookie?: string }) => {
  const headers: Record<string, string> = auth.cookie ? { cookie: `${CONSOLE_COOKIE}=${auth.cookie}` } : {};
  return (await send(base, { method: 'GET', path, token: auth.token, headers })).status === 200;
};

/**
 * The cookie's value up to the first semicolon, without its attributes; undefined when the answer
 * sets no such cookie.
 */
const cookieOf = (answer: WireAnswer) => new RegExp(`${CONSOLE_COOKIE}=([^;]+)`).exec(answer.headers.get('set-cookie') ?? '')?.[1];

/**
 * Signing in and out are never replayed, whatever key they carry: each sign-in opens a session of
 * its own (none handed out twice, none after it ended), each sign-out ends the session it names.
 * A refused sign-in keeps nothing either: the right password with the same key signs in.
 */
async function sessions(context: Context, record: Note): Promise<void> {
  const { base } = context.setting;
  // The same sequence for both ways of holding a session: the app returns a token in the body, the
  // console sets a cookie. session reads it from the answer, and auth puts it in the form the
  // requests take.
  const forms = [
    {
      label: "the app's",
      userName: 'qiye2',
      signIn: '/loginNoCode',
      signOut: '/app/api/logout',
      session: (answer: WireAnswer) => (answer.json as { token?: string } | undefined)?.token,
      auth: (session: string) => ({ token: session }),
      check: '/app/api/notices/unread',
    },
    {
      label: "the console's",
      userName: 'admin',
      signIn: '/console/api/login',
      signOut: '/console/api/logout',
      session: cookieOf,
      auth: (session: string) => ({ cookie: session }),
      check: '/console/api/me',
    },
  ];
  for (const form of forms) {
    // One key for the refused sign-in and all three good ones; a new key each time would leave
    // nothing to replay.
    const key = newKey();
    const signIn = (password: string) => sendKeyed(base, key, { path: form.signIn, body: { username: form.userName, password } });
    const faults: string[] = [];
    // The key inside the password makes sure that it is wrong.
    const wrong = await signIn(`wrong-${key}`);
    if (wrong.status !== 401) faults.push(`a wrong password answered ${describe(wrong)}`);
    const opened: string[] = [];
    for (let i = 0; i < 3; i++) {
      // Runs before the third sign-in, so that one comes when the earlier sessions are dead: a
      // replayed reply would show up as a session handed out twice.
      if (i === 2) {
        // The first two sessions end, each by a sign-out with one key between them.
        const signOutKey = newKey();
        // The key is shared but the sessions differ. Were the second sign-out answered from the
        // first, its session would stay open, which stillWorks reveals.
        for (const session of opened) {
          const out = await sendKeyed(base, signOutKey, { path: form.signOut, body: {}, ...form.auth(session) });
          if (!isOk(out) || replayed(out)) faults.push(`a sign-out answered ${describe(out)}`);
          if (await stillWorks(base, form.check, form.auth(session))) faults.push('a session still works after its sign-out');
        }
      }
      const answer = await signIn(DEMO_PASSWORD);
      const session = form.session(answer);
      if (!isOk(answer) || replayed(answer) || !session)
        faults.push(`sign-in ${i + 1} answered ${describe(answer)}${session ? '' : ' without a session'}`);
      else if (opened.includes(session)) faults.push(`sign-in ${i + 1} was handed a session given out before`);
      else if (!(await stillWorks(base, form.check, form.auth(session)))) faults.push(`the session of sign-in ${i + 1} does not work`);
      // Kept even after a fault, so that later sign-ins are compared with every session seen.
      if (session) opened.push(session);
    }
    record(
      `${form.label} sign-in and sign-out with one key`,
      faults.length ? 'failed' : 'passed',
      faults.join('; ') || 'a refusal, three sessions of their own, two sign-outs that each ended theirs',
    );
  }
}

/** A refused request keeps nothing: sent again it is refused again, and corrected with the same key it runs. */
async function refusals(context: Context, record: Note): Promise<void> {
  // Each case pairs a request the server must refuse with the correct one for the same route and
  // caller.
  const cases = [
    {
      write: fromOperation('addXx (own)', 'qiye1'),
      // Parameters built for qiye2 but sent with qiye1's token, so the body speaks for someone
      // other than the sender.
      refused: (world: World) => operation('addXx (own)').params(by(context, 'qiye2').actor, world),
      status: 403,
    },
    { write: TOPIC, refused: (world: World) => TOPIC.body(world, by(context, 'jdy2').actor), status: 403 },
    { write: TOPIC_REPLY, refused: (world: World) => ({ ...TOPIC_REPLY.body(world, by(context, 'jdy1').actor), ztId: '99999999' }), status: 404 },
  ];
  for (const { write, refused, status } of cases) {
    const { token, actor } = by(context, write.caller);
    // The two bodies differ, so if the refusal had been kept under the key, the corrected request
    // would be turned away as another body.
    const [wrong, right] = [refused(context.setting.world), write.body(context.setting.world, actor)];
    const key = newKey();
    const first = await sendKeyed(context.setting.base, key, { path: write.path, body: wrong, token });
    const again = await sendKeyed(context.setting.base, key, { path: write.path, body: wrong, token });
    const corrected = await sendKeyed(context.setting.base, key, { path: write.path, body: right, token });
    // Counts the corrected body only.
    const stored = await countOf(context.store, write.stored, right);
    const faults = [
      first.status === status ? undefined : `the refused request answered ${describe(first)}, not ${status}`,
      again.status === status && !replayed(again) ? undefined : `sent again it answered ${describe(again)}`,
      isOk(corrected) && !replayed(corrected) ? undefined : `corrected it answered ${describe(corrected)}`,
      stored === 1 ? undefined : `the corrected one stored ${stored} times`,
    ].filter((f) => f !== undefined);
    record(
      `${write.label} refused ${status}, then corrected with its key`,
      faults.length ? 'failed' : 'passed',
      faults.join('; ') || 'refused twice, each run anew, then the correction taken',
    );
  }
}

/**
 * Idempotency-Keys on writes: bound to the caller (the user, or a visitor's address), to the route and
 * to the body; a repeat answered the first reply and never stored twice; sign-in and sign-out never
 * replayed; a refusal never kept.
 */
export async function keyChecks(databases: Databases, record: Note): Promise<void> {
  const store = await databases.fresh('keys');
  const proxiedStore = await databases.fresh('keys-proxied');
  const server = await serverOn(store, 'raised');
  // The suite connects from this machine, so trusting the loopback address lets it play the proxy
  // and name the visitor's address itself. The first server is stopped here if this one fails to
  // start, because the try below, whose finally stops both, has not been entered yet.
  const proxied = await serverOn(proxiedStore, 'raised', { env: { TRUST_PROXY: '127.0.0.1' } }).catch(async (error: unknown) => {
    await server.stop();
    throw error;
  });
  try {
    // The survey is of the first server only; the proxied one receives visitors' letters alone,
    // which need no account.
    const setting = await survey(server.url, 'keys');
    // The supervisor scores a department that nobody scored yet.
    setting.world.pools.dept = await addDepartments(store, 1);
    const context: Context = { setting, store, account: (userName) => setting.accounts.find((a) => a.userName === userName) };
    // Each group is awaited before the next begins. step turns a throw into one failed check, so
    // the remaining groups still run.
    await step(record, 'repeats', () => repeats(context, record));
    await step(record, 'other callers', () => otherCallers(context, record));
    await step(record, 'addresses', () => addresses(context, { server: proxied, store: proxiedStore }, record));
    await step(record, 'other bodies', () => otherBodies(context, record));
    await step(record, 'other routes', () => otherRoutes(context, record));
    await step(record, 'sessions', () => sessions(context, record));
    await step(record, 'refusals', () => refusals(context, record));
  } finally {
    await Promise.all([server.stop(), proxied.stop()]);
  }
}
