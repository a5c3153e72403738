/**
 * The maths of the animated Wi-Fi mark: three arcs lighting up in turn from the inside out
 * and a breathing dot. Lengths are in logo units: multiply by the size factor f (and by the
 * pixel density when drawing into a bitmap).
 */

export const WIFI_PERIOD_MS = 1200;

/** Layout size of the drawing area at f = 1. */
export const WIFI_ART_WIDTH = 84;
export const WIFI_ART_HEIGHT = 62;

/**
 * How far the blurred glows reach beyond the drawing area at f = 1: three times the widest
 * blur sigma (16), beyond which a Gaussian leaves nothing visible.
 */
export const WIFI_GLOW_MARGIN = 48;

export const ARC_COUNT = 3;
/** The upper quarter, measured clockwise from the positive x axis with y pointing down. */
export const ARC_START_ANGLE = 3.93;
export const ARC_SWEEP_ANGLE = 1.57;

/** Opacity factor o of an arc at rest; 1 when it is fully lit. */
export const ARC_OPACITY_MIN = 0.28;

export interface ArcPaint {
  radius: number;
  glowWidth: number;
  glowOpacity: number;
  glowSigma: number;
  solidWidth: number;
  solidOpacity: number;
}

export interface DotPaint {
  glowRadius: number;
  glowOpacity: number;
  glowSigma: number;
  radius: number;
  opacity: number;
}

/** Centre of arcs and dot inside a drawing area of w × h. */
export function wifiCentre(w: number, h: number): { x: number; y: number } {
  return { x: w / 2, y: 0.9 * h };
}

/**
 * 0 while arc i is fully lit, rising to 1 as it fades out. Each arc takes its turn one third
 * of a period after the one inside it.
 */
export function arcLevel(t: number, i: number): number {
  const m = (((3 * t - i) % 3) + 3) % 3;
  const level = m <= 1.5 ? m : 3 - m;
  return Math.min(1, Math.max(0, level));
}

/** The opacity factor o for a level: 1 fully lit, ARC_OPACITY_MIN at rest. */
export function arcOpacity(level: number): number {
  return (1 - level) * (1 - ARC_OPACITY_MIN) + ARC_OPACITY_MIN;
}

export function arcPaint(o: number, f: number, i: number): ArcPaint {
  return {
    radius: (18 + 14 * i) * f,
    glowWidth: (5 * o + 8) * f,
    glowOpacity: 0.22 * o + 0.1,
    glowSigma: (9 * o + 7) * f,
    solidWidth: 5.2 * f,
    solidOpacity: 0.72 * o + 0.28,
  };
}

export function dotPaint(t: number, f: number): DotPaint {
  const s = Math.sin(2 * Math.PI * t);
  return {
    glowRadius: 7.5 * f,
    glowOpacity: 0.3,
    glowSigma: 11 * f,
    radius: 4.8 * f,
    opacity: (0.5 * s + 0.5) * 0.35 + 0.65,
  };
}

/** The moment at which the dot is at its brightest (sin peaks a quarter into the period). */
export const DOT_FULL_T = 0.25;
