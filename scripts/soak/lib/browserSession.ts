import { execFileSync } from 'node:child_process';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../../../e2e/chromium';

// Debian's chromium on a profile folder that outlives it, as a phone's storage outlives the app,
// and a hard kill of its whole process tree.

export interface BrowserSession {
  context: BrowserContext;
  /**
   * A second window beside `opener`, as a second app beside the first: a tab behind another
   * would get one frame a second and crawl through every tap.
   */
  openWindow(opener: Page, address: string): Promise<Page>;
  /** The browser's own process (the one without a --type). */
  pid: number;
  /** Times a database worker found its files still held by an earlier one and tried again. */
  heldRetries(): number;
  /** SIGKILL to the browser and every process of its profile, at once; resolves once all are gone. */
  kill(): Promise<void>;
  /**
   * SIGKILL to the pages' processes alone, as when the system ends a tab and the browser lives
   * on; resolves once the crashed pages are closed.
   */
  killTabs(): Promise<void>;
}

const PHONE = { width: 390, height: 844 };

interface ChromiumProcess {
  pid: number;
  main: boolean;
  renderer: boolean;
}

/** The chromium processes started on this profile folder. */
function processesOf(profileDir: string): ChromiumProcess[] {
  const out = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' });
  const found: ChromiumProcess[] = [];
  for (const line of out.split('\n')) {
    const m = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (!m) continue;
    const args = m[2];
    if (!args.includes(`--user-data-dir=${profileDir}`)) continue;
    found.push({
      pid: Number(m[1]),
      main: !/\s--type=/.test(args),
      renderer: /\s--type=renderer\b/.test(args),
    });
  }
  return found;
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

export async function launchOnProfile(
  profileDir: string,
  baseURL: string,
  initScripts: readonly string[] = [],
): Promise<BrowserSession> {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    baseURL,
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A profile whose browser was killed is opened as it is, without asking about the last session.
      '--hide-crash-restore-bubble',
      ...(root ? ['--no-sandbox'] : []),
    ],
  });
  for (const script of initScripts) await context.addInitScript(script);
  let held = 0;
  const watch = (page: Page) =>
    page.on('worker', (worker) =>
      worker.on('console', (m) => {
        if (m.text().includes('database files are still held')) held++;
      }),
    );
  context.pages().forEach(watch);
  context.on('page', watch);
  const main = processesOf(profileDir).find((p) => p.main);
  if (!main) {
    await context.close();
    throw new Error(`No browser process found on ${profileDir}`);
  }
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  return {
    context,
    async openWindow(opener, address) {
      const features = `popup,noopener,width=${PHONE.width},height=${PHONE.height}`;
      const [page] = await Promise.all([
        context.waitForEvent('page'),
        opener.evaluate(
          `void window.open(${JSON.stringify(address)}, '_blank', ${JSON.stringify(features)})`,
        ),
      ]);
      await page.waitForLoadState();
      return page;
    },
    pid: main.pid,
    heldRetries: () => held,
    async killTabs() {
      const pages = context.pages();
      const crashed = pages.map((p) => new Promise<void>((resolve) => p.once('crash', () => resolve())));
      const tabs = processesOf(profileDir).filter((p) => p.renderer);
      for (const p of tabs) {
        try {
          process.kill(p.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      await Promise.race([Promise.all(crashed), new Promise((r) => setTimeout(r, 5000))]);
      for (const p of pages) await p.close().catch(() => undefined);
    },
    async kill() {
      // The browser first and at once: it holds the profile's storage, so from here nothing
      // more reaches the disk. Then its helpers, so none of them is told to shut down in order.
      try {
        process.kill(main.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      const all = processesOf(profileDir);
      for (const p of all) {
        try {
          process.kill(p.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      await closed;
      for (let i = 0; i < 100 && all.some((p) => alive(p.pid)); i++)
        await new Promise((r) => setTimeout(r, 50));
    },
  };
}
