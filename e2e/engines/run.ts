// The engine smoke set: the flows of flows.ts in Firefox ESR and in WebKitGTK, both at once,
// against the real server over the test build (scripts/build.mjs --test makes it). Prints each
// flow's outcome and every check an engine's missing feature skipped; exits non-zero on a failure.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { startServer, testBuildDir } from '../server';
import { firefoxMissing, startFirefox } from './firefox';
import { FLOWS, type FlowContext } from './flows';
import type { EngineSession } from './session';
import { startWebKit, webkitMissing } from './webkit';

const root = path.resolve(import.meta.dirname, '..', '..');
const shots = path.join(root, 'test-results', 'engines');
const FLOW_TIMEOUT = 120_000;

interface Engine {
  name: string;
  missing(): string | null;
  start(): Promise<EngineSession>;
}
const ENGINES: Engine[] = [
  { name: 'firefox', missing: firefoxMissing, start: startFirefox },
  { name: 'webkit', missing: webkitMissing, start: startWebKit },
];

// Arguments name the engines to run (default: all); SMOKE_FLOWS picks flows whose name holds it,
// SMOKE_VIEWPORT sets the page's size (default a phone's, 390x844).
const only = process.argv.slice(2);
const engines = ENGINES.filter((e) => only.length === 0 || only.includes(e.name));
/**
 * With SMOKE_FLOWS unset the filter looks for the empty string, which every name includes, so the
 * whole set runs. The match is case-sensitive.
 */
const flows = FLOWS.filter((f) => f.name.includes(process.env.SMOKE_FLOWS ?? ''));
/**
 * '390x844' splits at the x into the numbers 390 and 844, in CSS pixels of the page.
 */
const [width, height] = (process.env.SMOKE_VIEWPORT ?? '390x844').split('x').map(Number);
if (!existsSync(path.join(root, testBuildDir, 'verdexa', 'index.html'))) {
  console.error(`No test build in ${testBuildDir}: run node scripts/build.mjs --test first.`);
  process.exit(1);
}
/**
 * Gathers the reasons of the chosen engines before anything starts, so one run reports them
 * together; an engine that was not asked for cannot block the others.
 */
const missing = engines.flatMap((e) => {
  const why = e.missing();
  return why ? [`${e.name}: ${why}`] : [];
});
if (missing.length) {
  console.error(`The engine smoke tests cannot run:\n  ${missing.join('\n  ')}`);
  process.exit(1);
}

/**
 * Makes a flow's name fit for a file name: 'Find: a Plant!' becomes 'Find-a-Plant-', then
 * 'find-a-plant'. Runs of other characters shrink to one dash first, so a single dash at either
 * end is the most there is to trim.
 */
const slug = (s: string) =>
  s
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  // The timer is cleared whichever side settles first, so a flow that ends in time leaves no
  // two-minute timer pending.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Runs the flows one after another in a single browser session and resolves to the number that
 * failed.
 */
async function runEngine(engine: Engine, baseURL: string): Promise<number> {
  const dir = path.join(shots, engine.name);
  // Only this engine's folder is emptied, since the other engine writes its own pictures at the
  // same time.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  let failures = 0;
  let s: EngineSession;
  try {
    s = await engine.start();
  } catch (e) {
    console.log(`✘ ${engine.name}: the browser did not start: ${e instanceof Error ? e.message : String(e)}`);
    // A browser that will not start counts as one failure instead of rejecting, which lets the
    // other engine finish its flows on the shared server.
    return 1;
  }
  const say = (line: string) => console.log(`[${s.version}] ${line}`);
  try {
    await s.resize(width, height);
    for (const [i, flow] of flows.entries()) {
      const notes: string[] = [];
      const ctx: FlowContext = {
        baseURL,
        // For a flow that needs a server apart from the one both engines share.
        ownServer: () => startServer(),
        skipped: (check, reason) => notes.push(`skipped "${check}": ${reason}`),
      };
      const shot = path.join(dir, `${i + 1}-${slug(flow.name)}.png`);
      const t = Date.now();
      try {
        const lacking = await flow.lacks?.(s, ctx);
        if (lacking) {
          say(`- ${flow.name}: skipped, ${lacking}`);
          continue;
        }
        await withTimeout(flow.run(s, ctx), FLOW_TIMEOUT, flow.name);
        // Inside the try, so a screenshot that cannot be taken fails the flow as well.
        await s.screenshot(shot);
        say(`✓ ${flow.name} (${((Date.now() - t) / 1000).toFixed(1)} s)`);
      } catch (e) {
        failures++;
        // A second error here must not hide the flow's own error or end the loop, so it is
        // dropped.
        await s.screenshot(shot).catch(() => undefined);
        say(
          `✘ ${flow.name}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n    screenshot: ${shot}`,
        );
      }
      for (const n of notes) say(`    ${n}`);
    }
  } finally {
    await s.close().catch(() => undefined);
  }
  return failures;
}

const started = Date.now();
const server = await startServer();
/**
 * The server stops only after both engines have settled their counts, or when one rejects. Counts
 * of 1 and 2 add up to 3.
 */
const failures = await Promise.all(engines.map((e) => runEngine(e, server.baseURL)))
  .then((results) => results.reduce((a, b) => a + b, 0))
  .finally(() => server.stop());
console.log(
  `\nEngine smoke set: ${failures ? `${failures} failed` : 'passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s (screenshots in ${path.relative(root, shots)}/)`,
);
process.exit(failures ? 1 : 0);
