import { preferences } from '#/platform/preferences';
import { POCKET_THINK_MS } from './pocketMode';

// How cards are spoken: the rate, a voice per language code, how many times each side is said,
// and how long walking and pocket mode wait between a card's front and its back. Kept in the
// edition's preferences; the defaults speak exactly as the engine does unasked.

export const SPEECH_SETTINGS_KEY = 'speechSettings';

export const RATES = [0.5, 0.75, 1, 1.25, 1.5] as const;
export const REPEATS = [1, 2, 3] as const;
/** Waits between front and back, in milliseconds. */
export const PAUSES_MS = [1000, 2000, 3000, 5000, 8000] as const;

export interface SpeechSettings {
  rate: number;
  /** The voice id chosen for a language code (upper case); a code without one uses the default. */
  voices: Record<string, string>;
  repeats: number;
  pauseMs: number;
}

export const DEFAULT_SPEECH_SETTINGS: SpeechSettings = {
  rate: 1,
  voices: {},
  repeats: 1,
  pauseMs: POCKET_THINK_MS,
};

/** Most language codes a stored record may name, and the longest code and voice id. */
const MAX_VOICES = 100;
const MAX_CODE = 35;
const MAX_VOICE_ID = 500;

const nearest = (choices: readonly number[], v: unknown, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v)
    ? choices.reduce((best, c) => (Math.abs(c - v) < Math.abs(best - v) ? c : best))
    : fallback;

/** The key a language code's voice is kept under: the code as written, in upper case. */
export const voiceKey = (code: string) => code.trim().toUpperCase();

/**
 * A stored record as settings: each value moved to the nearest one offered, anything unreadable
 * the default, so a damaged or hand-edited record never makes the speech fail.
 */
export function readSpeechSettings(stored: string | null | undefined): SpeechSettings {
  let raw: unknown;
  try {
    raw = stored ? JSON.parse(stored) : null;
  } catch {
    raw = null;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw))
    return { ...DEFAULT_SPEECH_SETTINGS, voices: {} };
  const r = raw as Record<string, unknown>;
  const voices: Record<string, string> = {};
  if (r.voices && typeof r.voices === 'object' && !Array.isArray(r.voices))
    for (const [code, id] of Object.entries(r.voices).slice(0, MAX_VOICES))
      if (typeof id === 'string' && id !== '' && id.length <= MAX_VOICE_ID && code.length <= MAX_CODE)
        voices[voiceKey(code)] = id;
  return {
    rate: nearest(RATES, r.rate, DEFAULT_SPEECH_SETTINGS.rate),
    voices,
    repeats: nearest(REPEATS, r.repeats, DEFAULT_SPEECH_SETTINGS.repeats),
    pauseMs: nearest(PAUSES_MS, r.pauseMs, DEFAULT_SPEECH_SETTINGS.pauseMs),
  };
}

/**
 * The one place the settings live while the app runs: read from the preferences once, written
 * back on every change. Screens and the speech wrapper ask it; nothing else writes the key.
 */
export class SpeechSettingsStore {
  private static instance: SpeechSettingsStore | null = null;

  static getInstance(): SpeechSettingsStore {
    return (SpeechSettingsStore.instance ??= new SpeechSettingsStore());
  }

  static resetForTest(): void {
    SpeechSettingsStore.instance = null;
  }

  private value: SpeechSettings = { ...DEFAULT_SPEECH_SETTINGS, voices: {} };
  private changedHere = false;
  /** Settles once the stored settings are read (the defaults when that fails). */
  readonly loaded: Promise<void>;

  private constructor() {
    this.loaded = preferences()
      .getItem(SPEECH_SETTINGS_KEY)
      .then(
        (stored) => {
          // A change made while the read was under way is newer than what was stored.
          if (!this.changedHere) this.value = readSpeechSettings(stored);
        },
        () => undefined,
      );
  }

  /** The settings now: the defaults until the stored ones are read. */
  get current(): SpeechSettings {
    return this.value;
  }

  /** Changes the settings at once and stores them; resolves once they are stored. */
  async change(change: Partial<SpeechSettings>): Promise<void> {
    await this.loaded;
    this.changedHere = true;
    this.value = readSpeechSettings(JSON.stringify({ ...this.value, ...change }));
    await preferences().setItem(SPEECH_SETTINGS_KEY, JSON.stringify(this.value));
  }

  /** The voice for a language code, or undefined for the device's default. */
  voiceFor(code: string): string | undefined {
    return this.value.voices[voiceKey(code)];
  }
}
