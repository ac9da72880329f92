import type { SpeechService } from './types';

export type SpeechRequest =
  { op: 'lang'; code: string } | { op: 'stop' } | { op: 'speak'; text: string; lang: string };

/** Records every request in order; `spoken` lists what was spoken and in which language. */
export function createMemorySpeech() {
  const requests: SpeechRequest[] = [];
  let lang = '';
  return {
    requests,
    get spoken(): { text: string; lang: string }[] {
      return requests.flatMap((r) => (r.op === 'speak' ? [{ text: r.text, lang: r.lang }] : []));
    },
    setDefaultLanguage(code: string) {
      lang = code;
      requests.push({ op: 'lang', code });
    },
    stop() {
      requests.push({ op: 'stop' });
    },
    speak(text: string) {
      requests.push({ op: 'speak', text, lang });
    },
    /** Memory speech is over the moment it is asked for. */
    finished() {
      return Promise.resolve();
    },
  } satisfies SpeechService & Record<string, unknown>;
}
