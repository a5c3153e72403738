/** The fibre lines and the glow behind the login page, on the page or in the painting worker. */
import { drawBlurred, type Canvas2D } from './canvasBlur.ts';

const GREEN = '22 229 109';
const CYAN = '20 207 232';

/** The bitmap size for a box of width × height CSS pixels at `ratio` device pixels per CSS pixel. */
export function fibreBitmapSize(width: number, height: number, ratio: number) {
  return { width: Math.round(width * ratio), height: Math.round(height * ratio) };
}

/**
 * Paints the bitmap of w × h pixels; `px` is bitmap pixels per CSS pixel, which the fixed
 * lengths (widths, blur, overshoot) are given in.
 */
export function paintFibres(ctx: Canvas2D, w: number, h: number, px: number): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineCap = 'round';

  const upper = (c: Canvas2D) => {
    c.beginPath();
    c.moveTo(-40 * px, 0.36 * h);
    c.bezierCurveTo(0.2 * w, 0.25 * h, 0.62 * w, 0.52 * h, w + 60 * px, 0.28 * h);
  };
  drawBlurred(ctx, 22 * px, `rgb(${GREEN} / ${0x22 / 255})`, (c) => {
    c.lineWidth = 18 * px;
    c.lineCap = 'round';
    upper(c);
    c.stroke();
  });
  ctx.lineWidth = 2.2 * px;
  ctx.strokeStyle = `rgb(${GREEN} / ${0xaa / 255})`;
  upper(ctx);
  ctx.stroke();

  ctx.beginPath();
  ctx.moveTo(-80 * px, 0.73 * h);
  ctx.bezierCurveTo(0.25 * w, 0.6 * h, 0.68 * w, 0.86 * h, w + 80 * px, 0.62 * h);
  ctx.lineWidth = 1.3 * px;
  ctx.strokeStyle = `rgb(${CYAN} / ${0x88 / 255})`;
  ctx.stroke();

  const glow = ctx.createRadialGradient(0.78 * w, 0.22 * h, 0, 0.78 * w, 0.22 * h, 0.55 * w);
  glow.addColorStop(0, `rgb(${GREEN} / ${0x25 / 255})`);
  glow.addColorStop(1, `rgb(${GREEN} / 0)`);
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, w, h);
}
