import { useEffect, useMemo, useRef } from 'react';
import styles from './KavoriPremiumLogo.module.css';
import { drawBlurred, withOpacity } from './canvasBlur';
import { useDevicePixelRatio, usePrefersReducedMotion } from './media';
import { brandGreen } from './palette';
import {
  ARC_COUNT,
  ARC_OPACITY_MIN,
  ARC_START_ANGLE,
  ARC_SWEEP_ANGLE,
  DOT_FULL_T,
  DOT_REST_T,
  WIFI_ART_HEIGHT,
  WIFI_ART_WIDTH,
  WIFI_PERIOD_MS,
  arcPaint,
  arcTrack,
  dotPaint,
  dotTrack,
  topUpAlpha,
  wifiCentre,
  type OpacityTrack,
} from './wifiArcs';

const COMPACT_FACTOR = 0.72;

const ARC_END_ANGLE = ARC_START_ANGLE + ARC_SWEEP_ANGLE;
const CENTRE = wifiCentre(WIFI_ART_WIDTH, WIFI_ART_HEIGHT);

/** Paints at `q` bitmap pixels per logo unit with the mark's centre at (cx, cy). */
type Painter = (ctx: CanvasRenderingContext2D, q: number, cx: number, cy: number) => void;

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
type WifiLayerSpec = Bounds & { id: string } & (
    { paint: Painter; track: null } | { rest: Painter; full: Painter; track: OpacityTrack }
  );

/**
 * The logo: the animated Wi-Fi mark above the two-tone word mark and the subtitle.
 * `renderScale` is the scale a parent transform applies, so the layers' bitmaps are not
 * drawn finer than they will be shown.
 */
export function KavoriPremiumLogo({
  compact = false,
  renderScale = 1,
}: {
  compact?: boolean;
  renderScale?: number;
}) {
  const f = compact ? COMPACT_FACTOR : 1;
  return (
    <div className={styles.logo} style={{ gap: 4 * f }}>
      <AnimatedWifiPainter f={f} renderScale={renderScale} />
      <div className={styles.wordMark} dir="ltr" lang="en" style={{ fontSize: 54 * f }}>
        <span className={styles.wordStart}>Kav</span>
        <span className={styles.wordEnd}>ori</span>
      </div>
      <div className={styles.subtitle} style={{ fontSize: 17 * f }}>
        إنترنت فايبر
      </div>
    </div>
  );
}

/**
 * The Wi-Fi mark as a few canvases painted once; over time only their opacities change,
 * played by the compositor, so a running logo costs the page no script, layout or paint per
 * frame. Every animation is one more element whose style the page refreshes each frame,
 * hence one animated layer per arc rather than one per stroke.
 */
function AnimatedWifiPainter({ f, renderScale }: { f: number; renderScale: number }) {
  const animate = !usePrefersReducedMotion();
  const density = useDevicePixelRatio() * renderScale;
  return (
    <div
      className={styles.art}
      dir="ltr"
      style={{ width: WIFI_ART_WIDTH * f, height: WIFI_ART_HEIGHT * f }}
      aria-hidden="true"
    >
      {WIFI_LAYERS.map((layer) => (
        <WifiLayer key={layer.id} layer={layer} f={f} density={density} animate={animate} />
      ))}
    </div>
  );
}

/** `density` is device pixels per CSS pixel of the box. */
function WifiLayer({
  layer,
  f,
  density,
  animate,
}: {
  layer: WifiLayerSpec;
  f: number;
  density: number;
  animate: boolean;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const scale = f * density;
  const raster = useMemo(() => rasterOf(layer, f, density), [layer, f, density]);

  useEffect(() => {
    const ctx = canvasRef.current?.getContext('2d');
    // Without a 2D context (no canvas support) the layer stays empty.
    if (!ctx) return;
    const cx = CENTRE.x * scale - raster.x;
    const cy = CENTRE.y * scale - raster.y;
    ctx.clearRect(0, 0, raster.width, raster.height);
    if (layer.track === null) {
      layer.paint(ctx, scale, cx, cy);
      return;
    }
    const { rest, full } = layer;
    paintTopUp(
      ctx,
      raster.width,
      raster.height,
      (c) => rest(c, scale, cx, cy),
      (c) => full(c, scale, cx, cy),
    );
  }, [layer, scale, raster]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const track = layer.track;
    if (!animate || !track || !canvas || typeof canvas.animate !== 'function') return;
    const animation = canvas.animate(
      track.keyframes.map(({ offset, opacity, easing }) => ({ offset, opacity, easing: easing ?? 'linear' })),
      { duration: WIFI_PERIOD_MS, delay: track.delayMs, iterations: Infinity },
    );
    return () => {
      animation.cancel();
    };
  }, [layer, animate]);

  // Shown in full when still: every arc lit, the dot at its brightest.
  return (
    <canvas
      ref={canvasRef}
      className={styles.layer}
      data-layer={layer.id}
      width={raster.width}
      height={raster.height}
      style={{
        insetInlineStart: raster.cssX,
        insetBlockStart: raster.cssY,
        width: raster.cssWidth,
        height: raster.cssHeight,
      }}
    />
  );
}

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

/** The layer's rectangle in device pixels (bitmap) and CSS pixels (box) from the box's corner. */
function rasterOf(bounds: Bounds, f: number, density: number) {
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

const BRAND_RGB = [16, 8, 0].map((shift) => (Number.parseInt(brandGreen.slice(1), 16) >> shift) & 255);

/**
 * Fills `target` with what the `full` picture adds to the `rest` picture, pixel by pixel:
 * shown at opacity w over the rest picture it blends the two with weight w.
 */
function paintTopUp(
  target: CanvasRenderingContext2D,
  width: number,
  height: number,
  rest: (ctx: CanvasRenderingContext2D) => void,
  full: (ctx: CanvasRenderingContext2D) => void,
): void {
  const restAlpha = alphaOf(width, height, rest);
  const fullAlpha = alphaOf(width, height, full);
  if (!restAlpha || !fullAlpha) return;
  const image = target.createImageData(width, height);
  const [red = 0, green = 0, blue = 0] = BRAND_RGB;
  for (let p = 0; p < width * height; p++) {
    image.data[4 * p] = red;
    image.data[4 * p + 1] = green;
    image.data[4 * p + 2] = blue;
    image.data[4 * p + 3] = Math.round(
      topUpAlpha((restAlpha[p] ?? 0) / 255, (fullAlpha[p] ?? 0) / 255) * 255,
    );
  }
  target.putImageData(image, 0, 0);
}

/** The alpha of each pixel of a picture painted on a scratch bitmap. */
function alphaOf(width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void) {
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  const ctx = scratch.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  paint(ctx);
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const alpha = new Uint8ClampedArray(width * height);
  for (let p = 0; p < alpha.length; p++) alpha[p] = rgba[4 * p + 3] ?? 0;
  return alpha;
}

/** A glow reaches three sigma beyond its shape, where a Gaussian leaves nothing visible. */
const BLUR_REACH = 3;
/** Room for the anti-aliased edge of a sharp shape. */
const EDGE_REACH = 1;

/** Arc i at opacity factor o: its glow, then its solid stroke. */
function paintArc(i: number, o: number): Painter {
  const paint = arcPaint(o, 1, i);
  return (ctx, q, cx, cy) => {
    const stroke = (c: CanvasRenderingContext2D, width: number) => {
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
const WIFI_LAYERS: readonly WifiLayerSpec[] = [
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
