import type { ComponentType } from 'react';
import { readCurrentCourseAhead } from '#/courses/currentCourse';
import { HOME_PICTURE } from '#/courses/homePicture';
import { prefetchImages } from '#/ui/AppImage';
import { LuImage } from '#/ui/LuImage';
import { DictScreenRoute, SplashScreenRoute, VCScreen } from './startScreens';

export type StartScreenName = 'VCScreen' | 'DictScreen' | 'SplashScreen';

// Screens take navigation props; the stack hands them in.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export class HomeScreen {
  /** The screen class the Home route shows; anything but the three exact names gives DictScreen. */
  static startScreen(name: unknown): AnyScreen {
    switch (name) {
      case 'VCScreen':
        return VCScreen;
      case 'SplashScreen':
        return SplashScreenRoute;
      default:
        return DictScreenRoute;
    }
  }

  /**
   * Starts fetching the start screen's code where it comes on its own, so it is there by the first
   * render rather than a render later. For the course home also its picture (which the page's
   * frame already shows), so the home draws it at once rather than a moment after the frame has
   * gone, and the read of whether a course is current, which its "Continue" button waits for.
   */
  static preloadStartScreen(name: unknown): void {
    const screen: AnyScreen & { preload?: () => void } = HomeScreen.startScreen(name);
    screen.preload?.();
    if (HomeScreen.startScreenName(name) !== 'SplashScreen') return;
    prefetchImages([LuImage.uriFromImageName(HOME_PICTURE)]);
    readCurrentCourseAhead();
  }

  static startScreenName(name: unknown): StartScreenName {
    return name === 'VCScreen' || name === 'SplashScreen' ? name : 'DictScreen';
  }
}
