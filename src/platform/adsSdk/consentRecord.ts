import type { ConsentInfo } from './types';

/** The user's answer to the ads consent form. */
export type ConsentAnswer = 'allow' | 'refuse';

/** Where an edition keeps its answer; each edition asks and remembers on its own. */
export const consentStorageKey = (edition: string) => `${edition}.adsConsent`;

export function encodeConsent(answer: ConsentAnswer, answeredAt: number): string {
  return JSON.stringify({ answer, answeredAt });
}

/** The stored answer, or null when there is none or it cannot be read. */
export function decodeConsent(text: string | null): ConsentAnswer | null {
  if (!text) return null;
  try {
    const answer: unknown = (JSON.parse(text) as { answer?: unknown }).answer;
    return answer === 'allow' || answer === 'refuse' ? answer : null;
  } catch {
    return null;
  }
}

/** Consent information for an answer: ads may be requested only after "allow". */
export function consentInfoFor(answer: ConsentAnswer | null): ConsentInfo {
  return answer
    ? { status: 'obtained', canRequestAds: answer === 'allow', privacyOptionsRequired: true }
    : { status: 'required', canRequestAds: false, privacyOptionsRequired: true };
}
