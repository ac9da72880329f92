// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { anchoredAdaptiveHeight } from './bannerSize';
import { consentStorageKey, decodeConsent, encodeConsent } from './consentRecord';
import { createWebAdsSdk } from './web';
import { installPlatform } from '../registry';
import { createWebBackButton } from '../backButton/web';

/** A fresh SDK as after a reload, with its host drawn at the root. */
function start(edition = 'verdexa') {
  // Storage outlives an SDK, so a second one made for the same edition reads the answer the first
  // one wrote.
  const sdk = createWebAdsSdk(edition);
  // Each SDK has its own screen state and a Host bound to it, so this host draws only what this
  // SDK puts on show.
  const Host = sdk.Host;
  render(<Host />);
  return sdk;
}

/**
 * getByRole throws when no such button is drawn, so every press also checks that the button is
 * there.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/** Lets pending promise callbacks run and the host draw what they changed. */
const flush = () => act(async () => undefined);
/**
 * Gives null rather than throwing when no such dialog is open, which lets the tests assert
 * absence.
 */
const dialog = (name: string) => screen.queryByRole('dialog', { name });

beforeEach(() => {
  // A full-screen ad holds the browser's back button while on show.
  installPlatform({ backButton: createWebBackButton() });
  // The tests share one storage; an answer left by an earlier one would keep the consent form from
  // opening in the next.
  localStorage.clear();
  // Only timeouts are faked: promises still settle by themselves, while the interstitial's 300 ms
  // load and the 50 ms start-up wait until a test runs the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('web consent', () => {
  it('asks once on a first start, and remembers the answer for the next start', async () => {
    const first = start();
    expect(await first.consent.requestInfoUpdate()).toMatchObject({
      status: 'required',
      canRequestAds: false,
    });
    // Asking for the information only reads; nothing is stored before the user answers.
    expect(localStorage.length).toBe(0);
    let answered: { canRequestAds: boolean } | null = null;
    // Not awaited, because the promise settles only once the form is answered, and the press that
    // answers it comes further down.
    void first.consent.loadAndShowConsentFormIfRequired().then((i) => (answered = i));
    await flush();
    expect(dialog('Ads and your privacy')).not.toBeNull();
    // The first question has no way out but an answer.
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    await press('Allow ads');
    // The click resolves the form's promise, but the answer is written and `answered` set in
    // callbacks that run after it.
    await flush();
    expect(answered).toMatchObject({ status: 'obtained', canRequestAds: true });
    expect(dialog('Ads and your privacy')).toBeNull();
    expect(decodeConsent(localStorage.getItem(consentStorageKey('verdexa')))).toBe('allow');

    // Takes the first host off the page but leaves the storage, so the queries below see only the
    // second start.
    cleanup();
    const again = start();
    expect(await again.consent.getConsentInfo()).toMatchObject({ canRequestAds: true });
    // With a stored answer this call turns the privacy options on and the host redraws, hence the
    // act.
    await act(() => again.consent.requestInfoUpdate());
    // This can be awaited directly: a stored answer resolves it without opening a form.
    expect(await again.consent.loadAndShowConsentFormIfRequired()).toMatchObject({ canRequestAds: true });
    expect(dialog('Ads and your privacy')).toBeNull();
  });

  it('lets a refusal stand: ads may not be requested', async () => {
    const sdk = start();
    // The promise is kept and awaited after the press; awaiting it here would never end.
    const answer = sdk.consent.loadAndShowConsentFormIfRequired();
    await flush();
    await press("Don't allow");
    expect(await answer).toMatchObject({ status: 'obtained', canRequestAds: false });
    // A refusal is an answer like any other: the status is "obtained" and only canRequestAds stays
    // false.
    expect(await sdk.consent.getConsentInfo()).toMatchObject({ canRequestAds: false });
  });

  it('keeps each edition to its own answer', async () => {
    // The storage key is built from the edition, so the answer saved here for one is not found by
    // the other.
    localStorage.setItem(consentStorageKey('verdexa'), encodeConsent('allow', 1));
    const quorvin = start('quorvin');
    expect(await quorvin.consent.getConsentInfo()).toMatchObject({
      status: 'required',
      canRequestAds: false,
    });
  });

  it.each([['not json'], ['{"answer":"maybe"}'], ['null']])(
    'treats a stored answer it cannot read (%s) as no answer',
    async (text) => {
      // Whether decoding such a text gives null or throws, the service falls back to the answer
      // held in memory, and a fresh SDK has none.
      localStorage.setItem(consentStorageKey('verdexa'), text);
      expect(await start().consent.getConsentInfo()).toMatchObject({
        status: 'required',
        canRequestAds: false,
      });
    },
  );

  it('offers the privacy options once answered; a new answer is stored and told at once', async () => {
    localStorage.setItem(consentStorageKey('verdexa'), encodeConsent('allow', 1));
    const sdk = start();
    const told: boolean[] = [];
    sdk.consent.onConsentChanged((info) => told.push(info.canRequestAds));
    // A stored answer alone does not bring up the button; the flag starts false and
    // requestInfoUpdate sets it on finding the answer.
    expect(screen.queryByRole('button', { name: 'Privacy options' })).toBeNull();
    await act(() => sdk.consent.requestInfoUpdate());
    await press('Privacy options');
    expect(dialog('Privacy options')?.textContent).toMatch(/You allowed ads\..*takes effect at once/);
    // Cancel answers with null, which the privacy options accept as closing without a choice, so
    // nothing is written.
    await press('Cancel');
    expect(decodeConsent(localStorage.getItem(consentStorageKey('verdexa')))).toBe('allow');
    await press('Privacy options');
    // Choosing the answer already in force stores it again but tells no listener, so `told` is
    // still empty below.
    await press('Allow ads');
    await flush();
    expect(told).toEqual([]);

    await press('Privacy options');
    // From allow to refuse is a real change, so the listener is called once, after the new answer
    // is stored.
    await press("Don't allow");
    await flush();
    expect(dialog('Privacy options')).toBeNull();
    expect(decodeConsent(localStorage.getItem(consentStorageKey('verdexa')))).toBe('refuse');
    expect(await sdk.consent.getConsentInfo()).toMatchObject({ canRequestAds: false });
    expect(told).toEqual([false]);
  });
});

describe('web ads', () => {
  it('draws a labelled test banner across the full width', () => {
    const sdk = start();
    const Banner = sdk.Banner;
    render(<Banner unitId="unit/banner" />);
    const banner = screen.getByRole('complementary', { name: 'Advertisement' });
    expect(banner.textContent).toContain('test advertisement');
    expect(banner.textContent).toContain('unit/banner');
    // jsdom does no layout, so this checks the declared style and not a measured width.
    expect(getComputedStyle(banner).width).toBe('100%');
  });

  // Height depends on both sizes: a width of 390 gives 61 in a window 844 high but 50 in one 300
  // high.
  it.each([
    [320, 844, 50],
    [390, 844, 61],
    [1024, 1366, 90],
    [390, 300, 50],
  ])('gives a %i wide banner in a %i high window a height of %i', (width, height, expected) => {
    expect(anchoredAdaptiveHeight(width, height)).toBe(expected);
  });

  it('shows an interstitial only once loaded, over everything, until its close button', async () => {
    const sdk = start();
    const ad = sdk.createInterstitial('unit/interstitial', {});
    const seen: string[] = [];
    ad.onLoaded(() => seen.push('loaded'));
    ad.onClosed(() => seen.push('closed'));
    // Before loading, show returns without a trace: no dialog, no error, and no memory of the
    // request once the ad has loaded.
    ad.show();
    ad.load();
    expect(dialog('Advertisement')).toBeNull();
    // Fires the load timer, which moves the ad to "loaded" and tells the listener; load itself
    // only started the wait.
    await act(() => vi.runAllTimersAsync());
    expect(seen).toEqual(['loaded']);
    act(() => ad.show());
    expect(dialog('Advertisement')?.textContent).toContain('unit/interstitial');
    expect(screen.queryByRole('button', { name: 'Privacy options' })).toBeNull();
    await press('Close advertisement');
    expect(dialog('Advertisement')).toBeNull();
    expect(seen).toEqual(['loaded', 'closed']);
    // A closed ad cannot be shown again, and load works only on a new one, so each showing needs a
    // new interstitial.
    act(() => ad.show());
    expect(dialog('Advertisement')).toBeNull();
  });

  it('starts the SDK with its adapters reported ready', async () => {
    const sdk = start();
    // The promise resolves from a faked timeout, so it is started first, then the timers run, and
    // only then is it awaited.
    const status = sdk.initialize();
    await vi.runAllTimersAsync();
    expect(await status).toEqual([expect.objectContaining({ state: 'ready' })]);
  });
});
