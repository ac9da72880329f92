import type { WheelService } from './types';

/** Tests turn the wheel over a view with `turn(factor)`; `listening` counts the views listened to. */
export function createMemoryWheel() {
  const listeners = new Set<(factor: number) => void>();
  return {
    get listening(): number {
      return listeners.size;
    },
    turn(factor: number) {
      for (const l of listeners) l(factor);
    },
    onZoom(_target: unknown, onZoom: (factor: number) => void) {
      listeners.add(onZoom);
      return () => {
        listeners.delete(onZoom);
      };
    },
  } satisfies WheelService & Record<string, unknown>;
}
