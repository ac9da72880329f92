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
import { MAX_OBJECT_BYTES, type ObjectStorage } from './storage';
import type { AccessClaims } from './tokens';

export interface CloudParts {
  settings: CloudSettings;
  accounts: Accounts;
  database: TreeDatabase;
  storage: ObjectStorage;
  functions: Record<string, CloudFunction>;
}

const AUTH_COOKIE_PATH = '/api/cloud/auth/';
const JSON_LIMIT = 1024 * 1024;

/** One refresh cookie per edition: both editions live on one address, and their sessions stay apart. */
export const sessionCookieName = (edition: string) => `cloud_session_${edition}`;

function parsePath(raw: unknown): string[] {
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
      const s = await accounts.signInAnonymously(edition);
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
        await accounts.link(claims, body.email, body.password, edition),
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
      const json = database.readJson(caller, parsePath(req.query.path));
      return reply.type('application/json').send(`{"value":${json}}`);
    });
    scope.put('/api/cloud/db', { bodyLimit: JSON_LIMIT }, async (req, reply) => {
      const caller = await callerOf(req);
      const body = bodyObject(req.body);
      if (!('value' in body)) throw invalidArgument('value is missing');
      await database.write(caller, [{ parts: parsePath(body.path), value: body.value }]);
      return reply.code(204).send();
    });
    scope.patch('/api/cloud/db', { bodyLimit: JSON_LIMIT }, async (req, reply) => {
      const caller = await callerOf(req);
      const body = bodyObject(req.body);
      const base = parsePath(body.path);
      const values = bodyObject(body.values);
      const writes: TreeWrite[] = Object.entries(values).map(([rel, value]) => ({
        parts: [...base, ...parsePath(rel)],
        value,
      }));
      refuseOverlaps(writes);
      await database.write(caller, writes);
      return reply.code(204).send();
    });
    scope.delete('/api/cloud/db', async (req: PathQuery, reply) => {
      const caller = await callerOf(req);
      await database.write(caller, [{ parts: parsePath(req.query.path), value: null }]);
      return reply.code(204).send();
    });

    await scope.register(async (files) => {
      files.addContentTypeParser(
        '*',
        { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
        (_req, body, done) => done(null, body),
      );
      files.put(
        '/api/cloud/storage/object',
        { bodyLimit: MAX_OBJECT_BYTES },
        async (req: PathQuery, reply) => {
          const caller = await callerOf(req);
          const body = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
          await storage.put(
            caller,
            String(req.query.path ?? ''),
            String(req.headers['content-type'] ?? ''),
            body,
          );
          return reply.code(204).send();
        },
      );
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

/** One update may not write a path and also a path below it, nor more than a thousand paths. */
function refuseOverlaps(writes: TreeWrite[]): void {
  if (writes.length > 1000) throw invalidArgument('an update may write at most 1000 paths');
  const paths = new Set(writes.map((w) => w.parts.join('/')));
  for (const w of writes) {
    for (let i = 0; i < w.parts.length; i++) {
      const above = w.parts.slice(0, i).join('/');
      if (paths.has(above)) throw invalidArgument(`path /${above} is an ancestor of /${w.parts.join('/')}`);
    }
  }
}
