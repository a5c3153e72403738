import { useEffect, useMemo, useRef, useState } from 'react';
import styles from './KavoriPremiumLogo.module.css';
import { offThread, takeLogoLayers } from './brandPainter';
import { useDevicePixelRatio, usePrefersReducedMotion } from './media';
import { COMPACT_FACTOR, WIFI_ART_HEIGHT, WIFI_ART_WIDTH, WIFI_PERIOD_MS } from './wifiArcs';
import { WIFI_LAYERS, paintWifiLayer, rasterOf, type WifiLayerSpec } from './wifiLayers';

/** The words follow the root font size, so an enlarged text setting enlarges them too. */
const rem = (px: number) => `${px / 16}rem`;
const wordSize = (f: number) => rem(54 * f);
const subtitleSize = (f: number) => rem(17 * f);

/**
 * The type the logo sets in sizes of its own (the style sheet names only their weights), for
 * a page that makes its type ahead.
 */
export function logoTextStyles(compact: boolean): { weight: string; size: string; style: string }[] {
  const f = compact ? COMPACT_FACTOR : 1;
  return [
    { weight: '900', size: wordSize(f), style: 'italic' },
    { weight: '700', size: subtitleSize(f), style: 'normal' },
  ];
}

/**
 * Where a layer's pixels come from: a bitmap painted off the main thread (or one it is given in
 * a later frame), or painted here.
 */
type LayerSource = ImageBitmap | 'later' | 'here';

/**
 * The logo: the animated Wi-Fi mark above the two-tone word mark and the subtitle.
 * `renderScale` is the scale a parent transform applies, so the layers' bitmaps are not
 * drawn finer than they will be shown. `onPainted` is called once every layer shows its
 * pixels. A logo shown `gradually` may show them layer by layer, over a few frames: one that a
 * copy of itself covers until then (the page's HTML one), or on a page fading in from nothing,
 * whose first frames show it at a few percent.
 */
export function KavoriPremiumLogo({
  compact = false,
  renderScale = 1,
  gradually = false,
  onPainted,
}: {
  compact?: boolean;
  renderScale?: number;
  gradually?: boolean;
  onPainted?: () => void;
}) {
  const f = compact ? COMPACT_FACTOR : 1;
  return (
    <div className={styles.logo} style={{ gap: 4 * f }}>
      <AnimatedWifiPainter f={f} renderScale={renderScale} gradually={gradually} onPainted={onPainted} />
      <div className={styles.wordMark} dir="ltr" lang="en" data-logotype="" style={{ fontSize: wordSize(f) }}>
        <span className={styles.wordStart}>Kav</span>
        <span className={styles.wordEnd}>ori</span>
      </div>
      <div className={styles.subtitle} style={{ fontSize: subtitleSize(f) }}>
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
 *
 * The layers' bitmaps come from the painting worker, all at once: until then the mark is
 * empty, never partly drawn, and its animation starts with them, from its first frame. The
 * page's main thread copies a canvas's new bitmap to the compositor, all five in one frame a
 * task of 15–35 ms at phone speed; a logo shown gradually hands them over one per frame instead.
 */
function AnimatedWifiPainter({
  f,
  renderScale,
  gradually,
  onPainted,
}: {
  f: number;
  renderScale: number;
  gradually: boolean;
  onPainted: (() => void) | undefined;
}) {
  const animate = !usePrefersReducedMotion();
  const density = useDevicePixelRatio() * renderScale;
  const key = `${f}:${density}`;
  const [painted, setPainted] = useState<{ key: string; bitmaps: readonly ImageBitmap[] } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const here = failedKey === key || !offThread();
  const bitmaps = !here && painted?.key === key ? painted.bitmaps : null;
  // How many of `bitmaps` their canvases have been given so far, when one per frame.
  const [handed, setHanded] = useState<{ of: readonly ImageBitmap[]; count: number } | null>(null);
  const count =
    bitmaps === null ? 0 : !gradually ? bitmaps.length : handed?.of === bitmaps ? handed.count : 0;
  const sources = useMemo<readonly LayerSource[] | null>(() => {
    if (here) return WIFI_LAYERS.map(() => 'here');
    return bitmaps?.map((bitmap, index) => (index < count ? bitmap : 'later')) ?? null;
  }, [here, bitmaps, count]);
  const complete = here || (bitmaps !== null && count >= bitmaps.length);

  useEffect(() => {
    if (bitmaps === null || count >= bitmaps.length) return;
    const frame = requestAnimationFrame(() => setHanded({ of: bitmaps, count: count + 1 }));
    return () => cancelAnimationFrame(frame);
  }, [bitmaps, count]);

  useEffect(() => {
    if (here) return;
    let live = true;
    takeLogoLayers(f, density).then(
      (bitmaps) => {
        if (live) setPainted({ key, bitmaps });
        else for (const bitmap of bitmaps) bitmap.close();
      },
      () => {
        if (live) setFailedKey(key);
      },
    );
    return () => {
      live = false;
    };
  }, [here, f, density, key]);

  // The layers' own effects, which show the pixels, have run by now.
  useEffect(() => {
    if (complete) onPainted?.();
  }, [complete, onPainted]);

  return (
    <div
      className={styles.art}
      dir="ltr"
      style={{ width: WIFI_ART_WIDTH * f, height: WIFI_ART_HEIGHT * f }}
      aria-hidden="true"
    >
      {WIFI_LAYERS.map((layer, index) => (
        <WifiLayer
          // A canvas keeps the kind of context it was first given.
          key={`${layer.id}-${here ? 'here' : 'bitmap'}`}
          layer={layer}
          f={f}
          density={density}
          animate={animate && complete}
          source={sources?.[index] ?? null}
        />
      ))}
    </div>
  );
}

function scratchOnPage(width: number, height: number) {
  const scratch = document.createElement('canvas');
  scratch.width = width;
  scratch.height = height;
  return scratch.getContext('2d', { willReadFrequently: true });
}

/** `density` is device pixels per CSS pixel of the box. */
function WifiLayer({
  layer,
  f,
  density,
  animate,
  source,
}: {
  layer: WifiLayerSpec;
  f: number;
  density: number;
  animate: boolean;
  source: LayerSource | null;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const raster = useMemo(() => rasterOf(layer, f, density), [layer, f, density]);
  const ready = source !== null && source !== 'later';

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || source === null || source === 'later') return;
    if (source !== 'here') {
      // A bitmap can be handed over once; a repeated run of this effect finds it taken.
      if (source.width > 0) canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(source);
      return;
    }
    const ctx = canvas.getContext('2d');
    // Without a 2D context (no canvas support) the layer stays empty.
    if (!ctx) return;
    ctx.clearRect(0, 0, raster.width, raster.height);
    paintWifiLayer(ctx, layer, f, density, scratchOnPage);
  }, [layer, f, density, raster, source]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const track = layer.track;
    if (!ready || !animate || !track || !canvas || typeof canvas.animate !== 'function') return;
    const animation = canvas.animate(
      track.keyframes.map(({ offset, opacity, easing }) => ({ offset, opacity, easing: easing ?? 'linear' })),
      { duration: WIFI_PERIOD_MS, delay: track.delayMs, iterations: Infinity },
    );
    return () => {
      animation.cancel();
    };
  }, [layer, animate, ready]);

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
