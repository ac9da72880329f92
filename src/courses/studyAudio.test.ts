/*
 * Runs a new StudyAudio for each test on an in-memory platform and checks which sounds and speech
 * it asks for, and when its lock, icons and callbacks change. Two kinds of time are involved. The
 * one-second lock runs out when p.clock is advanced, while file checks, loading and the end of a
 * sound arrive through promises, so tests await playSide or call flush before looking. Advancing
 * the clock does not end a sound: a test does that with p.sound.finish or by closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { ENCOURAGEMENT_CLIPS, StudyAudio, type SideAudio } from './studyAudio';
import { readSide } from './cardMarkup';

let p: MemoryPlatform;
let audio: StudyAudio;
let icons: (string | null)[];
let logs: string[];

/**
 * Resolves after the promise callbacks already queued have run, so a load or an end has gone
 * through its whole chain.
 */
const flush = () => new Promise((r) => setImmediate(r));
const side = (markup: string): SideAudio => readSide(markup);
/**
 * Lists the sounds asked for, in order, a documents file by its path and a built-in one by its
 * name. A refused sound is listed too.
 */
const names = () => p.sound.requests.map((r) => ('builtIn' in r ? r.builtIn : r.file));

beforeEach(() => {
  p = installMemoryPlatform();
  icons = [];
  logs = [];
  audio = new StudyAudio(
    (icon) => icons.push(icon),
    (...parts) => logs.push(parts.map(String).join(' ')),
  );
});

/**
 * The content hardly matters: playSide asks only whether the path exists.
 */
async function putDocument(name: string) {
  await p.files.writeFile(`${p.files.documentsPath}/${name}`, 'AAAA', 'base64');
}

describe('side audio', () => {
  it('plays a documents-folder file first, and keeps taps away for the second after it starts', async () => {
    await putDocument('x.mp3');
    const front = side('[sound:x.mp3]');
    await audio.playSide(front);
    expect(names()).toEqual([`${p.files.documentsPath}/x.mp3`]);
    expect(audio.soundPlaying).toBe(true);
    // One millisecond short of the lock's end, so the next playSide returns before it looks for a
    // file.
    p.clock.advance(999);
    await audio.playSide(front);
    expect(p.sound.requests.length).toBe(1);
    p.clock.advance(1);
    expect(audio.soundPlaying).toBe(false);
    // The first sound has not been ended, yet a replay is allowed: the lock covers a sound's first
    // second, not its length.
    await audio.playSide(front);
    expect(p.sound.requests.length).toBe(2);
  });

  it('lets the end of the sound clear the lock before its second is up', async () => {
    await putDocument('x.mp3');
    await audio.playSide(side('[sound:x.mp3]'));
    p.clock.advance(300);
    // Ends the sound 300 ms in; the handler on its end clears the lock without waiting for the
    // timer.
    p.sound.finish();
    await flush();
    expect(audio.soundPlaying).toBe(false);
    await audio.playSide(side('[sound:x.mp3]'));
    expect(p.sound.requests.length).toBe(2);
  });

  it.each<['web' | 'ios', string]>([
    ['web', 'a_b.mp3'],
    ['ios', 'a-b.mp3'],
  ])(
    'on %s plays a sound missing from the documents folder as the built-in %s',
    async (platform, shipped) => {
      p.device.state.name = platform;
      // This sound set has just the one expected name, so asking for the other spelling would be
      // rejected. On the web "a-b.mp3" becomes "a_b.mp3", and on iOS the hyphen stays.
      const s = (await import('#/platform/sound/memory')).createMemorySound([shipped]);
      p.sound.play = s.play;
      await audio.playSide(side('[sound:a-b.mp3]'));
      expect(s.requests).toEqual([{ builtIn: shipped }]);
      expect(audio.soundPlaying).toBe(true);
    },
  );

  it('falls back to the built-in sound when the documents file fails to load', async () => {
    await putDocument('gotit.wav');
    // The file exists but cannot be played, so start returns false and playSide goes on to the
    // built-in name.
    p.sound.refuse(`${p.files.documentsPath}/gotit.wav`);
    await audio.playSide(side('[sound:gotit.wav]'));
    expect(names()).toEqual([`${p.files.documentsPath}/gotit.wav`, 'gotit.wav']);
  });

  it('never speaks a side that has a sound tag, even when no sound can be played', async () => {
    // A sound name that is not empty rules speech out before any lookup. The lock stays clear
    // because it is set only once a sound has started.
    await audio.playSide(side('[sound:nowhere.mp3][TTS:EN:hello]'));
    expect(p.speech.requests).toEqual([]);
    expect(audio.soundPlaying).toBe(false);
  });

  it('plays a downloaded course\u2019s sound from its own folder, and no built-in sound for it', async () => {
    await p.files.mkdir(`${p.files.documentsPath}/courseSounds/-Okey`);
    await putDocument('courseSounds/-Okey/gotit.wav');
    await audio.playSide(side('[sound:courseSounds/-Okey/gotit.wav]'));
    expect(names()).toEqual([`${p.files.documentsPath}/courseSounds/-Okey/gotit.wav`]);
    // Releases the lock; otherwise the next call would stay silent for that reason and prove
    // nothing.
    p.clock.advance(1000);
    // A course's folder holds its own sounds only: a missing one is not taken from the built-in ones.
    await audio.playSide(side('[sound:courseSounds/-Okey/wrong.wav]'));
    // The list has not grown: a name with a folder in it yields no built-in name, so no second
    // sound was even asked for.
    expect(names()).toEqual([`${p.files.documentsPath}/courseSounds/-Okey/gotit.wav`]);
  });

  it.each([
    '../x.mp3',
    'a/b.mp3',
    'a\\b.mp3',
    'x\u0007.mp3',
    '..',
    'courseSounds/../x.mp3',
    'courseSounds/-Okey/../../x.mp3',
    'courseSounds/a/b/c.mp3',
    'courseSounds/-Okey/',
  ])('looks the unsafe name %j up nowhere and stays silent', async (name) => {
    // Watches the file lookup itself, since a silent result alone would not show that the name was
    // turned down before the disk was asked.
    const exists = vi.spyOn(p.files, 'exists');
    // Passes the side directly instead of through readSide, so the name arrives exactly as listed.
    // The speech text is there to show that it is not used as a fallback.
    await audio.playSide({ sound: name, ttsText: 'hi', ttsLang: 'EN' });
    expect(exists).not.toHaveBeenCalled();
    expect(p.sound.requests).toEqual([]);
    expect(p.speech.requests).toEqual([]);
  });

  it('speaks a side without a sound name: language, stop, speak; speech sets no lock', async () => {
    await audio.playSide(side('[sound:][TTS:EN:hi]'));
    // Follows the first side without advancing the clock, which works only because speech leaves
    // the lock alone.
    await audio.playSide(side('[TTS:KR:안녕]'));
    expect(p.speech.requests).toEqual([
      { op: 'lang', code: 'EN' },
      { op: 'stop' },
      { op: 'speak', text: 'hi', lang: 'EN' },
      { op: 'lang', code: 'KR' },
      { op: 'stop' },
      { op: 'speak', text: '안녕', lang: 'KR' },
    ]);
    expect(audio.soundPlaying).toBe(false);
  });

  it('says nothing for a side without speech or with only half of it', async () => {
    for (const s of ['plain', '[TTS:EN]', '[TTS::x]']) await audio.playSide(side(s));
    expect(p.speech.requests).toEqual([]);
  });
});

describe('answer cues', () => {
  /** Gives one answer and plays its cues out; returns the sounds it played. */
  async function answer(right: boolean): Promise<string[]> {
    // The request list grows through the whole test, so the sounds of this answer are those after
    // this point.
    const before = p.sound.requests.length;
    const done = vi.fn();
    expect(audio.playAnswerCues(right, done)).toBe(true);
    // An answer plays at most two sounds, a cue and perhaps a clip. The limit of three rounds lets
    // a callback that never comes fail the check below instead of looping forever.
    for (let i = 0; i < 3 && !done.mock.calls.length; i++) {
      await flush();
      if (p.sound.playing.length) p.sound.finish();
      await flush();
    }
    expect(done).toHaveBeenCalledTimes(1);
    return names().slice(before);
  }

  it('plays the right and wrong cues with their icons and clears them at the end', async () => {
    const done = vi.fn();
    audio.playAnswerCues(true, done);
    // The icon is set in the call itself, before the sound has loaded; the lock follows only after
    // the flush.
    expect(icons).toEqual(['tick.png']);
    expect(audio.playingAnswerSound).toBe(true);
    await flush();
    expect(audio.soundPlaying).toBe(true);
    expect(logs).toEqual(['duration in seconds: 0.3 number of channels: 1']);
    p.sound.finish();
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    expect([audio.playingAnswerSound, audio.soundPlaying, audio.showCentralIcon]).toEqual([
      false,
      false,
      null,
    ]);
    expect(await answer(false)).toEqual(['dontknow.wav']);
    expect(icons).toEqual(['tick.png', null, 'cross.png', null]);
    expect(logs.filter((l) => l === 'successfully finished playing').length).toBe(2);
  });

  it('plays only the cue at the 9th answer and the cue then "keeptrying.mp3" with its icon at the 10th', async () => {
    // Alternates wrong and right answers, because both count towards the clip.
    for (let i = 1; i <= 8; i++) await answer(i % 2 === 0);
    expect(await answer(true)).toEqual(['gotit.wav']);
    icons.length = 0;
    // The index moves on before it is used, from 0 to 1, so the first clip is the second in the
    // list.
    expect(await answer(false)).toEqual(['dontknow.wav', 'keeptrying.mp3']);
    expect(icons).toEqual(['cross.png', null, 'geisha.png', null]);
    expect(audio.cardsAnsweredCount).toBe(0);
  });

  it('goes round the clips in order up to the 70th answer', async () => {
    const clips: string[] = [];
    for (let i = 1; i <= 70; i++) {
      const played = await answer(true);
      if (played.length > 1) clips.push(played[1]);
    }
    // Seventy answers give seven clips, at indexes 1, 2, 3, 4, 5, 0 and 1: the list from its
    // second entry, then the wrap to the first and on to the second.
    expect(clips).toEqual([...ENCOURAGEMENT_CLIPS.slice(1), ENCOURAGEMENT_CLIPS[0], ENCOURAGEMENT_CLIPS[1]]);
  });

  it('ignores a second answer while a cue plays, even after the lock has gone', async () => {
    const first = vi.fn();
    const second = vi.fn();
    audio.playAnswerCues(true, first);
    await flush();
    expect(audio.playAnswerCues(false, second)).toBe(false);
    // Takes the clock past the lock's second while the cue still plays, so the refusal below can
    // come only from playingAnswerSound.
    p.clock.advance(1500);
    expect(audio.soundPlaying).toBe(false);
    expect(audio.playAnswerCues(false, second)).toBe(false);
    p.sound.finish();
    await flush();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(names()).toEqual(['gotit.wav']);
  });

  // A missing and a refused cue fail while loading, whereas a decoding error comes after the
  // start, through the sound's end. All three must reach the same ending, or the screen would wait
  // for good.
  it.each<['missing' | 'refused' | 'decoding', string]>([
    ['missing', 'failed to load the sound'],
    ['refused', 'failed to load the sound'],
    ['decoding', 'playback failed due to audio decoding errors'],
  ])('goes on as if a %s cue had ended', async (how, log) => {
    if (how === 'missing')
      p.sound.play = (await import('#/platform/sound/memory')).createMemorySound([]).play;
    if (how === 'refused') p.sound.refuse('gotit.wav');
    const done = vi.fn();
    audio.playAnswerCues(true, done);
    await flush();
    if (how === 'decoding') p.sound.finish('gotit.wav', 'failed');
    await flush();
    expect(done).toHaveBeenCalledTimes(1);
    // Compares the beginning only, because the load failure is logged with its error after the
    // text.
    expect(logs.some((l) => l.startsWith(log))).toBe(true);
    expect([audio.playingAnswerSound, audio.soundPlaying, audio.showCentralIcon]).toEqual([
      false,
      false,
      null,
    ]);
    // The answer counts towards the next clip even though its cue was not heard.
    expect(audio.cardsAnsweredCount).toBe(1);
  });

  it('does not stop speech still running when a cue starts', async () => {
    await audio.playSide(side('[TTS:EN:still talking]'));
    audio.playAnswerCues(true, () => undefined);
    await flush();
    // The single stop belongs to the speech itself, which asks for one before speaking; the cue
    // adds none.
    expect(p.speech.requests.filter((r) => r.op === 'stop').length).toBe(1);
  });
});

describe('closing', () => {
  it('stops its sounds and speech, and nothing it started calls back afterwards', async () => {
    await audio.playSide(side('[TTS:EN:hello]'));
    const done = vi.fn();
    audio.playAnswerCues(true, done);
    await flush();
    // Taken before closing, so that its end can still be read once it has been released.
    const cue = p.sound.playing[0];
    audio.close();
    expect(cue.end).toBe('released');
    expect(p.speech.requests.at(-1)).toEqual({ op: 'stop' });
    await flush();
    // Goes well past the lock's second, so a timer left behind by close would have fired.
    p.clock.advance(2000);
    expect(done).not.toHaveBeenCalled();
    await audio.playSide(side('[sound:gotit.wav]'));
    expect(audio.playAnswerCues(true, done)).toBe(false);
    // Only the cue from before the close is listed: both later calls returned before asking for a
    // sound.
    expect(names()).toEqual(['gotit.wav']);
  });

  it('releases a sound that finishes loading after the close', async () => {
    // Not awaited, so close runs while playSide still waits for the file check. When that answers,
    // playSide sees that it is closed and ends the side.
    const pending = audio.playSide(side('[sound:gotit.wav]'));
    audio.close();
    await pending;
    expect(p.sound.playing).toEqual([]);
  });

  it('leaves speech alone when it spoke nothing', () => {
    audio.close();
    expect(p.speech.requests).toEqual([]);
  });
});

describe('the end of a side', () => {
  // The boolean says whether the side is still going after loading, and the function ends it.
  // Silent sides and speech need no push here.
  it.each<[string, string, boolean, () => Promise<void> | void]>([
    ['a documents-folder sound, when it ends', '[sound:x.mp3]', true, () => p.sound.finish()],
    ['a built-in sound, when it ends', '[sound:well.mp3]', true, () => p.sound.finish()],
    ['a sound missing everywhere, at once', '[sound:none.mp3]', false, () => undefined],
    ['speech, once the engine has finished', '[TTS:EN:hello]', false, () => undefined],
    ['a silent side, at once', 'plain', false, () => undefined],
  ])('settles for %s', async (_name, markup, waits, end) => {
    await putDocument('x.mp3');
    let ended = false;
    const playing = audio.playSide(side(markup));
    // Asked after playSide, which replaces the promise as soon as it is called; asked earlier, it
    // would be the previous side's promise, already settled.
    void audio.whenSideEnds().then(() => (ended = true));
    await playing;
    await flush();
    expect(ended).toBe(!waits);
    await end();
    await flush();
    expect(ended).toBe(true);
  });

  it('settles at once for a side asked for while the lock is set, and a later side replaces the earlier', async () => {
    await audio.playSide(side('[sound:well.mp3]'));
    const first = audio.whenSideEnds();
    // The lock from the first sound is still set, so this side plays nothing and its promise
    // settles at once, while the first sound goes on.
    await audio.playSide(side('[sound:well.mp3]'));
    let second = false;
    void audio.whenSideEnds().then(() => (second = true));
    await flush();
    expect(second).toBe(true);
    expect(audio.whenSideEnds()).not.toBe(first);
  });
});
