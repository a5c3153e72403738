/**
 * Paints the brand's bitmaps (the Wi-Fi mark's layers, the fibre background) off the page's
 * main thread, so that painting them never holds up a frame or a tap.
 */
import { fibreBitmapSize, paintFibres } from './fibres.ts';
import type { PaintJob, PaintReply } from './brandPainter.ts';
import { WIFI_LAYERS, paintWifiLayer, rasterOf } from './wifiLayers.ts';

function context(width: number, height: number, willReadFrequently = false) {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently });
}

async function run(job: PaintJob): Promise<PaintReply> {
  if (job.kind === 'logo') {
    const bitmaps = WIFI_LAYERS.map((layer) => {
      const raster = rasterOf(layer, job.f, job.density);
      const target = context(raster.width, raster.height);
      if (!target) throw new Error('no 2D context');
      paintWifiLayer(target, layer, job.f, job.density, (width, height) => context(width, height, true));
      return target.canvas.transferToImageBitmap();
    });
    return { id: job.id, kind: 'logo', bitmaps };
  }
  const size = fibreBitmapSize(job.width, job.height, job.ratio);
  const target = context(size.width, size.height);
  if (!target) throw new Error('no 2D context');
  paintFibres(target, size.width, size.height, job.ratio);
  // As an image the page decodes and draws it off its main thread; a canvas this large would
  // be copied there on every frame that changes it.
  return { id: job.id, kind: 'fibres', image: await target.canvas.convertToBlob({ type: 'image/png' }) };
}

self.onmessage = (event: MessageEvent<PaintJob>) => {
  const job = event.data;
  run(job).then(
    (reply) => self.postMessage(reply, { transfer: reply.kind === 'logo' ? reply.bitmaps : [] }),
    (error: unknown) => self.postMessage({ id: job.id, kind: 'failed', message: String(error) }),
  );
};
