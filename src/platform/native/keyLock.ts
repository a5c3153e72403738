import { registerPlugin } from '@capacitor/core';
import type { KeyLock } from '../preferences';

interface KavoriInboxPlugin {
  acquire(options: { name: string }): Promise<{ lease: string }>;
  release(options: { lease: string }): Promise<void>;
}

const KavoriInbox = registerPlugin<KavoriInboxPlugin>('KavoriInbox');

/**
 * A lock held natively, shared with the app's message receiver, which writes the inbox while
 * the page may be writing it too. The plugin frees a lease that is never released (a page
 * reloaded while holding it) after a short time, so no writer waits for ever.
 */
export const nativeKeyLock: KeyLock = async (name, work) => {
  const { lease } = await KavoriInbox.acquire({ name });
  try {
    return await work();
  } finally {
    await KavoriInbox.release({ lease });
  }
};
