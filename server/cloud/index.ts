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
import { cloudSettingsFromEnv, type CloudSettings } from './settings';
import { ObjectStorage } from './storage';
import { openCloudDatabase } from './store';
import { AccessTokens, loadSigningKey } from './tokens';

/** Opens the cloud's data in the data folder, seeds it when empty, and serves the cloud API. */
export async function registerCloud(
  app: FastifyInstance,
  dataDir: string,
  settings: CloudSettings = cloudSettingsFromEnv(),
): Promise<void> {
  const file = path.join(dataDir, 'cloud.db');
  const db = openCloudDatabase(dataDir);
  let writer: WriteExecutor | null = null;
  const currentWriter = () => {
    if (!writer) throw new Error('the cloud writer is not running');
    return writer;
  };
  const database = new TreeDatabase(db, currentWriter);
  const storage = new ObjectStorage(db, currentWriter, dataDir);
  const onEffects = (effects: WriteEffect[]) => {
    database.applyEffects(effects);
    for (const fx of effects) if (fx.kind === 'unlink') storage.unlink(fx.file);
  };
  writer = await startedExecutor(
    settings.writerThread ? workerExecutor(file, onEffects) : inThreadExecutor(db, onEffects),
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
  app.addHook('onClose', async () => {
    await writer?.close();
    await stopCheckpoints();
    db.close();
  });
}
