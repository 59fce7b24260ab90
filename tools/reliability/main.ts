import { pathToFileURL } from 'node:url';
import { readConfig } from '../../server/src/config.ts';
import { startServer } from '../bench/serverProcess.ts';
import { accessMatrix } from './accessMatrix.ts';
import { badInput } from './badInput.ts';
import { MODES, recorder, type Check, type Mode } from './checks.ts';
import { crashSafety } from './crash.ts';
import { loadHeld } from './loadHeld.ts';
import { survey } from './world.ts';

/** Every reliability check against servers of their own on fresh databases. */
export async function runReliability(mode: Mode): Promise<Check[]> {
  const checks: Check[] = [];
  const server = await startServer();
  try {
    const setting = await survey(server.url, 'rules');
    await accessMatrix(setting, recorder('access', checks));
    await badInput(setting, readConfig({}).bodyLimitBytes, mode.badInputRuns, recorder('bad input', checks));
  } finally {
    await server.stop();
  }
  await loadHeld(mode, recorder('load held', checks));
  await crashSafety(mode, recorder('crash safety', checks));
  return checks;
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const mode = MODES[process.env.RELIABILITY === 'full' ? 'full' : 'short'];
  console.log(`Reliability suite, ${mode.name} form`);
  const checks = await runReliability(mode);
  const count = (outcome: Check['outcome']) => checks.filter((c) => c.outcome === outcome).length;
  console.log(`reliability: ${count('passed')} passed, ${count('failed')} failed, ${count('not built')} skipped`);
  process.exitCode = count('failed') ? 1 : 0;
}
