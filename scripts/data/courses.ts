// The demo courses of the built-in database: data/courses.tsv lists them, one phrase file each
// (English, a tab, the phrase in the language to learn). Parsing, the checks a good course
// passes, and the cards the build writes for it.
import { cardSetFor, NORMAL_DECK_OFFSET, type CardSetCard, type CardSetOptions } from '../../src/authoring/cardSet';

export const COURSE_COLUMNS = ['_id', 'file', 'title', 'description', 'localCode', 'foreignCode'] as const;
type CourseColumn = (typeof COURSE_COLUMNS)[number];
export type CourseListRow = Record<CourseColumn, string>;

export interface DemoCourse {
  id: number;
  title: string;
  description: string;
  localCode: string;
  foreignCode: string;
  /** [own language, language to learn], in file order. */
  phrases: [string, string][];
}

export const PHRASES_PER_COURSE = { min: 12, max: 20 } as const;
/** Characters that would end or break a card's speech tag "[TTS:code:text]". */
const SPEECH_BREAKERS = /[:[\]]/;
const SPEECH_CODE = /^[A-Z]{2}$/;

const lines = (text: string) => text.replace(/^\uFEFF/, '').replace(/\n$/, '').split('\n');

export function parseCourseList(text: string): { rows: CourseListRow[]; errors: string[] } {
  const [header, ...rest] = lines(text);
  const errors: string[] = [];
  if (header !== COURSE_COLUMNS.join('\t'))
    errors.push(`data/courses.tsv line 1: header must be ${COURSE_COLUMNS.join(' TAB ')}`);
  const rows: CourseListRow[] = [];
  rest.forEach((line, i) => {
    const cells = line.split('\t');
    if (cells.length !== COURSE_COLUMNS.length) {
      errors.push(`data/courses.tsv line ${i + 2}: ${cells.length} fields, expected ${COURSE_COLUMNS.length}`);
      return;
    }
    rows.push(Object.fromEntries(COURSE_COLUMNS.map((c, k) => [c, cells[k]])) as CourseListRow);
  });
  return { rows, errors };
}

export function parsePhrases(text: string): [string, string][] {
  return lines(text).map((line) => {
    const [local = '', foreign = '', ...more] = line.split('\t');
    return more.length ? [local, [foreign, ...more].join('\t')] : [local, foreign];
  });
}

/** Every problem with the courses, as readable lines; empty when they are good. */
export function checkCourses(courses: DemoCourse[]): string[] {
  const errors: string[] = [];
  courses.forEach((c, i) => {
    const at = `course ${i + 1} (${c.title || c.id})`;
    if (c.id !== i + 1) errors.push(`${at}: _id must be ${i + 1}, the courses' ids run 1, 2, ...`);
    if (c.title.trim() === '') errors.push(`${at}: empty title`);
    if (c.description.trim().length < 20) errors.push(`${at}: the description must say what it teaches`);
    for (const code of [c.localCode, c.foreignCode])
      if (!SPEECH_CODE.test(code)) errors.push(`${at}: speech code "${code}" must be two capital letters`);
    const n = c.phrases.length;
    if (n < PHRASES_PER_COURSE.min || n > PHRASES_PER_COURSE.max)
      errors.push(`${at}: ${n} phrases, expected ${PHRASES_PER_COURSE.min} to ${PHRASES_PER_COURSE.max}`);
    const seen = new Set<string>();
    c.phrases.forEach(([local, foreign], k) => {
      const line = `${at} line ${k + 1}`;
      for (const text of [local, foreign]) {
        if (text.trim() === '' || text !== text.trim()) errors.push(`${line}: empty or padded phrase`);
        if (SPEECH_BREAKERS.test(text))
          errors.push(`${line}: "${text}" holds ":", "[" or "]", which would cut its speech tag`);
        if (/[\t\r]/.test(text)) errors.push(`${line}: "${text}" holds a tab or carriage return`);
      }
      if (seen.has(local)) errors.push(`${line}: "${local}" comes twice`);
      seen.add(local);
    });
  });
  return errors;
}

/** How the build reads a phrase line: column 0 own language, 1 the language to learn, speech on. */
export function cardSetOptionsFor(course: DemoCourse): CardSetOptions {
  return {
    localLangColumn: 0,
    foreignLangColumn: 1,
    displaySimplifiedForeignLang: false,
    simplifiedForeignLangColumn: 0,
    attachTTSSounds: true,
    TTSLocalLangCode: course.localCode,
    TTSForeignLangCode: course.foreignCode,
    TTSLocalLangColumn: 0,
    TTSForeignLangColumn: 1,
  };
}

/** A phrase's family, fixed so that a rebuild writes the same file: never 0 or -1. */
export const familyOf = (courseId: number, line: number) => courseId * 1000 + line + 1;

/** Every card of the course, phrase by phrase, each phrase's cards in the card-set order. */
export function demoCourseCards(course: DemoCourse): CardSetCard[] {
  const options = cardSetOptionsFor(course);
  return course.phrases.flatMap((fields, i) => cardSetFor(options, fields, course.id, familyOf(course.id, i)));
}

/** The course record's deck ids: walking = _id, normal = _id + 10000. */
export const deckIdsOf = (course: DemoCourse) => ({
  IDWalking: course.id,
  IDNormal: course.id + NORMAL_DECK_OFFSET,
});

/** Reads the course list and its phrase files through `read` (a path below data/ to its text). */
export function loadCourses(read: (file: string) => string): { courses: DemoCourse[]; errors: string[] } {
  const { rows, errors } = parseCourseList(read('courses.tsv'));
  const courses: DemoCourse[] = [];
  for (const r of rows) {
    let text: string;
    try {
      text = read(r.file);
    } catch (e) {
      errors.push(`data/${r.file}: cannot be read (${String(e)})`);
      continue;
    }
    courses.push({
      id: Number(r._id),
      title: r.title,
      description: r.description,
      localCode: r.localCode,
      foreignCode: r.foreignCode,
      phrases: parsePhrases(text),
    });
  }
  return { courses, errors };
}
