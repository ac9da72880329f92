/** The shortest, longest and first wait for a grade in pocket mode, in seconds. */
export const POCKET_MIN_SECONDS = 3;
export const POCKET_MAX_SECONDS = 15;
export const POCKET_DEFAULT_SECONDS = 8;
/** Preference key of the chosen wait. */
export const POCKET_SECONDS_KEY = 'pocketModeSeconds';
/** Time to think between the end of the front's audio and the answer being opened. */
export const POCKET_THINK_MS = 2000;

/** A stored wait as a whole number of seconds within bounds; anything unreadable is the default. */
export function pocketSeconds(stored: string | null | undefined): number {
  const n = Number(stored);
  if (stored == null || stored === '' || !Number.isFinite(n)) return POCKET_DEFAULT_SECONDS;
  return Math.min(POCKET_MAX_SECONDS, Math.max(POCKET_MIN_SECONDS, Math.round(n)));
}

export interface PocketHost {
  /** Settles when the side audio started last has ended. */
  sideEnded(): Promise<void>;
  /** Opens the answer, as a swipe up does. */
  reveal(): void;
  /** No grade came in time: the card goes back unanswered and the next one is drawn. */
  timeOut(): void;
}

type SetTimer = (fn: () => void, ms: number) => () => void;

/**
 * Pocket mode's clock over one card: once the front has been heard and a moment passed, the
 * answer opens; once the back has been heard, the chosen wait starts, and if nothing else happens
 * to the card by then it times out. Every new step (a card shown, the answer opened, a grade,
 * `stop`) cancels the one pending before it.
 */
export class PocketMode {
  active = false;
  private step = 0;
  private cancelTimer: (() => void) | null = null;

  constructor(
    private readonly host: PocketHost,
    private readonly setTimer: SetTimer,
    public seconds = POCKET_DEFAULT_SECONDS,
    /** The pause between the front's audio ending and the answer opening. */
    public thinkMs = POCKET_THINK_MS,
  ) {}

  start(): void {
    this.active = true;
  }

  stop(): void {
    this.active = false;
    this.cancel();
  }

  /** A card is on show with its answer closed, its front's audio started. */
  cardShown(): void {
    this.after(this.thinkMs, () => this.host.reveal());
  }

  /** The answer is open, the back's audio started. */
  answerShown(): void {
    this.after(this.seconds * 1000, () => this.host.timeOut());
  }

  /** The card was graded or is leaving: nothing pending for it happens. */
  cancel(): void {
    this.step += 1;
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  private after(ms: number, then: () => void): void {
    if (!this.active) return;
    this.cancel();
    const step = this.step;
    void this.host.sideEnded().then(() => {
      if (step !== this.step || !this.active) return;
      this.cancelTimer = this.setTimer(() => {
        this.cancelTimer = null;
        if (step === this.step && this.active) then();
      }, ms);
    });
  }
}
