/**
 * Card text markup: a side is plain text with bracket tags. "[N]" is a line break,
 * "[sound:name]" names the side's sound file, "[TTS:code:text]" its speech, and every other
 * bracketed run is hidden. Tags are case-sensitive, end at the first "]" after their opening
 * bracket and never run across a line break (a line feed or a carriage return).
 */

/** A bracketed run, shortest first; `.` stops at line feeds and carriage returns. */
const BRACKETED = /\[.*?\]/g;
const LINE_BREAK_TAG = /\[N\]/g;
const SOUND_TAG = /\[sound:(.*?)\]/;
const SPEECH_TAG = /\[TTS:(.*?)\]/;

/** Replaces every match of `pattern` (taken as a regular expression) in `text`. */
export function replaceAll(text: string, pattern: string | RegExp, replacement: string): string {
  const flags =
    typeof pattern === 'string' ? 'g' : pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g';
  const source = typeof pattern === 'string' ? pattern : pattern.source;
  return text.replace(new RegExp(source, flags), replacement);
}

/** What a side shows: line-break tags made line feeds, every bracketed run removed. */
export function displayText(side: string | null | undefined): string {
  if (!side) return '';
  return side.replace(LINE_BREAK_TAG, '\n').replace(BRACKETED, '');
}

/** The file name of the side's first sound tag; "" when it has none or names nothing. */
export function firstSoundName(side: string | null | undefined): string {
  const m = side ? SOUND_TAG.exec(side) : null;
  return m ? m[1] : '';
}

export interface Speech {
  /** Language code as written, passed on unchanged. */
  lang: string;
  text: string;
}

/**
 * The side's first speech tag, split at its colons: the code before the first, the text
 * between the first and the second (anything after a second colon is dropped). An empty code
 * or text, or a missing text part, is no speech.
 */
export function firstSpeech(side: string | null | undefined): Speech | null {
  const m = side ? SPEECH_TAG.exec(side) : null;
  if (!m) return null;
  const [lang, text] = m[1].split(':');
  if (!lang || !text) return null;
  return { lang, text };
}

/** A side read once: what it shows and what it plays. */
export interface SideMarkup {
  text: string;
  sound: string;
  ttsText: string;
  ttsLang: string;
}

export function readSide(side: string | null | undefined): SideMarkup {
  const speech = firstSpeech(side);
  return {
    text: displayText(side),
    sound: firstSoundName(side),
    ttsText: speech?.text ?? '',
    ttsLang: speech?.lang ?? '',
  };
}

/** Whether a side read this way has audio of its own (a sound name or a speech text). */
export function hasAudio(side: SideMarkup): boolean {
  return side.sound !== '' || side.ttsText !== '';
}
