import { isPlainFileName } from '#/platform/files/plainFileName';
import type { CardJsonItem, CourseCards } from './cardTypes';

/**
 * Where downloaded courses keep their sounds: one folder per course under the documents folder,
 * named by the course's key, so no course replaces another's sound of the same name, nor shadows
 * a built-in one. Cards of such a course name their sounds "courseSounds/{folder}/{name}"; cards
 * stored before, and courses made on the device, name plain files in the documents folder.
 */
export const COURSE_SOUNDS = 'courseSounds';

const FOLDER = /^[-0-9A-Za-z_]{1,64}(~[0-9]{1,4})?$/;
const SOUND_TAGS = /\[sound:(.*?)\]/g;

/** The folder for a course with this key: the key itself, then "{key}~2", "{key}~3"... */
export function courseSoundFolder(key: unknown, attempt = 1): string {
  const name = typeof key === 'string' && /^[-0-9A-Za-z_]{1,64}$/.test(key) ? key : 'course';
  return `${COURSE_SOUNDS}/${attempt === 1 ? name : `${name}~${attempt}`}`;
}

/** Whether a card's sound name may be looked up: a plain file name, or one in a course's folder. */
export function isSoundPath(name: string): boolean {
  const parts = name.split('/');
  if (parts.length === 1) return isPlainFileName(name);
  return (
    parts.length === 3 && parts[0] === COURSE_SOUNDS && FOLDER.test(parts[1]) && isPlainFileName(parts[2])
  );
}

/** The course folders the cards' sound tags name. */
export function soundFoldersNamed(texts: Iterable<string | null | undefined>): string[] {
  const folders = new Set<string>();
  for (const text of texts) {
    for (const [, name] of (text ?? '').matchAll(SOUND_TAGS)) {
      const parts = name.split('/');
      if (parts.length === 3 && isSoundPath(name)) folders.add(`${parts[0]}/${parts[1]}`);
    }
  }
  return [...folders];
}

/** The cards with every sound tag whose name the map holds renamed to the map's name for it. */
export function renameSounds(cards: CourseCards, names: ReadonlyMap<string, string>): CourseCards {
  const side = (text: string) =>
    text.replace(SOUND_TAGS, (tag, name: string) => (names.has(name) ? `[sound:${names.get(name)}]` : tag));
  const card = (c: CardJsonItem): CardJsonItem => ({ ...c, front: side(c.front), back: side(c.back) });
  return { normal: cards.normal.map(card), walking: cards.walking.map(card) };
}

/**
 * The name each sound takes in a package, whose entries lie at its root: a plain name stays, a
 * course folder's sound takes its own file name, with "~2", "~3"... before the extension when
 * another sound of the package has that name already.
 */
export function packageEntryNames(sounds: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  const taken = new Set<string>();
  for (const s of sounds) {
    if (isPlainFileName(s)) {
      out.set(s, s);
      taken.add(s.toLowerCase());
    }
  }
  for (const s of sounds) {
    if (out.has(s) || !isSoundPath(s)) continue;
    const base = s.slice(s.lastIndexOf('/') + 1);
    const dot = base.lastIndexOf('.');
    const [stem, ext] = dot > 0 ? [base.slice(0, dot), base.slice(dot)] : [base, ''];
    let name = base;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${stem}~${n}${ext}`;
    out.set(s, name);
    taken.add(name.toLowerCase());
  }
  return out;
}
