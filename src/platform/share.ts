import { log } from './log';

/**
 * The system clipboard and share sheet. Neither the text nor any part of it reaches the log:
 * what is copied or shared may be a password or a subscriber's payments.
 */

/** Copies `text` to the system clipboard; answers whether it was copied. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (globalThis.navigator?.clipboard === undefined) throw new Error('no clipboard here');
    await navigator.clipboard.writeText(text);
    return true;
  } catch (error) {
    log('COPY ERROR', errorKind(error));
    return false;
  }
}

/** Whether the platform has a share sheet for text. */
export function canShareText(): boolean {
  return typeof globalThis.navigator?.share === 'function';
}

/** What kind of error it was, and nothing of its message, which may quote the text. */
export function errorKind(error: unknown): string {
  // Not every DOMException is an Error (in some engines), yet each has its name.
  return error instanceof Error || error instanceof DOMException ? error.name : 'unknown';
}

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Opens the system share sheet; a subscriber who closes it without sharing is no failure. */
export async function shareText(title: string, text: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ title, text });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    log('SHARE ERROR', errorKind(error));
    return 'failed';
  }
}

/** Handing a text to another app through the system's share sheet. */
export interface TextSharing {
  /** Whether there is a share sheet at all; without one, callers offer a copy instead. */
  available(): boolean;
  share(title: string, text: string): Promise<ShareOutcome>;
}

export const webTextSharing: TextSharing = { available: canShareText, share: shareText };

/** A share sheet for tests: records what was shared and answers `outcome`. */
export function fakeTextSharing(
  options: { available?: boolean; outcome?: ShareOutcome } = {},
): TextSharing & { shared: { title: string; text: string }[] } {
  const shared: { title: string; text: string }[] = [];
  return {
    shared,
    available: () => options.available ?? true,
    share: async (title, text) => {
      shared.push({ title, text });
      return options.outcome ?? 'shared';
    },
  };
}
