import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHIPPED_SOUNDS } from '#/platform/sound/memory';

const dir = path.resolve(process.cwd(), 'assets', 'sounds');
const bytes = (name: string) => readFileSync(path.join(dir, name));

/** Seconds of a PCM WAV file, read from its fmt and data chunks; throws unless it is PCM. */
function wavSeconds(b: Buffer): number {
  expect(b.toString('latin1', 0, 4)).toBe('RIFF');
  expect(b.toString('latin1', 8, 12)).toBe('WAVE');
  let at = 12;
  let byteRate = 0;
  while (at + 8 <= b.length) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      expect(b.readUInt16LE(at + 8)).toBe(1);
      byteRate = b.readUInt32LE(at + 16);
    }
    if (id === 'data') return size / byteRate;
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

/** Whether the file starts with MPEG audio: an ID3 tag, or a frame sync of layer III. */
function isMpegAudio(b: Buffer): boolean {
  let at = 0;
  if (b.toString('latin1', 0, 3) === 'ID3') {
    const size = ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
    at = 10 + size;
  }
  return b[at] === 0xff && (b[at + 1] & 0xe0) === 0xe0 && ((b[at + 1] >> 1) & 0x3) === 1;
}

describe('built-in sounds', () => {
  it('ships exactly the named sounds', () => {
    expect(readdirSync(dir).sort()).toEqual([...SHIPPED_SOUNDS].sort());
  });

  it.each(['gotit.wav', 'dontknow.wav'])('%s is a PCM WAV cue well under half a second', (name) => {
    const seconds = wavSeconds(bytes(name));
    expect(seconds).toBeGreaterThan(0.05);
    expect(seconds).toBeLessThan(0.4);
  });

  it.each(SHIPPED_SOUNDS.filter((n) => n.endsWith('.mp3')))('%s is MPEG audio', (name) => {
    expect(isMpegAudio(bytes(name))).toBe(true);
  });
});
