import { useCallback, useEffect, useRef, useState } from 'react';
import { afterNextPaint } from '../lib/afterPaint';
import type { JsonObject } from '../lib/json';
import { platform } from '../platform';
import { log } from '../platform/log';
import { showMessage } from '../ui/messages';
import { useIsShown } from '../ui/navigator';
import { LOAD_FAILED_TEXT, usePageData, type LoadOutcome } from '../ui/usePageData';
import { fetchConversation, isUncertain, sendMessage as postMessage, uploadImage } from './api';
import { imageTooLarge, notDoneText, ownMessagesLike, writeCheck, type WriteCheck } from './rules';

export type ImageSource = 'camera' | 'gallery';

const MESSAGE_TEXTS = { refused: 'فشل إرسال الرسالة', failed: 'تعذر إرسال الرسالة.' };
const PHOTO_TEXTS = { refused: 'فشل إرسال الصورة', failed: 'تعذر إرفاق الصورة.' };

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

  // Each read, numbered by its start: after a write whose answer was lost, only a read begun
  // after it tells what the portal holds.
  const readsStarted = useRef(0);
  const lastRead = useRef<{ started: number; conversation: Conversation | undefined } | undefined>(undefined);
  const lastGood = useRef<Conversation | undefined>(undefined);
  const load = useCallback(
    async (signal: AbortSignal): Promise<LoadOutcome<Conversation>> => {
      const started = ++readsStarted.current;
      const answer = await fetchConversation(ticketId, customerId, token, signal);
      if (answer.kind === 'ok') {
        const conversation = { ticket: answer.ticket, messages: answer.messages };
        if (!signal.aborted) {
          lastRead.current = { started, conversation };
          lastGood.current = conversation;
        }
        return { kind: 'ok', data: conversation };
      }
      if (!signal.aborted) lastRead.current = { started, conversation: undefined };
      if (answer.kind === 'failed' && !signal.aborted) log('SUPPORT CONVERSATION ERROR', answer.error);
      return { kind: 'failed', error: LOAD_FAILED_TEXT };
    },
    [ticketId, customerId, token],
  );
  // Nothing is kept across showings: every opening starts with the busy indicator.
  const { view, reload } = usePageData({ load });
  const shownData = view.phase === 'first' ? undefined : view.data;
  useEffect(() => {
    // After the new bubbles have been laid out and drawn.
    if (shownData !== undefined) return afterNextPaint(scrollToBottom);
  }, [shownData, scrollToBottom]);
  /** The refresh button and the pull: join a load that runs. */
  const refresh = useCallback(() => reload(), [reload]);
  /** After a message or a photo went out: an answer that includes it. */
  const loadConversation = useCallback(() => reload({ fresh: true }), [reload]);

  /**
   * After a write whose answer was lost or was a server error: reloads the conversation and
   * says whether it now holds one more of the customer's messages like the one written.
   */
  const checkWrite = useCallback(
    async (text: string, withImage: boolean): Promise<WriteCheck> => {
      const known = lastGood.current;
      const before = known === undefined ? undefined : ownMessagesLike(known.messages, text, withImage);
      const from = readsStarted.current;
      await loadConversation();
      const read = lastRead.current;
      if (read === undefined || read.started <= from || read.conversation === undefined) return 'unknown';
      return writeCheck(before, ownMessagesLike(read.conversation.messages, text, withImage));
    },
    [loadConversation],
  );

  const sendMessage = useCallback(async (): Promise<void> => {
    const text = composerRef.current.trim();
    if (text === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    const answer = await postMessage(ticketId, customerId, text, token);
    if (answer.kind === 'failed') log('SUPPORT SEND MESSAGE ERROR', answer.error);
    if (answer.kind === 'sent') {
      if (stillShown()) setComposer('');
      await loadConversation();
    } else {
      const check = isUncertain(answer) ? await checkWrite(text, false) : 'notApplied';
      if (stillShown()) {
        if (check === 'applied') setComposer('');
        else showMessage(notDoneText(check, answer, MESSAGE_TEXTS));
      }
    }
    sendingRef.current = false;
    if (stillShown()) setSending(false);
  }, [ticketId, customerId, token, stillShown, setComposer, loadConversation, checkWrite]);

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
        const caption = composerRef.current.trim();
        const answer = await uploadImage(
          { ticketId, customerId, caption, image: picked.blob, fileName: picked.fileName },
          token,
        );
        if (answer.kind === 'sent') {
          if (stillShown()) setComposer('');
          await loadConversation();
          return;
        }
        if (answer.kind === 'failed') log('SUPPORT IMAGE UPLOAD ERROR', answer.error);
        const check = isUncertain(answer) ? await checkWrite(caption, true) : 'notApplied';
        if (!stillShown()) return;
        if (check === 'applied') setComposer('');
        else showMessage(notDoneText(check, answer, PHOTO_TEXTS));
      } catch (error) {
        // The picker or the file, before anything was sent.
        log('SUPPORT IMAGE UPLOAD ERROR', error);
        if (stillShown()) showMessage(PHOTO_TEXTS.failed);
      } finally {
        if (started) {
          uploadingRef.current = false;
          if (stillShown()) setUploading(false);
        }
      }
    },
    [ticketId, customerId, token, stillShown, setComposer, loadConversation, checkWrite],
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
