import { afterEach, describe, expect, it, vi } from 'vitest';
import { textStyles, warmTextStyles } from './textStyleWarmUp';

function sheet(css: string): CSSStyleSheet {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
  return style.sheet as CSSStyleSheet;
}

afterEach(() => {
  document.head.innerHTML = '';
  vi.useRealTimers();
});

describe('textStyles', () => {
  it('names each weight and size once, a size alone as regular, inside media rules too', () => {
    const styles = textStyles([
      sheet(`
        .title { font-size: 1.625rem; font-weight: 800 }
        .hint { font-size: 0.75rem }
        .bold { font-weight: 700 }
        .again { font-weight: 800; font-size: 1.625rem }
        @media (min-width: 1px) { .wide { font-size: 2rem; font-weight: 600 } }
      `),
    ]);
    expect(styles).toEqual([
      { weight: '800', size: '1.625rem' },
      { weight: '400', size: '0.75rem' },
      { weight: '600', size: '2rem' },
    ]);
  });
});

describe('warmTextStyles', () => {
  it('sets one hidden line per style, a task each, leaves nothing behind, and stops when no longer wanted', async () => {
    vi.useFakeTimers();
    sheet('.a { font-size: 1rem } .b { font-size: 2rem } .c { font-size: 3rem }');
    const sizes: string[] = [];
    const append = vi.spyOn(document.body, 'append').mockImplementation(function (
      this: HTMLElement,
      ...nodes
    ) {
      for (const node of nodes) if (node instanceof HTMLElement) sizes.push(node.style.fontSize);
      HTMLElement.prototype.append.apply(this, nodes);
    });
    let wanted = true;
    await warmTextStyles(() => wanted);
    // The first line goes at once; each of the others waits for a task of its own.
    expect(sizes).toEqual(['1rem']);
    await vi.advanceTimersToNextTimerAsync();
    expect(sizes).toEqual(['1rem', '2rem']);
    wanted = false;
    await vi.runAllTimersAsync();
    expect(sizes).toEqual(['1rem', '2rem']);
    expect(document.body.querySelectorAll('span')).toHaveLength(0);
    append.mockRestore();
  });

  it("sets the next page's words, and the styles an element names of its own after the sheets' ones, italic when asked", async () => {
    vi.useFakeTimers();
    sheet('.a { font-size: 1rem; font-weight: 700 }');
    const lines: string[] = [];
    const append = vi.spyOn(document.body, 'append').mockImplementation(function (
      this: HTMLElement,
      ...nodes
    ) {
      for (const node of nodes)
        if (node instanceof HTMLElement)
          lines.push(
            `${node.style.fontWeight} ${node.style.fontSize} ${node.style.fontStyle} ${node.textContent === 'دخول' ? 'words' : 'sample'}`,
          );
      HTMLElement.prototype.append.apply(this, nodes);
    });
    await warmTextStyles(() => true, {
      styles: [{ weight: '900', size: '2.4rem', style: 'italic' }],
      words: 'دخول',
    });
    await vi.runAllTimersAsync();
    expect(lines).toEqual([
      '700 1rem normal sample',
      '700 1rem normal words',
      '900 2.4rem italic sample',
      '900 2.4rem italic words',
    ]);
    append.mockRestore();
  });
});
