import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { accentOrange } from '../brand';
import { Icon } from '../ui/Icon';
import { Spinner } from '../ui/Spinner';
import { showDialog } from '../ui/overlays';
import styles from './ImagePreview.module.css';

/** A photo that has not arrived in this time counts as failed: a hanging host never answers. */
export const IMAGE_TIMEOUT_MS = 30_000;

const FAILED_TEXT = 'تعذر تحميل الصورة';
const RETRY_TEXT = 'إعادة المحاولة';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The state of one photo's load, ended as failed after `IMAGE_TIMEOUT_MS`. The wait starts
 * once `box` is on screen: a lazily loaded photo further up a long conversation has not been
 * asked for yet. `attempt` changes on each retry, to build a new image element.
 */
function useImageLoad(active: boolean, box: React.RefObject<HTMLElement | null>) {
  const [state, setState] = useState<LoadState>('loading');
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!active || state !== 'loading') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      timer ??= setTimeout(() => setState('failed'), IMAGE_TIMEOUT_MS);
    };
    const element = box.current;
    let observer: IntersectionObserver | undefined;
    if (element === null || typeof IntersectionObserver === 'undefined') start();
    else {
      observer = new IntersectionObserver((entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer?.disconnect();
          start();
        }
      });
      observer.observe(element);
    }
    return () => {
      observer?.disconnect();
      clearTimeout(timer);
    };
  }, [active, state, attempt, box]);
  return {
    state,
    attempt,
    loaded: () => setState('loaded'),
    failed: () => setState('failed'),
    retry: () => {
      setAttempt((current) => current + 1);
      setState('loading');
    },
  };
}

/**
 * The address of a retry: the browser would hand a new image element the request still
 * pending for the same address, so each retry asks for its own.
 */
export function attemptUrl(url: string, attempt: number): string {
  if (attempt === 0) return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}retry=${attempt}${fragment}`;
}

function FailedBox({ className, onRetry }: { className: string; onRetry: () => void }) {
  return (
    <div className={className}>
      <span data-testid="image-failed">{FAILED_TEXT}</span>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

export function openImagePreview(url: string) {
  return showDialog<undefined>((close) => <ImagePreview url={url} onClose={() => close()} />, {
    label: 'معاينة الصورة',
    fullScreen: true,
  });
}

/**
 * A photo in a conversation bubble, 250 × 190: a busy box while it loads, a failed box with a
 * retry when it cannot be loaded or has not arrived in time. `load` holds the request back
 * until the page has settled.
 */
export function AttachmentImage({ url, spaced, load }: { url: string; spaced: boolean; load: boolean }) {
  const box = useRef<HTMLButtonElement>(null);
  const image = useImageLoad(load, box);
  const space = spaced ? styles.spaced : '';
  if (image.state === 'failed') {
    return <FailedBox className={`${styles.attachmentFailed} ${space}`} onRetry={image.retry} />;
  }
  return (
    <button
      ref={box}
      type="button"
      className={`${styles.attachmentBox} ${space}`}
      aria-label="عرض الصورة"
      onClick={() => void openImagePreview(url)}
    >
      {image.state === 'loading' && (
        <span className={styles.attachmentLoading}>
          <Spinner size={28} color={accentOrange} />
        </span>
      )}
      {load && (
        <img
          key={image.attempt}
          className={styles.attachment}
          src={attemptUrl(url, image.attempt)}
          alt=""
          width={250}
          height={190}
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          data-loaded={image.state === 'loaded'}
          onLoad={image.loaded}
          onError={image.failed}
        />
      )}
    </button>
  );
}

const MAX_SCALE = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * One photo fitted whole into the screen, zoomed with two fingers up to four times and moved
 * with one while zoomed. Only the image's transform changes while the fingers move.
 */
export function ImagePreview({ url, onClose }: { url: string; onClose: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const frame = useRef<HTMLDivElement>(null);
  const image = useImageLoad(true, frame);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; px: number; py: number }>(
    undefined,
  );

  /** Keeps the zoomed image covering its frame: no panning past its edges. */
  const bounded = (next: View): View => {
    const box = frame.current?.getBoundingClientRect();
    const scale = clamp(next.scale, 1, MAX_SCALE);
    if (box === undefined) return { scale, x: next.x, y: next.y };
    const maxX = (box.width * (scale - 1)) / 2;
    const maxY = (box.height * (scale - 1)) / 2;
    return { scale, x: clamp(next.x, -maxX, maxX), y: clamp(next.y, -maxY, maxY) };
  };

  const begin = () => {
    const points = [...pointers.current.values()];
    const [a, b] = points;
    if (a === undefined) return;
    const distance = b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
    const px = b === undefined ? a.x : (a.x + b.x) / 2;
    const py = b === undefined ? a.y : (a.y + b.y) / 2;
    gesture.current = { distance, scale: view.scale, x: view.x, y: view.y, px, py };
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    begin();
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = gesture.current;
    const [a, b] = [...pointers.current.values()];
    if (start === undefined || a === undefined) return;
    if (b !== undefined && start.distance > 0) {
      const scale = start.scale * (Math.hypot(a.x - b.x, a.y - b.y) / start.distance);
      const px = (a.x + b.x) / 2;
      const py = (a.y + b.y) / 2;
      setView(bounded({ scale, x: start.x + px - start.px, y: start.y + py - start.py }));
    } else if (b === undefined) {
      setView(bounded({ scale: start.scale, x: start.x + a.x - start.px, y: start.y + a.y - start.py }));
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    begin();
  };

  return (
    <div className={styles.backdrop} data-testid="image-preview">
      <div
        ref={frame}
        className={styles.frame}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={(event) =>
          setView((current) =>
            bounded({ ...current, scale: current.scale * (event.deltaY < 0 ? 1.2 : 1 / 1.2) }),
          )
        }
      >
        {image.state === 'failed' ? (
          <FailedBox className={styles.failed ?? ''} onRetry={image.retry} />
        ) : (
          <img
            key={image.attempt}
            className={styles.image}
            src={attemptUrl(url, image.attempt)}
            alt=""
            referrerPolicy="no-referrer"
            draggable={false}
            data-scale={view.scale.toFixed(2)}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            onLoad={image.loaded}
            onError={image.failed}
          />
        )}
      </div>
      <button type="button" className={styles.close} aria-label="إغلاق" onClick={onClose}>
        <Icon svg={closeIcon} size={24} />
      </button>
    </div>
  );
}
