export type Outcome = 'passed' | 'failed';

export interface Check {
  suite: string;
  name: string;
  outcome: Outcome;
  detail: string;
}

/** The checks of one suite, printed as they come. */
export function recorder(suite: string, checks: Check[]) {
  return (name: string, outcome: Outcome, detail = '') => {
    checks.push({ suite, name, outcome, detail });
    const mark = outcome === 'passed' ? 'ok  ' : 'FAIL';
    console.log(`${mark} ${suite} · ${name}${detail ? ` — ${detail}` : ''}`);
  };
}

export type Note = ReturnType<typeof recorder>;

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Runs one check's work: a throw fails that check alone, and the checks after it still run. */
export async function step<T>(record: Note, name: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    record(name, 'failed', `could not finish: ${messageOf(error)}`);
    return undefined;
  }
}

export interface Mode {
  name: 'short' | 'full';
  kills: number;
  killSeconds: number;
  loadSeconds: number;
  badInputRuns: number;
  /** Lengths drawn at random between one and the limit, besides the edges, for every text field. */
  randomLengths: number;
  /** PostgreSQL shut down and started again under writes. */
  restarts: number;
}

export const MODES: { short: Mode; full: Mode } = {
  short: { name: 'short', kills: 40, killSeconds: 60, loadSeconds: 8, badInputRuns: 25, randomLengths: 6, restarts: 10 },
  full: { name: 'full', kills: 300, killSeconds: 900, loadSeconds: 30, badInputRuns: 300, randomLengths: 30, restarts: 30 },
};
