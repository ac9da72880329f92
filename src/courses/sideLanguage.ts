/** A language tag as written in a side's speech tag ("ES", "en-GB"), or nothing for a code that is not one. */
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8})*$/i;

/**
 * The language a side's text is read in by a screen reader: the code of its speech tag, lower-cased
 * in its first part ("ES" → "es", "en-GB" → "en-GB"); undefined when the side has no speech or
 * its code is not a language tag, so the page's own language applies.
 */
export function sideLanguage(ttsLang: string): string | undefined {
  if (!LANGUAGE_TAG.test(ttsLang)) return undefined;
  const [first, ...rest] = ttsLang.split('-');
  return [first.toLowerCase(), ...rest].join('-');
}
