// @vitest-environment jsdom
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { BuildSettings } from '#/app/BuildSettings';
import { VCLoader } from './VCLoader';
import { VCLocalListScreen } from './VCLocalListScreen';
import { AdsHelper } from '#/ads/AdsHelper';
import { installPlatform } from '#/platform/registry';
import { createMemoryAdsSdk } from '#/platform/adsSdk/memory';
import type { ContentNode } from './types';
import { START_TRAIL, itemTrail, notePageTrail, pageTrailOf } from './pageTrails';

/**
 * Replaced before each test, so helpers and tests read it when they run instead of keeping an
 * earlier value.
 */
let p: MemoryPlatform;
/**
 * Route names the fake navigator reports as registered. The screen compares a resolved route with
 * this list before it pushes, so a target leading to any other name must end in an alert.
 */
const ROUTES = ['Home', 'VCLocalList', 'VCWebView', 'Dict'];

/**
 * Renders the screen and the dialog host into two separate containers. An alert is therefore found
 * through `screen`, while `view.container` holds the list alone and can be checked for being
 * empty.
 */
function show(node: ContentNode | undefined) {
  const navigation = { push: vi.fn(), getState: () => ({ routeNames: ROUTES }) };
  const props = { navigation, route: { key: 'k', name: 'VCLocalList', params: node } };
  // The screen only uses push and getState of the stack's navigation object.
  const screenOf = () => (
    <VCLocalListScreen {...(props as unknown as ComponentProps<typeof VCLocalListScreen>)} />
  );
  const view = render(screenOf());
  const Host = p.dialogs.Host;
  render(<Host />);
  /** Draws the same screen again, with the same props, as its stack does on a refresh. */
  const redraw = () => view.rerender(screenOf());
  return { navigation, view, redraw };
}

const colourOf = (el: HTMLElement) => getComputedStyle(el).color;
/**
 * A missing element reads as an empty string, which cannot equal an rgb colour.
 */
const bgOf = (el: HTMLElement | null) => (el ? getComputedStyle(el).backgroundColor : '');

beforeEach(() => {
  p = installMemoryPlatform();
  BuildSettings.selectForTest('verdexa');
  // Drops the loader left by an earlier test once the fresh platform and the chosen build settings
  // are in place, so the screen under test does not work with old state.
  VCLoader.resetForTest();
  p.http.setOffline(true);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(cleanup);

describe('content list screen', () => {
  // `toString: 1` is not callable and the inherited `valueOf` returns the object itself, so plain
  // string conversion throws a TypeError. The header must come out blank, the next row must still
  // be drawn, and the reported screen name must end right after its dash.
  it('shows a list whose title and item texts cannot become text, reading them as empty', () => {
    const unprintable = { toString: 1 } as unknown as string;
    show({
      type: 'local_list',
      text: unprintable,
      items: [
        { type: 'text_list_item', displaytype: 'header', displaytext: unprintable },
        { type: 'text_list_item', displaytype: 'paragraph', displaytext: 'Still shown' },
      ],
    });
    expect(screen.getByText('Still shown')).toBeTruthy();
    expect(p.analytics.screenViews[0].screenName).toBe('RN-VCLocalListScreen-');
  });

  it('shows every known item in order, skips unknown ones, and reports the screen view', () => {
    show({
      type: 'local_list',
      text: 'Plants',
      items: [
        { type: 'text_list_item', displaytype: 'header', displaytext: 'Top' },
        { type: 'hologram_list_item', displaytext: 'Never shown' },
        {
          type: 'basic_list_item',
          text: 'Open the list',
          target: { type: 'local_list', text: 'Inner', items: [] },
        },
        { type: 'text_list_item', displaytype: 'paragraph', displaytext: 'Body text' },
      ],
    });
    // The pattern also matches the unknown item's text, so the exact comparison proves both the
    // order and that the hologram row drew nothing.
    const texts = screen.getAllByText(/Top|Open the list|Body text|Never shown/).map((e) => e.textContent);
    expect(texts).toEqual(['Top', 'Open the list', 'Body text']);
    expect(p.analytics.screenViews[0].screenName).toBe('RN-VCLocalListScreen-Plants');
  });

  it('sizes headers and paragraphs and colours text white unless told otherwise', () => {
    show({
      type: 'local_list',
      text: 'L',
      items: [
        { type: 'text_list_item', displaytype: 'header', displaytext: 'Head', text_color: '#000000' },
        { type: 'text_list_item', displaytype: 'paragraph', displaytext: 'Para' },
        { type: 'basic_list_item', text: 'White text', target: {} },
      ],
    });
    expect(getComputedStyle(screen.getByText('Head')).fontSize).toBe('25px');
    expect(getComputedStyle(screen.getByText('Para')).fontSize).toBe('18px');
    // `#000000` from the item wins over the default, while the row without `text_color` falls back
    // to white.
    expect(colourOf(screen.getByText('Head'))).toBe('rgb(0, 0, 0)');
    expect(colourOf(screen.getByText('White text'))).toBe('rgb(255, 255, 255)');
  });

  // Documents may carry the flag as text. The string 'true' is truthy, so a loose check would
  // colour the second row as well.
  it('gives a row its background only for the boolean true', () => {
    show({
      type: 'local_list',
      text: 'L',
      items: [
        { type: 'text_list_item', displaytext: 'Real', use_bgnd_color: true, bgnd_color: '#ff0000' },
        { type: 'text_list_item', displaytext: 'Text', use_bgnd_color: 'true', bgnd_color: '#ff0000' },
      ],
    });
    // The background belongs to the row, which is the parent of the text element, so it is read
    // there.
    expect(bgOf(screen.getByText('Real').parentElement)).toBe('rgb(255, 0, 0)');
    expect(bgOf(screen.getByText('Text').parentElement)).not.toBe('rgb(255, 0, 0)');
  });

  it.each([
    [undefined, '300px'],
    ['', '300px'],
    ['150', '150px'],
  ])('draws an image item %o high as %s', (height, px) => {
    const { view } = show({
      type: 'local_list',
      text: 'L',
      items: [{ type: 'image_list_item', url: 'asset:intropic1.png', height }],
    });
    const img = view.container.querySelector('img');
    expect(img).not.toBeNull();
    // The height is set on the box around the picture and not on the `img` element, so the parent
    // is measured. Absent and empty heights both give 300px, while the text '150' is read as a
    // number.
    const box = img!.parentElement!;
    expect(getComputedStyle(box).height).toBe(px);
  });

  it('pushes the target of a tapped item', () => {
    const target = { type: 'local_list', text: 'Inner', items: [] };
    const { navigation } = show({
      type: 'local_list',
      text: 'L',
      items: [{ type: 'basic_list_item', text: 'Go', target }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    // Checked straight after the click with no waiting, so a target that is itself a list has to
    // reach `push` synchronously.
    expect(navigation.push).toHaveBeenCalledWith('VCLocalList', target);
  });

  // The first two targets have no type and fail while being resolved. The third resolves to the
  // route 'Nowhere', which the screen itself turns down because the navigator does not list it.
  it.each([
    [{}, 'Sorry, an Error occurred: Unknown type'],
    [undefined, 'Sorry, an Error occurred: Unknown type'],
    [{ type: 'custom_class', classname: 'Nowhere' }, 'Sorry, an Error occurred: No screen named Nowhere'],
  ])('shows an error for the target %o', async (target, message) => {
    const { navigation } = show({
      type: 'local_list',
      text: 'L',
      items: [{ type: 'basic_list_item', text: 'Go', target }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    await waitFor(() => expect(screen.getByText(message)).toBeTruthy());
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // The limit lies between 12 and 13 characters, spaces included: 'Twelve chars' has 12 and keeps
  // the large size, 'Thirteen char' has 13 and gets the small one.
  it('sizes thumbnail titles by length', () => {
    show({
      type: 'local_list',
      text: 'L',
      items: [
        { type: 'thumbnail_list_item', text: 'Twelve chars', url: 't.png', target: {} },
        { type: 'thumbnail_list_item', text: 'Thirteen char', url: 't.png', target: {} },
      ],
    });
    expect(getComputedStyle(screen.getByText('Twelve chars')).fontSize).toBe('25px');
    expect(getComputedStyle(screen.getByText('Thirteen char')).fontSize).toBe('16px');
  });

  it('shows an empty list for an empty or malformed items field, and nothing without a node', () => {
    const empty = show({ type: 'local_list', text: 'L', items: [] });
    expect(empty.view.container.querySelectorAll('[role="button"]')).toHaveLength(0);
    // Unmounts the previous screen, so that each of the three cases is drawn alone.
    cleanup();
    const odd = show({ type: 'local_list', text: 'L', items: 'oops' as unknown as ContentNode[] });
    expect(odd.view.container.textContent).toBe('');
    cleanup();
    const none = show(undefined);
    expect(none.view.container.textContent).toBe('');
    // Three screens were mounted but only two had a node; the one without reports no view.
    expect(p.analytics.screenViews).toHaveLength(2);
  });
});

describe('content list banner', () => {
  const node: ContentNode = { type: 'local_list', text: 'Plants', items: [] };
  // A function, because the banner has to be looked up again after each draw. The query gives null
  // when nothing matches instead of throwing.
  const banner = () => screen.queryByRole('complementary', { name: 'Advertisement' });

  it('has no banner before the ads are ready, and picks it up at its next draw, not on the ready event', async () => {
    const sdk = createMemoryAdsSdk();
    // Puts this test's ads service into the platform before the ads helper is reset, so the helper
    // starts over with this one and its recorded state.
    installPlatform({ adsSdk: sdk });
    AdsHelper.resetForTest();
    let refreshed = 0;
    // Counts the refresh events, which gives the test a moment to wait for after the form is
    // answered.
    p.events.subscribe('refreshScreen', () => refreshed++);
    const { redraw } = show(node);
    expect(banner()).toBeNull();
    await waitFor(() => expect(sdk.state.formOpen).toBe(true));
    sdk.answerForm('allow');
    await waitFor(() => expect(refreshed).toBe(1));
    // The list does not listen for the ready event: the banner waits for the next draw.
    expect(banner()).toBeNull();
    // Builds a new element with the same props. React skips a child whose element object is
    // unchanged, so reusing the first element could leave `render` uncalled and the banner never
    // asked for.
    redraw();
    expect(banner()).not.toBeNull();
  });

  it('never shows a banner when the user refused ads', async () => {
    const sdk = createMemoryAdsSdk('refuse');
    installPlatform({ adsSdk: sdk });
    AdsHelper.resetForTest();
    const { redraw } = show(node);
    // The consent step runs asynchronously. Checking for the missing banner before this call was
    // recorded would pass without the refusal having played any part.
    await waitFor(() => expect(sdk.calls).toContain('loadAndShowConsentFormIfRequired'));
    redraw();
    expect(banner()).toBeNull();
    // A refusal has to stop the sequence before the ads service is started, not merely hide the
    // banner.
    expect(sdk.calls).not.toContain('initialize');
  });
});

describe('the place of the pages a list opens', () => {
  const inner = (text: string): ContentNode => ({ type: 'local_list', text, items: [] });
  // Builds new node objects on each call, so a trail noted for one test's list does not turn up in
  // another test. The string among the items is not a node and is left out of the display, yet it
  // still counts as position 1.
  const list = (): ContentNode => ({
    type: 'local_list',
    text: 'Start',
    items: [
      { type: 'text_list_item', displaytype: 'header', displaytext: 'Top' },
      'not a node' as unknown as ContentNode,
      { type: 'basic_list_item', text: 'Third', target: inner('Third page') },
      { type: 'thumbnail_list_item', text: 'Fourth', url: 'x.png', target: inner('Fourth page') },
    ],
  });

  // Positions count the raw `items` array, including entries that are not shown: 'Third' is the
  // second visible row but has index 2.
  it.each([
    ['a basic item', 'Third', 2],
    ['a thumbnail', 'Fourth', 3],
  ])('%s opens a page known by its position in the document', async (_what, label, position) => {
    const node = list();
    // Places the list at item 1 of the start page. Tapping index 2 must then give the path [1, 2],
    // and index 3 the path [1, 3].
    notePageTrail(node, itemTrail(START_TRAIL, 1));
    const { navigation } = show(node);
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    const [, opened] = navigation.push.mock.calls[0] as [string, ContentNode];
    // Compared by identity: the displayed items are copies, but their `target` must remain the
    // very object from the document.
    expect(opened).toBe(node.items?.[position].target);
    expect(pageTrailOf(opened)).toEqual({ root: 'start', path: [1, position] });
  });

  it('a list of unknown place opens pages of unknown place', async () => {
    const node = list();
    const { navigation } = show(node);
    fireEvent.click(screen.getByRole('button', { name: 'Third' }));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledTimes(1));
    // With no trail on the list there is nothing to extend, and the opened page must not get a
    // partial one.
    expect(pageTrailOf(navigation.push.mock.calls[0][1])).toBeUndefined();
  });
});
