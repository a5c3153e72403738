import { expect, type Page } from '@playwright/test';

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
      dialogs.length > 0
        ? dialogs
        : Array.from(document.querySelectorAll('[data-focus-target]:not([inert])'));
    const screen = document.documentElement.clientWidth;
    const found = new Set<string>();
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
    }
    return [...found];
  }, names);
}

export async function expectWhole(page: Page, what: string, names: readonly string[] = []): Promise<void> {
  // Soft: a walk through many pages reports every page's faults, not just the first.
  expect.soft(await cutText(page, names), `text cut on ${what}`).toEqual([]);
}
