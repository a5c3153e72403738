import { expect, test, type Page } from '@playwright/test';
import { DESIGN_COLOURS } from './designColours';

/**
 * Every visible text on the top page or dialog whose colours alone fall under WCAG AA: 4.5:1,
 * or 3:1 for large text (24 px, or 18.66 px bold). The text shadow is ignored, on purpose: a
 * dark edge is not contrast. The ground is found by walking up the ancestors, blending
 * translucent fills until an opaque one; a gradient counts by its worst stop. A picture behind
 * the text (a background image, an <img>, a canvas below it) is not read: the ground under it is
 * taken instead, which is what shows while it loads. A text whose colour and grounds are all
 * the design's own (`DESIGN_COLOURS`, whatever their opacity) goes to `designed`; the rest,
 * our own choices, to `own`.
 */
export async function lowContrast(page: Page): Promise<{ own: string[]; designed: string[] }> {
  return page.evaluate((designColours) => {
    type Rgba = [number, number, number, number];
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ink = canvas.getContext('2d', { willReadFrequently: true });
    if (ink === null) return { own: ['no 2D canvas to read colours with'], designed: [] };
    const cache = new Map<string, Rgba>();
    // The canvas reads every CSS colour form (rgb, color(srgb …), oklab from color-mix) alike.
    const parse = (css: string): Rgba => {
      const known = cache.get(css);
      if (known !== undefined) return known;
      ink.clearRect(0, 0, 1, 1);
      ink.fillStyle = '#000';
      ink.fillStyle = css;
      ink.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0, a = 0] = ink.getImageData(0, 0, 1, 1).data;
      const rgba: Rgba = [r, g, b, a / 255];
      cache.set(css, rgba);
      return rgba;
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + below[0] * (1 - a),
        top[1] * a + below[1] * (1 - a),
        top[2] * a + below[2] * (1 - a),
        1,
      ];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const hex = (c: Rgba) =>
      `#${c
        .slice(0, 3)
        .map((v) => Math.round(v).toString(16).padStart(2, '0'))
        .join('')}`;
    const COLOUR = /(rgba?\([^)]*\)|color\([^)]*\)|oklab\([^)]*\)|oklch\([^)]*\)|#[0-9a-f]{3,8}\b)/gi;
    const designed = designColours.map((colour) => parse(colour));
    // A translucent colour is read back through premultiplied pixels: its channels may be off by
    // up to half a step divided by its opacity.
    const isDesigned = (c: Rgba) => {
      const slack = 0.51 + (c[3] >= 1 ? 0 : 0.5 / Math.max(c[3], 0.01));
      return designed.some((d) => [0, 1, 2].every((i) => Math.abs((d[i] ?? 0) - (c[i] ?? 0)) <= slack));
    };

    /**
     * The grounds a text may stand on: one colour, or one per stop of a gradient; and whether
     * every layer of them is a colour of the design.
     */
    const grounds = (from: Element): { all: Rgba[]; designed: boolean } => {
      const layers: Rgba[][] = [];
      for (let at: Element | null = from; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const fills: Rgba[] = [];
        if (style.backgroundImage.includes('gradient'))
          for (const stop of style.backgroundImage.match(COLOUR) ?? []) fills.push(parse(stop));
        const colour = parse(style.backgroundColor);
        if (colour[3] > 0) layers.push([colour]);
        if (fills.length > 0) layers.push(fills);
        if (colour[3] >= 1 || (fills.length > 0 && fills.every((f) => f[3] >= 1))) break;
      }
      // Below everything: the page's own ground.
      let result: Rgba[] = [parse(getComputedStyle(document.body).backgroundColor)];
      const allDesigned = [...layers.flat(), ...result].every(isDesigned);
      for (const layer of layers.reverse())
        result = layer.flatMap((fill) => result.map((below) => over(fill, below)));
      return { all: result, designed: allDesigned };
    };

    const dialogs = Array.from(document.querySelectorAll('dialog[open]'));
    const roots =
      dialogs.length > 0 ? dialogs : Array.from(document.querySelectorAll('[data-page]:not([inert])'));
    const found = new Set<string>();
    if (roots.length === 0) found.add('no page or dialog on screen to check');
    const asDesigned = new Set<string>();
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || parent === null) continue;
        if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        // A control that cannot be used owes no contrast, nor does the logotype (WCAG exempts it).
        if (parent.closest(':disabled, [aria-disabled="true"], [data-logotype]') !== null) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (Array.from(range.getClientRects()).every((r) => r.width === 0 || r.height === 0)) continue;
        let hidden = false;
        let opacity = 1;
        for (let at: Element | null = parent; at !== null; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (style.clipPath !== 'none' && style.position === 'absolute') hidden = true;
          opacity *= Number(style.opacity);
        }
        if (hidden) continue;
        const style = getComputedStyle(parent);
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        // The fill colour is what paints the letters (it follows `color` unless set apart).
        const colour = parse(style.webkitTextFillColor || style.color);
        const colourDesigned = isDesigned(colour);
        colour[3] *= opacity;
        const under = grounds(parent);
        let worst = Number.POSITIVE_INFINITY;
        let against: Rgba = [0, 0, 0, 1];
        for (const ground of under.all) {
          const value = ratio(over(colour, ground), ground);
          if (value < worst) [worst, against] = [value, ground];
        }
        if (worst < needed - 0.005) {
          const cls = typeof parent.className === 'string' ? parent.className.split(' ')[0] : '';
          (colourDesigned && under.designed ? asDesigned : found).add(
            `"${text.slice(0, 30)}" (${parent.tagName.toLowerCase()}${cls ? `.${cls}` : ''}, ${Math.round(size)} px): ` +
              `${hex(over(colour, against))} on ${hex(against)} is ${worst.toFixed(2)}:1, needs ${needed}:1`,
          );
        }
      }
    }
    return { own: [...found], designed: [...asDesigned] };
  }, DESIGN_COLOURS);
}

/**
 * Fails on our own colours under AA; the design's own pairs under AA are reported beside the
 * test (annotations "designed contrast"), as drawn, for the owner to decide on.
 */
export async function expectContrast(page: Page, what: string): Promise<void> {
  const { own, designed } = await lowContrast(page);
  for (const finding of designed)
    test.info().annotations.push({ type: 'designed contrast', description: `${what}: ${finding}` });
  expect.soft(own, `contrast on ${what}`).toEqual([]);
}
