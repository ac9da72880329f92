// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { MemoryPlatform } from '#/platform/memory';
import { freshCourseDevice } from '#/testing/courseDevice';
import { CreateNewCourseScreen } from './CreateNewCourseScreen';

/**
 * Replaced before each test; `pick` and the tests reach the fake picker and dialogs through it, so
 * it must not be copied at load time.
 */
let p: MemoryPlatform;
/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 * The counts of 30 below depend on this file.
 */
const words30 = new Uint8Array(
  readFileSync(path.resolve(import.meta.dirname, '../../e2e/files/words-30.tsv')),
);

beforeEach(() => {
  p = freshCourseDevice();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function show() {
  // Only the members given here exist, hence the cast through `unknown`. `addListener` returns a
  // function because a subscriber expects one back to unsubscribe with.
  const navigation = { push: vi.fn(), popToTop: vi.fn(), addListener: vi.fn(() => () => undefined) };
  render(
    <CreateNewCourseScreen
      {...({ navigation } as unknown as ComponentProps<typeof CreateNewCourseScreen>)}
    />,
  );
}
/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there under that name.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
const choose = (picker: string, entry: string) => {
  // The button's name is the label, a colon and the current choice. Anchoring the start and
  // including the colon keeps "Foreign Language Column" from also matching "Foreign Language
  // Column for Sound".
  press(new RegExp(`^${picker}: `));
  fireEvent.click(screen.getByRole('menuitem', { name: entry }));
};
/**
 * A header label has a colon only when the column has a role: "Column C" is dropped, "Column C:
 * language to learn" is kept.
 */
const marked = () =>
  screen
    .getAllByRole('columnheader')
    .map((h) => h.getAttribute('aria-label') ?? '')
    .filter((l) => l.includes(':'));
const counts = () => screen.getByLabelText('Preview counts').textContent;

async function pick(bytes: Uint8Array) {
  // The file must be queued before the press that asks for it. The button bears this name only
  // while no file is picked, so the helper serves for the first pick of a test; reading is
  // asynchronous, hence the wait.
  p.picker.nextPick({ name: 'words.txt', bytes });
  press('Source File: Tap to Select File');
  await screen.findByLabelText('Import preview');
}

describe('the import preview on the create course screen', () => {
  it('shows nothing before a file is picked, then the first lines with the chosen columns and the counts', async () => {
    show();
    expect(screen.queryByLabelText('Import preview')).toBeNull();
    await pick(words30);
    // The button keeps its own words; the file's name stands beside it.
    expect(screen.getByRole('button', { name: 'Source File: File Selected' })).toBeTruthy();
    expect(screen.getByText('words.txt')).toBeTruthy();
    // One header row and five lines of the file.
    expect(screen.getAllByRole('row')).toHaveLength(6);
    // Both language choices start on column A, so its header carries the two roles together.
    expect(marked()).toEqual(['Column A: own language, language to learn']);
    expect(counts()).toBe('30 usable lines, 1 course');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('follows every change of the choices at once', async () => {
    show();
    await pick(words30);
    choose('Foreign Language Column', 'C');
    expect(marked()).toEqual(['Column A: own language', 'Column C: language to learn']);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Attach TTS Sounds' }));
    choose('Foreign Language Column for Sound', 'C');
    expect(marked()).toEqual([
      'Column A: own language, spoken, own',
      'Column C: language to learn, spoken, to learn',
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Split into Multiple Decks' }));
    fireEvent.change(screen.getByLabelText('Number of cards per Deck'), { target: { value: '7' } });
    // With 7 the number of courses is left open and the text asks for the setting instead of
    // giving a count.
    expect(counts()).toBe('30 usable lines, courses: set the cards per deck');
    fireEvent.change(screen.getByLabelText('Number of cards per Deck'), { target: { value: '12' } });
    // 30 lines at 12 a deck make 12, 12 and 6, so the short last deck counts as a course.
    expect(counts()).toBe('30 usable lines, 3 courses');
    choose('Foreign Language Column', 'F');
    // Twelve line numbers are written out and the other 18 of the 30 are only counted.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(
      '30 lines skipped: 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12 and 18 more (a chosen column is empty there)',
    );
    expect(counts()).toBe('0 usable lines, 0 courses');
  });

  it('ticks "First line holds column names" for a file that starts with them, and the user may untick it', async () => {
    show();
    await pick(new TextEncoder().encode('Spanish\tEnglish\nperro\tdog\ngato\tcat\n'));
    // Looked up anew at each use, so the attribute read is that of the latest rendering.
    const box = () => screen.getByRole('checkbox', { name: 'First line holds column names' });
    expect(box().getAttribute('aria-checked')).toBe('true');
    // The names choose the columns: English is the own language, Spanish the one to learn.
    expect(marked()).toEqual(['Column A, Spanish: language to learn', 'Column B, English: own language']);
    // Three lines in the file, less the one that holds the names.
    expect(counts()).toBe('2 usable lines, 1 course');
    // The column menus name the columns too, for as long as the first line holds the names.
    press('Local Language Column: B English');
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'A Spanish',
      'B English',
      ...'CDEFGHIJ',
    ]);
    // Chooses the column already in force, so the differences checked next come from unticking the
    // box alone.
    fireEvent.click(screen.getByRole('menuitem', { name: 'B English' }));
    fireEvent.click(box());
    expect(marked()).toEqual(['Column A: language to learn', 'Column B: own language']);
    expect(screen.getByRole('button', { name: 'Local Language Column: B' })).toBeTruthy();
    expect(counts()).toBe('3 usable lines, 1 course');
    expect(screen.getAllByRole('alert')[0].textContent).toMatch(/^Line 1 looks like column names/);
    // Each file picked gets its own suggestion.
    p.picker.nextPick({ name: 'more.txt', bytes: new TextEncoder().encode('Word\tTranslation\nsol\tsun') });
    // The button changed its name after the first pick, so `pick` cannot be used here.
    press('Source File: File Selected');
    // The box was unticked above, so finding it ticked shows that the new file's suggestion was
    // applied.
    await waitFor(() => expect(box().getAttribute('aria-checked')).toBe('true'));
    expect(counts()).toBe('1 usable line, 1 course');
    // Columns already apart are kept; they are what these names suggest too.
    expect(marked()).toEqual(['Column A, Word: language to learn', 'Column B, Translation: own language']);
  });

  it('leaves columns the user chose before the file alone', async () => {
    show();
    // Puts the two languages on A and C before the file is read. Without this, names such as
    // Spanish and English would move them, as in the test above.
    choose('Foreign Language Column', 'C');
    await pick(new TextEncoder().encode('Spanish\tEnglish\tNotes\nperro\tdog\tpet\n'));
    expect(marked()).toEqual(['Column A, Spanish: own language', 'Column C, Notes: language to learn']);
  });

  it('warns of a file that is not UTF-8, and leaves "Generate Deck" to its own checks', async () => {
    show();
    // In UTF-8 the byte 0xe9 opens a three-byte sequence, but here a tab or the end of the file
    // follows it, so the bytes cannot be decoded.
    await pick(Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x09, 0x43, 0x61, 0x66, 0xe9]));
    expect(screen.getAllByRole('alert')[0].textContent).toMatch(/not UTF-8/);
    press('Generate Deck');
    // The title was left blank, and that is the complaint expected here, not one about the
    // encoding.
    await waitFor(() => expect(p.dialogs.queue.current()?.message).toBe('error: Must enter title'));
  });
});
