import { describe, expect, it } from 'vitest';
import { arcLevel, arcOpacity, arcPaint, dotPaint } from './wifiArcs';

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
});
