import type { SourceRow } from './sourceRows';

// Whether the first line of a word list names its columns ("Spanish / English / Notes"), as a
// spreadsheet export often does, rather than holding the first word pair.

/** Words that name a column of a word list: languages, and what such a column holds. */
const COLUMN_WORDS = new Set(
  // What a column holds; languages by their English names; languages and column words in their
  // own languages (accents are dropped before the look-up).
  `word words term terms phrase phrases expression vocabulary vocab translation translations
  meaning meanings definition definitions note notes comment comments example examples sentence
  sentences pronunciation reading phonetic phonetics romanization romanisation transliteration
  pinyin romaji romaja hiragana hirigana katakana kana kanji hanzi hangul furigana audio sound tts
  speech front back question answer local foreign native source target language category tag tags
  type gender plural column lesson topic level
  english german spanish french italian japanese korean romanian russian chinese mandarin cantonese
  portuguese dutch polish swedish norwegian danish finnish greek turkish arabic hebrew hindi thai
  vietnamese indonesian czech hungarian ukrainian latin
  deutsch espanol castellano francais italiano romana portugues nederlands polski wort ubersetzung
  bedeutung palabra traduccion significado notas mot traduction parola traduzione cuvant traducere
  русский слово перевод значение 日本語 単語 意味 読み 한국어 단어 뜻 中文 汉语 普通话 拼音 词 意思`
    .split(/\s+/)
    .filter(Boolean),
);

/** A name's words: lower case, Latin letters without accents, split at spaces and punctuation. */
function nameWords(name: string): string[] {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .normalize('NFC')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** A name holds a word that names a column, and no digits ("word 12" is a word of the list). */
const namesAColumn = (name: string) => !/\d/.test(name) && nameWords(name).some((w) => COLUMN_WORDS.has(w));

/**
 * The first row looks like column names when it fills at least two columns, most of them with a
 * word that names a column, and none with a word that the same column holds again further down
 * (a name stands once, over different words).
 */
export function looksLikeColumnNames(rows: readonly SourceRow[]): boolean {
  const first = rows[0]?.fields ?? [];
  const names = first.map((f) => f.trim());
  const filled = names.filter((n) => n !== '');
  if (filled.length < 2) return false;
  if (filled.filter(namesAColumn).length * 2 <= filled.length) return false;
  return !rows
    .slice(1)
    .some((row) => names.some((name, c) => name !== '' && (row.fields[c] ?? '').trim() === name));
}

/** Words of a column in the learner's own language: English (the app's), or what translates. */
const OWN_WORDS = new Set(
  `english local native own translation translations meaning meanings definition definitions back
  answer ubersetzung bedeutung traduccion significado traduction traduzione traducere перевод значение 意味 뜻 意思`
    .split(/\s+/)
    .filter(Boolean),
);

/** Words of a column that helps with a word rather than holding one: notes, readings, tags. */
const HELPER_WORDS = new Set(
  `note notes comment comments example examples sentence sentences pronunciation reading phonetic
  phonetics romanization romanisation transliteration pinyin romaji romaja hiragana hirigana katakana
  kana furigana audio sound tts speech category tag tags type gender plural column lesson topic level
  notas 読み 拼音`
    .split(/\s+/)
    .filter(Boolean),
);

/**
 * The own-language and foreign columns a names line suggests: the column named for English or
 * for a translation as the own language, the first other column that holds words (not notes or
 * readings) as the language to learn; without an own-language name, the first two word columns.
 * Null when the line names fewer than two word columns.
 */
export function suggestedLanguageColumns(
  names: readonly string[],
): { local: number; foreign: number } | null {
  const kinds = names.map((name) => {
    const words = nameWords(name);
    if (words.length === 0) return 'none';
    if (words.some((w) => HELPER_WORDS.has(w))) return 'helper';
    return words.some((w) => OWN_WORDS.has(w)) ? 'own' : 'word';
  });
  const own = kinds.indexOf('own');
  const local = own >= 0 ? own : kinds.indexOf('word');
  if (local < 0) return null;
  const after = (kind: string) => kinds.findIndex((k, i) => i !== local && k === kind);
  const foreign = after('word') >= 0 ? after('word') : after('own');
  return foreign >= 0 ? { local, foreign } : null;
}
