/*
 * Holds the one table that links a service's name to its implementation for the running platform.
 * Start-up code or a test fills it through `installPlatform`, and `service` reads from it, so
 * callers depend on the interfaces alone. The imports are types only and vanish at run time, so
 * loading this module loads no implementation. Installation has to come before the first lookup,
 * which otherwise throws.
 */
import type { EventsService } from './events/types';
import type { PreferencesService } from './preferences/types';
import type { HttpService } from './http/types';
import type { BrowserService } from './browser/types';
import type { DeviceService } from './device/types';
import type { ClockService } from './clock/types';
import type { DialogsService } from './dialogs/types';
import type { AnalyticsService } from './analytics/types';
import type { AssetsService } from './assets/types';
import type { CloudService } from './cloud/types';
import type { SqliteService } from './sqlite/types';
import type { FilesService } from './files/types';
import type { AdsSdkService } from './adsSdk/types';
import type { SpeechService } from './speech/types';
import type { SoundService } from './sound/types';
import type { BackButtonService } from './backButton/types';
import type { PickerService } from './picker/types';
import type { WebAppService } from './webApp/types';
import type { ZipService } from './zip/types';
import type { RemoteControls } from './remoteControls/types';
import type { WakeLockService } from './wakeLock/types';
import type { WheelService } from './wheel/types';
import type { WebPageComponent } from './webview/types';
import type { GestureStyles } from './gestures/types';
import type { ScreenFocusService } from './screenFocus/types';

/** Every device service the app uses; later services add their own entry here. */
export interface PlatformServices {
  events: EventsService;
  preferences: PreferencesService;
  http: HttpService;
  browser: BrowserService;
  device: DeviceService;
  clock: ClockService;
  dialogs: DialogsService;
  analytics: AnalyticsService;
  assets: AssetsService;
  sqlite: SqliteService;
  files: FilesService;
  adsSdk: AdsSdkService;
  speech: SpeechService;
  sound: SoundService;
  backButton: BackButtonService;
  cloud: CloudService;
  picker: PickerService;
  webApp: WebAppService;
  zip: ZipService;
  remoteControls: RemoteControls;
  wakeLock: WakeLockService;
  wheel: WheelService;
  webview: WebPageComponent;
  gestures: GestureStyles;
  screenFocus: ScreenFocusService;
}

/**
 * Module state shared by every importer. It is `Partial` because it starts empty and may be filled
 * in several calls.
 */
const installed: Partial<PlatformServices> = {};

/** The composition root (or a test) installs implementations once, before anything asks for them. */
export function installPlatform(services: Partial<PlatformServices>): void {
  // Merges rather than replaces: names in `services` overwrite earlier entries and the others
  // stay. The phone's start-up relies on this when it adds `{ cloud }` in a second call. A key
  // present with the value `undefined` would overwrite too, and its lookup would then throw.
  Object.assign(installed, services);
}

/**
 * The name's literal type picks the result's type, so `service('picker')` is a `PickerService`
 * without a cast at the caller.
 */
export function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const found = installed[name];
  // Failing here names the absent service at once, instead of a later error about a property of
  // `undefined`.
  if (!found) throw new Error(`Platform service "${name}" is not installed`);
  return found as PlatformServices[K];
}
