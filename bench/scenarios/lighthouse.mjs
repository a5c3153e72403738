// The production build as a phone on a mobile network loads it, by Lighthouse's mobile profile:
// its performance score against the budget, with the figures it is made of.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { requireChromium } from '../../scripts/chromium.mjs';

const BUDGET = 98;

export default async function lighthouseScenario({ appUrl }) {
  const chrome = await launch({
    chromePath: requireChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const result = await lighthouse(
      `${appUrl}/`,
      { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' },
      undefined,
    );
    const report = result?.lhr;
    const score = Math.round((report?.categories.performance.score ?? 0) * 100);
    const figure = (id) => report?.audits[id]?.displayValue ?? '?';
    return [
      [
        'Lighthouse mobile performance (production build)',
        `${score} (FCP ${figure('first-contentful-paint')}, LCP ${figure('largest-contentful-paint')}, TBT ${figure('total-blocking-time')}, CLS ${figure('cumulative-layout-shift')})`,
        `≥ ${BUDGET}`,
        score >= BUDGET,
      ],
    ];
  } finally {
    await chrome.kill();
  }
}
