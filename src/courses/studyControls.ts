import type { RemoteInput } from '#/platform/remoteControls';

/**
 * What a media button or key asks of the study screen: the same step as a gesture or a button
 * ("reveal" is the swipe up, "right" and "wrong" the sideways swipes, "prev" the "Prev Card"
 * button, "mode" the mode button); "pause" is the headset's pause, which also ends pocket mode.
 */
export type StudyCommand = 'reveal' | 'pause' | 'right' | 'wrong' | 'prev' | 'mode';

const KEYS: Record<string, StudyCommand> = {
  ' ': 'reveal',
  Enter: 'reveal',
  ArrowRight: 'right',
  ArrowLeft: 'wrong',
  Backspace: 'prev',
  m: 'mode',
  M: 'mode',
};

const MEDIA: Record<string, StudyCommand> = {
  play: 'reveal',
  pause: 'pause',
  nexttrack: 'right',
  previoustrack: 'wrong',
};

/** The command of an input, or null for one the study screen does not use. */
export function studyCommand(input: RemoteInput): StudyCommand | null {
  const table = input.source === 'key' ? KEYS : MEDIA;
  const key = input.source === 'key' ? input.key : input.action;
  return Object.hasOwn(table, key) ? table[key] : null;
}

/** The lock screen's text: the course name over its progress. */
export function studyMetadata(courseName: string, deckProgress: string): { title: string; artist: string } {
  return { title: courseName || 'Quorvin', artist: `${deckProgress}% learned` };
}
