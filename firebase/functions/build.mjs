// Bundles the functions with the shared search and counter code, and the dictionary's entry ids,
// into lib/index.js; the SDKs stay outside the bundle and come from this folder's package.json
// at deploy time.
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The ids of the dictionary entries in the built database, which the counters count alone. */
function dictionaryIds() {
  const db = new Database(path.join(here, '..', '..', 'www', 'dictwords.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db
      .prepare('SELECT _ID AS id FROM DBDICTENTRIES')
      .all()
      .map((r) => String(r.id));
  } finally {
    db.close();
  }
}

export async function buildFunctions(outfile = path.join(here, 'lib', 'index.js')) {
  return build({
    entryPoints: [path.join(here, 'src', 'index.ts')],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    external: ['firebase-functions', 'firebase-functions/*', 'firebase-admin', 'firebase-admin/*'],
    define: { DICTIONARY_IDS: JSON.stringify(dictionaryIds()) },
    logLevel: 'warning',
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildFunctions();
  console.log('built firebase/functions/lib/index.js');
}
