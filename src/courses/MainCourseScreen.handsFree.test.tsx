// @vitest-environment jsdom
import { createRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import type { RemoteInput } from '#/platform/remoteControls';
import { createMemoryRemoteControls } from '#/platform/remoteControls/memory';
import { installPlatform } from '#/platform/registry';
import { DBCards } from './DBCards';
import { KEYS_TEXT, MainCourseScreen, WALKING_MODE_TEXT } from './MainCourseScreen';
import { POCKET_SECONDS_KEY, POCKET_THINK_MS } from './pocketMode';

/**
 * Replaced before each test. The helpers below read it when they are called, not when they are
 * defined, so they act on the current test's device.
 */
let p: MemoryPlatform;

type Card = [front: string, back: string, family: number];

/**
 * Puts the walking cards in the deck with the new id and the normal cards in the deck 10000 above
 * it, then stores the id as the current course. Call it before open(), since the screen looks up
 * its course from that preference.
 */
async function seedCourse(normal: Card[], walking: Card[] = []) {
  const store = DBCards.getInstance();
  const id = await store.createNewDeck('Walking French', 'About it');
  for (const [f, b, fam] of walking) store.addOneCardToADeck(id, f, b, fam);
  for (const [f, b, fam] of normal) store.addOneCardToADeck(id + 10000, f, b, fam);
  // The adds above are not awaited, so the store has to report itself free before a screen may
  // draw from it.
  await new Promise<void>((r) => store.waitUntilFree(r));
  await p.preferences.setItem('currentSelectedDeck', String(id));
}

/**
 * Finds a card by its stored front or by the text the screen shows. The tags stay in the stored
 * front, so 'Q1' becomes the pattern '%]Q1' and matches '[TTS:EN:q]Q1'. In these tests -1 is an
 * ungraded card, 1 one answered right once and 2 one answered wrong.
 */
async function statusOf(front: string): Promise<number> {
  const { results } = await DBCards.getInstance()._executeSQLPromise({
    sql: "select status from dbcards where front = ? or front like ('%]' || ?)",
    params: [front, front],
  });
  return results.rows.item(0).status as number;
}

/**
 * Mounts the screen with a stub for navigation and returns before the first card has been drawn,
 * so a test has to wait for the question before it relies on a card. The ref reaches the instance
 * for calls that have no control on the page.
 */
function open() {
  const navigation = { replace: vi.fn(), popToTop: vi.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'k', name: 'MainCourse', params: undefined } };
  const ref = createRef<MainCourseScreen>();
  const view = render(
    <MainCourseScreen ref={ref} {...(props as unknown as ComponentProps<typeof MainCourseScreen>)} />,
  );
  return { ref, view };
}

const key = (k: string): RemoteInput => ({ source: 'key', key: k });
const media = (action: 'play' | 'pause' | 'nexttrack' | 'previoustrack'): RemoteInput => ({
  source: 'media',
  action,
});
/**
 * Pressing inside act lets React apply the updates before the test goes on.
 */
const press = (input: RemoteInput) => act(() => p.remoteControls.press(input));
/**
 * This waits in real time, for promises and the store, while advance below moves the device's
 * clock. A timed step often needs both: settle to let pending work finish, then advance to let the
 * time run out.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
const advance = (ms: number) => act(() => p.clock.advance(ms));
const question = () => screen.getByLabelText('Question').textContent;
/**
 * Null stands for a closed answer, because the labelled element is then absent from the page.
 */
const answerText = () => screen.queryByLabelText('Answer')?.textContent ?? null;
/**
 * Counts requests to play rather than sounds that ended, so a replay shows up as a second request
 * for the same name.
 */
const requested = (name: string) =>
  p.sound.requests.filter((r) => ('builtIn' in r ? r.builtIn : r.file) === name).length;
/**
 * Keeps just the three cues, in the order requested, so that a sound belonging to a card, such as
 * well.mp3, does not blur what was graded.
 */
const cues = () =>
  p.sound.requests.flatMap((r) =>
    'builtIn' in r && ['gotit.wav', 'dontknow.wav', 'timeout.wav'].includes(r.builtIn) ? [r.builtIn] : [],
  );
/** Ends every sound still playing, as many rounds as it takes. */
async function endSounds() {
  // Ending one sound can lead to another, so this goes round again after real time has passed. The
  // limit of five keeps a test from hanging if sounds keep coming.
  for (let i = 0; i < 5; i++) {
    await settle();
    if (p.sound.playing.length === 0) return;
    await act(async () => {
      for (const s of p.sound.playing) s.finish();
    });
  }
}

beforeEach(() => {
  p = freshCourseDevice({ quiet: true });
});
// The queries search the whole document, so a screen left mounted would show up in the next test's
// results.
afterEach(cleanup);

// The back carries a built-in sound, so revealing it sets the sound lock for a second.
const ONE_CARD: Card[] = [['[TTS:EN:q]Q1', '[sound:well.mp3]A1', 1]];

type Setup = 'answer closed' | 'answer shown' | 'sound lock' | 'cue playing';
/**
 * The states build on one another. Space opens the answer and starts its sound, which leaves the
 * lock on; ending well.mp3 gives the plain open answer; a next track then grades the card right
 * and leaves its cue playing. Rows that start from 'cue playing' therefore already expect one
 * 'gotit.wav' and status 1.
 */
async function reach(state: Setup) {
  if (state === 'answer closed') return;
  await press(key(' '));
  if (state === 'sound lock') return;
  await act(async () => p.sound.finish('well.mp3'));
  if (state === 'cue playing') await press(media('nexttrack'));
}

describe('media buttons and keys on the study screen', () => {
  // The expected values cover the setup as well as the input. Enter on an open answer expects
  // backPlays 2, one from the reveal in reach() and one from the replay, while a grading key there
  // leaves it at 1. An ignored input leaves the values the setup produced.
  it.each<
    [string, RemoteInput, Setup, { answer: boolean; backPlays: number; cues: string[]; status: number }]
  >([
    [
      'right arrow',
      key('ArrowRight'),
      'answer closed',
      { answer: false, backPlays: 0, cues: [], status: -1 },
    ],
    [
      'next track',
      media('nexttrack'),
      'answer closed',
      { answer: false, backPlays: 0, cues: [], status: -1 },
    ],
    ['left arrow', key('ArrowLeft'), 'answer closed', { answer: false, backPlays: 0, cues: [], status: -1 }],
    ['space', key(' '), 'answer closed', { answer: true, backPlays: 1, cues: [], status: -1 }],
    ['play', media('play'), 'answer closed', { answer: true, backPlays: 1, cues: [], status: -1 }],
    ['pause', media('pause'), 'answer closed', { answer: true, backPlays: 1, cues: [], status: -1 }],
    ['enter', key('Enter'), 'answer shown', { answer: true, backPlays: 2, cues: [], status: -1 }],
    ['play', media('play'), 'answer shown', { answer: true, backPlays: 2, cues: [], status: -1 }],
    [
      'right arrow',
      key('ArrowRight'),
      'answer shown',
      { answer: true, backPlays: 1, cues: ['gotit.wav'], status: 1 },
    ],
    [
      'next track',
      media('nexttrack'),
      'answer shown',
      { answer: true, backPlays: 1, cues: ['gotit.wav'], status: 1 },
    ],
    [
      'left arrow',
      key('ArrowLeft'),
      'answer shown',
      { answer: true, backPlays: 1, cues: ['dontknow.wav'], status: 2 },
    ],
    [
      'previous track',
      media('previoustrack'),
      'answer shown',
      { answer: true, backPlays: 1, cues: ['dontknow.wav'], status: 2 },
    ],
    ['next track', media('nexttrack'), 'sound lock', { answer: true, backPlays: 1, cues: [], status: -1 }],
    ['right arrow', key('ArrowRight'), 'sound lock', { answer: true, backPlays: 1, cues: [], status: -1 }],
    [
      'previous track',
      media('previoustrack'),
      'cue playing',
      { answer: true, backPlays: 1, cues: ['gotit.wav'], status: 1 },
    ],
    [
      'left arrow',
      key('ArrowLeft'),
      'cue playing',
      { answer: true, backPlays: 1, cues: ['gotit.wav'], status: 1 },
    ],
  ])('%s (%j) with the %s', async (_name, input, state, want) => {
    await seedCourse(ONE_CARD);
    open();
    await waitFor(() => expect(question()).toBe('Q1'));
    await reach(state);
    await press(input);
    await settle();
    expect(answerText() !== null).toBe(want.answer);
    expect(requested('well.mp3')).toBe(want.backPlays);
    expect(cues()).toEqual(want.cues);
    // The cues are compared before this, as ending the sounds moves the screen on to its next
    // draw.
    await endSounds();
    expect(await statusOf('Q1')).toBe(want.status);
  });

  // The back's sound is left playing here, unlike in reach(), so the passing second alone lifts
  // the lock. The first right arrow falls inside that second and leaves no cue.
  it('takes a grade once the lock of the back has run out', async () => {
    await seedCourse(ONE_CARD);
    open();
    await waitFor(() => expect(question()).toBe('Q1'));
    await press(key(' '));
    await press(key('ArrowRight'));
    expect(cues()).toEqual([]);
    await advance(1000);
    await press(key('ArrowRight'));
    expect(cues()).toEqual(['gotit.wav']);
  });

  it('goes to the previous card on Backspace and switches the mode on M, as the buttons do', async () => {
    await seedCourse(
      [
        ['One', '1', 1],
        ['Two', '2', 2],
      ],
      [['[TTS:EN:w]W', '[TTS:EN:x]X', 3]],
    );
    open();
    // Either card may come first, so the test remembers the one it got instead of expecting a
    // name.
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    const first = question();
    // The result tells whether the screen took the key; true means the page should not handle it
    // too.
    expect(await act(() => p.remoteControls.press(key('Backspace')))).toBe(true);
    await waitFor(() => expect(question()).not.toBe(first));
    expect(p.analytics.events).toContain('RNAndr_Main_PrevCardPressed');
    await press(key('M'));
    expect(p.dialogs.queue.current()?.message).toBe(WALKING_MODE_TEXT);
    // The walking card is drawn while the dialog is still waiting for its OK.
    await waitFor(() => expect(question()).toBe('W'));
    expect(screen.getByLabelText('Walking mode: switch to study mode')).toBeTruthy();
    // Neither going back nor switching mode counts as an answer, so both normal cards stay at -1.
    expect(await statusOf('One')).toBe(-1);
    expect(await statusOf('Two')).toBe(-1);
  });

  it('leaves other keys to the page, shows the course and its progress, and lets go when it closes', async () => {
    await seedCourse([['Only', 'one', 1]]);
    const { view } = open();
    // The controls are attached on mount, before a card has arrived.
    expect(p.remoteControls.attached).toBe(1);
    await waitFor(() => expect(question()).toBe('Only'));
    expect(await act(() => p.remoteControls.press(key('a')))).toBe(false);
    await waitFor(() =>
      expect(p.remoteControls.state.metadata).toEqual({ title: 'Walking French', artist: '0% learned' }),
    );
    // This back has no sound, so no lock stands between the reveal and the grade. One right answer
    // on the single card takes the progress from 0% to 66%, not to 100%, as a second one is still
    // needed.
    await press(key(' '));
    await press(key('ArrowRight'));
    await endSounds();
    await waitFor(() => expect(p.remoteControls.state.metadata?.artist).toBe('66% learned'));
    view.unmount();
    expect(p.remoteControls.attached).toBe(0);
  });
});

describe('pocket mode', () => {
  // The two cards have different families, so one can follow the other when the pocket timer moves
  // on.
  const WALKING: Card[] = [
    ['[TTS:EN:w1]W1', '[TTS:FR:x1]X1', 11],
    ['[TTS:EN:w2]W2', '[TTS:FR:x2]X2', 12],
  ];

  /** Opens the course, switches to walking mode and turns pocket mode on with its switch. */
  async function pocketOn(seconds?: number) {
    // Has to be stored before the screen opens. Without an argument the preference stays unset.
    if (seconds) await p.preferences.setItem(POCKET_SECONDS_KEY, String(seconds));
    await seedCourse([['N', 'n', 1]], WALKING);
    const opened = open();
    await waitFor(() => expect(question()).toBe('N'));
    // The switch belongs to walking mode and must be absent before the mode changes.
    expect(screen.queryByRole('switch')).toBeNull();
    await press(key('m'));
    await waitFor(() => expect(question()).toMatch(/^W/));
    const toggle = screen.getByRole('switch', { name: 'Pocket mode' });
    await act(async () => fireEvent.click(toggle));
    await settle();
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(p.remoteControls.state.keepAlive).toBe(true);
    return { ...opened, first: question() as string };
  }

  it('opens the answer, waits the chosen time, then puts the card back unchanged with its cue and draws the next', async () => {
    const { first } = await pocketOn(4);
    expect(screen.getByText('4 s')).toBeTruthy();
    await advance(POCKET_THINK_MS);
    expect(answerText()).toMatch(/^X/);
    // Lets the work started by the reveal finish before the clock moves, so the 4 s are counted
    // from here: nothing at 3999 ms, the cue at 4000 ms.
    await settle();
    await advance(3999);
    expect(cues()).toEqual([]);
    await advance(1);
    expect(cues()).toEqual(['timeout.wav']);
    // The timed-out card stays on show while its cue plays; the next one comes after the cue ends.
    expect(question()).toBe(first);
    await endSounds();
    await waitFor(() => expect(question()).not.toBe(first));
    expect(answerText()).toBeNull();
    expect(await statusOf(first)).toBe(-1);
    // And so on with the next card, with no hands at all.
    await settle();
    await advance(POCKET_THINK_MS);
    await settle();
    await advance(4000);
    expect(cues()).toEqual(['timeout.wav', 'timeout.wav']);
  });

  it('does not time out a card graded in time', async () => {
    const { first } = await pocketOn(3);
    await advance(POCKET_THINK_MS);
    await settle();
    await advance(2000);
    // The grade comes 2 s into a wait of 3 s. The 5 s that follow run past the old deadline, and a
    // timer left running would add 'timeout.wav' to the cues.
    await press(media('nexttrack'));
    await advance(5000);
    expect(cues()).toEqual(['gotit.wav']);
    await endSounds();
    expect(await statusOf(first)).toBe(1);
  });

  // Each row ends the mode in its own way, before the first answer has opened. Pause is the
  // special one: outside pocket mode it opens the answer, here it must stop the mode and leave the
  // answer closed.
  it.each<[string, (r: MainCourseScreen | null, unmount: () => void) => unknown]>([
    ['a pause from the headset', () => p.remoteControls.press(media('pause'))],
    ['a return to normal mode', () => p.remoteControls.press(key('m'))],
    ['its switch', () => fireEvent.click(screen.getByRole('switch', { name: 'Pocket mode' }))],
    ['leaving the screen', (_r, unmount) => unmount()],
  ])('ends on %s', async (_name, end) => {
    const { ref, view } = await pocketOn(3);
    const shown = answerText();
    await act(async () => end(ref.current, view.unmount));
    await settle();
    // A minute is far longer than the thinking time plus the 3 s wait, so a surviving timer would
    // show itself.
    await advance(60_000);
    expect(p.remoteControls.state.keepAlive).toBe(false);
    expect(cues()).toEqual([]);
    expect(answerText()).toBe(shown);
    // After unmounting the ref is null, which counts as not active.
    expect(ref.current?.pocket.active ?? false).toBe(false);
  });

  it('keeps the chosen wait within 3 to 15 seconds, across openings', async () => {
    const { view } = await pocketOn(14);
    const longer = screen.getByRole('button', { name: 'Longer wait' });
    // Three steps from 14 would pass the limit; the wait stops at 15, and that is also what gets
    // stored.
    for (let i = 0; i < 3; i++) await act(async () => fireEvent.click(longer));
    expect(screen.getByText('15 s')).toBeTruthy();
    await settle();
    expect(await p.preferences.getItem(POCKET_SECONDS_KEY)).toBe('15');
    view.unmount();
    // Starts the second opening at the lower limit, where a shorter wait must change nothing.
    await p.preferences.setItem(POCKET_SECONDS_KEY, '3');
    open();
    await press(key('m'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Shorter wait' })));
    expect(screen.getByText('3 s')).toBeTruthy();
  });

  it('is neither offered nor started where the device has no such controls', async () => {
    // A phone's twin says so: the system's player owns the headset's buttons there.
    const controls = createMemoryRemoteControls(false);
    // Swaps the controls before the screen opens. The checks below read this object, as it is the
    // one the screen is given.
    installPlatform({ remoteControls: controls });
    await seedCourse([['N', 'n', 1]], WALKING);
    const { ref } = open();
    await waitFor(() => expect(question()).toBe('N'));
    await act(async () => fireEvent.click(screen.getByLabelText('Study mode: switch to walking mode')));
    await waitFor(() => expect(question()).toMatch(/^W/));
    expect(ref.current?.walkingMode).toBe(true);
    expect(screen.queryByRole('switch', { name: 'Pocket mode' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Longer wait' })).toBeNull();
    // Calls the method directly, since there is no switch to click: the refusal has to hold in the
    // method as well as on the page.
    await act(async () => ref.current?.startPocketMode());
    await settle();
    await advance(60_000);
    expect(ref.current?.pocket.active).toBe(false);
    expect(controls.state.keepAlive).toBe(false);
    expect(cues()).toEqual([]);
    expect(answerText()).toBeNull();
  });
});

describe('the keys', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'with a keyboard %s are named on the first opening only (%s), until a key is used',
    async (keyboard, named) => {
      // Set before opening, so that the first render already knows whether there is a keyboard.
      p.device.state.keyboard = keyboard;
      await seedCourse(ONE_CARD);
      const first = open();
      await waitFor(() => expect(question()).toBe('Q1'));
      await settle();
      expect(screen.queryAllByText(KEYS_TEXT)).toHaveLength(named ? 1 : 0);
      await press(key(' '));
      expect(screen.queryAllByText(KEYS_TEXT)).toHaveLength(0);
      // Closing the first screen keeps the device and its stored state, so the second opening
      // counts as a later one. Two mounted screens would also make the question query ambiguous.
      first.view.unmount();
      open();
      await waitFor(() => expect(question()).toBe('Q1'));
      await settle();
      expect(screen.queryAllByText(KEYS_TEXT)).toHaveLength(0);
    },
  );
});

describe('finishing the course', () => {
  it('lets the controls and the wake lock go as the completion screen takes its place', async () => {
    await seedCourse([['Only', 'one', 1]]);
    const navigation = { replace: vi.fn(), popToTop: vi.fn(), canGoBack: () => true };
    const props = { navigation, route: { key: 'k', name: 'MainCourse', params: undefined } };
    render(<MainCourseScreen {...(props as unknown as ComponentProps<typeof MainCourseScreen>)} />);
    await waitFor(() => expect(question()).toBe('Only'));
    // A new card takes two right answers to be learned, and as the only card in its deck it comes
    // back for the second.
    for (let i = 0; i < 2; i++) {
      await press(key(' '));
      await press(key('ArrowRight'));
      await endSounds();
    }
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Congratulations', undefined));
    // The stubbed replace does not unmount anything, so the screen itself must have let the
    // controls and the lock go.
    expect(p.remoteControls.attached).toBe(0);
    expect(p.wakeLock.locked).toBe(false);
    expect(p.remoteControls.press(key('ArrowRight'))).toBe(false);
  });
});

describe('screen wake lock', () => {
  it('keeps the screen on in normal mode only, while the page shows and the screen is open', async () => {
    await seedCourse([['N', 'n', 1]], [['[TTS:EN:w]W', '[TTS:EN:x]X', 2]]);
    const { view } = open();
    expect(p.wakeLock.locked).toBe(true);
    await act(() => p.wakeLock.setHidden(true));
    expect(p.wakeLock.locked).toBe(false);
    await act(() => p.wakeLock.setHidden(false));
    expect(p.wakeLock.locked).toBe(true);
    await press(key('m'));
    expect(p.wakeLock.locked).toBe(false);
    await press(key('m'));
    expect(p.wakeLock.locked).toBe(true);
    view.unmount();
    expect(p.wakeLock.locked).toBe(false);
    // In order, the pairs are opening and hiding the page, showing it again and entering walking
    // mode, returning to normal mode and closing. A repeated acquire or release would break the
    // list.
    expect(p.wakeLock.log).toEqual(['acquire', 'release', 'acquire', 'release', 'acquire', 'release']);
  });
});
