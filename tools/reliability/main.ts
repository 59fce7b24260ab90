import { pathToFileURL } from 'node:url';
import { readConfig } from '../../server/src/config.ts';
import { startServer } from '../bench/serverProcess.ts';
import { accessMatrix } from './accessMatrix.ts';
import { badInput } from './badInput.ts';
import { MODES, recorder, type Check, type Mode } from './checks.ts';
import { crashSafety } from './crash.ts';
import { loadHeld } from './loadHeld.ts';
import { survey } from './world.ts';

export const SUITES = ['rules', 'load', 'crash'] as const;
export type Suite = (typeof SUITES)[number];

/** The reliability checks, each group against a server of its own on a fresh database. */
export async function runReliability(mode: Mode, suites: readonly Suite[] = SUITES): Promise<Check[]> {
  const checks: Check[] = [];
  // A group that cannot run at all (its server would not start, say) is one failed check.
  const group = async (suite: Suite, run: () => Promise<void>) => {
    if (!suites.includes(suite)) return;
    try {
      await run();
    } catch (error) {
      recorder(suite, checks)('could not run', 'failed', error instanceof Error ? error.message : String(error));
    }
  };
  await group('rules', async () => {
    const server = await startServer();
    try {
      const setting = await survey(server.url, 'rules');
      await accessMatrix(setting, recorder('access', checks));
      await badInput(setting, readConfig({}).bodyLimitBytes, mode.badInputRuns, recorder('bad input', checks));
    } finally {
      await server.stop();
    }
  });
  await group('load', () => loadHeld(mode, recorder('load held', checks)));
  await group('crash', () => crashSafety(mode, recorder('crash safety', checks)));
  return checks;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mode = MODES[process.env.RELIABILITY === 'full' ? 'full' : 'short'];
  console.log(`Reliability suite, ${mode.name} form`);
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7).split(',') as Suite[] | undefined;
  const checks = await runReliability(mode, only ?? SUITES);
  const count = (outcome: Check['outcome']) => checks.filter((c) => c.outcome === outcome).length;
  console.log(`reliability: ${count('passed')} passed, ${count('failed')} failed, ${count('not built')} skipped`);
  process.exitCode = count('failed') ? 1 : 0;
}
