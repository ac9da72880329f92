/*
 * Checks that secret query values are hidden while the rest of the address stays as it came.
 */
import { describe, expect, it } from 'vitest';
import { redactedUrl } from './logRedaction';

describe('addresses in log lines', () => {
  // Names are decoded only for the comparison: %74oken counts as token but is logged encoded. A
  // name that cannot be decoded is kept, and the parameters after it are still checked.
  it.each([
    [
      'a download token',
      '/api/cloud/download?path=customassets%2Fu%2Fa.zip&token=s3cr3t',
      '/api/cloud/download?path=customassets%2Fu%2Fa.zip&token=[redacted]',
    ],
    ['a token first', '/x?token=abc&path=p', '/x?token=[redacted]&path=p'],
    ['an encoded name', '/x?%74oken=abc', '/x?%74oken=[redacted]'],
    ['a password', '/x?Password=hunter2', '/x?Password=[redacted]'],
    ['no query', '/api/cloud/db', '/api/cloud/db'],
    ['harmless values', '/api/cloud/db?path=%2Fdata', '/api/cloud/db?path=%2Fdata'],
    ['a name without value', '/x?token', '/x?token'],
    ['a malformed name', '/x?%E0%A4%A=1&token=z', '/x?%E0%A4%A=1&token=[redacted]'],
  ])('hides %s', (_name, url, logged) => {
    expect(redactedUrl(url)).toBe(logged);
  });
});
