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

  static startScreenName(name: unknown): StartScreenName {
    return name === 'VCScreen' || name === 'SplashScreen' ? name : 'DictScreen';
  }
}
