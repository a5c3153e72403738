import { log } from './log';

/**
 * The system clipboard and share sheet, as the web view offers them. Neither the text nor any
 * part of it reaches the log: what is copied or shared may be a password.
 */

/** Copies `text` to the system clipboard; answers whether it was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.clipboard === undefined) throw new Error('no clipboard here');
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log('COPY ERROR', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}

/** Whether the platform has a share sheet for text. */
export function canShareText(): boolean {
  return typeof globalThis.navigator?.share === 'function';
}

/** Opens the system share sheet; a subscriber who closes it without sharing is no failure. */
export async function shareText(title: string, text: string): Promise<'shared' | 'cancelled' | 'failed'> {
  try {
    await navigator.share({ title, text });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    log('SHARE ERROR', error instanceof Error ? error.name : 'unknown');
    return 'failed';
  }
}
