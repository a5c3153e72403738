import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg?raw';
import { Icon } from '../ui/Icon';
import styles from './ImagePreview.module.css';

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
  const [failed, setFailed] = useState(false);
  const frame = useRef<HTMLDivElement>(null);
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
        {failed ? (
          <div className={styles.failed}>تعذر تحميل الصورة</div>
        ) : (
          <img
            className={styles.image}
            src={url}
            alt=""
            referrerPolicy="no-referrer"
            draggable={false}
            data-scale={view.scale.toFixed(2)}
            style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
            onError={() => setFailed(true)}
          />
        )}
      </div>
      <button type="button" className={styles.close} aria-label="إغلاق" onClick={onClose}>
        <Icon svg={closeIcon} size={24} />
      </button>
    </div>
  );
}
