import { createPickedFiles } from './addresses';
import { USER_CANCELLED, type PickerService } from './types';

/** What the next pick does: choose a file, cancel, or fail. */
export type PickOutcome = { name: string; bytes: Uint8Array } | 'cancel' | { error: string };

/** A picker whose user is the test: it queues what each pick does and sees how often it opened. */
export function createMemoryPicker() {
  const picked = createPickedFiles<Uint8Array>('memory-picked');
  const outcomes: PickOutcome[] = [];
  const reads: string[] = [];
  let opened = 0;
  async function pick(): Promise<string> {
    opened++;
    const outcome = outcomes.shift() ?? 'cancel';
    if (outcome === 'cancel') throw USER_CANCELLED;
    if ('error' in outcome) throw new Error(outcome.error);
    return picked.add(outcome.bytes, outcome.name);
  }
  return {
    /** The outcome of the next pick; a pick with none queued is cancelled. */
    nextPick(outcome: PickOutcome) {
      outcomes.push(outcome);
    },
    /** Stores a file as if picked, and returns its address. */
    addFile(name: string, bytes: Uint8Array): string {
      return picked.add(bytes, name);
    },
    get openCount() {
      return opened;
    },
    /** The addresses whose bytes were read, in order. */
    reads,
    pickPlainText: pick,
    pickArchive: pick,
    async size(address: string) {
      return picked.get(address).byteLength;
    },
    async read(address: string) {
      reads.push(address);
      return picked.get(address);
    },
  } satisfies PickerService & Record<string, unknown>;
}
