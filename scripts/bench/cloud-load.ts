// Load on the local cloud server from a second process over loopback: 200 simulated users (each
// with its own session) at a fixed arrival rate, a mix of marks (likes, views, downloads), count
// reads and searches over 10,000 published courses, raised step by step. Prints requests per
// second, p50 and p99 latency (from each request's scheduled send time, so a stall is counted)
// and errors per step, the highest rate whose p99 stays under 50 ms, and whether every counter
// equals its marks afterwards. BENCH_STEP_SECONDS sets the step length (default 30 s), BENCH_RATES
// the steps (default 500 to 6000 per second); the run stops after the first step over 50 ms or
// with errors, so it takes at most about 4 minutes with the defaults.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import {
  api,
  courseKey,
  courseRecord,
  freePort,
  markPath,
  storePackage,
  pickWith,
  plantIds as dictionaryPlantIds,
  randomMark,
  SEARCH_WORDS,
  seededRandom,
  spawnServer,
  stopServer,
  waitForHealth,
} from '../benchlib/cloudServer';

const STEP_SECONDS = Number(process.env.BENCH_STEP_SECONDS ?? 30);
const RATES = (process.env.BENCH_RATES ?? '500,1000,2000,3000,4000,5000,6000').split(',').map(Number);
const USERS = 200;
const WARM_UP_SECONDS = 3;
const COURSES = 10_000;
// One load thread for each 1000 requests a second (at least one, at most 8), so no thread is
// ever the bottleneck and a thread's own scheduling adds as little as it can to the latency.
const PER_WORKER = Number(process.env.BENCH_RATE_PER_WORKER ?? 1000);
const workersFor = (rate: number) => Math.min(8, Math.max(1, Math.ceil(rate / PER_WORKER)));
const P99_LIMIT_MS = 50;
// A worker runs this same file; TypeScript is loaded into it first.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;
const GOAL_RATE = 2000;

interface BenchUser {
  uid: string;
  token: string;
}

interface StepOrder {
  users: BenchUser[];
  rate: number;
  seconds: number;
  port: number;
  plantIds: string[];
  courseIds: string[];
  words: string[];
  seed: number;
}

type Kind = 'mark' | 'read' | 'search';

interface StepReport {
  latencies: number[];
  byKind: Record<Kind, number[]>;
  errors: number;
  sent: number;
  /** From the first scheduled send to the last answer, in seconds. */
  seconds: number;
  firstError: string | null;
}

// ---- worker: sends one step's share of the load ----

function runStep(order: StepOrder): Promise<StepReport> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: order.users.length, noDelay: true });
  const random = seededRandom(order.seed);
  const pick = pickWith(random);
  const latencies: number[] = [];
  const byKind: Record<Kind, number[]> = { mark: [], read: [], search: [] };
  let errors = 0;
  let sent = 0;
  let firstError: string | null = null;
  let inFlight = 0;

  function request(scheduled: number): void {
    const user = pick(order.users);
    const r = random();
    let method = 'GET';
    let urlPath = '/api/cloud/db?path=%2Fdata';
    let body: string | null = null;
    let kind: Kind = 'read';
    if (r < 0.4) {
      kind = 'mark';
      method = 'PUT';
      const mark = randomMark(random, order.plantIds, order.courseIds);
      urlPath = '/api/cloud/db';
      body = JSON.stringify({
        path: markPath(user.uid, mark.kind, mark.id),
        value: random() < 0.7 ? true : null,
      });
    } else if (r < 0.7) {
      kind = 'search';
      method = 'POST';
      urlPath = '/api/cloud/functions/searchDecks';
      body = JSON.stringify({ data: { searchString: pick(order.words) } });
    }
    inFlight++;
    sent++;
    const req = http.request(
      {
        host: '127.0.0.1',
        port: order.port,
        method,
        path: urlPath,
        agent,
        headers: {
          authorization: `Bearer ${user.token}`,
          ...(body ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } : {}),
        },
      },
      (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          inFlight--;
          const took = performance.now() - scheduled;
          latencies.push(took);
          byKind[kind].push(took);
          if ((res.statusCode ?? 500) >= 400) {
            errors++;
            firstError ??= `${method} ${urlPath} -> ${res.statusCode}`;
          }
        });
      },
    );
    req.on('error', (e) => {
      inFlight--;
      errors++;
      firstError ??= String(e);
      latencies.push(performance.now() - scheduled);
    });
    req.end(body ?? undefined);
  }

  return new Promise((resolve) => {
    const start = performance.now();
    const total = Math.round(order.rate * order.seconds);
    let issued = 0;
    const tick = () => {
      const now = performance.now();
      const due = Math.min(total, Math.floor(((now - start) / 1000) * order.rate));
      while (issued < due) {
        request(start + (issued / order.rate) * 1000);
        issued++;
      }
      if (issued < total) {
        // Timers are too coarse here (about 10 ms when idle) to keep a fixed arrival rate: spin.
        setImmediate(tick);
        return;
      }
      const finish = () => {
        if (inFlight > 0 && performance.now() - now < 10_000) return setTimeout(finish, 5);
        errors += inFlight;
        agent.destroy();
        resolve({ latencies, byKind, errors, sent, firstError, seconds: (performance.now() - start) / 1000 });
      };
      finish();
    };
    tick();
  });
}

if (!isMainThread) {
  const report = await runStep(workerData as StepOrder);
  parentPort?.postMessage(report);
}

// ---- main: the server, the data, the steps, the audit ----

function stepInWorker(order: StepOrder): Promise<StepReport> {
  return new Promise<StepReport>((resolve, reject) => {
    const worker = new Worker(WORKER_BOOT, { eval: true, workerData: order });
    worker.once('message', (m: StepReport) => resolve(m));
    worker.once('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-cloud-'));
  const port = await freePort();
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  // 50 published courses for each user, their packages uploaded side by side.
  const env = { CLOUD_UPLOADS_IN_FLIGHT: '64' };
  const server = spawnServer({ port, dataDir, nodeArgs, inheritStderr: true, env });
  const stop = () => stopServer(server);
  try {
    await waitForHealth(server);

    const users: BenchUser[] = [];
    for (let i = 0; i < USERS; i++) {
      const s = (await api(port, 'POST', '/api/cloud/auth/verdexa/anonymous', {})) as {
        user: { uid: string };
        accessToken: string;
      };
      users.push({ uid: s.user.uid, token: s.accessToken });
    }
    // 10,000 published courses, 50 for each user, each with its package, written as one root
    // update per user.
    const courseIds: string[] = [];
    const perUser = COURSES / USERS;
    await Promise.all(
      users.map(async (user, u) => {
        const values: Record<string, unknown> = {};
        for (let j = 0; j < perUser; j++) {
          const n = u * perUser + j;
          const id = courseKey(n);
          courseIds.push(id);
          values[`/customdata/${user.uid}/${id}`] = courseRecord(
            n,
            user.uid,
            await storePackage(port, user, id),
          );
        }
        await api(port, 'PATCH', '/api/cloud/db', { path: '/', values }, user.token);
      }),
    );
    const plantIds = dictionaryPlantIds();
    const words = SEARCH_WORDS;

    console.log(
      `local cloud server on loopback; ${USERS} users, ${COURSES} published courses, ${plantIds.length} plants; ` +
        `mix: 40% marks, 30% count reads, 30% searches; ${STEP_SECONDS} s a step; load from one worker thread per ${PER_WORKER} req/s`,
    );
    console.log('target/s  achieved/s   p50 ms   p99 ms  errors');
    // A short warm-up, not counted, so the first step does not measure the server's compiler.
    await Promise.all(
      Array.from({ length: workersFor(1000) }, (_, w) =>
        stepInWorker({
          users: users.slice(
            w * Math.ceil(users.length / workersFor(1000)),
            (w + 1) * Math.ceil(users.length / workersFor(1000)),
          ),
          rate: 1000 / workersFor(1000),
          seconds: WARM_UP_SECONDS,
          port,
          plantIds,
          courseIds,
          words,
          seed: 999 + w,
        }),
      ),
    );
    let best: { rate: number; achieved: number; p99: number } | null = null;
    let totalErrors = 0;
    for (const [stepNo, rate] of RATES.entries()) {
      const workers = workersFor(rate);
      const share = Math.ceil(users.length / workers);
      const reports = await Promise.all(
        Array.from({ length: workers }, (_, w) => {
          const order: StepOrder = {
            users: users.slice(w * share, (w + 1) * share),
            rate: rate / workers,
            seconds: STEP_SECONDS,
            port,
            plantIds,
            courseIds,
            words,
            seed: 1000 * stepNo + w + 1,
          };
          return stepInWorker(order);
        }),
      );
      const seconds = Math.max(...reports.map((r) => r.seconds));
      const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const errors = reports.reduce((n, r) => n + r.errors, 0);
      const sent = reports.reduce((n, r) => n + r.sent, 0);
      const achieved = latencies.length / seconds;
      const p50 = percentile(latencies, 50);
      const p99 = percentile(latencies, 99);
      totalErrors += errors;
      const kinds = (['mark', 'read', 'search'] as const)
        .map((k) => {
          const l = reports.flatMap((r) => r.byKind[k]).sort((a, b) => a - b);
          return `${k} ${percentile(l, 50).toFixed(1)}/${percentile(l, 99).toFixed(1)}`;
        })
        .join(', ');
      console.log(
        `${String(rate).padStart(8)}  ${achieved.toFixed(0).padStart(10)}  ${p50.toFixed(2).padStart(7)}  ${p99.toFixed(2).padStart(7)}  ${String(errors).padStart(6)}` +
          `  [p50/p99 ms: ${kinds}]` +
          (errors ? `  (first: ${reports.find((r) => r.firstError)?.firstError}; sent ${sent})` : ''),
      );
      if (p99 < P99_LIMIT_MS && errors === 0) best = { rate, achieved, p99 };
      else break;
    }
    await stop();

    const db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true });
    const { auditCounters } = await import('../../server/cloud/audit');
    const audit = auditCounters(db);
    db.close();
    console.log(
      best
        ? `highest rate with p99 under ${P99_LIMIT_MS} ms and no errors: ${best.rate} req/s (achieved ${best.achieved.toFixed(0)}, p99 ${best.p99.toFixed(2)} ms)`
        : `no step kept p99 under ${P99_LIMIT_MS} ms without errors`,
    );
    console.log(
      `counters afterwards: ${audit.marks} marks, ${audit.counters} counters, ${audit.drift.length} drifting` +
        (audit.drift.length
          ? `: ${audit.drift.slice(0, 5).join('; ')}`
          : ' (every counter equals its marks)'),
    );
    const met = !!best && best.rate >= GOAL_RATE && audit.drift.length === 0;
    console.log(
      `goal (at least ${GOAL_RATE} req/s within p99 ${P99_LIMIT_MS} ms, zero errors, zero drift): ${met ? 'met' : 'NOT met'}`,
    );
    if (audit.drift.length) process.exitCode = 1;
    void totalErrors;
  } finally {
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (isMainThread) await main();
