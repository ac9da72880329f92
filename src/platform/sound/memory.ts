import { service } from '../registry';
import { isPlainFileName } from '../files/plainFileName';
import { playbackEnd } from './playbackEnd';
import type { SoundEnd, SoundPlayback, SoundService, SoundSource } from './types';

/** The sounds the app ships. */
export const SHIPPED_SOUNDS = [
  'gotit.wav',
  'dontknow.wav',
  'well.mp3',
  'keeptrying.mp3',
  'star.mp3',
  'wonderful.mp3',
  'good.mp3',
  'dubs.mp3',
  'congrats.mp3',
  'timeout.wav',
] as const;

export interface MemoryPlayback extends SoundPlayback {
  /** The source's name: the built-in name or the file path. */
  readonly name: string;
  readonly source: SoundSource;
  /** Whether it has ended, and how. */
  readonly end: SoundEnd | null;
  /** Ends the playback as the platform would. */
  finish(how?: 'finished' | 'failed'): void;
}

/**
 * Sounds that play until a test ends them. Built-in names load when they are among `builtIn`;
 * files load when the documents folder has them. A name given to `refuse` loads but is refused
 * at its start, as a browser refuses autoplay.
 */
export function createMemorySound(builtIn: readonly string[] = SHIPPED_SOUNDS) {
  const shipped = new Set(builtIn);
  const refused = new Set<string>();
  const requests: SoundSource[] = [];
  const playbacks: MemoryPlayback[] = [];
  const preloaded: string[] = [];
  const nameOf = (s: SoundSource) => ('builtIn' in s ? s.builtIn : s.file);
  return {
    requests,
    playbacks,
    preloaded,
    preload(names: readonly string[]) {
      preloaded.push(...names);
    },
    /** Playbacks that have not ended yet. */
    get playing(): MemoryPlayback[] {
      return playbacks.filter((p) => p.end === null);
    },
    refuse(name: string) {
      refused.add(name);
    },
    /** Ends the oldest playback still running whose name is `name` (any, when absent). */
    finish(name?: string, how: 'finished' | 'failed' = 'finished') {
      const p = playbacks.find((x) => x.end === null && (name === undefined || x.name === name));
      if (!p) throw new Error(`No sound ${name ?? ''} is playing`);
      p.finish(how);
    },
    async play(source: SoundSource): Promise<SoundPlayback> {
      requests.push(source);
      const name = nameOf(source);
      if ('builtIn' in source) {
        if (!isPlainFileName(name) || !shipped.has(name)) throw new Error(`No built-in sound named ${name}`);
      } else {
        await service('files').readFile(source.file, 'base64');
      }
      if (refused.has(name)) throw new Error('play() failed because the user did not interact first');
      const end = playbackEnd();
      const playback: MemoryPlayback = {
        name,
        source,
        duration: 0.3,
        channels: 1,
        ended: end.ended,
        get end() {
          return end.how;
        },
        finish: (how = 'finished') => end.settle(how),
        release: () => end.settle('released'),
      };
      playbacks.push(playback);
      return playback;
    },
  } satisfies SoundService & Record<string, unknown>;
}
