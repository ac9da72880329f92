/*
 * Checks, over random lists of one to six answers, that a cloud call either resolves or rejects
 * with a CloudError. Each run builds a fresh client whose starting refresh already takes the first
 * answer, so the call may begin signed in or signed out. The last answer repeats when more
 * requests are made than answers were drawn.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { CloudError } from './CloudError';
import type { createLocalCloud } from './local';
import { localCloudAnswering } from './localAnswering';

// What comes back over the network is outside input too: a proxy, a captive portal or a broken
// server may answer anything. Every call resolves, or rejects with a CloudError that says why.

const PARSER = 'cloud answers';

/**
 * Random JSON and text seldom carry the fields the client reads. The fixed bodies lead it further
 * in: a whole session, an address that will not parse, an error with a numeric code, and the
 * expired-token code that makes authed try a second time.
 */
const answerBody = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.constantFrom(
    '<html><body>Sign in to the hotel network</body></html>',
    '',
    'null',
    '{"user":null}',
    '{"user":"someone"}',
    '{"user":{"uid":"u1","isAnonymous":true},"accessToken":"t","expiresIn":900}',
    '{"value":{"a":1}}',
    '{"url":"/api/cloud/download?path=x&token=y"}',
    '{"url":"http://[::1"}',
    '{"result":[1,2]}',
    '{"error":{"code":5,"message":{}}}',
    '{"error":{"code":"auth/user-token-expired","message":"expired"}}',
  ),
  fc.string(),
);
/**
 * 200 fills three of the thirteen places, so the parsing of successful answers is reached more
 * often than an even draw would allow.
 */
const answer = fc.record({
  status: fc.constantFrom(200, 200, 200, 201, 204, 400, 401, 403, 404, 429, 500, 502, 507),
  body: answerBody,
});

type Call = (cloud: ReturnType<typeof createLocalCloud>) => Promise<unknown>;
const calls: Record<string, Call> = {
  anonymous: (c) => c.accounts.signInAnonymously(),
  signIn: (c) => c.accounts.signInWithEmail('a@example.org', 'secret-password'),
  link: (c) => c.accounts.linkWithEmail('a@example.org', 'secret-password'),
  signOut: (c) => c.accounts.signOut(),
  remove: (c) => c.accounts.deleteCurrentUser(),
  get: (c) => c.database.get('/data'),
  set: (c) => c.database.set('/users/u1/actions/likes/1', true),
  url: (c) => c.storage.downloadUrl('customassets/u1/k.zip'),
  put: (c) => c.storage.put('customassets/u1/k.zip', Uint8Array.of(1, 2), 'application/zip'),
  call: (c) => c.functions.call('searchDecks', { searchString: 'x' }),
};

describe('cloud answer properties', () => {
  it('resolves every call or rejects it with a cloud error, whatever the server answers', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(
        fc.array(answer, { minLength: 1, maxLength: 6 }),
        fc.constantFrom(...Object.keys(calls)),
        async (answers, name) => {
          // This stands outside the try: ready() has to resolve even on a garbled first answer,
          // because refresh() keeps its failures to itself.
          const cloud = await localCloudAnswering(answers);
          try {
            await calls[name](cloud);
          } catch (e) {
            expect(e).toBeInstanceOf(CloudError);
            expect(typeof (e as CloudError).code).toBe('string');
            expect(typeof (e as CloudError).message).toBe('string');
          }
          // Checked after success and failure alike, since adopt may keep a user only if its uid
          // is a string.
          const user = cloud.accounts.currentUser();
          if (user) expect(typeof user.uid).toBe('string');
        },
      ),
    );
  });
});
