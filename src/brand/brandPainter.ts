/**
 * The page's side of the painting worker: asks for the brand's bitmaps and hands them out.
 * What a page will need next can be asked for ahead (while the startup logo shows), so that
 * the page appears with its logo and background complete. Where there is no worker or no
 * off-screen canvas, `offThread()` is false and the elements paint on the page.
 */
import { APP_BAR_SCALE, COMPACT_FACTOR } from './wifiArcs';

type Job =
  | { kind: 'logo'; f: number; density: number }
  | { kind: 'fibres'; width: number; height: number; ratio: number };

export type PaintJob = Job & { id: number };

export type PaintReply =
  | { id: number; kind: 'logo'; bitmaps: ImageBitmap[] }
  | { id: number; kind: 'fibres'; image: Blob }
  | { id: number; kind: 'failed'; message: string };

interface Pending {
  resolve: (reply: PaintReply) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(message: string) {
  worker?.terminate();
  worker = null;
  for (const job of pending.values()) job.reject(new Error(message));
  pending.clear();
}

function painter(): Worker | null {
  if (worker !== undefined) return worker;
  worker = null;
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return null;
  try {
    const made = new Worker(new URL('./brandPaint.worker.ts', import.meta.url), { type: 'module' });
    made.onmessage = (event: MessageEvent<PaintReply>) => {
      const job = pending.get(event.data.id);
      pending.delete(event.data.id);
      job?.resolve(event.data);
    };
    // A worker that cannot load or run leaves the painting to the page from now on.
    made.onerror = () => failAll('the painting worker failed');
    worker = made;
  } catch {
    worker = null;
  }
  return worker;
}

/** True when the brand's bitmaps are painted off the main thread. */
export function offThread(): boolean {
  return painter() !== null;
}

function send(job: Job): Promise<PaintReply> {
  const target = painter();
  if (target === null) return Promise.reject(new Error('no painting worker'));
  const id = nextId++;
  return new Promise<PaintReply>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ ...job, id });
  });
}

const logoKey = (f: number, density: number) => `${f}:${density}`;
const logos = new Map<string, Promise<ImageBitmap[]>>();

function paintLogo(f: number, density: number): Promise<ImageBitmap[]> {
  return send({ kind: 'logo', f, density }).then((reply) => {
    if (reply.kind !== 'logo') throw new Error(reply.kind === 'failed' ? reply.message : 'unexpected reply');
    return reply.bitmaps;
  });
}

/** Starts painting the logo's layers at size factor f and `density` for a later `takeLogoLayers`. */
export function prewarmLogoLayers(f: number, density: number): void {
  const key = logoKey(f, density);
  if (logos.has(key) || !offThread()) return;
  const layers = paintLogo(f, density);
  // A failure reaches whoever takes them; until then it is not an unhandled one.
  layers.catch(() => undefined);
  logos.set(key, layers);
}

/**
 * The logo's layer bitmaps, one per layer in order, each the caller's to show (and so to
 * close): those painted ahead if any, else painted now.
 */
export function takeLogoLayers(f: number, density: number): Promise<ImageBitmap[]> {
  const key = logoKey(f, density);
  const ready = logos.get(key);
  logos.delete(key);
  return ready ?? paintLogo(f, density);
}

interface FibreImage {
  key: string;
  url: Promise<string>;
  /** Holds the decoded picture while the image is kept. */
  holder: HTMLImageElement | null;
}

let fibres: FibreImage | null = null;

/**
 * The address of the fibre background for a box of width × height CSS pixels at `ratio`,
 * decoded and ready to show. The latest one is kept for the next page that asks.
 */
export function fibreImage(width: number, height: number, ratio: number): Promise<string> {
  const key = `${width}x${height}@${ratio}`;
  if (fibres?.key === key) return fibres.url;
  const previous = fibres;
  const entry: FibreImage = { key, url: Promise.resolve(''), holder: null };
  entry.url = send({ kind: 'fibres', width, height, ratio }).then(async (reply) => {
    if (reply.kind !== 'fibres')
      throw new Error(reply.kind === 'failed' ? reply.message : 'unexpected reply');
    const url = URL.createObjectURL(reply.image);
    const image = new Image();
    image.src = url;
    await image.decode().catch(() => undefined);
    entry.holder = image;
    return url;
  });
  entry.url.catch(() => undefined);
  fibres = entry;
  // Whatever still shows the previous picture keeps it; only the address goes.
  void previous?.url.then((url) => URL.revokeObjectURL(url)).catch(() => undefined);
  return entry.url;
}

/** Starts painting what the login and main pages show first: their logos and the background. */
export function prewarmNextPages(): void {
  if (!offThread()) return;
  const ratio = window.devicePixelRatio || 1;
  prewarmLogoLayers(COMPACT_FACTOR, ratio);
  prewarmLogoLayers(COMPACT_FACTOR, ratio * APP_BAR_SCALE);
  void fibreImage(window.innerWidth, window.innerHeight, ratio).catch(() => undefined);
}
