import { createPushKeys } from '../../../shared/cloud/pushKey';
import { CloudError } from './CloudError';
import type { CloudService, CloudUser, CloudValue, TransferProgressListener } from './types';
import { defaultUploadTransport, type UploadTransport } from './uploadTransport';

export interface LocalCloudOptions {
  /** Where the local server answers, e.g. "http://127.0.0.1:8080" ("" for the page's own address). */
  baseUrl: string;
  /** Which app's session this is: each edition keeps its own refresh cookie. */
  edition: string;
  /** The fetch to use; it must carry the server's cookies (the browser's does on its own address). */
  fetch?: typeof fetch;
  now?: () => number;
  /**
   * Sends a body whose upload is watched, for storage puts that report progress; by default
   * XMLHttpRequest where there is one. Without it such a put reports once, when it is done.
   */
  uploadTransport?: UploadTransport | null;
}

interface SessionAnswer {
  user: CloudUser | null;
  accessToken?: string;
  expiresIn?: number;
}

interface ErrorAnswer {
  error?: { code?: unknown; message?: unknown; retryAfter?: unknown };
}

const REFRESH_MARGIN_MS = 30_000;

/**
 * The JSON object a successful answer holds. Anything else (a captive portal's page, a body cut
 * short) is as good as no answer: the server was not really reached.
 */
async function answerOf<T extends object>(res: Response): Promise<Partial<T>> {
  let parsed: unknown;
  try {
    parsed = await res.json();
  } catch {
    parsed = undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new CloudError('unavailable', 'The server gave an answer that could not be read: try again later');
  return parsed as Partial<T>;
}

/**
 * The cloud port over HTTP to the local server. The access token lives in memory only; the
 * refresh credential is an HttpOnly cookie the script never sees, traded for a new token when
 * the old one runs out and when the cloud is first used, which is how a session survives a reload.
 */
export function createLocalCloud(options: LocalCloudOptions): CloudService {
  const base = options.baseUrl.replace(/\/+$/, '');
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const now = options.now ?? Date.now;
  const uploadTransport =
    options.uploadTransport === undefined ? defaultUploadTransport() : options.uploadTransport;
  const authBase = `${base}/api/cloud/auth/${encodeURIComponent(options.edition)}`;
  let user: CloudUser | null = null;
  let accessToken: string | null = null;
  let expiresAt = 0;
  let refreshing: Promise<void> | null = null;

  async function send(
    method: string,
    url: string,
    body?: unknown,
    init: RequestInit = {},
    onUploadProgress?: TransferProgressListener,
  ): Promise<Response> {
    let res: Response;
    const headers: Record<string, string> = {
      ...(body !== undefined && !(body instanceof Uint8Array) ? { 'Content-Type': 'application/json' } : {}),
      ...(init.headers as Record<string, string> | undefined),
    };
    try {
      if (onUploadProgress && uploadTransport && body instanceof Uint8Array) {
        res = await uploadTransport({ method, url, headers, body, onProgress: onUploadProgress });
      } else {
        res = await doFetch(url, {
          method,
          credentials: 'same-origin',
          ...init,
          headers,
          body:
            body === undefined
              ? undefined
              : body instanceof Uint8Array
                ? (body as BodyInit)
                : JSON.stringify(body),
        });
      }
    } catch {
      // The fetch's own failure (a TypeError such as "Failed to fetch") says no more than this.
      throw new CloudError('unavailable', 'Could not reach the server: check the connection');
    }
    if (!res.ok) {
      // An error answer that is not the server's own (a proxy's page, "null") still gives its status.
      const answer = ((await res.json().catch(() => null)) ?? {}) as ErrorAnswer;
      const code = typeof answer.error?.code === 'string' ? answer.error.code : `http/${res.status}`;
      const message =
        typeof answer.error?.message === 'string'
          ? answer.error.message
          : res.status >= 500
            ? `The server did not answer (${res.status}): try again later`
            : `The server refused the request (${res.status})`;
      const wait = answer.error?.retryAfter;
      throw new CloudError(
        code,
        message,
        typeof wait === 'number' && Number.isFinite(wait) && wait > 0 ? wait : undefined,
      );
    }
    return res;
  }

  function adopt(answer: Partial<SessionAnswer>): CloudUser | null {
    const u: Partial<CloudUser> | null | undefined = answer.user;
    user =
      u && typeof u.uid === 'string'
        ? {
            uid: u.uid,
            isAnonymous: u.isAnonymous === true,
            ...(typeof u.email === 'string' && u.isAnonymous !== true ? { email: u.email } : {}),
          }
        : null;
    accessToken = user && typeof answer.accessToken === 'string' ? answer.accessToken : null;
    expiresAt = user && typeof answer.expiresIn === 'number' ? now() + answer.expiresIn * 1000 : 0;
    return user;
  }

  async function signIn(route: string, body?: unknown, auth = false): Promise<CloudUser> {
    // A restore still under way would otherwise overwrite the user this sign-in makes.
    await restored();
    if (refreshing) await refreshing;
    const headers = auth ? await authHeader() : {};
    if (auth && !headers.Authorization)
      throw new CloudError('auth/no-current-user', 'No user currently signed in.');
    const res = await send('POST', `${authBase}/${route}`, body ?? {}, { headers });
    const signedIn = adopt(await answerOf<SessionAnswer>(res));
    if (!signedIn) throw new CloudError('auth/internal-error', 'The server signed nobody in.');
    return signedIn;
  }

  /** Trades the refresh cookie for a session; one trade at a time, since each use spends the cookie. */
  function refresh(): Promise<void> {
    refreshing ??= (async () => {
      try {
        const res = await send('POST', `${authBase}/refresh`, {});
        adopt(await answerOf<SessionAnswer>(res));
      } catch (e) {
        // A server that cannot be reached leaves the session as it was; a refusal ends it.
        if (!(e instanceof CloudError) || e.code !== 'unavailable') adopt({ user: null });
      } finally {
        refreshing = null;
      }
    })();
    return refreshing;
  }

  // The session comes back with the first use of the cloud, not at the app's start, so the
  // start screen's own downloads have the network to themselves.
  let restoring: Promise<void> | null = null;
  const restored = () => (restoring ??= refresh());

  async function authHeader(): Promise<Record<string, string>> {
    await restored();
    if (refreshing) await refreshing;
    if (user && (!accessToken || expiresAt - REFRESH_MARGIN_MS < now())) await refresh();
    return accessToken ? { Authorization: `Bearer ${accessToken}` } : {};
  }

  /** A call that carries the access token, renewed once if the server finds it expired. */
  async function authed(
    method: string,
    url: string,
    body?: unknown,
    init: RequestInit = {},
    onUploadProgress?: TransferProgressListener,
  ): Promise<Response> {
    const attempt = async () =>
      send(
        method,
        url,
        body,
        {
          ...init,
          headers: { ...(init.headers as Record<string, string> | undefined), ...(await authHeader()) },
        },
        onUploadProgress,
      );
    try {
      return await attempt();
    } catch (e) {
      if (e instanceof CloudError && e.code === 'auth/user-token-expired' && user) {
        accessToken = null;
        return attempt();
      }
      throw e;
    }
  }

  const dbUrl = (path: string) => `${base}/api/cloud/db?path=${encodeURIComponent(path)}`;
  const objectUrl = (route: string, path: string) =>
    `${base}/api/cloud/storage/${route}?path=${encodeURIComponent(path)}`;
  const pushKey = createPushKeys(now);

  return {
    accounts: {
      ready: () => restored(),
      currentUser: () => user,
      signInAnonymously: () => signIn('anonymous'),
      signInWithEmail: (email, password) => signIn('signin', { email, password }),
      linkWithEmail: (email, password) => signIn('link', { email, password }, true),
      async deleteCurrentUser() {
        const headers = await authHeader();
        if (!headers.Authorization)
          throw new CloudError('auth/no-current-user', 'No user currently signed in.');
        await send('POST', `${authBase}/delete`, {}, { headers });
        adopt({ user: null });
      },
      async signOut() {
        await restored();
        await send('POST', `${authBase}/signout`, {});
        adopt({ user: null });
      },
    },
    database: {
      async get(path) {
        const res = await authed('GET', dbUrl(path));
        return (await answerOf<{ value: CloudValue | null }>(res)).value ?? null;
      },
      async set(path, value) {
        await authed('PUT', `${base}/api/cloud/db`, { path, value: value ?? null });
      },
      async update(path, values) {
        await authed('PATCH', `${base}/api/cloud/db`, { path, values });
      },
      async remove(path) {
        await authed('DELETE', dbUrl(path));
      },
      pushKey,
    },
    storage: {
      async put(path, data, contentType, onProgress) {
        const watched = onProgress && uploadTransport ? onProgress : undefined;
        await authed(
          'PUT',
          objectUrl('object', path),
          data,
          { headers: { 'Content-Type': contentType } },
          watched,
        );
        // Without a watched transport the only news is the end.
        if (onProgress && !watched) onProgress(data.length, data.length);
      },
      /**
       * The address on this server, without its origin: the server names its own host as the
       * request reached it, while a course record must hold the one form that its rules accept
       * and every client resolves against the server it talks to.
       */
      async downloadUrl(path) {
        const res = await authed('GET', objectUrl('url', path));
        const { url } = await answerOf<{ url: unknown }>(res);
        let answer: URL;
        try {
          answer = new URL(String(url ?? ''), 'http://server.invalid');
        } catch {
          throw new CloudError(
            'unavailable',
            'The cloud server gave a download address that could not be read.',
          );
        }
        return answer.pathname + answer.search;
      },
      async delete(path) {
        await authed('DELETE', objectUrl('object', path));
      },
    },
    functions: {
      async call(name, data) {
        const res = await authed('POST', `${base}/api/cloud/functions/${encodeURIComponent(name)}`, { data });
        return { data: (await answerOf<{ result: unknown }>(res)).result ?? null };
      },
    },
  } satisfies CloudService;
}
