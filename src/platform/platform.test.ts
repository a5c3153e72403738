import { afterEach, describe, expect, it } from 'vitest';
import { setUpPlatform } from './index';
import { fakeBiometrics } from './biometrics';
import { fakeExternalLinks } from './externalLinks';
import { webSystem } from './system';
import { fakeCredentialSaving } from './credentials';
import { webImagePicker } from './imagePicker';
import { createStore, get } from 'idb-keyval';
import { indexedDbStore, memoryStore, typedPreferences } from './preferences';
import { webSecureStorage } from './secureStorage';
import { mask, registerSecret, log, setLogSink } from './log';

describe('preferences', () => {
  it('reads a value of another type than asked for as absent', async () => {
    const preferences = typedPreferences(
      memoryStore({ flag: 'true', count: 1.5, name: 7, list: ['a', 1] as unknown as string[] }),
    );
    expect(await preferences.getBool('flag')).toBeUndefined();
    expect(await preferences.getInt('count')).toBeUndefined();
    expect(await preferences.getText('name')).toBeUndefined();
    expect(await preferences.getTextList('list')).toBeUndefined();
    expect(await preferences.getBool('missing')).toBeUndefined();
  });

  it('keeps the four types in IndexedDB', async () => {
    const preferences = typedPreferences(indexedDbStore(createStore('test-prefs', 'values')));
    await preferences.setBool('loggedIn', true);
    await preferences.setInt('customer_id', 1001);
    await preferences.setText('name', 'سامي');
    await preferences.setTextList('inbox', ['a', 'b']);
    expect([
      await preferences.getBool('loggedIn'),
      await preferences.getInt('customer_id'),
      await preferences.getText('name'),
      await preferences.getTextList('inbox'),
    ]).toEqual([true, 1001, 'سامي', ['a', 'b']]);
    await preferences.remove('name');
    expect(await preferences.getText('name')).toBeUndefined();
  });

  it('loses no change when many writers update one list at once', async () => {
    const preferences = typedPreferences(indexedDbStore(createStore('test-prefs-race', 'values')));
    // A second connection to the same database, as the service worker has.
    const worker = typedPreferences(indexedDbStore(createStore('test-prefs-race', 'values')));
    await Promise.all(
      Array.from({ length: 25 }, (_, i) =>
        (i % 2 === 0 ? preferences : worker).updateTextList('inbox', (current = []) => [...current, `n${i}`]),
      ),
    );
    expect((await preferences.getTextList('inbox'))?.sort()).toEqual(
      Array.from({ length: 25 }, (_, i) => `n${i}`).sort(),
    );
  });
});

describe('secure storage', () => {
  it('keeps values encrypted under a key that cannot be exported', async () => {
    const store = createStore('test-secure', 'vault');
    const storage = webSecureStorage(store);
    await storage.set('token', 'secret-token-value');
    expect(await storage.get('token')).toBe('secret-token-value');

    const sealed = (await get('value:token', store)) as { data: ArrayBuffer };
    expect(new TextDecoder('latin1').decode(new Uint8Array(sealed.data))).not.toContain('secret');
    const key: unknown = await get('kavori-secure-storage-key', store);
    expect(key).toMatchObject({ extractable: false, usages: ['encrypt', 'decrypt'] });

    // A second instance over the same store reads it back with the stored key.
    expect(await webSecureStorage(store).get('token')).toBe('secret-token-value');
    await storage.remove('token');
    expect(await storage.get('token')).toBeUndefined();
  });
});

describe('diagnostic log', () => {
  it('writes PREFIX: value and masks registered secrets anywhere in a line', () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    registerSecret('tok-123456');
    log('LOGIN STATUS', 200);
    log('LOGIN ERROR', new TypeError('bad tok-123456 here'));
    log('EMPTY', undefined);
    restore();
    expect(lines).toEqual(['LOGIN STATUS: 200', 'LOGIN ERROR: TypeError: bad *** here', 'EMPTY: null']);
    expect(mask('ab')).toBe('ab');
  });
});

describe('platform set-up inside the app', () => {
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('makes a session store whose plugin failed fail on use, never fall back to the web store', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const broken = async () => {
      throw new Error('plugin missing');
    };
    try {
      const chosen = await setUpPlatform(undefined, {
        preferences: broken,
        secureStorage: broken,
        biometrics: async () => fakeBiometrics(),
        imagePicker: broken,
        links: async () => fakeExternalLinks(),
        system: async () => webSystem,
        credentials: async () => fakeCredentialSaving(),
      });
      await expect(chosen.preferences.getBool('loggedIn')).rejects.toThrow(
        'preferences is not available: Error: plugin missing',
      );
      await expect(chosen.secureStorage.set('token', 'x')).rejects.toThrow('secureStorage is not available');
      // Other facilities keep their web form.
      expect(chosen.imagePicker).toBe(webImagePicker);
      expect(lines).toContain('PLATFORM REGISTRATION ERROR: preferences: Error: plugin missing');
    } finally {
      restore();
    }
  });
});
