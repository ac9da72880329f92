/*
 * Builds the phone's services and puts them in the shared registry, from which `service` hands
 * them out by name. Installation takes two steps: everything but the cloud goes in first, then the
 * cloud is built and merged in without disturbing the rest. On a first start, asking for the cloud
 * between the two steps throws. The edition goes to analytics and the cloud, and the site's base
 * to analytics and the web app service.
 */
import { installPlatform } from './registry';
import { createEventChannel } from './events/channel';
import { createNativePreferences } from './preferences/native';
import { createNativeHttp } from './http/native';
import { createNativeBrowser } from './browser/native';
import { createNativeDevice } from './device/native';
import { createSystemClock } from './clock/system';
import { createNativeDialogs } from './dialogs/native';
import { createNativeAnalytics } from './analytics/native';
import { createNativeAssets } from './assets/native';
import { createNativeSqlite } from './sqlite/native';
import { createNativeFiles } from './files/native';
import { createNativeAdsSdk } from './adsSdk/native';
import { createNativeSpeech } from './speech/native';
import { createNativeSound } from './sound/native';
import { createNativeBackButton } from './backButton/native';
import { createNativeCloud } from './cloud/native';
import { createNativePicker } from './picker/native';
import { createNativeWebApp } from './webApp/native';
import { createNativeZip } from './zip/native';
import { createNativeRemoteControls } from './remoteControls/native';
import { createNativeWakeLock } from './wakeLock/native';
import { NativeWebPage } from './webview/native';
import { createNativeWheel } from './wheel/native';
import { nativeGestureStyles } from './gestures/native';
import { createNativeScreenFocus } from './screenFocus/native';

/**
 * Installs the phone implementations. `siteBase` is the edition's site, where the local server
 * also answers: a phone has no page origin to find it by.
 */
export function installNativePlatform(edition: string, siteBase: () => string): void {
  // Sound and zip both depend on this instance, so it comes before the literal. `files.uriOf` is
  // passed on without its object and therefore has to work without `this`.
  const files = createNativeFiles();
  // The whole literal is evaluated before anything is stored, so on a first start no factory in it
  // may call `service` while it runs. That holds for `siteBase` too, which is called here to fix
  // the analytics address once; the web app service gets the function itself and can ask again
  // later.
  installPlatform({
    events: createEventChannel(),
    preferences: createNativePreferences(),
    http: createNativeHttp(),
    browser: createNativeBrowser(),
    device: createNativeDevice(),
    clock: createSystemClock(),
    dialogs: createNativeDialogs(),
    analytics: createNativeAnalytics(edition, `${siteBase()}/api/analytics`),
    assets: createNativeAssets(),
    sqlite: createNativeSqlite(),
    files,
    adsSdk: createNativeAdsSdk(),
    speech: createNativeSpeech(),
    sound: createNativeSound(files.uriOf),
    backButton: createNativeBackButton(),
    picker: createNativePicker(),
    webApp: createNativeWebApp(siteBase),
    zip: createNativeZip(files),
    remoteControls: createNativeRemoteControls(),
    wakeLock: createNativeWakeLock(),
    webview: NativeWebPage,
    wheel: createNativeWheel(),
    gestures: nativeGestureStyles,
    screenFocus: createNativeScreenFocus(),
  });
  // The cloud reads the build settings, which need the device service installed above.
  installPlatform({ cloud: createNativeCloud(edition) });
}
