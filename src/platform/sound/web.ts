import { isPlainFileName } from '../files/plainFileName';
import { base64ToBytes } from '../files/base64';
import { service } from '../registry';
import { soundMimeType } from './mime';
import { playbackEnd } from './playbackEnd';
import type { SoundPlayback, SoundService, SoundSource } from './types';

/** Address of a built-in sound: the build copies the shipped sounds beside the bundle. */
export function builtInSoundUrl(name: string): string {
  return `${import.meta.env.BASE_URL}sounds/${encodeURIComponent(name)}`;
}

/**
 * HTML audio: built-in sounds by address, documents-folder files through object addresses
 * (revoked when the playback ends). Preloaded built-in sounds keep their loaded players in a
 * pool and reuse one whenever it is free.
 */
export function createWebSound(): SoundService {
  const pool = new Map<string, HTMLAudioElement[]>();
  const loaded = (url: string): HTMLAudioElement => {
    const audio = new Audio();
    audio.preload = 'auto';
    audio.src = url;
    return audio;
  };
  return {
    preload(names) {
      for (const name of names) {
        if (!isPlainFileName(name) || pool.has(name)) continue;
        const audio = loaded(builtInSoundUrl(name));
        audio.load();
        pool.set(name, [audio]);
      }
    },
    async play(source: SoundSource): Promise<SoundPlayback> {
      if ('builtIn' in source) {
        const name = source.builtIn;
        if (!isPlainFileName(name)) throw new Error(`No built-in sound named ${name}`);
        const free = pool.get(name);
        const audio = free?.pop() ?? loaded(builtInSoundUrl(name));
        // A preloaded sound goes back to its pool once it has ended, ready to start again.
        const done = free
          ? () => {
              audio.pause();
              audio.currentTime = 0;
              free.push(audio);
            }
          : () => unload(audio);
        return start(audio, done);
      }
      const bytes = base64ToBytes(await service('files').readFile(source.file, 'base64'));
      const url = URL.createObjectURL(new Blob([bytes], { type: soundMimeType(source.file) }));
      return start(loaded(url), (audio) => {
        unload(audio);
        URL.revokeObjectURL(url);
      });
    },
  } satisfies SoundService;
}

function unload(audio: HTMLAudioElement): void {
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
}

/** Starts the player; resolves once it plays, rejects when it cannot load or is refused. */
function start(audio: HTMLAudioElement, done: (audio: HTMLAudioElement) => void): Promise<SoundPlayback> {
  const { ended, settle } = playbackEnd(() => {
    audio.onended = audio.onerror = null;
    done(audio);
  });
  const playback: SoundPlayback = {
    duration: NaN,
    channels: 0,
    ended,
    release: () => settle('released'),
  };
  return new Promise<SoundPlayback>((resolve, reject) => {
    let started = false;
    const fail = (e: unknown) => {
      if (started) return;
      started = true;
      settle('released');
      reject(e instanceof Error ? e : new Error(String(e)));
    };
    audio.onerror = () => {
      if (started) settle('failed');
      else
        fail(
          new Error(
            `The sound could not be loaded (${audio.error?.message || audio.error?.code || 'no detail'})`,
          ),
        );
    };
    audio.onended = () => settle('finished');
    let playing: Promise<void>;
    try {
      // A seek, even to where it already is, would hold the start back.
      if (audio.currentTime !== 0) audio.currentTime = 0;
      playing = audio.play();
    } catch (e) {
      fail(e);
      return;
    }
    playing.then(
      () => {
        if (started) return;
        started = true;
        resolve({ ...playback, duration: audio.duration });
      },
      (e: unknown) => fail(e),
    );
  });
}
