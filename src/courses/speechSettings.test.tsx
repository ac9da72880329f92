// @vitest-environment jsdom
import { createRef, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MemoryPlatform } from '#/platform/memory';
import type { SpeechRequest } from '#/platform/speech/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { CardFormScreen } from '#/authoring/CardFormScreen';
import { DBCards } from './DBCards';
import { MainCourseScreen } from './MainCourseScreen';
import { POCKET_THINK_MS } from './pocketMode';
import { NO_VOICE_TEXT, SpeechSettingsScreen } from './SpeechSettingsScreen';
import {
  DEFAULT_SPEECH_SETTINGS,
  SPEECH_SETTINGS_KEY,
  SpeechSettingsStore,
  readSpeechSettings,
  type SpeechSettings,
} from './speechSettings';

let p: MemoryPlatform;

beforeEach(() => {
  p = freshCourseDevice({ quiet: true });
});
// Unmounts what a test rendered, so the next test's label and role queries cannot find an old
// screen.
afterEach(cleanup);

describe('stored speech settings', () => {
  // Each row gives only the fields that differ from the defaults. A number goes to the closest
  // choice: 1.1 is 0.1 from 1 but 0.15 from 1.25, so the rate becomes 1, and 2600 is 400 from 3000
  // but 600 from 2000, so the pause becomes 3000.
  it.each<[string, string | null, Partial<SpeechSettings>]>([
    ['nothing stored', null, {}],
    ['not JSON', '{rate', {}],
    ['a list', '[1,2]', {}],
    ['values offered', '{"rate":0.75,"repeats":3,"pauseMs":5000}', { rate: 0.75, repeats: 3, pauseMs: 5000 }],
    [
      'values between the offered ones',
      '{"rate":1.1,"repeats":2.6,"pauseMs":2600}',
      { rate: 1, repeats: 3, pauseMs: 3000 },
    ],
    [
      'values past the ends',
      '{"rate":9,"repeats":-4,"pauseMs":1e9}',
      { rate: 1.5, repeats: 1, pauseMs: 8000 },
    ],
    ['values of the wrong kind', '{"rate":"fast","repeats":null,"pauseMs":true}', {}],
    [
      'voices, kept by upper-case code, empty or odd ones dropped',
      '{"voices":{"en":"v1","DE":"","FR":7,"ko-kr":"v2"}}',
      { voices: { EN: 'v1', 'KO-KR': 'v2' } },
    ],
  ])('%s', (_name, stored, expected) => {
    expect(readSpeechSettings(stored)).toEqual({ ...DEFAULT_SPEECH_SETTINGS, voices: {}, ...expected });
  });

  it('keeps a change in the preferences, and a new store reads it back', async () => {
    const store = SpeechSettingsStore.getInstance();
    await store.change({ rate: 1.25, voices: { EN: 'v-en' } });
    // Drops only the instance. The preferences stay, so the next store has to get the values from
    // storage.
    SpeechSettingsStore.resetForTest();
    const again = SpeechSettingsStore.getInstance();
    // Until this settles, current still returns the defaults and the checks below would fail.
    await again.loaded;
    expect(again.current.rate).toBe(1.25);
    // Asked in lower case on purpose: voiceFor upper-cases the code and so finds the entry kept
    // under EN.
    expect(again.voiceFor('en')).toBe('v-en');
    expect(JSON.parse((await p.preferences.getItem(SPEECH_SETTINGS_KEY)) ?? '')).toMatchObject({
      rate: 1.25,
    });
  });
});

// Every way the app speaks a side goes through the same settings.

const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const nav = () => ({
  navigate: vi.fn(),
  goBack: vi.fn(),
  push: vi.fn(),
  popToTop: vi.fn(),
  canGoBack: () => true,
  addListener: vi.fn(() => () => undefined),
});

/**
 * Mounts a screen with a stand-alone navigation object and route. The cast is needed because the
 * object has just a few navigation methods, not the full type the screens declare.
 */
function show<P extends object>(Screen: ComponentType<P>, params: object | undefined, name: string) {
  const props = { navigation: nav(), route: { key: 'k', name, params } };
  const ref = createRef<never>();
  render(<Screen ref={ref} {...(props as unknown as P)} />);
  return ref;
}

/**
 * Makes a course with two decks: the walking cards under the returned id and the normal ones under
 * that id plus 10000. Each deck has its own card, so the question shown, W or H, tells which mode
 * is on.
 */
async function seedCourse() {
  const store = DBCards.getInstance();
  const id = await store.createNewDeck('Speech', 'paths');
  store.addOneCardToADeck(id, '[TTS:EN:walk]W', '[TTS:EN:walk back]X', 2);
  store.addOneCardToADeck(id + 10000, '[TTS:EN:hello]H', 'back', 1);
  await new Promise<void>((r) => store.waitUntilFree(r));
  // The study screen is shown without params, so the course to open is named through this
  // preference.
  await p.preferences.setItem('currentSelectedDeck', String(id));
  return id;
}

const key = (k: string) => act(() => p.remoteControls.press({ source: 'key', key: k }));
const questionIs = (text: string) =>
  waitFor(() => expect(screen.getByLabelText('Question').textContent).toBe(text));

/** Opens the study screen on the course, at its normal card, then, if asked, in walking mode. */
async function study(walking: boolean) {
  await seedCourse();
  show(MainCourseScreen, undefined, 'MainCourse');
  await questionIs('H');
  if (!walking) return;
  // The normal card H has already asked for speech. Emptying the list makes the first language
  // request found later belong to the walking card.
  p.speech.requests.length = 0;
  await key('m');
  await questionIs('W');
}

/** Drives one speech path until it has spoken `text`; resolves with the requests from then on. */
const PATHS: Record<string, () => Promise<string>> = {
  async 'study screen, normal mode'() {
    await study(false);
    return 'hello';
  },
  async 'study screen, walking mode'() {
    await study(true);
    return 'walk';
  },
  async 'pocket mode, the back after the pause'() {
    await study(true);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Pocket mode' })));
    await settle();
    // Turning pocket mode on comes before this, so requests made for the front are gone and only
    // those for the back are compared.
    p.speech.requests.length = 0;
    // Takes the pause from the store rather than a constant; in the cases below it is the stored
    // 5000 ms.
    await act(() => p.clock.advance(SpeechSettingsStore.getInstance().current.pauseMs));
    await waitFor(() => expect(screen.getByLabelText('Answer').textContent).toBe('X'));
    return 'walk back';
  },
  async 'Try it on the settings screen'() {
    show(SpeechSettingsScreen, undefined, 'SpeechSettings');
    fireEvent.click(await screen.findByRole('button', { name: 'Try it: English' }));
    return 'This is how your cards will sound.';
  },
  async 'Hear it in the card editor'() {
    // Keeps the same distance of 10000 between the two deck ids as a stored course.
    const deck = { _id: 1, name: 'c', desc: '', IDWalking: 1, IDNormal: 10001 };
    show(CardFormScreen, { selectedDeck: deck, family: 'own' }, 'EditCard');
    // The front has visible text and a speech tag; only the tag's text, "hi there", is expected to
    // be spoken.
    fireEvent.change(screen.getByLabelText('Front'), { target: { value: 'Hi[TTS:EN:hi there]' } });
    fireEvent.click(screen.getByRole('button', { name: 'Hear it: Front' }));
    return 'hi there';
  },
};

describe('speech settings on every speech path', () => {
  // The request expected for one utterance. With default settings it carries neither rate nor
  // voice, so the engine gets nothing it would not get unasked.
  const speak = (text: string, extra: object = {}): SpeechRequest => ({
    op: 'speak',
    text,
    lang: 'EN',
    ...extra,
  });
  // Each row turns a spoken text into the full run of speak requests. Repeats are separate
  // requests, so three times means three equal entries, and a voice for FR must leave EN speech
  // unchanged.
  const SETTINGS: [string, Partial<SpeechSettings>, (text: string) => SpeechRequest[]][] = [
    ['the defaults', {}, (t) => [speak(t)]],
    ['rate 0.75', { rate: 0.75 }, (t) => [speak(t, { rate: 0.75 })]],
    ['a voice for EN', { voices: { EN: 'voice-en-gb' } }, (t) => [speak(t, { voice: 'voice-en-gb' })]],
    ['a voice for another code only', { voices: { FR: 'voice-fr' } }, (t) => [speak(t)]],
    [
      'rate 1.5, a voice and three times',
      { rate: 1.5, voices: { EN: 'v' }, repeats: 3 },
      (t) => Array.from({ length: 3 }, () => speak(t, { rate: 1.5, voice: 'v' })),
    ],
  ];
  // Crosses the five paths with the five settings into 25 cases, so a path that bypasses the
  // settings fails under its own name.
  const cases = Object.keys(PATHS).flatMap((path) => SETTINGS.map((s) => [path, ...s] as const));

  it.each(cases)('%s with %s', async (path, _name, settings, expected) => {
    // Must be stored before the first getInstance, because the store reads the preferences once,
    // when it is made. The pause comes first in the object so that a row could override it.
    await p.preferences.setItem(SPEECH_SETTINGS_KEY, JSON.stringify({ pauseMs: 5000, ...settings }));
    // Without this wait a screen could speak while the store still holds the defaults.
    await SpeechSettingsStore.getInstance().loaded;
    const text = await PATHS[path]();
    await waitFor(() => expect(p.speech.spoken.some((s) => s.text === text)).toBe(true));
    // Skips whatever came before the first language request, so the comparison starts where an
    // utterance starts.
    const from = p.speech.requests.findIndex((r) => r.op === 'lang');
    // Drops speak requests for other texts but keeps every language and stop request, so a second
    // stop between the repeats would fail the test.
    const said = p.speech.requests.slice(from).filter((r) => r.op !== 'speak' || r.text === text);
    expect(said).toEqual([{ op: 'lang', code: 'EN' }, { op: 'stop' }, ...expected(text)]);
  });

  it('opens the answer in pocket mode after the chosen pause, not the usual one', async () => {
    await p.preferences.setItem(SPEECH_SETTINGS_KEY, JSON.stringify({ pauseMs: 5000 }));
    await study(true);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Pocket mode' })));
    await settle();
    // This is the default pause. With 5000 ms stored, the answer must still be closed when it has
    // passed.
    await act(() => p.clock.advance(POCKET_THINK_MS));
    await settle();
    expect(screen.queryByLabelText('Answer')).toBeNull();
    // Brings the total to exactly 5000 ms, the chosen pause.
    await act(() => p.clock.advance(5000 - POCKET_THINK_MS));
    await waitFor(() => expect(screen.getByLabelText('Answer').textContent).toBe('X'));
  });
});

describe('speech settings screen', () => {
  it('keeps each choice, offers the device voices of a language and says where there are none', async () => {
    // Two English voices, one tagged with a hyphen and one with an underscore, and one French
    // voice; the other languages get none.
    p.speech.offered.push(
      { id: 'gb', name: 'Daniel', lang: 'en-GB' },
      { id: 'us', name: 'Samantha', lang: 'en_US' },
      { id: 'fr', name: 'Thomas', lang: 'fr-FR' },
    );
    show(SpeechSettingsScreen, undefined, 'SpeechSettings');
    fireEvent.click(await screen.findByRole('radio', { name: '0.75x' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Twice' }));
    fireEvent.click(screen.getByRole('radio', { name: '5 s' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voice for English: Device default' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Samantha (en_US)' }));
    // The change is stored asynchronously after the click, so the preferences are read only after
    // a short wait.
    await settle();
    expect(screen.getByRole('radio', { name: '0.75x' }).getAttribute('aria-checked')).toBe('true');
    // The voice is kept by its id, "us", under the upper-case course code, not by the name shown
    // in the menu.
    expect(readSpeechSettings(await p.preferences.getItem(SPEECH_SETTINGS_KEY))).toEqual({
      rate: 0.75,
      repeats: 2,
      pauseMs: 5000,
      voices: { EN: 'us' },
    });
    // French has a voice; German, Japanese and the rest have none, and say so.
    expect(screen.getByRole('button', { name: 'Voice for French: Device default' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Voice for German/ })).toBeNull();
    // Ten languages are offered, and English and French have voices, which leaves eight.
    expect(screen.getAllByText(NO_VOICE_TEXT)).toHaveLength(8);
    // Back to the default voice.
    fireEvent.click(screen.getByRole('button', { name: 'Voice for English: Samantha (en_US)' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Device default' }));
    await settle();
    // The default is the absence of an entry: with no EN key, voiceFor returns undefined.
    expect(readSpeechSettings(await p.preferences.getItem(SPEECH_SETTINGS_KEY)).voices).toEqual({});
  });

  it('says so when a choice cannot be kept, and the choice still holds for this run', async () => {
    show(SpeechSettingsScreen, undefined, 'SpeechSettings');
    // Refuses writes only after the screen is mounted; reading the settings is not touched.
    vi.spyOn(p.preferences, 'setItem').mockRejectedValue(new Error('storage refused'));
    const Host = p.dialogs.Host;
    // The message appears in a dialog, which needs its host rendered next to the screen.
    render(<Host />);
    fireEvent.click(await screen.findByRole('radio', { name: '1.5x' }));
    expect(await screen.findByText('The setting could not be kept: storage refused')).toBeTruthy();
    // The store sets the new value before it waits for the write, so the failed write does not
    // undo it.
    expect(SpeechSettingsStore.getInstance().current.rate).toBe(1.5);
  });
});
