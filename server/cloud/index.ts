/*
 * Wires the cloud together at start and takes it down when the app closes. One SQLite connection
 * is shared by the tree database, the object storage and the accounts. Writes go through an
 * executor, whose effects come back through a callback that updates the memory copies and unlinks
 * files. The executor has to be started before accounts and seeding, which take it directly.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { Accounts } from './accounts';
import { startCheckpointer } from './checkpointer';
import { TreeDatabase } from './database';
import type { WriteEffect } from './effects';
import { inThreadExecutor, startedExecutor, workerExecutor, type WriteExecutor } from './executor';
import { cloudFunctions } from './functions';
import { registerCloudRoutes } from './routes';
import { seedDemoData } from './seed';
import { dictionaryIds } from './dictionary';
import { cloudSettingsFromEnv, limitsOf, type CloudSettings } from './settings';
import { ObjectStorage } from './storage';
import { openCloudDatabase } from './store';
import { AccessTokens, loadSigningKey } from './tokens';
import { OPERATOR_CHANGE } from './writeOps';

/**
 * Reloads the memory copies when an operator's command changed the data from outside the
 * server (`npm run cloud`): it marks each change in the meta table, which is looked at each second.
 */
function watchOperatorChanges(db: Database.Database, reload: () => void): () => void {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?');
  // The mark found at start is the baseline, so only later changes cause a reload; several changes
  // within one second cause a single one.
  let seen = read.get(OPERATOR_CHANGE)?.value;
  const timer = setInterval(() => {
    const now = read.get(OPERATOR_CHANGE)?.value;
    if (now !== seen) {
      seen = now;
      reload();
    }
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Opens the cloud's data in the data folder, seeds it when empty, and serves the cloud API. */
export async function registerCloud(
  app: FastifyInstance,
  dataDir: string,
  settings: CloudSettings = cloudSettingsFromEnv(),
): Promise<void> {
  const file = path.join(dataDir, 'cloud.db');
  const db = openCloudDatabase(dataDir);
  let writer: WriteExecutor | null = null;
  // The database and storage are built before the writer, because the writer's callback uses them.
  // They get this getter instead and look the writer up when they need it; a call before it has
  // started throws.
  const currentWriter = () => {
    if (!writer) throw new Error('the cloud writer is not running');
    return writer;
  };
  const database = new TreeDatabase(db, currentWriter, settings);
  const storage = new ObjectStorage(db, currentWriter, dataDir, settings);
  const onEffects = (effects: WriteEffect[]) => {
    database.applyEffects(effects);
    for (const fx of effects) if (fx.kind === 'unlink') storage.unlink(fx.file);
  };
  const writerOptions = { dictionaryIds: dictionaryIds(settings.dictionaryFile), limits: limitsOf(settings) };
  writer = await startedExecutor(
    settings.writerThread
      ? workerExecutor(file, onEffects, writerOptions)
      : inThreadExecutor(db, onEffects, writerOptions),
  );
  const stopCheckpoints = startCheckpointer(file);
  const tokens = new AccessTokens(loadSigningKey(dataDir), settings.accessTokenSeconds);
  const accounts = new Accounts(db, writer, tokens, settings);
  if (settings.seedDemo) await seedDemoData(db, database, storage, writer);
  await registerCloudRoutes(app, {
    settings,
    accounts,
    database,
    storage,
    functions: cloudFunctions(database.courses, (id) => database.countedCourse(id)),
  });
  const stopWatching = watchOperatorChanges(db, () => database.reloadCaches());
  app.addHook('onClose', async () => {
    // The order matters: the timer stops before the connection it reads from closes, and the
    // writer finishes before the checkpointer stops and the connection, which an in-thread writer
    // shares, is closed.
    stopWatching();
    await writer?.close();
    await stopCheckpoints();
    db.close();
  });
}
