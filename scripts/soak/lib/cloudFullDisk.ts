// The cloud server on a full disk: a small tmpfs as its data folder (mounting needs root), filled
// through the API with uploads, marks, analytics and sign-ins until it refuses; then the checks
// that every refusal was a clear 507, that all earlier data reads back, and that once space is
// freed (objects deleted through the API, or a filler file removed) the same server takes writes.
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, rmdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { auditCounters } from '../../../server/cloud/audit';
import {
  freePort,
  plantIds,
  seededRandom,
  send,
  spawnServer,
  stopServer,
  waitForHealth,
  type Answer,
} from '../../benchlib/cloudServer';
import { sha256 } from './cloudLedger';

export interface FullDiskOptions {
  seed: number;
  rounds: number;
  sizeMb?: number;
  log?: (line: string) => void;
}

export interface FullDiskReport {
  /** Why the run could not happen (not root, or the mount was refused); null when it ran. */
  skipped: string | null;
  rounds: number;
  /** Writes refused with a proper 507. */
  refusals: number;
  /** Rounds after which the same server took writes again once space was freed. */
  recoveries: number;
  /** How each recovery came about: 'deleted objects' or 'removed filler'. */
  recoveredBy: string[];
  /** Times a server killed on the full disk started again, served reads and took writes once freed. */
  restartsWhenFull: number;
  /** Answers of 500 and above other than a proper 507 (and 507s without a message). */
  serverErrors: string[];
  /** Earlier data that no longer reads back as it was written. */
  damaged: string[];
  integrity: string[];
  drift: string[];
  /** Other ways the run went wrong (never full, never recovered, the server restarted). */
  problems: string[];
}

const EDITION = 'verdexa';
const FILLER = 'filler.bin';

/** Mounts a tmpfs of `sizeMb` at a new folder; the reason when it cannot. */
function mountSmallDisk(sizeMb: number): { dir: string } | { skipped: string } {
  if (process.platform !== 'linux')
    return { skipped: `tmpfs mounts need Linux, this is ${process.platform}` };
  if (process.getuid?.() !== 0) return { skipped: 'mounting a tmpfs needs root, and this run is not root' };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'cloud-full-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'pipe',
    });
    return { dir };
  } catch (e) {
    rmdirSync(dir);
    const why = (e as { stderr?: Buffer }).stderr?.toString().trim() || String(e);
    return { skipped: `mount -t tmpfs was refused: ${why}` };
  }
}

/** Why a small disk cannot be mounted here (null when it can): tries a mount and takes it down. */
export function smallDiskUnavailable(): string | null {
  const mounted = mountSmallDisk(1);
  if ('skipped' in mounted) return mounted.skipped;
  unmount(mounted.dir);
  return null;
}

function unmount(dir: string): void {
  for (let i = 0; i < 20; i++) {
    try {
      execFileSync('umount', [dir], { stdio: 'pipe' });
      break;
    } catch {
      // still busy for a moment after the server exits
      execFileSync('sleep', ['0.2']);
    }
  }
  try {
    rmdirSync(dir);
  } catch {
    // left mounted: reported by the caller's next run, never deleted through the mount
  }
}

/** Fills as much of `bytes` as fits into a file; returns how much went in. */
function writeFiller(file: string, bytes: number): number {
  for (let n = bytes; n >= 4096; n = Math.floor(n / 2)) {
    try {
      writeFileSync(file, Buffer.alloc(n, 7));
      return n;
    } catch {
      rmSync(file, { force: true });
    }
  }
  return 0;
}

export async function runCloudFullDisk(o: FullDiskOptions): Promise<FullDiskReport> {
  const report: FullDiskReport = {
    skipped: null,
    rounds: 0,
    refusals: 0,
    recoveries: 0,
    recoveredBy: [],
    restartsWhenFull: 0,
    serverErrors: [],
    damaged: [],
    integrity: [],
    drift: [],
    problems: [],
  };
  const mounted = mountSmallDisk(o.sizeMb ?? 4);
  if ('skipped' in mounted) return { ...report, skipped: mounted.skipped };
  const dataDir = mounted.dir;
  const log = o.log ?? (() => undefined);
  const random = seededRandom(o.seed);
  const plants = plantIds();
  const port = await freePort();
  // The disk is what must refuse here, before any limit of one client does.
  const env = {
    CLOUD_ACCESS_TOKEN_SECONDS: '86400',
    CLOUD_ANALYTICS_POSTS_PER_MINUTE: '1000000',
    CLOUD_ANALYTICS_BYTES_PER_MINUTE: String(1024 ** 3),
  };
  const start = () => spawnServer({ port, dataDir, env });
  let server = start();
  try {
    await waitForHealth(server);
    const pid = server.child.pid;

    /** Sends one write: true when it was taken, false when refused with 507, null on anything else. */
    const write = async (label: string, request: () => Promise<Answer>): Promise<boolean | null> => {
      const res = await request();
      if (res.status < 300) return true;
      if (res.status === 507) {
        let message = '';
        try {
          message =
            (JSON.parse(res.body.toString()) as { error?: { message?: string } }).error?.message ?? '';
        } catch {
          // not JSON: reported below
        }
        if (!/storage is full/i.test(message))
          report.serverErrors.push(`${label} -> 507 without a clear message: ${res.body}`);
        report.refusals++;
        return false;
      }
      (res.status >= 500 ? report.serverErrors : report.problems).push(
        `${label} -> ${res.status} ${res.body}`,
      );
      return null;
    };

    const session = await send(port, 'POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} });
    const { user, accessToken: token } = JSON.parse(session.body.toString()) as {
      user: { uid: string };
      accessToken: string;
    };
    const uid = user.uid;
    const stored = new Map<string, string>(); // object path -> sha256
    const marked = new Set<string>();
    let analyticsLines = 0;
    let uploads = 0;

    const upload = (size: number) => {
      const where = `customassets/${uid}/fill-${++uploads}.zip`;
      const body = Buffer.alloc(size);
      for (let i = 0; i < size; i += 4)
        body.writeUInt32LE(Math.floor(random() * 2 ** 32), Math.min(i, size - 4));
      return write(`upload ${where}`, () =>
        send(port, 'PUT', `/api/cloud/storage/object?path=${encodeURIComponent(where)}`, {
          body,
          contentType: 'application/zip',
          token,
        }),
      ).then((ok) => {
        if (ok) stored.set(where, sha256(body));
        return ok;
      });
    };
    // Marks not yet set: likes and views of every plant.
    const unmarked = plants.flatMap((id) => [`likes/${id}`, `views/${id}`]);
    const markSome = async (n: number) => {
      const keys = unmarked.splice(0, n);
      if (keys.length === 0) return null;
      const values = Object.fromEntries(keys.map((k) => [`/users/${uid}/actions/${k}`, true]));
      const ok = await write('marks', () =>
        send(port, 'PATCH', '/api/cloud/db', { json: { path: '/', values }, token }),
      );
      if (ok) keys.forEach((k) => marked.add(k));
      else unmarked.unshift(...keys);
      return ok;
    };
    const report200Events = () => {
      const events = Array.from({ length: 200 }, (_, i) => ({
        kind: 'event',
        name: `fill-${i}-${'x'.repeat(60)}`,
        at: i,
      }));
      return write('analytics', () =>
        send(port, 'POST', '/api/analytics', { json: { edition: EDITION, events } }),
      ).then((ok) => (ok && (analyticsLines += 200), ok));
    };
    const register = () =>
      write('register', () => send(port, 'POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} }));

    /** Repeats a write until it is refused (true) or it never is within `tries` (false). */
    const untilRefused = async (what: string, step: () => Promise<boolean | null>, tries: number) => {
      for (let i = 0; i < tries; i++) {
        const ok = await step();
        if (ok === false) return true;
        if (ok === null) return false;
      }
      report.problems.push(`${what} were never refused`);
      return false;
    };

    const readBack = async (when: string) => {
      for (const [where, sum] of stored) {
        const url = await send(port, 'GET', `/api/cloud/storage/url?path=${encodeURIComponent(where)}`, {
          token,
        });
        const address =
          url.status === 200 ? new URL((JSON.parse(url.body.toString()) as { url: string }).url) : null;
        const file = address ? await send(port, 'GET', address.pathname + address.search) : null;
        if (!file || file.status !== 200 || sha256(file.body) !== sum)
          report.damaged.push(`${when}: ${where} reads back otherwise`);
      }
      const marks = await send(
        port,
        'GET',
        `/api/cloud/db?path=${encodeURIComponent(`/users/${uid}/actions`)}`,
        { token },
      );
      const value =
        (JSON.parse(marks.body.toString()) as { value: Record<string, Record<string, boolean>> | null })
          .value ?? {};
      const back = Object.entries(value).flatMap(([kind, ids]) =>
        Object.keys(ids).map((id) => `${kind}/${id}`),
      );
      if (back.sort().join() !== [...marked].sort().join())
        report.damaged.push(`${when}: ${back.length} marks read back, ${marked.size} were taken`);
      const logFile = path.join(dataDir, 'analytics.log');
      const lines = existsSync(logFile) ? readFileSync(logFile, 'utf8').split('\n').filter(Boolean) : [];
      let whole = 0;
      for (const l of lines) {
        try {
          JSON.parse(l);
          whole++;
        } catch {
          report.damaged.push(`${when}: analytics.log holds a cut line`);
          break;
        }
      }
      if (whole !== analyticsLines)
        report.damaged.push(`${when}: analytics.log has ${whole} lines, ${analyticsLines} were taken`);
    };

    for (let round = 1; round <= o.rounds; round++) {
      report.rounds = round;
      const filler = path.join(dataDir, FILLER);
      const fillerBytes = writeFiller(filler, 512 * 1024);
      const refusalsBefore = report.refusals;
      const firstUpload = uploads + 1;
      const thisRound = () =>
        [...stored.keys()].filter((k) => Number(/fill-(\d+)\.zip$/.exec(k)?.[1]) >= firstUpload);
      // Big uploads first, then ever smaller writes, so the disk ends up as full as it gets.
      await untilRefused('big uploads', () => upload(192 * 1024), 100);
      await untilRefused('small uploads', () => upload(8 * 1024), 1000);
      await untilRefused('marks', () => markSome(100), 1000);
      await untilRefused('analytics reports', report200Events, 1000);
      await register();
      await readBack(`round ${round}, full`);

      // Free space through the API: delete this round's uploads.
      for (const where of thisRound()) {
        const ok = await write(`delete ${where}`, () =>
          send(port, 'DELETE', `/api/cloud/storage/object?path=${encodeURIComponent(where)}`, { token }),
        );
        if (ok) stored.delete(where);
      }
      const takesWrites = async () =>
        (await upload(8 * 1024)) && (await markSome(10)) !== false && (await register());
      let recoveredBy = (await takesWrites()) ? 'deleted objects' : '';
      if (!recoveredBy && fillerBytes > 0) {
        rmSync(filler, { force: true });
        recoveredBy = (await takesWrites()) ? 'removed filler' : '';
      }
      if (server.child.pid !== pid || server.child.exitCode !== null)
        report.problems.push(`round ${round}: the server is gone`);
      if (recoveredBy) {
        report.recoveries++;
        report.recoveredBy.push(recoveredBy);
      } else report.problems.push(`round ${round}: no writes taken after space was freed`);
      rmSync(filler, { force: true });
      await readBack(`round ${round}, freed`);
      log(
        `round ${round}: ${report.refusals - refusalsBefore} refusals with 507, ${stored.size} objects and ${marked.size} marks kept, ` +
          (recoveredBy ? `writes taken again after ${recoveredBy}` : 'NO recovery'),
      );
    }
    // Last, a server killed while its disk is full must start again, serve what it holds, and take
    // writes once there is room.
    const filler = path.join(dataDir, FILLER);
    writeFiller(filler, 512 * 1024);
    await untilRefused('uploads before the kill', () => upload(64 * 1024), 100);
    await untilRefused('small uploads before the kill', () => upload(4 * 1024), 1000);
    await stopServer(server, 'SIGKILL');
    server = start();
    try {
      await waitForHealth(server);
    } catch (e) {
      report.problems.push(
        `a server killed on the full disk does not start again: ${String(e).slice(0, 500)}`,
      );
    }
    if (server.child.exitCode === null && server.child.signalCode === null) {
      await readBack('restarted on the full disk');
      rmSync(filler, { force: true });
      if (await upload(8 * 1024)) report.restartsWhenFull++;
      else report.problems.push('the server restarted on a full disk takes no writes once there is room');
    }
    log(
      `restart while full: ${report.restartsWhenFull ? 'started again and took writes once there was room' : 'NOT recovered'}`,
    );
    await stopServer(server);
    const db = new Database(path.join(dataDir, 'cloud.db'), { readonly: true, fileMustExist: true });
    try {
      const integrity = db.pragma('integrity_check', { simple: true });
      if (integrity !== 'ok') report.integrity.push(String(integrity));
      report.drift.push(...auditCounters(db).drift);
    } finally {
      db.close();
    }
  } finally {
    await stopServer(server, 'SIGKILL');
    unmount(dataDir);
  }
  return report;
}
