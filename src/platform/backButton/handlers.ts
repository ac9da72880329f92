/** A stack of back handlers, newest first; `press` reports whether one of them dealt with it. */
export function createBackHandlers() {
  const handlers: (() => boolean)[] = [];
  const addHandler = (handler: () => boolean): (() => void) => {
    handlers.push(handler);
    return () => {
      const i = handlers.lastIndexOf(handler);
      if (i >= 0) handlers.splice(i, 1);
    };
  };
  return {
    addHandler,
    /** A hold is the newest handler, and it deals with every press. */
    hold: (onBack: () => void) => addHandler(() => (onBack(), true)),
    press(): boolean {
      for (let i = handlers.length - 1; i >= 0; i--) if (handlers[i]()) return true;
      return false;
    },
    get count(): number {
      return handlers.length;
    },
  };
}
