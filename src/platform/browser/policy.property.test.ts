/*
 * Throws generated addresses at the two address checks and compares their answers with the scheme
 * the URL parser finds.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { isBrowserUrl, isEmbeddableUrl } from './policy';

// Addresses come from downloaded documents and cards: only web and mail links may leave the app.

const PARSER = 'browser addresses';

/**
 * ' javascript:' and 'JavaScript:' are here because the URL parser trims leading spaces and
 * lowercases the scheme.
 */
const address = fc.oneof(
  fc.webUrl(),
  fc.string(),
  fc
    .tuple(
      fc.constantFrom(
        'http:',
        'https:',
        'mailto:',
        'javascript:',
        'JavaScript:',
        ' javascript:',
        'data:',
        'file:',
        'blob:',
        'vbscript:',
        'intent:',
        '',
      ),
      fc.string({ maxLength: 10 }),
    )
    .map(([scheme, rest]) => scheme + rest),
);

describe('browser address properties', () => {
  it('lets only http, https and mail addresses out, and only http and https into a page', async () => {
    await holds(
      PARSER,
      fc.property(address, (url) => {
        const browser = isBrowserUrl(url);
        const page = isEmbeddableUrl(url);
        // Embeddable addresses are a subset: `mailto:` passes the first check but not this one.
        // `new URL` cannot throw below, since a passed check means the address parsed.
        if (page) expect(browser).toBe(true);
        if (browser) expect(['http:', 'https:', 'mailto:']).toContain(new URL(url).protocol);
        if (page) expect(['http:', 'https:']).toContain(new URL(url).protocol);
      }),
    );
  });
});
