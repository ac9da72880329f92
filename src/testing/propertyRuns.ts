import fc from 'fast-check';
import { appendFileSync } from 'node:fs';
import { expect } from 'vitest';

// How many cases each property test tries, and from which seed. `npm test` runs a modest number
// from a fixed seed so a failure repeats; the soak raises the count (PROPERTY_RUNS), may pick a
// fresh seed (PROPERTY_SEED), bounds the time (PROPERTY_DEADLINE, epoch milliseconds) and
// collects what ran (PROPERTY_REPORT, a file that gets one JSON line per property).

export const DEFAULT_SEED = 20261223;
const env = typeof process === 'undefined' ? {} : process.env;

/** Cases per property: PROPERTY_RUNS when set, otherwise the property's own modest count. */
export function propertyRunCount(modest = 100): number {
  const set = Number(env.PROPERTY_RUNS);
  return Number.isInteger(set) && set > 0 ? set : modest;
}

export function propertySeed(): number {
  const set = Number(env.PROPERTY_SEED);
  return Number.isInteger(set) ? set : DEFAULT_SEED;
}

/** What one property run did, as the report file records it. */
export interface PropertyReport {
  parser: string;
  property: string;
  runs: number;
  failed: boolean;
  interrupted: boolean;
  seed: number;
  counterexample?: string;
}

export interface HoldsOptions {
  /** Cases in `npm test`; slow properties (a server round trip each) ask for fewer. */
  runs?: number;
  /** Test name for the report. */
  name?: string;
}

/**
 * Checks a property with the shared run count and seed and throws fast-check's report (the
 * seed, path and shrunk counterexample) when it fails. `parser` names the input the property
 * attacks, so the soak can total the cases per parser.
 */
export async function holds<Ts>(
  parser: string,
  property: fc.IProperty<Ts> | fc.IAsyncProperty<Ts>,
  options: HoldsOptions = {},
): Promise<void> {
  const seed = propertySeed();
  const deadline = Number(env.PROPERTY_DEADLINE);
  const parameters: fc.Parameters<Ts> = { numRuns: propertyRunCount(options.runs), seed };
  if (Number.isFinite(deadline) && deadline > 0) {
    parameters.interruptAfterTimeLimit = Math.max(1000, deadline - Date.now());
    parameters.markInterruptAsFailure = false;
  }
  const details = await fc.check(property, parameters);
  const report: PropertyReport = {
    parser,
    property: options.name ?? expect.getState().currentTestName ?? '',
    runs: details.numRuns,
    failed: details.failed,
    interrupted: details.interrupted,
    seed,
  };
  if (details.failed && details.counterexample)
    report.counterexample = fc.stringify(details.counterexample).slice(0, 500);
  if (env.PROPERTY_REPORT) appendFileSync(env.PROPERTY_REPORT, JSON.stringify(report) + '\n');
  if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? 'the property failed');
}
