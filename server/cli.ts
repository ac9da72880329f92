// The operator's commands over a data folder: `npm run cloud -- <command> [arguments]`.
// They write through the same write operations as the server, and a server running over the
// same folder takes the change up within a second.
import path from 'node:path';
import { existsSync, rmSync } from 'node:fs';
import { configFromEnv } from './config';
import { inThreadExecutor } from './cloud/executor';
import { openCloudDatabase } from './cloud/store';

const USAGE = `Usage: npm run cloud -- remove-user-courses <uid>

  remove-user-courses <uid>   deletes every course the user shared (records, packages and
                              their counters), e.g. those an account kept when it was deleted

The data folder is DATA_DIR (default .data), as for npm start.`;

async function removeUserCourses(dataDir: string, uid: string): Promise<string> {
  if (!existsSync(path.join(dataDir, 'cloud.db')))
    throw new Error(`${dataDir} holds no cloud data (set DATA_DIR)`);
  const db = openCloudDatabase(dataDir);
  const objects = path.join(dataDir, 'objects');
  const writer = inThreadExecutor(db, (effects) => {
    for (const fx of effects) if (fx.kind === 'unlink') rmSync(path.join(objects, fx.file), { force: true });
  });
  try {
    const { courses, packages } = await writer.run('removeUserCourses', { uid, now: Date.now() });
    return `Removed ${courses} course record(s) and ${packages} package(s) of ${uid} from ${dataDir}.`;
  } finally {
    await writer.close();
    db.close();
  }
}

const [command, ...rest] = process.argv.slice(2);
if (command === 'remove-user-courses' && rest.length === 1 && rest[0].trim() !== '') {
  try {
    console.log(await removeUserCourses(configFromEnv().dataDir, rest[0]));
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exitCode = 1;
  }
} else {
  console.error(USAGE);
  process.exitCode = 2;
}
