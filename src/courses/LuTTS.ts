import { speech } from '#/platform/speech';

export class LuTTS {
  /**
   * Speaks the text in the language of the code, cutting off any speech still running. The
   * three requests go out one after another; nothing is queued and nothing is reported.
   */
  static playTTS(code: string, text: string): void {
    const engine = speech();
    engine.setDefaultLanguage(code);
    engine.stop();
    engine.speak(text);
  }
}
