import type { EventListener, EventsService } from './types';

// Pure in-process channel: the same on every platform.
export function createEventChannel(): EventsService {
  const listeners = new Map<string, Set<EventListener>>();
  return {
    emit(name) {
      for (const l of [...(listeners.get(name) ?? [])]) l({});
    },
    subscribe(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      // A wrapper per subscription, so one listener subscribed twice is ended one at a time.
      const entry: EventListener = (p) => listener(p);
      set.add(entry);
      return () => {
        set.delete(entry);
      };
    },
  } satisfies EventsService;
}
