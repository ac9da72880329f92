/*
 * Gives the local client answers it cannot use and checks that a call rejects with a fitting
 * CloudError code, and that a refused sign-in leaves nobody signed in. The client's starting
 * refresh is answered separately, so the canned answer reaches the call under test.
 */
import { describe, expect, it } from 'vitest';
import { CloudError } from './CloudError';
import { localCloudAnswering } from './localAnswering';

// Answers that are not the server's own: a captive portal's page, an empty or cut body, "null".

/** A client whose every request after the start gets the next of `answers`. */
const clientAnswering = (answers: [number, string | null][]) =>
  localCloudAnswering(
    answers.map(([status, body]) => ({ status, body })),
    { startSignedOut: true },
  );

describe('the local client on answers it cannot read', () => {
  // {"user":"someone"} is a readable object, so it gets past answerOf; adopt then finds no string
  // uid, and signIn itself throws. The 507 body "null" falls back to an empty record, which leaves
  // the status to make the code "http/507".
  it.each([
    ['an empty body', [200, ''], 'unavailable', /could not be read/],
    ['a portal page', [200, '<html>Sign in to the hotel network</html>'], 'unavailable', /could not be read/],
    ['a user that is no record', [200, '{"user":"someone"}'], 'auth/internal-error', /signed nobody in/],
    ['an error answer of "null"', [507, 'null'], 'http/507', /507/],
  ] as const)('refuses a sign-in answered with %s', async (_what, reply, code, message) => {
    const cloud = await clientAnswering([[reply[0], reply[1]]]);
    const failure = await cloud.accounts.signInAnonymously().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CloudError);
    expect(failure).toMatchObject({ code });
    expect((failure as Error).message).toMatch(message);
    expect(cloud.accounts.currentUser()).toBeNull();
  });

  // The three bodies fail at different points: "[1]" is valid JSON but an array, the address is in
  // a readable object but has an unclosed bracket, and the last is no JSON.
  it.each([
    ['a read', (c: Awaited<ReturnType<typeof clientAnswering>>) => c.database.get('/data'), '[1]'],
    [
      'a download address',
      (c: Awaited<ReturnType<typeof clientAnswering>>) => c.storage.downloadUrl('x'),
      '{"url":"http://[::1"}',
    ],
    [
      'a function call',
      (c: Awaited<ReturnType<typeof clientAnswering>>) => c.functions.call('searchDecks', {}),
      'not json',
    ],
  ])('refuses %s answered with something it cannot read', async (_what, call, body) => {
    // With nobody signed in, authHeader asks for no refresh, so this single answer goes to the
    // call itself.
    const cloud = await clientAnswering([[200, body]]);
    await expect(call(cloud)).rejects.toMatchObject({ name: 'CloudError', code: 'unavailable' });
  });
});
