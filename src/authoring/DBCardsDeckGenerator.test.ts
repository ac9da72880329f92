/*
 * Runs word list files through the deck generator on an in-memory platform and checks both its
 * reports and the rows it stores. The generate helper is the common path: it adds the file to the
 * picker, takes a snapshot of the store, starts the run, waits for the completion and reads back
 * the courses with ids above the largest one seen before. Cases that succeed compare those courses
 * card by card, while refusals and failed writes compare a second snapshot with the first.
 * Platform, store and family randomness are set up again before each test, and some tests plant
 * rows or triggers in that store to force a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DBCards } from '#/courses/DBCards';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import type { SqlResultSet } from '#/platform/sqlite';
import { DBCardsDeckGenerator, leadingWholeNumber, type DeckGeneratorOptions } from './DBCardsDeckGenerator';

let platform: MemoryPlatform;
let store: DBCards;

beforeEach(() => {
  platform = installMemoryPlatform();
  DBCards.resetForTest();
  store = DBCards.getInstance();
  // The counter restarts at zero for each test, so the first draw is 0.1. After nine draws the
  // values start again at 0.1, so long files do repeat families.
  let n = 0;
  // Families differ per line and are known: 0.1, 0.2, ... of 999999.
  DBCardsDeckGenerator.random = () => ((n++ % 9) + 1) / 10;
});

/**
 * A result set offers its rows through length and item(i), so they are copied into a plain array
 * that map, reduce and toEqual can work on. The cast is unchecked: T has to match the columns of
 * the query.
 */
const rows = <T>(rs: SqlResultSet): T[] =>
  Array.from({ length: rs.rows.length }, (_, i) => rs.rows.item(i) as unknown as T);
const query = async <T>(sql: string, params: unknown[] = []) =>
  rows<T>((await store._executeSQLPromise({ sql, params })).results);

/**
 * One dbdecks row is a whole course. IDWalking and IDNormal are the two deck_id values that its
 * cards carry.
 */
interface Deck {
  _id: number;
  name: string;
  desc: string;
  IDWalking: number;
  IDNormal: number;
}
interface Card {
  deck_id: number;
  front: string;
  back: string;
  status: number;
  family_id: number;
}

/** Everything in the store, to tell that a refused run left it as it was. */
async function snapshot() {
  // Ordered by id, so that two snapshots of the same rows compare equal.
  const decks = await query<Deck>('SELECT * FROM dbdecks ORDER BY _id');
  // The sum of the ids is there beside count and text so that cards deleted and written again with
  // the same words would still show. On an empty table total gives 0 rather than NULL, and
  // group_concat gives NULL, which compares equal between two snapshots.
  const cards = await query<{ n: number; ids: number; text: string }>(
    "SELECT count(*) AS n, total(_id) AS ids, group_concat(front || '|' || back, ';') AS text FROM dbcards",
  );
  return { decks, cards };
}

/** The courses made after the given largest id, with their cards by deck. */
async function coursesAfter(lastId: number) {
  // The courses of a run are told apart by id alone, so a test may call generate twice and the
  // second result leaves out the courses of the first.
  const decks = await query<Deck>('SELECT * FROM dbdecks WHERE _id > ? ORDER BY _id', [lastId]);
  const out = [];
  for (const d of decks) {
    // Ordering by _id returns the cards in the order they were inserted, which the expected lists
    // rely on.
    const cards = (deckId: number) =>
      query<Card>('SELECT * FROM dbcards WHERE deck_id = ? ORDER BY _id', [deckId]);
    const normal = await cards(d.IDNormal);
    const walking = await cards(d.IDWalking);
    out.push({ deck: d, normal, walking });
  }
  return out;
}
const pairs = (cards: Card[]) => cards.map((c) => [c.front, c.back]);

/**
 * A valid choice for one course from a two-column file. Simplified column 0 equals the local
 * column, which does no harm while displaySimplifiedForeignLang is false, and cardsPerDeck is not
 * looked at until usesMultideck is true. The cast to string or number lets cases pass either.
 */
const base = {
  title: 'Pets',
  description: 'Animals',
  localLangColumn: 0,
  foreignLangColumn: 1,
  displaySimplifiedForeignLang: false,
  simplifiedForeignLangColumn: 0,
  attachTTSSounds: false,
  TTSLocalLangCode: 'EN',
  TTSForeignLangCode: 'DE',
  TTSLocalLangColumn: 0,
  TTSForeignLangColumn: 1,
  usesMultideck: false,
  cardsPerDeck: 9999 as string | number,
  firstLineHoldsNames: false,
};
type Choices = Partial<typeof base> & { sourceFile?: string };

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Numbered word pairs joined without a final line feed: lines(2) is word1, tab, Wort1, line feed,
 * word2, tab, Wort2. The numbers let a test tell which file line a card came from.
 */
const lines = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => `word${i + from}\tWort${i + from}`).join('\n');

/** Picks the bytes as a file, runs the generator and collects its reports. */
async function generate(file: Uint8Array | string | null, choices: Choices = {}) {
  // A null file becomes an empty address, which the option check answers with "Must select file".
  // An empty string is different: it is picked as a real file of zero bytes.
  const sourceFile =
    file === null ? '' : platform.picker.addFile('words.txt', typeof file === 'string' ? utf8(file) : file);
  const texts: string[] = [];
  // Every completion is kept, not just the first, so that a second report can be noticed.
  const completions: [boolean, string, readonly number[] | undefined][] = [];
  const before = await snapshot();
  // Starts from 0, so on an empty store all later ids count as new.
  const lastId = before.decks.reduce((m, d) => Math.max(m, d._id), 0);
  // generateDeck returns at once and gives back no promise, so onComplete is the one signal that a
  // run has ended. A run that never reported would hang here until the test times out.
  await new Promise<void>((resolve) => {
    // The choices are spread after sourceFile, so a case can put its own address in place of the
    // picked one. The two callbacks come last and cannot be replaced by a case.
    const options: DeckGeneratorOptions = {
      ...base,
      sourceFile,
      ...choices,
      onUpdateText: (t) => texts.push(t),
      onComplete: (created, message, skipped) => {
        completions.push([created, message, skipped]);
        resolve();
      },
    };
    DBCardsDeckGenerator.generateDeck(options);
  });
  // Nothing may arrive after the completion.
  await new Promise((r) => setTimeout(r, 20));
  // The outcome is taken from the first report. A later one would show only as a longer
  // completions list.
  const [created, message, skipped] = completions[0];
  return {
    created,
    message,
    skipped,
    texts,
    completions,
    before,
    lastId,
    courses: await coursesAfter(lastId),
  };
}

describe('files that make courses', () => {
  it('writes the dog/Hund line as two cards each way, all of one family, then reports success', async () => {
    const r = await generate('dog\tHund');
    expect([r.created, r.message, r.skipped, r.completions.length]).toEqual([true, '', [], 1]);
    // The course text comes before the first card set because the course list is built before the
    // card generator is drawn from, and "Finalising" follows the last slice.
    expect(r.texts).toEqual(['Creating New Deck Pets', 'Writing card set 1/1', 'Finalising']);
    expect(r.courses).toHaveLength(1);
    const [{ deck, normal, walking }] = r.courses;
    // The walking deck shares the course's own id and the normal deck lies 10000 above it, so
    // course 1 has decks 1 and 10001.
    expect([deck.name, deck.desc, deck.IDWalking, deck.IDNormal]).toEqual([
      'Pets',
      'Animals',
      deck._id,
      deck._id + 10000,
    ]);
    // The normal deck begins with the foreign word on the front, the walking deck with the local
    // one. Later index-based checks depend on this order.
    expect(pairs(normal)).toEqual([
      ['Hund', 'dog'],
      ['dog', 'Hund'],
    ]);
    expect(pairs(walking)).toEqual([
      ['dog', 'Hund'],
      ['Hund', 'dog'],
    ]);
    const cards = [...normal, ...walking];
    // The first draw is 0.1, and 0.1 * 999999 is 99999.9, so all four cards carry family 99999.
    expect(new Set(cards.map((c) => c.family_id))).toEqual(new Set([Math.floor(0.1 * 999999)]));
    expect(cards.every((c) => c.status === -1)).toBe(true);
  });

  it('adds the listening card and speech tags, and the simplified writing', async () => {
    // With speech on, the normal deck gets a third card, placed first, whose front is nothing but
    // the speech tag. In the normal deck both backs speak the foreign word, whichever side is
    // shown; in the walking deck each side speaks its own language.
    const spoken = await generate('dog\tHund', { attachTTSSounds: true });
    expect(pairs(spoken.courses[0].normal)).toEqual([
      ['[TTS:DE:Hund]', 'Hund[N]dog[TTS:DE:Hund]'],
      ['Hund', 'dog[TTS:DE:Hund]'],
      ['dog', 'Hund[TTS:DE:Hund]'],
    ]);
    expect(pairs(spoken.courses[0].walking)).toEqual([
      ['dog[TTS:EN:dog]', 'Hund[TTS:DE:Hund]'],
      ['Hund[TTS:DE:Hund]', 'dog[TTS:EN:dog]'],
    ]);
    // Column 2 serves both as simplified writing and as the foreign speech source, so the tags say
    // "hunt" while the card shows "Hund". The simplified text is added to the back after [N] and
    // does not appear on the fronts.
    const simplified = await generate('dog\tHund\thunt', {
      attachTTSSounds: true,
      displaySimplifiedForeignLang: true,
      simplifiedForeignLangColumn: 2,
      TTSForeignLangColumn: 2,
    });
    expect(pairs(simplified.courses[0].normal)).toEqual([
      ['[TTS:DE:hunt]', 'Hund[N]hunt[N]dog[TTS:DE:hunt]'],
      ['Hund', 'dog[N]hunt[TTS:DE:hunt]'],
      ['dog', 'Hund[N]hunt[TTS:DE:hunt]'],
    ]);
    expect(pairs(simplified.courses[0].walking)).toEqual([
      ['dog[TTS:EN:dog]', 'Hund[N]hunt[TTS:DE:hunt]'],
      ['Hund[TTS:DE:hunt]', 'dog[N]hunt[TTS:EN:dog]'],
    ]);
  });

  // Each expected course is its title with the first and last word line it should hold. The count
  // is the number of lines divided by the course size, rounded up: 25 by 10 gives 3, and 20 by 10
  // gives 2 because the final line feed adds no word line. With 9999, 12 lines give one course,
  // still titled (1/1).
  it.each([
    {
      name: '25 lines split by 10',
      file: lines(25),
      choices: { usesMultideck: true, cardsPerDeck: '10' },
      courses: [
        ['Pets (1/3)', 1, 10],
        ['Pets (2/3)', 11, 20],
        ['Pets (3/3)', 21, 25],
      ],
    },
    {
      name: '20 lines and a final line feed',
      file: lines(20) + '\n',
      choices: { usesMultideck: true, cardsPerDeck: 10 },
      courses: [
        ['Pets (1/2)', 1, 10],
        ['Pets (2/2)', 11, 20],
      ],
    },
    {
      name: 'cards per deck "10.7", read as 10',
      file: lines(25),
      choices: { usesMultideck: true, cardsPerDeck: '10.7' },
      courses: [
        ['Pets (1/3)', 1, 10],
        ['Pets (2/3)', 11, 20],
        ['Pets (3/3)', 21, 25],
      ],
    },
    {
      name: 'the untouched 9999, one course of any small file',
      file: lines(12),
      choices: { usesMultideck: true },
      courses: [['Pets (1/1)', 1, 12]],
    },
  ])('splits $name over courses of consecutive lines', async ({ file, choices, courses }) => {
    const r = await generate(file, choices);
    expect(r.message).toBe('');
    expect(r.texts[0]).toBe('Creating New Multi Deck Pets');
    const total = courses[courses.length - 1][2] as number;
    // The progress counts over the whole file and does not restart with each course, so the last
    // course's last line is also the total.
    expect(r.texts.filter((t) => t.startsWith('Writing card set'))).toEqual(
      Array.from({ length: total }, (_, i) => `Writing card set ${i + 1}/${total}`),
    );
    // Without speech a line makes two cards in the normal deck, so half the length is the number
    // of lines. The last walking card has its foreign word on the front, hence Wort for the last
    // line against word for the first.
    expect(
      r.courses.map((c) => [
        c.deck.name,
        c.normal.length / 2,
        c.walking[0].front,
        c.walking[c.walking.length - 1].front,
      ]),
    ).toEqual(
      courses.map(([title, first, last]) => [
        title,
        Number(last) - Number(first) + 1,
        `word${first}`,
        `Wort${last}`,
      ]),
    );
    // New ids follow on from the largest one without gaps, in the order of the numbered titles.
    expect(r.courses.map((c) => c.deck._id)).toEqual(r.courses.map((_, i) => r.lastId + 1 + i));
  });

  it.each([
    { name: 'CRLF line ends', file: 'dog\tHund\r\ncat\tKatze\r\n' },
    { name: 'a byte-order mark', file: '\uFEFFdog\tHund\ncat\tKatze' },
    { name: 'empty lines between and after', file: '\ndog\tHund\n\n\r\ncat\tKatze\n\n' },
  ])('reads $name as the two plain word lines', async ({ file }) => {
    // Speech is on so that a carriage return or byte-order mark left in a field would show up
    // twice, in the word and inside its tag.
    const r = await generate(file, { attachTTSSounds: true });
    expect(r.message).toBe('');
    expect(r.texts).toContain('Writing card set 2/2');
    expect(r.courses[0].walking.map((c) => c.front)).toEqual([
      'dog[TTS:EN:dog]',
      'Hund[TTS:DE:Hund]',
      'cat[TTS:EN:cat]',
      'Katze[TTS:DE:Katze]',
    ]);
  });

  // Skipped numbers count file lines from 1. A field holding just a space is treated as lacking a
  // word, and so is a missing speech field: in the last case "cat" has both shown words but
  // nothing in column 2 to speak.
  it.each([
    { name: 'a short line', file: 'dog\tHund\ncat\nbird\tVogel', choices: {}, skipped: [2] },
    { name: 'an empty field', file: 'dog\tHund\ncat\t \r\nbird\tVogel', choices: {}, skipped: [2] },
    {
      name: 'a silent walking card',
      file: 'dog\tHund\tdog\ncat\tKatze\nbird\tVogel\tbird',
      choices: { attachTTSSounds: true, TTSLocalLangColumn: 2 },
      skipped: [2],
    },
  ])('skips $name and names it in the outcome', async ({ file, choices, skipped }) => {
    const r = await generate(file, choices);
    expect([r.created, r.message, r.skipped]).toEqual([true, '', skipped]);
    // The greedy pattern cuts from the first bracket to the last, leaving the bare word so that
    // one list serves the cases with and without speech.
    expect(r.courses[0].walking.map((c) => c.front.replace(/\[.*\]/, ''))).toEqual([
      'dog',
      'Hund',
      'bird',
      'Vogel',
    ]);
  });

  it('refuses a file in which every line lacks a word in a chosen column', async () => {
    const r = await generate('dog\t\tx\n\tKatze\ty', {
      displaySimplifiedForeignLang: true,
      simplifiedForeignLangColumn: 2,
    });
    expect([r.created, r.message]).toEqual([
      false,
      'FileError: No line has a word in every chosen column. Choose the columns that hold the words',
    ]);
    expect(await snapshot()).toEqual(r.before);
  });

  it('reads a spreadsheet export: its names line left out, quoted fields as they were written', async () => {
    // The quoted fields hold the characters that normally separate fields and lines, plus a
    // doubled quote that stands for one. A line break inside quotes becomes [N] where it is shown
    // and a space where it is spoken; a tab stays as shown text and is a space in speech.
    const r = await generate(
      'Spanish\tEnglish\r\n"perro"\t"the ""good"" dog"\r\n"gato\tmichi"\t"cat\r\nkitty"\r\n',
      { firstLineHoldsNames: true, attachTTSSounds: true },
    );
    // The names line is left out without being reported as skipped, so the skipped list stays
    // empty.
    expect([r.message, r.skipped]).toEqual(['', []]);
    expect(pairs(r.courses[0].normal)).toEqual([
      ['[TTS:DE:the "good" dog]', 'the "good" dog[N]perro[TTS:DE:the "good" dog]'],
      ['the "good" dog', 'perro[TTS:DE:the "good" dog]'],
      ['perro', 'the "good" dog[TTS:DE:the "good" dog]'],
      ['[TTS:DE:cat kitty]', 'cat[N]kitty[N]gato\tmichi[TTS:DE:cat kitty]'],
      ['cat[N]kitty', 'gato\tmichi[TTS:DE:cat kitty]'],
      ['gato\tmichi', 'cat[N]kitty[TTS:DE:cat kitty]'],
    ]);
    expect(r.courses[0].walking[2].front).toBe('gato\tmichi[TTS:EN:gato michi]');
  });

  it('makes cards of the names line when it is not marked as names, quotes and all', async () => {
    // The unbalanced quote before perro and the balanced pair around dog both stay on the cards as
    // plain characters.
    const r = await generate('Spanish\tEnglish\n"perro\t"dog"');
    expect(pairs(r.courses[0].normal)).toEqual([
      ['English', 'Spanish'],
      ['Spanish', 'English'],
      ['"dog"', '"perro'],
      ['"perro', '"dog"'],
    ]);
  });

  it('drops brackets from the text inside speech tags only', async () => {
    // The closing bracket of "[formal]" inside a tag would end the tag early, so the spoken copy
    // loses both brackets while the shown copy keeps them.
    const r = await generate('you [formal]\tSie', { attachTTSSounds: true });
    expect(pairs(r.courses[0].walking)).toEqual([
      ['you [formal][TTS:EN:you formal]', 'Sie[TTS:DE:Sie]'],
      ['Sie[TTS:DE:Sie]', 'you [formal][TTS:EN:you formal]'],
    ]);
  });

  // In the second case the shown W loses its sound tag, but the speech is made from the raw field
  // and keeps the tag's letters without brackets. In the third, removing the inner [TTS:x] joins
  // the rest into [sound:y], so one pass of removal would not be enough. An emptied simplified
  // field still leaves its [N].
  it.each([
    // An open sound tag in the simplified field would take the speech joined after it as its name.
    ['w\tW\t[sound:', 'W[N][TTS:EN:W]', 'w[N][TTS:EN:w]'],
    ['w [TTS:JA:x]\tW[sound:a.mp3]\t[N]', 'W[N][N][TTS:EN:Wsound:a.mp3]', 'w [N][N][TTS:EN:w TTS:JA:x]'],
    ['w\tW\t[sou[TTS:x]nd:y]', 'W[N][TTS:EN:W]', 'w[N][TTS:EN:w]'],
  ])('keeps sound and speech tags of the line %j out of the cards', async (file, normalBack, walkingBack) => {
    const r = await generate(file, {
      attachTTSSounds: true,
      TTSForeignLangCode: 'EN',
      displaySimplifiedForeignLang: true,
      simplifiedForeignLangColumn: 2,
    });
    expect(r.message).toBe('');
    // Index 2 is the card with the local word on the front, since the listening card comes first.
    // Walking index 1 has the foreign word on the front, so its back shows the local one.
    expect(r.courses[0].normal[2].back).toBe(normalBack);
    expect(r.courses[0].walking[1].back).toBe(walkingBack);
  });

  it('keeps accents and other scripts', async () => {
    // The local column lies to the right of the foreign one, and columns 0 and 2 are not chosen,
    // so their words must not reach a card.
    const r = await generate('café\tКофе\ttea\t茶', { localLangColumn: 3, foreignLangColumn: 1 });
    expect(pairs(r.courses[0].normal)).toEqual([
      ['Кофе', '茶'],
      ['茶', 'Кофе'],
    ]);
  });
});

/**
 * The byte 0xfc cannot occur in UTF-8, which makes the file undecodable even though the rest is
 * ASCII.
 */
const latin1 = Uint8Array.from([...'Hund\tdog\nM'].map((c) => c.charCodeAt(0)).concat([0xfc, 0x6c, 0x6c]));
/**
 * Writes the low byte first, optionally after the mark 0xff 0xfe. Without the mark, ASCII text
 * becomes letters with zero bytes between them, which is still valid UTF-8, so that case cannot be
 * caught by a decoding failure. It handles characters of one UTF-16 unit, enough for the words
 * used here.
 */
const utf16 = (text: string, bom: boolean) => {
  const out = bom ? [0xff, 0xfe] : [];
  for (const c of text) out.push(c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8);
  return Uint8Array.from(out);
};

describe('refusals that leave the store untouched', () => {
  // Columns are numbered from 0 in the options and lettered in the messages, so 2 is C, 3 is D and
  // 9 is J. Each reason is the beginning of the expected message, not the whole of it.
  it.each([
    { name: 'Latin-1', file: latin1, reason: 'The file is not UTF-8 text. Save it again as UTF-8 text' },
    { name: 'UTF-16', file: utf16('dog\tHund\n', true), reason: 'The file is not UTF-8 text' },
    {
      name: 'UTF-16 without a mark',
      file: utf16('dog\tHund\n', false),
      reason: 'The file is not UTF-8 text',
    },
    { name: 'no tabs', file: 'dog Hund\ncat Katze\n', reason: 'The file has no tab characters' },
    { name: 'only empty lines', file: '\n\r\n\n', reason: 'The file holds no words: every line is empty' },
    { name: 'an empty file', file: '', reason: 'The file holds no words' },
    {
      name: 'a foreign column missing everywhere',
      file: 'dog\tHund\ncat\tKatze',
      choices: { foreignLangColumn: 2 },
      reason: 'Column C, chosen as the Foreign Language Column, is empty on every line',
    },
    {
      name: 'a simplified column missing everywhere',
      file: 'dog\tHund',
      choices: { displaySimplifiedForeignLang: true, simplifiedForeignLangColumn: 3 },
      reason: 'Column D, chosen as the simplified foreign language column',
    },
    {
      name: 'a speech column missing everywhere',
      file: 'dog\tHund',
      choices: { attachTTSSounds: true, TTSForeignLangColumn: 9 },
      reason: 'Column J, chosen as the Foreign Language Column for Sound',
    },
    {
      name: 'over 100,000 lines',
      file: 'a\tb\n'.repeat(100_001),
      reason: 'The file has more than 100,000 lines',
    },
  ])('refuses $name with a file error', async ({ file, choices, reason }) => {
    const r = await generate(file, choices);
    expect(r.created).toBe(false);
    expect(r.message.startsWith('FileError: ' + reason)).toBe(true);
    // No progress text is sent either, because the file is read and checked before the first
    // "Creating" report.
    expect(r.texts).toEqual([]);
    expect(await snapshot()).toEqual(r.before);
  });

  it('refuses a file over 20 MB from its size, without reading it', async () => {
    // One byte over the limit: 20 * 1024 * 1024 is 20,971,520. The empty reads list shows that the
    // size is asked for and judged before the content is fetched.
    const r = await generate(new Uint8Array(20 * 1024 * 1024 + 1));
    expect(r.message).toMatch(/^FileError: The file is larger than 20 MB\. Split/);
    expect(platform.picker.reads).toEqual([]);
  });

  it('reports a file that cannot be read', async () => {
    // The given address replaces that of the file just added, so the picker is asked for one it
    // does not hold.
    const r = await generate('x', { sourceFile: 'memory-picked:99/gone.txt' });
    expect([r.created, r.message]).toEqual([
      false,
      'FileError: The picked file is no longer available: pick it again',
    ]);
  });

  // Cases with two faults fix the order of the checks: the missing description wins over equal
  // columns, and equal speech columns win over nine cards per deck. A simplified column equal to
  // the foreign one is ignored while its display is off. Empty text and "ten" have no leading
  // digits and count as 0.
  it.each([
    { choices: { title: '' }, message: 'Must enter title' },
    { choices: { title: ' \t' }, message: 'Must enter title' },
    { choices: { title: 'T', description: '' }, message: 'Must enter description' },
    { file: null, choices: {}, message: 'Must select file' },
    { choices: { foreignLangColumn: 0 }, message: 'Local and Foreign columns must be different' },
    {
      choices: { foreignLangColumn: 0, description: '' },
      message: 'Must enter description',
    },
    {
      choices: { displaySimplifiedForeignLang: true, simplifiedForeignLangColumn: 1 },
      message: 'Simplified column must be different to Local or Foreign',
    },
    {
      choices: { simplifiedForeignLangColumn: 1, attachTTSSounds: true, TTSForeignLangColumn: 0 },
      message: 'TTS columns must be different',
    },
    {
      choices: { attachTTSSounds: true, TTSForeignLangColumn: 0, usesMultideck: true, cardsPerDeck: '9' },
      message: 'TTS columns must be different',
    },
    { choices: { usesMultideck: true, cardsPerDeck: 9 }, message: 'Cards per deck must be at least 10' },
    { choices: { usesMultideck: true, cardsPerDeck: '' }, message: 'Cards per deck must be at least 10' },
    { choices: { usesMultideck: true, cardsPerDeck: 'ten' }, message: 'Cards per deck must be at least 10' },
  ])('checks the options in order: $message', async ({ file, choices, message }) => {
    // Compared with undefined on purpose: a null file must reach generate as null to stand for
    // nothing picked, and ?? would replace it too.
    const r = await generate(file === undefined ? 'dog\tHund' : file, choices);
    expect([r.created, r.message, r.texts]).toEqual([false, message, []]);
    expect(platform.picker.reads).toEqual([]);
    expect(await snapshot()).toEqual(r.before);
  });

  // Walking ids must stay at or below 10000, because normal decks start at 10001: a walking deck
  // 10001 would share its cards with course 1's normal deck. With 9999 taken, one id is left for
  // the three courses that 25 lines by 10 need.
  it.each([
    { largest: 9999, choices: { usesMultideck: true, cardsPerDeck: 10 }, count: 3, left: 1 },
    { largest: 10000, choices: {}, count: 1, left: 0 },
  ])(
    'refuses $count course(s) past walking deck id 10000 once the largest is $largest',
    async ({ largest, choices, count, left }) => {
      await store.runSqlBlind({
        sql: 'INSERT INTO dbdecks (_id, name, "desc", IDWalking, IDNormal) VALUES (?, ?, ?, ?, ?)',
        params: [largest, 'Last', '', largest, largest + 10000],
      });
      const r = await generate(lines(25), choices);
      // Created is true despite the refusal, since the room is judged by the store call, after the
      // options and the file have passed.
      expect([r.created, r.message]).toEqual([
        true,
        `CreateDeckError: No room for ${count} more course${count === 1 ? '' : 's'}: only ${left} more can be stored. Delete some courses, or make fewer, larger ones`,
      ]);
      expect(await snapshot()).toEqual(r.before);
    },
  );

  it('keeps nothing of a run whose insert fails, however far it got', async () => {
    await store.runSqlBlind(
      "CREATE TEMP TRIGGER boom BEFORE INSERT ON dbcards WHEN NEW.front = 'word900' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    const r = await generate(lines(1000), { usesMultideck: true, cardsPerDeck: 100 });
    expect([r.created, r.message]).toEqual([true, 'CreateDeckError: disk says no']);
    expect(r.texts).toContain('Writing card set 800/1000');
    expect(await snapshot()).toEqual(r.before);
  });

  it('keeps nothing of a run whose second of three creations fails', async () => {
    // The first course's insert goes through and the second is rejected, so an unchanged store
    // means that the first was taken back as well.
    await store.runSqlBlind(
      "CREATE TEMP TRIGGER boom BEFORE INSERT ON dbdecks WHEN NEW.name = 'Pets (2/3)' BEGIN SELECT RAISE(ABORT, 'no second'); END",
    );
    const r = await generate(lines(25), { usesMultideck: true, cardsPerDeck: 10 });
    expect(r.created).toBe(true);
    expect(r.message).toMatch(/^CreateDeckError: .*no second$/);
    expect(await snapshot()).toEqual(r.before);
    // The store goes on serving later requests.
    await store.runSqlBlind('DROP TRIGGER boom');
    expect((await generate('dog\tHund')).courses).toHaveLength(1);
  });
});

describe('cards per deck', () => {
  // Leading spaces are allowed and reading stops at the first character that is not a digit, so "
  // 12abc" gives 12. A minus sign is not a digit, so "-10" gives null rather than a negative
  // number.
  it.each([
    ['10', 10],
    ['10.7', 10],
    [' 12abc', 12],
    [10.7, 10],
    ['', null],
    ['abc', null],
    ['-10', null],
  ] as const)('reads %j as %j', (text, n) => {
    expect(leadingWholeNumber(text)).toBe(n);
  });
});
