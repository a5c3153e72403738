import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import styles from './PremiumFiberBackground.module.css';
import { fibreImage, offThread } from './brandPainter';
import { fibreBitmapSize, paintFibres } from './fibres';
import { useDevicePixelRatio } from './media';

/**
 * The fibre lines and the glow behind the login page. Fills its positioned parent and is
 * painted once per size (or pixel density) change; nothing moves. The painting worker makes
 * it an image; without one it is painted here, on a canvas.
 */
export function PremiumFiberBackground() {
  const [here, setHere] = useState(() => !offThread());
  const onFailed = useCallback(() => setHere(true), []);
  return here ? <FibreCanvas /> : <FibreImage onFailed={onFailed} />;
}

/** Calls `onSize` with the element's box once laid out and on every change, without forcing a layout. */
function useBoxSize(
  ref: RefObject<HTMLElement | null>,
  onSize: (width: number, height: number) => void,
  deps: readonly unknown[],
) {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (typeof ResizeObserver !== 'function') {
      onSize(element.clientWidth, element.clientHeight);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) onSize(box.width, box.height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
    // The caller names what `onSize` depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

function FibreImage({ onFailed }: { onFailed: () => void }) {
  const imageRef = useRef<HTMLImageElement>(null);
  const ratio = useDevicePixelRatio();
  const wanted = useRef('');

  useBoxSize(
    imageRef,
    (width, height) => {
      const key = `${width}x${height}@${ratio}`;
      if (key === wanted.current || width <= 0 || height <= 0) return;
      wanted.current = key;
      fibreImage(width, height, ratio).then((url) => {
        const image = imageRef.current;
        if (image && wanted.current === key) image.src = url;
      }, onFailed);
    },
    [ratio, onFailed],
  );

  return <img ref={imageRef} className={styles.background} alt="" aria-hidden="true" />;
}

function FibreCanvas() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const painted = useRef('');

  useBoxSize(
    canvasRef,
    (width, height) => {
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (!canvas || !ctx) return;
      const bitmap = fibreBitmapSize(width, height, ratio);
      const size = `${bitmap.width}x${bitmap.height}`;
      if (size === painted.current) return;
      painted.current = size;
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      if (bitmap.width > 0 && bitmap.height > 0) paintFibres(ctx, bitmap.width, bitmap.height, ratio);
    },
    [ratio],
  );

  return <canvas ref={canvasRef} className={styles.background} aria-hidden="true" />;
}
