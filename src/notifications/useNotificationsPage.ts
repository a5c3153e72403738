/*
 * Keeps the inbox page's list in step with NotificationStore. Actions write to the store first and
 * touch React state only after that succeeds and while the page is still shown, so a failed write
 * leaves the list as it was. Loading runs once at the start and again on each inbox change,
 * replacing the whole list. The first load that succeeds also settles whether the handed-in
 * notification is opened.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { useIsShown } from '../ui/navigator';
import type { AppNotification } from './AppNotification';
import { NotificationStore, onInboxChange } from './NotificationStore';
import type { DisplayLimit } from './rules';

/**
 * Gives the list just set a chance to render before a message opens over it. Browsers pause
 * animation frames in a background tab, so there the wait lasts until the tab is looked at.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The inbox page's state: the list newest first, the display limit, and the one notification
 * handed in to open at once — opened after the first load only, never on a refresh.
 */
export function useNotificationsPage(
  openId: string | undefined,
  /** Shows the message; answers 'delete' when the subscriber asked to delete it and confirmed. */
  showNotification: (notification: AppNotification) => Promise<'delete' | undefined>,
  confirmClear: () => Promise<boolean>,
) {
  const isShown = useIsShown();
  const [loading, setLoading] = useState(true);
  const [notifications, setNotifications] = useState<AppNotification[]>([]);
  // Only held here for the page: the returned list is not cut to it.
  const [limit, setLimit] = useState<DisplayLimit>(50);
  // A ref, not state, so that a load already under way sees the change at once and no render is
  // caused.
  const handled = useRef(false);

  const openNotification = useCallback(
    async (notification: AppNotification) => {
      try {
        // Marked before it is shown; if marking fails, the message is not opened.
        await NotificationStore.markRead(notification.id);
      } catch (error) {
        log('NOTIFICATION READ ERROR', error);
        return;
      }
      if (!isShown()) return;
      setNotifications((list) => list.map((item) => (item.id === notification.id ? item.copyWith() : item)));
      if ((await showNotification(notification)) !== 'delete') return;
      try {
        await NotificationStore.remove(notification.id);
      } catch (error) {
        log('NOTIFICATION DELETE ERROR', error);
        if (isShown()) showMessage('تعذر حذف الإشعار', { error: true });
        return;
      }
      // Filters the list as it is now, since a reload may have replaced it while the message was
      // open.
      if (isShown()) setNotifications((list) => list.filter((item) => item.id !== notification.id));
    },
    [isShown, showNotification],
  );

  const markAllRead = useCallback(async () => {
    try {
      await NotificationStore.markAllRead();
    } catch (error) {
      log('NOTIFICATIONS READ ERROR', error);
      if (isShown()) showMessage('تعذر تعليم الإشعارات كمقروءة', { error: true });
      return;
    }
    if (isShown()) setNotifications((list) => list.map((item) => (item.isRead ? item : item.copyWith())));
  }, [isShown]);

  const loadNotifications = useCallback(async () => {
    let all: AppNotification[];
    try {
      all = await NotificationStore.getAll();
    } catch (error) {
      log('NOTIFICATIONS LOAD ERROR', error);
      // The earlier list stays, and `handled` is still false, so a later load can open the
      // handed-in notification.
      if (isShown()) setLoading(false);
      return;
    }
    if (isShown()) {
      setNotifications(all);
      setLoading(false);
    }
    if (handled.current || openId === undefined) return;
    // Set with no await after the check, so two overlapping loads cannot both open the message. It
    // is also set before the search: an id absent from this list is not opened by a later load.
    handled.current = true;
    const target = all.find((item) => item.id === openId);
    if (target === undefined) return;
    await afterNextFrame();
    // Checked again because the page may have been left during the frame's wait.
    if (isShown()) await openNotification(target);
  }, [isShown, openId, openNotification]);

  const clearNotifications = useCallback(async () => {
    if (!(await confirmClear())) return;
    try {
      await NotificationStore.clearAll();
    } catch (error) {
      log('NOTIFICATIONS CLEAR ERROR', error);
      return;
    }
    if (isShown()) setNotifications([]);
  }, [confirmClear, isShown]);

  // loadNotifications gets a new identity whenever a callback it depends on changes, which runs
  // the effect again; this ref keeps the initial load to one.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadNotifications();
  }, [loadNotifications]);

  // What arrives (or is read elsewhere) while the page is open shows without a pull.
  useEffect(() => onInboxChange(() => void loadNotifications()), [loadNotifications]);

  return {
    loading,
    notifications,
    limit,
    setLimit,
    loadNotifications,
    openNotification,
    clearNotifications,
    markAllRead,
  };
}
