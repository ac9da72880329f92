/*
 * Generated inputs check two readers: the start-up load of stored likes in `LikesCounts`, and
 * `countsFromData`, which turns a cloud value into counts. The first property puts text in the
 * in-memory preferences, builds a fresh instance, then compares its answers with an independent
 * parse of the same text. The second needs no instance and checks just the shape of the returned
 * counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';
import { countsFromData } from '#/online/cloudRecords';
import type { CloudValue } from '#/platform/cloud';
import { holds } from '#/testing/propertyRuns';
import { LikesCounts } from './LikesCounts';

// The stored likes are text the device kept (perhaps from an older version, perhaps damaged);
// the counts are whatever the cloud's /data holds.

const PARSER = 'likes and counts';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Three depths of input: plain strings that seldom parse, JSON of any shape including arrays and
 * null, and objects whose keys may be numeric text, like a stored map of likes.
 */
const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .dictionary(fc.oneof(fc.string(), fc.integer().map(String)), fc.jsonValue())
    .map((d) => JSON.stringify(d)),
);

describe('likes and counts properties', () => {
  it('reads any stored likes into likes that are true or false, and liked only when stored as true', async () => {
    await holds(
      PARSER,
      fc.asyncProperty(storedText, fc.string({ maxLength: 6 }), async (text, id) => {
        // The text must be in place before the new instance is created, since that instance reads
        // it at start.
        p.preferences.store.set('localLikes', text);
        LikesCounts.resetForTest();
        const likes = LikesCounts.getInstance();
        await likes.loaded;
        for (const v of Object.values(likes.localLikes)) expect(typeof v).toBe('boolean');
        let stored: unknown = null;
        try {
          stored = JSON.parse(text);
        } catch {
          // Text that is not JSON holds no likes.
        }
        // An own-property test keeps an id such as "toString" from finding an inherited member.
        const own =
          stored && typeof stored === 'object' && Object.prototype.hasOwnProperty.call(stored, id)
            ? (stored as Record<string, unknown>)[id]
            : undefined;
        // Arrays are excluded: for `[true]` and id "0" the own value is true, yet nothing counts
        // as liked.
        expect(likes.getLikedForId(id)).toBe(own === true && !Array.isArray(stored));
        // A like pressed now is kept with the stored ones.
        likes.setLikedForId('new-like', true);
        await likes.loaded;
        // A zero timeout lets queued promise callbacks run, so the write is in the store before it
        // is read.
        await new Promise((r) => setTimeout(r, 0));
        expect(JSON.parse(p.preferences.store.get('localLikes') ?? '{}')['new-like']).toBe(true);
      }),
    );
  });

  it('reads any /data value into finite counts for the keys it holds', async () => {
    await holds(
      PARSER,
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.dictionary(
            fc.string({ maxLength: 6 }),
            fc.oneof(
              fc.record({ likes: fc.jsonValue(), views: fc.jsonValue() }, { requiredKeys: [] }),
              fc.jsonValue(),
            ),
          ),
        ),
        (data) => {
          const counts = countsFromData(data as CloudValue);
          for (const [key, record] of Object.entries(counts)) {
            // Keys may be dropped but not invented. With null data the counts must be empty, or
            // `Object.keys` would throw here.
            expect(Object.keys(data as object)).toContain(key);
            expect(Number.isFinite(record.likes)).toBe(true);
            expect(Number.isFinite(record.views)).toBe(true);
          }
        },
      ),
    );
  });
});
