/**
 * Where a content page sits: under the start page or the dictionary's side menu, then the
 * position of the item that leads to it on each list on the way down.
 */
export interface PageTrail {
  root: 'start' | 'menu';
  path: number[];
}

/** What an address of the app asks for; null for an address the app does not know. */
export type OpenedAddress =
  | { kind: 'start' }
  | { kind: 'dictionary' }
  | { kind: 'plant'; id: number; name: string }
  | { kind: 'page'; trail: PageTrail; name: string }
  | { kind: 'course'; id: number; name: string }
  | { kind: 'online'; key: string; name: string }
  | null;

/** A name as it stands in an address: lower case, words joined by dashes. */
export function nameInAddress(name: string): string {
  return name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_NAME_LENGTH)
    .replace(/-+$/, '');
}

const MAX_NAME_LENGTH = 80;
const MAX_WRITTEN_NAME = 600;
const ROW_ID = /^[1-9][0-9]{0,8}$/;
/** Keys of shared courses are the cloud's push keys: letters, digits, "-" and "_". */
const ONLINE_KEY = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_PAGE_DEPTH = 8;
const POSITION = '(?:0|[1-9][0-9]{0,2})';
const TRAIL = new RegExp(`^([sm])(${POSITION}(?:-${POSITION}){0,${MAX_PAGE_DEPTH - 1}})$`);

const withName = (head: string, name: string) => {
  const slug = nameInAddress(name);
  return slug ? `${head}/${slug}` : head;
};

export function trailInAddress(trail: PageTrail): string {
  return (trail.root === 'start' ? 's' : 'm') + trail.path.join('-');
}

/** The address of one dictionary entry, to share: `<base>plant/<id>/<name>`. */
export function plantAddress(base: string, id: number, name: string): string {
  return withName(`${base}plant/${id}`, name);
}

/** The path of a screen's address under `base` (which ends with a slash). */
export function addressPath(base: string, address: NonNullable<OpenedAddress>): string {
  switch (address.kind) {
    case 'start':
      return base;
    case 'dictionary':
      return `${base}dictionary`;
    case 'plant':
      return plantAddress(base, address.id, address.name);
    case 'page':
      return withName(`${base}page/${trailInAddress(address.trail)}`, address.name);
    case 'course':
      return withName(`${base}course/${address.id}`, address.name);
    case 'online':
      return withName(`${base}online/${encodeURIComponent(address.key)}`, address.name);
  }
}

function readName(written: string): string | null {
  if (written.length > MAX_WRITTEN_NAME) return null;
  try {
    return nameInAddress(decodeURIComponent(written));
  } catch {
    return null;
  }
}

function readTrail(text: string): PageTrail | null {
  const m = TRAIL.exec(text);
  if (!m) return null;
  return { root: m[1] === 's' ? 'start' : 'menu', path: m[2].split('-').map(Number) };
}

/**
 * Reads a path of the edition served under `base` (which ends with a slash). Ids and places are
 * checked against their exact forms (anything else is an address the app does not know); the
 * name after them is only ever read in its address form.
 */
export function parseAddress(base: string, pathname: string): OpenedAddress {
  if (!pathname.startsWith(base) && `${pathname}/` !== base) return null;
  const parts = pathname.slice(base.length).split('/').filter(Boolean);
  if (parts.length === 0 || (parts.length === 1 && parts[0] === 'index.html')) return { kind: 'start' };
  const [head, ref, written = '', ...rest] = parts;
  if (head === 'dictionary') return parts.length === 1 ? { kind: 'dictionary' } : null;
  // The name is read as a person may have typed or a messenger rewritten it ("English%20Oak").
  const name = readName(written);
  if (ref === undefined || rest.length > 0 || name === null) return null;
  switch (head) {
    case 'plant':
      return ROW_ID.test(ref) ? { kind: 'plant', id: Number(ref), name } : null;
    case 'course':
      return ROW_ID.test(ref) ? { kind: 'course', id: Number(ref), name } : null;
    case 'online':
      return ONLINE_KEY.test(ref) ? { kind: 'online', key: ref, name } : null;
    case 'page': {
      const trail = readTrail(ref);
      return trail ? { kind: 'page', trail, name } : null;
    }
    default:
      return null;
  }
}

/** Which kinds of screen an edition has. */
export interface EditionScreens {
  /** A content start page (and so pages under it). */
  content: boolean;
  /** The dictionary, its entries and the pages under its side menu. */
  dictionary: boolean;
  /** The course screens and the shared courses. */
  courses: boolean;
}

export function editionScreens(startScreen: 'VCScreen' | 'DictScreen' | 'SplashScreen'): EditionScreens {
  return {
    content: startScreen === 'VCScreen',
    dictionary: startScreen !== 'SplashScreen',
    courses: startScreen === 'SplashScreen',
  };
}

/** A screen an address leads to, above the start screen so back leads there. */
export interface LinkedRoute {
  name: string;
  params?: object;
}

/** Parameters of a screen opened from its address until its record is found. */
export interface LinkedParams {
  linked: NonNullable<OpenedAddress>;
}

export function linkedAddress(params: unknown): NonNullable<OpenedAddress> | null {
  const linked = (params as Partial<LinkedParams> | undefined)?.linked;
  return linked && typeof linked === 'object' ? linked : null;
}

/** Addresses of screens the edition lacks, and unknown ones, lead nowhere: the start screen stays. */
export function routeFor(address: OpenedAddress, screens: EditionScreens): LinkedRoute | null {
  if (!address) return null;
  switch (address.kind) {
    case 'start':
      return null;
    case 'dictionary':
      return screens.dictionary ? { name: 'Dict' } : null;
    case 'plant':
      if (!screens.dictionary) return null;
      return {
        name: 'DictDescription',
        params: address.name ? { entryId: address.id, name: address.name } : { entryId: address.id },
      };
    case 'page':
      return (address.trail.root === 'start' ? screens.content : screens.dictionary)
        ? { name: 'VCLocalList', params: { linked: address } }
        : null;
    case 'course':
      return screens.courses ? { name: 'CourseIntro', params: { linked: address } } : null;
    case 'online':
      return screens.courses ? { name: 'CourseIntroOnline', params: { linked: address } } : null;
  }
}
