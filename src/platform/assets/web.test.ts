/*
 * Checks the web assets' picture addresses and document loading, and the naming of WebP copies.
 * WebP support is passed in as a plain record, so no probe runs and both outcomes can be tested.
 */
import { describe, expect, it } from 'vitest';
import { createWebAssets } from './web';
import { webpTwinOf } from './pictureFormats';

describe('built-in picture addresses', () => {
  it.each([
    { name: 'p1000.png', webp: true, url: '/img/p1000.webp' },
    { name: 'p1000.png', webp: false, url: '/img/p1000.png' },
    { name: '-397620719.jpg', webp: true, url: '/img/-397620719.webp' },
    { name: 'photo.JPEG', webp: true, url: '/img/photo.webp' },
    { name: 'walkingman.gif', webp: true, url: '/img/walkingman.webp' },
    { name: 'walkingman.gif', webp: false, url: '/img/walkingman.gif' },
    { name: 'a b.png', webp: false, url: '/img/a%20b.png' },
    { name: 'a b.png', webp: true, url: '/img/a%20b.webp' },
  ])('$name where WebP is drawn: $webp -> $url', ({ name, webp, url }) => {
    expect(createWebAssets({ ok: webp }).imageUrl(name)).toBe(url);
  });

  // Only the last extension is replaced, so x.png.gif becomes x.png.webp; a bare "png" has no dot
  // and counts as no picture.
  it.each([
    { name: 'p1.png', twin: 'p1.webp' },
    { name: 'x.png.gif', twin: 'x.png.webp' },
    { name: 'sound.mp3', twin: null },
    { name: 'banner.jpg', twin: 'banner.webp' },
    { name: 'png', twin: null },
  ])('the WebP copy of $name is $twin', ({ name, twin }) => {
    expect(webpTwinOf(name)).toBe(twin);
  });

  it('reads a built-in document and refuses an unknown one', async () => {
    const a = createWebAssets({ ok: true });
    expect(JSON.parse(await a.readText('articlesDirectory.json'))).toHaveProperty('articles');
    // The lookup fails inside an async method, so the caller gets a rejected promise and not a
    // synchronous throw.
    await expect(a.readText('nothing.json')).rejects.toThrow('Asset not found: nothing.json');
  });
});
