/** The language tag a course code stands for: "KR" is Korean; every other code is used as written. */
export function speechLang(code: string): string {
  return code === 'KR' ? 'ko-KR' : code;
}

const tagOf = (lang: string) => lang.toLowerCase().replace(/_/g, '-');

/** A voice for the language tag: one of exactly that tag, else one of the same language. */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | undefined {
  const want = tagOf(lang);
  const primary = want.split('-')[0];
  return (
    voices.find((v) => tagOf(v.lang) === want) ?? voices.find((v) => tagOf(v.lang).split('-')[0] === primary)
  );
}

/** The voices that can speak a course code's language: those of its language, any region. */
export function voicesForCode<V extends { lang: string }>(voices: readonly V[], code: string): V[] {
  const primary = tagOf(speechLang(code)).split('-')[0];
  if (!primary) return [];
  return voices.filter((v) => tagOf(v.lang).split('-')[0] === primary);
}
