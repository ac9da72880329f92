/*
 * Turns environment variables into the server's settings, with local defaults for unset ones and
 * absolute folder paths.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two steps up from this module, so moving it to another depth would shift the default folders.
 */
export const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  siteDir: string;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dataDir: path.resolve(env.DATA_DIR ?? path.join(projectRoot, '.data')),
    distDir: path.resolve(env.DIST_DIR ?? path.join(projectRoot, 'dist')),
    siteDir: path.resolve(env.SITE_DIR ?? path.join(projectRoot, 'server', 'site')),
  };
}
