import { act, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaintJob, PaintReply } from './brandPainter';

/**
 * A painting worker that answers each job when the test says so, with stand-in bitmaps
 * (numbered by layer) or a failure.
 */
const jobs: PaintJob[] = [];
let answer: (job: PaintJob) => PaintReply;
let listener: ((event: MessageEvent<PaintReply>) => void) | null = null;

class FakeWorker {
  set onmessage(handler: (event: MessageEvent<PaintReply>) => void) {
    listener = handler;
  }
  onerror: (() => void) | null = null;
  postMessage(job: PaintJob) {
    jobs.push(job);
  }
  terminate() {}
}

function bitmap(n: number) {
  return { width: 10 + n, height: 10, close: vi.fn() } as unknown as ImageBitmap;
}

async function answerAll() {
  for (const job of jobs.splice(0)) listener?.({ data: answer(job) } as MessageEvent<PaintReply>);
  await Promise.resolve();
}

/** What each on-screen layer was given: a bitmap (by its stand-in width) or 2D strokes. */
function stubContexts() {
  const shown: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
    kind: string,
  ) {
    const layer = this.dataset.layer ?? 'scratch';
    if (kind === 'bitmaprenderer')
      return {
        transferFromImageBitmap: (image: ImageBitmap) => shown.push(`${layer} bitmap ${image.width}`),
      } as never;
    const pixels = (width: number, height: number) => ({
      width,
      height,
      data: new Uint8ClampedArray(4 * width * height),
    });
    return new Proxy(
      {
        getImageData: (_x: number, _y: number, w: number, h: number) => pixels(w, h),
        createImageData: pixels,
      },
      {
        get(target, key) {
          if (key in target) return target[key as keyof typeof target];
          if (key === 'putImageData') return () => shown.push(`${layer} painted here`);
          return () => undefined;
        },
        set: () => true,
      },
    ) as never;
  });
  return shown;
}

function stubAnimate() {
  const played: string[] = [];
  Object.defineProperty(HTMLCanvasElement.prototype, 'animate', {
    value(this: HTMLElement) {
      played.push(this.dataset.layer ?? '?');
      return { cancel: () => undefined };
    },
    configurable: true,
  });
  return played;
}

beforeAll(() => {
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal('OffscreenCanvas', function OffscreenCanvas() {});
  vi.stubGlobal('devicePixelRatio', 2);
});

afterEach(() => {
  jobs.length = 0;
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLCanvasElement.prototype, 'animate');
});

describe('the logo painted off the main thread', () => {
  it('shows every layer at once when its bitmaps arrive, and only then plays and reports', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    answer = (job) => ({ id: job.id, kind: 'logo', bitmaps: [0, 1, 2, 3, 4].map(bitmap) });
    const shown = stubContexts();
    const played = stubAnimate();
    const onPainted = vi.fn();

    render(<KavoriPremiumLogo onPainted={onPainted} />);
    expect(jobs).toEqual([{ id: expect.any(Number), kind: 'logo', f: 1, density: 2 }]);
    expect({ shown, played, painted: onPainted.mock.calls.length }).toEqual({
      shown: [],
      played: [],
      painted: 0,
    });

    await answerAll();
    await waitFor(() => expect(onPainted).toHaveBeenCalledOnce());
    expect(shown).toEqual([
      'rest bitmap 10',
      'arc-0 bitmap 11',
      'arc-1 bitmap 12',
      'arc-2 bitmap 13',
      'dot bitmap 14',
    ]);
    expect(played).toEqual(['arc-0', 'arc-1', 'arc-2', 'dot']);
  });

  it('hands a logo shown gradually its bitmaps one per frame, and plays and reports once all show', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    answer = (job) => ({ id: job.id, kind: 'logo', bitmaps: [0, 1, 2, 3, 4].map(bitmap) });
    const shown = stubContexts();
    const played = stubAnimate();
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const onPainted = vi.fn();

    render(<KavoriPremiumLogo gradually onPainted={onPainted} />);
    await answerAll();
    await waitFor(() => expect(frames).toHaveLength(1));
    const seen: number[] = [];
    for (let frame = 0; frame < 5; frame++) {
      expect(onPainted).not.toHaveBeenCalled();
      act(() => frames.shift()?.(0));
      seen.push(shown.length);
    }
    expect(seen).toEqual([1, 2, 3, 4, 5]);
    expect(played).toEqual(['arc-0', 'arc-1', 'arc-2', 'dot']);
    expect(onPainted).toHaveBeenCalledOnce();
  });

  it('takes the layers painted ahead for the next page instead of asking again', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    const { prewarmNextPages } = await import('./brandPainter');
    answer = (job) =>
      job.kind === 'logo'
        ? { id: job.id, kind: 'logo', bitmaps: [0, 1, 2, 3, 4].map(bitmap) }
        : { id: job.id, kind: 'failed', message: 'not in this test' };
    stubContexts();
    stubAnimate();

    prewarmNextPages();
    expect(jobs.map((job) => (job.kind === 'logo' ? `logo ${job.f} ${job.density}` : job.kind))).toEqual([
      'logo 0.72 2',
      `logo 0.72 ${2 * 0.6}`,
      'fibres',
    ]);
    await answerAll();
    const onPainted = vi.fn();
    render(<KavoriPremiumLogo compact onPainted={onPainted} />);
    await waitFor(() => expect(onPainted).toHaveBeenCalledOnce());
    expect(jobs).toEqual([]);
  });

  it('paints on the page when the worker cannot', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    answer = (job) => ({ id: job.id, kind: 'failed', message: 'no 2D context' });
    const shown = stubContexts();
    stubAnimate();
    const onPainted = vi.fn();

    render(<KavoriPremiumLogo onPainted={onPainted} />);
    await answerAll();
    await waitFor(() => expect(onPainted).toHaveBeenCalledOnce());
    expect(shown.filter((line) => line.endsWith('painted here'))).toEqual([
      'arc-0 painted here',
      'arc-1 painted here',
      'arc-2 painted here',
      'dot painted here',
    ]);
  });
});
