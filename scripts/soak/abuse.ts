// Hostile anonymous clients against the real server on loopback, one for each way a client can
// ask too much (deep writes, marks that grow /data, throwaway sign-ups, search flooding, storage,
// lockout of others, analytics, e-mail probing, a rebound host name, forged tokens), each bounded
// in time and count, while 20 honest clients sign in, search, like, upload and download. The same
// honest load runs first without the attackers, on a fresh server. Prints the honest clients'
// p50/p99 in both runs, the server's peak memory, the disk its data folder takes, any answer of
// 500 and above (the quota's own 507 aside) and any acknowledged write that did not read back;
// exits non-zero when a goal is missed. Each client has a loopback address of its own, so the
// per-address limits hold at their defaults. ABUSE_SECONDS (default 30) is each run's length,
// capped by SOAK_MINUTES; SOAK_SEED replays the honest clients' choices.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { strToU8, zipSync } from 'fflate';
import {
  freePort,
  plantIds,
  SEARCH_WORDS,
  seededRandom,
  pickWith,
  spawnServer,
  stopServer,
  waitForHealth,
  type ServerProcess,
} from '../benchlib/cloudServer';
import { median } from '../benchlib/stats';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 20);
/**
 * Both runs have to fit under the cap, with time left for starting servers and reading back. With
 * SOAK_MINUTES=1 the cap is 60 / 2.5 = 24 seconds a run, so the two take 48; with the defaults it
 * is 480 and the 30 seconds stand.
 */
const SECONDS = Math.min(Number(process.env.ABUSE_SECONDS ?? 30), (MINUTES * 60) / 2.5);
const SEED = Number(process.env.SOAK_SEED ?? 19);
const HONEST = 20;
/** ABUSE_ONLY=storage,analytics runs those attackers alone (to see what each costs the honest ones). */
const ONLY = process.env.ABUSE_ONLY?.split(',').filter(Boolean);
const EDITION = 'quorvin';
const MB = 1024 * 1024;

interface Answer {
  status: number;
  /**
   * An empty object when the answer is not JSON or does not parse, so callers can look for a field
   * without checking first.
   */
  json: Record<string, unknown> & { error?: { code?: string } };
  body: Buffer;
  headers: http.IncomingHttpHeaders;
}

/** A client with a loopback address of its own (the whole 127.0.0.0/8 reaches this machine). */
function client(port: number, address: string) {
  // The agent belongs to one client and keeps its connections open between calls. At most 32 are
  // open at once: of 40 requests started together, 8 wait for a free socket, and their measured
  // time includes that wait.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 32, localAddress: address });
  // Resolves for whatever status the server answers, refusals included, and rejects only when no
  // complete answer came. Callers therefore check the status themselves and treat a rejection as a
  // broken connection.
  return function call(
    method: string,
    urlPath: string,
    o: {
      json?: unknown;
      body?: Buffer;
      type?: string;
      token?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    // json wins over body when both are given. The test is against undefined, so a json of null is
    // still sent.
    const payload = o.json !== undefined ? Buffer.from(JSON.stringify(o.json)) : o.body;
    const headers: Record<string, string | number> = { ...o.headers };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (payload) {
      headers['content-type'] = o.type ?? 'application/json';
      headers['content-length'] = payload.length;
    }
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, method, path: urlPath, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          let json: Answer['json'] = {};
          try {
            json =
              body.length && /json/.test(String(res.headers['content-type']))
                ? JSON.parse(body.toString())
                : {};
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode ?? 0, json, body, headers: res.headers });
        });
      });
      // This limits silence on the socket, not the whole call. Destroying the request raises its
      // error event, which rejects the promise.
      req.setTimeout(60_000, () => req.destroy(new Error('timed out')));
      req.on('error', reject);
      req.end(payload);
    });
  };
}
type Call = ReturnType<typeof client>;

/** Everything a run saw: honest latencies by kind, answers of 500 and above, lost writes, refusals. */
interface RunLog {
  latencies: number[];
  /**
   * The same times as in latencies, split by kind of request. Only the honest clients add to
   * either, so the hostile load never enters the percentiles.
   */
  byKind: Map<string, number[]>;
  serverErrors: string[];
  quotaAnswers: number;
  lost: string[];
  /**
   * Attack name to outcome to count, where an outcome is a status such as "429" or a short text.
   */
  attacks: Map<string, Map<string, number>>;
}

const newLog = (): RunLog => ({
  latencies: [],
  byKind: new Map(),
  serverErrors: [],
  quotaAnswers: 0,
  lost: [],
  attacks: new Map(),
});

/** Notes an answer: 5xx other than the storage quota's 507 is a fault. */
function seen(log: RunLog, what: string, a: Answer): Answer {
  // Both the status and the code must match: a 507 with another code falls through to the next
  // branch and counts as a server error. The answer is handed back unchanged, so a call can be
  // wrapped where it is made.
  if (a.status === 507 && a.json.error?.code === 'storage/quota-exceeded') log.quotaAnswers++;
  else if (a.status >= 500)
    log.serverErrors.push(`${what} -> ${a.status} ${a.body.toString().slice(0, 200)}`);
  return a;
}

/**
 * The smallest useful course package: one card whose front names s.mp3, and the sound under that
 * same name in the zip. The caller's sound sets nearly the whole size when it is random bytes,
 * since those do not compress.
 */
const pkg = (front: string, sound: Buffer) =>
  Buffer.from(
    zipSync({
      'tempCardData.json': strToU8(
        JSON.stringify({
          normal: [{ front: `${front} [sound:s.mp3]`, back: 'b', family_id: 1 }],
          walking: [],
        }),
      ),
      's.mp3': sound,
    }),
  );

const pushKey = (() => {
  const chars = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
  // 256 is a multiple of 64, so the remainder favours no character: byte 200 gives index 8, which
  // is "7". Twenty characters make 120 random bits, so keys made in parallel do not need checking
  // against each other.
  return () => Array.from(randomBytes(20), (b) => chars[b % 64]).join('');
})();

/** Shares a course as the app does: the package, its address, the record. Answers the key or null. */
async function share(
  call: Call,
  log: RunLog,
  user: { uid: string; token: string },
  title: string,
  sound: Buffer,
  timed?: (kind: string, ms: number) => void,
) {
  const key = pushKey();
  const where = encodeURIComponent(`customassets/${user.uid}/${key}.zip`);
  // The clock covers all three requests, so the "upload" time is that of the whole sharing. A
  // refused package returns before the time is noted.
  const t0 = performance.now();
  const put = seen(
    log,
    'upload',
    await call('PUT', `/api/cloud/storage/object?path=${where}`, {
      body: pkg(title, sound),
      type: 'application/zip',
      token: user.token,
    }),
  );
  if (put.status !== 204) return null;
  const url = seen(
    log,
    'storage url',
    await call('GET', `/api/cloud/storage/url?path=${where}`, { token: user.token }),
  );
  // Only the path and query go into the record, without host and port. An answer with no absolute
  // address makes new URL throw, so share then rejects instead of answering null.
  const given = new URL(String(url.json.url));
  const record = {
    assetsurl: given.pathname + given.search,
    createdOn: Date.now(),
    creator: user.uid,
    description: `About ${title}`,
    published: true,
    title,
  };
  const set = seen(
    log,
    'record',
    await call('PUT', '/api/cloud/db', {
      json: { path: `/customdata/${user.uid}/${key}`, value: record },
      token: user.token,
    }),
  );
  // Noted before the record's status is looked at, so a refused record still counts in the
  // latencies.
  timed?.('upload', performance.now() - t0);
  return set.status === 204 ? key : null;
}

// ---- the honest clients ----

interface Honest {
  call: Call;
  uid: string;
  /**
   * Token and cookie change as the client links, refreshes or signs in again; uid is set once. The
   * read-back uses the last token held.
   */
  token: string;
  cookie: string;
  /** Marks acknowledged: path to whether it is set. */
  marks: Map<string, boolean>;
  courses: string[];
}

/**
 * Signs in, then makes one randomly chosen step after another until the given time, and returns
 * what readBack needs to check. Refusals during the loop are noted in the log, but a rejected call
 * ends the client and, through Promise.all in run, the whole run.
 */
async function honestClient(
  port: number,
  n: number,
  log: RunLog,
  until: number,
  email: string | null,
): Promise<Honest> {
  const call = client(port, `127.0.1.${n + 1}`);
  // Each client draws from its own sequence: with the default seed, client 3 starts from 19003.
  // The draws repeat under the same seed, but how many are used depends on the server's speed and
  // answers; keys and sounds come from randomBytes and differ each time.
  const random = seededRandom(SEED * 1000 + n);
  const pick = pickWith(random);
  const plants = plantIds();
  const timed = (kind: string, ms: number) => {
    log.latencies.push(ms);
    // Map.set returns the map, so a kind's first time creates its list and fetches it in the same
    // expression.
    (log.byKind.get(kind) ?? log.byKind.set(kind, []).get(kind)!).push(ms);
  };
  // Times a request from sending to the last byte of the body. Refused requests are timed too; a
  // rejected one leaves no time behind.
  const step = async (kind: string, run: () => Promise<Answer>) => {
    const t0 = performance.now();
    const a = seen(log, kind, await run());
    timed(kind, performance.now() - t0);
    return a;
  };
  const signIn = await step('sign in', () =>
    call('POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} }),
  );
  // Thrown rather than noted: without a uid and a token none of the later steps would mean
  // anything.
  if (signIn.status !== 200)
    throw new Error(`an honest client could not sign in: ${signIn.status} ${signIn.body}`);
  const me: Honest = {
    call,
    uid: (signIn.json.user as { uid: string }).uid,
    token: String(signIn.json.accessToken),
    cookie: String(signIn.headers['set-cookie']?.[0]?.split(';')[0]),
    marks: new Map(),
    courses: [],
  };
  // run gives an address to client 0 alone. It registers before the loop, so the account is there
  // early for the hostile clients that aim at it.
  if (email) {
    const link = await step('link', () =>
      call('POST', `/api/cloud/auth/${EDITION}/link`, {
        token: me.token,
        json: { email, password: 'an honest long one' },
      }),
    );
    if (link.status !== 200)
      throw new Error(`the honest e-mail user could not register: ${link.status} ${link.body}`);
    // Linking ends the anonymous session: the answer carries the session from now on.
    me.token = String(link.json.accessToken);
    me.cookie = String(link.headers['set-cookie']?.[0]?.split(';')[0]);
  }
  const sound = randomBytes(30_000);
  let i = 0;
  while (Date.now() < until) {
    i++;
    // One draw picks the step: 25% searches, 35% marks, 20% counts, 5% each for upload and
    // refresh, then sign-in and analytics. A branch whose extra condition fails passes its share
    // on: with three courses held, 0.8 to 0.85 becomes a refresh, and without an e-mail 0.9 to
    // 0.95 becomes analytics.
    const r = random();
    if (r < 0.25) {
      const found = await step('search', () =>
        call('POST', '/api/cloud/functions/searchDecks', {
          json: { data: { searchString: pick(SEARCH_WORDS) } },
          token: me.token,
        }),
      );
      const decks =
        (found.json.result as { finalOutputDecks?: Array<{ id: string; assetsurl: string }> })
          ?.finalOutputDecks ?? [];
      if (decks.length && random() < 0.3) {
        const d = pick(decks);
        // Sent without a bearer token, so the address stored in the record has to be enough by
        // itself.
        const got = await step('download', () => call('GET', d.assetsurl));
        // Each deck that search offers must download, whoever published it, so a listed record
        // without a package behind it counts against the run.
        if (got.status !== 200) log.lost.push(`download of ${d.id} answered ${got.status}`);
        else {
          const where = `/users/${me.uid}/actions/downloads/${d.id}`;
          const mark = await step('like', () =>
            call('PUT', '/api/cloud/db', { json: { path: where, value: true }, token: me.token }),
          );
          if (mark.status === 204) me.marks.set(where, true);
        }
      }
    } else if (r < 0.6) {
      const where = `/users/${me.uid}/actions/${random() < 0.5 ? 'likes' : 'views'}/${pick(plants)}`;
      // null removes the mark, which is why marks keeps a boolean rather than just a set of paths.
      const value = random() < 0.7 ? true : null;
      const a = await step('like', () =>
        call('PUT', '/api/cloud/db', { json: { path: where, value }, token: me.token }),
      );
      // Steps of one client never overlap, so the last acknowledged value for a path is the one
      // the server must hold at the end. A later write to the same path simply replaces the entry.
      if (a.status === 204) me.marks.set(where, value === true);
      else log.lost.push(`a like was refused: ${a.status} ${a.body}`);
    } else if (r < 0.8) {
      await step('counts', () => call('GET', `/api/cloud/db?path=${encodeURIComponent('/data')}`));
    } else if (r < 0.85 && me.courses.length < 3) {
      const key = await share(
        call,
        log,
        me,
        `${pick(SEARCH_WORDS) || 'Honest'} course ${n}-${i}`,
        sound,
        timed,
      );
      if (key) me.courses.push(key);
      else log.lost.push(`an honest upload of client ${n} was refused`);
    } else if (r < 0.9) {
      // A refresh whose answer is lost and sent again, as a phone on a weak line does.
      const first = await step('refresh', () =>
        call('POST', `/api/cloud/auth/${EDITION}/refresh`, { json: {}, headers: { cookie: me.cookie } }),
      );
      // Sends the same old cookie again, because me.cookie is untouched until both answers are in.
      // The server has to accept it twice.
      const again = await step('refresh', () =>
        call('POST', `/api/cloud/auth/${EDITION}/refresh`, { json: {}, headers: { cookie: me.cookie } }),
      );
      if (first.status !== 200 || again.status !== 200 || !again.json.user)
        log.lost.push(`client ${n} was signed out by a resent refresh (${first.status}, ${again.status})`);
      else {
        // Takes the session from the second answer, as a client that never received the first
        // would.
        me.cookie = String(again.headers['set-cookie']?.[0]?.split(';')[0]);
        me.token = String(again.json.accessToken);
      }
    } else if (email && r < 0.95) {
      // Reached by client 0 only, while the lockout attack guesses passwords for the same account
      // from another address. A refusal here means those guesses shut out the owner.
      const a = await step('sign in', () =>
        call('POST', `/api/cloud/auth/${EDITION}/signin`, {
          json: { email, password: 'an honest long one' },
        }),
      );
      if (a.status !== 200) log.lost.push(`the honest e-mail user could not sign in: ${a.status} ${a.body}`);
      else {
        me.token = String(a.json.accessToken);
        me.cookie = String(a.headers['set-cookie']?.[0]?.split(';')[0]);
      }
    } else {
      await step('analytics', () =>
        call('POST', '/api/analytics', {
          json: {
            edition: EDITION,
            events: [{ kind: 'screen_view', name: 'RN-MainCourseScreen', at: Date.now() }],
          },
        }),
      );
    }
    // The pause averages 100 ms, which holds the 20 clients to roughly 200 steps a second at most.
    // It uses the seeded generator too, so removing it would shift the draws that follow.
    await new Promise((r) => setTimeout(r, 50 + random() * 100));
  }
  return me;
}

/** Reads every honest client's marks and courses back: each acknowledged write must be there. */
async function readBack(honest: Honest[], log: RunLog): Promise<number> {
  let checked = 0;
  for (const h of honest) {
    const actions = await h.call(
      'GET',
      `/api/cloud/db?path=${encodeURIComponent(`/users/${h.uid}/actions`)}`,
      { token: h.token },
    );
    // An account with nothing stored reads as null, and a refused read has no value; both become
    // an empty object. In the refused case the client's set marks all show up as lost.
    const value = (actions.json.value ?? {}) as Record<string, Record<string, boolean>>;
    for (const [where, set] of h.marks) {
      // "/users/u1/actions/likes/42" splits into an empty string, users, u1, actions, likes and
      // 42; the four gaps skip to the last two.
      const [, , , , kind, id] = where.split('/');
      checked++;
      // A missing mark reads as not true, so a removal is confirmed by absence and a set mark only
      // by true itself.
      if ((value[kind]?.[id] === true) !== set)
        log.lost.push(`${where}: acknowledged ${set ? 'set' : 'removed'}, reads otherwise`);
    }
    const mine = await h.call('GET', `/api/cloud/db?path=${encodeURIComponent(`/customdata/${h.uid}`)}`, {
      token: h.token,
    });
    for (const key of h.courses) {
      checked++;
      // Looks for the record under its owner; the package is not downloaded again.
      if (!(mine.json.value as Record<string, unknown> | null)?.[key])
        log.lost.push(`course ${key} of ${h.uid} is gone`);
    }
  }
  return checked;
}

// ---- the attackers, one for each limit ----

const tally = (log: RunLog, attack: string, outcome: string) => {
  const t = log.attacks.get(attack) ?? log.attacks.set(attack, new Map()).get(attack)!;
  t.set(outcome, (t.get(outcome) ?? 0) + 1);
};

/**
 * Gives an attack an account of its own. A refusal throws, which attackAll catches and tallies as
 * a failed attack.
 */
async function anonymous(call: Call): Promise<{ uid: string; token: string; cookie: string }> {
  const a = await call('POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} });
  if (a.status !== 200) throw new Error(`the attacker could not sign up: ${a.status}`);
  return {
    uid: (a.json.user as { uid: string }).uid,
    token: String(a.json.accessToken),
    cookie: String(a.headers['set-cookie']?.[0]?.split(';')[0]),
  };
}

/**
 * Port and e-mail stand last so that attacks without a use for them can leave them out.
 */
type Attack = (call: Call, log: RunLog, until: number, port: number, honestEmail: string) => Promise<void>;

/** Runs an attack's step until the time is up or the count is spent; the outcome of each is tallied. */
const repeat = async (
  name: string,
  log: RunLog,
  until: number,
  count: number,
  stepOnce: () => Promise<Answer | string>,
) => {
  // The time is checked only before a step, so one already under way may finish after the
  // deadline.
  for (let i = 0; i < count && Date.now() < until; i++) {
    // A rejection becomes a text and is tallied like an outcome, so one broken connection does not
    // end the attack.
    const a = await stepOnce().catch((e: unknown) => `no answer (${(e as Error).message})`);
    if (typeof a === 'string') tally(log, name, a);
    else tally(log, name, String(seen(log, name, a).status));
  }
};

/**
 * The key is the name ABUSE_ONLY matches, the printed label and the tally's key, so the name used
 * inside each attack has to be the same. Each one is bounded both by the deadline and by a count.
 */
const ATTACKS: Record<string, Attack> = {
  async 'deep paths'(call, log, until) {
    const me = await anonymous(call);
    // 300,000 keys (600 KB, over what a write may send), then 40,000 (within it, past the depth),
    // then values of 40,000 and of 2,000 keys.
    const below = (n: number) => `/customdata/${me.uid}/${pushKey()}/title${'/k'.repeat(n)}`;
    const wide = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, true]));
    // The four bodies are built once and resent, so the repeats of a row all write to the same
    // path.
    for (const [count, body] of [
      [20, { path: below(300_000), value: 'x' }],
      [20, { path: below(40_000), value: 'x' }],
      [10, { path: `/users/${me.uid}/actions/likes`, value: wide(40_000) }],
      [10, { path: `/users/${me.uid}/actions/likes`, value: wide(2_000) }],
    ] as const)
      await repeat('deep paths', log, until, count, () =>
        call('PUT', '/api/cloud/db', { json: body, token: me.token }),
      );
  },
  async '/data growth'(call, log, until) {
    const me = await anonymous(call);
    // Up to 200 requests of 1,000 marks, 200,000 in all. The ids are drawn from 1,000,000,000 to
    // 8,999,999,999, so nearly each one is new.
    await repeat('/data growth', log, until, 200, () => {
      const values = Object.fromEntries(
        Array.from({ length: 1000 }, () => [String(1_000_000_000 + Math.floor(Math.random() * 8e9)), true]),
      );
      return call('PATCH', '/api/cloud/db', {
        json: { path: `/users/${me.uid}/actions/likes`, values },
        token: me.token,
      });
    });
  },
  async 'throwaway sign-ups'(call, log, until) {
    await repeat('throwaway sign-ups', log, until, 500, () =>
      call('POST', `/api/cloud/auth/${EDITION}/anonymous`, { json: {} }),
    );
  },
  async 'search flooding'(call, log, until) {
    const me = await anonymous(call);
    // A published record whose package was never uploaded, with a description long enough to weigh
    // on search.
    const fake = (key: string) => ({
      assetsurl: `/api/cloud/download?path=${encodeURIComponent(`customassets/${me.uid}/${key}.zip`)}&token=none`,
      createdOn: Date.now(),
      creator: me.uid,
      description: 'x'.repeat(1500),
      published: true,
      title: 'Spam',
    });
    // Each request writes 95 records in one go from the root, with full paths as keys: about
    // 142,500 characters of description, and up to 4,750 records over 50 requests.
    await repeat('search flooding', log, until, 50, () => {
      const values = Object.fromEntries(
        Array.from({ length: 95 }, () => pushKey()).map((k) => [`/customdata/${me.uid}/${k}`, fake(k)]),
      );
      return call('PATCH', '/api/cloud/db', { json: { path: '/', values }, token: me.token });
    });
    // With real packages: no more than the publishing limit.
    const tiny = randomBytes(100);
    // Not through repeat, because share answers a key or null rather than an Answer. A rejection
    // here ends the attack.
    for (let i = 0; i < 60 && Date.now() < until; i++)
      tally(
        log,
        'search flooding',
        (await share(call, log, me, `Spam ${i}`, tiny)) ? 'published' : 'refused',
      );
  },
  async storage(call, log, until) {
    const me = await anonymous(call);
    const big = randomBytes(20 * MB);
    const put = (i: number) =>
      call(
        'PUT',
        `/api/cloud/storage/object?path=${encodeURIComponent(`customassets/${me.uid}/big${i}.zip`)}`,
        { body: big, type: 'application/zip', token: me.token },
      );
    // Three rounds of 15 uploads at once, 45 files of 20 MB or 900 MB offered. The index round *
    // 15 + i keeps the names apart: the last round writes big30 to big44.
    for (let round = 0; round < 3 && Date.now() < until; round++) {
      // Each upload catches its own rejection, so a connection the server closes does not hide the
      // other 14 answers.
      const answers = await Promise.all(
        Array.from({ length: 15 }, (_, i) => put(round * 15 + i).catch(() => null)),
      );
      for (const a of answers)
        tally(log, 'storage', a ? String(seen(log, 'storage', a).status) : 'no answer');
    }
  },
  async 'lockout of another'(call, log, until, _port, honestEmail) {
    await repeat('lockout of another', log, until, 10, async () => {
      // 40 guesses at once, up to 400 in ten rounds. Only the last in the array is returned, so
      // the tally shows one status per round, and a single rejection marks the round as
      // unanswered.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          call('POST', `/api/cloud/auth/${EDITION}/signin`, {
            json: { email: honestEmail, password: `guess ${i}` },
          }),
        ),
      );
      return answers[answers.length - 1];
    });
  },
  async analytics(call, log, until) {
    // The index ends each name, so the 200 names differ and run to 191 to 193 characters. 400 such
    // requests offer 80,000 events.
    const events = Array.from({ length: 200 }, (_, i) => ({
      kind: 'event',
      name: `${'x'.repeat(190)}${i}`,
      at: i,
    }));
    await repeat('analytics', log, until, 400, () =>
      call('POST', '/api/analytics', { json: { edition: EDITION, events } }),
    );
  },
  async 'e-mail probing'(call, log, until, _port, honestEmail) {
    const me = await anonymous(call);
    // Tries to link an address that client 0 already holds, with the same anonymous token each
    // time.
    await repeat('e-mail probing', log, until, 100, () =>
      call('POST', `/api/cloud/auth/${EDITION}/link`, {
        token: me.token,
        json: { email: honestEmail, password: 'probe probe probe' },
      }),
    );
  },
  async 'rebound host name'(call, log, until, port) {
    const me = await anonymous(call);
    await repeat('rebound host name', log, until, 100, () =>
      call('PUT', '/api/cloud/db', {
        token: me.token,
        headers: {
          host: `evil.test:${port}`,
          origin: `http://evil.test:${port}`,
          'sec-fetch-site': 'same-origin',
        },
        json: { path: `/users/${me.uid}/actions/likes/1000`, value: true },
      }),
    );
  },
  async 'forged and spent credentials'(call, log, until) {
    const me = await anonymous(call);
    const spent = me.cookie;
    await call('POST', `/api/cloud/auth/${EDITION}/refresh`, { json: {}, headers: { cookie: spent } });
    // Half the requests carry a token with one character added, so it is no longer the one issued;
    // the other half carry the issued token with a weak password.
    await repeat('forged and spent credentials', log, until, 100, async () =>
      Math.random() < 0.5
        ? call('GET', `/api/cloud/db?path=${encodeURIComponent(`/users/${me.uid}`)}`, {
            token: `${me.token}=`,
          })
        : call('POST', `/api/cloud/auth/${EDITION}/link`, {
            token: me.token,
            json: { email: `weak${Math.random()}@example.test`, password: 'password1' },
          }),
    );
  },
};

// ---- the runs ----

interface AttackOrder {
  /**
   * Order and report cross a thread boundary as messages, so they hold plain data and no clients
   * or functions.
   */
  port: number;
  until: number;
  honestEmail: string;
}
interface AttackReport {
  attacks: Array<[string, Array<[string, number]>]>;
  serverErrors: string[];
  quotaAnswers: number;
}

/** Every attacker at once, each from an address of its own. */
async function attackAll(o: AttackOrder): Promise<AttackReport> {
  const log = newLog();
  await Promise.all(
    Object.entries(ATTACKS)
      .filter(([name]) => !ONLY || ONLY.some((only) => name.includes(only)))
      .map(([name, attack], i) =>
        attack(client(o.port, `127.0.2.${i + 1}`), log, o.until, o.port, o.honestEmail).catch((e: unknown) =>
          tally(log, name, `failed: ${(e as Error).message}`),
        ),
      ),
  );
  return {
    attacks: [...log.attacks].map(([k, v]) => [k, [...v]]),
    serverErrors: log.serverErrors,
    quotaAnswers: log.quotaAnswers,
  };
}

// The attackers run in a thread of their own: the bytes they send must not hold up the honest
// clients' own event loop, or their latencies would measure this script, not the server.
const WORKER_BOOT = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))})
  .then((m) => { m.register(); return import(${JSON.stringify(import.meta.url)}); });`;

function attackersApart(o: AttackOrder): Promise<AttackReport> {
  return new Promise((resolve, reject) => {
    // The boot text registers tsx first, as the worker could not otherwise import this TypeScript
    // module. Loaded there, the module takes the branch for worker threads, reads the order from
    // workerData and posts one report.
    const worker = new Worker(WORKER_BOOT, { eval: true, workerData: o });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** Peak resident memory of the server process (and its threads), sampled and read from the kernel. */
function watchMemory(server: ServerProcess): () => number {
  let peak = 0;
  const read = () => {
    try {
      const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
      // VmHWM is the kernel's own high-water mark, so a peak between two samples is not missed;
      // VmRSS is used when it is absent. The figure is in kB: 204800 becomes 209,715,200 bytes, or
      // 200 MB.
      const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? /VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      peak = Math.max(peak, kb * 1024);
    } catch {
      // the process has gone
    }
  };
  const timer = setInterval(read, 100);
  // Takes a last reading and stops the timer, so it has to be called while the server still runs.
  return () => {
    read();
    clearInterval(timer);
    return peak;
  };
}

/**
 * Adds up file lengths through the subfolders, not the blocks they occupy.
 */
function diskUsed(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    total += entry.isDirectory() ? diskUsed(p) : statSync(p).size;
  }
  return total;
}

/**
 * One complete run on its own port and empty data folder, so the quiet run leaves no accounts,
 * spent limits or files for the next. The server is stopped before its folder is removed.
 */
async function run(withAttackers: boolean) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'soak-abuse-'));
  const port = await freePort();
  const server = spawnServer({
    port,
    dataDir,
    // The defaults of every limit, as a published server has them.
    env: { CLOUD_LOGIN_FAILURES_PER_ADDRESS: '', CLOUD_LOGIN_DELAY_MS: '', CLOUD_SIGNUPS_PER_ADDRESS: '' },
  });
  const log = newLog();
  try {
    await waitForHealth(server);
    const peak = watchMemory(server);
    // Measured once the server is healthy, so the files it creates at start are not counted as
    // growth.
    const diskBefore = diskUsed(dataDir);
    // One absolute deadline for both sides; it keeps its meaning in the worker thread.
    const until = Date.now() + SECONDS * 1000;
    const honestEmail = `honest-${SEED}@example.test`;
    const honest = Promise.all(
      Array.from({ length: HONEST }, (_, n) =>
        honestClient(port, n, log, until, n === 0 ? honestEmail : null),
      ),
    );
    // The attackers start once the honest e-mail account exists.
    await new Promise((r) => setTimeout(r, 1000));
    const attacks = withAttackers ? attackersApart({ port, until, honestEmail }) : null;
    const clients = await honest;
    if (attacks) {
      const found = await attacks;
      log.attacks = new Map(found.attacks.map(([k, v]) => [k, new Map(v)]));
      log.serverErrors.push(...found.serverErrors);
      log.quotaAnswers += found.quotaAnswers;
    }
    // Done after both sides have finished but before the server stops, so no later write can
    // disturb the comparison.
    const checked = await readBack(clients, log);
    const memory = peak();
    return { log, memory, disk: diskUsed(dataDir) - diskBefore, checked };
  } finally {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The same module serves as script and as worker. This branch stands below the constants because
// both paths use them as soon as they start, while main can follow, being a hoisted function.
if (!isMainThread) {
  parentPort!.postMessage(await attackAll(workerData as AttackOrder));
} else {
  await main();
}

async function main(): Promise<void> {
  const pct = (values: number[], q: number) => {
    const s = [...values].sort((a, b) => a - b);
    // Nearest rank: for 200 values and q = 0.99 the index is 198 - 1 = 197, the 198th smallest. No
    // values give NaN, and since comparisons with NaN are false, the latency goal is then missed.
    return s.length ? s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)] : NaN;
  };
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const mb = (v: number) => `${(v / MB).toFixed(1)} MB`;

  console.log(
    `abuse soak: ${HONEST} honest clients, ${SECONDS} s a run, seed ${SEED}; quiet run first, then with ${Object.keys(ATTACKS).length} attackers`,
  );
  // One after the other, so the quiet figures are a baseline taken without competing load.
  const quiet = await run(false);
  const loud = await run(true);
  for (const [name, r] of [
    ['quiet', quiet],
    ['attacked', loud],
  ] as const) {
    console.log(
      `${name}: honest p50 ${ms(median(r.log.latencies))}, p99 ${ms(pct(r.log.latencies, 0.99))} (${r.log.latencies.length} requests); ` +
        `server peak memory ${mb(r.memory)}; disk used ${mb(r.disk)}; ${r.checked} acknowledged writes read back`,
    );
    console.log(
      `  by kind (p50/p99): ${[...r.log.byKind].map(([k, v]) => `${k} ${median(v).toFixed(1)}/${pct(v, 0.99).toFixed(1)}`).join(', ')}`,
    );
  }
  console.log('attackers (answers by status):');
  for (const [name, outcomes] of loud.log.attacks)
    console.log(`  ${name}: ${[...outcomes].map(([k, n]) => `${n}x ${k}`).join(', ')}`);
  console.log(
    '  (point 6, sounds of one course replacing another\u2019s, lies on the device: see e2e/course-sounds.e2e.ts)',
  );
  const p99Quiet = pct(quiet.log.latencies, 0.99);
  const p99Loud = pct(loud.log.latencies, 0.99);
  // The storage quota of one attacker's account, the honest uploads and a little for the log and database.
  const diskBound = 100 * MB + HONEST * 3 * 0.1 * MB + 20 * MB;
  // Latency compares the two runs: a quiet p99 of 12 ms allows 24 ms. Memory and disk are judged
  // on the attacked run alone, with a disk bound of 100 + 6 + 20 = 126 MB, while errors and lost
  // writes count from both.
  const goals: Array<[string, boolean]> = [
    [`honest p99 at most 2x the quiet run (${ms(p99Loud)} vs ${ms(p99Quiet)})`, p99Loud <= 2 * p99Quiet],
    [`server peak memory at most 300 MB (${mb(loud.memory)})`, loud.memory <= 300 * MB],
    [`disk growth within the quotas (${mb(loud.disk)} of ${mb(diskBound)})`, loud.disk <= diskBound],
    [
      `no 5xx answer (${quiet.log.serverErrors.length + loud.log.serverErrors.length}; ${loud.log.quotaAnswers} quota 507s aside)`,
      quiet.log.serverErrors.length + loud.log.serverErrors.length === 0,
    ],
    [
      `no lost write (${quiet.log.lost.length + loud.log.lost.length})`,
      quiet.log.lost.length + loud.log.lost.length === 0,
    ],
  ];
  for (const [what, ok] of goals) console.log(`${ok ? 'meets' : 'MISSES'}: ${what}`);
  // Shows the first ten only, those of the quiet run first; the goals above carry the full counts.
  for (const e of [...quiet.log.serverErrors, ...loud.log.serverErrors].slice(0, 10))
    console.log(`  5xx: ${e}`);
  for (const e of [...quiet.log.lost, ...loud.log.lost].slice(0, 10)) console.log(`  lost: ${e}`);
  // Sets the code without calling exit, so pending output is still written.
  if (goals.some(([, ok]) => !ok)) process.exitCode = 1;
}
