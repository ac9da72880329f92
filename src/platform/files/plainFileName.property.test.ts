/*
 * Tries generated names against the plain-name check, then follows the accepted ones through path
 * resolution and through a memory store. Together the two properties tie the check to what the
 * path code really does with a name.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { holds } from '#/testing/propertyRuns';
import { createMemoryFiles } from './memory';
import { insideDocuments } from './paths';
import { isPlainFileName } from './plainFileName';

// Names from a stranger's package are joined to a folder; a name the check lets through must
// name one file right inside that folder, and nothing else.

const PARSER = 'plain file names';

/**
 * Random strings seldom contain the risky pieces, so the second source joins up to six of them:
 * "." and "." give "..", for instance.
 */
const name = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc
    .array(
      fc.constantFrom('.', '..', '/', '\\', 'a', ' ', '%2e', '%2f', '\u0000', '\n', '\u2028', 'file:', '~'),
      {
        maxLength: 6,
      },
    )
    .map((parts) => parts.join('')),
);

describe('plain file name properties', () => {
  it('lets through only names that stay one file right inside the folder', async () => {
    await holds(
      PARSER,
      fc.property(name, (n) => {
        // A refused name passes at once, as this property limits only what is let through.
        if (!isPlainFileName(n)) return;
        // eslint-disable-next-line no-control-regex
        expect(n).not.toMatch(/[/\\\u0000-\u001f\u007f-\u009f\u2028\u2029]/);
        // Escapes such as "%2e%2e" may be accepted, because the path code does not decode them and
        // they remain ordinary names.
        expect(insideDocuments('/docs', `/docs/folder/${n}`)).toEqual(['folder', n]);
      }),
    );
  });

  it('stores and lists a file under a plain name exactly as it is written', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(name.filter(isPlainFileName), async (n) => {
        // A fresh store for each name, so the listings can hold nothing from an earlier one.
        const files = createMemoryFiles('/docs');
        await files.mkdir('/docs/folder');
        await files.writeFile(`/docs/folder/${n}`, 'x');
        expect(await files.list('/docs/folder')).toEqual([n]);
        expect(await files.list('/docs')).toEqual(['folder']);
      }),
    );
  });
});
