// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../registry';
import { createMemoryFiles } from '../files/memory';
import { createMemorySound } from './memory';
import { bytesToBase64 } from '../files/base64';
import { builtInSoundUrl, createWebSound } from './web';
import { soundMimeType } from './mime';

type Outcome = 'plays' | 'refused' | 'broken';

/** Stands in for HTML audio: `play()` starts, is refused, or fails to load as told. */
class FakeAudio {
  /**
   * Static, so shared by all instances: a test sets it before calling play, and beforeEach puts it
   * back.
   */
  static outcome: Outcome = 'plays';
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  duration = 0.25;
  paused = true;
  error: { code: number; message: string } | null = null;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    // Recording each construction lets a test count players, or prove with an empty list that none
    // was built.
    FakeAudio.made.push(this);
  }
  play(): Promise<void> {
    if (FakeAudio.outcome === 'refused') return Promise.reject(new Error('NotAllowedError'));
    if (FakeAudio.outcome === 'broken') {
      // Set before the handler runs, because the web player reads the error's message to word its
      // rejection.
      this.error = { code: 4, message: 'unsupported' };
      queueMicrotask(() => this.onerror?.());
      // Never settles, so the rejection can only arrive through onerror.
      return new Promise(() => undefined);
    }
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute(name: string) {
    // Unloading a player empties its address, while a pooled player keeps it; the reuse test tells
    // the two apart by this.
    if (name === 'src') this.src = '';
  }
  load() {}
}

let p: { files: ReturnType<typeof createMemoryFiles>; sound: ReturnType<typeof createMemorySound> };
const revoked: string[] = [];

beforeEach(() => {
  p = { files: createMemoryFiles(), sound: createMemorySound() };
  // The web player reads documents-folder files through the registry, so the files service must be
  // installed before a test plays one.
  installPlatform(p);
  FakeAudio.outcome = 'plays';
  FakeAudio.made = [];
  revoked.length = 0;
  vi.stubGlobal('Audio', FakeAudio);
  // Restarts with each test, so the first object address is blob:sound-1 every time.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:sound-${++n}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void revoked.push(u));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('web sound', () => {
  it('plays a built-in sound from its address beside the bundle', async () => {
    const playback = await createWebSound().play({ builtIn: 'gotit.wav' });
    expect(FakeAudio.made[0].src).toBe(builtInSoundUrl('gotit.wav'));
    expect(builtInSoundUrl('a b.mp3')).toMatch(/sounds\/a%20b\.mp3$/);
    expect(playback.duration).toBe(0.25);
    FakeAudio.made[0].onended?.();
    await expect(playback.ended).resolves.toBe('finished');
  });

  it('plays a documents-folder file through an object address that it revokes on release', async () => {
    const path = `${p.files.documentsPath}/x.mp3`;
    await p.files.writeFile(path, bytesToBase64(new Uint8Array([0xff, 0xfb, 0x90, 0x00])), 'base64');
    const playback = await createWebSound().play({ file: path });
    expect(FakeAudio.made[0].src).toBe('blob:sound-1');
    // The address must outlive the start, since the sound is still playing from it; only the end
    // of the playback revokes it.
    expect(revoked).toEqual([]);
    playback.release();
    await expect(playback.ended).resolves.toBe('released');
    expect(FakeAudio.made[0].paused).toBe(true);
    expect(revoked).toEqual(['blob:sound-1']);
  });

  it.each<[Outcome, string]>([
    ['refused', 'NotAllowedError'],
    ['broken', 'could not be loaded'],
  ])('rejects a sound that is %s, and frees it', async (outcome, message) => {
    const path = `${p.files.documentsPath}/y.wav`;
    await p.files.writeFile(path, 'UklGRg==', 'base64');
    FakeAudio.outcome = outcome;
    // A refusal comes through the promise of play() and a broken file through onerror, yet both
    // settle the playback before rejecting, which revokes the address.
    await expect(createWebSound().play({ file: path })).rejects.toThrow(message);
    expect(revoked).toEqual(['blob:sound-1']);
  });

  it('reuses a preloaded built-in player once it has ended', async () => {
    const sound = createWebSound();
    // The second name is not a plain file name, so preload skips it without throwing and builds
    // one player.
    sound.preload(['gotit.wav', '../x.wav']);
    expect(FakeAudio.made.map((a) => a.src)).toEqual([builtInSoundUrl('gotit.wav')]);
    const first = await sound.play({ builtIn: 'gotit.wav' });
    // The first playback has taken the only pooled player, so this one needs a second.
    const during = await sound.play({ builtIn: 'gotit.wav' });
    expect(FakeAudio.made.length).toBe(2);
    FakeAudio.made[0].onended?.();
    await first.ended;
    // Both players are now back in the pool, the first and then this one. The next play takes the
    // last one returned, so the count stays at 2.
    during.release();
    await sound.play({ builtIn: 'gotit.wav' });
    expect(FakeAudio.made.length).toBe(2);
    expect(FakeAudio.made[0].src).toBe(builtInSoundUrl('gotit.wav'));
  });

  it('reports a decoding failure after the start as a failed end', async () => {
    const playback = await createWebSound().play({ builtIn: 'well.mp3' });
    // The sound has already started, so the error can no longer reject play and settles the end
    // instead.
    FakeAudio.made[0].onerror?.();
    await expect(playback.ended).resolves.toBe('failed');
  });

  it.each(['../secret.mp3', 'a/b.mp3', 'a\\b.mp3', '', 'x\u0001.mp3'])(
    'never asks for the built-in sound %j',
    async (name) => {
      await expect(createWebSound().play({ builtIn: name })).rejects.toThrow();
      // The name is checked before the pool is searched or a player is built.
      expect(FakeAudio.made).toEqual([]);
    },
  );

  it('rejects a missing documents-folder file without making a player', async () => {
    // The file is read before the object address and the player are made, so a failed read leaves
    // nothing to free.
    await expect(createWebSound().play({ file: `${p.files.documentsPath}/none.mp3` })).rejects.toThrow();
    expect(FakeAudio.made).toEqual([]);
  });

  it.each([
    ['a.MP3', 'audio/mpeg'],
    ['b.wav', 'audio/wav'],
    ['c.ogg', 'audio/ogg'],
    ['noext', 'application/octet-stream'],
  ])('gives %s the type %s', (name, type) => {
    // The extension is lowercased before the lookup. Without a dot the whole name counts as the
    // extension, matches no entry and gets the fallback type.
    expect(soundMimeType(name)).toBe(type);
  });
});

describe('memory sound', () => {
  it('records requests, plays shipped names and documents files, refuses as told, ends on request', async () => {
    const s = p.sound;
    await p.files.writeFile(`${p.files.documentsPath}/c.mp3`, 'AA==', 'base64');
    const a = await s.play({ builtIn: 'gotit.wav' });
    const b = await s.play({ file: `${p.files.documentsPath}/c.mp3` });
    await expect(s.play({ builtIn: 'unknown.mp3' })).rejects.toThrow();
    s.refuse('dubs.mp3');
    await expect(s.play({ builtIn: 'dubs.mp3' })).rejects.toThrow();
    // Requests are recorded before any check, so two playing, one unknown and one refused make 4,
    // though only two playbacks exist.
    expect(s.requests.length).toBe(4);
    expect(s.playing.map((x) => x.name)).toEqual(['gotit.wav', `${p.files.documentsPath}/c.mp3`]);
    s.finish('gotit.wav');
    b.release();
    await expect(a.ended).resolves.toBe('finished');
    await expect(b.ended).resolves.toBe('released');
    expect(s.playing).toEqual([]);
  });
});
