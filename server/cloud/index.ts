import type { FastifyInstance } from 'fastify';
import { Accounts } from './accounts';
import { TreeDatabase } from './database';
import { cloudFunctions } from './functions';
import { registerCloudRoutes } from './routes';
import { seedDemoData } from './seed';
import { cloudSettingsFromEnv, type CloudSettings } from './settings';
import { ObjectStorage } from './storage';
import { openCloudDatabase, WriteQueue } from './store';
import { AccessTokens, loadSigningKey } from './tokens';

/** Opens the cloud's data in the data folder, seeds it when empty, and serves the cloud API. */
export async function registerCloud(
  app: FastifyInstance,
  dataDir: string,
  settings: CloudSettings = cloudSettingsFromEnv(),
): Promise<void> {
  const db = openCloudDatabase(dataDir);
  let database: TreeDatabase | null = null;
  const queue = new WriteQueue(db, () => database?.reloadCaches());
  database = new TreeDatabase(db, queue);
  const tokens = new AccessTokens(loadSigningKey(dataDir), settings.accessTokenSeconds);
  const accounts = new Accounts(db, queue, tokens, settings);
  const storage = new ObjectStorage(db, queue, dataDir);
  if (settings.seedDemo) await seedDemoData(db, database, storage);
  await registerCloudRoutes(app, {
    settings,
    accounts,
    database,
    storage,
    functions: cloudFunctions(database.courses),
  });
  app.addHook('onClose', async () => {
    db.close();
  });
}
