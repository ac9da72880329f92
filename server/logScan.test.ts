/*
 * Runs a workload full of secrets against a logging server, then searches what was written for
 * them. The workload records the secrets it used in the object it is given, and the scan looks for
 * exactly those. A second test feeds the scan known texts to show that it can find something.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  emptySecrets,
  findSecrets,
  loggedTexts,
  runSecretWorkload,
  startLoggedServer,
} from '../scripts/benchlib/logScan';

const folders: string[] = [];
afterAll(() => {
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

describe('the server\u2019s logs', () => {
  it.each(['warn', 'info', 'trace'])(
    'at level %s hold no password, access token, refresh credential or download token',
    async (level) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'log-scan-'));
      folders.push(dataDir);
      const server = await startLoggedServer(dataDir, level);
      const secrets = emptySecrets();
      try {
        await runSecretWorkload(server.port, level, secrets);
      } finally {
        // Stops the server even when the workload throws; the logs are read only after this.
        await server.stop();
      }
      // With an empty list the scan would find nothing and the test would pass without having
      // checked that kind.
      for (const kind of ['passwords', 'accessTokens', 'refreshCredentials', 'downloadTokens'] as const)
        expect(secrets[kind].length, kind).toBeGreaterThan(0);
      const texts = loggedTexts(server);
      // The scan looks where the logs are: requests were logged at the chattier levels.
      if (level !== 'warn') expect(texts[0].text).toContain('/api/cloud/download');
      expect(texts.map((t) => t.where)).toContain('analytics.log');
      expect(findSecrets(texts, secrets)).toEqual([]);
    },
    60_000,
  );

  it('the scan finds a secret that was written down', () => {
    // The token contains /, + and =, which change when percent-encoded, so the scan has to
    // recognise both spellings.
    const secrets = { ...emptySecrets(), downloadTokens: ['abc/def+ghi=='] };
    expect(
      findSecrets(
        [
          { where: 'plain', text: 'x abc/def+ghi== y' },
          { where: 'in an address', text: '/download?token=abc%2Fdef%2Bghi%3D%3D' },
          { where: 'clean', text: 'token=[redacted]' },
        ],
        secrets,
      ),
    ).toEqual([
      { where: 'plain', kind: 'downloadTokens' },
      { where: 'in an address', kind: 'downloadTokens' },
    ]);
  });
});
