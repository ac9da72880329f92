import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { drawnAtRest } from './steps';

// axe-core is injected itself: the Playwright wrapper around it needs a newer Node.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The impacts that fail a screen; "minor" and "moderate" findings are left to review. */
const failing = new Set(['serious', 'critical']);

interface AxeNode {
  target: unknown[];
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  nodes: AxeNode[];
}

/**
 * Violations on the page as it stands, one readable line per element: the serious and critical
 * ones of every rule, or of the named rules only, whatever their impact.
 */
export async function seriousViolations(page: Page, rules?: string[]): Promise<string[]> {
  // Colours are read as drawn: a dialog still fading in would show contrasts it never keeps.
  // Two frames first, so a fade asked for just now has begun.
  await drawnAtRest(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated from outside rather than added as a script tag, which the page's policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (rules) => {
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
    });
    return result.violations;
  }, rules);
  return (violations as AxeViolation[])
    .filter((v) => rules || failing.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${v.impact} ${v.id} (${v.help}) at ${n.target.map(String).join(' ')}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    );
}

/** Fails, listing each finding, when the screen has a serious or critical accessibility violation. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await seriousViolations(page), `accessibility of ${screen}`).toEqual([]);
}
