import { useEffect, useRef } from 'react';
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
  WIFI_ART_HEIGHT,
  WIFI_ART_WIDTH,
  WIFI_GLOW_MARGIN,
  WIFI_PERIOD_MS,
  arcLevel,
  arcOpacity,
  arcPaint,
  dotPaint,
  wifiCentre,
} from './wifiArcs';

const COMPACT_FACTOR = 0.72;

/** Pre-rendered glow steps per arc between rest and fully lit; neighbours are cross-faded. */
const GLOW_STEPS = 13;

/** A pre-rendered image and the rectangle of the bitmap it covers. */
interface Sprite {
  image: HTMLCanvasElement;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Everything a frame needs, built once per size and pixel density. */
interface WifiArt {
  width: number;
  height: number;
  /** Bitmap pixels per logo unit. */
  scale: number;
  cx: number;
  cy: number;
  /** Per arc, the glow at each step from rest (index 0) to fully lit. */
  glows: Sprite[][];
  dotGlow: Sprite | null;
}

/**
 * The logo: the animated Wi-Fi mark above the two-tone word mark and the subtitle.
 * `renderScale` is the scale a parent transform applies, so the canvas bitmap is not drawn
 * finer than it will be shown.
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
 * Paints the Wi-Fi mark on a canvas in its own animation-frame loop, so React never renders
 * per frame. The blurred glows are rendered once into sprites; a frame only clears, copies
 * sprites and strokes three arcs and a dot.
 */
function AnimatedWifiPainter({ f, renderScale }: { f: number; renderScale: number }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reducedMotion = usePrefersReducedMotion();
  const density = useDevicePixelRatio() * renderScale;
  const boxWidth = WIFI_ART_WIDTH * f;
  const boxHeight = WIFI_ART_HEIGHT * f;
  const margin = WIFI_GLOW_MARGIN * f;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    // Without a 2D context (no canvas support) the box keeps its size and stays empty.
    if (!canvas || !ctx) return;
    const art = buildArt(canvas, ctx, f, density);

    if (reducedMotion) {
      drawFrame(ctx, art, null);
      return;
    }

    drawFrame(ctx, art, 0);
    let handle = 0;
    let running = false;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      drawFrame(ctx, art, ((now - start) % WIFI_PERIOD_MS) / WIFI_PERIOD_MS);
      handle = requestAnimationFrame(step);
    };
    const run = () => {
      if (running) return;
      running = true;
      handle = requestAnimationFrame(step);
    };
    const pause = () => {
      if (!running) return;
      running = false;
      cancelAnimationFrame(handle);
    };

    // A logo hidden under another page (the title bar of a covered page) costs no frames.
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        if (entries.at(-1)?.isIntersecting === true) run();
        else pause();
      });
      observer.observe(canvas);
    } else {
      run();
    }
    return () => {
      observer?.disconnect();
      pause();
    };
  }, [f, density, reducedMotion]);

  return (
    <div className={styles.art} style={{ width: boxWidth, height: boxHeight }}>
      <canvas
        ref={canvasRef}
        className={styles.canvas}
        style={{ width: boxWidth + 2 * margin, height: boxHeight + 2 * margin, margin: -margin }}
        aria-hidden="true"
      />
    </div>
  );
}

function buildArt(
  canvas: HTMLCanvasElement,
  ctx: CanvasRenderingContext2D,
  f: number,
  density: number,
): WifiArt {
  const scale = f * density;
  canvas.width = Math.round((WIFI_ART_WIDTH + 2 * WIFI_GLOW_MARGIN) * scale);
  canvas.height = Math.round((WIFI_ART_HEIGHT + 2 * WIFI_GLOW_MARGIN) * scale);
  const centre = wifiCentre(WIFI_ART_WIDTH * scale, WIFI_ART_HEIGHT * scale);
  const cx = centre.x + WIFI_GLOW_MARGIN * scale;
  const cy = centre.y + WIFI_GLOW_MARGIN * scale;

  // Glows are smooth: where the blur spans several pixels, half the resolution looks the
  // same once scaled up, at a quarter of the memory.
  const glowDensity = 7 * scale >= 8 ? 0.5 : 1;

  const glows: Sprite[][] = [];
  for (let i = 0; i < ARC_COUNT; i++) {
    const steps: Sprite[] = [];
    for (let step = 0; step < GLOW_STEPS; step++) {
      const o = ARC_OPACITY_MIN + (step / (GLOW_STEPS - 1)) * (1 - ARC_OPACITY_MIN);
      const sprite = arcGlowSprite(cx, cy, arcPaint(o, scale, i), glowDensity);
      if (sprite) steps.push(sprite);
    }
    glows.push(steps);
  }
  const dot = dotPaint(0, scale);
  const dotReach = dot.glowRadius + 3 * dot.glowSigma;
  const dotGlow = makeSprite(
    cx - dotReach,
    cy - dotReach,
    cx + dotReach,
    cy + dotReach,
    glowDensity,
    (sprite, toX, toY, k) => {
      drawBlurred(sprite, dot.glowSigma * k, withOpacity(brandGreen, dot.glowOpacity), (c) => {
        c.beginPath();
        c.arc(toX(cx), toY(cy), dot.glowRadius * k, 0, 2 * Math.PI);
        c.fill();
      });
    },
  );

  // The solid strokes share one style; frames only change the opacity.
  ctx.strokeStyle = brandGreen;
  ctx.fillStyle = brandGreen;
  ctx.lineCap = 'round';
  ctx.lineWidth = arcPaint(1, scale, 0).solidWidth;

  return { width: canvas.width, height: canvas.height, scale, cx, cy, glows, dotGlow };
}

function arcGlowSprite(cx: number, cy: number, paint: ReturnType<typeof arcPaint>, density: number) {
  const end = ARC_START_ANGLE + ARC_SWEEP_ANGLE;
  const reach = paint.glowWidth / 2 + 3 * paint.glowSigma;
  const halfWidth = Math.max(Math.abs(Math.cos(ARC_START_ANGLE)), Math.abs(Math.cos(end))) * paint.radius;
  const lowest = Math.max(Math.sin(ARC_START_ANGLE), Math.sin(end)) * paint.radius;
  return makeSprite(
    cx - halfWidth - reach,
    cy - paint.radius - reach,
    cx + halfWidth + reach,
    cy + lowest + reach,
    density,
    (sprite, toX, toY, k) => {
      drawBlurred(sprite, paint.glowSigma * k, withOpacity(brandGreen, paint.glowOpacity), (c) => {
        c.lineWidth = paint.glowWidth * k;
        c.lineCap = 'round';
        c.beginPath();
        c.arc(toX(cx), toY(cy), paint.radius * k, ARC_START_ANGLE, end);
        c.stroke();
      });
    },
  );
}

/**
 * Renders into a fresh canvas covering the bitmap rectangle left..right × top..bottom at
 * `density` sprite pixels per bitmap pixel. `paint` gets converters from bitmap to sprite
 * coordinates and the length factor.
 */
function makeSprite(
  left: number,
  top: number,
  right: number,
  bottom: number,
  density: number,
  paint: (
    ctx: CanvasRenderingContext2D,
    toX: (x: number) => number,
    toY: (y: number) => number,
    k: number,
  ) => void,
): Sprite | null {
  const image = document.createElement('canvas');
  image.width = Math.max(1, Math.ceil((right - left) * density));
  image.height = Math.max(1, Math.ceil((bottom - top) * density));
  const ctx = image.getContext('2d');
  if (!ctx) return null;
  paint(
    ctx,
    (x) => (x - left) * density,
    (y) => (y - top) * density,
    density,
  );
  return { image, x: left, y: top, width: image.width / density, height: image.height / density };
}

function drawSprite(ctx: CanvasRenderingContext2D, sprite: Sprite | undefined, alpha: number): void {
  if (!sprite || alpha <= 0) return;
  ctx.globalAlpha = alpha;
  ctx.drawImage(sprite.image, sprite.x, sprite.y, sprite.width, sprite.height);
}

/** One frame at progress t; `null` is the still frame: every arc lit, the dot at full. */
function drawFrame(ctx: CanvasRenderingContext2D, art: WifiArt, t: number | null): void {
  ctx.clearRect(0, 0, art.width, art.height);
  const end = ARC_START_ANGLE + ARC_SWEEP_ANGLE;
  for (let i = 0; i < ARC_COUNT; i++) {
    const o = t === null ? 1 : arcOpacity(arcLevel(t, i));
    const steps = art.glows[i] ?? [];
    const position = ((o - ARC_OPACITY_MIN) / (1 - ARC_OPACITY_MIN)) * (steps.length - 1);
    const lower = Math.min(Math.max(0, Math.floor(position)), Math.max(0, steps.length - 2));
    const blend = Math.min(1, Math.max(0, position - lower));
    drawSprite(ctx, steps[lower], 1 - blend);
    drawSprite(ctx, steps[lower + 1], blend);

    const paint = arcPaint(o, art.scale, i);
    ctx.globalAlpha = paint.solidOpacity;
    ctx.beginPath();
    ctx.arc(art.cx, art.cy, paint.radius, ARC_START_ANGLE, end);
    ctx.stroke();
  }
  const dot = dotPaint(t ?? DOT_FULL_T, art.scale);
  if (art.dotGlow) drawSprite(ctx, art.dotGlow, 1);
  ctx.globalAlpha = dot.opacity;
  ctx.beginPath();
  ctx.arc(art.cx, art.cy, dot.radius, 0, 2 * Math.PI);
  ctx.fill();
}
