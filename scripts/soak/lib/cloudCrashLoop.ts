// The cloud server killed under load: the real server on one data folder, a load of marks,
// registrations, course records and package uploads, SIGKILL at a random moment, a restart on the
// same folder, and after each restart the checks that nothing acknowledged is missing.
import { createHash } from 'node:crypto';
import {
  courseKey,
  courseRecord,
  freePort,
  pickWith,
  plantIds,
  randomMark,
  seededRandom,
  send,
  spawnServer,
  stopServer,
  waitForHealth,
  markPath,
  type Answer,
  type ServerProcess,
} from '../../benchlib/cloudServer';
import { CloudLedger, recordText, sha256, slotKey, strayObjectFiles, type LedgerUser } from './cloudLedger';

export interface CrashLoopOptions {
  dataDir: string;
  seed: number;
  /** Stop after this many server cycles ... */
  cycles: number;
  /** ... or at this time (ms since the epoch), whichever comes first, once `minCycles` are done. */
  until?: number;
  minCycles?: number;
  /** Requests in flight at a time. */
  clients?: number;
  /** Longest stretch of load before the kill. */
  maxLoadMs?: number;
  log?: (line: string) => void;
}

export interface CrashLoopReport {
  seed: number;
  cycles: number;
  killedWhileStarting: number;
  /** Writes the server acknowledged during the run. */
  acknowledged: number;
  /** Acknowledged writes compared with the stored data, summed over the checks. */
  checked: number;
  lost: string[];
  drift: string[];
  integrity: string[];
  strayFiles: string[];
  /** Answers of 500 and above, as "METHOD path -> status". */
  serverErrors: string[];
  /** Refusals (4xx) of writes the load expected to pass. */
  refusals: string[];
  /** Requests that got no answer: sent while the server died or was down. */
  unanswered: number;
}

const EDITION = 'verdexa';
const PLANTS_USED = 40;
const OBJECT_NAMES = ['a.zip', 'b.zip', 'c.zip'];
const COURSES_PER_USER = 4;
const MAX_USERS = 60;

/** Runs the loop and returns what it found; it throws only when the server cannot start at all. */
export async function runCloudCrashLoop(o: CrashLoopOptions): Promise<CrashLoopReport> {
  const random = seededRandom(o.seed);
  const pick = pickWith(random);
  const plants = plantIds().slice(0, PLANTS_USED);
  const ledger = new CloudLedger();
  const report: CrashLoopReport = {
    seed: o.seed,
    cycles: 0,
    killedWhileStarting: 0,
    acknowledged: 0,
    checked: 0,
    lost: [],
    drift: [],
    integrity: [],
    strayFiles: [],
    serverErrors: [],
    refusals: [],
    unanswered: 0,
  };
  const port = await freePort();
  const env = {
    // Tokens of the load outlive the run; expiry is not what this run tests.
    CLOUD_ACCESS_TOKEN_SECONDS: '86400',
    CLOUD_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
    // Every client of the load may be uploading at once.
    CLOUD_UPLOADS_PER_USER: '1000',
    CLOUD_UPLOADS_IN_FLIGHT: '1000',
    CLOUD_UPLOAD_MB_PER_MINUTE: '100000',
  };
  let emails = 0;
  // Every package body sent, so a download racing a replace can be told from a corrupt one.
  const uploadedTo = new Map<string, Set<string>>();
  const courseIdsOf = (u: LedgerUser) =>
    Array.from({ length: COURSES_PER_USER }, (_, i) => courseKey(ledger.users.indexOf(u) * 100 + i));

  // A course's package, stored once before its first record names it: where to its address.
  // Clients asking for the same package at once share one upload: each upload gives the package
  // a new token, so a second one would make the address the first client got stale, and the
  // server rightly refuses a record that names it.
  const packageOf = new Map<string, Promise<string | null>>();
  const note = (res: Answer, method: string, where: string, expected?: RegExp) => {
    if (res.status >= 500) report.serverErrors.push(`${method} ${where} -> ${res.status} ${res.body}`);
    else if (res.status >= 400 && !(res.status === 400 && expected?.test(res.body.toString())))
      report.refusals.push(`${method} ${where} -> ${res.status} ${res.body}`);
  };

  /** One keyed write: the ledger learns whether it was acknowledged, refused or left open. */
  async function keyedWrite(
    key: string,
    value: string | boolean | null,
    request: () => Promise<Answer>,
    label: string,
    /** A refusal the load cannot rule out (a like of a course removed meanwhile). */
    expected?: RegExp,
  ): Promise<void> {
    if (!ledger.claim(key)) return;
    let res: Answer;
    try {
      res = await request();
    } catch {
      report.unanswered++;
      ledger.unanswered(key, value);
      return;
    }
    note(res, label, key, expected);
    if (res.status < 300) {
      report.acknowledged++;
      ledger.acknowledged(key, value);
    } else if (res.status < 500) ledger.refused(key);
    else ledger.unanswered(key, value);
  }

  async function register(withEmail: boolean): Promise<void> {
    let res: Answer;
    try {
      res = await send(port, 'POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} });
    } catch {
      report.unanswered++;
      return;
    }
    note(res, 'POST', 'auth/anonymous');
    if (res.status !== 200) return;
    report.acknowledged++;
    const s = JSON.parse(res.body.toString()) as { user: { uid: string }; accessToken: string };
    const user: LedgerUser = {
      uid: s.user.uid,
      token: s.accessToken,
      email: { known: null, possible: [null], busy: false, acked: false },
      password: `pw-${o.seed}-${s.user.uid}`,
    };
    // Linking ends the tokens handed out before it, so nobody else uses the user until it is done.
    if (!withEmail) return void ledger.users.push(user);
    ledger.users.push(await link(user));
  }

  async function link(user: LedgerUser): Promise<LedgerUser> {
    let res: Answer;
    const email = `load-${o.seed}-${++emails}@example.test`;
    try {
      res = await send(port, 'POST', `/api/cloud/auth/${EDITION}/link`, {
        json: { email, password: user.password },
        token: user.token,
      });
    } catch {
      report.unanswered++;
      user.email.possible.push(email);
      // Should the link have gone through, it may have ended the tokens handed out before it.
      user.signInAgain = true;
      return user;
    }
    note(res, 'POST', 'auth/link');
    if (res.status === 200) {
      report.acknowledged++;
      Object.assign(user.email, { known: email, possible: [email], acked: true });
      user.token = (JSON.parse(res.body.toString()) as { accessToken: string }).accessToken;
    }
    return user;
  }

  async function oneRequest(): Promise<void> {
    const r = random();
    if (ledger.users.length < 3 || (ledger.users.length < MAX_USERS && r < 0.08)) {
      return register(random() < 0.35);
    }
    const user = pick(ledger.users);
    if (r < 0.6) {
      // Courses are marked once shared; one may be removed while its mark is on the way.
      const shared = ledger.users.flatMap((u) =>
        courseIdsOf(u).filter(
          (id) => ledger.slots.get(slotKey('course', `/customdata/${u.uid}/${id}`))?.known,
        ),
      );
      const mark = randomMark(random, plants, shared);
      const where = markPath(user.uid, mark.kind, mark.id);
      const value = random() < 0.7 ? true : null;
      return keyedWrite(
        slotKey('mark', where),
        value,
        () => send(port, 'PUT', '/api/cloud/db', { json: { path: where, value }, token: user.token }),
        'PUT',
        /no course has the key/,
      );
    }
    if (r < 0.75) {
      const ids = courseIdsOf(user);
      const i = Math.floor(random() * ids.length);
      const where = `/customdata/${user.uid}/${ids[i]}`;
      const n = ledger.users.indexOf(user) * 100 + i;
      const removal = random() < 0.1;
      const address = removal ? null : await coursePackage(user, ids[i]);
      if (!removal && !address) return;
      const record = address ? courseRecord(n, user.uid, address, random() < 0.8) : null;
      if (record) record.title += ` v${Math.floor(random() * 1000)}`;
      return keyedWrite(
        slotKey('course', where),
        recordText(record),
        () => send(port, 'PUT', '/api/cloud/db', { json: { path: where, value: record }, token: user.token }),
        'PUT',
      );
    }
    const where = `customassets/${user.uid}/${pick(OBJECT_NAMES)}`;
    const key = slotKey('object', where);
    const query = `/api/cloud/storage/object?path=${encodeURIComponent(where)}`;
    if (r < 0.8) return download(user, where);
    if (r < 0.95 || ledger.slot(key).known === null) {
      const body = packageBytes(random);
      if (!uploadedTo.has(where)) uploadedTo.set(where, new Set());
      uploadedTo.get(where)!.add(sha256(body));
      return keyedWrite(
        key,
        sha256(body),
        () => send(port, 'PUT', query, { body, contentType: 'application/zip', token: user.token }),
        'PUT',
      );
    }
    return keyedWrite(key, null, () => send(port, 'DELETE', query, { token: user.token }), 'DELETE');
  }

  /** The address of the course's package, stored first when it is not yet; null when that failed. */
  function coursePackage(user: LedgerUser, key: string): Promise<string | null> {
    const where = `customassets/${user.uid}/${key}.zip`;
    const known = packageOf.get(where);
    if (known) return known;
    const storing = storePackage(user, where);
    packageOf.set(where, storing);
    // A failed upload is tried again by the next client that needs the package.
    const forget = () => {
      if (packageOf.get(where) === storing) packageOf.delete(where);
    };
    void storing.then((address) => {
      if (address === null) forget();
    }, forget);
    return storing;
  }

  /** Uploads a course's package and answers its download address; null when either step failed. */
  async function storePackage(user: LedgerUser, where: string): Promise<string | null> {
    const slot = slotKey('object', where);
    const body = packageBytes(random);
    if (!uploadedTo.has(where)) uploadedTo.set(where, new Set());
    uploadedTo.get(where)!.add(sha256(body));
    const query = `/api/cloud/storage/object?path=${encodeURIComponent(where)}`;
    await keyedWrite(
      slot,
      sha256(body),
      () => send(port, 'PUT', query, { body, contentType: 'application/zip', token: user.token }),
      'PUT',
    );
    if (ledger.slot(slot).known !== sha256(body)) return null;
    const url = await answerOf(() =>
      send(port, 'GET', `/api/cloud/storage/url?path=${encodeURIComponent(where)}`, { token: user.token }),
    );
    if (!url || url.status !== 200) return null;
    const given = new URL((JSON.parse(url.body.toString()) as { url: string }).url);
    return given.pathname + given.search;
  }

  /**
   * Fetches a package as other users do, also while a replace or removal of it may be under way:
   * the answer is what was uploaded there, or 404 once the address is stale.
   */
  async function download(owner: LedgerUser, where: string): Promise<void> {
    const url = await answerOf(() =>
      send(port, 'GET', `/api/cloud/storage/url?path=${encodeURIComponent(where)}`, { token: owner.token }),
    );
    if (!url || url.status === 404) return;
    note(url, 'GET', `storage/url ${where}`);
    if (url.status !== 200) return;
    const address = new URL((JSON.parse(url.body.toString()) as { url: string }).url);
    const file = await answerOf(() => send(port, 'GET', address.pathname + address.search));
    if (!file || file.status === 404) return;
    note(file, 'GET', `download ${where}`);
    if (file.status === 200 && !uploadedTo.get(where)?.has(sha256(file.body)))
      report.lost.push(`${where}: a download gave bytes never uploaded there`);
  }

  /** The answer to a request, or null (counted) when none came. */
  async function answerOf(request: () => Promise<Answer>): Promise<Answer | null> {
    try {
      return await request();
    } catch {
      report.unanswered++;
      return null;
    }
  }

  /** Reads some acknowledged data back through the API, as a client would after the restart. */
  async function readBack(): Promise<void> {
    const objects = [...ledger.slots].filter(([k, s]) => k.startsWith('object ') && s.known !== null);
    for (const [key, slot] of objects.slice(0, 4)) {
      const where = key.slice('object '.length);
      const owner = ledger.users.find((u) => u.uid === where.split('/')[1])!;
      const url = await send(port, 'GET', `/api/cloud/storage/url?path=${encodeURIComponent(where)}`, {
        token: owner.token,
      });
      note(url, 'GET', `storage/url ${where}`);
      if (url.status !== 200) {
        report.lost.push(`${where}: no download address (${url.status})`);
        continue;
      }
      const address = new URL((JSON.parse(url.body.toString()) as { url: string }).url);
      const file = await send(port, 'GET', address.pathname + address.search);
      note(file, 'GET', `download ${where}`);
      if (file.status !== 200 || sha256(file.body) !== slot.known)
        report.lost.push(`${where}: the download (${file.status}) differs from the acknowledged upload`);
      report.checked++;
    }
    for (const u of ledger.users.filter((u) => u.signInAgain && u.email.known !== null)) {
      const res = await send(port, 'POST', `/api/cloud/auth/${EDITION}/signin`, {
        json: { email: u.email.known, password: u.password },
      });
      note(res, 'POST', 'auth/signin');
      if (res.status === 200)
        u.token = (JSON.parse(res.body.toString()) as { accessToken: string }).accessToken;
      u.signInAgain = false;
    }
    const linked = ledger.users.filter((u) => u.email.known !== null);
    for (const u of linked.slice(-2)) {
      const res = await send(port, 'POST', `/api/cloud/auth/${EDITION}/signin`, {
        json: { email: u.email.known, password: u.password },
      });
      note(res, 'POST', 'auth/signin');
      if (
        res.status !== 200 ||
        (JSON.parse(res.body.toString()) as { user: { uid: string } }).user.uid !== u.uid
      )
        report.lost.push(`${u.email.known}: signing in fails after the restart (${res.status})`);
      report.checked++;
    }
  }

  const log = o.log ?? (() => undefined);
  for (let cycle = 1; cycle <= o.cycles; cycle++) {
    if (o.until && Date.now() > o.until && cycle > (o.minCycles ?? 0)) break;
    const server = spawnServer({ port, dataDir: o.dataDir, env });
    report.cycles = cycle;
    const killWhileStarting = cycle > 1 && random() < 0.1;
    if (killWhileStarting) {
      await new Promise((r) => setTimeout(r, random() * 1500));
      report.killedWhileStarting++;
    } else {
      await waitForHealth(server);
      report.strayFiles.push(...strayObjectFiles(o.dataDir).map((p) => `cycle ${cycle}: ${p}`));
      await readBack();
      await loadUntilKilled(server, 50 + random() * (o.maxLoadMs ?? 1500));
    }
    await stopServer(server, 'SIGKILL');
    const check = ledger.checkStopped(o.dataDir);
    report.checked += check.checked;
    for (const k of ['lost', 'drift', 'integrity', 'strayFiles'] as const)
      report[k].push(...check[k].map((p) => `cycle ${cycle}: ${p}`));
    log(
      `cycle ${cycle}${killWhileStarting ? ' (killed while starting)' : ''}: ${report.acknowledged} acknowledged, ` +
        `${check.checked} checked, ${check.lost.length} lost, ${check.drift.length} drifting`,
    );
  }
  return report;

  /** Keeps `clients` requests going and kills the server after `ms`, with requests in flight. */
  async function loadUntilKilled(server: ServerProcess, ms: number): Promise<void> {
    let running = true;
    const clients = Array.from({ length: o.clients ?? 12 }, async () => {
      while (running) await oneRequest();
    });
    await new Promise((r) => setTimeout(r, ms));
    server.child.kill('SIGKILL');
    await server.exited;
    running = false;
    await Promise.all(clients);
  }
}

/** A package's bytes: a zip's local-file signature, then seeded bytes (half a KB to 48 KB). */
function packageBytes(random: () => number): Buffer {
  const n = 512 + Math.floor(random() * 48 * 1024);
  const seed = Math.floor(random() * 2 ** 32);
  const body = Buffer.alloc(n);
  let block = createHash('sha256').update(String(seed)).digest();
  for (let at = 0; at < n; at += block.length) {
    block.copy(body, at);
    block = createHash('sha256').update(block).digest();
  }
  body.write('PK\u0003\u0004', 0, 'latin1');
  return body;
}
