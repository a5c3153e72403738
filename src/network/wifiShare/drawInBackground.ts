import { afterNextPaint } from '../../lib/afterPaint';
import type { QrDrawing } from './qrDrawing';

/**
 * Draws the code off the main thread, so that the sheet that shows it answers its tap at once.
 * Where no worker can be started, it is drawn here, after the sheet's first frame.
 */
export function drawInBackground(payload: string): Promise<QrDrawing> {
  const inPlace = () =>
    new Promise<QrDrawing>((resolve, reject) => {
      afterNextPaint(() => {
        import('./qrDrawing').then(({ qrDrawing }) => resolve(qrDrawing(payload)), reject);
      });
    });
  if (typeof Worker === 'undefined') return inPlace();
  return new Promise<QrDrawing>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(inPlace());
      return;
    }
    worker.onmessage = (event: MessageEvent<QrDrawing>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = () => {
      worker.terminate();
      resolve(inPlace());
    };
    worker.postMessage(payload);
  });
}
