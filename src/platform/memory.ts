/*
 * Builds a full set of services for a test, puts them in the shared registry and hands the same
 * objects back. Code under test reaches them through `service`, while the test steers them through
 * the returned object, so both sides see one state. A further call builds a new set and replaces
 * every registry entry, so objects kept from an earlier call no longer affect what `service`
 * returns. The web page component and the gesture styles are module values, shared between calls
 * rather than built anew.
 */
import { installPlatform } from './registry';
import { createEventChannel } from './events/channel';
import { createMemoryPreferences } from './preferences/memory';
import { createMemoryHttp } from './http/memory';
import { createMemoryBrowser } from './browser/memory';
import { createMemoryDevice } from './device/memory';
import { createMemoryClock } from './clock/memory';
import { createMemoryDialogs } from './dialogs/memory';
import { createMemoryAnalytics } from './analytics/memory';
import { createNodeAssets } from './assets/node';
import { createNodeSqlite } from './sqlite/node';
import { createMemoryFiles } from './files/memory';
import { createMemoryAdsSdk } from './adsSdk/memory';
import { createMemorySpeech } from './speech/memory';
import { createMemorySound } from './sound/memory';
import { createMemoryBackButton } from './backButton/memory';
import { createMemoryCloud } from './cloud/memory';
import { createMemoryPicker } from './picker/memory';
import { createMemoryWebApp } from './webApp/memory';
import { createMemoryZip } from './zip/memory';
import { createMemoryRemoteControls } from './remoteControls/memory';
import { createMemoryWakeLock } from './wakeLock/memory';
import { createMemoryWheel } from './wheel/memory';
import { WebPage } from './webview/web';
import { webGestureStyles } from './gestures/web';
import { createMemoryScreenFocus } from './screenFocus/memory';

/** Fresh in-memory services for one test, installed and returned so the test can steer them. */
export function installMemoryPlatform() {
  // Built ahead of the others because the zip service takes it as an argument. The instance given
  // to zip has to be the one registered as `files`, or the two would work on separate stores.
  const files = createMemoryFiles();
  // Left without a `PlatformServices` annotation on purpose of typing: the inferred type keeps the
  // extra members of the memory versions, such as `nextPick` on the picker, which the interface
  // does not have.
  const services = {
    events: createEventChannel(),
    preferences: createMemoryPreferences(),
    http: createMemoryHttp(),
    browser: createMemoryBrowser(),
    device: createMemoryDevice(),
    clock: createMemoryClock(),
    dialogs: createMemoryDialogs(),
    analytics: createMemoryAnalytics(),
    assets: createNodeAssets(),
    sqlite: createNodeSqlite(),
    files,
    adsSdk: createMemoryAdsSdk(),
    speech: createMemorySpeech(),
    sound: createMemorySound(),
    backButton: createMemoryBackButton(),
    cloud: createMemoryCloud(),
    picker: createMemoryPicker(),
    webApp: createMemoryWebApp(),
    zip: createMemoryZip(files),
    remoteControls: createMemoryRemoteControls(),
    wakeLock: createMemoryWakeLock(),
    wheel: createMemoryWheel(),
    webview: WebPage,
    gestures: webGestureStyles,
    screenFocus: createMemoryScreenFocus(),
  };
  // The registry copies the references, not the services. Changing a service's state through the
  // returned object is seen everywhere, but assigning another service to one of its properties
  // later does not reach the registry.
  installPlatform(services);
  return services;
}

/**
 * Derived from the literal above, so a service added there appears here with its own memory type.
 */
export type MemoryPlatform = ReturnType<typeof installMemoryPlatform>;
