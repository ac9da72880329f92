import type { FilesService } from '#/platform/files';
import { bytesToBase64 } from '#/platform/files/base64';
import type { HttpService } from '#/platform/http/types';
import type { ZipService } from '#/platform/zip';
import { CARD_DATA_FILE, parseCourseCards } from '#/courses/cardPackage';
import type { CourseCards, OnlineCourse } from '#/courses/cardTypes';
import { DOWNLOAD_FOLDER, MAX_PACKAGE_BYTES, PACKAGE_LIMITS } from './packageLimits';

/** Which step failed: the fetch, the unpacking, or the card file and its import. */
export type DownloadStage = 'download' | 'unzip' | 'store';

export class PackageDownloadError extends Error {
  constructor(
    readonly stage: DownloadStage,
    readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PackageDownloadError';
  }
}

export interface PackageDownloadDeps {
  files: FilesService;
  zip: ZipService;
  http: Pick<HttpService, 'getBytes'>;
  now: () => number;
  /** Why the address may not be fetched, or null. */
  addressProblem: (address: unknown) => string | null;
  /** Creates the course with all its cards, or nothing; resolves with its id. */
  importCourse: (course: OnlineCourse, cards: CourseCards) => Promise<number>;
  deleteCourse: (id: number) => Promise<void>;
  onProgress?: (loaded: number, total: number | null) => void;
  /** Called once the package is unpacked and checked, as the cards start to be stored. */
  onStoring?: () => void;
}

export interface PackageCourse extends OnlineCourse {
  assetsurl?: unknown;
}

/** The card file's cards, with the stricter checks a stranger's package needs. */
export function packageCards(text: string): CourseCards {
  const cards = parseCourseCards(text);
  const raw = JSON.parse(text) as Record<string, { family_id?: unknown }[]>;
  for (const list of ['normal', 'walking'] as const)
    raw[list].forEach((card, i) => {
      const id = card.family_id;
      if (id !== undefined && !Number.isSafeInteger(id))
        throw new Error(`"${list}" item ${i + 1} has a family id that is not a whole number`);
    });
  return cards;
}

const bytesOfBase64 = (files: FilesService, path: string) => files.readFile(path, 'base64');

/**
 * Fetches a shared course's package, unpacks it into a fresh folder, checks its card file,
 * imports the course with its cards in one transaction and moves its sounds to the documents
 * folder (same names replaced). Any failure undoes what the download made (the course, the
 * sounds it wrote or replaced) and rejects with the failing stage; the temporary folder and
 * the fetched archive are deleted either way. Resolves with the new course's id.
 */
export async function downloadCoursePackage(
  deps: PackageDownloadDeps,
  course: PackageCourse,
): Promise<number> {
  const { files, zip } = deps;
  const documents = files.documentsPath;
  const folder = `${documents}/${DOWNLOAD_FOLDER}`;
  const archive = `${documents}/tempFile${deps.now()}.zip`;
  const stage = async <T>(name: DownloadStage, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (e) {
      throw e instanceof PackageDownloadError ? e : new PackageDownloadError(name, e);
    }
  };
  try {
    const bytes = await stage('download', async () => {
      const problem = deps.addressProblem(course.assetsurl);
      if (problem) throw new Error(problem);
      const res = await deps.http.getBytes(String(course.assetsurl), {
        maxBytes: MAX_PACKAGE_BYTES,
        onProgress: deps.onProgress,
      });
      if (res.status !== 200) throw new Error(`the server answered ${res.status}`);
      return res.bytes;
    });
    const names = await stage('unzip', async () => {
      await files.writeFile(archive, bytesToBase64(bytes), 'base64');
      if (await files.exists(folder)) await files.delete(folder);
      return zip.unzip(archive, folder, PACKAGE_LIMITS);
    });
    const cards = await stage('store', async () => {
      if (!names.includes(CARD_DATA_FILE)) throw new Error(`the package has no ${CARD_DATA_FILE}`);
      return packageCards(await files.readFile(`${folder}/${CARD_DATA_FILE}`, 'utf8'));
    });
    deps.onStoring?.();
    const id = await stage('store', () => deps.importCourse(course, cards));
    await stage('store', () => moveSounds(deps, id, folder, names));
    return id;
  } finally {
    await files.delete(folder).catch(() => undefined);
    await files.delete(archive).catch(() => undefined);
  }
}

/** Moves the unpacked sounds to the documents folder; on a failure puts every file back as it was. */
async function moveSounds(
  deps: PackageDownloadDeps,
  id: number,
  folder: string,
  names: string[],
): Promise<void> {
  const { files } = deps;
  const documents = files.documentsPath;
  const before = new Map<string, string | null>();
  try {
    // One listing tells which sounds replace a file; the moves then run side by side.
    const present = new Set(await files.list(documents));
    const sounds = names.filter((name) => name !== CARD_DATA_FILE);
    for (const name of sounds)
      before.set(name, present.has(name) ? await bytesOfBase64(files, `${documents}/${name}`) : null);
    await Promise.all(
      sounds.map(async (name) =>
        files.writeFile(`${documents}/${name}`, await bytesOfBase64(files, `${folder}/${name}`), 'base64'),
      ),
    );
  } catch (e) {
    for (const [name, old] of before) {
      const target = `${documents}/${name}`;
      if (old === null) await files.delete(target).catch(() => undefined);
      else await files.writeFile(target, old, 'base64').catch(() => undefined);
    }
    await deps.deleteCourse(id).catch(() => undefined);
    throw e;
  }
}
