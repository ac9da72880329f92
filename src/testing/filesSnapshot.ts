import type { FilesService } from '#/platform/files';

/**
 * Every file under the folder (the documents folder by default) with its bytes as base64, keyed
 * by path: two snapshots compare equal when nothing below was written, added or removed.
 */
export async function filesSnapshot(
  files: FilesService,
  folder = files.documentsPath,
): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  for (const name of await files.list(folder)) {
    const path = `${folder}/${name}`;
    try {
      Object.assign(out, await filesSnapshot(files, path));
    } catch {
      out[path] = await files.readFile(path, 'base64');
    }
  }
  return out;
}
