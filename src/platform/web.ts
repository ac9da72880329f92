/*
 * Builds the browser implementations of the platform services and hands them to the registry, then
 * finds the element the app draws into. Services that take the edition get it when they are made,
 * so it must be known before installing. Installing runs in two steps, because one service depends
 * on another being registered already.
 */
import { installPlatform } from './registry';
import { createEventChannel } from './events/channel';
import { createWebPreferences } from './preferences/web';
import { createWebHttp } from './http/web';
import { createWebBrowser } from './browser/web';
import { createWebDevice } from './device/web';
import { createSystemClock } from './clock/system';
import { createWebDialogs } from './dialogs/web';
import { createWebAnalytics } from './analytics/web';
import { createWebAssets } from './assets/web';
import { createWebSqlite } from './sqlite/web';
import { createWebFiles } from './files/web';
import { createWebAdsSdk } from './adsSdk/web';
import { createWebSpeech } from './speech/web';
import { createWebSound } from './sound/web';
import { createWebBackButton } from './backButton/web';
import { createWebCloud } from './cloud/web';
import { createWebPicker } from './picker/web';
import { createWebApp } from './webApp/web';
import { createWebZip } from './zip/web';
import { createWebRemoteControls } from './remoteControls/web';
import { createWebWakeLock } from './wakeLock/web';
import { createWebWheel } from './wheel/web';
import { WebPage } from './webview/web';
import { webGestureStyles } from './gestures/web';
import { createWebScreenFocus } from './screenFocus/web';

/** Installs the browser implementations; each edition keeps its stored data under its own name. */
export function installWebPlatform(edition: string): void {
  // Made ahead of the list because the registry and the zip service must share this one object.
  const files = createWebFiles(edition);
  // The whole list is built before `installPlatform` is entered, so no factory called here can
  // count on another service of the same list being registered while it runs. A service with such
  // a need belongs in a later call, as the cloud does.
  installPlatform({
    events: createEventChannel(),
    preferences: createWebPreferences(edition),
    http: createWebHttp(),
    browser: createWebBrowser(),
    device: createWebDevice(),
    clock: createSystemClock(),
    dialogs: createWebDialogs(),
    analytics: createWebAnalytics(edition, `${window.location.origin}/api/analytics`),
    assets: createWebAssets(),
    sqlite: createWebSqlite(edition),
    files,
    adsSdk: createWebAdsSdk(edition),
    speech: createWebSpeech(),
    sound: createWebSound(),
    backButton: createWebBackButton(),
    picker: createWebPicker(),
    webApp: createWebApp(edition),
    zip: createWebZip(files),
    remoteControls: createWebRemoteControls(),
    wakeLock: createWebWakeLock(),
    wheel: createWebWheel(),
    webview: WebPage,
    gestures: webGestureStyles,
    screenFocus: createWebScreenFocus(),
  });
  // The cloud reads the build settings, which need the device service installed above.
  installPlatform({ cloud: createWebCloud(edition) });
}

/** The page element the app renders into; also names the page after the app. */
export function webRootTag(title: string): HTMLElement {
  document.title = title;
  // The script must run after the element has been parsed, or the lookup gives null and the start
  // fails here with a clear message.
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  return root;
}
