// The bare floor app that start-up is measured against: built from shared/bench/floor with the
// project's own packages, and served as plain static files.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');
const floorSource = path.resolve(root, '..', 'shared', 'bench', 'floor');

/** Builds the floor app into .bench/<name>/dist and gives that folder. */
export function buildFloor(name: string): string {
  const dir = path.join(root, '.bench', name);
  rmSync(dir, { recursive: true, force: true });
  cpSync(floorSource, dir, { recursive: true });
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
  return path.join(dir, 'dist');
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
};

/** Serves a folder on a free loopback port; unknown paths get its index page. */
export function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, server }),
    ),
  );
}
