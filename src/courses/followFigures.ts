import { events } from '#/platform/events';
import { FIGURES_CHANGED } from './courseFigures';

/** What a screen's navigation offers for following its figures. */
interface Navigation {
  isFocused?: () => boolean;
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

/**
 * Reads a screen's figures again whenever cards change (answers, edits, a restore), and on the
 * given `also` events: at once while the screen is on top, else once it is back on top, so a
 * screen under the study screen reads nothing per answer. Returns the end of the following.
 */
export function followFigures(
  navigation: Navigation,
  reload: () => void,
  also: readonly string[] = [],
): () => void {
  let stale = false;
  const changed = () => {
    if (navigation.isFocused?.() ?? true) reload();
    else stale = true;
  };
  const stops = [FIGURES_CHANGED, ...also].map((name) => events().subscribe(name, changed));
  if (typeof navigation.addListener === 'function')
    stops.push(
      navigation.addListener('focus', () => {
        if (!stale) return;
        stale = false;
        reload();
      }),
    );
  return () => {
    for (const stop of stops) stop();
  };
}
