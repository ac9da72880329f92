// @vitest-environment jsdom
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DBCards } from '#/courses/DBCards';
import type { DeckRecord } from '#/courses/cardTypes';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { CardEditorScreen } from './CardEditorScreen';
import { CardFormScreen, spokenText } from './CardFormScreen';
import { readSide } from '#/courses/cardMarkup';
import { UNSAVED_TEXT } from './unsavedChanges';

/**
 * Both are replaced before each test, so no test sees another's cards or dialogs.
 */
let p: MemoryPlatform;
let deck: DeckRecord;

beforeEach(async () => {
  // The device is set up before the store is first asked for, so that the course is created on
  // this test's platform.
  p = freshCourseDevice({ quiet: true });
  const store = DBCards.getInstance();
  const id = await store.createNewDeck('Animals', '');
  // The walking deck has the course's own id and the normal deck that id plus 10000, so a course
  // with id 1 keeps its normal cards in deck 10001.
  deck = { _id: id, name: 'Animals', desc: '', IDWalking: id, IDNormal: id + 10000 };
  // The last argument is the family number. The tests below rely on 4, 5 and 6: they look for 5 on
  // the cat, 6 on the duck, and 7 for the next card with a family of its own.
  store.addOneCardToADeck(id + 10000, 'perro', 'dog', 4);
  store.addOneCardToADeck(id + 10000, 'gato[TTS:ES:gato]', 'cat', 5);
  store.addOneCardToADeck(id, '[sound:pato.mp3]', 'duck', 6);
  // The cards above are added without awaiting each call, so the setup has to wait here until the
  // store is idle.
  await new Promise<void>((r) => store.waitUntilFree(r));
});
afterEach(cleanup);

function show<P extends object>(Screen: ComponentType<P>, params: object, name: string) {
  const leaving: ((e: object) => void)[] = [];
  const navigation = {
    navigate: vi.fn(),
    goBack: vi.fn(),
    push: vi.fn(),
    dispatch: vi.fn(),
    isFocused: () => true,
    addListener: (_event: string, listener: (e: object) => void) => {
      // Listeners are kept without regard to the event name, so leave() below calls every one that
      // is still registered.
      leaving.push(listener);
      return () => leaving.splice(leaving.indexOf(listener), 1);
    },
    /** The screen is about to be left (a back of any kind); resolves whether it held that back. */
    leave: () => {
      const preventDefault = vi.fn();
      // Imitates the event a navigator sends before removing a screen. A listener that calls
      // preventDefault holds the back, and the action in the data is what it can dispatch later to
      // leave after all.
      leaving.forEach((l) => l({ preventDefault, data: { action: { type: 'GO_BACK' } } }));
      return preventDefault.mock.calls.length > 0;
    },
  };
  render(<Screen {...({ navigation, route: { key: 'k', name, params } } as unknown as P)} />);
  // Dialogs are drawn by the platform's own host, not by the screen, so it is rendered beside it
  // to let queries find alerts and confirmations.
  const Host = p.dialogs.Host;
  render(<Host />);
  return navigation;
}

/**
 * Reads the stored row directly, so a test checks what was written and not what the screen shows.
 * It gives undefined when no card has that front.
 */
const backOf = async (front: string) =>
  (
    await DBCards.getInstance()._executeSQLPromise({
      sql: 'SELECT back FROM dbcards WHERE front = ?',
      params: [front],
    })
  ).results.rows.item(0)?.back;

/** The accessible names of the buttons on show, in order, spaces as read. */
function buttonNames(): string[] {
  const names: string[] = [];
  // The name matcher is used only to collect: it notes each button's name and answers false, so
  // nothing matches. The queryAll form is needed because it returns an empty list then, where
  // getAll would throw.
  screen.queryAllByRole('button', {
    name: (n) => {
      names.push(n.replace(/\s+/g, ' '));
      return false;
    },
  });
  return names;
}

describe('the card list', () => {
  it('lists both decks, searches as the learner types, and opens a card', async () => {
    const nav = show(CardEditorScreen, { selectedDeck: deck }, 'EditCards');
    await screen.findByText('3 cards in this course');
    // The pattern keeps the card rows and drops other buttons such as Add Card. Names carry
    // readable summaries, so the speech tag is gone from the cat's front and the front with only a
    // sound reads [AUDIO].
    expect(buttonNames().filter((n) => / (Normal|Walking) new$/.test(n))).toEqual([
      'perro dog Normal new',
      'gato cat Normal new',
      '[AUDIO] duck Walking new',
    ]);
    // Upper case 'CAT' matches only the back 'cat', which shows that both sides are searched and
    // case is ignored.
    fireEvent.change(screen.getByLabelText('Search cards'), { target: { value: 'CAT' } });
    // Moves the test clock by exactly the pause the screen waits for after typing; any less and
    // the search would not run.
    await act(() => p.clock.advance(250));
    await screen.findByText('1 card found');
    fireEvent.click(
      screen.getByRole('button', { name: (n) => n.replace(/\s+/g, ' ') === 'gato cat Normal new' }),
    );
    // The row shows a plain 'gato', but the card handed on keeps its full markup, which the form
    // needs for editing.
    expect(nav.navigate).toHaveBeenCalledWith('EditCard', {
      selectedDeck: deck,
      card: expect.objectContaining({ front: 'gato[TTS:ES:gato]', deck: 'normal', family_id: 5 }),
    });
  });
});

describe('one card', () => {
  it.each([
    ['a sound', '[sound:a.mp3]x', 'Plays the sound "a.mp3"'],
    ['speech', 'x[TTS:JA:10:30]', 'Says "10" in JA'],
    ['nothing to play', 'plain', 'Silent'],
  ])('says what a side with %s plays', (_name, side, text) => {
    // In the speech row, [TTS:JA:10:30] is spoken as "10": the part after the next colon is not in
    // the words.
    expect(spokenText(readSide(side))).toBe(text);
  });

  async function openCard(front: string) {
    // Finds the card through the store's search, as the list does, and takes the first hit, so the
    // front passed in should match one card only.
    const { cards } = await DBCards.getInstance().findCards(
      { normal: deck._id + 10000, walking: deck._id },
      front,
    );
    return show(CardFormScreen, { selectedDeck: deck, card: cards[0] }, 'EditCard');
  }

  it('previews the edit as the study screen shows and plays it, and saves it', async () => {
    const nav = await openCard('perro');
    // One edit covers both kinds of markup: [N] must appear as a line break in the preview, and
    // the TTS tag as a spoken phrase.
    fireEvent.change(screen.getByLabelText('Back'), { target: { value: 'dog[N]hound[TTS:EN:dog]' } });
    const preview = screen.getByRole('group', { name: 'Back preview' });
    expect(preview.textContent).toContain('dog\nhound');
    expect(preview.textContent).toContain('Says "dog" in EN');
    fireEvent.click(screen.getByRole('button', { name: 'Save Card' }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    // The markup is stored as typed, not in its previewed form.
    expect(await backOf('perro')).toBe('dog[N]hound[TTS:EN:dog]');
  });

  it('asks before an unsaved edit is lost, and leaves without asking once it is saved', async () => {
    const nav = await openCard('perro');
    expect(nav.leave()).toBe(false);
    fireEvent.change(screen.getByLabelText('Back'), { target: { value: 'hound' } });
    expect(nav.leave()).toBe(true);
    expect(await screen.findByText(UNSAVED_TEXT)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Discard' }));
    // Discarding sends on the very action that was held back, so the learner ends up where they
    // were heading.
    expect(nav.dispatch).toHaveBeenCalledWith({ type: 'GO_BACK' });
    // The form is still mounted because dispatch is a mock, so the same edit can now be saved and
    // leaving tried again.
    fireEvent.click(screen.getByRole('button', { name: 'Save Card' }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    expect(nav.leave()).toBe(false);
  });

  it('keeps the edit on screen and says why when the write fails', async () => {
    const nav = await openCard('perro');
    // A database trigger aborts every update of a card, so the failure comes from the real write
    // path and not from a mocked store.
    await DBCards.getInstance().runSqlBlind(
      "CREATE TRIGGER refuse BEFORE UPDATE ON dbcards BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    fireEvent.change(screen.getByLabelText('Back'), { target: { value: 'hound' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Card' }));
    expect(await screen.findByText(/^Save Error: .*full/)).toBeTruthy();
    // A failed save has to leave three things alone: the typed text, the screen itself and the
    // stored row.
    expect((screen.getByLabelText('Back') as HTMLTextAreaElement).value).toBe('hound');
    expect(nav.goBack).not.toHaveBeenCalled();
    expect(await backOf('perro')).toBe('dog');
  });

  it('opens a new card in the family and deck of the card on show', async () => {
    const nav = await openCard('pato');
    fireEvent.click(screen.getByRole('button', { name: 'Add a Card to this Family' }));
    // The new form is pushed with the duck's family and deck, and its front, which has only a
    // sound, is described as [AUDIO].
    expect(nav.push).toHaveBeenCalledWith('EditCard', {
      selectedDeck: deck,
      family: 6,
      familyOf: '[AUDIO]',
      deck: 'walking',
    });
  });

  it('adds a card to the deck chosen, and deletes one after asking', async () => {
    const nav = show(CardFormScreen, { selectedDeck: deck, family: 'own' }, 'EditCard');
    fireEvent.click(screen.getByRole('radio', { name: 'Walking' }));
    fireEvent.change(screen.getByLabelText('Front'), { target: { value: 'vaca' } });
    fireEvent.change(screen.getByLabelText('Back'), { target: { value: 'cow' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add Card' }));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    const { cards } = await DBCards.getInstance().findCards(
      { normal: deck._id + 10000, walking: deck._id },
      'vaca',
    );
    expect(cards).toEqual([
      expect.objectContaining({ deck: 'walking', back: 'cow', status: -1, family_id: 7 }),
    ]);
    // Removes the first form and dialog host before another form opens, otherwise labels such as
    // 'Front' would match twice.
    cleanup();
    const again = await openCard('vaca');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Card' }));
    // The confirmation appears after the press, so the test waits for its OK button.
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(again.goBack).toHaveBeenCalled());
    expect(await backOf('vaca')).toBeUndefined();
  });
});
