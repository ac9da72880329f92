/** A sound to play: a built-in sound by its shipped name, or a file of the documents folder by its path. */
export type SoundSource = { builtIn: string } | { file: string };

/** How a playback ended: played to the end, failed while decoding, or released before its end. */
export type SoundEnd = 'finished' | 'failed' | 'released';

export interface SoundPlayback {
  /** Length in seconds; NaN when the platform cannot tell. */
  readonly duration: number;
  /** Channel count; 0 when the platform cannot tell. */
  readonly channels: number;
  /** Settles once, when the playback ends; never rejects. */
  readonly ended: Promise<SoundEnd>;
  /** Stops the sound and frees what it holds; `ended` then settles as "released". */
  release(): void;
}

/** Plays sound files. */
export interface SoundService {
  /**
   * Loads the sound and starts it; resolves once it is playing. Rejects when it cannot be
   * loaded, and when the platform refuses to start it (a browser's autoplay rule), so a caller
   * never waits on a sound that will not play.
   */
  play(source: SoundSource): Promise<SoundPlayback>;
  /** Starts loading built-in sounds that are about to be played, so that they start at once. */
  preload(names: readonly string[]): void;
}
