import { Asset } from 'expo-asset';
import dictwordsFile from '../../../www/dictwords.db';
import dictwordsVersion from '../../../www/dictwords.version.json';
import { importDatabaseFromAssetAsync, openDatabaseSync } from 'expo-sqlite';
import { dictionaryVersionOf, takeBuiltinDictionary } from './dictionaryTable';
import { ExpoSqlEngine, expoConnection, type ExpoDatabase } from './expoEngine';
import { createTransactionQueue, type QueueOptions } from './queue';
import type { OpenOptions, SqliteDatabase, SqliteService } from './types';

/** Opens the device's database of a name, made from the built-in copy on first open. */
export interface DeviceDatabases {
  open(name: string): Promise<ExpoDatabase>;
}

/**
 * SQLite on the phone through expo-sqlite, behind the same queue as the web: one connection
 * and one queue per name, transactions one at a time in request order, grouped commits.
 */
export function createNativeSqlite(devices: DeviceDatabases = expoDatabases(), queue?: QueueOptions) {
  const handles = new Map<string, Promise<SqliteDatabase>>();
  return {
    open(name: string, _options?: OpenOptions) {
      let h = handles.get(name);
      if (!h) {
        h = devices.open(name).then((db) => {
          const engine = new ExpoSqlEngine(db);
          return createTransactionQueue({ run: async (ops) => engine.run(ops) }, queue);
        });
        handles.set(name, h);
        h.catch(() => handles.delete(name));
      }
      return h;
    },
  } satisfies SqliteService;
}

/** The built-in databases bundled with the app, with the dictionary version each carries. */
const BUILT_IN: Record<string, { file: number; version: { dictVersion?: unknown } }> = {
  'dictwords.db': { file: dictwordsFile, version: dictwordsVersion },
};

function expoDatabases(): DeviceDatabases {
  return {
    async open(name) {
      const builtIn = BUILT_IN[name];
      if (!builtIn) throw new Error(`No built-in database named ${name}`);
      // Copied once; later opens find the device's own copy with its courses.
      await importDatabaseFromAssetAsync(name, { assetId: builtIn.file });
      const db = openDatabaseSync(name);
      const wanted = builtIn.version.dictVersion;
      const plain = expoConnection(db);
      if (typeof wanted === 'string' && wanted !== dictionaryVersionOf(plain)) {
        const [asset] = await Asset.loadAsync(builtIn.file);
        const path = (asset.localUri ?? '').replace(/^file:\/\//, '');
        plain.run('ATTACH DATABASE ? AS builtin', [decodeURI(path)]);
        try {
          takeBuiltinDictionary(plain);
        } finally {
          plain.run('DETACH DATABASE builtin');
        }
      }
      return db;
    },
  };
}
