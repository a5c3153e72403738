import { render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaintJob, PaintReply } from './brandPainter';

/**
 * A painting worker that answers each job when the test says so, with stand-in pictures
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

function picture(n: number) {
  return new Blob([`layer ${n}`], { type: 'image/png' });
}

/** Each picture's address names it; the ones let go of are kept. */
const revoked: string[] = [];
function stubAddresses() {
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${next++}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address));
}

async function answerAll() {
  for (const job of jobs.splice(0)) listener?.({ data: answer(job) } as MessageEvent<PaintReply>);
  await Promise.resolve();
}

/** What each on-screen layer shows: a picture (by its address) or 2D strokes. */
function shownPictures(container: HTMLElement) {
  return Array.from(container.querySelectorAll('img[data-layer]')).map(
    (image) => `${(image as HTMLElement).dataset.layer ?? '?'} ${image.getAttribute('src') ?? 'empty'}`,
  );
}

/** What each canvas of the page was painted with. */
function stubContexts() {
  const shown: string[] = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const layer = this.dataset.layer ?? 'scratch';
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
  for (const element of [HTMLCanvasElement, HTMLImageElement])
    Object.defineProperty(element.prototype, 'animate', {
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
  revoked.length = 0;
  vi.restoreAllMocks();
  Reflect.deleteProperty(HTMLCanvasElement.prototype, 'animate');
  Reflect.deleteProperty(HTMLImageElement.prototype, 'animate');
});

describe('the logo painted off the main thread', () => {
  it('shows every layer at once when its pictures arrive, only then plays and reports, and lets them go when gone', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    answer = (job) => ({ id: job.id, kind: 'logo', images: [0, 1, 2, 3, 4].map(picture) });
    stubAddresses();
    const painted = stubContexts();
    const played = stubAnimate();
    const onPainted = vi.fn();

    const { container, unmount } = render(<KavoriPremiumLogo onPainted={onPainted} />);
    expect(jobs).toEqual([{ id: expect.any(Number), kind: 'logo', f: 1, density: 2 }]);
    expect({ shown: shownPictures(container), played, called: onPainted.mock.calls.length }).toEqual({
      shown: ['rest empty', 'arc-0 empty', 'arc-1 empty', 'arc-2 empty', 'dot empty'],
      played: [],
      called: 0,
    });

    await answerAll();
    await waitFor(() => expect(onPainted).toHaveBeenCalledOnce());
    const addresses = [0, 1, 2, 3, 4].map((n) => `blob:picture-${n}`);
    expect(shownPictures(container)).toEqual(
      ['rest', 'arc-0', 'arc-1', 'arc-2', 'dot'].map((layer, n) => `${layer} ${addresses[n] ?? ''}`),
    );
    expect(played).toEqual(['arc-0', 'arc-1', 'arc-2', 'dot']);
    expect(painted).toEqual([]);

    expect(revoked).toEqual([]);
    unmount();
    expect(revoked).toEqual(addresses);
  });

  it('takes the layers painted ahead for the next page instead of asking again', async () => {
    const { KavoriPremiumLogo } = await import('./KavoriPremiumLogo');
    const { prewarmNextPages } = await import('./brandPainter');
    answer = (job) =>
      job.kind === 'logo'
        ? { id: job.id, kind: 'logo', images: [0, 1, 2, 3, 4].map(picture) }
        : { id: job.id, kind: 'failed', message: 'not in this test' };
    stubAddresses();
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
