import type { ArchiveLimits } from '#/platform/zip';

const MB = 1024 * 1024;

/** The largest course package a download fetches, and so the largest an upload stores. */
export const MAX_PACKAGE_BYTES = 20 * MB;

/** The app's own working names in the documents folder; no package entry may take one. */
export const UPLOAD_STAGING_FOLDER = 'tempForUpload';
/** The folder a download unpacks into before anything reaches the documents folder. */
export const DOWNLOAD_FOLDER = 'tempForDownload';
export const isUploadArchiveName = (name: string) => /^tempFile.*\.zip$/i.test(name);

/** What a course package may hold; the upload refuses what a download would refuse. */
export const PACKAGE_LIMITS: ArchiveLimits = {
  maxArchiveBytes: MAX_PACKAGE_BYTES,
  maxEntries: 10_000,
  maxEntryBytes: 20 * MB,
  maxTotalBytes: 100 * MB,
  isReservedName: (name) =>
    [UPLOAD_STAGING_FOLDER, DOWNLOAD_FOLDER].some((n) => n.toLowerCase() === name.toLowerCase()) ||
    isUploadArchiveName(name),
};
