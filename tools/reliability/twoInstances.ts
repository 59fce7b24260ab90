/*
 * Runs two servers on one PostgreSQL database and checks that they act as one. `twoInstances`
 * starts them in turn and hands both addresses to the checks: first a session used and closed
 * across them, then the throttle bursts sent round both, then scoring records sent to both at
 * once. The scoring check judges by the shared store as well as by the answers. Both servers are
 * stopped at the end, even when a check throws.
 */
import { signIn } from '../bench/api.ts';
import type { Account } from '../bench/operations.ts';
import type { Note } from './checks.ts';
import { addDepartments, type Databases, type Row, type Store } from './database.ts';
import { serverOn } from './servers.ts';
import { awayFromMinuteTurn, refusedWritesKeepNothing, signInBurst, userWrites, visitorLetters, writerOf } from './throttleChecks.ts';
import { send } from './wire.ts';
import { survey } from './world.ts';

const SCORED_DEPARTMENTS = 150;

/** A session opened on one instance is the same session on the other, sign-out included. */
async function sharedSession([a, b]: [string, string], record: Note): Promise<void> {
  const user = await signIn(a, 'qiye1');
  const own = (base: string) =>
    send(base, {
      method: 'GET',
      path: '/app/api/xxlist',
      query: [
        ['xxType', '2'],
        ['userName', user.userName],
      ],
      token: user.token,
    });
  const onOther = await own(b);
  await send(b, { method: 'POST', path: '/app/api/logout', body: '{}', token: user.token });
  const afterSignOut = await own(a);
  // The first fault wins: if the other instance refused the session, the answer after sign-out is
  // not reported.
  const fault =
    onOther.status !== 200
      ? `the other instance answered ${onOther.status}`
      : afterSignOut.status !== 401
        ? `signed out on one, the other still answered ${afterSignOut.status}`
        : undefined;
  record('one session on both instances', fault ? 'failed' : 'passed', fault ?? 'opened on one, used and closed on the other');
}

/**
 * Four comma-joined levels from 1 to 3, such as "2,1,3,3": the floor gives 0 to 2, and 1 is added.
 */
const randomLevels = () => Array.from({ length: 4 }, () => 1 + Math.floor(Math.random() * 3)).join(',');

/**
 * Supervisors score the same departments through both instances at once, each record sent to both:
 * one of each pair is taken, and the kept totals equal a count over the records themselves.
 */
async function concurrentScoring(bases: string[], store: Store, supervisors: Account[], record: Note): Promise<void> {
  const departments = await addDepartments(store, SCORED_DEPARTMENTS);
  const statuses = new Map<number, number>();
  await Promise.all(
    supervisors.flatMap((supervisor) =>
      departments.map(async (dept) => {
        // Built once per pair, so both instances get the same levels and compete for one record.
        const body = JSON.stringify({ jianduyuanPingyi: randomLevels(), userId: dept, pingyiType: '3', createBy: String(supervisor.userId) });
        const answers = await Promise.all(
          bases.map((base) => send(base, { method: 'POST', path: '/app/api/addPingyi', body, token: supervisor.token }, 60_000)),
        );
        for (const { status } of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }),
    ),
  );
  // Totals of zero records are left out because the grouped count below has no row for such a
  // target.
  const kept = await store.query(
    'SELECT pingyi_type, target_id, records, score_sum FROM pingyi_total WHERE records > 0 ORDER BY pingyi_type, target_id',
  );
  const counted = await store.query(
    'SELECT pingyi_type, target_id, count(*) AS records, sum(score) AS score_sum FROM pingyi GROUP BY pingyi_type, target_id ORDER BY pingyi_type, target_id',
  );
  const key = (r: Row) => `${String(r.pingyi_type)}:${String(r.target_id)}`;
  const keptBy = new Map(kept.map((r) => [key(r), r]));
  const countedBy = new Map(counted.map((r) => [key(r), r]));
  // Goes through the keys of both sides, so a total without records, or records without a total,
  // also counts as differing.
  const differing = [...new Set([...keptBy.keys(), ...countedBy.keys()])].filter((k) => {
    const [a, b] = [keptBy.get(k), countedBy.get(k)];
    // `Number` evens out counts and sums that arrive as text, and the small tolerance absorbs
    // floating-point rounding in the sums.
    return !a || !b || Number(a.records) !== Number(b.records) || Math.abs(Number(a.score_sum) - Number(b.score_sum)) > 1e-6;
  });
  const totals = (r: Row | undefined) => (r ? `${Number(r.records)} records summing ${Number(r.score_sum)}` : 'none');
  // With 2 supervisors and 150 departments there are 300 pairs and 600 requests, of which exactly
  // 300 must answer 200.
  const pairs = supervisors.length * departments.length;
  const taken = statuses.get(200) ?? 0;
  // Names at most three differing targets; the summary still gives their full number.
  const problems = [
    ...(taken !== pairs ? [`${taken} records taken of ${pairs} scorer–department pairs (each sent to both instances)`] : []),
    ...differing.slice(0, 3).map((k) => `totals of ${k}: kept ${totals(keptBy.get(k))}, counted ${totals(countedBy.get(k))}`),
  ];
  const summary = `${pairs * bases.length} scoring requests (${[...statuses].map(([s, n]) => `${n}×${s}`).join(', ')}), ${countedBy.size} targets recounted, ${differing.length} differ`;
  record(
    'kept totals after scoring through both',
    problems.length ? 'failed' : 'passed',
    problems.length ? `${summary}\n    ${problems.join('\n    ')}` : `${summary}, all equal`,
  );
}

/** Two instances on one PostgreSQL: what one knows, the other knows, and one limit holds over both. */
export async function twoInstances(databases: Databases, record: Note): Promise<void> {
  if (databases.kind !== 'postgres') throw new Error('two instances share a PostgreSQL database');
  const store = await databases.fresh('shared');
  // The second starts once the first has brought the schema up to date.
  const first = await serverOn(store, 'real');
  // The `try` below has not begun yet, so a failed second start must stop the first server here.
  const second = await serverOn(store, 'real').catch(async (error: unknown) => {
    await first.stop();
    throw error;
  });
  const bases: [string, string] = [first.url, second.url];
  try {
    const setting = await survey(first.url, 'shared');
    await sharedSession(bases, record);
    // At second 57 this waits 4 seconds, until second 1 of the next minute.
    await awayFromMinuteTurn();
    await signInBurst(bases, 'qiye2', 40, record);
    await visitorLetters(bases, setting.world, record);
    const writer = writerOf(setting.accounts);
    if (writer) {
      await userWrites(bases, writer, setting.world, record);
      await refusedWritesKeepNothing(bases, store, writer, setting.world, record);
    }
    // Awaited after the refused writes, since rows added by scoring would otherwise show up as
    // growth in their row counts.
    await concurrentScoring(
      bases,
      store,
      setting.accounts.filter((a) => a.roles.includes('监督员')),
      record,
    );
  } finally {
    await Promise.all([first.stop(), second.stop()]);
  }
}
