import type { RemoteControls, RemoteInput, RemoteMetadata } from './types';

/** Tests press buttons and keys with `press`, and read the metadata and the quiet sound's state. */
export function createMemoryRemoteControls(available = true) {
  const listeners = new Set<(input: RemoteInput) => boolean>();
  const state = { metadata: null as RemoteMetadata | null, keepAlive: false, refuseKeepAlive: false };
  return {
    available,
    state,
    get attached(): number {
      return listeners.size;
    },
    /** Passes the input to every attached listener; true when one of them used it. */
    press(input: RemoteInput): boolean {
      let used = false;
      for (const l of [...listeners]) used = l(input) || used;
      return used;
    },
    attach(onInput: (input: RemoteInput) => boolean) {
      const listener = (input: RemoteInput) => onInput(input);
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setMetadata(metadata: RemoteMetadata) {
      state.metadata = { ...metadata };
    },
    setKeepAlive(on: boolean) {
      state.keepAlive = on && !state.refuseKeepAlive;
      return Promise.resolve(state.keepAlive === on);
    },
  } satisfies RemoteControls & Record<string, unknown>;
}
