/**
 * The maths of the animated Wi-Fi mark: three arcs lighting up in turn from the inside out
 * and a breathing dot. Lengths are in logo units: multiply by the size factor f (and by the
 * pixel density when drawing into a bitmap).
 *
 * The mark is painted once into layers whose opacity alone changes over time; the opacity
 * tracks below are what the animations of those layers play.
 */

export const WIFI_PERIOD_MS = 1200;

/** Layout size of the drawing area at f = 1. */
export const WIFI_ART_WIDTH = 84;
export const WIFI_ART_HEIGHT = 62;

/** Size factor of the compact logo (the login page's), and the title bar's scale of that. */
export const COMPACT_FACTOR = 0.72;
export const APP_BAR_SCALE = 0.6;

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

/** The moment at which the dot is at its dimmest. */
export const DOT_REST_T = 0.75;

/*
 * How the mark animates without drawing per frame: each arc, and the dot, is painted twice,
 * at rest and fully lit. The rest pictures of all of them make one still layer; above it,
 * one layer per arc (and one for the dot) holds what its lit picture adds (`topUpAlpha`).
 * Shown at opacity w, such a layer gives each pixel the alpha rest + w·(lit − rest): a
 * linear blend of the two pictures, with w the weight below. Only the weights change.
 */

/** Weight of arc i's lit picture at t: 1 while it is fully lit, 0 at rest. */
export function arcWeight(t: number, i: number): number {
  return 1 - arcLevel(t, i);
}

/** Weight of the dot's full picture at t, between its dimmest (0) and brightest (1). */
export function dotWeight(t: number): number {
  const rest = dotPaint(DOT_REST_T, 1).opacity;
  return (dotPaint(t, 1).opacity - rest) / (dotPaint(DOT_FULL_T, 1).opacity - rest);
}

/**
 * Alpha of the layer that, shown at opacity w over a pixel of alpha `rest`, gives
 * rest + w·(full − rest) (all in one colour, composed source-over).
 */
export function topUpAlpha(rest: number, full: number): number {
  if (full <= rest || rest >= 1) return 0;
  return (full - rest) / (1 - rest);
}

/** Offset (0..1 of the period) and opacity of one key frame; `easing` leads to the next one. */
export interface OpacityKeyframe {
  offset: number;
  opacity: number;
  easing?: string;
}

/**
 * A repeating opacity animation of one layer over WIFI_PERIOD_MS. A negative delay starts it
 * part-way through its period, which is how arcs take their turns from one set of key frames.
 */
export interface OpacityTrack {
  keyframes: readonly OpacityKeyframe[];
  delayMs: number;
}

/**
 * Where the level of arc 0 bends, as values of m = 3t: it rises over 0..1, is clamped at 1
 * over 1..2 (the fold at 1.5 lies inside) and falls back over 2..3. Between them it, and the
 * weight with it, is linear in t, so linear key frames reproduce it exactly.
 */
const LEVEL_BENDS = [0, 1, 2, 3];

/** The weight track of arc i: arc 0's key frames, shifted to arc i's turn. */
export function arcTrack(i: number): OpacityTrack {
  const keyframes = LEVEL_BENDS.map((m) => ({ offset: m / 3, opacity: arcWeight(m / 3, 0) }));
  // Arc i shows at t what arc 0 showed i/3 of a period earlier, which within a repeating
  // animation is (ARC_COUNT − i)/3 of a period later.
  const lead = (ARC_COUNT - (i % ARC_COUNT)) % ARC_COUNT;
  return { keyframes, delayMs: lead === 0 ? 0 : (-lead / ARC_COUNT) * WIFI_PERIOD_MS };
}

/** Sine easings: a quarter of sin(πu/2) and of 1 − cos(πu/2). */
const SINE_OUT = 'cubic-bezier(0.61, 1, 0.88, 1)';
const SINE_IN = 'cubic-bezier(0.12, 0, 0.39, 0)';

/**
 * The dot's weight track. Between quarter periods sin(2πt) runs along a quarter sine: away
 * from zero it slows down towards its peak, on the way back it speeds up.
 */
export function dotTrack(): OpacityTrack {
  const easings = [SINE_OUT, SINE_IN, SINE_OUT, SINE_IN];
  return {
    keyframes: [0, 0.25, 0.5, 0.75, 1].map((offset, k) => {
      const easing = easings[k];
      return easing === undefined
        ? { offset, opacity: dotWeight(offset) }
        : { offset, opacity: dotWeight(offset), easing };
    }),
    delayMs: 0,
  };
}
