import { BuildSettings } from '#/app/BuildSettings';
import { DBCards } from '#/courses/DBCards';
import { clock } from '#/platform/clock';
import { device } from '#/platform/device';
import { files } from '#/platform/files';
import { service } from '#/platform/registry';
import { zip } from '#/platform/zip';
import type { PackageDownloadDeps } from './coursePackageDownload';
import { packageAddressProblem, type PackageStorage } from './packageAddress';

/** The storage the edition's build settings configure, whose package addresses may be fetched. */
export function configuredStorage(): PackageStorage {
  if (BuildSettings.get('cloudBackend') === 'firebase')
    return { backend: 'firebase', bucket: BuildSettings.get('FIREBASEstorageBucket') ?? '' };
  return { backend: 'local', origin: device().origin() };
}

/** A download's services in the running app, over the card store and the configured storage. */
export function appDownloadDeps(
  hooks: Pick<PackageDownloadDeps, 'onStoring' | 'onProgress'>,
): PackageDownloadDeps {
  const store = DBCards.getInstance();
  const storage = configuredStorage();
  return {
    files: files(),
    zip: zip(),
    http: service('http'),
    now: () => clock().now(),
    addressProblem: (address) => packageAddressProblem(address, storage),
    importCourse: (course, cards, onStart) => store.importCourseWithCards(course, cards, onStart),
    deleteCourse: (id) => store.deleteDeckAndCards(id),
    soundFolderInUse: (folder) => store.soundFolderInUse(folder),
    ...hooks,
  };
}
