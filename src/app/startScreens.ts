import { VCScreen } from '#/content/VCScreen';
import { lazyScreen } from './lazyScreen';

// The screens a Home route can show. The content start screen is small and waits half a second
// anyway; the dictionary and the course home arrive as their own code, fetched at once when chosen.
export { VCScreen };

/** The dictionary list; opening it also fetches the entry and picture screens, so they open offline too. */
export const DictScreenRoute = lazyScreen(() =>
  Promise.all([
    import('#/dictionary/DictScreen'),
    import('#/dictionary/DictDescriptionScreen'),
    import('#/dictionary/PictureZoomScreen'),
  ]).then(([list]) => list.DictScreen),
);

export const DictDescriptionRoute = lazyScreen(() =>
  import('#/dictionary/DictDescriptionScreen').then((m) => m.DictDescriptionScreen),
);

export const SplashScreenRoute = lazyScreen(() =>
  import('#/courses/SplashScreen').then((m) => m.SplashScreen),
);

export const PictureZoomRoute = lazyScreen(() =>
  import('#/dictionary/PictureZoomScreen').then((m) => m.PictureZoomScreen),
);
