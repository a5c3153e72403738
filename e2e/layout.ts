import { expect, type Locator, type Page } from '@playwright/test';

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

export { expectContrast, lowContrast } from './contrast';
