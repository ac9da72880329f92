import type { ComponentType } from 'react';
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
   * render rather than a render later.
   */
  static preloadStartScreen(name: unknown): void {
    const screen: AnyScreen & { preload?: () => void } = HomeScreen.startScreen(name);
    screen.preload?.();
  }

  static startScreenName(name: unknown): StartScreenName {
    return name === 'VCScreen' || name === 'SplashScreen' ? name : 'DictScreen';
  }
}
