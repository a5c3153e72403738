import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KavoriPremiumLogo } from './KavoriPremiumLogo';

/**
 * Stands in for the 2D context of every canvas; records the strokes and fills made on the
 * on-screen canvas (not the off-screen sprites) with the opacity they were drawn at.
 */
function stubCanvas() {
  const drawn: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const onScreen = () => this.isConnected;
    const state: Record<string | symbol, unknown> = { filter: 'none', globalAlpha: 1, canvas: this };
    return new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key];
        return () => {
          if (onScreen() && (key === 'stroke' || key === 'fill')) {
            drawn.push(`${key} ${String(target.globalAlpha)}`);
          }
        };
      },
      set(target, key, value) {
        target[key] = value;
        return true;
      },
    }) as never;
  });
  return drawn;
}

function stubReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduced-motion'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('KavoriPremiumLogo', () => {
  it.each([
    { compact: false, width: '84px', height: '62px', fontSize: '54px' },
    { compact: true, width: `${84 * 0.72}px`, height: `${62 * 0.72}px`, fontSize: `${54 * 0.72}px` },
  ])('compact=$compact: drawing box $width × $height', ({ compact, width, height, fontSize }) => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const { container } = render(<KavoriPremiumLogo compact={compact} />);
    const box = container.querySelector('canvas')?.parentElement;
    expect(box).toHaveStyle({ width, height });

    const kav = screen.getByText('Kav');
    const wordMark = kav.parentElement;
    expect(wordMark).toHaveTextContent(/^Kavori$/);
    expect(wordMark).toHaveAttribute('dir', 'ltr');
    expect(wordMark).toHaveStyle({ fontSize });
    expect(screen.getByText('ori')).not.toHaveClass(kav.className);
    expect(screen.getByText('إنترنت فايبر')).toBeInTheDocument();
  });

  it('runs its frame loop while mounted and stops it on unmount', () => {
    stubReducedMotion(false);
    const drawn = stubCanvas();
    const request = vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(7);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});

    const { unmount } = render(<KavoriPremiumLogo />);
    expect(request).toHaveBeenCalledOnce();
    expect(drawn).toContain('fill 0.825');
    unmount();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('with reduced motion draws one still frame and starts no loop', () => {
    stubReducedMotion(true);
    const drawn = stubCanvas();
    const request = vi.spyOn(window, 'requestAnimationFrame');

    render(<KavoriPremiumLogo />);
    expect(request).not.toHaveBeenCalled();
    expect(drawn).toEqual(['stroke 1', 'stroke 1', 'stroke 1', 'fill 1']);
  });
});
