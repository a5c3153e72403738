import { describe, expect, it } from 'vitest';
import {
  WIFI_PERIOD_MS,
  arcLevel,
  arcOpacity,
  arcPaint,
  arcTrack,
  dotPaint,
  dotTrack,
  topUpAlpha,
  type OpacityTrack,
} from './wifiArcs';

/** A CSS easing as a function of progress: `linear` or a cubic Bézier curve. */
function easingCurve(easing: string | undefined): (x: number) => number {
  if (easing === undefined || easing === 'linear') return (x) => x;
  const [x1, y1, x2, y2] = (/^cubic-bezier\((.*)\)$/.exec(easing)?.[1] ?? '').split(',').map(Number);
  if (x1 === undefined || y1 === undefined || x2 === undefined || y2 === undefined) throw new Error(easing);
  const along = (p1: number, p2: number, s: number) =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s * s * (1 - s) + s ** 3;
  return (x) => {
    let low = 0;
    let high = 1;
    for (let step = 0; step < 60; step++) {
      const mid = (low + high) / 2;
      if (along(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return along(y1, y2, (low + high) / 2);
  };
}

/** What a repeating animation playing `track` shows at progress t of the logo's clock. */
function playedAt(track: OpacityTrack, t: number): number {
  const position = ((((t * WIFI_PERIOD_MS - track.delayMs) / WIFI_PERIOD_MS) % 1) + 1) % 1;
  const frames = track.keyframes;
  const k = frames.findIndex(
    (frame, n) => position >= frame.offset && position <= (frames[n + 1]?.offset ?? -1),
  );
  const from = frames[k];
  const to = frames[k + 1];
  if (!from || !to) throw new Error(`no key frames around ${position}`);
  const progress = (position - from.offset) / (to.offset - from.offset);
  return from.opacity + (to.opacity - from.opacity) * easingCurve(from.easing)(progress);
}

describe('Wi-Fi arcs', () => {
  // Each arc is fully lit (o = 1) in its own third of the period and at rest (0.28) otherwise,
  // with the level folding back after 1.5.
  it.each([
    { t: 0, i: 0, level: 0, o: 1 },
    { t: 0, i: 1, level: 1, o: 0.28 },
    { t: 0, i: 2, level: 1, o: 0.28 },
    { t: 1 / 3, i: 0, level: 1, o: 0.28 },
    { t: 1 / 3, i: 1, level: 0, o: 1 },
    { t: 1 / 3, i: 2, level: 1, o: 0.28 },
    { t: 0.5, i: 0, level: 1, o: 0.28 },
    { t: 0.5, i: 1, level: 0.5, o: 0.64 },
    { t: 0.5, i: 2, level: 0.5, o: 0.64 },
    { t: 0.9, i: 0, level: 0.3, o: 0.784 },
    { t: 0.9, i: 1, level: 1, o: 0.28 },
    { t: 0.9, i: 2, level: 0.7, o: 0.496 },
  ])('t = $t, arc $i: level $level, o $o', ({ t, i, level, o }) => {
    expect(arcLevel(t, i)).toBeCloseTo(level, 10);
    expect(arcOpacity(arcLevel(t, i))).toBeCloseTo(o, 10);
  });

  it.each([
    { o: 1, f: 1, i: 0, paint: [18, 13, 0.32, 16, 5.2, 1] },
    { o: 0.28, f: 1, i: 2, paint: [46, 9.4, 0.1616, 9.52, 5.2, 0.4816] },
    { o: 1, f: 0.72, i: 1, paint: [23.04, 9.36, 0.32, 11.52, 3.744, 1] },
  ])('paint of arc $i at o $o, f $f', ({ o, f, i, paint }) => {
    const p = arcPaint(o, f, i);
    const got = [p.radius, p.glowWidth, p.glowOpacity, p.glowSigma, p.solidWidth, p.solidOpacity];
    got.forEach((value, k) => {
      expect(value).toBeCloseTo(paint[k] ?? NaN, 10);
    });
  });

  it('dot is at full brightness a quarter into the period and dimmest at three quarters', () => {
    const { opacity, ...sizes } = dotPaint(0.25, 1);
    expect(opacity).toBeCloseTo(1, 10);
    expect(sizes).toEqual({ glowRadius: 7.5, glowOpacity: 0.3, glowSigma: 11, radius: 4.8 });
    expect(dotPaint(0.75, 0.72).opacity).toBeCloseTo(0.65, 10);
    expect(dotPaint(0.75, 0.72).radius).toBeCloseTo(3.456, 10);
  });

  // Every arc's bends (multiples of 1/6) and moments in between.
  const moments = [0, 0.05, 1 / 6, 0.2, 1 / 3, 0.41, 0.5, 0.58, 2 / 3, 0.77, 5 / 6, 0.93, 0.999];
  it.each([0, 1, 2])('arc %i: its track blends rest and lit pictures as the formulas ask', (i) => {
    const rest = arcPaint(0.28, 1, i).solidOpacity;
    const lit = arcPaint(1, 1, i).solidOpacity;
    for (const t of moments) {
      const level = arcLevel(t, i);
      const weight = playedAt(arcTrack(i), t);
      expect(weight, `t = ${t}`).toBeCloseTo(1 - level, 10);
      // The solid stroke, where it covers a pixel, comes out exactly at its formula opacity.
      expect(rest + weight * (lit - rest), `t = ${t}`).toBeCloseTo(0.72 * arcOpacity(level) + 0.28, 10);
    }
  });

  it('the dot, blended by its track, follows the sine within 1 % of its opacity', () => {
    const track = dotTrack();
    for (let n = 0; n <= 1000; n++) {
      const exact = dotPaint(n / 1000, 1).opacity;
      const shown = 0.65 + playedAt(track, n / 1000) * (1 - 0.65);
      expect(Math.abs(shown - exact) / exact).toBeLessThan(0.01);
    }
  });

  // Composed source-over at opacity w on top of `rest`, the top-up gives the blend of the two.
  it.each([
    { rest: 0, full: 0.5 },
    { rest: 0.4816, full: 1 },
    { rest: 0.2, full: 0.3 },
    { rest: 1, full: 1 },
    { rest: 0.5, full: 0.4, blend: () => 0.5 },
  ])('top-up over $rest towards $full', ({ rest, full, blend = (w: number) => rest + w * (full - rest) }) => {
    const topUp = topUpAlpha(rest, full);
    expect(topUp).toBeGreaterThanOrEqual(0);
    expect(topUp).toBeLessThanOrEqual(1);
    for (const w of [0, 0.3, 1]) expect(1 - (1 - rest) * (1 - w * topUp)).toBeCloseTo(blend(w), 10);
  });
});
