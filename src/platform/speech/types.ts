/** Text to speech. Requests take effect at once and report nothing; an engine that cannot speak stays silent. */
export interface SpeechService {
  /** Language of the utterances spoken from now on, as a two-letter course code ("EN", "KR", ...). */
  setDefaultLanguage(code: string): void;
  /** Cuts off the utterance in progress, if any. */
  stop(): void;
  /** Speaks the text in the default language. */
  speak(text: string): void;
  /** Settles once nothing is being spoken (at once when nothing is); never rejects. */
  finished(): Promise<void>;
}
