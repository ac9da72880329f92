import { createAudioPlayer, preload, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { isPlainFileName } from '../files/plainFileName';
import { playbackEnd } from './playbackEnd';
import type { SoundPlayback, SoundService, SoundSource } from './types';

/** A player that has not loaded by then never will: the caller hears of it rather than waits. */
const LOAD_TIMEOUT_MS = 10_000;

/**
 * expo-audio: built-in sounds are files of the app that Metro lists when it bundles; sounds of the
 * documents folder are played from their file address.
 */
export function createNativeSound(fileUri: (path: string) => string): SoundService {
  const context = require.context('../../../assets/sounds', false, /\.(mp3|wav|m4a|aac|ogg)$/);
  const builtIn = new Map(
    context.keys().map((key) => [key.replace(/^\.\//, ''), () => context(key) as number]),
  );
  const moduleOf = (name: string) => {
    const found = isPlainFileName(name) ? builtIn.get(name) : undefined;
    if (!found) throw new Error(`No built-in sound named ${name}`);
    return found();
  };
  return {
    preload(names) {
      for (const name of names) {
        try {
          void preload(moduleOf(name)).catch(() => undefined);
        } catch {
          // an unknown name is refused when it is played
        }
      }
    },
    async play(source: SoundSource): Promise<SoundPlayback> {
      const player = createAudioPlayer('builtIn' in source ? moduleOf(source.builtIn) : fileUri(source.file));
      return start(player);
    },
  } satisfies SoundService;
}

function start(player: AudioPlayer): Promise<SoundPlayback> {
  const { ended, settle } = playbackEnd(() => {
    subscription.remove();
    clearTimeout(timer);
    player.remove();
  });
  let started = false;
  let onStarted: (status: AudioStatus) => void = () => undefined;
  let onFailed: (e: Error) => void = () => undefined;
  const subscription = player.addListener('playbackStatusUpdate', (status) => {
    if (!started && status.isLoaded && status.playing) {
      started = true;
      onStarted(status);
    }
    if (status.didJustFinish) settle('finished');
  });
  const timer = setTimeout(() => {
    if (started) return;
    onFailed(new Error('The sound could not be loaded'));
  }, LOAD_TIMEOUT_MS);
  return new Promise<SoundPlayback>((resolve, reject) => {
    onStarted = (status) =>
      resolve({
        duration: Number.isFinite(status.duration) && status.duration > 0 ? status.duration : NaN,
        channels: 0,
        ended,
        release: () => settle('released'),
      });
    onFailed = (e) => {
      settle('failed');
      reject(e);
    };
    try {
      player.play();
    } catch (e) {
      onFailed(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
