// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RemoteInput } from './types';
import { createWebRemoteControls } from './web';

/**
 * Null stands for a handler that was taken away, as in the browser's `setActionHandler`.
 */
type Handler = (() => void) | null;

/** A media session as the browser offers it, recording its handlers. */
function fakeMediaSession() {
  const handlers: Record<string, Handler> = {};
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    setActionHandler: (action: string, handler: Handler) => {
      // Removal stores null and keeps the key, so a test can tell a cleared action from one never
      // registered.
      handlers[action] = handler;
    },
  };
  // `configurable` lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(navigator, 'mediaSession', { value: session, configurable: true });
  return handlers;
}

afterEach(() => {
  // A modal dialog left over from one case would make the controls ignore every key in the next.
  // Clearing the body does not remove the key listener, which sits on `document`, so each test
  // calls `detach` itself.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function key(k: string, target: Element = document.body, init: KeyboardEventInit = {}) {
  // The event has to bubble to reach the listener on `document`, and be cancelable for
  // `preventDefault` to show in `defaultPrevented`.
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(e);
  return e;
}

describe('web remote controls', () => {
  it('passes media actions and keys while attached, and nothing after', () => {
    const handlers = fakeMediaSession();
    const seen: RemoteInput[] = [];
    // The callback records each input, then claims media actions and Space but not "q", which
    // gives one used and one unused key to compare.
    const detach = createWebRemoteControls().attach(
      (i) => (seen.push(i), i.source === 'media' || i.key === ' '),
    );
    handlers.nexttrack?.();
    handlers.pause?.();
    const used = key(' ');
    const unused = key('q');
    expect(seen).toEqual([
      { source: 'media', action: 'nexttrack' },
      { source: 'media', action: 'pause' },
      { source: 'key', key: ' ' },
      { source: 'key', key: 'q' },
    ]);
    expect(used.defaultPrevented).toBe(true);
    expect(unused.defaultPrevented).toBe(false);
    detach();
    key(' ');
    expect(Object.values(handlers).every((h) => h === null)).toBe(true);
    // The count stays at 4 although Space was pressed again after `detach`, so the key listener is
    // gone as well.
    expect(seen).toHaveLength(4);
  });

  // Each row holds a function, so its elements are created and its key pressed only after the
  // controls are attached.
  it.each<[string, () => KeyboardEvent]>([
    ['typed into a field', () => key('m', document.body.appendChild(document.createElement('input')))],
    [
      'Space on a focused control',
      () => {
        const b = document.body.appendChild(document.createElement('div'));
        // A `div` is no control by its tag, so this case depends on the role alone.
        b.setAttribute('role', 'button');
        return key(' ', b);
      },
    ],
    ['Enter on a button', () => key('Enter', document.body.appendChild(document.createElement('button')))],
    [
      'any key under a modal dialog',
      () => {
        // The key goes to the body, not into the dialog: an open modal anywhere in the document is
        // enough.
        document.body.appendChild(document.createElement('div')).setAttribute('aria-modal', 'true');
        return key('ArrowRight');
      },
    ],
    ['a key held down', () => key('ArrowRight', document.body, { repeat: true })],
    ['a shortcut', () => key('m', document.body, { ctrlKey: true })],
  ])('leaves a key %s alone', (_name, press) => {
    fakeMediaSession();
    const seen: RemoteInput[] = [];
    // This callback claims whatever it gets, so a key that slipped through would both appear in
    // `seen` and be default-prevented.
    const detach = createWebRemoteControls().attach((i) => (seen.push(i), true));
    const e = press();
    expect(seen).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
    detach();
  });

  it('still gets the arrows on a focused control', () => {
    fakeMediaSession();
    const seen: RemoteInput[] = [];
    const detach = createWebRemoteControls().attach((i) => (seen.push(i), true));
    // A focused button keeps only Space and Enter for itself, so ArrowLeft still passes.
    key('ArrowLeft', document.body.appendChild(document.createElement('button')));
    expect(seen).toEqual([{ source: 'key', key: 'ArrowLeft' }]);
    detach();
  });
});
