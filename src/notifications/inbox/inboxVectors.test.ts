/*
 * Runs the inbox store and the push owner check on cases from a JSON file, over raw stores held in
 * memory. An inbox case starts from the text `before`, saves one message at the fixed time `now`,
 * then compares the returned id and the text left behind. An owner case checks a boolean only, so
 * its writes and removals do nothing. Each case builds its own store, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { typedPreferences, type RawStore } from '../../platform/preferences';
import type { PushMessage } from '../../platform/push';
import { TEXT_CAP } from './AppNotification';
import { notificationStore } from './NotificationStore';
import { pushesReachInboxOwner } from '../push/pushOwner';
import vectors from './inboxVectors.json';

/**
 * The same vectors drive the Android receiver's tests (scripts/java.mjs): both halves must
 * write the same stored value for the same message.
 */

/** The stored value as Capacitor Preferences keeps it on Android: the JSON text of the value. */
function textStore(initial: string | null): RawStore & { text: () => string | null } {
  let text = initial;
  return {
    text: () => text,
    read: async () => {
      // Absent and unparsable text both read as undefined, but broken text stays in place until a
      // write or remove.
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
    write: async (_key, value) => {
      text = JSON.stringify(value);
    },
    remove: async () => {
      text = null;
    },
  };
}

describe('the inbox vectors shared with the Android receiver', () => {
  it('are read in the zone they were written for', () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(vectors.timeZone);
  });

  it('name the text cap the store keeps', () => {
    expect(TEXT_CAP).toBe(vectors.textCap);
  });

  it.each(vectors.cases)('$name', async (vector) => {
    const raw = textStore(vector.before);
    const store = notificationStore(() => typedPreferences(raw), {
      cap: vector.cap ?? 200,
      textCap: vector.textCap ?? vectors.textCap,
    });
    const id = await store.saveRemoteMessage(vector.message as PushMessage, new Date(vector.now));
    // JSON has no undefined, so a save that returns no id is compared as null.
    expect(id ?? null).toBe(vector.id);
    // Compared as text, not as parsed values, so key order, spacing and escapes must match too.
    expect(raw.text()).toBe(vector.after);
  });
});

describe('whether a push is taken, from the stored owners (shared with the Android receiver)', () => {
  it.each(vectors.owners)('$name', async ({ stored, takes }) => {
    const texts = new Map(Object.entries(stored));
    const raw: RawStore = {
      read: async (key) => {
        const text = texts.get(key);
        return text === undefined ? undefined : (JSON.parse(text) as unknown);
      },
      write: async () => undefined,
      remove: async () => undefined,
    };
    expect(await pushesReachInboxOwner(typedPreferences(raw))).toBe(takes);
  });
});
