import type { NavigationState, PartialState } from '@react-navigation/native';
import { pageTrailOf } from '#/content/pageTrails';
import { addressPath, linkedAddress, type OpenedAddress } from './addresses';

type Params = Record<string, unknown> | undefined;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const rowId = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null);

/** The address a stack entry has (its place in the stack counts: the bottom list is the start). */
export function screenAddress(name: string, rawParams: unknown, index: number): OpenedAddress {
  const params = (rawParams && typeof rawParams === 'object' ? rawParams : undefined) as Params;
  const linked = linkedAddress(params);
  if (linked) return linked;
  switch (name) {
    case 'Home':
      return { kind: 'start' };
    case 'Dict':
      return { kind: 'dictionary' };
    case 'DictDescription': {
      const entry = params?.selectedEntry as { id?: unknown; text?: unknown } | undefined;
      const id = rowId(entry ? entry.id : params?.entryId);
      return id ? { kind: 'plant', id, name: text(entry ? entry.text : params?.name) } : null;
    }
    case 'VCLocalList':
    case 'VCWebView': {
      const trail = pageTrailOf(rawParams);
      if (trail && trail.path.length > 0) return { kind: 'page', trail, name: text(params?.text) };
      // The start page's root list, and whatever list stands at the bottom in its place.
      return index === 0 || trail ? { kind: 'start' } : null;
    }
    case 'CourseIntro': {
      const deck = params?.selectedDeck as { _id?: unknown; name?: unknown } | undefined;
      const id = rowId(deck?._id);
      return id ? { kind: 'course', id, name: text(deck?.name) } : null;
    }
    case 'CourseIntroOnline': {
      const course = params?.selectedDeck as { id?: unknown; title?: unknown } | undefined;
      const key = text(course?.id);
      return /^[A-Za-z0-9_-]{1,64}$/.test(key) ? { kind: 'online', key, name: text(course?.title) } : null;
    }
    default:
      return null;
  }
}

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * The address bar's path for a stack: the shown screen's address, or, for a screen without one
 * (the study screen, the account screens), that of the nearest screen below it that has one.
 */
export function pathForState(base: string, state: StackState | undefined): string {
  const routes = state?.routes ?? [];
  const top = Math.min(state?.index ?? routes.length - 1, routes.length - 1);
  for (let i = top; i >= 0; i--) {
    const address = screenAddress(routes[i].name, routes[i].params, i);
    if (address) return addressPath(base, address);
  }
  return base;
}
