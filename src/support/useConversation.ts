import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import type { JsonObject } from '../lib/json';
import { platform } from '../platform';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { useIsShown } from '../ui/navigator';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchConversation, sendMessage as postMessage, uploadImage } from './api';
import { imageTooLarge } from './rules';

export type ImageSource = 'camera' | 'gallery';

export interface Conversation {
  ticket: JsonObject | undefined;
  messages: readonly unknown[];
}

/**
 * The conversation page's state. Sending and uploading have flags of their own: a message may
 * go out while a photo uploads, never the other way round, and each reloads the conversation.
 */
export function useConversation(
  ticketId: number,
  customerId: number,
  token: string,
  scrollToBottom: () => void,
) {
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [composer, setComposerState] = useState('');
  // Mirrors for the checks made between renders (double taps, the caption of an upload).
  const composerRef = useRef('');
  const sendingRef = useRef(false);
  const uploadingRef = useRef(false);
  const stillShown = useIsShown();

  const setComposer = useCallback((text: string) => {
    composerRef.current = text;
    setComposerState(text);
  }, []);

  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<Conversation>> => {
      const answer = await fetchConversation(ticketId, customerId, token, signal);
      if (answer.kind === 'ok')
        return { kind: 'ok', data: { ticket: answer.ticket, messages: answer.messages } };
      if (answer.kind === 'failed' && !signal.aborted) log('SUPPORT CONVERSATION ERROR', answer.error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    },
    [ticketId, customerId, token],
  );
  const { view, reload } = usePageData({ key: `conversation:${customerId}:${ticketId}`, load });
  const shownData = view.phase === 'first' ? undefined : view.data;
  useEffect(() => {
    // After the new bubbles have been laid out and drawn.
    if (shownData !== undefined) return afterNextPaint(scrollToBottom);
  }, [shownData, scrollToBottom]);
  /** The refresh button and the pull: join a load that runs. */
  const refresh = useCallback(() => reload(), [reload]);
  /** After a message or a photo went out: an answer that includes it. */
  const loadConversation = useCallback(() => reload({ fresh: true }), [reload]);

  const sendMessage = useCallback(async (): Promise<void> => {
    const text = composerRef.current.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const answer = await postMessage(ticketId, customerId, text, token);
    if (answer.kind === 'sent') {
      if (stillShown()) setComposer('');
      await loadConversation();
    } else if (answer.kind === 'rejected') {
      if (stillShown()) showMessage(answer.message ?? 'فشل إرسال الرسالة');
    } else {
      log('SUPPORT SEND MESSAGE ERROR', answer.error);
      if (stillShown()) showMessage('تعذر إرسال الرسالة.');
    }
    sendingRef.current = false;
    if (stillShown()) setSending(false);
  }, [ticketId, customerId, token, stillShown, setComposer, loadConversation]);

  const pickAndUploadImage = useCallback(
    async (source: ImageSource): Promise<void> => {
      if (uploadingRef.current) return;
      let started = false;
      try {
        const picked = await platform().imagePicker.pick(source);
        if (picked === undefined) return;
        if (imageTooLarge(picked.size)) {
          if (stillShown()) showMessage('حجم الصورة أكبر من 5 MB.');
          return;
        }
        if (!stillShown() || uploadingRef.current) return;
        started = true;
        uploadingRef.current = true;
        setUploading(true);
        const answer = await uploadImage(
          {
            ticketId,
            customerId,
            caption: composerRef.current.trim(),
            image: picked.blob,
            fileName: picked.fileName,
          },
          token,
        );
        if (answer.kind === 'sent') {
          if (stillShown()) setComposer('');
          await loadConversation();
        } else if (answer.kind === 'rejected') {
          if (stillShown()) showMessage(answer.message ?? 'فشل إرسال الصورة');
        } else {
          throw answer.error;
        }
      } catch (error) {
        log('SUPPORT IMAGE UPLOAD ERROR', error);
        if (stillShown()) showMessage('تعذر إرفاق الصورة.');
      } finally {
        if (started) {
          uploadingRef.current = false;
          if (stillShown()) setUploading(false);
        }
      }
    },
    [ticketId, customerId, token, stillShown, setComposer, loadConversation],
  );

  /** Whether a photo may be attached now: neither a message nor a photo is on its way. */
  const canAttach = useCallback(() => !uploadingRef.current && !sendingRef.current, []);

  return {
    view,
    sending,
    uploading,
    composer,
    setComposer,
    refresh,
    sendMessage,
    pickAndUploadImage,
    canAttach,
  };
}
