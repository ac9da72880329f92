import type { FilesService } from '#/platform/files';
import { bytesToBase64 } from '#/platform/files/base64';
import { HttpUnreachableError, type HttpService } from '#/platform/http/types';
import type { ZipService } from '#/platform/zip';
import { CARD_DATA_FILE, parseCourseCards } from '#/courses/cardPackage';
import type { CourseCards, OnlineCourse } from '#/courses/cardTypes';
import { courseSoundFolder, renameSounds } from '#/courses/courseSounds';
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
  /**
   * Creates the course with all its cards, or nothing; resolves with its id. `onStart` is
   * called when the card store starts the import.
   */
  importCourse: (course: OnlineCourse, cards: CourseCards, onStart: () => void) => Promise<number>;
  deleteCourse: (id: number) => Promise<void>;
  /** Whether any stored card names a sound in this folder (relative to the documents folder). */
  soundFolderInUse: (folder: string) => Promise<boolean>;
  onProgress?: (loaded: number, total: number | null) => void;
  /** Called when the card store starts to store the checked package's cards. */
  onStoring?: () => void;
}

export interface PackageCourse extends OnlineCourse {
  /** The course's key, which names the folder its sounds go to. */
  id?: unknown;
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
 * What an answer other than 200 means to the person downloading, read after "download fail
 * with ". Other 2xx answers are refused too: a partial or empty answer is no whole package.
 */
export function statusProblem(status: number): string {
  if (status >= 500) return `no answer from the server (${status}): try again later`;
  if (status === 404 || status === 410) return `the course missing from the server (${status})`;
  if (status >= 400) return `a refusal from the server (${status})`;
  return `an answer without the course (${status})`;
}

export const NO_CONNECTION = 'no connection to the server: check the connection';

/**
 * Fetches a shared course's package, unpacks it into a fresh folder, checks its card file,
 * imports the course with its cards in one transaction and moves its sounds into a folder of
 * the course's own, which its cards then name; no file another course's cards name is ever
 * written. Any failure undoes what the download made (the course, its sound folder) and rejects
 * with the failing stage; the temporary folder and the fetched archive are deleted either way.
 * Resolves with the new course's id.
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
      const res = await deps.http
        .getBytes(String(course.assetsurl), { maxBytes: MAX_PACKAGE_BYTES, onProgress: deps.onProgress })
        .catch((e: unknown) => {
          throw e instanceof HttpUnreachableError ? new Error(NO_CONNECTION) : e;
        });
      if (res.status !== 200) throw new Error(statusProblem(res.status));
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
    const sounds = names.filter((name) => name !== CARD_DATA_FILE);
    const soundFolder = await stage('store', () => freeSoundFolder(deps, course.id));
    const named = new Map(sounds.map((name) => [name, `${soundFolder}/${name}`]));
    const id = await stage('store', () =>
      deps.importCourse(course, renameSounds(cards, named), () => deps.onStoring?.()),
    );
    await stage('store', () => moveSounds(deps, id, folder, soundFolder, sounds));
    return id;
  } finally {
    await files.delete(folder).catch(() => undefined);
    await files.delete(archive).catch(() => undefined);
  }
}

/** The course's sound folder that no stored card names (a stale one left by a removed course may be reused). */
async function freeSoundFolder(deps: PackageDownloadDeps, key: unknown): Promise<string> {
  for (let attempt = 1; attempt < 1000; attempt++) {
    const folder = courseSoundFolder(key, attempt);
    if (!(await deps.soundFolderInUse(folder))) return folder;
  }
  throw new Error('every sound folder of this course is in use');
}

/** Moves the unpacked sounds into the course's own folder, made afresh; on a failure removes it. */
async function moveSounds(
  deps: PackageDownloadDeps,
  id: number,
  folder: string,
  soundFolder: string,
  sounds: string[],
): Promise<void> {
  const { files } = deps;
  const target = `${files.documentsPath}/${soundFolder}`;
  try {
    if (await files.exists(target)) await files.delete(target);
    if (sounds.length === 0) return;
    await files.mkdir(target);
    await Promise.all(
      sounds.map(async (name) =>
        files.writeFile(`${target}/${name}`, await bytesOfBase64(files, `${folder}/${name}`), 'base64'),
      ),
    );
  } catch (e) {
    await files.delete(target).catch(() => undefined);
    await deps.deleteCourse(id).catch(() => undefined);
    throw e;
  }
}
