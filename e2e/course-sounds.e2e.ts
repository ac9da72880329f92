import type { Page } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { test, expect } from './fixtures';
import { autoplayChromium, back, courseRow, openQuorvin, recordMediaPlays, type MediaHeard } from './steps';

// Two strangers share courses whose cards both name "shared.wav", each with a sound of its own;
// a learner downloads both, and each course plays its own sound, whatever came later.

test.use(autoplayChromium());

/** A short silent WAV whose length tells which course it came with. */
function wav(samples: number): Uint8Array {
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return new Uint8Array(b);
}

const COURSES = [
  { title: 'Birdsong One', front: 'robin', sound: wav(800) },
  { title: 'Birdsong Two', front: 'wren', sound: wav(1600) },
];

/** A stranger signs in anonymously, uploads a package and publishes its record, as the app does. */
async function share(baseURL: string, course: (typeof COURSES)[number], key: string): Promise<void> {
  const call = async (
    method: string,
    path: string,
    body?: BodyInit,
    headers: Record<string, string> = {},
  ) => {
    const res = await fetch(`${baseURL}${path}`, { method, body, headers });
    expect(res.status, `${method} ${path}`).toBeLessThan(300);
    return res.status === 204 ? null : ((await res.json()) as Record<string, unknown>);
  };
  const json = { 'content-type': 'application/json' };
  const session = (await call('POST', '/api/cloud/auth/quorvin/anonymous', '{}', json))!;
  const uid = (session.user as { uid: string }).uid;
  const auth = { authorization: `Bearer ${String(session.accessToken)}` };
  const where = encodeURIComponent(`customassets/${uid}/${key}.zip`);
  const cards = {
    normal: [{ front: `${course.front} [sound:shared.wav]`, back: 'a bird', family_id: 1 }],
    walking: [],
  };
  const zip = zipSync({ 'tempCardData.json': strToU8(JSON.stringify(cards)), 'shared.wav': course.sound });
  await call('PUT', `/api/cloud/storage/object?path=${where}`, zip as BodyInit, {
    ...auth,
    'content-type': 'application/zip',
  });
  const given = new URL(
    String((await call('GET', `/api/cloud/storage/url?path=${where}`, undefined, auth))!.url),
  );
  const record = {
    assetsurl: given.pathname + given.search,
    createdOn: Date.now(),
    creator: uid,
    description: `Sounds of the ${course.front}`,
    published: true,
    title: course.title,
  };
  await call('PUT', '/api/cloud/db', JSON.stringify({ path: `/customdata/${uid}/${key}`, value: record }), {
    ...auth,
    ...json,
  });
}

/** Remembers the size of every blob the page turns into an address, so a played sound is known by it. */
function recordBlobSizes(): void {
  const sizes: Record<string, number> = {};
  (window as unknown as { __blobSizes: Record<string, number> }).__blobSizes = sizes;
  const make = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (blob: Blob | MediaSource) => {
    const url = make(blob);
    if (blob instanceof Blob) sizes[url] = blob.size;
    return url;
  };
}

/** Sizes of the documents-folder sounds the page has started, in order. */
const playedSizes = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __heard?: MediaHeard[]; __blobSizes: Record<string, number> };
    return (w.__heard ?? [])
      .filter((h) => h.kind === 'play' && h.src.startsWith('blob:'))
      .map((h) => w.__blobSizes[h.src]);
  });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

test('two shared courses naming one sound file each keep their own sound on the phone', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await share(baseURL!, COURSES[0], '-OsoundsCourseOne001');
  await share(baseURL!, COURSES[1], '-OsoundsCourseTwo002');
  await openQuorvin(page, recordMediaPlays, recordBlobSizes);

  // The learner finds both and downloads one after the other.
  for (const course of COURSES) {
    await button(page, 'Select Deck').click();
    await button(page, 'Download New Deck').click();
    await page.getByLabel('Search text', { exact: true }).last().fill('Birdsong');
    await button(page, 'Search').click();
    await button(page, course.title).click();
    await button(page, 'Download Deck').click();
    await expect(page.getByText('Deck Added. Now available in the selection list')).toBeVisible({
      timeout: 20_000,
    });
    await button(page, 'OK').click();
    await expect(button(page, 'Select Deck')).toBeVisible();
  }

  // Each course's first card plays the sound that came with that course.
  for (const [i, course] of COURSES.entries()) {
    await button(page, 'Select Deck').click();
    await courseRow(page, course.title).click();
    await button(page, 'Start Course').click();
    await expect(page.getByLabel('Question', { exact: true })).toContainText(course.front);
    await expect.poll(() => playedSizes(page)).toHaveLength(i + 1);
    expect((await playedSizes(page))[i]).toBe(course.sound.length);
    for (const beneath of ['Start Course', 'Download New Deck', 'Select Deck']) {
      await back(page).click();
      await expect(button(page, beneath)).toBeVisible();
    }
  }
});
