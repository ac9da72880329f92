import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { expectAccessible } from './axe';
import { back, courseRow, openQuorvin } from './steps';
import type { DBCards } from '../src/courses/DBCards';

// Speech settings as a learner sets them: from the course home's information page, a slower rate
// and a voice of their own, heard in "Try it" and then on the cards of the study screen. The
// browser's speech is stood in for from outside the app, with two English voices and no others.

type Said = { text: string; lang: string; rate: number; voice: string | null };
type Observed = { __said: Said[]; __testHooks: { cards: typeof DBCards } };

function fakeSpeech() {
  const said: Said[] = [];
  (window as unknown as Observed).__said = said;
  const voices = [
    { name: 'Fake UK', lang: 'en-GB', voiceURI: 'fake-uk', localService: true, default: false },
    { name: 'Fake US', lang: 'en-US', voiceURI: 'fake-us', localService: true, default: true },
  ];
  class Utterance extends EventTarget {
    lang = '';
    rate = 1;
    voice: { name: string } | null = null;
    onend: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor(public text: string) {
      super();
    }
  }
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
  const synth = SpeechSynthesis.prototype;
  synth.getVoices = () => voices as unknown as SpeechSynthesisVoice[];
  synth.speak = function (u) {
    const v = u as unknown as Utterance;
    said.push({ text: v.text, lang: v.lang, rate: v.rate, voice: v.voice?.name ?? null });
    setTimeout(() => v.onend?.(), 0);
  };
  synth.cancel = () => undefined;
}

const said = (page: Page) => page.evaluate(() => (window as unknown as Observed).__said);
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test('a slower rate and a chosen voice are heard in "Try it" and on the cards', async ({ page }) => {
  await openQuorvin(page, fakeSpeech);
  await page.evaluate(async () => {
    const store = (window as unknown as Observed).__testHooks.cards.getInstance();
    await store.ready();
    const id = await store.createNewDeck('Slow English', 'spoken slowly');
    store.addOneCardToADeck(id + 10000, '[TTS:EN:good morning]Good morning', 'Buenos días', 1);
    await new Promise<void>((r) => store.waitUntilFree(r));
  });

  await button(page, 'Information and Settings').click();
  await button(page, 'Speech Settings').click();
  const rate = page.getByRole('radio', { name: '0.75x', exact: true });
  await rate.click();
  await expect(rate).toHaveAttribute('aria-checked', 'true');
  await button(page, 'Voice for English: Device default').click();
  await page.getByRole('menuitem', { name: 'Fake UK (en-GB)', exact: true }).click();
  await expect(button(page, 'Voice for English: Fake UK (en-GB)')).toBeVisible();
  // Languages the device has no voice for say so, beside their name.
  const japanese = page.getByText('Japanese (JA)', { exact: true });
  await expect(japanese.locator('..').getByText('No voice on this device')).toBeVisible();
  await expectAccessible(page, 'speech settings');

  await button(page, 'Try it: English').click();
  await expect
    .poll(() => said(page))
    .toEqual([{ text: 'This is how your cards will sound.', lang: 'EN', rate: 0.75, voice: 'Fake UK' }]);

  // The study screen speaks the same way, after a reload too: the settings are kept.
  await page.reload();
  await button(page, 'Select Deck').click();
  await courseRow(page, 'Slow English').click();
  await button(page, 'Start Course').click();
  await expect(page.getByLabel('Question', { exact: true })).toHaveText('Good morning');
  await expect
    .poll(() => said(page))
    .toEqual([{ text: 'good morning', lang: 'EN', rate: 0.75, voice: 'Fake UK' }]);

  // Back to the normal rate: the next card is spoken as the engine does unasked.
  for (const beneath of ['Start Course', 'Download New Deck', 'Select Deck']) {
    await back(page).click();
    await expect(button(page, beneath)).toBeVisible();
  }
  await button(page, 'Information and Settings').click();
  await button(page, 'Speech Settings').click();
  await page.getByRole('radio', { name: '1x', exact: true }).click();
  await page.getByRole('radio', { name: 'Twice', exact: true }).click();
  await button(page, 'Try it: English').click();
  await expect
    .poll(async () => (await said(page)).slice(1))
    .toEqual([
      { text: 'This is how your cards will sound.', lang: 'EN', rate: 1, voice: 'Fake UK' },
      { text: 'This is how your cards will sound.', lang: 'EN', rate: 1, voice: 'Fake UK' },
    ]);
});
