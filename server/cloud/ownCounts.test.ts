/*
 * Checks over HTTP that ownDeckCounts reports likes and downloads only for courses of the calling
 * user. Two anonymous users store courses and mark each other's, then each asks for a mixed list.
 * Ids that belong to someone else or to no course are left out of the answer instead of failing
 * the request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawApi, storedCourse } from './testClient';
import { startTestCloudServer, type TestCloudServer } from './testServer';

let server: TestCloudServer;
beforeAll(async () => {
  server = await startTestCloudServer();
});
afterAll(() => server.close());

describe('the owner\u2019s course counts', () => {
  it('answer the owner alone, with the likes and downloads of each own course asked for', async () => {
    const api = rawApi(server);
    const owner = await api.anonymous();
    const other = await api.anonymous();
    const [ka, kb, kc, gone] = [
      '-Kaaaaaaaaaaaaaaaaaa',
      '-Kbbbbbbbbbbbbbbbbbb',
      '-Kcccccccccccccccccc',
      '-Kgoneeeeeeeeeeeeeee',
    ];
    await api.set(`/customdata/${owner.uid}/${ka}`, await storedCourse(api, owner, ka), owner.token);
    await api.set(`/customdata/${owner.uid}/${kb}`, await storedCourse(api, owner, kb), owner.token);
    await api.set(`/customdata/${other.uid}/${kc}`, await storedCourse(api, other, kc), other.token);
    await api.set(`/users/${other.uid}/actions/likes/${ka}`, true, other.token);
    await api.set(`/users/${other.uid}/actions/downloads/${ka}`, true, other.token);
    await api.set(`/users/${owner.uid}/actions/downloads/${kc}`, true, owner.token);
    const ask = (ids: unknown, token?: string) =>
      api.call('POST', '/api/cloud/functions/ownDeckCounts', { token, json: { data: { ids } } });

    // Of the four ids, kc is the other user's and gone was never stored, so two entries remain. kb
    // has no marks and still appears, with zeros.
    const mine = await ask([ka, kb, kc, gone], owner.token);
    expect(mine.body.result).toEqual({
      counts: { [ka]: { likes: 1, downloads: 1 }, [kb]: { likes: 0, downloads: 0 } },
    });
    expect((await ask([ka, kc], other.token)).body.result).toEqual({
      counts: { [kc]: { likes: 0, downloads: 1 } },
    });
    expect((await ask([ka])).body.error?.code).toBe('auth/no-current-user');
    // The first list is one id over the limit of 200; the others are a key with a slash, a value
    // that is no list, and a number among the ids.
    for (const bad of [Array.from({ length: 201 }, (_, i) => `-K${i}`), ['a/b'], 'nope', [5]])
      expect((await ask(bad, owner.token)).body.error?.code).toBe('invalid-argument');
  });
});
