import { Asset } from 'expo-asset';
import dictwordsFile from '../../../www/dictwords.db';
import dictwordsVersion from '../../../www/dictwords.version.json';
import { importDatabaseFromAssetAsync, openDatabaseSync } from 'expo-sqlite';
import { dictionaryVersionOf, takeBuiltinDictionary } from './dictionaryTable';
import { expoConnection } from './expoEngine';
import { createExpoSqlite, type DeviceDatabases } from './nativeHandles';

/** SQLite on the phone: the device's expo-sqlite databases behind the app's one queue. */
export function createNativeSqlite() {
  return createExpoSqlite(expoDatabases());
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
