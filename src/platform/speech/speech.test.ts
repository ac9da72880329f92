// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech, pickVoice, speechLang } from './web';
import { voicesForCode } from './language';
import { createMemorySpeech } from './memory';

class FakeUtterance {
  lang = '';
  rate = 1;
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

type FakeVoice = { lang: string; name: string; voiceURI?: string };

/**
 * Installs an engine on `window` and hands back what it was asked to speak. The service looks the
 * engine up on each call, so a test decides by the order of its lines whether a call finds one.
 * With `fail` set, both `speak` and `cancel` throw.
 */
function fakeEngine(voices: FakeVoice[], fail = false) {
  const spoken: FakeUtterance[] = [];
  const listeners = new Set<() => void>();
  const engine = {
    cancelled: 0,
    getVoices: () => voices,
    addEventListener: (_name: string, l: () => void) => listeners.add(l),
    removeEventListener: (_name: string, l: () => void) => listeners.delete(l),
    /** The browser has loaded its voices. */
    voicesLoaded(loaded: FakeVoice[]) {
      // Reassigns the parameter that `getVoices` closes over, so the listeners called next already
      // read the new list.
      voices = loaded;
      // Goes through a copy, because the listener that `voices()` adds removes itself while it
      // runs.
      for (const l of [...listeners]) l();
    },
    speak: (u: FakeUtterance) => {
      if (fail) throw new Error('engine broke');
      spoken.push(u);
    },
    cancel: () => {
      if (fail) throw new Error('engine broke');
      engine.cancelled++;
    },
  };
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  // Must be configurable, or the `delete` after each test would fail and the next engine could not
  // be defined.
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  return { engine, spoken };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Defined directly on `window`, so `unstubAllGlobals` does not undo it; left in place, it would
  // be found by the tests that expect no engine.
  delete (window as { speechSynthesis?: unknown }).speechSynthesis;
});

describe('web speech', () => {
  it.each([
    ['KR', 'ko-KR'],
    ['EN', 'EN'],
    ['JA', 'JA'],
    ['xx', 'xx'],
    ['', ''],
  ])('turns the code %j into the language %j', (code, lang) => {
    expect(speechLang(code)).toBe(lang);
  });

  it('picks a voice of the exact tag, else of the same language, else none', () => {
    const voices = [
      { lang: 'en-GB', name: 'gb' },
      { lang: 'en-US', name: 'us' },
      { lang: 'ko_KR', name: 'ko' },
    ];
    expect(pickVoice(voices, 'en-US')?.name).toBe('us');
    // No voice is tagged plain "EN", so the first English one in list order wins: gb, not us.
    expect(pickVoice(voices, 'EN')?.name).toBe('gb');
    // The list spells this tag "ko_KR"; the underscore must not prevent the match.
    expect(pickVoice(voices, 'ko-KR')?.name).toBe('ko');
    expect(pickVoice(voices, 'DE')).toBeUndefined();
    expect(pickVoice([], 'EN')).toBeUndefined();
  });

  it('speaks in the language set last, with a voice of it when there is one', () => {
    const { engine, spoken } = fakeEngine([{ lang: 'ko-KR', name: 'Korean' }]);
    const s = createWebSpeech();
    s.setDefaultLanguage('KR');
    s.stop();
    s.speak('안녕');
    s.setDefaultLanguage('EN');
    s.speak('hello');
    // One cancel for the one `stop`: `speak` queues behind earlier utterances and cuts nothing
    // off.
    expect(engine.cancelled).toBe(1);
    expect(spoken.map((u) => [u.text, u.lang, (u.voice as { name?: string } | null)?.name ?? null])).toEqual([
      ['안녕', 'ko-KR', 'Korean'],
      ['hello', 'EN', null],
    ]);
  });

  // The default language is EN, so gb, the first English voice, is the fallback. "uri-gone"
  // matches no `voiceURI` and ends at gb too, while its rate of 1.5 still applies.
  it.each<[string, { rate?: number; voice?: string }, { rate: number; voice: string | null }]>([
    ['nothing asked', {}, { rate: 1, voice: 'gb' }],
    ['a rate', { rate: 0.75 }, { rate: 0.75, voice: 'gb' }],
    ['a voice the device has', { voice: 'uri-us' }, { rate: 1, voice: 'us' }],
    ['a voice it no longer has', { voice: 'uri-gone', rate: 1.5 }, { rate: 1.5, voice: 'gb' }],
  ])('speaks with %s as asked', (_name, options, expected) => {
    const { spoken } = fakeEngine([
      { lang: 'en-GB', name: 'gb', voiceURI: 'uri-gb' },
      { lang: 'en-US', name: 'us', voiceURI: 'uri-us' },
    ]);
    const s = createWebSpeech();
    s.setDefaultLanguage('EN');
    s.speak('hello', options);
    // Spoken twice to show that the options hold for each call that passes them.
    s.speak('hello again', options);
    expect(
      spoken.map((u) => ({ rate: u.rate, voice: (u.voice as { name?: string } | null)?.name ?? null })),
    ).toEqual([expected, expected]);
  });

  it('lists the voices, waiting for a browser that loads them late, and none without an engine', async () => {
    expect(await createWebSpeech().voices()).toEqual([]);
    const { engine } = fakeEngine([]);
    // Not awaited yet: the call adds its listener before it returns, so the voices loaded on the
    // next line reach it. Awaiting here would sit out the full wait and give an empty list.
    const listed = createWebSpeech().voices();
    engine.voicesLoaded([{ lang: 'ja-JP', name: 'Kyoko', voiceURI: 'uri-kyoko' }]);
    expect(await listed).toEqual([{ id: 'uri-kyoko', name: 'Kyoko', lang: 'ja-JP' }]);
  });

  it('stays silent without an engine or when the engine fails', () => {
    const bare = createWebSpeech();
    expect(() => {
      bare.stop();
      bare.speak('nobody hears this');
    }).not.toThrow();
    fakeEngine([], true);
    const broken = createWebSpeech();
    broken.setDefaultLanguage('EN');
    expect(() => {
      broken.stop();
      broken.speak('hi');
    }).not.toThrow();
  });
});

describe('memory speech', () => {
  it('records the requests in order with the language of each utterance', () => {
    const s = createMemorySpeech();
    s.setDefaultLanguage('FR');
    s.stop();
    s.speak('bonjour');
    expect(s.requests).toEqual([
      { op: 'lang', code: 'FR' },
      { op: 'stop' },
      { op: 'speak', text: 'bonjour', lang: 'FR' },
    ]);
    expect(s.spoken).toEqual([{ text: 'bonjour', lang: 'FR' }]);
  });
});

describe('voices for a course code', () => {
  const voices = [
    { lang: 'en-GB', name: 'a' },
    { lang: 'EN_us', name: 'b' },
    { lang: 'ko-KR', name: 'c' },
    { lang: 'es-ES', name: 'd' },
  ];
  it.each([
    ['EN', ['a', 'b']],
    ['KR', ['c']],
    ['es', ['d']],
    ['JA', []],
    ['', []],
  ])('%s has %j', (code, names) => {
    expect(voicesForCode(voices, code).map((v) => v.name)).toEqual(names);
  });
});
