/*
 * Checks, over real HTTP, which coding, length and cache headers each edition's files carry. `get`
 * keeps the raw wire bytes, so lengths can be compared before `unpack` undoes whatever coding the
 * answer names. Hashed file names change with the build, so `editionFiles` reads them out of the
 * served HTML before the tests request them. The loop registers two tests for each edition, and a
 * separate test covers a JSON document under /site/.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { test, expect } from './fixtures';

// The built editions as the server sends them: the compressed copy the client accepts, the same
// bytes once unpacked, the right length, and caching by kind of file.

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as a client sends it, the body taken as it came over the wire (nothing unpacked). */
function get(baseURL: string, path: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Leaving `acceptEncoding` out sends no such header at all, since node:http adds none itself;
    // that is a separate case from asking for 'identity'.
    const req = http.get(
      new URL(path, baseURL),
      { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

/**
 * A coding other than br or gzip falls through unchanged, so a body packed in another way would
 * fail the byte comparison with the plain copy.
 */
const unpack = (a: Answer) =>
  a.headers['content-encoding'] === 'br'
    ? zlib.brotliDecompressSync(a.body)
    : a.headers['content-encoding'] === 'gzip'
      ? zlib.gunzipSync(a.body)
      : a.body;

/** The page, its entry script, the app's script it preloads and its manifest (a JSON document). */
async function editionFiles(baseURL: string, at: string) {
  const html = unpack(await get(baseURL, at, 'gzip')).toString();
  // The patterns depend on attribute order in the HTML: `type` must come before `src`, and `rel`
  // before `href`.
  const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
  const app = /<link rel="modulepreload"[^>]* href="([^"]*\/app-[^"]+\.js)"/.exec(html)?.[1];
  const manifest = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  // A pattern that finds nothing yields undefined and stops here, which is what makes the casts
  // below sound.
  expect([entry, app, manifest]).not.toContain(undefined);
  return { page: at, entry: entry as string, app: app as string, manifest: manifest as string };
}

for (const { edition, at } of [
  { edition: 'Verdexa', at: '/' },
  { edition: 'Quorvin', at: '/quorvin/' },
]) {
  test(`${edition}: each file comes in the best coding the client accepts, the same bytes unpacked`, async ({
    baseURL,
  }) => {
    const files = await editionFiles(baseURL, at);
    for (const [kind, path] of Object.entries(files)) {
      const plain = await get(baseURL, path, 'identity');
      expect(plain.status, `${kind} ${path}`).toBe(200);
      expect(plain.headers['content-encoding'], kind).toBeUndefined();
      // Brotli is expected although gzip is listed first and zstd is offered too; a client taking
      // only deflate, or naming nothing, gets the plain bytes.
      for (const [accept, coding] of [
        ['gzip, deflate, br, zstd', 'br'],
        ['gzip', 'gzip'],
        ['deflate', undefined],
        [undefined, undefined],
      ] as const) {
        const answer = await get(baseURL, path, accept);
        const what = `${kind} ${path} accepting ${accept}`;
        expect(answer.headers['content-encoding'], what).toBe(coding);
        // Required on uncompressed answers too: without it a shared cache could hand one client's
        // copy to a client that accepts other codings.
        expect(answer.headers.vary, what).toMatch(/accept-encoding/i);
        expect(Number(answer.headers['content-length']), what).toBe(answer.body.length);
        expect(unpack(answer).equals(plain.body), what).toBe(true);
        if (coding) expect(answer.body.length, what).toBeLessThan(plain.body.length);
      }
    }
  });

  test(`${edition}: hashed files are kept for a year, the page, manifest and worker are checked each time`, async ({
    baseURL,
  }) => {
    const files = await editionFiles(baseURL, at);
    const cacheOf = async (path: string) => (await get(baseURL, path, 'br')).headers['cache-control'];
    // 31536000 seconds is 365 × 24 × 3600.
    for (const hashed of [files.entry, files.app])
      expect(await cacheOf(hashed), hashed).toBe('public, max-age=31536000, immutable');
    // `no-cache` lets a copy be stored but has it revalidated before use. `at` ends in a slash, so
    // the worker's path becomes /quorvin/sw.js for the second edition.
    for (const checked of [files.page, files.manifest, `${at}sw.js`])
      expect(await cacheOf(checked), checked).toBe('no-cache');
  });
}

test('a site document over 1 KB is compressed as it is sent', async ({ baseURL }) => {
  const plain = await get(baseURL, '/site/tutorial.json', 'identity');
  // Guards the premise: if the tutorial shrank to 1024 bytes or less, the test would fail here and
  // not at the coding checks.
  expect(plain.body.length).toBeGreaterThan(1024);
  for (const [accept, coding] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    const answer = await get(baseURL, '/site/tutorial.json', accept);
    expect(answer.headers['content-encoding']).toBe(coding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(JSON.parse(unpack(answer).toString())).toEqual(JSON.parse(plain.body.toString()));
  }
});
