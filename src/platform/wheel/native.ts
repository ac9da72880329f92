import type { WheelService } from './types';

/** A phone has no wheel: its pictures zoom by pinching. */
export function createNativeWheel(): WheelService {
  return {
    onZoom: () => () => undefined,
  } satisfies WheelService;
}
