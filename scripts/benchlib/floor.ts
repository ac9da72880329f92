// The bare floor app that start-up is measured against: built from shared/bench/floor with the
// project's own packages, and served as plain static files.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { pickEncoding } from '../../server/compression';
import { COPY_SUFFIX, writeCompressedCopies } from '../pwa/compression';

const root = path.resolve(import.meta.dirname, '..', '..');

/**
 * The floor app's sources: FLOOR_DIR, else the nearest shared/bench/floor beside the checkout or
 * one of its parents (a worktree sits deeper than the main checkout).
 */
function floorSource(): string {
  if (process.env.FLOOR_DIR) return path.resolve(process.env.FLOOR_DIR);
  for (let dir = path.dirname(root); ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'shared', 'bench', 'floor');
    if (existsSync(candidate)) return candidate;
    if (path.dirname(dir) === dir)
      throw new Error('no floor app found: set FLOOR_DIR to the folder of shared/bench/floor');
  }
}

/**
 * Builds the floor app into .bench/<name>/dist with the compressed copies the app's own build
 * writes, and gives that folder.
 */
export async function buildFloor(name: string): Promise<string> {
  const dir = path.join(root, '.bench', name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(floorSource(), dir, { recursive: true });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      path.join(dir, 'vite.config.mjs'),
      '--outDir',
      path.join(dir, 'dist'),
      '--logLevel',
      'error',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  await writeCompressedCopies(path.join(dir, 'dist'));
  return path.join(dir, 'dist');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/**
 * Serves a folder on a free loopback port, each file's compressed copy where the browser accepts
 * it (as the app's server does); unknown paths get its index page.
 */
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      Vary: 'Accept-Encoding',
    };
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding && existsSync(file + COPY_SUFFIX[encoding])) {
      file += COPY_SUFFIX[encoding];
      headers['Content-Encoding'] = encoding;
    }
    res.writeHead(200, headers);
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server }),
    ),
  );
}
