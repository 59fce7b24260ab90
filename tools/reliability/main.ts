import { pathToFileURL } from 'node:url';
import { readConfig } from '../../server/src/config.ts';
import { accessMatrix } from './accessMatrix.ts';
import { badInput } from './badInput.ts';
import { cacheChecks } from './cache.ts';
import { MODES, recorder, step, type Check, type Mode } from './checks.ts';
import { crashSafety } from './crash.ts';
import { DATABASE_KINDS, postgresDatabases, sqliteDatabases, type DatabaseKind, type Databases } from './database.ts';
import { forcedPassword } from './forcedPassword.ts';
import { keyChecks } from './keys.ts';
import { letterFixture } from './letterFixture.ts';
import { loadHeld } from './loadHeld.ts';
import { startCluster, type Cluster } from './pgCluster.ts';
import { pgRestarts } from './pgRestart.ts';
import { serverOn } from './servers.ts';
import { textLengths } from './textLengths.ts';
import { throttles } from './throttles.ts';
import { twoInstances } from './twoInstances.ts';
import { routeCoverage, survey } from './world.ts';

export const GROUPS = ['rules', 'keys', 'cache', 'load', 'crash', 'throttles', 'restart', 'shared'] as const;
export type Group = (typeof GROUPS)[number];
/** Groups about PostgreSQL itself: its restarts, and instances sharing it. */
const POSTGRES_ONLY: readonly Group[] = ['restart', 'shared'];
/** Groups about the SQLite file: the replies kept until it changes. */
const SQLITE_ONLY: readonly Group[] = ['cache'];

/**
 * The route list, the access matrix, every text field's lengths, malformed requests and the forced
 * password change, against one server: each check fails on its own, and the ones after it still run.
 */
async function rules(mode: Mode, databases: Databases, note: (suite: string) => ReturnType<typeof recorder>): Promise<void> {
  const server = await serverOn(await databases.fresh('rules'), 'raised');
  try {
    const setting = await survey(server.url, 'rules');
    routeCoverage(setting, note('routes'));
    const fixtures = note('fixtures');
    const letters = (await step(fixtures, 'marked letters', () => letterFixture(setting, fixtures))) ?? [];
    await step(note('access'), 'whole matrix', () => accessMatrix(setting, letters, note('access')));
    await step(note('text lengths'), 'every text field', () => textLengths(setting, mode.randomLengths, note('text lengths')));
    await step(note('bad input'), 'server still answers', () =>
      badInput(setting, readConfig({}).bodyLimitBytes, mode.badInputRuns, note('bad input')),
    );
    await step(note('forced password'), 'every signed-in write', () => forcedPassword(setting, note('forced password')));
  } finally {
    await server.stop();
  }
}

/** The reliability checks on each database, each group against servers of its own on fresh databases. */
export async function runReliability(
  mode: Mode,
  groups: readonly Group[] = GROUPS,
  kinds: readonly DatabaseKind[] = DATABASE_KINDS,
): Promise<Check[]> {
  const checks: Check[] = [];
  let cluster: Cluster | undefined;
  try {
    for (const kind of kinds) {
      const note = (suite: string) => recorder(`${suite} [${kind}]`, checks);
      // A group that cannot run at all (its server would not start, say) is one failed check.
      const group = async (name: Group, run: (databases: Databases) => Promise<void>) => {
        if (!groups.includes(name) || (kind === 'sqlite' ? POSTGRES_ONLY : SQLITE_ONLY).includes(name)) return;
        const started = Date.now();
        try {
          await run(kind === 'sqlite' ? sqliteDatabases() : postgresDatabases((cluster ??= await startCluster())));
        } catch (error) {
          note(name)('could not run', 'failed', error instanceof Error ? error.message : String(error));
        }
        console.log(`     ${name} [${kind}] took ${Math.round((Date.now() - started) / 1000)} s`);
      };
      await group('rules', (databases) => rules(mode, databases, note));
      await group('keys', (databases) => keyChecks(databases, note('keys')));
      await group('cache', (databases) => cacheChecks(databases, note('cache')));
      await group('load', (databases) => loadHeld(mode, databases, note('load held')));
      await group('crash', (databases) => crashSafety(mode, databases, note('crash safety')));
      await group('throttles', (databases) => throttles(databases, note('throttles')));
      await group('restart', (databases) => pgRestarts(mode, databases, note('restarts')));
      await group('shared', (databases) => twoInstances(databases, note('two instances')));
    }
  } finally {
    await cluster?.remove();
  }
  return checks;
}

/** `--name=a,b` from the command line, each value one of `allowed`. */
function listArgument<T extends string>(name: string, allowed: readonly T[]): readonly T[] {
  const values = process.argv
    .find((a) => a.startsWith(`--${name}=`))
    ?.slice(name.length + 3)
    .split(',');
  if (!values) return allowed;
  const unknown = values.filter((v) => !allowed.includes(v as T));
  if (unknown.length) throw new Error(`--${name} takes ${allowed.join(', ')}; not ${unknown.join(', ')}`);
  return values as T[];
}

if (import.meta.url === pathToFileURL(process.argv[1]!).href) {
  // Ending on a signal still runs the exit hooks that remove the run's folders and cluster.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => process.exit(1));
  const mode = MODES[process.env.RELIABILITY === 'full' ? 'full' : 'short'];
  const groups = listArgument('only', GROUPS);
  const kinds = listArgument('db', DATABASE_KINDS);
  console.log(`Reliability suite, ${mode.name} form: ${groups.join(', ')} on ${kinds.join(' and ')}`);
  const started = Date.now();
  const checks = await runReliability(mode, groups, kinds);
  const failed = checks.filter((c) => c.outcome === 'failed').length;
  console.log(`reliability: ${checks.length - failed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s`);
  process.exitCode = failed ? 1 : 0;
}
