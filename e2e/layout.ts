import { expect, test, type Locator, type Page } from '@playwright/test';
import { DESIGN_COLOURS } from './designColours';

/**
 * What a subscriber cannot read whole on the top page or dialog: text that runs past a box
 * that clips it, or past the screen's sides, and text that ends in an ellipsis without being
 * one of `names` (only a name may). Clamped lines are a preview, cut on purpose; a scroller
 * hides nothing for good.
 */
export async function cutText(page: Page, names: readonly string[] = []): Promise<string[]> {
  return page.evaluate((names) => {
    const dialogs = Array.from(document.querySelectorAll('dialog[open]'));
    const roots =
      dialogs.length > 0 ? dialogs : Array.from(document.querySelectorAll('[data-page]:not([inert])'));
    const screen = document.documentElement.clientWidth;
    const found = new Set<string>();
    // A walk that finds nothing to look at has checked nothing: that is a finding too.
    if (roots.length === 0) found.add('no page or dialog on screen to check');
    const name = (element: Element) => {
      const style = typeof element.className === 'string' ? element.className.split(' ')[0] : '';
      return `${element.tagName.toLowerCase()}${style === '' ? '' : `.${style}`}`;
    };
    for (const root of roots) {
      // Nothing here is meant to scroll sideways: a box that does hides what a subscriber came to read.
      for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
        const { overflowX } = getComputedStyle(element);
        if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1)
          found.add(`${name(element)} scrolls sideways`);
      }
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (text === '' || parent === null || parent.checkVisibility() === false) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const box = {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => r.top)),
          bottom: Math.max(...rects.map((r) => r.bottom)),
        };
        const says = `"${text.slice(0, 40)}"`;
        // Past a scroller, a box's own clipping hides nothing: the scroller brings it into view.
        let scrollsX = false;
        let scrollsY = false;
        let onPurpose = false;
        for (let at: Element | null = parent; at !== null && at !== document.body; at = at.parentElement) {
          const style = getComputedStyle(at);
          if (
            style.textOverflow === 'ellipsis' &&
            at.scrollWidth > at.clientWidth + 1 &&
            !names.includes(text)
          )
            found.add(`${says} ends in an ellipsis`);
          // Labels for screen readers only are clipped to nothing by design.
          onPurpose =
            style.clipPath !== 'none' ||
            style.clip !== 'auto' ||
            style.textOverflow === 'ellipsis' ||
            style.webkitLineClamp !== 'none';
          if (onPurpose) break;
          const scrolls = (value: string) => value === 'auto' || value === 'scroll';
          const clips = (value: string) => value === 'hidden' || value === 'clip';
          const edge = at.getBoundingClientRect();
          if (!scrollsX && clips(style.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1))
            found.add(`${says} cut sideways by ${name(at)}`);
          if (!scrollsY && clips(style.overflowY) && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1))
            found.add(`${says} cut at the bottom by ${name(at)}`);
          scrollsX ||= scrolls(style.overflowX);
          scrollsY ||= scrolls(style.overflowY);
        }
        if (!onPurpose && !scrollsX && (box.left < -1 || box.right > screen + 1))
          found.add(`${says} past the screen's side`);
      }
      // A one-line field's hint is no text node: it is measured in the field's own font.
      for (const field of Array.from(root.querySelectorAll('input[placeholder]'))) {
        if (!(field instanceof HTMLInputElement) || field.value !== '' || !field.checkVisibility()) continue;
        const style = getComputedStyle(field);
        const ink = document.createElement('canvas').getContext('2d');
        if (ink === null) continue;
        ink.font = style.font;
        ink.letterSpacing = style.letterSpacing;
        const room =
          field.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
        if (ink.measureText(field.placeholder).width > room + 1)
          found.add(`the hint "${field.placeholder.slice(0, 40)}" cut by its field`);
      }
    }
    return [...found];
  }, names);
}

export async function expectWhole(page: Page, what: string, names: readonly string[] = []): Promise<void> {
  // Soft: a walk through many pages reports every page's faults, not just the first.
  expect.soft(await cutText(page, names), `text cut on ${what}`).toEqual([]);
}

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

/**
 * Controls on the top page or dialog that a thumb cannot hit: a 48 × 48 circle centred on each
 * control must land on the control everywhere (its padding, a wider ::before, or its label count;
 * a neighbour or the ground does not). Each control is scrolled into view to be probed.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const SELECTOR =
      'button, a[href], input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], [role="link"]';
    const dialogs = Array.from(document.querySelectorAll('dialog[open]'));
    const roots =
      dialogs.length > 0 ? dialogs : Array.from(document.querySelectorAll('[data-page]:not([inert])'));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
    const found: string[] = [];
    if (roots.length === 0) found.push('no page or dialog on screen to check');
    // Probing scrolls; what the subscriber had scrolled to is put back afterwards.
    const scrolled = Array.from(document.querySelectorAll('*'))
      .filter((element) => element.scrollTop !== 0 || element.scrollLeft !== 0)
      .map((element) => [element, element.scrollTop, element.scrollLeft] as const);
    const hits = (control: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      if (hit === null) return false;
      if (control.contains(hit)) return true;
      const label = hit.closest('label');
      return label !== null && (label.control === control || label.contains(control));
    };
    for (const root of roots) {
      for (const control of Array.from(root.querySelectorAll(SELECTOR))) {
        if (!control.checkVisibility({ visibilityProperty: true })) continue;
        // A check box or radio inside its label is hit through the label.
        control.scrollIntoView({ block: 'center', inline: 'center' });
        await frame();
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const width = document.documentElement.clientWidth;
        const height = document.documentElement.clientHeight;
        // The square's centre, edges and the corners of a 48 px circle: round controls count.
        const points = (
          [
            [0, 0],
            [-23, 0],
            [23, 0],
            [0, -23],
            [0, 23],
            [-16, -16],
            [16, -16],
            [-16, 16],
            [16, 16],
          ] as const
        ).map(
          ([dx, dy]) =>
            [
              Math.min(width - 1, Math.max(0, cx + dx)),
              Math.min(height - 1, Math.max(0, cy + dy)),
              `${dx},${dy}`,
            ] as const,
        );
        const missed = points.filter(([x, y]) => !hits(control, x, y));
        if (missed.length > 0) {
          const name =
            control.getAttribute('aria-label') ??
            (control.textContent ?? '').trim().slice(0, 30) ??
            control.tagName.toLowerCase();
          found.push(
            `${control.tagName.toLowerCase()} "${name}" (${Math.round(box.width)} × ${Math.round(box.height)}) misses ` +
              missed
                .map(
                  ([x, y, at]) =>
                    `${at} (${document.elementFromPoint(x, y)?.tagName.toLowerCase() ?? 'nothing'})`,
                )
                .join(' '),
          );
        }
      }
    }
    for (const scroller of Array.from(document.querySelectorAll('*'))) scroller.scrollTop = 0;
    for (const [element, top, left] of scrolled) element.scrollTo(left, top);
    return found;
  });
}

export async function expectTargets(page: Page, what: string): Promise<void> {
  expect.soft(await smallTargets(page), `targets under 48 px on ${what}`).toEqual([]);
}

/**
 * Whether the control is wholly shown without scrolling: inside the scrolling area that holds it
 * (which ends above the tab bar) and on top where its middle is, not under a footer or a bar.
 */
export async function expectInView(control: Locator, what: string): Promise<void> {
  const fault = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const edges = [document.documentElement.getBoundingClientRect()];
    for (let at = element.parentElement; at !== null; at = at.parentElement) {
      const { overflowY } = getComputedStyle(at);
      if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'hidden')
        edges.push(at.getBoundingClientRect());
    }
    const viewport = { top: 0, bottom: window.innerHeight };
    for (const edge of [...edges, viewport])
      if (box.top < edge.top - 1 || box.bottom > edge.bottom + 1)
        return `spans ${Math.round(box.top)}–${Math.round(box.bottom)}, the visible area ${Math.round(edge.top)}–${Math.round(edge.bottom)}`;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (hit === null || !element.contains(hit))
      return `covered by ${hit?.tagName.toLowerCase() ?? 'nothing'}`;
    return undefined;
  });
  expect.soft(fault, `${what} in view`).toBeUndefined();
}
