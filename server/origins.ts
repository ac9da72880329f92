import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A host name or address that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The origin the app is published at (PUBLIC_ORIGIN), when one is set and well formed. */
export function publicOriginOf(env: NodeJS.ProcessEnv): string | null {
  const raw = env.PUBLIC_ORIGIN?.trim();
  if (!raw) return null;
  try {
    const url = new URL(raw);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('not http');
    return url.origin;
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an http or https origin, not ${raw}`);
  }
}

/**
 * Cookies go out with Secure unless the server is reachable from this machine alone: listening on
 * loopback and, when published, published at a plain-http loopback origin.
 */
export function needsSecureCookies(listenHost: string, publicOrigin: string | null): boolean {
  if (!publicOrigin) return !isLoopbackHost(listenHost);
  const url = new URL(publicOrigin);
  return url.protocol === 'https:' || !isLoopbackHost(url.hostname) || !isLoopbackHost(listenHost);
}

const STATE_CHANGING = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/** Host names or addresses a browser may reach this server by. */
export type HostAllowList = (hostname: string) => boolean;

/**
 * The server's own host names when no PUBLIC_ORIGIN is set: the loopback names, the address it
 * listens on (unless that is every address), and those CLOUD_ALLOWED_HOSTS lists (commas between).
 * Any other name in a Host header is one a page of another site made point here (DNS rebinding).
 */
export function allowedHostsOf(env: NodeJS.ProcessEnv): HostAllowList {
  const bare = (h: string) =>
    h
      .trim()
      .replace(/^\[|\]$/g, '')
      .toLowerCase();
  const listed = new Set((env.CLOUD_ALLOWED_HOSTS ?? '').split(',').map(bare).filter(Boolean));
  const listen = bare(env.HOST ?? '127.0.0.1');
  if (listen !== '0.0.0.0' && listen !== '::') listed.add(listen);
  return (hostname) => isLoopbackHost(hostname) || listed.has(bare(hostname));
}

/** The origin the request was sent to, as a browser writes it (no default port); null for a foreign host. */
function hostOrigin(req: FastifyRequest, allowed: HostAllowList): string | null {
  try {
    const url = new URL(`${req.protocol}://${req.host}`);
    return allowed(url.hostname) ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether a request was sent by a page of another origin. Browsers name the sending origin in
 * Origin on every request that changes state, and say in Sec-Fetch-Site how it relates to the
 * target; a request with neither comes from no browser page (a tool), which holds no cookie of
 * the user's by accident.
 */
export function isCrossOrigin(headers: FastifyRequest['headers'], ownOrigin: string | null): boolean {
  const site = headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).origin !== ownOrigin;
  } catch {
    // "null" (a sandboxed frame, a file) and anything malformed
    return true;
  }
}

/**
 * Refuses, with 403, every state-changing request from another origin: writes, uploads and the
 * sign-in, refresh and sign-out routes that carry the session cookie. The server sends no CORS
 * headers, so other origins cannot read its answers either.
 */
export function registerOriginGuard(
  app: FastifyInstance,
  publicOrigin: string | null,
  allowedHosts: HostAllowList = allowedHostsOf({}),
): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!STATE_CHANGING.has(req.method)) return;
    if (!isCrossOrigin(req.headers, publicOrigin ?? hostOrigin(req, allowedHosts))) return;
    return reply.code(403).send({
      error: { code: 'permission-denied', message: 'Requests from other sites are refused.' },
    });
  });
}
