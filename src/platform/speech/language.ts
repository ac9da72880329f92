/** The language tag a course code stands for: "KR" is Korean; every other code is used as written. */
export function speechLang(code: string): string {
  return code === 'KR' ? 'ko-KR' : code;
}

/** A voice for the language tag: one of exactly that tag, else one of the same language. */
export function pickVoice<V extends { lang: string }>(voices: readonly V[], lang: string): V | undefined {
  const want = lang.toLowerCase().replace(/_/g, '-');
  const primary = want.split('-')[0];
  const tagOf = (v: V) => v.lang.toLowerCase().replace(/_/g, '-');
  return voices.find((v) => tagOf(v) === want) ?? voices.find((v) => tagOf(v).split('-')[0] === primary);
}
