import { pickVoice, speechLang } from './language';
import type { SpeechService, SpeechVoice } from './types';

export { pickVoice, speechLang };

/** How long `voices` waits for a browser that loads its voices after the page. */
const VOICES_WAIT_MS = 1500;

/** Web Speech. No voices, no engine or an engine error: nothing is heard and nothing is reported. */
export function createWebSpeech(): SpeechService {
  let lang = '';
  // Held so the browser does not drop the utterance (and its events) while it is spoken.
  let current: SpeechSynthesisUtterance | null = null;
  const engine = (): SpeechSynthesis | null =>
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
  const deviceVoices = (): SpeechSynthesisVoice[] => {
    try {
      return engine()?.getVoices() ?? [];
    } catch {
      return [];
    }
  };
  return {
    setDefaultLanguage(code) {
      lang = speechLang(code);
    },
    stop() {
      try {
        engine()?.cancel();
      } catch {
        // An engine that fails to stop has nothing to say either.
      }
    },
    speak(text, options = {}) {
      try {
        const synth = engine();
        if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
        const utterance = new SpeechSynthesisUtterance(text);
        const all = options.voice !== undefined || lang ? deviceVoices() : [];
        const chosen =
          options.voice !== undefined ? all.find((v) => v.voiceURI === options.voice) : undefined;
        if (lang) utterance.lang = lang;
        const voice = chosen ?? (lang ? pickVoice(all, lang) : undefined);
        if (voice) utterance.voice = voice;
        if (options.rate !== undefined) utterance.rate = options.rate;
        utterance.onend = utterance.onerror = () => {
          if (current === utterance) current = null;
        };
        current = utterance;
        synth.speak(utterance);
      } catch {
        current = null;
      }
    },
    finished() {
      // An engine whose events go missing is asked, every quarter second, whether it still speaks.
      return new Promise<void>((resolve) => {
        const check = () => {
          const synth = engine();
          let busy: boolean;
          try {
            busy = !!synth && (synth.speaking || synth.pending) && current !== null;
          } catch {
            busy = false;
          }
          if (busy) setTimeout(check, 250);
          else resolve();
        };
        check();
      });
    },
    voices() {
      // Chromium fills its list a moment after the page loads and says so with "voiceschanged".
      const listed = (): SpeechVoice[] =>
        deviceVoices().map((v) => ({ id: v.voiceURI, name: v.name, lang: v.lang }));
      const synth = engine();
      const now = listed();
      if (now.length || !synth) return Promise.resolve(now);
      return new Promise<SpeechVoice[]>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener?.('voiceschanged', done);
          resolve(listed());
        };
        const timer = setTimeout(done, VOICES_WAIT_MS);
        try {
          synth.addEventListener('voiceschanged', done);
        } catch {
          // An engine without events is asked once more when the wait ends.
        }
      });
    },
  } satisfies SpeechService;
}
