// A workload that handles every kind of secret the cloud server sees (passwords, access tokens,
// refresh credentials, download tokens), the server started with its output captured, and a scan
// of everything it logged for those secrets. Shared by the log scan test and the soak.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { callCloud, type CloudCallOptions } from './cloudCall';
import { freePort, projectRoot, waitForHealth } from './cloudServer';

export interface Secrets {
  passwords: string[];
  accessTokens: string[];
  refreshCredentials: string[];
  downloadTokens: string[];
}

export const emptySecrets = (): Secrets => ({
  passwords: [],
  accessTokens: [],
  refreshCredentials: [],
  downloadTokens: [],
});

export interface LoggedServer {
  port: number;
  dataDir: string;
  /** Everything the process wrote to stdout and stderr so far. */
  output(): string;
  stop(): Promise<void>;
}

/** Starts server/main.ts on loopback with its stdout and stderr kept, at the given log level. */
export async function startLoggedServer(
  dataDir: string,
  logLevel: string,
  env: Record<string, string> = {},
): Promise<LoggedServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(projectRoot, 'server', 'main.ts')], {
    cwd: projectRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'no-build'),
      LOG_LEVEL: logLevel,
      CLOUD_SEED: '0',
      CLOUD_LOGIN_DELAY_MS: '0',
      CLOUD_SIGNUPS_PER_ADDRESS: '1000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += String(d)));
  child.stderr.on('data', (d) => (output += String(d)));
  const exited = new Promise((r) => child.once('exit', r));
  await waitForHealth({ child, port, output: () => output });
  return {
    port,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One request to the server as the app sends it (its own origin), with what came back. */
const call = (port: number, method: string, url: string, o: Omit<CloudCallOptions, 'headers'> = {}) =>
  callCloud(port, method, url, {
    ...o,
    headers: { origin: `http://127.0.0.1:${port}`, 'sec-fetch-site': 'same-origin' },
  });

/**
 * Registers, signs in with wrong and right passwords, refreshes, uploads a package, asks for its
 * address and downloads it, sends a bad token and a cross-origin write, and reports analytics;
 * answers every secret that went by, so a scan can look for each.
 */
export async function runSecretWorkload(
  port: number,
  tag: string,
  into: Secrets = emptySecrets(),
): Promise<Secrets> {
  const cookieValue = (c: string | null) => {
    if (c) into.refreshCredentials.push(c.slice(c.indexOf('=') + 1));
    return c ?? '';
  };
  const anon = await call(port, 'POST', '/api/cloud/auth/verdexa/anonymous', { json: {} });
  into.accessTokens.push(String(anon.json.accessToken));
  cookieValue(anon.cookie);
  const uid = (anon.json.user as { uid: string }).uid;
  const email = `scan-${tag}@example.test`;
  const password = `pw-${tag}-${Math.random().toString(36).slice(2)}-secret`;
  const wrong = `${password}-wrong`;
  into.passwords.push(password, wrong);
  const linked = await call(port, 'POST', '/api/cloud/auth/verdexa/link', {
    token: String(anon.json.accessToken),
    json: { email, password },
  });
  into.accessTokens.push(String(linked.json.accessToken));
  cookieValue(linked.cookie);
  await call(port, 'POST', '/api/cloud/auth/verdexa/signin', { json: { email, password: wrong } });
  const signIn = await call(port, 'POST', '/api/cloud/auth/verdexa/signin', { json: { email, password } });
  const token = String(signIn.json.accessToken);
  into.accessTokens.push(token);
  const cookie = cookieValue(signIn.cookie);
  const refreshed = await call(port, 'POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie });
  const fresh = String(refreshed.json.accessToken);
  into.accessTokens.push(fresh);
  const nextCookie = cookieValue(refreshed.cookie);
  await call(port, 'PUT', '/api/cloud/db', {
    token: fresh,
    json: { path: `/users/${uid}/actions/likes/1000`, value: true },
  });
  const where = `customassets/${uid}/scan.zip`;
  await call(port, 'PUT', `/api/cloud/storage/object?path=${encodeURIComponent(where)}`, {
    token: fresh,
    body: new Uint8Array([80, 75, 5, 6, ...new Array(18).fill(0)]),
  });
  const url = String(
    (await call(port, 'GET', `/api/cloud/storage/url?path=${encodeURIComponent(where)}`, { token: fresh }))
      .json.url,
  );
  // The address may come without its host (the app fetches it from its own origin).
  const download = new URL(url, `http://127.0.0.1:${port}`);
  const downloadToken = download.searchParams.get('token');
  if (downloadToken) into.downloadTokens.push(downloadToken);
  await fetch(download);
  download.searchParams.set('token', 'wrong');
  await fetch(download);
  await call(port, 'GET', `/api/cloud/db?path=${encodeURIComponent(`/users/${uid}`)}`, {
    token: `${fresh}x`,
  });
  await call(port, 'POST', '/api/analytics', {
    json: { edition: 'verdexa', events: [{ kind: 'event', name: 'RNAndr_Open', at: Date.now() }] },
  });
  // The spent credential again: the reuse is refused (and ends the session), which must not log it either.
  await call(port, 'POST', '/api/cloud/auth/verdexa/refresh', { json: {}, cookie });
  await call(port, 'POST', '/api/cloud/auth/verdexa/signout', { json: {}, cookie: nextCookie });
  return into;
}

/** The files the server keeps as logs in its data folder: every file but the database, packages and key. */
export function logFilesIn(dataDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        if (name !== 'objects') walk(file);
      } else if (!/^cloud\.db/.test(name) && name !== 'token-secret.key') out.push(file);
    }
  };
  walk(dataDir);
  return out;
}

export interface Finding {
  where: string;
  kind: keyof Secrets;
}

/** Every place a secret shows up in the texts, plain or as it is written in an address. */
export function findSecrets(texts: Array<{ where: string; text: string }>, secrets: Secrets): Finding[] {
  const findings: Finding[] = [];
  for (const kind of Object.keys(secrets) as Array<keyof Secrets>) {
    for (const secret of new Set(secrets[kind])) {
      if (secret.length < 8) continue;
      const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
      for (const { where, text } of texts)
        if ([...forms].some((f) => text.includes(f))) findings.push({ where, kind });
    }
  }
  return findings;
}

/** The server's output and its log files, for a scan. */
export function loggedTexts(server: LoggedServer): Array<{ where: string; text: string }> {
  return [
    { where: 'server output', text: server.output() },
    ...logFilesIn(server.dataDir).map((f) => ({
      where: path.relative(server.dataDir, f),
      text: readFileSync(f, 'utf8'),
    })),
  ];
}
