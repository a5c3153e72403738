import { useEffect, useRef } from 'react';
import styles from './PremiumFiberBackground.module.css';
import { drawBlurred } from './canvasBlur';
import { useDevicePixelRatio } from './media';

const GREEN = '22 229 109';
const CYAN = '20 207 232';

/**
 * The fibre lines and the glow behind the login page. Fills its positioned parent and is
 * painted once per size (or pixel density) change; nothing moves.
 */
export function PremiumFiberBackground() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    let paintedSize = '';
    const paint = (width: number, height: number) => {
      const bitmapWidth = Math.round(width * ratio);
      const bitmapHeight = Math.round(height * ratio);
      const size = `${bitmapWidth}x${bitmapHeight}`;
      if (size === paintedSize) return;
      paintedSize = size;
      canvas.width = bitmapWidth;
      canvas.height = bitmapHeight;
      if (bitmapWidth > 0 && bitmapHeight > 0) paintFibres(ctx, bitmapWidth, bitmapHeight, ratio);
    };

    paint(canvas.clientWidth, canvas.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) paint(box.width, box.height);
    });
    observer.observe(canvas);
    return () => {
      observer.disconnect();
    };
  }, [ratio]);

  return <canvas ref={canvasRef} className={styles.background} aria-hidden="true" />;
}

/**
 * Paints the bitmap of w × h pixels; `px` is bitmap pixels per CSS pixel, which the fixed
 * lengths (widths, blur, overshoot) are given in.
 */
function paintFibres(ctx: CanvasRenderingContext2D, w: number, h: number, px: number): void {
  ctx.clearRect(0, 0, w, h);
  ctx.lineCap = 'round';

  const upper = (c: CanvasRenderingContext2D) => {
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
