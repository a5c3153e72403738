// The production build as a phone on a mobile network loads it, by Lighthouse's mobile profile:
// its performance score against the budget, with the figures it is made of.
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { requireChromium } from '../../scripts/chromium.mjs';

const BUDGET = 98;
/**
 * Runs; the row gives the median. One run's score moves by a few points with the machine's
 * other work (its blocking time above all), as Lighthouse's own notes on variability say.
 */
const RUNS = 3;

async function oneRun(appUrl) {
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
    const figure = (id) => report?.audits[id]?.displayValue ?? '?';
    return {
      score: Math.round((report?.categories.performance.score ?? 0) * 100),
      figures: `FCP ${figure('first-contentful-paint')}, LCP ${figure('largest-contentful-paint')}, TBT ${figure('total-blocking-time')}, CLS ${figure('cumulative-layout-shift')}`,
    };
  } finally {
    await chrome.kill();
  }
}

export default async function lighthouseScenario({ appUrl }) {
  const runs = [];
  for (let run = 0; run < RUNS; run++) runs.push(await oneRun(appUrl));
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const median = sorted[Math.floor(RUNS / 2)];
  return [
    [
      `Lighthouse mobile performance (production build, median of ${RUNS})`,
      `${median.score} (${sorted[0].score}–${sorted.at(-1).score}; ${median.figures})`,
      `≥ ${BUDGET}`,
      median.score >= BUDGET,
    ],
  ];
}
