import { clock } from '#/platform/clock';
import { device } from '#/platform/device';
import { files } from '#/platform/files';
import { isPlainFileName } from '#/platform/files/plainFileName';
import { isSoundPath } from './courseSounds';
import { sound, type SoundPlayback, type SoundSource } from '#/platform/sound';
import { speech } from '#/platform/speech';
import { LuTTS } from './LuTTS';

/** How long a sound that has just started keeps answers and replays away. */
export const SOUND_LOCK_MS = 1000;
export const RIGHT_CUE = { file: 'gotit.wav', icon: 'tick.png' } as const;
export const WRONG_CUE = { file: 'dontknow.wav', icon: 'cross.png' } as const;
/** Played in turn after every tenth answer, with the encouragement icon. */
export const ENCOURAGEMENT_CLIPS = [
  'well.mp3',
  'keeptrying.mp3',
  'star.mp3',
  'wonderful.mp3',
  'good.mp3',
  'dubs.mp3',
] as const;
export const ENCOURAGEMENT_ICON = 'geisha.png';
export const ANSWERS_PER_CLIP = 10;
/** Says that a card went back to its deck unanswered. */
export const TIMEOUT_CUE = 'timeout.wav';

/** The audio of one side of a card, as its markup gives it. */
export interface SideAudio {
  sound: string;
  ttsText: string;
  ttsLang: string;
}

export type AudioLog = (...parts: unknown[]) => void;

/**
 * The study screen's audio: side sounds and speech, the sound lock, the answer cues and the
 * encouragement clips. One instance serves one opening of the screen; `close` silences it for
 * good, and nothing it started calls back after that.
 */
export class StudyAudio {
  /** The sound lock: set while a sound that started less than a second ago plays. */
  soundPlaying = false;
  /** Set from the start of an answer cue to its end. */
  playingAnswerSound = false;
  /** The icon shown large while a cue plays. */
  showCentralIcon: string | null = null;
  cardsAnsweredCount = 0;
  goodFilenameIndex = 0;

  private closed = false;
  private spoke = false;
  private sideEnd: Promise<void> = Promise.resolve();
  private readonly players = new Set<SoundPlayback>();
  private readonly timers = new Set<() => void>();

  constructor(
    private readonly onIconChange: (icon: string | null) => void,
    private readonly log: AudioLog = console.log,
  ) {}

  /** Starts loading the cues and clips, so the first answer's cue starts at once. */
  preloadCues(): void {
    sound().preload([RIGHT_CUE.file, WRONG_CUE.file, ...ENCOURAGEMENT_CLIPS]);
  }

  /**
   * Plays a side: its sound file from the documents folder (or a downloaded course's folder
   * there), else the built-in sound of that name; a side without a sound name is spoken. Nothing
   * happens while the lock is set. Any other name is looked up nowhere, and the side stays silent.
   */
  async playSide(side: SideAudio): Promise<void> {
    let ended = () => {};
    this.sideEnd = new Promise<void>((resolve) => (ended = resolve));
    if (this.soundPlaying || this.closed) return ended();
    const name = side.sound;
    if (name === '') {
      if (this.speak(side)) void speech().finished().then(ended);
      else ended();
      return;
    }
    if (!isSoundPath(name)) return ended();
    const path = `${files().documentsPath}/${name}`;
    const here = await files()
      .exists(path)
      .catch(() => false);
    if (this.closed) return ended();
    if (here && (await this.start({ file: path }, ended))) return;
    if (this.closed) return ended();
    const shipped = this.shippedName(name);
    if (!shipped || !(await this.start({ builtIn: shipped }, ended))) ended();
  }

  /** Settles when the side audio asked for last has ended, at once when it stayed silent. */
  whenSideEnds(): Promise<void> {
    return this.sideEnd;
  }

  /** Speaks a side's speech tag when it has both a text and a language code. */
  speak(side: SideAudio): boolean {
    if (this.closed || !side.ttsText || !side.ttsLang) return false;
    this.spoke = true;
    LuTTS.playTTS(side.ttsLang, side.ttsText);
    return true;
  }

  /** Plays a built-in sound; off iOS, a "-" in the name stands for "_". A failure is silent. */
  async playOnBoard(name: string): Promise<void> {
    const shipped = this.shippedName(name);
    if (shipped) await this.start({ builtIn: shipped });
  }

  private shippedName(name: string): string | null {
    const shipped = device().platformName() === 'ios' ? name : name.replace(/-/g, '_');
    return isPlainFileName(shipped) ? shipped : null;
  }

  /** Sets the sound lock and schedules its own release a second later. */
  setSoundPlaying(): void {
    this.soundPlaying = true;
    const cancel = clock().setTimeout(() => {
      this.timers.delete(cancel);
      this.soundPlaying = false;
    }, SOUND_LOCK_MS);
    this.timers.add(cancel);
  }

  /**
   * Plays an answer cue with its icon, then calls `done`. Returns false, and does nothing, while
   * another cue plays. A cue that cannot be loaded or is refused goes on as if it had ended.
   */
  playAcceptedSound(file: string, icon: string | null, done: () => void): boolean {
    if (this.playingAnswerSound || this.closed) return false;
    this.playingAnswerSound = true;
    this.setIcon(icon);
    let player: SoundPlayback | null = null;
    const end = () => {
      if (this.closed) return;
      this.soundPlaying = false;
      if (player) this.drop(player);
      this.setIcon(null);
      this.playingAnswerSound = false;
      done();
    };
    sound()
      .play({ builtIn: file })
      .then(
        (playback) => {
          if (this.closed) {
            playback.release();
            return;
          }
          player = playback;
          this.players.add(playback);
          this.log('duration in seconds: ' + playback.duration + ' number of channels: ' + playback.channels);
          this.setSoundPlaying();
          void playback.ended.then((how) => {
            if (how === 'released') return;
            this.log(
              how === 'finished'
                ? 'successfully finished playing'
                : 'playback failed due to audio decoding errors',
            );
            end();
          });
        },
        (error: unknown) => {
          this.log('failed to load the sound', error);
          end();
        },
      );
    return true;
  }

  /**
   * The cues of one answer: "gotit" or "dontknow", and after every tenth answer the next
   * encouragement clip; `done` runs when they have all ended. Returns false when a cue is
   * already playing, and then nothing is played and `done` never runs.
   */
  playAnswerCues(right: boolean, done: () => void): boolean {
    const cue = right ? RIGHT_CUE : WRONG_CUE;
    return this.playAcceptedSound(cue.file, cue.icon, () => {
      this.cardsAnsweredCount += 1;
      if (this.cardsAnsweredCount < ANSWERS_PER_CLIP) {
        done();
        return;
      }
      this.cardsAnsweredCount = 0;
      this.goodFilenameIndex += 1;
      if (this.goodFilenameIndex > ENCOURAGEMENT_CLIPS.length - 1) this.goodFilenameIndex = 0;
      this.playAcceptedSound(ENCOURAGEMENT_CLIPS[this.goodFilenameIndex], ENCOURAGEMENT_ICON, done);
    });
  }

  /** Starts loading the cue of a card that times out, for pocket mode. */
  preloadTimeoutCue(): void {
    sound().preload([TIMEOUT_CUE]);
  }

  /** The cue of a card that went back to its deck unanswered; no icon. False while a cue plays. */
  playTimeoutCue(done: () => void): boolean {
    return this.playAcceptedSound(TIMEOUT_CUE, null, done);
  }

  /** Stops this screen's sounds and speech; nothing started here calls back afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    for (const p of [...this.players]) this.drop(p);
    if (this.spoke) speech().stop();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Loads and starts a side's sound; true when it plays. The lock is set from its start. */
  private async start(source: SoundSource, ended?: () => void): Promise<boolean> {
    let playback: SoundPlayback;
    try {
      playback = await sound().play(source);
    } catch {
      return false;
    }
    if (this.closed) {
      playback.release();
      ended?.();
      return true;
    }
    this.players.add(playback);
    this.setSoundPlaying();
    void playback.ended.then((how) => {
      ended?.();
      if (how === 'released' && this.closed) return;
      this.soundPlaying = false;
      this.drop(playback);
    });
    return true;
  }

  private drop(playback: SoundPlayback): void {
    this.players.delete(playback);
    playback.release();
  }

  private setIcon(icon: string | null): void {
    this.showCentralIcon = icon;
    this.onIconChange(icon);
  }
}
