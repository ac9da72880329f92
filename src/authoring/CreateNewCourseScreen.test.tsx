// @vitest-environment jsdom
import { createRef, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DBCards } from '#/courses/DBCards';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { CreateNewCourseScreen, GENERATE_OK } from './CreateNewCourseScreen';
import { DBCardsDeckGenerator, type DeckGeneratorOptions } from './DBCardsDeckGenerator';

// Courses are written to a real engine: on a busy machine that takes more than the default second.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Replaced before each test, so no queued dialog, prepared pick or recorded screen view carries
 * over. The helpers below read it when called rather than when defined, which is why they can be
 * declared ahead of the assignment.
 */
let p: MemoryPlatform;
const utf8 = (text: string) => new TextEncoder().encode(text);

beforeEach(() => {
  p = freshCourseDevice();
});
afterEach(() => {
  // The rendered screen is unmounted first, then spies such as the one on generateDeck are undone,
  // so the next test meets the real generator unless it spies again.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the screen with a recording navigation. Each popToTop entry in calls also notes the
 * alert on display at that moment, so a single string proves both that the pop happened and that
 * the alert came before it.
 */
function show() {
  const calls: string[] = [];
  const navigation = {
    addListener: vi.fn(() => () => undefined),
    push: vi.fn((route: string) => calls.push('push ' + route)),
    popToTop: vi.fn(() => calls.push('popToTop ' + (p.dialogs.queue.current()?.message ?? 'no alert'))),
  };
  const ref = createRef<CreateNewCourseScreen>();
  // The fake has just three navigation methods, so the cast through unknown is needed to pass it
  // as the full navigation type.
  const props = { navigation } as unknown as ComponentProps<typeof CreateNewCourseScreen>;
  render(<CreateNewCourseScreen ref={ref} {...props} />);
  return { navigation, calls, ref };
}

/**
 * A string must match the whole accessible name, and getByRole throws on no match or several, so
 * every press also asserts that exactly one such button is shown.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const tick = (name: string) => fireEvent.click(screen.getByRole('checkbox', { name }));
const type = (name: string, value: string) =>
  fireEvent.change(screen.getByLabelText(name), { target: { value } });
/** Opens a picker and chooses an entry. */
const choose = (picker: string, entry: string) => {
  // A picker's button is named by its label, a colon and the current value, so the prefix finds it
  // whatever is chosen. The colon also keeps "Foreign Language Column" from matching "Foreign
  // Language Column for Sound: A".
  press(new RegExp(`^${picker}: `));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
};
/**
 * Resolves at once if an earlier alert is still up. A test that expects a second alert must
 * therefore press OK on the first, or it would read the old message.
 */
const alerted = () => waitFor(() => expect(p.dialogs.queue.current()).not.toBeNull());
const dialog = () => p.dialogs.queue.current();

/**
 * The answer has to be set before the press, because the press itself starts the pick. It suits
 * only a form without a file, as it looks for the "Tap to Select File" label, and it waits for the
 * uri to reach the state, not for the preview.
 */
async function pickFile(text: string) {
  p.picker.nextPick({ name: 'words.txt', bytes: utf8(text) });
  press('Source File: Tap to Select File');
  await screen.findByRole('button', { name: 'Source File: File Selected' });
}

/** Captures the options the form hands to the generator, without running it. */
function captureOptions() {
  const seen: DeckGeneratorOptions[] = [];
  vi.spyOn(DBCardsDeckGenerator, 'generateDeck').mockImplementation((o) => void seen.push(o));
  return seen;
}

describe('create course form', () => {
  it('logs its screen view and reports an untouched form in the screen’s own alert', async () => {
    const { ref } = show();
    expect(p.analytics.screenViews.map((v) => v.screenName)).toEqual(['RN-CreateNewCourseScreen']);
    press('Generate Deck');
    await alerted();
    expect(dialog()).toMatchObject({
      title: 'Alert Title',
      message: 'error: Must enter title',
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
    // Pressing the button raised the popup, and the failed run's onComplete has taken it down
    // again before the alert.
    expect(ref.current?.state.modalVisible).toBe(false);
    // A run that fails its checks never replaces the popup text.
    expect(ref.current?.state.modalText).toBe('Starting, please wait...');
  });

  it('checks in order, keeping every choice after a failure', async () => {
    show();
    type('Course Title', 'Pets');
    type('Course Description', 'Animals');
    await pickFile('dog\tHund');
    press('Generate Deck');
    await alerted();
    // Both language columns start at 0 (column A) and this file leaves them there, so the first
    // failing check is the one that compares them.
    expect(dialog()?.message).toBe('error: Local and Foreign columns must be different');
    p.dialogs.pressButton('OK');
    // Foreign is now 1 against local 0, which passes the first comparison. The two sound columns
    // are still both 0, so ticking the sounds box brings up the next check.
    choose('Foreign Language Column', 'B');
    tick('Attach TTS Sounds');
    press('Generate Deck');
    await alerted();
    expect(dialog()?.message).toBe('error: TTS columns must be different');
    expect((screen.getByLabelText('Course Title') as HTMLInputElement).value).toBe('Pets');
    expect(screen.getByRole('button', { name: 'Foreign Language Column: B' })).toBeTruthy();
  });

  it('keeps the earlier file when a pick is cancelled, and says so', async () => {
    show();
    await pickFile('dog\tHund');
    // A cancelled pick reaches the screen as a rejection, whose handler shows an alert and leaves
    // selectedUri alone.
    p.picker.nextPick('cancel');
    press('Source File: File Selected');
    await alerted();
    expect(dialog()?.message).toBe('error: User Cancelled');
    expect(screen.getByRole('button', { name: 'Source File: File Selected' })).toBeTruthy();
  });

  it('hands the generator every value, hidden blocks too, with pickers mapping letters and codes', async () => {
    const seen = captureOptions();
    show();
    choose('Local Language Column', 'C');
    choose('Foreign Language Column', 'J');
    tick('Display Simplified Foreign Language');
    choose('Hirigana foreign language column', 'E');
    // Unticking hides the picker but must not reset its value: the 4 chosen through "E" is still
    // expected below, beside a false flag.
    tick('Display Simplified Foreign Language');
    tick('Attach TTS Sounds');
    choose('Select Local Language Code', 'KR');
    choose('Select Foreign Language Code', 'ZH');
    choose('Local Language Column for Sound', 'B');
    choose('Foreign Language Column for Sound', 'D');
    tick('Attach TTS Sounds');
    press('Generate Deck');
    expect(seen).toHaveLength(1);
    // Column letters become zero-based numbers: B is 1, C is 2, D is 3, E is 4 and J is 9.
    // Language codes go through unchanged, and the untouched deck size is still the number 9999.
    expect(seen[0]).toMatchObject({
      title: '',
      description: '',
      sourceFile: '',
      localLangColumn: 2,
      foreignLangColumn: 9,
      displaySimplifiedForeignLang: false,
      simplifiedForeignLangColumn: 4,
      attachTTSSounds: false,
      TTSLocalLangCode: 'KR',
      TTSForeignLangCode: 'ZH',
      TTSLocalLangColumn: 1,
      TTSForeignLangColumn: 3,
      usesMultideck: false,
      cardsPerDeck: 9999,
    });
  });

  it('shows the held value in a picker shown again after its block was hidden', () => {
    show();
    tick('Attach TTS Sounds');
    choose('Foreign Language Column for Sound', 'C');
    choose('Select Foreign Language Code', 'FR');
    tick('Attach TTS Sounds');
    // queryByRole returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: /Foreign Language Column for Sound/ })).toBeNull();
    tick('Attach TTS Sounds');
    expect(screen.getByRole('button', { name: 'Foreign Language Column for Sound: C' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select Foreign Language Code: FR' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Select Local Language Code: EN' })).toBeTruthy();
  });

  it('makes one course of 9999 per deck, shows the progress, alerts success and pops to the top', async () => {
    const { calls, ref } = show();
    type('Course Title', 'Pets');
    type('Course Description', 'Animals');
    await pickFile('dog\tHund\ncat\tKatze\n');
    choose('Foreign Language Column', 'B');
    tick('Split into Multiple Decks');
    const field = screen.getByLabelText('Number of cards per Deck') as HTMLInputElement;
    expect(field.value).toBe('9999');
    expect(field.getAttribute('inputmode')).toBe('decimal');
    const texts: string[] = [];
    // The real method is bound before the spy replaces it; otherwise the wrapper below would call
    // itself without end. The wrapper notes each non-empty modalText and then passes the update
    // on.
    const setState = ref.current!.setState.bind(ref.current!);
    vi.spyOn(ref.current!, 'setState').mockImplementation((s) => {
      const text = (s as { modalText?: string }).modalText;
      if (text) texts.push(text);
      setState(s as never);
    });
    press('Generate Deck');
    // The popup is already up when the press returns, well before the course is written.
    expect(ref.current?.state.modalVisible).toBe(true);
    await alerted();
    expect(dialog()).toMatchObject({ title: 'Alert Title', message: GENERATE_OK, buttons: [{ text: 'OK' }] });
    expect(calls).toEqual([`popToTop ${GENERATE_OK}`]);
    expect(ref.current?.state.modalVisible).toBe(false);
    // The starting text is missing here because it comes from the initial state and never passes
    // through setState.
    expect(texts).toEqual([
      'Creating New Multi Deck Pets',
      'Writing card set 1/2',
      'Writing card set 2/2',
      'Finalising',
    ]);
    const store = DBCards.getInstance();
    const { results } = await store._executeSQLPromise("SELECT name FROM dbdecks WHERE name LIKE 'Pets%'");
    // Two cards fit in one deck of 9999, and a split course is numbered even when there is just
    // one part.
    expect(results.rows.item(0).name).toBe('Pets (1/1)');
  });

  it('shows a refused file as an error and carries the last progress text to the next run', async () => {
    const { ref } = show();
    type('Course Title', 'Pets');
    type('Course Description', 'Animals');
    await pickFile('dog\tHund');
    choose('Foreign Language Column', 'B');
    // The course ids are used up, so the run gets as far as the creation.
    await act(() =>
      DBCards.getInstance().runSqlBlind(
        "INSERT INTO dbdecks (_id, name, \"desc\", IDWalking, IDNormal) VALUES (10000, 'x', '', 10000, 20000)",
      ),
    );
    press('Generate Deck');
    await alerted();
    expect(dialog()?.message).toMatch(/^error: CreateDeckError: No room for 1 more course/);
    expect(ref.current?.state.modalText).toBe('Creating New Deck Pets');
    p.dialogs.pressButton('OK');
    // With no title the next run fails its checks before reporting any progress, so the popup text
    // of the previous run has to survive.
    type('Course Title', '');
    press('Generate Deck');
    await alerted();
    expect(ref.current?.state.modalText).toBe('Creating New Deck Pets');
  });

  it('opens the help list, and shows a failure of it in the plain alert', async () => {
    const { navigation } = show();
    press('Help!');
    await waitFor(() => expect(navigation.push).toHaveBeenCalled());
    const [route, node] = navigation.push.mock.calls[0] as unknown as [string, { text: string }];
    expect([route, node.text]).toEqual(['VCLocalList', 'Quorvin']);
    // The second press fails inside push. The error must come back through the help handler to
    // LuAlert, whose title is empty, and not through the screen's own "Alert Title" dialog.
    navigation.push.mockImplementation(() => {
      throw new Error('no such route');
    });
    press('Help!');
    await alerted();
    expect(dialog()).toMatchObject({ title: '', message: 'error: no such route' });
  });
});
