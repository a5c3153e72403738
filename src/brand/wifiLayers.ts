/**
 * The layers of the Wi-Fi mark and how each is painted: a still layer with every arc and the
 * dot at rest, and above it one layer per arc (and one for the dot) holding what its lit
 * picture adds. Painting needs nothing but a 2D context, so it runs in the painting worker as
 * well as on the page.
 */
import { drawBlurred, withOpacity, type Canvas2D } from './canvasBlur.ts';
import { brandGreen } from './palette.ts';
import {
  ARC_COUNT,
  ARC_OPACITY_MIN,
  ARC_START_ANGLE,
  ARC_SWEEP_ANGLE,
  DOT_FULL_T,
  DOT_REST_T,
  WIFI_ART_HEIGHT,
  WIFI_ART_WIDTH,
  arcPaint,
  arcTrack,
  dotPaint,
  dotTrack,
  topUpAlpha,
  wifiCentre,
  type OpacityTrack,
} from './wifiArcs.ts';

const ARC_END_ANGLE = ARC_START_ANGLE + ARC_SWEEP_ANGLE;
const CENTRE = wifiCentre(WIFI_ART_WIDTH, WIFI_ART_HEIGHT);

/** Paints at `q` bitmap pixels per logo unit with the mark's centre at (cx, cy). */
type Painter = (ctx: Canvas2D, q: number, cx: number, cy: number) => void;

/** A rectangle in logo units from the drawing box's top-left corner. */
interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One canvas of the mark, painted once. A still layer has a painter; an animated one holds
 * what `full` adds to `rest` and plays its track.
 */
export type WifiLayerSpec = Bounds & { id: string } & (
    { paint: Painter; track: null } | { rest: Painter; full: Painter; track: OpacityTrack }
  );

/** A layer's rectangle in device pixels (bitmap) and CSS pixels (box) from the box's corner. */
export interface LayerRaster {
  x: number;
  y: number;
  width: number;
  height: number;
  cssX: number;
  cssY: number;
  cssWidth: number;
  cssHeight: number;
}

/** Makes a blank scratch bitmap whose pixels are read back; null where there is none. */
export type ScratchFactory = (width: number, height: number) => Canvas2D | null;

/**
 * Layers are placed and sized in steps of whole CSS pixels (the page snaps layers to those,
 * so all of them move alike) that are also whole device pixels (so their bitmaps' pixels
 * coincide, which the top-up layers rely on, one bitmap pixel per device pixel). At an odd
 * density with no such step, whole CSS pixels keep at least the layers moving alike.
 */
function layerStep(density: number): { css: number; device: number } {
  for (let css = 1; css <= 16; css++) {
    const device = css * density;
    if (Math.abs(device - Math.round(device)) < 1e-6) return { css, device: Math.round(device) };
  }
  return { css: 1, device: density };
}

/** Where layer `bounds` lies at size factor f and `density` device pixels per CSS pixel. */
export function rasterOf(bounds: Bounds, f: number, density: number): LayerRaster {
  const step = layerStep(density);
  const scale = f * density;
  const left = Math.floor((bounds.left * scale) / step.device);
  const top = Math.floor((bounds.top * scale) / step.device);
  const columns = Math.max(1, Math.ceil((bounds.right * scale) / step.device) - left);
  const rows = Math.max(1, Math.ceil((bounds.bottom * scale) / step.device) - top);
  return {
    x: left * step.device,
    y: top * step.device,
    width: Math.round(columns * step.device),
    height: Math.round(rows * step.device),
    cssX: left * step.css,
    cssY: top * step.css,
    cssWidth: columns * step.css,
    cssHeight: rows * step.css,
  };
}

/**
 * Paints `layer` into `target`, a cleared bitmap of the layer's raster size at size factor f
 * and `density`.
 */
export function paintWifiLayer(
  target: Canvas2D,
  layer: WifiLayerSpec,
  f: number,
  density: number,
  scratch: ScratchFactory,
): void {
  const raster = rasterOf(layer, f, density);
  const scale = f * density;
  const cx = CENTRE.x * scale - raster.x;
  const cy = CENTRE.y * scale - raster.y;
  if (layer.track === null) {
    layer.paint(target, scale, cx, cy);
    return;
  }
  const { rest, full } = layer;
  paintTopUp(
    target,
    raster.width,
    raster.height,
    scratch,
    (c) => rest(c, scale, cx, cy),
    (c) => full(c, scale, cx, cy),
  );
}

const BRAND_RGB = [16, 8, 0].map((shift) => (Number.parseInt(brandGreen.slice(1), 16) >> shift) & 255);

/** The top-up alpha of every pair of 8-bit alphas, rest × 256 + full: one look-up per pixel. */
let topUpTable: Uint8Array | null = null;
function topUpAlphas(): Uint8Array {
  if (topUpTable !== null) return topUpTable;
  const table = new Uint8Array(256 * 256);
  for (let rest = 0; rest < 256; rest++)
    for (let full = 0; full < 256; full++)
      table[rest * 256 + full] = Math.round(topUpAlpha(rest / 255, full / 255) * 255);
  topUpTable = table;
  return table;
}

/**
 * Fills `target` with what the `full` picture adds to the `rest` picture, pixel by pixel:
 * shown at opacity w over the rest picture it blends the two with weight w.
 */
function paintTopUp(
  target: Canvas2D,
  width: number,
  height: number,
  scratch: ScratchFactory,
  rest: (ctx: Canvas2D) => void,
  full: (ctx: Canvas2D) => void,
): void {
  const restRgba = rgbaOf(width, height, scratch, rest);
  const fullRgba = rgbaOf(width, height, scratch, full);
  if (!restRgba || !fullRgba) return;
  const table = topUpAlphas();
  const image = target.createImageData(width, height);
  const data = image.data;
  const [red = 0, green = 0, blue = 0] = BRAND_RGB;
  for (let a = 3; a < data.length; a += 4) {
    data[a - 3] = red;
    data[a - 2] = green;
    data[a - 1] = blue;
    data[a] = table[((restRgba[a] ?? 0) << 8) | (fullRgba[a] ?? 0)] ?? 0;
  }
  target.putImageData(image, 0, 0);
}

/** The pixels of a picture painted on a scratch bitmap. */
function rgbaOf(width: number, height: number, scratch: ScratchFactory, paint: (ctx: Canvas2D) => void) {
  const ctx = scratch(width, height);
  if (!ctx) return null;
  paint(ctx);
  return ctx.getImageData(0, 0, width, height).data;
}

/** A glow reaches three sigma beyond its shape, where a Gaussian leaves nothing visible. */
const BLUR_REACH = 3;
/** Room for the anti-aliased edge of a sharp shape. */
const EDGE_REACH = 1;

/** Arc i at opacity factor o: its glow, then its solid stroke. */
function paintArc(i: number, o: number): Painter {
  const paint = arcPaint(o, 1, i);
  return (ctx, q, cx, cy) => {
    const stroke = (c: Canvas2D, width: number) => {
      c.lineWidth = width * q;
      c.lineCap = 'round';
      c.beginPath();
      c.arc(cx, cy, paint.radius * q, ARC_START_ANGLE, ARC_END_ANGLE);
      c.stroke();
    };
    drawBlurred(ctx, paint.glowSigma * q, withOpacity(brandGreen, paint.glowOpacity), (c) => {
      stroke(c, paint.glowWidth);
    });
    ctx.strokeStyle = withOpacity(brandGreen, paint.solidOpacity);
    stroke(ctx, paint.solidWidth);
  };
}

/** The dot at progress t: its glow, then the solid disc. */
function paintDot(t: number): Painter {
  const dot = dotPaint(t, 1);
  return (ctx, q, cx, cy) => {
    drawBlurred(ctx, dot.glowSigma * q, withOpacity(brandGreen, dot.glowOpacity), (c) => {
      c.beginPath();
      c.arc(cx, cy, dot.glowRadius * q, 0, 2 * Math.PI);
      c.fill();
    });
    ctx.fillStyle = withOpacity(brandGreen, dot.opacity);
    ctx.beginPath();
    ctx.arc(cx, cy, dot.radius * q, 0, 2 * Math.PI);
    ctx.fill();
  };
}

/** Arc i's upper quarter with everything it paints when fully lit (its widest glow). */
function arcBounds(i: number): Bounds {
  const paint = arcPaint(1, 1, i);
  const reach = paint.glowWidth / 2 + BLUR_REACH * paint.glowSigma;
  const halfWidth =
    Math.max(Math.abs(Math.cos(ARC_START_ANGLE)), Math.abs(Math.cos(ARC_END_ANGLE))) * paint.radius;
  const lowest = Math.max(Math.sin(ARC_START_ANGLE), Math.sin(ARC_END_ANGLE)) * paint.radius;
  return {
    left: CENTRE.x - halfWidth - reach,
    top: CENTRE.y - paint.radius - reach,
    right: CENTRE.x + halfWidth + reach,
    bottom: CENTRE.y + lowest + reach,
  };
}

function discBounds(reach: number): Bounds {
  return { left: CENTRE.x - reach, top: CENTRE.y - reach, right: CENTRE.x + reach, bottom: CENTRE.y + reach };
}

const ARCS = Array.from({ length: ARC_COUNT }, (_, i) => i);
const DOT = dotPaint(0, 1);
const DOT_GLOW_BOUNDS = discBounds(DOT.glowRadius + BLUR_REACH * DOT.glowSigma);

const STILL_LAYER: WifiLayerSpec = {
  id: 'rest',
  ...[...ARCS.map(arcBounds), DOT_GLOW_BOUNDS].reduce((a, b) => ({
    left: Math.min(a.left, b.left),
    top: Math.min(a.top, b.top),
    right: Math.max(a.right, b.right),
    bottom: Math.max(a.bottom, b.bottom),
  })),
  paint: (ctx, q, cx, cy) => {
    for (const i of ARCS) paintArc(i, ARC_OPACITY_MIN)(ctx, q, cx, cy);
    paintDot(DOT_REST_T)(ctx, q, cx, cy);
  },
  track: null,
};

/** All layers share one colour, so the order in which they are composed does not matter. */
export const WIFI_LAYERS: readonly WifiLayerSpec[] = [
  STILL_LAYER,
  ...ARCS.map((i) => ({
    id: `arc-${i}`,
    ...arcBounds(i),
    rest: paintArc(i, ARC_OPACITY_MIN),
    full: paintArc(i, 1),
    track: arcTrack(i),
  })),
  {
    // The glow is the same in both pictures; only the disc adds anything.
    id: 'dot',
    ...discBounds(DOT.radius + EDGE_REACH),
    rest: paintDot(DOT_REST_T),
    full: paintDot(DOT_FULL_T),
    track: dotTrack(),
  },
];
