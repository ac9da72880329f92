// Addresses come from downloaded documents, so only plain web and mail links may leave the app.
const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const PAGE_SCHEMES = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function isBrowserUrl(url: string): boolean {
  const s = schemeOf(url);
  return s !== null && BROWSER_SCHEMES.has(s);
}

/** Pages embedded in the app (web views) take only http and https. */
export function isEmbeddableUrl(url: string): boolean {
  const s = schemeOf(url);
  return s !== null && PAGE_SCHEMES.has(s);
}

export function refusedAddressMessage(url: string): string {
  return `Address not allowed: ${url}`;
}
