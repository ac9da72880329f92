/** The Navigation API's view of the history, where the browser has it: the entry's place. */
type EntryIndex = { navigation?: { currentEntry?: { index: number } | null } };
const entryIndex = (): number | undefined =>
  (window as unknown as EntryIndex).navigation?.currentEntry?.index;

/** How long an undo may take to land before a move of the history counts as the user's again. */
const UNDO_WAIT_MS = 1000;

interface Hold {
  onMove: () => void;
  /** The history entry the hold began on, where the browser tells it. */
  at: number | undefined;
}

/**
 * Holds on the browser's history, for what is laid over the screens (a menu, a full-screen ad).
 * While one is held, a move through the history (the back button, a swipe) is kept from the
 * app, undone, and reported to the newest hold: the app's stack never sees it, so its screens
 * and the address stay where they were.
 *
 * The one listener is added before the app's navigation adds its own, so it hears each move
 * first: a browser calls a window's listeners in the order they were added.
 */
export function createHistoryHolds(): (onMove: () => void) => () => void {
  const holds: Hold[] = [];
  /** The undo on its way, if any. */
  let undoing: object | null = null;
  window.addEventListener(
    'popstate',
    (e) => {
      if (undoing) {
        // The undo has landed: the history is back where it was held.
        e.stopImmediatePropagation();
        undoing = null;
        return;
      }
      const hold = holds[holds.length - 1];
      if (!hold) return;
      e.stopImmediatePropagation();
      const now = entryIndex();
      // Without the Navigation API, the move is taken for one back, as a back button makes.
      const steps = hold.at !== undefined && now !== undefined ? hold.at - now : 1;
      if (steps !== 0) {
        const mine = (undoing = {});
        history.go(steps);
        // An undo the browser never makes must not keep the user's next move from the app.
        setTimeout(() => {
          if (undoing === mine) undoing = null;
        }, UNDO_WAIT_MS);
      }
      hold.onMove();
    },
    true,
  );
  return (onMove) => {
    const hold: Hold = { onMove, at: entryIndex() };
    holds.push(hold);
    return () => {
      const i = holds.indexOf(hold);
      if (i >= 0) holds.splice(i, 1);
    };
  };
}
