import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The WCAG 2.1 A and AA rules, plus the best practices a screen reader user notices. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Runs axe-core over what the page shows now and fails with each violation's rule and the
 * elements it found. Injected from the test, never served by the app. `exclude` leaves out
 * the parts (CSS selectors) that a journey knows to be wrong and tracks elsewhere.
 */
export async function expectAccessible(
  page: Page,
  what: string,
  { exclude = [] }: { exclude?: readonly string[] } = {},
): Promise<void> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(
    async ({ tags, exclude }) => {
      const axe = (
        window as unknown as { axe: { run: (context: object, options: object) => Promise<AxeResult> } }
      ).axe;
      type AxeResult = {
        violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[];
      };
      const context =
        exclude.length === 0 ? document : { include: [document], exclude: exclude.map((s) => [s]) };
      const result = await axe.run(context, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations.map((violation) => ({
        rule: violation.id,
        impact: violation.impact,
        help: violation.help,
        elements: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      }));
    },
    { tags: TAGS, exclude: [...exclude] },
  );
  // Soft: a journey through many pages reports every page's faults, not just the first.
  expect.soft(violations, `accessibility of ${what}`).toEqual([]);
}
