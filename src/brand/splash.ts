/**
 * The startup page's look in the page's HTML: the dark ground and the logo as its first
 * animation frame shows it, so that the phone paints it before any script has run. The app's
 * own logo takes over under it and the HTML copy then fades away (`dismissSplash`).
 */
import { brandGreen, titleBarBlack } from './palette.ts';
import {
  ARC_COUNT,
  ARC_START_ANGLE,
  ARC_SWEEP_ANGLE,
  WIFI_ART_HEIGHT,
  WIFI_ART_WIDTH,
  arcLevel,
  arcOpacity,
  arcPaint,
  dotPaint,
  wifiCentre,
} from './wifiArcs.ts';

export const SPLASH_ID = 'kavori-splash';

/** The word mark and the subtitle, as the app's logo sets them. */
const WORD_START = 'Kav';
const WORD_END = 'ori';
const SUBTITLE = 'إنترنت فايبر';

/** Every character the startup look sets, for a font cut to just those. */
export const SPLASH_TEXT = `${WORD_START}${WORD_END} ${SUBTITLE}`;

/**
 * The family of the startup look's own font: the app's font cut to the characters of
 * `SPLASH_TEXT`, a few kilobytes that the page preloads (`splashMarkup`), so that the first paint
 * waits for no more than that. The app's logo names it before the app's font.
 */
export const SPLASH_FONT_FAMILY = 'Kavori Splash';

/** A face of the startup look's font: where the page finds it and the characters it covers. */
export interface SplashFontFace {
  href: string;
  characters: string;
}

const CENTRE = wifiCentre(WIFI_ART_WIDTH, WIFI_ART_HEIGHT);
const round = (value: number) => Math.round(value * 1000) / 1000;

function arcPath(radius: number): string {
  const end = ARC_START_ANGLE + ARC_SWEEP_ANGLE;
  const x0 = round(CENTRE.x + radius * Math.cos(ARC_START_ANGLE));
  const y0 = round(CENTRE.y + radius * Math.sin(ARC_START_ANGLE));
  const x1 = round(CENTRE.x + radius * Math.cos(end));
  const y1 = round(CENTRE.y + radius * Math.sin(end));
  return `M${x0} ${y0}A${radius} ${radius} 0 0 1 ${x1} ${y1}`;
}

/** Blur filters by sigma: each glow of the mark uses one. */
function blurFilter(id: string, sigma: number): string {
  // The region reaches past the glow's three sigma on every side; the default one would clip it.
  return `<filter id="${id}" filterUnits="userSpaceOnUse" x="-60" y="-60" width="204" height="182"><feGaussianBlur stdDeviation="${round(sigma)}"/></filter>`;
}

/** The mark at one moment: each arc at its opacity factor, the dot at its progress. */
function markAt(name: string, arcFactors: readonly number[], dotT: number): string {
  const parts: string[] = [];
  const filters: string[] = [];
  arcFactors.forEach((o, i) => {
    const paint = arcPaint(o, 1, i);
    const filter = `${name}-arc-${i}`;
    filters.push(blurFilter(filter, paint.glowSigma));
    const d = arcPath(paint.radius);
    parts.push(
      `<path d="${d}" stroke-width="${round(paint.glowWidth)}" stroke-opacity="${round(paint.glowOpacity)}" filter="url(#${filter})"/>`,
      `<path d="${d}" stroke-width="${round(paint.solidWidth)}" stroke-opacity="${round(paint.solidOpacity)}"/>`,
    );
  });
  const dot = dotPaint(dotT, 1);
  filters.push(blurFilter(`${name}-dot`, dot.glowSigma));
  parts.push(
    `<circle cx="${CENTRE.x}" cy="${CENTRE.y}" r="${dot.glowRadius}" stroke="none" fill="${brandGreen}" fill-opacity="${dot.glowOpacity}" filter="url(#${name}-dot)"/>`,
    `<circle cx="${CENTRE.x}" cy="${CENTRE.y}" r="${dot.radius}" stroke="none" fill="${brandGreen}" fill-opacity="${round(dot.opacity)}"/>`,
  );
  return `<g class="ks-${name}"><defs>${filters.join('')}</defs>${parts.join('')}</g>`;
}

const ARCS = Array.from({ length: ARC_COUNT }, (_, i) => i);

function fontFace({ href, characters }: SplashFontFace): string {
  const range = [...new Set(characters)]
    .map((character) => `U+${(character.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`)
    .join(',');
  // Its text waits for the font rather than showing another first: the font is preloaded.
  return `@font-face{font-family:'${SPLASH_FONT_FAMILY}';font-style:normal;font-display:block;font-weight:100 900;src:url(${href}) format('woff2');unicode-range:${range}}`;
}

/**
 * The HTML of the splash, the style sheet it needs (to be inlined in the page's head) and the
 * links that preload its font, its text set in `faces` (none: the app's font, as loaded).
 */
export function splashMarkup(faces: readonly SplashFontFace[] = []): {
  html: string;
  css: string;
  links: string;
} {
  const firstFrame = markAt(
    'moving',
    ARCS.map((i) => arcOpacity(arcLevel(0, i))),
    0,
  );
  // Without motion the app shows every arc lit and the dot at its brightest.
  const still = markAt(
    'still',
    ARCS.map(() => 1),
    0.25,
  );
  const svg =
    `<svg class="ks-art" viewBox="0 0 ${WIFI_ART_WIDTH} ${WIFI_ART_HEIGHT}" width="${WIFI_ART_WIDTH}" height="${WIFI_ART_HEIGHT}" fill="none" stroke="${brandGreen}" stroke-linecap="round" aria-hidden="true">` +
    `${firstFrame}${still}</svg>`;
  const html =
    `<div id="${SPLASH_ID}" aria-hidden="true"><div class="ks-logo">${svg}` +
    `<div class="ks-word" dir="ltr" lang="en"><span class="ks-start">${WORD_START}</span><span class="ks-end">${WORD_END}</span></div>` +
    `<div class="ks-subtitle">${SUBTITLE}</div></div></div>`;
  const family =
    faces.length > 0 ? `'${SPLASH_FONT_FAMILY}'` : "'Noto Sans Arabic Variable',system-ui,sans-serif";
  // The same sizes as the app's logo, so that nothing moves when it takes over.
  const css = [
    ...faces.map(fontFace),
    // Any frame before the look's own is its dark ground, never the page's white.
    `html{background:${titleBarBlack}}`,
    `#${SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;background:${titleBarBlack};pointer-events:none;user-select:none;transition:opacity 160ms linear;font-family:${family}}`,
    `#${SPLASH_ID}.ks-gone{opacity:0}`,
    '.ks-logo{display:flex;flex-direction:column;align-items:center;gap:4px;width:max-content}',
    '.ks-art{display:block;flex:none;overflow:visible}',
    '.ks-word{font-size:3.375rem;font-weight:900;font-style:italic;letter-spacing:-2px;line-height:1;white-space:nowrap}',
    '.ks-start,.ks-subtitle{color:#ffffff}',
    `.ks-end{color:${brandGreen}}`,
    '.ks-subtitle{font-size:1.0625rem;font-weight:700;letter-spacing:0.2px;line-height:1.25;white-space:nowrap}',
    '.ks-still{display:none}',
    '@media (prefers-reduced-motion:reduce){.ks-still{display:inline}.ks-moving{display:none}}',
  ].join('');
  const links = faces
    .map(({ href }) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin />`)
    .join('');
  return { html, css, links };
}

/**
 * Fades the HTML copy of the startup look away once the app has drawn its own, and removes it.
 * Safe to call more than once, and where there is no copy (tests, a second start).
 */
export function dismissSplash(): void {
  const splash = document.getElementById(SPLASH_ID);
  if (splash === null || splash.classList.contains('ks-gone')) return;
  const remove = () => splash.remove();
  splash.addEventListener('transitionend', remove, { once: true });
  // A page that is not shown runs no transition: remove it all the same.
  setTimeout(remove, 400);
  splash.classList.add('ks-gone');
}
