/*
 * Runs the zip service over an in-memory documents folder, once through a full round trip and once
 * with an archive it must refuse. Every test calls `setup` for its own files, so nothing carries
 * over between them.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGE_LIMITS } from '#/online/packageLimits';
import { createMemoryFiles } from '../files/memory';
import { bytesToBase64 } from '../files/base64';
import { packEntries } from './archive';
import { createMemoryZip } from './memory';

const setup = () => {
  const files = createMemoryFiles('/docs');
  return { files, zip: createMemoryZip(files) };
};

describe('zip service', () => {
  it('packs a folder at the archive root, leaving its subfolders out, and unpacks it', async () => {
    const { files, zip } = setup();
    await files.mkdir('/docs/stage/inner');
    await files.writeFile('/docs/stage/tempCardData.json', '{"normal":[],"walking":["ü"]}');
    // These bytes are not valid UTF-8, so they survive only if the service carries them as base64
    // throughout; 0, 255, 7 reads back below as AP8H.
    await files.writeFile('/docs/stage/a b.mp3', bytesToBase64(Uint8Array.of(0, 255, 7)), 'base64');
    await files.writeFile('/docs/stage/inner/x.mp3', 'x');
    await zip.zipFolder('/docs/stage', '/docs/out.zip');
    expect(await zip.check('/docs/out.zip', PACKAGE_LIMITS)).toEqual(['a b.mp3', 'tempCardData.json']);
    expect(await zip.unzip('/docs/out.zip', '/docs/fresh', PACKAGE_LIMITS)).toHaveLength(2);
    expect(await files.list('/docs/fresh')).toEqual(['a b.mp3', 'tempCardData.json']);
    expect(await files.readFile('/docs/fresh/a b.mp3', 'base64')).toBe('AP8H');
    expect(await files.readFile('/docs/fresh/tempCardData.json')).toContain('ü');
  });

  it('writes nothing, not even the folder, when an archive is refused', async () => {
    const { files, zip } = setup();
    const enc = new TextEncoder();
    // The acceptable entry comes first, so a service that wrote entries while still checking would
    // leave good.mp3 behind.
    const archive = packEntries([
      { name: 'good.mp3', bytes: enc.encode('fine') },
      { name: 'tempForUpload', bytes: enc.encode('bad') },
    ]);
    await files.writeFile('/docs/in.zip', bytesToBase64(archive), 'base64');
    await expect(zip.unzip('/docs/in.zip', '/docs/fresh', PACKAGE_LIMITS)).rejects.toThrow(/reserved/);
    // Holds because `unzip` reads and checks the whole archive before it calls `mkdir`.
    expect(await files.list('/docs')).toEqual(['in.zip']);
  });
});
