import { isPlainFileName } from '../files/plainFileName';
import { base64ToBytes } from '../files/base64';
import { service } from '../registry';
import { soundMimeType } from './mime';
import type { SoundEnd, SoundPlayback, SoundService, SoundSource } from './types';

/** Address of a built-in sound: the build copies the shipped sounds beside the bundle. */
export function builtInSoundUrl(name: string): string {
  return `${import.meta.env.BASE_URL}sounds/${encodeURIComponent(name)}`;
}

/** HTML audio: built-in sounds by address, documents-folder files through object addresses. */
export function createWebSound(): SoundService {
  return {
    async play(source: SoundSource): Promise<SoundPlayback> {
      let url: string;
      let revoke = false;
      if ('builtIn' in source) {
        if (!isPlainFileName(source.builtIn)) throw new Error(`No built-in sound named ${source.builtIn}`);
        url = builtInSoundUrl(source.builtIn);
      } else {
        const bytes = base64ToBytes(await service('files').readFile(source.file, 'base64'));
        url = URL.createObjectURL(new Blob([bytes], { type: soundMimeType(source.file) }));
        revoke = true;
      }
      return start(url, revoke);
    },
  } satisfies SoundService;
}

function start(url: string, revoke: boolean): Promise<SoundPlayback> {
  const audio = new Audio();
  audio.preload = 'auto';
  let settle: (how: SoundEnd) => void = () => undefined;
  const ended = new Promise<SoundEnd>((resolve) => {
    let done = false;
    settle = (how) => {
      if (done) return;
      done = true;
      audio.onended = audio.onerror = null;
      if (how === 'released') {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      }
      if (revoke) URL.revokeObjectURL(url);
      resolve(how);
    };
  });
  const playback: SoundPlayback = {
    get duration() {
      return audio.duration;
    },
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
    audio.src = url;
    let playing: Promise<void>;
    try {
      playing = audio.play();
    } catch (e) {
      fail(e);
      return;
    }
    playing.then(
      () => {
        if (started) return;
        started = true;
        resolve(playback);
      },
      (e: unknown) => fail(e),
    );
  });
}
