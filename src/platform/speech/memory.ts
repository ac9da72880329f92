import type { SpeakOptions, SpeechService, SpeechVoice } from './types';

export type SpeechRequest =
  | { op: 'lang'; code: string }
  | { op: 'stop' }
  | { op: 'speak'; text: string; lang: string; rate?: number; voice?: string };

const said = ({ text, lang, rate, voice }: Extract<SpeechRequest, { op: 'speak' }>) => ({
  text,
  lang,
  ...(rate !== undefined ? { rate } : {}),
  ...(voice !== undefined ? { voice } : {}),
});

/**
 * Records every request in order; `spoken` lists what was spoken, in which language and how.
 * The device offers the voices given (none by default).
 */
export function createMemorySpeech(offered: SpeechVoice[] = []) {
  const requests: SpeechRequest[] = [];
  let lang = '';
  return {
    requests,
    /** The voices the device offers from now on. */
    offered,
    get spoken(): { text: string; lang: string; rate?: number; voice?: string }[] {
      return requests.flatMap((r) => (r.op === 'speak' ? [said(r)] : []));
    },
    setDefaultLanguage(code: string) {
      lang = code;
      requests.push({ op: 'lang', code });
    },
    stop() {
      requests.push({ op: 'stop' });
    },
    speak(text: string, options: SpeakOptions = {}) {
      const request: SpeechRequest = { op: 'speak', text, lang };
      if (options.rate !== undefined) request.rate = options.rate;
      if (options.voice !== undefined) request.voice = options.voice;
      requests.push(request);
    },
    /** Memory speech is over the moment it is asked for. */
    finished() {
      return Promise.resolve();
    },
    async voices() {
      return [...offered];
    },
  } satisfies SpeechService & Record<string, unknown>;
}
