import { vi } from 'vitest';
import { BuildSettings } from '#/app/BuildSettings';
import { DBCards } from '#/courses/DBCards';
import { SpeechSettingsStore } from '#/courses/speechSettings';
import { FirebaseCards } from '#/online/FirebaseCards';
import { installMemoryPlatform, type MemoryPlatform } from '#/platform/memory';

// A fresh phone for the course screens' tests: the memory platform, Quorvin's build and a
// course store opened anew.

export type CourseDeviceOptions = {
  /** Also forgets the online store's sign-in and cached lists. */
  online?: boolean;
  /** Silences the screens' console log (analytics and navigation lines). */
  quiet?: boolean;
};

/** Installs a fresh device for one test and returns its memory platform. */
export function freshCourseDevice({
  online = false,
  quiet = false,
}: CourseDeviceOptions = {}): MemoryPlatform {
  const p = installMemoryPlatform();
  BuildSettings.selectForTest('quorvin');
  DBCards.resetForTest();
  SpeechSettingsStore.resetForTest();
  if (online) FirebaseCards.resetForTest();
  if (quiet) vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return p;
}
