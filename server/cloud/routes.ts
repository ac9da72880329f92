import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { splitPath } from '../../shared/cloud/paths';
import type { Accounts, Session } from './accounts';
import { requireEdition } from './accounts';
import type { TreeDatabase, TreeWrite } from './database';
import { authErrors, CloudHttpError, invalidArgument } from './errors';
import { functionNotFound, type CloudFunction } from './functions';
import { ANYONE, type Caller } from './rules';
import type { CloudSettings } from './settings';
import type { ObjectStorage } from './storage';
import type { AccessClaims } from './tokens';

export interface CloudParts {
  settings: CloudSettings;
  accounts: Accounts;
  database: TreeDatabase;
  storage: ObjectStorage;
  functions: Record<string, CloudFunction>;
}

const AUTH_COOKIE_PATH = '/api/cloud/auth/';
// The most of a refused upload's body that is read (and dropped) so its answer is heard.
const DRAINED_REFUSAL_BYTES = 1024 * 1024;
// What one tree write may send: far more than the app's largest (a course record, a few KB).
const JSON_LIMIT = 256 * 1024;

/** One refresh cookie per edition: both editions live on one address, and their sessions stay apart. */
export const sessionCookieName = (edition: string) => `cloud_session_${edition}`;

/** The keys of a path given in a request; one deeper than any write may reach is refused unsplit. */
function parsePath(raw: unknown, maxDepth: number): string[] {
  if (typeof raw === 'string' && raw.split('/', maxDepth + 2).filter((p) => p !== '').length > maxDepth)
    throw invalidArgument(`a path may reach at most ${maxDepth} levels deep`);
  const parts = typeof raw === 'string' ? splitPath(raw) : null;
  if (!parts) throw invalidArgument('path is missing or holds a key that is not allowed');
  return parts;
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw invalidArgument('the body must be a JSON object');
  return body as Record<string, unknown>;
}

/** The cloud API under /api/cloud/: accounts, tree database, object storage and callable functions. */
export async function registerCloudRoutes(app: FastifyInstance, parts: CloudParts): Promise<void> {
  const { accounts, database, storage, functions, settings } = parts;
  await app.register(async (scope) => {
    await scope.register(fastifyCookie);

    scope.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
      if (err instanceof CloudHttpError) {
        // A refusal that ends at a known time says when: in the header, and in the answer for the app.
        if (err.retryAfter === undefined)
          return reply.code(err.status).send({ error: { code: err.code, message: err.message } });
        reply.header('Retry-After', String(err.retryAfter));
        return reply
          .code(err.status)
          .send({ error: { code: err.code, message: err.message, retryAfter: err.retryAfter } });
      }
      const status = err.statusCode ?? 500;
      if (status >= 500) {
        req.log.error(err);
        return reply.code(500).send({ error: { code: 'internal', message: 'Internal error.' } });
      }
      return reply.code(status).send({ error: { code: 'invalid-argument', message: err.message } });
    });

    async function claimsOf(req: FastifyRequest): Promise<AccessClaims | null> {
      const header = req.headers.authorization;
      if (!header) return null;
      const m = /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header);
      if (!m) throw authErrors.invalidToken();
      return accounts.authenticate(m[1]);
    }
    async function callerOf(req: FastifyRequest): Promise<Caller> {
      const claims = await claimsOf(req);
      return claims ? { kind: 'user', uid: claims.uid } : ANYONE;
    }
    async function requireClaims(req: FastifyRequest): Promise<AccessClaims> {
      const claims = await claimsOf(req);
      if (!claims) throw authErrors.noCurrentUser();
      return claims;
    }

    const secure = (req: FastifyRequest) => settings.secureCookies || req.protocol === 'https';
    function sendSession(req: FastifyRequest, reply: FastifyReply, edition: string, s: Session) {
      reply.setCookie(sessionCookieName(edition), s.refreshCredential, {
        path: AUTH_COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
        maxAge: settings.refreshTokenDays * 86_400,
      });
      return reply.send({ user: s.user, accessToken: s.accessToken, expiresIn: s.expiresIn });
    }
    function clearSession(req: FastifyRequest, reply: FastifyReply, edition: string) {
      reply.clearCookie(sessionCookieName(edition), {
        path: AUTH_COOKIE_PATH,
        httpOnly: true,
        sameSite: 'strict',
        secure: secure(req),
      });
    }

    type EditionReq = FastifyRequest<{ Params: { edition: string } }>;
    const cookieOf = (req: EditionReq) => req.cookies[sessionCookieName(requireEdition(req.params.edition))];

    scope.post('/api/cloud/auth/:edition/anonymous', async (req: EditionReq, reply) => {
      const edition = requireEdition(req.params.edition);
      const s = await accounts.signInAnonymously(edition, req.ip);
      // The session this one replaces is spent.
      await accounts.endSession(cookieOf(req));
      return sendSession(req, reply, edition, s);
    });
    scope.post(
      '/api/cloud/auth/:edition/signin',
      { bodyLimit: 16 * 1024 },
      async (req: EditionReq, reply) => {
        const edition = requireEdition(req.params.edition);
        const body = bodyObject(req.body);
        const s = await accounts.signInWithEmail(body.email, body.password, req.ip, edition);
        // The session this one replaces is spent.
        await accounts.endSession(cookieOf(req));
        return sendSession(req, reply, edition, s);
      },
    );
    scope.post('/api/cloud/auth/:edition/link', { bodyLimit: 16 * 1024 }, async (req: EditionReq, reply) => {
      const edition = requireEdition(req.params.edition);
      const claims = await requireClaims(req);
      const body = bodyObject(req.body);
      return sendSession(
        req,
        reply,
        edition,
        await accounts.link(claims, body.email, body.password, edition, req.ip),
      );
    });
    scope.post('/api/cloud/auth/:edition/refresh', async (req: EditionReq, reply) => {
      const edition = requireEdition(req.params.edition);
      let s: Session | null;
      try {
        s = await accounts.refresh(cookieOf(req), edition);
      } catch (e) {
        clearSession(req, reply, edition);
        throw e;
      }
      if (!s) {
        clearSession(req, reply, edition);
        return reply.send({ user: null });
      }
      return sendSession(req, reply, edition, s);
    });
    // Logs the user out of every session, on every device: the cookie names the user, and so does
    // the access token when one comes along (an expired or foreign one changes nothing).
    scope.post('/api/cloud/auth/:edition/signout', async (req: EditionReq, reply) => {
      const edition = requireEdition(req.params.edition);
      const claims = await claimsOf(req).catch(() => null);
      await accounts.signOut(cookieOf(req), claims);
      clearSession(req, reply, edition);
      return reply.send({ user: null });
    });
    scope.post('/api/cloud/auth/:edition/delete', async (req: EditionReq, reply) => {
      const edition = requireEdition(req.params.edition);
      await accounts.deleteUser(await requireClaims(req));
      clearSession(req, reply, edition);
      return reply.send({ user: null });
    });

    type PathQuery = FastifyRequest<{ Querystring: { path?: string } }>;
    scope.get('/api/cloud/db', async (req: PathQuery, reply) => {
      const caller = await callerOf(req);
      const json = database.readJson(caller, parsePath(req.query.path, settings.maxDepth));
      return reply.type('application/json').send(`{"value":${json}}`);
    });
    scope.put('/api/cloud/db', { bodyLimit: JSON_LIMIT }, async (req, reply) => {
      const caller = await callerOf(req);
      const body = bodyObject(req.body);
      if (!('value' in body)) throw invalidArgument('value is missing');
      await database.write(caller, [{ parts: parsePath(body.path, settings.maxDepth), value: body.value }]);
      return reply.code(204).send();
    });
    scope.patch('/api/cloud/db', { bodyLimit: JSON_LIMIT }, async (req, reply) => {
      const caller = await callerOf(req);
      const body = bodyObject(req.body);
      const base = parsePath(body.path, settings.maxDepth);
      const values = bodyObject(body.values);
      const names = Object.keys(values);
      if (names.length > settings.maxWriteKeys)
        throw invalidArgument(`an update may write at most ${settings.maxWriteKeys} paths`);
      const writes: TreeWrite[] = names.map((rel) => {
        const parts = [...base, ...parsePath(rel, settings.maxDepth)];
        if (parts.length > settings.maxDepth)
          throw invalidArgument(`a write may reach at most ${settings.maxDepth} levels deep`);
        return { parts, value: values[rel] };
      });
      refuseOverlaps(writes);
      await database.write(caller, writes);
      return reply.code(204).send();
    });
    scope.delete('/api/cloud/db', async (req: PathQuery, reply) => {
      const caller = await callerOf(req);
      await database.write(caller, [{ parts: parsePath(req.query.path, settings.maxDepth), value: null }]);
      return reply.code(204).send();
    });

    await scope.register(async (files) => {
      // Packages are streamed to disk as they arrive, never parsed or held whole: whatever the
      // type an upload claims, its body reaches the handler unread.
      files.removeAllContentTypeParsers();
      files.addContentTypeParser('*', (_req, payload, done) => done(null, payload));
      files.put('/api/cloud/storage/object', async (req: PathQuery, reply) => {
        const declared = Number(req.headers['content-length']);
        const sized = Number.isSafeInteger(declared) && declared >= 0;
        try {
          const caller = await callerOf(req);
          await storage.put(
            caller,
            String(req.query.path ?? ''),
            String(req.headers['content-type'] ?? ''),
            // Stopping early must not end the connection: the refusal still has to go out.
            { [Symbol.asyncIterator]: () => req.raw.iterator({ destroyOnReturn: false }) },
            sized ? declared : null,
            req.ip,
          );
        } catch (e) {
          // The unread rest of a small body is let through and dropped, so the client hears the
          // refusal; a larger or endless one is not read at all (reading 20 MB only to drop it
          // costs the server dearly) and ends with the connection once the answer is out.
          if (sized && declared <= DRAINED_REFUSAL_BYTES) req.raw.resume();
          else {
            reply.header('connection', 'close');
            reply.raw.once('finish', () => req.raw.destroy());
          }
          throw e;
        }
        return reply.code(204).send();
      });
    });

    scope.get('/api/cloud/storage/url', async (req: PathQuery, reply) => {
      const caller = await callerOf(req);
      const where = storage.downloadPath(caller, String(req.query.path ?? ''));
      return reply.send({ url: `${req.protocol}://${req.host}${where}` });
    });
    scope.delete('/api/cloud/storage/object', async (req: PathQuery, reply) => {
      const caller = await callerOf(req);
      await storage.delete(caller, String(req.query.path ?? ''));
      return reply.code(204).send();
    });
    scope.get(
      '/api/cloud/download',
      async (req: FastifyRequest<{ Querystring: { path?: string; token?: string } }>, reply) => {
        const found = storage.openForDownload(String(req.query.path ?? ''), String(req.query.token ?? ''));
        if (!found) {
          return reply
            .code(404)
            .send({ error: { code: 'storage/object-not-found', message: 'No such object.' } });
        }
        reply.header('Content-Type', found.contentType);
        reply.header('Content-Length', found.size);
        reply.header('Cache-Control', 'private, max-age=3600');
        return reply.send(createReadStream(found.file, { fd: found.fd }));
      },
    );

    scope.post(
      '/api/cloud/functions/:name',
      { bodyLimit: 64 * 1024 },
      async (req: FastifyRequest<{ Params: { name: string } }>, reply) => {
        const caller = await callerOf(req);
        const fn = Object.hasOwn(functions, req.params.name) ? functions[req.params.name] : undefined;
        if (!fn) throw functionNotFound();
        const body = bodyObject(req.body);
        return reply.send({ result: fn(body.data ?? null, caller) });
      },
    );
  });
}

/** One update may not write a path and also a path below it. */
function refuseOverlaps(writes: TreeWrite[]): void {
  const paths = new Set(writes.map((w) => w.parts.join('/')));
  for (const w of writes) {
    // Each path above, one key longer at each step.
    let above = '';
    for (let i = 0; i < w.parts.length; i++) {
      if (paths.has(above)) throw invalidArgument(`path /${above} is an ancestor of /${w.parts.join('/')}`);
      above = i === 0 ? w.parts[0] : `${above}/${w.parts[i]}`;
    }
  }
}
