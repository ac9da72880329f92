// The create course screen's import preview in headless chromium, through the browser's own
// file chooser: from the file input's change event (the pick) to the preview of a 20,000-line
// word list drawn (the frame after its counts appear), median and p95, at normal CPU speed and
// at 4x CPU slowdown. Goal: at most 300 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../../e2e/chromium';
import { stats } from '../benchlib/stats';
import { openQuorvin } from '../benchlib/quorvinPage';
import { startServer } from '../../e2e/server';
import { buildTestApp, exitWithoutChromium } from '../benchlib/benchSetup';

const LINES = 20_000;
const PICKS = Number(process.env.BENCH_PICKS ?? 8);
const GOAL_MS = 300;

const OBSERVE = `(() => {
  const m = (window.__bench = { picks: [], drawn: [] });
  document.addEventListener('change', (e) => {
    if (e.target && e.target.type === 'file') m.picks.push(performance.now());
  }, true);
  let last = null;
  new MutationObserver(() => {
    const c = document.querySelector('[aria-label="Preview counts"]');
    const text = c ? c.textContent : null;
    if (text === last) return;
    last = text;
    if (text) requestAnimationFrame(() => m.drawn.push(performance.now()));
  }).observe(document, { subtree: true, childList: true, characterData: true });
})()`;

exitWithoutChromium('import preview');
buildTestApp();
const dir = mkdtempSync(path.join(os.tmpdir(), 'preview-bench-'));
const file = path.join(dir, 'words-20000.txt');
writeFileSync(
  file,
  Array.from({ length: LINES }, (_, i) => `word ${i}\tWort ${i}\tvort ${i}`).join('\n') + '\n',
  'utf8',
);
const server = await startServer();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run'],
});

async function run(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const times: number[] = [];
  for (let i = 0; i < PICKS; i++) {
    await page.evaluate('window.__bench.picks = []; window.__bench.drawn = []');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Source File: / }).click();
    await (await chooser).setFiles(file);
    // A function, not a text: the page policy forbids compiling texts as code in the page.
    await page.waitForFunction(() => {
      const b = (window as unknown as { __bench: { picks: number[]; drawn: number[] } }).__bench;
      return b.drawn.length > 0 && b.picks.length > 0;
    });
    const m = (await page.evaluate('window.__bench')) as { picks: number[]; drawn: number[] };
    times.push(m.drawn[0] - m.picks[0]);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return stats(times);
}

try {
  const { page } = await openQuorvin(browser, server.baseURL, OBSERVE);
  await page.getByRole('button', { name: 'Select Deck', exact: true }).click();
  await page.getByRole('button', { name: 'Create New Deck', exact: true }).click();
  console.log(
    `import preview, ${LINES.toLocaleString('en-US')}-line word list, headless chromium, file chooser`,
  );
  for (const rate of [1, 4]) {
    const t = await run(page, rate);
    const verdict = t.p95 <= GOAL_MS ? 'meets the goal' : 'MISSES the goal';
    console.log(
      `  pick to preview drawn at ${rate}x CPU: median ${t.median.toFixed(1)} ms, p95 ${t.p95.toFixed(1)} ms (${t.n} picks); goal <= ${GOAL_MS} ms: ${verdict}`,
    );
  }
} finally {
  await browser.close();
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}
