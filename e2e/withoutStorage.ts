import type { BrowserContext, Page } from '@playwright/test';

// Chromium made to lack what some browsers lack: the origin-private file system (WebKitGTK,
// older Safari) or its consent (some private windows, storage turned off), or the open files
// the database keeps in it, and IndexedDB too.

export type MissingStorage = { fileSystem: 'missing' | 'refused' | 'filesRefused'; indexedDb: boolean };

/** Source run first in each page and in the database worker, which has a script of its own. */
function takeAway({ fileSystem, indexedDb }: MissingStorage): string {
  const fs = {
    missing: `delete Object.getPrototypeOf(navigator).storage;`,
    refused: `StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));`,
    filesRefused: `if (globalThis.FileSystemFileHandle) FileSystemFileHandle.prototype.createSyncAccessHandle = () => Promise.reject(new DOMException('The file is in an unexpected state', 'InvalidStateError'));`,
  }[fileSystem];
  const idb = indexedDb
    ? `Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });`
    : '';
  return `${fs}\n${idb}\n`;
}

/** Takes the storage away from every page of `target` and from their database workers. */
export async function withoutStorage(target: Page | BrowserContext, missing: MissingStorage): Promise<void> {
  const script = takeAway(missing);
  await target.addInitScript(script);
  await target.route(/\/assets\/worker-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: script + (await response.text()) });
  });
}
