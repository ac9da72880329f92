/** What an address opened from outside the app asks for; null for an address the app does not know. */
export type OpenedAddress = { kind: 'start' } | { kind: 'dictionary' } | { kind: 'plant'; id: number } | null;

/** A plant's name as it stands in its address: lower case, words joined by dashes. */
export function nameInAddress(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The address of one dictionary entry, to share: `<base>plant/<id>/<name>`. */
export function plantAddress(base: string, id: number, name: string): string {
  const slug = nameInAddress(name);
  return `${base}plant/${id}${slug ? `/${slug}` : ''}`;
}

/** Reads a path of the edition served under `base` (which ends with a slash). */
export function parseAddress(base: string, pathname: string): OpenedAddress {
  if (!pathname.startsWith(base) && `${pathname}/` !== base) return null;
  const parts = pathname.slice(base.length).split('/').filter(Boolean);
  if (parts.length === 0 || (parts.length === 1 && parts[0] === 'index.html')) return { kind: 'start' };
  if (parts[0] === 'dictionary' && parts.length === 1) return { kind: 'dictionary' };
  if (
    parts[0] === 'plant' &&
    (parts.length === 2 || parts.length === 3) &&
    /^[1-9][0-9]{0,8}$/.test(parts[1])
  )
    return { kind: 'plant', id: Number(parts[1]) };
  return null;
}

/** A screen an opened address leads to, pushed above the start screen so back leads there. */
export interface LinkedRoute {
  name: string;
  params?: object;
}

/** Addresses of screens the edition lacks, and unknown ones, lead nowhere: the start screen stays. */
export function routeFor(address: OpenedAddress, hasDictionary: boolean): LinkedRoute | null {
  if (!address || address.kind === 'start' || !hasDictionary) return null;
  return address.kind === 'dictionary'
    ? { name: 'Dict' }
    : { name: 'DictDescription', params: { entryId: address.id } };
}
