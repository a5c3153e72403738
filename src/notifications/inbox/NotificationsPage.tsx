/*
 * Draws the inbox: a list of cards, a small menu above it, and the dialogs in which a message is
 * read, deleted or the whole inbox cleared. The page keeps only the menu's open state; the list,
 * its loading state, the display limit and the actions come from useNotificationsPage. In return
 * the page hands that hook two callbacks that ask the user and answer with a decision, so nothing
 * is deleted in this code itself. Stored text reaches the screen as plain text, with web addresses
 * alone turned into links.
 */
import { useCallback, useState, type CSSProperties } from 'react';
import bellIcon from '@material-symbols/svg-400/outlined/notifications.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg?raw';
import wifiIcon from '@material-symbols/svg-400/outlined/wifi.svg?raw';
import supportIcon from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import filterIcon from '@material-symbols/svg-400/outlined/filter_list.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import doneAllIcon from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_left.svg?raw';
import { accentOrange, CopyrightFooter } from '../../brand';
import { AppBar } from '../../ui/AppBar';
import { confirm } from '../../ui/confirm';
import { DialogButton, DialogFrame } from '../../ui/Dialog';
import { Icon } from '../../ui/Icon';
import { IconButton } from '../../ui/IconButton';
import { useIsShown } from '../../ui/navigator';
import { showDialog } from '../../ui/overlays';
import { LoadFailedView } from '../../ui/LoadStates';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { capText, type AppNotification } from './AppNotification';
import { openKavoriUrl } from './links';
import { splitLinks } from './linkText';
import { formatTimeAgo } from '../../lib/dates';
import { cardIcon, DISPLAY_LIMITS, type CardIcon } from './rules';
import { useNotificationsPage } from './useNotificationsPage';
import styles from './NotificationsPage.module.css';

/** More than a card ever shows of a title or a body, at any width. */
const CARD_TEXT = 400;

/**
 * Keyed by CardIcon, so a new kind without a picture here fails type checking. The values are SVG
 * source text, because the imports end in ?raw.
 */
const ICONS: Record<CardIcon, string> = {
  payments: paymentsIcon,
  wifi: wifiIcon,
  support: supportIcon,
  bell: bellIcon,
};

/** Text whose web addresses are links; everything else, markup included, stays plain text. */
export function NotificationLinkText({
  text,
  style,
  align = 'right',
  isShown,
}: {
  text: string;
  /**
   * Spread before the alignment is set, so a textAlign given here loses to `align`.
   */
  style?: CSSProperties;
  align?: 'right' | 'left' | 'center';
  /**
   * A function and not a value: it is asked after the tap, when the page may no longer be the one
   * shown at render.
   */
  isShown: () => boolean;
}) {
  // The index can serve as a key because the parts follow from the text alone and hold no state.
  // Each address gets its own left-to-right direction, or its slashes and dots could be reordered
  // within the right-to-left paragraph.
  const parts = splitLinks(text);
  return (
    <p className={styles.linkText} style={{ ...style, textAlign: align }} dir="rtl">
      {parts.map((part, index) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <a
            key={index}
            className={styles.link}
            href={part.text}
            dir="ltr"
            rel="noopener noreferrer"
            onClick={(event) => {
              // Keeps the browser from following the href itself, which would lead away from the
              // app in addition to the opening below.
              event.preventDefault();
              void openKavoriUrl(isShown, part.text);
            }}
          >
            {part.text}
          </a>
        ),
      )}
    </p>
  );
}

/**
 * One tappable card without state of its own. Whether it looks unread depends only on the record
 * passed in, so after a change the parent has to pass a new one; records are immutable.
 */
export function NotificationCard({
  notification,
  timeText,
  onTap,
}: {
  notification: AppNotification;
  /**
   * Already formatted, so that the parent can measure all cards against one moment.
   */
  timeText: string;
  onTap: () => void;
}) {
  const unread = !notification.isRead;
  // Two lines of body and one of title at most are seen; the rest is never laid out.
  const title = capText(notification.title, CARD_TEXT);
  // Only the drawn text is cut; the icon is chosen from the whole title and body, so a word past
  // unit 400 still counts there. An empty body gets no line, while one made of spaces does.
  const body = capText(notification.body, CARD_TEXT);
  return (
    <button
      type="button"
      className={`${styles.card} ${unread ? styles.unread : ''}`}
      onClick={onTap}
      data-testid="notification-card"
      data-unread={unread}
    >
      <span className={styles.iconCircle}>
        <Icon svg={ICONS[cardIcon(notification.title, notification.body)]} size={22} color={accentOrange} />
      </span>
      <span className={styles.texts}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{title}</span>
          {unread && (
            <span className={styles.dot} data-testid="unread-dot">
              {/* The dot says it to a screen reader too, as part of the card's name. */}
              <span className={styles.spoken}> غير مقروء </span>
            </span>
          )}
        </span>
        {body !== '' && <span className={styles.body}>{body}</span>}
        {/* A date and time read left to right; "منذ …" stays Arabic. */}
        <span className={styles.time} dir={/^\d/.test(timeText) ? 'ltr' : undefined}>
          {timeText}
        </span>
      </span>
      <Icon svg={chevronIcon} size={22} className={styles.chevron} />
    </button>
  );
}

/**
 * Stands in for the list only after a load that succeeded, so a failed load is never shown as an
 * empty inbox.
 */
function EmptyNotifications() {
  return (
    <div className={styles.empty} data-testid="notifications-empty">
      <Icon svg={bellIcon} size={88} className={styles.emptyIcon} />
      <p className={styles.emptyTitle}>لا توجد إشعارات</p>
      <p className={styles.emptyText}>عند وصول إشعارات Kavori ستظهر هنا.</p>
    </div>
  );
}

/** The inbox. `openId`, when given, is opened as soon as the list is first loaded. */
export function NotificationsPage({ openId }: { openId?: string }) {
  const isShown = useIsShown();
  const [menuOpen, setMenuOpen] = useState(false);

  // Shows one message and answers 'delete' only when the user chose it and then confirmed it;
  // every other way out gives undefined. The deletion is left to the caller. Its identity changes
  // only with isShown, so the hook receives a stable callback.
  const showNotification = useCallback(
    async (notification: AppNotification) => {
      // The dialog takes the full stored title and body, not the card's 400 units. The second
      // button closes without a value, which counts as no deletion.
      const choice = await showDialog<'delete'>((close) => (
        <DialogFrame
          title={<span className={styles.dialogTitle}>{notification.title}</span>}
          actions={
            <>
              <DialogButton onClick={() => close('delete')} color="var(--kavori-error-red)">
                حذف الإشعار
              </DialogButton>
              <DialogButton onClick={() => close()}>حسناً</DialogButton>
            </>
          }
        >
          <NotificationLinkText text={notification.body} isShown={isShown} />
        </DialogFrame>
      ));
      // The dialog may have stayed open while the user left the page; the second question must not
      // then appear over another one.
      if (choice !== 'delete' || !isShown()) return undefined;
      const confirmed = await confirm({
        title: 'حذف الإشعار',
        text: 'هل تريد حذف هذا الإشعار؟',
        yes: 'حذف',
        danger: true,
      });
      return confirmed ? 'delete' : undefined;
    },
    [isShown],
  );

  // Uses nothing from the render, so the empty dependency list is right and the callback stays the
  // same for the life of the page.
  const confirmClear = useCallback(
    () =>
      confirm({
        title: 'مسح الإشعارات',
        text: 'هل تريد حذف جميع الإشعارات المحفوظة؟',
        yes: 'حذف',
        danger: true,
      }),
    [],
  );

  // Opening, clearing and marking read all go through the hook, which gets the two questions as
  // arguments and decides when to ask them.
  const {
    loading,
    failed,
    notifications,
    limit,
    setLimit,
    loadNotifications,
    openNotification,
    clearNotifications,
    markAllRead,
  } = useNotificationsPage(openId, showNotification, confirmClear);
  // Looks at the whole list, not only the cards within the limit, because marking all read also
  // reaches records that are not drawn.
  const unread = notifications.some((notification) => !notification.isRead);
  // Taken once per render, so all cards tell their age from the same moment; the ages move on only
  // when the page renders again.
  const now = new Date();

  // With no records there is nothing to limit, clear or mark, so the buttons go away together with
  // the menu.
  const actions =
    notifications.length === 0 ? null : (
      <div className={styles.actions}>
        <span title="عدد الإشعارات المعروضة">
          <IconButton label="عدد الإشعارات المعروضة" onClick={() => setMenuOpen((open) => !open)}>
            <Icon svg={filterIcon} />
          </IconButton>
        </span>
        <span title="مسح الإشعارات">
          <IconButton label="مسح الإشعارات" onClick={() => void clearNotifications()}>
            <Icon svg={deleteIcon} />
          </IconButton>
        </span>
        {menuOpen && (
          <>
            <button
              type="button"
              className={styles.menuBackdrop}
              aria-label="إغلاق القائمة"
              onClick={() => setMenuOpen(false)}
            />
            <div className={styles.menu} role="menu" aria-label="عدد الإشعارات المعروضة">
              {DISPLAY_LIMITS.map((value) => (
                <button
                  key={value}
                  type="button"
                  role="menuitemradio"
                  aria-checked={value === limit}
                  className={styles.menuItem}
                  onClick={() => {
                    // Changes only how many cards are drawn; the records past the limit stay
                    // stored and in the list.
                    setLimit(value);
                    setMenuOpen(false);
                  }}
                >
                  <span className={styles.check}>
                    {value === limit && <Icon svg={checkIcon} size={20} color={accentOrange} />}
                  </span>
                  {`آخر ${value} إشعار`}
                </button>
              ))}
              <button
                type="button"
                role="menuitem"
                className={`${styles.menuItem} ${styles.menuAction}`}
                disabled={!unread}
                onClick={() => {
                  // Closed at once, without waiting for the write. The entry is disabled when
                  // nothing is unread, so no needless write is started from here.
                  setMenuOpen(false);
                  void markAllRead();
                }}
              >
                <span className={styles.check}>
                  <Icon svg={doneAllIcon} size={20} />
                </span>
                تعليم الكل كمقروء
              </button>
            </div>
          </>
        )}
      </div>
    );

  // The order of the checks matters: loading comes before failure and failure before emptiness, so
  // an empty list is reported only once it is known to be empty. The card key joins id and time,
  // because records stored without an id all read as '' and would otherwise share one key.
  return (
    <div className={styles.page} dir="rtl" data-testid="notifications-page">
      <AppBar title="الإشعارات" background="transparent" />
      {actions}
      <div className={styles.content}>
        {loading ? (
          <div className={styles.centre}>
            <Spinner size={36} color={accentOrange} label="جار التحميل" />
          </div>
        ) : failed ? (
          <LoadFailedView onRetry={() => void loadNotifications()} />
        ) : notifications.length === 0 ? (
          <EmptyNotifications />
        ) : (
          <PullToRefresh onRefresh={loadNotifications} color={accentOrange}>
            <div className={styles.list}>
              {notifications.slice(0, limit).map((notification) => (
                <NotificationCard
                  key={`${notification.id}|${notification.receivedAt.date.getTime()}`}
                  notification={notification}
                  timeText={formatTimeAgo(notification.receivedAt.date, now)}
                  onTap={() => void openNotification(notification)}
                />
              ))}
            </div>
          </PullToRefresh>
        )}
      </div>
      <CopyrightFooter />
    </div>
  );
}
