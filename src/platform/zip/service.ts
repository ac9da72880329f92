import { base64ToBytes, bytesToBase64 } from '../files/base64';
import type { FilesService } from '../files/types';
import type { ArchiveLimits, ZipService } from './types';

// The archive code and its deflate engine arrive with the first archive, not with the app's start.
const archive = () => import('./archive');

/** The zip service over a documents folder; the same on every platform that has one. */
export function createZip(files: FilesService) {
  const read = async (archivePath: string, limits: ArchiveLimits) =>
    (await archive()).readArchive(base64ToBytes(await files.readFile(archivePath, 'base64')), limits);
  return {
    async zipFolder(folder: string, archivePath: string) {
      const read = await Promise.all(
        (await files.list(folder)).map(async (name) => {
          const path = `${folder}/${name}`;
          try {
            return { name, bytes: base64ToBytes(await files.readFile(path, 'base64')) };
          } catch (e) {
            // A subfolder is not packed; any other failure is the zip's.
            if (!(await isFolder(files, path))) throw e;
            return null;
          }
        }),
      );
      const entries = read.filter((e) => e !== null);
      const { packEntries } = await archive();
      await files.writeFile(archivePath, bytesToBase64(packEntries(entries)), 'base64');
    },
    async unzip(archivePath: string, folder: string, limits: ArchiveLimits) {
      const entries = await read(archivePath, limits);
      await files.mkdir(folder);
      await Promise.all(
        entries.map(({ name, bytes }) =>
          files.writeFile(`${folder}/${name}`, bytesToBase64(bytes), 'base64'),
        ),
      );
      return entries.map((e) => e.name);
    },
    async check(archivePath: string, limits: ArchiveLimits) {
      return (await read(archivePath, limits)).map((e) => e.name);
    },
  } satisfies ZipService;
}

async function isFolder(files: FilesService, path: string): Promise<boolean> {
  try {
    await files.list(path);
    return true;
  } catch {
    return false;
  }
}
