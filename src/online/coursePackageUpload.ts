import type { FilesService } from '#/platform/files';
import type { ZipService } from '#/platform/zip';
import type { CardJsonItem, CourseCards, DeckRecord } from '#/courses/cardTypes';
import { CARD_DATA_FILE } from '#/courses/cardPackage';
import { packageEntryNames, renameSounds } from '#/courses/courseSounds';
import type { UploadDeck } from './cloudRecords';
import { PACKAGE_LIMITS, UPLOAD_STAGING_FOLDER } from './packageLimits';

/** A local course to share, with whether it is listed in the search. */
export type UploadCourse = DeckRecord & Pick<UploadDeck, 'published'>;

export interface PackageUploadDeps {
  files: FilesService;
  zip: ZipService;
  now: () => number;
  newKey: () => string;
  generateJsonDeck: (deck: UploadCourse) => Promise<CourseCards>;
  generateAssetsListForDeck: (deck: UploadCourse) => Promise<string[]>;
  uploadZip: (localPath: string, contentType: string, name: string) => Promise<string>;
  writeRecord: (deck: UploadCourse, key: string, url: string) => Promise<void>;
}

/**
 * A card as the package writes it: front, back, then the family id when there is a whole one
 * that a download takes (one past the safe integers would make it refuse the whole package).
 */
function packedCard({ front, back, family_id }: CardJsonItem): CardJsonItem {
  return Number.isSafeInteger(family_id) ? { front, back, family_id } : { front, back };
}

/**
 * Packs a local course with the sounds its cards name and stores it with its course record.
 * Sounds of a downloaded course, kept in its own folder, enter the package under their file
 * name, as every package holds its sounds at its root, and the packed cards name them so.
 * The steps run one after another; the first failure rejects with its error and nothing after
 * it runs. What earlier steps made stays (the staging folder, the archive, a stored package).
 */
export async function uploadCoursePackage(deps: PackageUploadDeps, deck: UploadCourse): Promise<void> {
  const { files, zip } = deps;
  const key = deps.newKey();
  const documents = files.documentsPath;
  const staging = `${documents}/${UPLOAD_STAGING_FOLDER}`;
  const archive = `${documents}/tempFile${deps.now()}.zip`;

  if (await files.exists(staging)) {
    const names = await files.list(staging);
    await Promise.all(names.map((name) => files.delete(`${staging}/${name}`)));
  }
  await files.mkdir(staging);

  const cards = await deps.generateJsonDeck(deck);
  // A name that is no sound path would reach outside the documents folder: it is left out.
  const entries = packageEntryNames(await deps.generateAssetsListForDeck(deck));
  const packed = renameSounds(cards, entries);
  const text = JSON.stringify({
    normal: packed.normal.map(packedCard),
    walking: packed.walking.map(packedCard),
  });
  await files.writeFile(`${staging}/${CARD_DATA_FILE}`, text, 'utf8');

  await Promise.all(
    [...entries].map(async ([source, entry]) => {
      if (entry === CARD_DATA_FILE || PACKAGE_LIMITS.isReservedName?.(entry)) return;
      const from = `${documents}/${source}`;
      if (!(await files.exists(from))) return;
      await files.writeFile(`${staging}/${entry}`, await files.readFile(from, 'base64'), 'base64');
    }),
  );

  await zip.zipFolder(staging, archive);
  // What a download would refuse is never shared.
  await zip.check(archive, PACKAGE_LIMITS);
  const url = await deps.uploadZip(archive, 'application/zip', `${key}.zip`);
  await deps.writeRecord(deck, key, url);
  await files.delete(archive);
}
