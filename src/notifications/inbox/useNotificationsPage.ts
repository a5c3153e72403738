import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../platform/log';
import { showMessage } from '../../ui/messages';
import { useIsShown } from '../../ui/navigator';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome } from '../../ui/usePageData';
import type { AppNotification } from './AppNotification';
import { NotificationStore, onInboxChange } from './NotificationStore';
import type { DisplayLimit } from './rules';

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
  const [limit, setLimit] = useState<DisplayLimit>(50);
  const handled = useRef(false);
  const mutateRef = useRef<(change: (list: AppNotification[]) => AppNotification[]) => void>(() => undefined);

  const openNotification = useCallback(
    async (notification: AppNotification) => {
      try {
        await NotificationStore.markRead(notification.id);
      } catch (error) {
        log('NOTIFICATION READ ERROR', error);
        return;
      }
      if (!isShown()) return;
      mutateRef.current((list) => list.map((item) => (item.id === notification.id ? item.copyWith() : item)));
      if ((await showNotification(notification)) !== 'delete') return;
      try {
        await NotificationStore.remove(notification.id);
      } catch (error) {
        log('NOTIFICATION DELETE ERROR', error);
        if (isShown()) showMessage('تعذر حذف الإشعار', { error: true });
        return;
      }
      if (isShown()) mutateRef.current((list) => list.filter((item) => item.id !== notification.id));
    },
    [isShown, showNotification],
  );

  // The inbox is on the device and follows the signed-in customer already: nothing to remember.
  const load = useCallback(async (): Promise<LoadOutcome<AppNotification[]>> => {
    let all: AppNotification[];
    try {
      all = await NotificationStore.getAll();
    } catch (error) {
      log('NOTIFICATIONS LOAD ERROR', error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    }
    if (!handled.current && openId !== undefined) {
      handled.current = true;
      const target = all.find((item) => item.id === openId);
      // Once the list has been drawn.
      if (target !== undefined) {
        void afterNextFrame()
          .then(afterNextFrame)
          .then(() => (isShown() ? openNotification(target) : undefined));
      }
    }
    return { kind: 'ok', data: all };
  }, [isShown, openId, openNotification]);
  const { view, reload, mutate } = usePageData({ load });
  useEffect(() => {
    mutateRef.current = mutate;
  }, [mutate]);
  const loadNotifications = useCallback(() => reload(), [reload]);

  // What arrives (or is read elsewhere) while the page is open shows without a pull.
  useEffect(() => onInboxChange(() => void reload({ fresh: true })), [reload]);

  const markAllRead = useCallback(async () => {
    try {
      await NotificationStore.markAllRead();
    } catch (error) {
      log('NOTIFICATIONS READ ERROR', error);
      if (isShown()) showMessage('تعذر تعليم الإشعارات كمقروءة', { error: true });
      return;
    }
    if (isShown()) mutate((list) => list.map((item) => (item.isRead ? item : item.copyWith())));
  }, [isShown, mutate]);

  const clearNotifications = useCallback(async () => {
    if (!(await confirmClear())) return;
    try {
      await NotificationStore.clearAll();
    } catch (error) {
      log('NOTIFICATIONS CLEAR ERROR', error);
      return;
    }
    if (isShown()) mutate(() => []);
  }, [confirmClear, isShown, mutate]);

  const loading = view.phase === 'first';
  const notifications = view.phase === 'first' ? NONE : (view.data ?? NONE);
  const failed = view.phase === 'failed' && view.data === undefined;
  return {
    loading,
    failed,
    notifications,
    limit,
    setLimit,
    loadNotifications,
    openNotification,
    clearNotifications,
    markAllRead,
  };
}

const NONE: AppNotification[] = [];
