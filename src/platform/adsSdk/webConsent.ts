import { consentInfoFor, consentStorageKey, decodeConsent, encodeConsent } from './consentRecord';
import type { ConsentAnswer } from './consentRecord';
import type { ConsentInfo, ConsentService } from './types';
import type { AdsScreenState } from './webScreenState';
import { createListeners } from './listeners';

/** The few calls of the browser's storage that the consent service needs. */
export interface AnswerStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Consent kept on this device: asked once, remembered across reloads, changed through the privacy
 * options. An unreadable store counts as no answer, so the question comes again rather than ads
 * being requested without one.
 */
export function createWebConsent(
  edition: string,
  screen: AdsScreenState,
  storage: () => AnswerStorage | null,
  now: () => number,
) {
  const key = consentStorageKey(edition);
  let unsaved: ConsentAnswer | null = null;
  let pendingForm: Promise<ConsentInfo> | null = null;
  const changed = createListeners<[ConsentInfo]>();

  const read = (): ConsentAnswer | null => {
    try {
      return decodeConsent(storage()?.getItem(key) ?? null) ?? unsaved;
    } catch {
      return unsaved;
    }
  };
  const write = (answer: ConsentAnswer) => {
    unsaved = answer;
    try {
      storage()?.setItem(key, encodeConsent(answer, now()));
    } catch (e) {
      console.log('ads consent: the answer could not be stored', e);
    }
  };
  const ask = (kind: 'first' | 'change', current: ConsentAnswer | null) =>
    new Promise<ConsentAnswer | null>((resolve) => {
      screen.update({
        form: {
          kind,
          current,
          answer(choice) {
            if (choice === null && kind === 'first') return;
            screen.update({ form: null });
            resolve(choice);
          },
        },
      });
    });

  return {
    async requestInfoUpdate() {
      const answer = read();
      if (answer) screen.update({ privacyOptions: true });
      return consentInfoFor(answer);
    },
    loadAndShowConsentFormIfRequired() {
      const answer = read();
      if (answer) return Promise.resolve(consentInfoFor(answer));
      pendingForm ??= ask('first', null).then((choice) => {
        pendingForm = null;
        if (choice) write(choice);
        screen.update({ privacyOptions: true });
        return consentInfoFor(read());
      });
      return pendingForm;
    },
    async getConsentInfo() {
      return consentInfoFor(read());
    },
    onConsentChanged: changed.add,
    /** The privacy options: a new answer is stored, and the app is told at once. */
    async showPrivacyOptionsForm(): Promise<ConsentInfo> {
      if (screen.current().form) return consentInfoFor(read());
      const before = read();
      const choice = await ask('change', before);
      if (choice) write(choice);
      const info = consentInfoFor(read());
      if (choice && choice !== before) changed.emit(info);
      return info;
    },
  } satisfies ConsentService & Record<string, unknown>;
}

export type WebConsent = ReturnType<typeof createWebConsent>;
