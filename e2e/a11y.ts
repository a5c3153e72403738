import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import { settle } from './fixtures';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.1 A and AA rules, plus the best practices a screen reader user notices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Runs axe-core over what the page shows now and fails with each violation's rule and the
 * elements it found. Injected from the test, never served by the app. Contrast is left to the
 * layout walk (`expectContrast`), which tells the design's own colour pairs from ours: axe sees
 * only the blended ground, not the colours that make it.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // Colours halfway through a fade or a theme change are no verdict on either end.
  await settle(page);
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as { axe: { run: (context: object, options: object) => Promise<AxeResult> } }
    ).axe;
    type AxeResult = {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; any: { message: string }[] }[];
      }[];
    };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'color-contrast': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      // The first check's message says why (for contrast: both colours and the ratio).
      elements: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')}: ${node.any[0]?.message ?? ''}`),
    }));
  }, TAGS);
  // Soft: a journey through many pages reports every page's faults, not just the first.
  expect.soft(violations, `accessibility of ${what}`).toEqual([]);
}
