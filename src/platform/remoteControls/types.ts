/** A media button (headset, lock screen) or a key pressed while the controls are attached. */
export type RemoteInput =
  | { source: 'media'; action: 'play' | 'pause' | 'nexttrack' | 'previoustrack' }
  | { source: 'key'; key: string };

/** What the lock screen shows about the sound that is playing. */
export interface RemoteMetadata {
  title: string;
  artist: string;
}

/** Media buttons, the keyboard and the lock screen's now-playing card. */
export interface RemoteControls {
  /**
   * Whether the platform has these controls at all. Where it has not (a phone app, which has no
   * media session of this form), `attach` hears nothing, `setKeepAlive` resolves false, and
   * screens offer nothing that needs them.
   */
  readonly available: boolean;
  /**
   * Starts passing media buttons and keys to `onInput` until the returned function is called.
   * `onInput` says whether it used the input; a used key does nothing else on the page.
   */
  attach(onInput: (input: RemoteInput) => boolean): () => void;
  /** Shows the title and artist on the lock screen while attached. */
  setMetadata(metadata: RemoteMetadata): void;
  /**
   * Keeps one quiet, looping sound playing (on) or stops it (off), since a browser keeps its
   * media session only while something plays. Resolves false when the platform refused to start it.
   */
  setKeepAlive(on: boolean): Promise<boolean>;
}
