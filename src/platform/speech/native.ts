import * as Speech from 'expo-speech';
import { speechLang } from './language';
import type { SpeechService, SpeechVoice } from './types';

/** The phone's text to speech. An engine that fails stays silent and reports nothing. */
export function createNativeSpeech(): SpeechService {
  let lang = '';
  /** Utterances of this round not yet ended; `stop` starts a new round. */
  let speaking = 0;
  let round = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    const w = waiters;
    waiters = [];
    for (const resolve of w) resolve();
  };
  return {
    setDefaultLanguage(code) {
      lang = speechLang(code);
    },
    stop() {
      // What was cut off or still queued does not report its end on every engine: it is over now.
      round += 1;
      speaking = 0;
      settle();
      void Speech.stop().catch(() => undefined);
    },
    speak(text, options = {}) {
      const mine = round;
      let over = false;
      const ended = () => {
        if (over || mine !== round) return;
        over = true;
        speaking -= 1;
        if (speaking === 0) settle();
      };
      speaking += 1;
      try {
        Speech.speak(text, {
          language: lang || undefined,
          rate: options.rate,
          voice: options.voice,
          onDone: ended,
          onStopped: ended,
          onError: ended,
        });
      } catch {
        ended();
      }
    },
    finished() {
      if (speaking === 0) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
    async voices(): Promise<SpeechVoice[]> {
      try {
        const voices = await Speech.getAvailableVoicesAsync();
        return voices.map((v) => ({ id: v.identifier, name: v.name, lang: v.language }));
      } catch {
        return [];
      }
    },
  } satisfies SpeechService;
}
