import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courseRecord, rawApi } from './testClient';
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
    await api.set(`/customdata/${owner.uid}/-Ka`, courseRecord(owner.uid, '-Ka'), owner.token);
    await api.set(`/customdata/${owner.uid}/-Kb`, courseRecord(owner.uid, '-Kb'), owner.token);
    await api.set(`/customdata/${other.uid}/-Kc`, courseRecord(other.uid, '-Kc'), other.token);
    await api.set(`/users/${other.uid}/actions/likes/-Ka`, true, other.token);
    await api.set(`/users/${other.uid}/actions/downloads/-Ka`, true, other.token);
    await api.set(`/users/${owner.uid}/actions/downloads/-Kc`, true, owner.token);
    const ask = (ids: unknown, token?: string) =>
      api.call('POST', '/api/cloud/functions/ownDeckCounts', { token, json: { data: { ids } } });

    const mine = await ask(['-Ka', '-Kb', '-Kc', '-Kgone'], owner.token);
    expect(mine.body.result).toEqual({
      counts: { '-Ka': { likes: 1, downloads: 1 }, '-Kb': { likes: 0, downloads: 0 } },
    });
    expect((await ask(['-Ka', '-Kc'], other.token)).body.result).toEqual({
      counts: { '-Kc': { likes: 0, downloads: 1 } },
    });
    expect((await ask(['-Ka'])).body.error?.code).toBe('auth/no-current-user');
    for (const bad of [Array.from({ length: 201 }, (_, i) => `-K${i}`), ['a/b'], 'nope', [5]])
      expect((await ask(bad, owner.token)).body.error?.code).toBe('invalid-argument');
  });
});
