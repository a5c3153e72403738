import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KavoriPremiumLogo } from './KavoriPremiumLogo';

/**
 * Stands in for the 2D context of every canvas. Records, per on-screen layer, the strokes and
 * fills (colour, line width, blur) and the pixels written; scratch canvases read back as
 * transparent.
 */
function stubCanvas() {
  const drawn: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const round = (line: string) => line.replace(/\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(4))));
    const record = (line: string) => {
      if (this.isConnected) drawn.push(round(`${this.dataset.layer ?? '?'} ${line}`));
    };
    const pixels = (width: number, height: number) => ({
      width,
      height,
      data: new Uint8ClampedArray(4 * width * height),
    });
    const saved: Record<string | symbol, unknown>[] = [];
    const state: Record<string | symbol, unknown> = {
      filter: 'none',
      lineWidth: 1,
      canvas: this,
      save: () => saved.push({ ...state }),
      restore: () => Object.assign(state, saved.pop()),
      getImageData: (_x: number, _y: number, width: number, height: number) => pixels(width, height),
      createImageData: pixels,
      putImageData: (image: ReturnType<typeof pixels>) => {
        record(`put ${image.width}×${image.height} rgb(${Array.from(image.data.slice(0, 3)).join(' ')})`);
      },
    };
    return new Proxy(state, {
      get(target, key) {
        if (key in target) return target[key];
        return () => {
          if (key === 'stroke')
            record(
              `stroke ${String(target.strokeStyle)} ${String(target.lineWidth)} ${String(target.filter)}`,
            );
          if (key === 'fill') record(`fill ${String(target.fillStyle)} ${String(target.filter)}`);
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

interface Played {
  layer: string | undefined;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancel: ReturnType<typeof vi.fn>;
}

/** jsdom has no Web Animations; records what each layer is asked to play. */
function stubAnimate() {
  const played: Played[] = [];
  const animate = function (this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const cancel = vi.fn();
    played.push({ layer: this.dataset.layer, keyframes, options, cancel });
    return { cancel };
  };
  Object.defineProperty(HTMLCanvasElement.prototype, 'animate', { value: animate, configurable: true });
  return played;
}

function stubMedia({ reduce, ratio }: { reduce: boolean; ratio: number }) {
  vi.stubGlobal('devicePixelRatio', ratio);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('reduced-motion'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(HTMLCanvasElement.prototype, 'animate');
});

describe('KavoriPremiumLogo', () => {
  it.each([
    { compact: false, width: '84px', height: '62px', fontSize: '3.375rem' },
    { compact: true, width: `${84 * 0.72}px`, height: `${62 * 0.72}px`, fontSize: `${(54 * 0.72) / 16}rem` },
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

  it('paints every layer once, one bitmap pixel per device pixel under a parent scale', () => {
    stubMedia({ reduce: false, ratio: 2 });
    const drawn = stubCanvas();
    stubAnimate();

    const { container } = render(<KavoriPremiumLogo renderScale={0.6} />);
    const layers = Array.from(container.querySelectorAll('canvas'));
    expect(layers.map((c) => c.dataset.layer)).toEqual(['rest', 'arc-0', 'arc-1', 'arc-2', 'dot']);
    for (const c of layers) {
      expect(c.width / Number.parseFloat(c.style.width)).toBeCloseTo(1.2, 10);
      // Whole CSS pixels from the box: the page snaps each layer to those, all alike.
      for (const length of [
        c.style.insetInlineStart,
        c.style.insetBlockStart,
        c.style.width,
        c.style.height,
      ]) {
        expect(Number.isInteger(Number.parseFloat(length)), length).toBe(true);
      }
    }

    // The still layer holds every arc at rest (glow, then solid stroke) and the dim dot.
    const rest = drawn.filter((line) => line.startsWith('rest '));
    expect(rest.slice(0, 2)).toEqual([
      'rest stroke rgb(22 229 109 / 0.1616) 11.28 blur(11.424px)',
      'rest stroke rgb(22 229 109 / 0.4816) 6.24 none',
    ]);
    expect(rest.slice(-2)).toEqual([
      'rest fill rgb(22 229 109 / 0.3) blur(13.2px)',
      'rest fill rgb(22 229 109 / 0.65) none',
    ]);
    expect(rest).toHaveLength(8);
    // The animated layers get their pixels written once, in the brand green.
    for (const c of layers.slice(1)) {
      expect(drawn.filter((line) => line.startsWith(`${c.dataset.layer ?? ''} `))).toEqual([
        `${c.dataset.layer ?? ''} put ${c.width}×${c.height} rgb(22 229 109)`,
      ]);
    }
  });

  it('plays only opacities, one repeating period, arcs taking turns; no frame loop', () => {
    stubMedia({ reduce: false, ratio: 1 });
    stubCanvas();
    const played = stubAnimate();
    const frameLoop = vi.spyOn(window, 'requestAnimationFrame');

    const { unmount } = render(<KavoriPremiumLogo />);
    expect(frameLoop).not.toHaveBeenCalled();
    expect(played.map((p) => p.layer)).toEqual(['arc-0', 'arc-1', 'arc-2', 'dot']);
    for (const p of played) expect(p.options).toMatchObject({ duration: 1200, iterations: Infinity });

    // Key frames as "offset opacity easing", rounded for reading.
    const round = (value: unknown) => Number(Number(value).toFixed(4));
    const tracks = played.map((p) => ({
      delay: p.options.delay,
      frames: p.keyframes.map((k) => `${round(k.offset)} ${round(k.opacity)} ${String(k.easing)}`),
    }));
    const arcFrames = ['0 1 linear', '0.3333 0 linear', '0.6667 0 linear', '1 1 linear'];
    expect(tracks).toEqual([
      { delay: 0, frames: arcFrames },
      { delay: -800, frames: arcFrames },
      { delay: -400, frames: arcFrames },
      {
        delay: 0,
        frames: [
          '0 0.5 cubic-bezier(0.61, 1, 0.88, 1)',
          '0.25 1 cubic-bezier(0.12, 0, 0.39, 0)',
          '0.5 0.5 cubic-bezier(0.61, 1, 0.88, 1)',
          '0.75 0 cubic-bezier(0.12, 0, 0.39, 0)',
          '1 0.5 linear',
        ],
      },
    ]);

    unmount();
    for (const p of played) expect(p.cancel).toHaveBeenCalledOnce();
  });

  it('with reduced motion shows the still frame, every arc lit and the dot at full, playing nothing', () => {
    stubMedia({ reduce: true, ratio: 1 });
    stubCanvas();
    const played = stubAnimate();

    const { container } = render(<KavoriPremiumLogo />);
    expect(played).toEqual([]);
    for (const c of container.querySelectorAll('canvas')) expect(c.style.opacity).toBe('');
  });
});
