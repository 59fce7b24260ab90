import fs from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromiumPath } from '../../e2e/chromium.ts';
import { median } from './stats.ts';

export const LIGHTHOUSE_RUNS = 3;

/** The metrics that make up the performance score, by their audit ids. */
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
  ['SI', 'speed-index'],
] as const;

export interface LighthouseRun {
  /** 0–100. */
  score: number;
  metrics: Record<(typeof METRICS)[number][0], string>;
  /** What Lighthouse names as slowing the page: its opportunities and diagnostics that did not pass. */
  findings: string[];
}

export interface LighthouseFigures {
  /** The median of the runs' scores; null when a run failed. */
  score: number | null;
  runs: LighthouseRun[];
  /** Why the runs could not be finished. */
  error?: string;
}

/** Audits below this score count as findings, as Lighthouse's own report marks them. */
const PASSING = 0.9;

function runOf(lhr: Result): LighthouseRun {
  if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
  const performance = lhr.categories.performance;
  if (performance?.score == null) throw new Error('Lighthouse gave no performance score');
  const display = (id: string) => lhr.audits[id]?.displayValue ?? '—';
  const findings = performance.auditRefs
    .filter((ref) => ref.group !== 'metrics')
    .map((ref) => lhr.audits[ref.id]!)
    .filter((audit) => audit.score !== null && audit.score < PASSING)
    .map((audit) => (audit.displayValue ? `${audit.title}: ${audit.displayValue}` : audit.title));
  return {
    score: Math.round(performance.score * 100),
    metrics: Object.fromEntries(METRICS.map(([name, id]) => [name, display(id)])) as LighthouseRun['metrics'],
    findings,
  };
}

/**
 * Lighthouse's performance category with its mobile defaults (a phone's screen, simulated 4× CPU
 * slowdown and a slow 4G network), `runs` times in one headless Chromium; Lighthouse clears the
 * cache and storage before each run. A failure is answered as the error, never thrown.
 */
export async function measureLighthouse(url: string, runs = LIGHTHOUSE_RUNS): Promise<LighthouseFigures> {
  const done: LighthouseRun[] = [];
  let chrome: chromeLauncher.LaunchedChrome | undefined;
  try {
    const chromePath = chromiumPath();
    // chrome-launcher leaves a browser that cannot be started as an unhandled error, which would end the bench.
    fs.accessSync(chromePath, fs.constants.X_OK);
    chrome = await chromeLauncher.launch({
      chromePath,
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      logLevel: 'silent',
    });
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', onlyCategories: ['performance'] });
      if (!result) throw new Error('Lighthouse gave no result');
      done.push(runOf(result.lhr));
    }
    return { score: median(done.map((r) => r.score)), runs: done };
  } catch (error) {
    return { score: null, runs: done, error: error instanceof Error ? error.message : String(error) };
  } finally {
    chrome?.kill();
  }
}

/** The score and the median run's metrics, for the bench's table. */
export function lighthouseFigure(figures: LighthouseFigures): string {
  if (figures.score === null) return `not measured: ${figures.error ?? 'no runs'}`;
  const middle = figures.runs.find((r) => r.score === figures.score)!;
  const metrics = Object.entries(middle.metrics)
    .map(([name, value]) => `${name} ${value}`)
    .join(', ');
  return `${figures.score} (${figures.runs.map((r) => r.score).join(', ')}); ${metrics}`;
}
