/*
 * Feeds media actions and keys through studyCommand, one table row at a time, and checks the
 * command or null that comes back. A second test pins the text that studyMetadata builds.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteInput } from '#/platform/remoteControls';
import { studyCommand, studyMetadata } from './studyControls';

describe('study controls', () => {
  const key = (k: string): RemoteInput => ({ source: 'key', key: k });
  const media = (action: 'play' | 'pause' | 'nexttrack' | 'previoustrack'): RemoteInput => ({
    source: 'media',
    action,
  });
  // 'toString' is inherited by every object, so a lookup without Object.hasOwn would return a
  // function for it. 'play' as a key must give null because only the media table knows it.
  it.each([
    [media('play'), 'reveal'],
    [media('pause'), 'pause'],
    [media('nexttrack'), 'right'],
    [media('previoustrack'), 'wrong'],
    [key(' '), 'reveal'],
    [key('Enter'), 'reveal'],
    [key('ArrowRight'), 'right'],
    [key('ArrowLeft'), 'wrong'],
    [key('Backspace'), 'prev'],
    [key('m'), 'mode'],
    [key('M'), 'mode'],
    [key('ArrowUp'), null],
    [key('x'), null],
    [key('toString'), null],
    [key('play'), null],
  ])('%j asks for %s', (input, command) => {
    expect(studyCommand(input)).toBe(command);
  });

  it('names the course over its progress, and the app when the course has no name', () => {
    expect(studyMetadata('French verbs', '55')).toEqual({ title: 'French verbs', artist: '55% learned' });
    expect(studyMetadata('', '0').title).toBe('Quorvin');
  });
});
