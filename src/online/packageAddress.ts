/** Where the configured storage serves its objects from. */
export type PackageStorage = { backend: 'local'; origin: string } | { backend: 'firebase'; bucket: string };

const FIREBASE_ORIGIN = 'https://firebasestorage.googleapis.com';
const OBJECT = /^customassets\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\.zip$/;

/**
 * Why a course record's package address may not be fetched, or null when it is a download
 * address of the configured storage for a shared course package. The address is another
 * user's data, so nothing else is ever fetched.
 */
export function packageAddressProblem(address: unknown, storage: PackageStorage): string | null {
  if (typeof address !== 'string' || address === '') return 'the course has no package address';
  let url: URL;
  try {
    // The local server records its own addresses without the origin; they resolve against it.
    url = storage.backend === 'local' ? new URL(address, storage.origin) : new URL(address);
  } catch {
    return 'the package address is not an address';
  }
  if (url.username || url.password) return 'the package address carries a sign-in';
  const foreign = 'the package address is not one of this app’s storage';
  if (storage.backend === 'local') {
    if (url.origin !== storage.origin || url.pathname !== '/api/cloud/download') return foreign;
    const path = url.searchParams.get('path') ?? '';
    if (!OBJECT.test(path) || !url.searchParams.get('token')) return foreign;
    return null;
  }
  const prefix = `/v0/b/${encodeURIComponent(storage.bucket)}/o/`;
  if (url.origin !== FIREBASE_ORIGIN || !url.pathname.startsWith(prefix)) return foreign;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(prefix.length));
  } catch {
    return foreign;
  }
  if (!OBJECT.test(path) || url.searchParams.get('alt') !== 'media') return foreign;
  return null;
}
