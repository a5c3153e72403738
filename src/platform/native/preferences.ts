import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { parseJson } from '../../lib/json';
import type { RawStore } from '../preferences';

/**
 * Capacitor Preferences keeps texts only: each value is stored as its JSON text, so that a
 * boolean, a number and a text list come back with their type.
 */
export const capacitorStore: RawStore = {
  async read(key) {
    const { value } = await CapacitorPreferences.get({ key });
    if (value === null) return undefined;
    const parsed = parseJson(value);
    return parsed.ok ? parsed.value : undefined;
  },
  write: (key, value) => CapacitorPreferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => CapacitorPreferences.remove({ key }),
};
