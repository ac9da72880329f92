import { base64ToBytes, bytesToBase64 } from '../files/base64';
import type { FilesService } from '../files/types';
import { packEntries, readArchive } from './archive';
import type { ArchiveLimits, ZipService } from './types';

/** The zip service over a documents folder; the same on every platform that has one. */
export function createZip(files: FilesService) {
  const read = async (archivePath: string, limits: ArchiveLimits) =>
    readArchive(base64ToBytes(await files.readFile(archivePath, 'base64')), limits);
  return {
    async zipFolder(folder: string, archivePath: string) {
      const entries = [];
      for (const name of await files.list(folder)) {
        const path = `${folder}/${name}`;
        if (!(await isFile(files, path))) continue;
        entries.push({ name, bytes: base64ToBytes(await files.readFile(path, 'base64')) });
      }
      await files.writeFile(archivePath, bytesToBase64(packEntries(entries)), 'base64');
    },
    async unzip(archivePath: string, folder: string, limits: ArchiveLimits) {
      const entries = await read(archivePath, limits);
      await files.mkdir(folder);
      for (const { name, bytes } of entries)
        await files.writeFile(`${folder}/${name}`, bytesToBase64(bytes), 'base64');
      return entries.map((e) => e.name);
    },
    async check(archivePath: string, limits: ArchiveLimits) {
      return (await read(archivePath, limits)).map((e) => e.name);
    },
  } satisfies ZipService;
}

async function isFile(files: FilesService, path: string): Promise<boolean> {
  try {
    await files.list(path);
    return false;
  } catch {
    return true;
  }
}
