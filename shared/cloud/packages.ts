/** Where a shared course's package is kept: one object per course record, named by its key. */
export const packageObjectPath = (uid: string, key: string): string => `customassets/${uid}/${key}.zip`;

/** The local server's download address of a stored object; the token is its only key. */
export const localDownloadAddress = (objectPath: string, token: string): string =>
  `/api/cloud/download?path=${encodeURIComponent(objectPath)}&token=${token}`;

/** The tokens the local server hands out (UUIDs) and the hosted storage's, alike. */
export const DOWNLOAD_TOKEN = /^[A-Za-z0-9-]{1,64}$/;
