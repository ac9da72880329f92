import { pickVoice, speechLang } from './language';
import type { SpeechService } from './types';

export { pickVoice, speechLang };

/** Web Speech. No voices, no engine or an engine error: nothing is heard and nothing is reported. */
export function createWebSpeech(): SpeechService {
  let lang = '';
  // Held so the browser does not drop the utterance (and its events) while it is spoken.
  let current: SpeechSynthesisUtterance | null = null;
  const engine = (): SpeechSynthesis | null =>
    typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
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
    speak(text) {
      try {
        const synth = engine();
        if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
        const utterance = new SpeechSynthesisUtterance(text);
        if (lang) {
          utterance.lang = lang;
          const voice = pickVoice(synth.getVoices(), lang);
          if (voice) utterance.voice = voice;
        }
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
  } satisfies SpeechService;
}
