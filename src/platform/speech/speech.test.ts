// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSpeech, pickVoice, speechLang } from './web';
import { createMemorySpeech } from './memory';

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(public text: string) {}
}

function fakeEngine(voices: { lang: string; name: string }[], fail = false) {
  const spoken: FakeUtterance[] = [];
  const engine = {
    cancelled: 0,
    getVoices: () => voices,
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
  Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
  return { engine, spoken };
}

afterEach(() => {
  vi.unstubAllGlobals();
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
    expect(pickVoice(voices, 'EN')?.name).toBe('gb');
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
    expect(engine.cancelled).toBe(1);
    expect(spoken.map((u) => [u.text, u.lang, (u.voice as { name?: string } | null)?.name ?? null])).toEqual([
      ['안녕', 'ko-KR', 'Korean'],
      ['hello', 'EN', null],
    ]);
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
