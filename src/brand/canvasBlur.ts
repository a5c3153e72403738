/**
 * Blurred drawing on a 2D canvas. Coordinates and sigma are in bitmap pixels: the current
 * transform is expected to be the identity, so no engine's handling of blur under a scaled
 * transform can change the result.
 */

/** A 2D context on the page or in a worker. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws `shape` (which only adds a path and fills or strokes it) with a Gaussian blur. */
export function drawBlurred(
  ctx: Canvas2D,
  sigma: number,
  color: string,
  shape: (ctx: Canvas2D) => void,
): void {
  ctx.save();
  ctx.fillStyle = color;
  ctx.strokeStyle = color;
  if (supportsFilter(ctx)) {
    ctx.filter = `blur(${sigma}px)`;
    shape(ctx);
  } else {
    // Without canvas filters: draw the shape far outside the bitmap and let only its shadow,
    // shifted back into place, land on it. A shadow's blur value is twice its sigma.
    const away = ctx.canvas.width + ctx.canvas.height + 4 * sigma;
    ctx.shadowColor = color;
    ctx.shadowBlur = 2 * sigma;
    ctx.shadowOffsetX = away;
    ctx.translate(-away, 0);
    shape(ctx);
  }
  ctx.restore();
}

function supportsFilter(ctx: Canvas2D): boolean {
  return typeof ctx.filter === 'string';
}

/** `#RRGGBB` at an opacity, as a CSS colour. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >> 16) & 255} ${(value >> 8) & 255} ${value & 255} / ${opacity})`;
}
