import { speech, type SpeakOptions } from '#/platform/speech';
import { SpeechSettingsStore, type SpeechSettings } from './speechSettings';

/** How the settings ask for a side in this language to be spoken; nothing asked at the defaults. */
export function speakOptions(settings: SpeechSettings, voice: string | undefined): SpeakOptions {
  const options: SpeakOptions = {};
  if (settings.rate !== 1) options.rate = settings.rate;
  if (voice !== undefined) options.voice = voice;
  return options;
}

export class LuTTS {
  /**
   * Speaks the text in the language of the code, cutting off any speech still running. The
   * requests go out one after another; nothing is reported. The learner's speech settings give
   * the rate, the voice of the code's language and how many times the text is said (once, at
   * rate 1 with the default voice, unless they ask otherwise).
   */
  static playTTS(code: string, text: string): void {
    const settings = SpeechSettingsStore.getInstance();
    const options = speakOptions(settings.current, settings.voiceFor(code));
    const engine = speech();
    engine.setDefaultLanguage(code);
    engine.stop();
    for (let i = 0; i < settings.current.repeats; i++) engine.speak(text, options);
  }
}
