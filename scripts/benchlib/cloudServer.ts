// The real server as a child process over loopback, and the requests that load it: shared by the
// cloud load benchmark and the fault runs (crash loop, full disk).
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import path from 'node:path';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => resolve(port));
    });
  });
}

export interface ServerProcess {
  child: ChildProcess;
  port: number;
  /** Resolves when the process has exited, with its exit code or signal. */
  exited: Promise<string>;
  /** What the server printed (stderr always, stdout when asked for). */
  output(): string;
}

export interface SpawnOptions {
  port: number;
  dataDir: string;
  env?: Record<string, string>;
  nodeArgs?: string[];
  /** Pass the server's stderr through to ours (the benchmark does); else it is only kept. */
  inheritStderr?: boolean;
}

/** Starts server/main.ts with the given data folder and no app build (only the API is used). */
export function spawnServer(o: SpawnOptions): ServerProcess {
  const child = spawn(
    process.execPath,
    [...(o.nodeArgs ?? []), '--import', 'tsx', path.join(projectRoot, 'server', 'main.ts')],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        PORT: String(o.port),
        HOST: '127.0.0.1',
        DATA_DIR: o.dataDir,
        DIST_DIR: path.join(o.dataDir, 'no-build'),
        LOG_LEVEL: 'error',
        CLOUD_LOGIN_FAILURES_PER_ADDRESS: '1000000',
        CLOUD_LOGIN_DELAY_MS: '0',
        // Many users from this one loopback address.
        CLOUD_SIGNUPS_PER_ADDRESS: '1000000',
        ...o.env,
      },
      stdio: ['ignore', 'ignore', o.inheritStderr ? 'inherit' : 'pipe'],
    },
  );
  let output = '';
  child.stderr?.on('data', (d) => (output = (output + String(d)).slice(-20_000)));
  const exited = new Promise<string>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? String(code))),
  );
  return { child, port: o.port, exited, output: () => output };
}

/** Waits until the server answers its health check; throws when it exits or takes too long. */
export async function waitForHealth(
  server: Pick<ServerProcess, 'child' | 'port' | 'output'>,
  timeoutMs = 30_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (server.child.exitCode !== null || server.child.signalCode !== null)
      throw new Error(`the server exited while starting:\n${server.output()}`);
    try {
      const res = await send(server.port, 'GET', '/api/health');
      if (res.status === 200) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`the server did not start:\n${server.output()}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Stops the server with a signal and waits for it to go. */
export async function stopServer(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) server.child.kill(signal);
  await server.exited;
}

export interface Answer {
  status: number;
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

const sharedAgent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * One request over loopback. Resolves with whatever status came back; rejects only when no answer
 * arrived (refused, reset, timed out), which is what a killed server looks like.
 */
export function send(
  port: number,
  method: string,
  urlPath: string,
  o: { json?: unknown; body?: Buffer; contentType?: string; token?: string; timeoutMs?: number } = {},
): Promise<Answer> {
  const payload = o.json !== undefined ? Buffer.from(JSON.stringify(o.json)) : o.body;
  const headers: Record<string, string | number> = {};
  if (o.token) headers.authorization = `Bearer ${o.token}`;
  if (payload) {
    headers['content-type'] = o.contentType ?? 'application/json';
    headers['content-length'] = payload.length;
  }
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: urlPath, headers, agent: sharedAgent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () =>
          res.complete
            ? resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers })
            : reject(new Error('the answer was cut off')),
        );
      },
    );
    req.setTimeout(o.timeoutMs ?? 15_000, () => req.destroy(new Error('timed out')));
    req.on('error', reject);
    req.end(payload);
  });
}

/** A JSON request that must succeed: its parsed answer (null for 204), else an error with the status. */
export async function api(
  port: number,
  method: string,
  urlPath: string,
  json?: unknown,
  token?: string,
): Promise<unknown> {
  const res = await send(port, method, urlPath, { json: json ?? (method === 'GET' ? undefined : {}), token });
  if (res.status >= 300) throw new Error(`${method} ${urlPath}: ${res.status} ${res.body.toString()}`);
  return res.status === 204 || res.body.length === 0 ? null : JSON.parse(res.body.toString());
}

/** Small fast random numbers from a seed, so a run can be replayed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

export const pickWith =
  (random: () => number) =>
  <T>(xs: readonly T[]): T =>
    xs[Math.floor(random() * xs.length)];

export type MarkKind = 'likes' | 'views' | 'downloads';

/** One mark of the load mix: likes and views of plants, likes and downloads of courses. */
export function randomMark(
  random: () => number,
  plantIds: readonly string[],
  courseIds: readonly string[],
): { kind: MarkKind; id: string } {
  const pick = pickWith(random);
  const k = random();
  if (k < 0.45 || courseIds.length === 0) return { kind: 'likes', id: pick(plantIds) };
  if (k < 0.8) return { kind: 'views', id: pick(plantIds) };
  return k < 0.9 ? { kind: 'likes', id: pick(courseIds) } : { kind: 'downloads', id: pick(courseIds) };
}

export const markPath = (uid: string, kind: MarkKind, id: string) => `/users/${uid}/actions/${kind}/${id}`;

export const ADJECTIVES = [
  'Spring',
  'Shady',
  'Kitchen',
  'Wild',
  'Alpine',
  'Tropical',
  'Winter',
  'Coastal',
  'Desert',
  'Cottage',
];
export const NOUNS = [
  'Herbs',
  'Bulbs',
  'Roses',
  'Ferns',
  'Orchids',
  'Trees',
  'Grasses',
  'Succulents',
  'Vegetables',
  'Climbers',
];
export const TOPICS = ['names', 'care', 'pruning', 'soil', 'families', 'flowers', 'seeds', 'pests'];
export const SEARCH_WORDS = [
  '',
  ...ADJECTIVES,
  ...NOUNS,
  ...TOPICS,
  'course 99',
  'alpine roses',
  'nothing like this',
];

/** The key of the n-th generated course. */
export const courseKey = (n: number) => `-Obench${String(n).padStart(13, '0')}`;

/** The smallest package: an empty zip archive. */
export const EMPTY_ZIP = Buffer.from([80, 75, 5, 6, ...new Array(18).fill(0)]);

/**
 * Stores a package for course `key` of the user and answers the address a course record names
 * it by (the storage's own, without its host), as the app's upload does.
 */
export async function storePackage(
  port: number,
  user: { uid: string; token: string },
  key: string,
  body: Buffer = EMPTY_ZIP,
): Promise<string> {
  const where = encodeURIComponent(`customassets/${user.uid}/${key}.zip`);
  const put = await send(port, 'PUT', `/api/cloud/storage/object?path=${where}`, {
    body,
    contentType: 'application/zip',
    token: user.token,
  });
  if (put.status !== 204) throw new Error(`package upload: ${put.status} ${put.body}`);
  const { url } = (await api(port, 'GET', `/api/cloud/storage/url?path=${where}`, undefined, user.token)) as {
    url: string;
  };
  const given = new URL(url);
  return given.pathname + given.search;
}

/** The record of the n-th generated course, owned by `uid`. */
export function courseRecord(n: number, uid: string, assetsurl: string, published = true) {
  return {
    assetsurl,
    createdOn: 1_700_000_000_000 + n,
    creator: uid,
    description: `${TOPICS[n % TOPICS.length]} of ${NOUNS[(n * 7) % NOUNS.length].toLowerCase()}, course ${n}`,
    published,
    title: `${ADJECTIVES[n % ADJECTIVES.length]} ${NOUNS[Math.floor(n / ADJECTIVES.length) % NOUNS.length]} ${n}`,
  };
}

/** The ids of the dictionary's plants. */
export function plantIds(): string[] {
  return readFileSync(path.join(projectRoot, 'data', 'plants.tsv'), 'utf8')
    .split('\n')
    .slice(1)
    .map((l) => l.split('\t')[0])
    .filter((id) => /^\d+$/.test(id));
}
