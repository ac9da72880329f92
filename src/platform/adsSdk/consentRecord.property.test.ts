/*
 * Checks with generated input that reading a stored consent answer copes with any text and gives
 * back what was written.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { consentInfoFor, decodeConsent, encodeConsent } from './consentRecord';

// The stored consent answer is text kept on the device, from any version of the app.

const PARSER = 'stored consent';

describe('stored consent properties', () => {
  // The three generators reach different depths: plain strings mostly fail to parse, JSON values
  // mostly lack a usable answer, and the records have the right keys, possibly missing, with
  // arbitrary values.
  it('reads any stored text as an answer or none, and allows ads only after "allow"', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .record({ answer: fc.jsonValue(), answeredAt: fc.jsonValue() }, { requiredKeys: [] })
            .map((r) => JSON.stringify(r)),
        ),
        (text) => {
          const answer = decodeConsent(text);
          expect([null, 'allow', 'refuse']).toContain(answer);
          expect(consentInfoFor(answer).canRequestAds).toBe(answer === 'allow');
        },
      ),
    );
  });

  it('reads back the answer it stored', async () => {
    await holds(
      PARSER,
      fc.property(fc.constantFrom('allow' as const, 'refuse' as const), fc.integer(), (answer, at) => {
        // The time varies freely because decoding returns only the answer.
        expect(decodeConsent(encodeConsent(answer, at))).toBe(answer);
      }),
    );
  });
});
