import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg?raw';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg?raw';
import sendIcon from '@material-symbols/svg-400/outlined/send.svg?raw';
import { accentOrange } from '../brand';
import { settings } from '../remote/settings';
import { AppBar } from '../ui/AppBar';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { LoadFailedView, RefreshFailedNotice } from '../ui/LoadStates';
import { PullToRefresh } from '../ui/PullToRefresh';
import { Spinner } from '../ui/Spinner';
import { showSheet } from '../ui/overlays';
import { AttachmentImage } from './ImagePreview';
import { bubble, conversationTitle, isClosed, type Bubble } from './rules';
import { useConversation, type ImageSource } from './useConversation';
import styles from './SupportConversationPage.module.css';

const SCROLL_MS = 250;
const NO_MESSAGES: readonly unknown[] = [];
/**
 * Messages drawn at a time, newest first: the first ones fill the screen at the list's end, and
 * older ones come as the reader scrolls towards them. Drawn all at once, 300 of them made a
 * first frame of 140 ms at 4× CPU. The view stays where it is as they arrive above.
 */
const DRAWN_AT_A_TIME = 16;
/** How far above the view the older messages start to be drawn. */
const DRAW_AHEAD = '1500px 0px 0px 0px';

/** The nearest ancestor that scrolls vertically. */
function scrollParent(element: HTMLElement | null): HTMLElement | undefined {
  for (let node = element?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return undefined;
}

/** One ticket's exchange with support, with a composer for text and photos. */
export function SupportConversationPage({
  ticketId,
  customerId,
  token,
}: {
  ticketId: number;
  customerId: number;
  token: string;
}) {
  const listRef = useRef<HTMLOListElement>(null);
  // Photos and the older messages wait for the first scroll to the end: photos at the top
  // would otherwise be fetched in the first frame, only to be scrolled far out of view.
  const [atEnd, setAtEnd] = useState(false);

  const scrollToBottom = useCallback(() => {
    const scroller = scrollParent(listRef.current);
    if (scroller === undefined) {
      setAtEnd(true);
      return;
    }
    const from = scroller.scrollTop;
    const started = performance.now();
    // Ease-out over 250 ms; the end is read again on every frame, as pictures settle.
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / SCROLL_MS);
      const eased = 1 - (1 - t) ** 3;
      const end = scroller.scrollHeight - scroller.clientHeight;
      scroller.scrollTop = from + (end - from) * eased;
      if (t < 1) requestAnimationFrame(step);
      else setAtEnd(true);
    };
    requestAnimationFrame(step);
  }, []);

  const state = useConversation(ticketId, customerId, token, scrollToBottom);
  const { view, sending, uploading, composer } = state;
  const conversation = view.phase === 'first' ? undefined : view.data;
  const ticket = conversation?.ticket;
  const messages = conversation?.messages ?? NO_MESSAGES;
  const closed = isClosed(ticket);
  const bubbles = useMemo(() => messages.map((record) => bubble(record, settings.portalApiUrl)), [messages]);
  const [drawnCount, setDrawnCount] = useState(DRAWN_AT_A_TIME);
  // Without an observer to say when the reader nears them, every message is drawn.
  const drawnFrom =
    typeof IntersectionObserver === 'undefined' ? 0 : Math.max(0, bubbles.length - drawnCount);
  const olderMark = useRef<HTMLDivElement>(null);
  // The message at the top before older ones arrive above it, and where it was on screen.
  const keptInPlace = useRef<{ element: Element; top: number } | undefined>(undefined);
  useEffect(() => {
    // Not before the first scroll to the end: at the top, the mark would be in view at once.
    const mark = olderMark.current;
    if (!atEnd || drawnFrom === 0 || mark === null) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        const first = listRef.current?.firstElementChild;
        if (first != null) keptInPlace.current = { element: first, top: first.getBoundingClientRect().top };
        startTransition(() => setDrawnCount((count) => count + DRAWN_AT_A_TIME));
      },
      { root: scrollParent(mark) ?? null, rootMargin: DRAW_AHEAD },
    );
    observer.observe(mark);
    return () => observer.disconnect();
  }, [atEnd, drawnFrom]);
  useLayoutEffect(() => {
    // The browser keeps the view in place only when not at the very top: here it is kept at
    // any offset, and a no-op where the browser has done it already.
    const kept = keptInPlace.current;
    keptInPlace.current = undefined;
    // Also runs as new messages shift the drawn part by one: nothing to keep then.
    if (kept === undefined || !kept.element.isConnected) return;
    const scroller = scrollParent(listRef.current);
    if (scroller === undefined) return;
    const moved = kept.element.getBoundingClientRect().top - kept.top;
    if (moved !== 0) scroller.scrollTop += moved;
  }, [drawnFrom]);

  async function showImageSourceSheet() {
    if (!state.canAttach()) return;
    const source = await showSheet<ImageSource>(
      (close) => (
        <div className={styles.sheet}>
          <span className={styles.handle} />
          <h2 className={styles.sheetTitle}>إرفاق صورة</h2>
          <div className={styles.sources}>
            <_ImageSourceButton icon={cameraIcon} label="التقاط صورة" onTap={() => close('camera')} />
            <_ImageSourceButton icon={galleryIcon} label="اختيار من المعرض" onTap={() => close('gallery')} />
          </div>
        </div>
      ),
      { label: 'إرفاق صورة' },
    );
    if (source !== undefined) void state.pickAndUploadImage(source);
  }

  return (
    <div className={styles.page} data-testid="conversation-page">
      <AppBar
        title={conversationTitle(ticket)}
        end={
          <IconButton label="تحديث" onClick={() => void state.refresh()}>
            <Icon svg={refreshIcon} />
          </IconButton>
        }
      />
      {view.phase === 'first' && (
        <div className={styles.loading}>
          <Spinner size={32} color={accentOrange} label="جاري التحميل" />
        </div>
      )}
      {conversation === undefined && view.phase === 'failed' && (
        <LoadFailedView onRetry={() => void state.refresh()} retrying={view.refreshing} />
      )}
      {conversation !== undefined && (
        <PullToRefresh onRefresh={state.refresh} color={accentOrange}>
          {view.phase === 'failed' && (
            <div className={styles.notice}>
              <RefreshFailedNotice onRetry={() => void state.refresh()} retrying={view.refreshing} />
            </div>
          )}
          {drawnFrom > 0 && <div ref={olderMark} className={styles.olderMark} />}
          <ol className={styles.list} ref={listRef} aria-label="الرسائل">
            {bubbles.slice(drawnFrom).map((item, offset) =>
              // The list is only ever replaced whole; entries that are no objects take no space.
              item === undefined ? null : (
                <_Bubble key={drawnFrom + offset} item={item} photosReady={atEnd} />
              ),
            )}
          </ol>
        </PullToRefresh>
      )}
      {closed ? (
        <p className={styles.closed}>هذه التذكرة مغلقة.</p>
      ) : (
        <div className={styles.composer}>
          <button
            type="button"
            className={styles.imageButton}
            disabled={uploading || sending}
            onClick={() => void showImageSourceSheet()}
          >
            {uploading ? (
              <Spinner size={18} color="#ffffff" label="جاري رفع الصورة" />
            ) : (
              <Icon svg={cameraIcon} size={20} />
            )}
            صورة
          </button>
          <textarea
            className={styles.field}
            rows={1}
            value={composer}
            placeholder="اكتب رسالتك..."
            aria-label="اكتب رسالتك..."
            onChange={(event) => state.setComposer(event.target.value)}
          />
          <button
            type="button"
            className={styles.sendButton}
            disabled={sending}
            aria-label="إرسال"
            onClick={() => void state.sendMessage()}
          >
            {sending ? (
              <Spinner size={20} color="#ffffff" />
            ) : (
              <Icon svg={sendIcon} size={22} className={styles.sendIcon} />
            )}
          </button>
        </div>
      )}
    </div>
  );
}

// Bubbles redraw only when their own message changes, not on every keystroke in the composer.
const _Bubble = memo(function _Bubble({ item, photosReady }: { item: Bubble; photosReady: boolean }) {
  const hasText = item.text.trim() !== '';
  return (
    <li className={`${styles.bubble} ${item.fromSupport ? styles.support : styles.own}`} data-testid="bubble">
      <span className={styles.sender}>{item.fromSupport ? 'الدعم الفني' : 'أنت'}</span>
      {item.imageUrl !== '' && (
        <AttachmentImage key={item.imageUrl} url={item.imageUrl} spaced={hasText} load={photosReady} />
      )}
      {hasText && <p className={styles.text}>{item.text}</p>}
      {/* The portal's own text: a time written with "ص" or "م" reads right to left. */}
      <span className={styles.time} dir="auto">
        {item.createdAt}
      </span>
    </li>
  );
});

function _ImageSourceButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.source} onClick={onTap}>
      <span className={styles.sourceIcon}>
        <Icon svg={icon} size={28} />
      </span>
      <span className={styles.sourceLabel}>{label}</span>
    </button>
  );
}
