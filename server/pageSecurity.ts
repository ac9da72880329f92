import type { FastifyInstance } from 'fastify';

/** The hosts the hosted Firebase backend answers from: accounts, database (and its sockets), files, functions. */
const FIREBASE_SOURCES = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebasedatabase.app',
  'wss://*.firebasedatabase.app',
  'https://*.cloudfunctions.net',
];

function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Where an edition's page fetches from besides its own origin, read from the same settings the
 * build reads (SITE_BASE, APP_SITE_BASE, APP_[EDITION_]CLOUD_BACKEND, APP_[EDITION_]FIREBASE_*):
 * the site its content documents come from, and the Firebase hosts when it uses that backend.
 */
export function connectSourcesFor(edition: string, env: NodeJS.ProcessEnv): string[] {
  const pick = (name: string) => env[`APP_${edition.toUpperCase()}_${name}`] ?? env[`APP_${name}`];
  const sources = new Set<string>();
  const site = originOf(env.SITE_BASE || env.APP_SITE_BASE);
  if (site) sources.add(site);
  if (pick('CLOUD_BACKEND') === 'firebase') {
    for (const s of FIREBASE_SOURCES) sources.add(s);
    const db = originOf(pick('FIREBASE_DATABASE_URL'));
    if (db) {
      sources.add(db);
      sources.add(db.replace(/^http/, 'ws'));
    }
  }
  return [...sources];
}

/**
 * The policy of every page: scripts and workers only from this origin, never inline or evaluated
 * ('wasm-unsafe-eval' lets the SQLite engine compile its WebAssembly); inline styles allowed,
 * since react-native-web puts its styles into style elements; embedded pages of any web address,
 * which the embedded-page screen shows in a sandboxed frame; this page framed by itself only.
 */
export function contentSecurityPolicy(connectSources: readonly string[]): string {
  const extra = connectSources.length ? ` ${connectSources.join(' ')}` : '';
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${extra}`,
    `media-src 'self' data: blob:${extra}`,
    "font-src 'self' data:",
    `connect-src 'self'${extra}`,
    'frame-src http: https:',
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "manifest-src 'self'",
  ].join('; ');
}

/**
 * Sends the policy of the edition a path belongs to (Quorvin under /quorvin/, Verdexa elsewhere,
 * the site pages included) with every answer, 404s and errors too, along with nosniff and a
 * referrer policy that never hands a full address to another site.
 */
export function registerPageSecurity(app: FastifyInstance, env: NodeJS.ProcessEnv): void {
  const policies = {
    verdexa: contentSecurityPolicy(connectSourcesFor('verdexa', env)),
    quorvin: contentSecurityPolicy(connectSourcesFor('quorvin', env)),
  };
  app.addHook('onSend', async (req, reply, payload) => {
    const quorvin =
      req.url === '/quorvin' || req.url.startsWith('/quorvin/') || req.url.startsWith('/quorvin?');
    reply.header('Content-Security-Policy', quorvin ? policies.quorvin : policies.verdexa);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    return payload;
  });
}
