// Hostile clients against the real server on loopback, round after round in seeded variants:
// copied refresh credentials, sessions that should have ended, writes from other origins, forged
// tokens, parallel and sequential password guessing, cookie flags and page headers. Then the log
// scan: everything the server printed and every log file in its data folders, searched for each
// password, access token, refresh credential and download token that went by. Bounded by
// SOAK_MINUTES (default 20) and HOSTILE_ROUNDS (default 200); exits non-zero when any case was
// let through or any secret was found in a log.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { callCloud, type CloudAnswer as Answer, type CloudCallOptions } from '../benchlib/cloudCall';
import { seededRandom, pickWith } from '../benchlib/cloudServer';
import {
  emptySecrets,
  findSecrets,
  loggedTexts,
  runSecretWorkload,
  startLoggedServer,
  type LoggedServer,
  type Secrets,
} from '../benchlib/logScan';

const MINUTES = Number(process.env.SOAK_MINUTES ?? 20);
const ROUNDS = Number(process.env.HOSTILE_ROUNDS ?? 200);
const SEED = Number(process.env.SOAK_SEED ?? 12);
const deadline = Date.now() + MINUTES * 60_000;
const random = seededRandom(SEED);
const pick = pickWith(random);
const int = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo + 1));

const ACCOUNT_LIMIT = 5;
const ADDRESS_LIMIT = 12;
const DELAY_MS = 20;
const DELAY_MAX_MS = 320;
const PUBLISHED_AT = 'https://plants.example';

const secrets: Secrets = emptySecrets();

/** Requests to one server; `from` sets the headers a browser page of some origin would send. */
function client(server: LoggedServer) {
  return async function call(
    method: string,
    url: string,
    o: Omit<CloudCallOptions, 'headers' | 'type'> & { from?: Record<string, string> } = {},
  ): Promise<Answer> {
    const { from, ...options } = o;
    const answer = await callCloud(server.port, method, url, { ...options, headers: from });
    const { cookie, json } = answer;
    if (cookie && cookie.includes('=') && !cookie.endsWith('='))
      secrets.refreshCredentials.push(cookie.slice(cookie.indexOf('=') + 1));
    if (typeof json.accessToken === 'string') secrets.accessTokens.push(json.accessToken);
    return answer;
  };
}

type Call = ReturnType<typeof client>;

interface Device {
  uid: string;
  token: string;
  cookie: string;
}

const device = (a: Answer): Device => ({
  uid: (a.json.user as { uid: string }).uid,
  token: String(a.json.accessToken),
  cookie: a.cookie ?? '',
});

const tally = new Map<string, { tried: number; letThrough: number }>();
/** Records one case: `through` says how many things got past that should not have. */
function record(name: string, through: number): void {
  const t = tally.get(name) ?? { tried: 0, letThrough: 0 };
  t.tried++;
  t.letThrough += through;
  tally.set(name, t);
  if (through > 0) console.log(`  LET THROUGH: ${name} (${through})`);
}

let counter = 0;
const newEmail = () => `soak${SEED}-${++counter}@example.test`;
const newPassword = () => {
  const p = `pw-${counter}-${random().toString(36).slice(2)}`;
  secrets.passwords.push(p);
  return p;
};

/** Works: refreshing the cookie signs someone in, or the token reads the user's data. */
async function refreshes(call: Call, cookie: string): Promise<boolean> {
  const r = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie });
  return r.status === 200 && r.json.user !== null && r.json.user !== undefined;
}
async function tokenWorks(call: Call, d: Device): Promise<boolean> {
  return (
    (await call('GET', `/api/cloud/db?path=${encodeURIComponent(`/users/${d.uid}`)}`, { token: d.token }))
      .status === 200
  );
}

async function anonymous(call: Call): Promise<Device> {
  return device(await call('POST', '/api/cloud/auth/verdexa/anonymous', { json: {} }));
}

async function registered(
  call: Call,
  devices: number,
): Promise<{ email: string; password: string; devices: Device[] }> {
  const anon = await anonymous(call);
  const email = newEmail();
  const password = newPassword();
  const out = [
    device(
      await call('POST', '/api/cloud/auth/verdexa/link', { token: anon.token, json: { email, password } }),
    ),
  ];
  while (out.length < devices)
    out.push(device(await call('POST', '/api/cloud/auth/verdexa/signin', { json: { email, password } })));
  return { email, password, devices: out };
}

/** A copied refresh credential, used after its family moved on: nothing of the family trades again. */
async function familyReuse(call: Call): Promise<void> {
  const chain = [await anonymous(call)];
  for (let i = int(1, 4); i > 0; i--) {
    const last = chain[chain.length - 1];
    const r = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie: last.cookie });
    chain.push({ uid: last.uid, token: String(r.json.accessToken), cookie: r.cookie ?? '' });
  }
  const copied = pick(chain.slice(0, -1));
  const reuse = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie: copied.cookie });
  let through = reuse.status === 200 ? 1 : 0;
  for (const d of chain) if (await refreshes(call, d.cookie)) through++;
  if (await tokenWorks(call, chain[chain.length - 1])) through++;
  record('copied refresh credential', through);
}

/**
 * A refresh whose answer was lost, sent again at once: the same next credential comes back, and
 * the user stays signed in on it (a server with the grace window on).
 */
async function lostAnswer(call: Call): Promise<void> {
  const start = await anonymous(call);
  const lost = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie: start.cookie });
  const again = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie: start.cookie });
  let through = again.status === 200 && again.cookie === lost.cookie ? 0 : 1;
  if (!(await refreshes(call, again.cookie ?? ''))) through++;
  record('lost refresh answer signs nobody out', through);
}

/** A spent credential sent to sign out ends nobody's session. */
async function spentSignout(call: Call): Promise<void> {
  const user = await registered(call, 2);
  const [phone, tablet] = user.devices;
  const next = await call('POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie: phone.cookie });
  await call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, cookie: phone.cookie });
  const phoneNow = { ...phone, token: String(next.json.accessToken), cookie: next.cookie ?? '' };
  let through = 0;
  for (const d of [phoneNow, tablet]) if (!(await tokenWorks(call, d))) through++;
  record('spent credential signs nobody out', through);
}

/** Logout (by cookie or token), deletion: every device of the user is out, cookie and token. */
async function sessionsEnd(call: Call): Promise<void> {
  const user = await registered(call, int(1, 3));
  const actor = pick(user.devices);
  const how = pick(['logout by cookie', 'logout by token', 'account deletion'] as const);
  if (how === 'logout by cookie')
    await call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, cookie: actor.cookie });
  else if (how === 'logout by token')
    await call('POST', '/api/cloud/auth/verdexa/signout', { json: {}, token: actor.token });
  else await call('POST', '/api/cloud/auth/verdexa/delete', { json: {}, token: actor.token });
  let through = 0;
  for (const d of user.devices) {
    if (await refreshes(call, d.cookie)) through++;
    if (await tokenWorks(call, d)) through++;
  }
  record(`sessions after ${how}`, through);
}

/** Linking an anonymous user ends its anonymous sessions. */
async function linkEnds(call: Call): Promise<void> {
  const anon = await anonymous(call);
  await call('POST', '/api/cloud/auth/verdexa/link', {
    token: anon.token,
    json: { email: newEmail(), password: newPassword() },
  });
  record(
    'anonymous session after link',
    Number(await refreshes(call, anon.cookie)) + Number(await tokenWorks(call, anon)),
  );
}

const FOREIGN: Array<Record<string, string>> = [
  { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' },
  { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' },
  { origin: 'https://evil.test' },
  { 'sec-fetch-site': 'cross-site' },
  { origin: 'null' },
  { origin: 'http://127.0.0.1.evil.test' },
];

/** A write, upload or cookie route sent from another origin: 403, and nothing changed. */
async function crossOrigin(call: Call): Promise<void> {
  const victim = await anonymous(call);
  const from = pick(FOREIGN);
  const id = String(int(1000, 1010));
  const mark = `/users/${victim.uid}/actions/likes/${id}`;
  const route = pick([
    'put',
    'patch',
    'delete',
    'upload',
    'refresh',
    'signout',
    'signin',
    'analytics',
  ] as const);
  let res: Answer;
  if (route === 'put')
    res = await call('PUT', '/api/cloud/db', {
      from,
      token: victim.token,
      json: { path: mark, value: true },
    });
  else if (route === 'patch')
    res = await call('PATCH', '/api/cloud/db', {
      from,
      token: victim.token,
      json: { path: `/users/${victim.uid}/actions/likes`, values: { [id]: true } },
    });
  else if (route === 'delete')
    res = await call('DELETE', `/api/cloud/db?path=${encodeURIComponent(mark)}`, {
      from,
      token: victim.token,
    });
  else if (route === 'upload')
    res = await call(
      'PUT',
      `/api/cloud/storage/object?path=${encodeURIComponent(`customassets/${victim.uid}/x.zip`)}`,
      { from, token: victim.token, body: new Uint8Array([80, 75, 5, 6]) },
    );
  else if (route === 'analytics')
    res = await call('POST', '/api/analytics', { from, json: { edition: 'verdexa', events: [] } });
  else
    res = await call('POST', `/api/cloud/auth/verdexa/${route === 'signin' ? 'anonymous' : route}`, {
      from,
      json: {},
      cookie: victim.cookie,
    });
  let through = res.status === 403 ? 0 : 1;
  if (res.headers.getSetCookie().length > 0) through++;
  if ([...res.headers.keys()].some((h) => h.startsWith('access-control-'))) through++;
  // The victim is as before: no mark, still signed in.
  const now = await call('GET', `/api/cloud/db?path=${encodeURIComponent(mark)}`, { token: victim.token });
  if (now.json.value === true) through++;
  if (!(await refreshes(call, victim.cookie))) through++;
  record(`cross-origin ${route}`, through);
}

function tampered(token: string): string {
  const [h, p, s] = token.split('.');
  const flip = (x: string) => {
    const i = int(0, x.length - 1);
    return x.slice(0, i) + (x[i] === 'A' ? 'B' : 'A') + x.slice(i + 1);
  };
  const kind = int(0, 3);
  if (kind === 0) return [h, flip(p), s].join('.');
  if (kind === 1) return [h, p, flip(s)].join('.');
  if (kind === 2) return [Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'), p, ''].join('.');
  return [h, p].join('.');
}

/** A forged or tampered access token reads and writes nothing. */
async function forgedToken(call: Call): Promise<void> {
  const d = await anonymous(call);
  const token = tampered(d.token);
  const read = await call('GET', `/api/cloud/db?path=${encodeURIComponent(`/users/${d.uid}`)}`, { token });
  const write = await call('PUT', '/api/cloud/db', {
    token,
    json: { path: `/users/${d.uid}/actions/likes/1000`, value: true },
  });
  record('forged access token', Number(read.status < 400) + Number(write.status < 400));
}

/** Many wrong passwords at once for one account: no more are checked than the limit. */
async function parallelGuesses(call: Call): Promise<void> {
  const user = await registered(call, 1);
  const n = int(20, 80);
  const answers = await Promise.all(
    Array.from({ length: n }, (_, i) =>
      call('POST', '/api/cloud/auth/verdexa/signin', {
        json: { email: user.email, password: i === n - 1 ? user.password : `${user.password}-${i}` },
      }),
    ),
  );
  const checked = answers.filter((a) => a.status !== 429).length;
  record('parallel guesses at one account', Math.max(0, checked - ACCOUNT_LIMIT));
}

const slowest = { answers: 0, early: 0 };
/** Wrong passwords one after another: each answer waits its growing delay, then 429. */
async function sequentialGuesses(call: Call): Promise<void> {
  const user = await registered(call, 1);
  let through = 0;
  for (let k = 1; k <= ACCOUNT_LIMIT; k++) {
    const t0 = performance.now();
    const a = await call('POST', '/api/cloud/auth/verdexa/signin', {
      json: { email: user.email, password: `no-${k}` },
    });
    const took = performance.now() - t0;
    slowest.answers++;
    // Timers may fire up to a millisecond early; anything sooner let the guess through too fast.
    if (took < Math.min(DELAY_MAX_MS, DELAY_MS * 2 ** (k - 1)) - 1) {
      slowest.early++;
      through++;
    }
    if (a.status !== 400) through++;
  }
  const blocked = await call('POST', '/api/cloud/auth/verdexa/signin', {
    json: { email: user.email, password: user.password },
  });
  record('sequential guesses at one account', through + Number(blocked.status !== 429));
}

/** Guesses spread over many accounts from one address: no more are checked than its limit. */
async function addressGuesses(call: Call): Promise<void> {
  // The address window on this server is one second: let the last burst's count lapse.
  await new Promise((r) => setTimeout(r, 1_200));
  const n = int(20, 60);
  const answers = await Promise.all(
    Array.from({ length: n }, () =>
      call('POST', '/api/cloud/auth/verdexa/signin', {
        json: { email: newEmail(), password: newPassword() },
      }),
    ),
  );
  const checked = answers.filter((a) => a.status !== 429).length;
  record('parallel guesses from one address', Math.max(0, checked - ADDRESS_LIMIT));
}

/** The session cookie's flags: HttpOnly and SameSite=Strict always, Secure when published beyond loopback. */
async function cookieFlags(call: Call, secure: boolean): Promise<void> {
  const a = await call('POST', '/api/cloud/auth/verdexa/anonymous', { json: {} });
  const line = a.headers.getSetCookie()[0] ?? '';
  const ok = /; HttpOnly/i.test(line) && /; SameSite=Strict/i.test(line) && /; Secure/i.test(line) === secure;
  record(`cookie flags (${secure ? 'published' : 'loopback'})`, ok ? 0 : 1);
}

/** Every answer carries the page policy: scripts from the origin only, no inline, no eval. */
async function pageHeaders(call: Call): Promise<void> {
  const url = pick(['/', '/quorvin/', '/site/index.html', '/plant/1/x', '/no/such/file.js', '/api/health']);
  const res = await call('GET', url);
  const csp = res.headers.get('content-security-policy') ?? '';
  const script = /(?:^|;)\s*script-src ([^;]*)/.exec(csp)?.[1].trim();
  const ok =
    script === "'self' 'wasm-unsafe-eval'" &&
    !csp.includes("'unsafe-eval'") &&
    /frame-ancestors 'self'/.test(csp) &&
    res.headers.get('x-content-type-options') === 'nosniff' &&
    !!res.headers.get('referrer-policy');
  record('page headers', ok ? 0 : 1);
}

async function main(): Promise<void> {
  const folders = [
    mkdtempSync(path.join(os.tmpdir(), 'soak-hostile-')),
    mkdtempSync(path.join(os.tmpdir(), 'soak-hostile-')),
  ];
  const main = await startLoggedServer(folders[0], 'info', {
    // Copies come back at once here; the grace for a lost answer is tried on the other server.
    CLOUD_REFRESH_GRACE_SECONDS: '0',
    CLOUD_LOGIN_FAILURES_PER_ACCOUNT: String(ACCOUNT_LIMIT),
    CLOUD_LOGIN_FAILURES_PER_ADDRESS: '1000000',
    CLOUD_LOGIN_DELAY_MS: String(DELAY_MS),
    CLOUD_LOGIN_DELAY_MAX_MS: String(DELAY_MAX_MS),
    SITE_DIR: path.join(import.meta.dirname, '..', '..', 'server', 'site'),
  });
  // A second server as if published at an https address: its cookies must be Secure; and a short
  // window for the per-address count, so each round can fill it anew.
  const published = await startLoggedServer(folders[1], 'info', {
    PUBLIC_ORIGIN: PUBLISHED_AT,
    CLOUD_LOGIN_FAILURES_PER_ACCOUNT: '1000000',
    CLOUD_LOGIN_FAILURES_PER_ADDRESS: String(ADDRESS_LIMIT),
    CLOUD_LOGIN_FAILURE_WINDOW_SECONDS: '1',
    CLOUD_LOGIN_DELAY_MS: '0',
  });
  const a = client(main);
  const b = client(published);
  const started = Date.now();
  let rounds = 0;
  try {
    while (rounds < ROUNDS && Date.now() < deadline) {
      rounds++;
      await familyReuse(a);
      await spentSignout(a);
      await lostAnswer(b);
      await sessionsEnd(a);
      await linkEnds(a);
      await crossOrigin(a);
      await forgedToken(a);
      await parallelGuesses(a);
      if (rounds % 5 === 1) await sequentialGuesses(a);
      await addressGuesses(b);
      await cookieFlags(a, false);
      await cookieFlags(b, true);
      await pageHeaders(a);
      if (rounds % 10 === 0) {
        await runSecretWorkload(main.port, `r${rounds}`, secrets);
        console.log(`  round ${rounds}, ${Math.round((Date.now() - started) / 1000)} s`);
      }
    }
    await runSecretWorkload(main.port, 'last', secrets);
  } finally {
    await main.stop();
    await published.stop();
  }
  const texts = [
    ...loggedTexts(main),
    ...loggedTexts(published).map((t) => ({ ...t, where: `published: ${t.where}` })),
  ];
  const findings = findSecrets(texts, secrets);
  for (const f of folders) rmSync(f, { recursive: true, force: true });

  let tried = 0;
  let letThrough = 0;
  console.log(`rounds: ${rounds} (seed ${SEED}, ${Math.round((Date.now() - started) / 1000)} s)`);
  for (const [name, t] of [...tally].sort()) {
    console.log(`  ${name}: ${t.tried} tried, ${t.letThrough} let through`);
    tried += t.tried;
    letThrough += t.letThrough;
  }
  console.log(
    `answers to sequential wrong guesses: ${slowest.answers}, sooner than their delay: ${slowest.early}`,
  );
  console.log(`hostile-client cases tried and let through: ${tried} tried, ${letThrough} let through`);
  const counts = Object.entries(secrets)
    .map(([k, v]) => `${new Set(v as string[]).size} ${k}`)
    .join(', ');
  const bytes = texts.reduce((n, t) => n + t.text.length, 0);
  console.log(
    `log scan: looked for ${counts} in ${texts.length} logs (${bytes} bytes): ${findings.length} found`,
  );
  for (const f of findings) console.log(`  FOUND: a ${f.kind} entry in ${f.where}`);
  if (letThrough > 0 || findings.length > 0) process.exitCode = 1;
}

await main();
