/*
 * Exercises the demo courses' loading, parsing, checking and family numbering on data held in
 * memory. The check specs start from one valid course and lay a single change over it, so a
 * reported problem can only come from that change. The file specs pass loadCourses a reader
 * function in place of the disk, which lets them serve small tables or fail on purpose.
 */
import { describe, expect, it } from 'vitest';
import { checkCourses, familyOf, loadCourses, parsePhrases, type DemoCourse } from './courses';

/**
 * Numbered so that no two phrases are equal, since a repeated phrase is itself refused.
 */
const phrases = (n: number): [string, string][] =>
  Array.from({ length: n }, (_, i) => [`phrase ${i}`, `Satz ${i}`]);
/**
 * Twelve phrases is the lower limit, and the id is 1 because the check expects that of the first
 * course in a list.
 */
const good: DemoCourse = {
  id: 1,
  title: 'Everyday German',
  description: 'Phrases for every day, spoken.',
  localCode: 'EN',
  foreignCode: 'DE',
  phrases: phrases(12),
};

describe('demo course checks', () => {
  it('pass a good course', () => {
    expect(checkCourses([good])).toEqual([]);
  });

  // Rows that add a bad phrase start from eleven good ones, so the total stays at twelve and the
  // count check keeps quiet. The repeated phrase has a new translation, which shows that the first
  // side alone makes a duplicate.
  it.each([
    ['a phrase with a colon', { phrases: [...phrases(11), ['Note', 'Achtung: Stufe']] }, 'would cut its speech tag'],
    ['a phrase with a bracket', { phrases: [...phrases(11), ['[N]ew', 'neu']] }, 'would cut its speech tag'],
    ['a closing bracket', { phrases: [...phrases(11), ['new', 'neu]']] }, 'would cut its speech tag'],
    ['too few phrases', { phrases: phrases(11) }, '11 phrases, expected 12 to 20'],
    ['too many phrases', { phrases: phrases(21) }, '21 phrases, expected 12 to 20'],
    ['an empty phrase', { phrases: [...phrases(11), ['alone', '']] }, 'empty or padded'],
    ['a padded phrase', { phrases: [...phrases(11), [' pad', 'x']] }, 'empty or padded'],
    ['a carriage return', { phrases: [...phrases(11), ['cr', 'x\ry']] }, 'carriage return'],
    ['a phrase twice', { phrases: [...phrases(11), ['phrase 0', 'nochmal']] }, 'comes twice'],
    ['a wrong id', { id: 2 }, '_id must be 1'],
    ['no title', { title: ' ' }, 'empty title'],
    ['a short description', { description: 'short' }, 'description'],
    ['a bad speech code', { foreignCode: 'de' }, 'speech code "de"'],
  ] as [string, Partial<DemoCourse>, string][])('refuse %s', (_name, change, message) => {
    const problems = checkCourses([{ ...good, ...change }]);
    // Exactly one problem: a change that also tripped another check would fail here.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
  });
});

describe('demo course files', () => {
  it('read the list and the phrase files, dropping only the final line feed', () => {
    const files: Record<string, string> = {
      'courses.tsv': '_id\tfile\ttitle\tdescription\tlocalCode\tforeignCode\n1\tc/a.tsv\tA\tabout A\tEN\tES\n',
      'c/a.tsv': 'Hello\tHola\nPlease\tPor favor\n',
    };
    // Throws for an unknown name, as reading a missing file does.
    const { courses, errors } = loadCourses((f) => {
      if (!(f in files)) throw new Error('missing');
      return files[f];
    });
    expect(errors).toEqual([]);
    expect(courses).toEqual([
      {
        id: 1,
        title: 'A',
        description: 'about A',
        localCode: 'EN',
        foreignCode: 'ES',
        phrases: [
          ['Hello', 'Hola'],
          ['Please', 'Por favor'],
        ],
      },
    ]);
  });

  it('report a missing phrase file and a bad header', () => {
    const { errors } = loadCourses((f) => {
      // The row follows a wrong header yet its file is still asked for, so both errors are
      // expected from one run, the header's first.
      if (f === 'courses.tsv') return 'id\tfile\n1\tgone.tsv\tA\tB\tEN\tES\n';
      throw new Error('missing');
    });
    expect(errors).toEqual([
      expect.stringContaining('header must be'),
      expect.stringContaining('data/gone.tsv: cannot be read'),
    ]);
  });

  it('keep a phrase line with an empty piece as an empty phrase for the check to refuse', () => {
    // Only the last line feed is dropped; the one before it leaves an empty second line, which
    // becomes a pair of empty strings.
    expect(parsePhrases('a\tb\n\n')).toEqual([
      ['a', 'b'],
      ['', ''],
    ]);
  });

  // Lines count from 0 and families from 1 within a course's thousand: 2 * 1000 + 17 + 1 = 2018.
  it.each([
    [1, 0, 1001],
    [2, 17, 2018],
  ])('give course %i line %i the family %i', (course, line, family) => {
    expect(familyOf(course, line)).toBe(family);
  });
});
