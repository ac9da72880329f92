// @vitest-environment jsdom
import { createRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animated } from 'react-native';
import { act, cleanup, configure, render, screen, waitFor } from '@testing-library/react';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { DBCards } from './DBCards';
import {
  MainCourseScreen,
  MISSING_COURSE_TEXT,
  STUDY_MODE_TEXT,
  WALKING_MODE_TEXT,
} from './MainCourseScreen';
import type { Gesture } from './SwipeRecognizer';

// Cards are drawn from a real engine: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Assigned anew before each test, so requests, dialogs and analytics counted in one test start
 * from a fresh device.
 */
let p: MemoryPlatform;

type Card = [front: string, back: string, family?: number];

/** A course with the given cards; returns its ids and makes it the current course. */
async function seedCourse(normal: Card[], walking: Card[] = []) {
  // Families default to 100 for walking cards and 200 for normal ones. Cards of the two decks are
  // then unrelated, but cards of one deck that leave it out share a family, so tests that need a
  // choice between cards pass their own numbers.
  const store = DBCards.getInstance();
  const id = await store.createNewDeck('Course', 'About it');
  for (const [f, b, fam] of walking) store.addOneCardToADeck(id, f, b, fam ?? 100);
  for (const [f, b, fam] of normal) store.addOneCardToADeck(id + 10000, f, b, fam ?? 200);
  // The adds are queued without being awaited; opening the screen earlier could find a deck still
  // being filled.
  await new Promise<void>((r) => store.waitUntilFree(r));
  await p.preferences.setItem('currentSelectedDeck', String(id));
  return { id, walking: id, normal: id + 10000 };
}

async function rows(sql: string, params: unknown[] = []) {
  const { results } = await DBCards.getInstance()._executeSQLPromise({ sql, params });
  // The result offers its rows through item(i), so they are copied into a plain array that can be
  // mapped and compared.
  return Array.from({ length: results.rows.length }, (_, i) => results.rows.item(i));
}
/**
 * Matches the stored front exactly, tags included. For tagged cards a test must pass
 * currentCard.front, as the text on the page would find no row.
 */
const statusOf = async (front: string) =>
  (await rows('select status from dbcards where front = ?', [front]))[0].status;

function open() {
  const navigation = { replace: vi.fn(), popToTop: vi.fn(), canGoBack: () => true };
  const props = { navigation, route: { key: 'k', name: 'MainCourse', params: undefined } };
  const ref = createRef<MainCourseScreen>();
  const view = render(
    <MainCourseScreen ref={ref} {...(props as unknown as ComponentProps<typeof MainCourseScreen>)} />,
  );
  // The dialogs are rendered apart from the screen, so view.unmount() closes the screen alone.
  const Host = p.dialogs.Host;
  render(<Host />);
  // Hands the gesture straight to the screen, without touch events or the recognizer. After
  // unmounting the ref is null and the call does nothing.
  const gesture = (g: Gesture) => act(() => ref.current?.onGesture(g));
  return { navigation, ref, view, gesture };
}

const swipe = (direction: 'up' | 'left' | 'right') => ({ kind: 'swipe', direction }) as const;
/**
 * The default normalizer trims the page's text, and ' 0% ' with its spaces would then match
 * nothing; this one leaves the text as it is.
 */
const progressText = (t: string) => screen.getByText(t, { normalizer: (x) => x });
const question = () => screen.getByLabelText('Question').textContent;
const answerText = () => screen.queryByLabelText('Answer')?.textContent ?? null;
const spoken = () => p.speech.spoken.map((s) => s.text);
/**
 * Lists built-in sounds and files together in the order requested, including requests that could
 * not be played.
 */
const soundNames = () => p.sound.requests.map((r) => ('builtIn' in r ? r.builtIn : r.file));
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** Ends the cue (and clip) that is playing, and waits for the next card. */
async function endCues() {
  // Fails if no sound starts, so it does not fit a test whose cue is refused.
  await waitFor(() => expect(p.sound.playing.length).toBeGreaterThan(0));
  await act(async () => p.sound.finish());
  await settle();
}

beforeEach(() => {
  p = freshCourseDevice({ quiet: true });
});
afterEach(cleanup);

describe('opening the study screen', () => {
  it('shows "[AUDIO]" and 0% until the first card arrives, then the front, spoken, and the progress', async () => {
    await seedCourse([['[TTS:EN:one]One', '[TTS:FR:un]Un']]);
    open();
    // Checked without an await after opening, so the first card cannot have arrived yet.
    expect(question()).toBe('[AUDIO]');
    expect(progressText(' 0% ')).toBeTruthy();
    expect(screen.getByText('What is the answer?')).toBeTruthy();
    await waitFor(() => expect(question()).toBe('One'));
    // What is spoken is the text inside the tag, 'one', while the page shows 'One'. The back stays
    // silent until it is revealed.
    expect(p.speech.spoken).toEqual([{ text: 'one', lang: 'EN' }]);
    expect(answerText()).toBeNull();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-MainCourseScreen']);
    expect(p.sound.preloaded).toEqual(
      expect.arrayContaining(['gotit.wav', 'dontknow.wav', 'keeptrying.mp3']),
    );
  });

  it('opens the first card at its answer when the swipe up came before the card', async () => {
    await seedCourse([['[TTS:EN:one]One', '[TTS:FR:un]Un']]);
    const { gesture } = open();
    expect(question()).toBe('[AUDIO]');
    // The swipe arrives with no card to open, so the screen has to remember it and apply it to the
    // first card. The front is then skipped in speech: the list holds 'un' and no 'one'.
    await gesture(swipe('up'));
    await waitFor(() => expect(question()).toBe('One'));
    expect(answerText()).toBe('Un');
    expect(screen.getByText('Did you know the answer?')).toBeTruthy();
    // The reveal speaks the answer, as a swipe up on a card on show does.
    await waitFor(() => expect(spoken()).toEqual(['un']));
  });

  it('keeps the element that showed "[AUDIO]" in the page as the first card comes, so a finger on it keeps its touch', async () => {
    // A touch goes on to the element it began on; one taken out of the page takes the rest of
    // the swipe with it, out of the recognizer's reach.
    await seedCourse([['One', 'Un']]);
    open();
    // Holds on to the element itself, since a new query would also succeed on a replacement.
    const touched = screen.getByText('[AUDIO]');
    await waitFor(() => expect(question()).toBe('One'));
    expect(touched.isConnected).toBe(true);
  });

  it('returns to the first screen on the back button while open, and lets the button go when it closes', async () => {
    await seedCourse([['A', 'a']]);
    const { navigation, view } = open();
    // True means the screen handled the button, so the system should not act on it.
    expect(p.backButton.press()).toBe(true);
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(p.backButton.count).toBe(0);
  });

  it('says a missing course is gone, forgets it, tells the home screen and goes back', async () => {
    // No deck with this id has been created on the fresh device, which makes the stored course a
    // missing one.
    await p.preferences.setItem('currentSelectedDeck', '9999');
    const heard = vi.fn();
    p.events.subscribe('refreshSplashScreen', heard);
    const { navigation } = open();
    await waitFor(() => expect(p.dialogs.queue.current()?.message).toBe(MISSING_COURSE_TEXT));
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(await p.preferences.getItem('currentSelectedDeck')).toBeNull();
    expect(navigation.popToTop).toHaveBeenCalled();
    // Not even a stop may be requested, as no card was ever shown.
    expect(p.speech.requests).toEqual([]);
  });
});

describe('revealing and grading', () => {
  it('ignores sideways swipes while the answer is closed; a swipe up opens it and speaks the back, again on a second', async () => {
    await seedCourse([['[TTS:EN:q]Q1', '[TTS:EN:a]A1']]);
    const { gesture } = open();
    await waitFor(() => expect(question()).toBe('Q1'));
    // Grading needs an open answer, so neither swipe may request a cue.
    await gesture(swipe('right'));
    await gesture(swipe('left'));
    await settle();
    expect(p.sound.requests).toEqual([]);
    await gesture(swipe('up'));
    expect(answerText()).toBe('A1');
    expect(screen.getByText('Did you know the answer?')).toBeTruthy();
    expect(screen.getByText(/Got it/)).toBeTruthy();
    expect(screen.getByText(/Don't\s+Know/)).toBeTruthy();
    await gesture(swipe('up'));
    expect(spoken()).toEqual(['q', 'a', 'a']);
  });

  it('replays a side on a tap of its half and reports which', async () => {
    await seedCourse([['[TTS:EN:q]Q1', '[TTS:EN:a]A1']]);
    const { gesture } = open();
    await waitFor(() => expect(question()).toBe('Q1'));
    await gesture({ kind: 'tap', region: 'question' });
    // The answer is still closed, so this tap neither speaks nor reports. The four spoken texts
    // come from opening, the tap on the question, the reveal and the last tap, and two of them
    // leave an event.
    await gesture({ kind: 'tap', region: 'answer' });
    await gesture(swipe('up'));
    await gesture({ kind: 'tap', region: 'answer' });
    expect(spoken()).toEqual(['q', 'q', 'a', 'a']);
    expect(p.analytics.events).toEqual(['RNAndr_Main_RepeatSoundTop', 'RNAndr_Main_RepeatSoundBottom']);
  });

  it('moves a card new → recalled → learned on right answers, and to missed on a wrong one', async () => {
    // With a single normal card the same one comes back after each grade, which lets grade() run
    // three times on it.
    await seedCourse([['Only', 'one']], [['W', 'w']]);
    const { gesture } = open();
    const grade = async (direction: 'left' | 'right') => {
      await waitFor(() => expect(question()).toBe('Only'));
      await gesture(swipe('up'));
      await gesture(swipe(direction));
      await endCues();
    };
    await grade('right');
    expect(await statusOf('Only')).toBe(1);
    // One right answer gives 66% although the walking card W is untouched, so progress counts the
    // deck being studied. Were both cards counted, the figure would be lower.
    await waitFor(() => expect(progressText(' 66% ')).toBeTruthy());
    await grade('left');
    expect(await statusOf('Only')).toBe(2);
    // The status goes from -1 to 1, then 2, then back to 1: a right answer after a miss does not
    // make the card learned at once.
    await grade('right');
    expect(await statusOf('Only')).toBe(1);
    expect(soundNames()).toEqual(['gotit.wav', 'dontknow.wav', 'gotit.wav']);
  });

  it('shows the cue icon while it plays, then the next card closed', async () => {
    await seedCourse([
      ['One', '1', 1],
      ['Two', '2', 2],
    ]);
    const { gesture } = open();
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    // The draw may start with either card, so the comparison below uses whichever came.
    const first = question();
    await gesture(swipe('up'));
    await gesture(swipe('right'));
    expect(screen.getByLabelText('Right answer')).toBeTruthy();
    // A swipe up during the cue is for the card on show, not the one that comes next.
    await gesture(swipe('up'));
    await endCues();
    await waitFor(() => expect(question()).not.toBe(first));
    // The swipe made during the cue must not be kept for the next card, unlike one made before the
    // first card arrives.
    expect(answerText()).toBeNull();
    expect(screen.queryByLabelText('Right answer')).toBeNull();
  });

  it('takes one grade for two quick swipes, for the card on show when it was accepted', async () => {
    await seedCourse([
      ['One', '1', 1],
      ['Two', '2', 2],
    ]);
    const { gesture, ref } = open();
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    // Read before the swipes, because the current card changes once the cue has ended.
    const graded = ref.current?.currentCard?.front as string;
    await gesture(swipe('up'));
    await gesture(swipe('right'));
    await gesture(swipe('left'));
    // Going back is refused during the cue too; otherwise the grade could end up beside a
    // different card.
    await act(() => ref.current?._prevCardPressed());
    await settle();
    await endCues();
    expect(soundNames()).toEqual(['gotit.wav']);
    expect(await statusOf(graded)).toBe(1);
    const other = graded === 'One' ? 'Two' : 'One';
    // The second card keeps -1, which shows that the left swipe was dropped and not saved for it.
    expect(await statusOf(other)).toBe(-1);
  });

  it('goes on to the next card when the cue cannot be played', async () => {
    await seedCourse([
      ['One', '1', 1],
      ['Two', '2', 2],
    ]);
    p.sound.refuse('gotit.wav');
    const { gesture, ref } = open();
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    const graded = question() as string;
    await gesture(swipe('up'));
    await gesture(swipe('right'));
    // Waits for the question directly, as no sound will start for endCues() to end.
    await waitFor(() => expect(question()).not.toBe(graded));
    expect(await statusOf(graded)).toBe(1);
    // The flag blocks further grades while a cue plays. If it stayed set after a refused cue, the
    // next card could not be answered.
    expect(ref.current?.audio.playingAnswerSound).toBe(false);
    expect(screen.queryByLabelText('Right answer')).toBeNull();
  });
});

describe('previous card', () => {
  it('skips the first card without grading it, then brings back the card before, front first', async () => {
    await seedCourse([
      ['One', '1', 1],
      ['Two', '2', 2],
      ['Three', '3', 3],
    ]);
    const { gesture, ref } = open();
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    const first = question();
    // There is no earlier card yet, so this draws another one from the deck. The skipped card
    // keeps its status of -1.
    await act(() => ref.current?._prevCardPressed());
    await waitFor(() => expect(question()).not.toBe(first));
    expect(await statusOf(first as string)).toBe(-1);
    const second = question();
    await gesture(swipe('up'));
    await gesture(swipe('right'));
    await endCues();
    const third = question();
    await act(() => ref.current?._prevCardPressed());
    // No waiting is needed here: the earlier card is brought back from memory, not drawn from the
    // store.
    expect(question()).toBe(second);
    expect(answerText()).toBeNull();
    // A second press returns to the third card, so the button swaps the last two cards and does
    // not walk further back to the first.
    await act(() => ref.current?._prevCardPressed());
    expect(question()).toBe(third);
    expect(p.analytics.events.filter((e) => e === 'RNAndr_Main_PrevCardPressed').length).toBe(3);
  });
});

describe('switching mode', () => {
  it('shows the mode text, and draws and speaks a card of the other deck outside the last family while it is open', async () => {
    // N1 and Same share family 7, so after N1 the draw has to pass over Same and take Other from
    // family 8.
    await seedCourse(
      [['N1', 'n1', 7]],
      [
        ['[TTS:EN:same]Same', 's', 7],
        ['[TTS:EN:other]Other', 'o', 8],
      ],
    );
    const { ref } = open();
    await waitFor(() => expect(question()).toBe('N1'));
    await act(() => ref.current?.switchMode());
    expect(p.dialogs.queue.current()?.message).toBe(WALKING_MODE_TEXT);
    await waitFor(() => expect(question()).toBe('Other'));
    expect(p.dialogs.queue.current()?.message).toBe(WALKING_MODE_TEXT);
    // N1 has no speech tag, so this one entry comes from the walking card, spoken while the dialog
    // is still open.
    expect(spoken()).toEqual(['other']);
    expect(screen.getByLabelText('Walking mode: switch to study mode')).toBeTruthy();
    // Closes the first dialog; the final check on the queue finds the study text alone because of
    // it.
    p.dialogs.pressButton('OK');
    await act(() => ref.current?.switchMode());
    expect(p.dialogs.queue.current()?.message).toBe(STUDY_MODE_TEXT);
    await waitFor(() => expect(question()).toBe('N1'));
    expect(p.analytics.events).toEqual([
      'RNAndr_Main_ModeSelected_Walkin',
      'RNAndr_Main_ModeSelected_Normal',
    ]);
    expect(
      p.dialogs.queue.all().map((d) => [d.title, d.message, d.buttons.map((b) => b.text), d.cancelable]),
    ).toEqual([['', STUDY_MODE_TEXT, ['OK'], false]]);
  });

  // An empty walking deck and one whose cards are learned both leave nothing to draw, and both
  // must finish the course, although N1 is not learned yet.
  it.each([
    ['empty', [] as Card[]],
    ['all learned', [['W', 'w']] as Card[]],
  ])('finishes the course at once when the walking deck is %s', async (how, walking) => {
    const ids = await seedCourse([['N1', 'n1']], walking);
    // Status 0 is learned. It is written straight to the store, so the case does not need two
    // graded answers first.
    if (how === 'all learned')
      await DBCards.getInstance().runSqlBlind(`update dbcards set status = 0 where deck_id = ${ids.walking}`);
    await DBCards.getInstance().runSqlBlind(`update dbcards set status = 1 where deck_id = ${ids.normal}`);
    const { navigation, ref } = open();
    await waitFor(() => expect(question()).toBe('N1'));
    await act(() => ref.current?.switchMode());
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Congratulations', undefined));
    await settle();
    // Finishing resets both decks to -1. The empty case returns a single row, from the normal
    // deck, and the learned case returns two.
    expect(
      (await rows('select status from dbcards where deck_id in (?, ?)', [ids.normal, ids.walking])).map(
        (r) => r.status,
      ),
    ).toEqual(walking.length ? [-1, -1] : [-1]);
  });
});

describe('finishing and leaving', () => {
  it('resets both decks and opens the completion screen when the last card is learned', async () => {
    const ids = await seedCourse([['Last', 'l']], [['W', 'w']]);
    // At status 1 one more right answer makes the card learned. The walking card, left as missed
    // with status 2, does not hold up the finish but is reset with the rest.
    await DBCards.getInstance().runSqlBlind(`update dbcards set status = 1 where deck_id = ${ids.normal}`);
    await DBCards.getInstance().runSqlBlind(`update dbcards set status = 2 where deck_id = ${ids.walking}`);
    const { navigation, gesture } = open();
    await waitFor(() => expect(question()).toBe('Last'));
    await gesture(swipe('up'));
    await gesture(swipe('right'));
    await endCues();
    await waitFor(() => expect(navigation.replace).toHaveBeenCalledWith('Congratulations', undefined));
    await settle();
    expect(
      (await rows('select status from dbcards where deck_id in (?, ?)', [ids.normal, ids.walking])).map(
        (r) => r.status,
      ),
    ).toEqual([-1, -1]);
    // Still open below the completion screen: the back button goes to the first screen.
    expect(p.backButton.press()).toBe(true);
    // The stubbed replace leaves the screen mounted, so its back button handler is still in place.
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
  });

  it('records a grade accepted before it closed, and then draws, speaks and navigates nothing', async () => {
    await seedCourse([
      ['[TTS:EN:one]One', 'x', 1],
      ['[TTS:EN:two]Two', 'y', 2],
    ]);
    const { gesture, view, navigation, ref } = open();
    await waitFor(() => expect(question()).not.toBe('[AUDIO]'));
    const graded = ref.current?.currentCard?.front as string;
    await gesture(swipe('up'));
    await gesture(swipe('left'));
    await waitFor(() => expect(p.sound.playing.length).toBe(1));
    // Taken before unmounting, since the sound leaves the list of playing ones when it is released
    // and could not be looked up afterwards.
    const cue = p.sound.playing[0];
    const speechBefore = p.speech.spoken.length;
    view.unmount();
    // The cue ends as released, not as played to its end, so the screen must not treat it as a
    // signal to draw the next card.
    expect(cue.end).toBe('released');
    await settle();
    // The wrong answer had been accepted when the cue started, so it is stored even though the cue
    // was cut off.
    expect(await statusOf(graded)).toBe(2);
    expect(p.speech.spoken.length).toBe(speechBefore);
    // Closing stops the speech, and nothing may be requested after that stop.
    expect(p.speech.requests.at(-1)).toEqual({ op: 'stop' });
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('what a screen reader meets', () => {
  // The columns are the two stored sides, the heading's accessible name and the answer's text. For
  // example, 'uno [x]dos' loses its note, [N] becomes a line break, and a front with nothing but a
  // speech tag is announced as 'Audio only'.
  it.each([
    ['speech and text', '[TTS:ES:hola]hola', '[sound:adios.mp3]good bye', 'hola', 'good bye'],
    ['a hidden note and a line break', 'uno [x]dos', 'one[N]two[TTS:EN:one two]', 'uno dos', 'one\ntwo'],
    ['sound only', '[TTS:ES:sí]', '[sound:yes.mp3]yes', 'Audio only', 'yes'],
  ])('reads a side of %s as what it shows, without its tags', async (_case, front, back, heard, answer) => {
    await seedCourse([[front, back]]);
    const { gesture } = open();
    const heading = await screen.findByRole('heading', { name: heard });
    // The label takes precedence over the text for a screen reader, so brackets are looked for in
    // the label first and in the text if there is none.
    expect(heading.getAttribute('aria-label') ?? heading.textContent).not.toMatch(/[[\]]/);
    await gesture(swipe('up'));
    const answerHalf = screen.getByRole('group', { name: 'Answer' });
    // Compares the raw text, so the line break in 'one\ntwo' has to be a real one; a text query
    // would fold it into a space.
    expect(answerHalf.textContent).toBe(answer);
    expect(screen.getByRole('group', { name: 'Question' })).toBeTruthy();
  });
});

describe('the answer half', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with less motion asked %s opens by %i springs', async (reduced, springs) => {
    // Set before the screen opens, so it already applies when the answer is revealed.
    p.device.state.reducedMotion = reduced;
    const spring = vi.spyOn(Animated, 'spring');
    await seedCourse([['Q', 'A']]);
    const { gesture } = open();
    await waitFor(() => expect(question()).toBe('Q'));
    // Forgets any springs started while opening, so the count covers the reveal alone: one
    // normally, none with reduced motion. The answer shows in both cases.
    spring.mockClear();
    await gesture(swipe('up'));
    expect(answerText()).toBe('A');
    expect(spring).toHaveBeenCalledTimes(springs);
    // The spy sits on the shared Animated object and would otherwise stay in place for whatever
    // runs next.
    spring.mockRestore();
  });
});
