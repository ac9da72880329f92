/** A voice the device offers: `id` names it to `speak`, `lang` is its language tag ("en-GB"). */
export interface SpeechVoice {
  id: string;
  name: string;
  lang: string;
}

/** How one utterance is spoken; anything left out is the engine's default. */
export interface SpeakOptions {
  /** Speaking rate, 1 the engine's normal speed. */
  rate?: number;
  /** A voice of `voices()` by its id; one the device no longer offers is the default. */
  voice?: string;
}

/** Text to speech. Requests take effect at once and report nothing; an engine that cannot speak stays silent. */
export interface SpeechService {
  /** Language of the utterances spoken from now on, as a two-letter course code ("EN", "KR", ...). */
  setDefaultLanguage(code: string): void;
  /** Cuts off the utterance in progress, if any. */
  stop(): void;
  /** Speaks the text in the default language, after any utterance still queued. */
  speak(text: string, options?: SpeakOptions): void;
  /** Settles once nothing is being spoken (at once when nothing is); never rejects. */
  finished(): Promise<void>;
  /** The voices the device offers; none where it has no engine. Never rejects. */
  voices(): Promise<SpeechVoice[]>;
}
