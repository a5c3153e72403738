import { useState } from 'react';
import {
  countedStatus,
  deviceStatus,
  isPrivateMac,
  normalizeMac,
  routerNameBeneath,
  searchEntry,
  trimmedText,
  type DeviceRecord,
  type DeviceStatus,
  type SearchEntry,
} from './rules';
import type { ListItem } from './DeviceList';

/** A card's slot: the key that follows it through reloads and filters, and its likely height. */
export function listItem(record: DeviceRecord, key: string): ListItem {
  const mac = normalizeMac(record.mac);
  let estimate = mac === '' ? 100 : 245;
  if (routerNameBeneath(record) !== undefined) estimate += 20;
  if (trimmedText(record, 'note') !== '') estimate += 50;
  if (isPrivateMac(mac)) estimate += 40;
  return { key, estimate };
}

/** One device as the page lays it out, prepared once per list so that typing a search stays cheap. */
export interface Slot {
  record: DeviceRecord;
  status: DeviceStatus;
  /** What the chips count it as; none for a device without a MAC. */
  counted: DeviceStatus | undefined;
  isNew: boolean;
  search: SearchEntry;
  item: ListItem;
}

export function slotsOf(
  devices: readonly DeviceRecord[],
  blocked: ReadonlySet<string>,
  fresh: ReadonlySet<string>,
) {
  const keys = new Map<string, number>();
  // In the router's order: a new device keeps its place, and its mark and the chip find it.
  return devices.map((record): Slot => {
    const mac = normalizeMac(record.mac);
    // MACs repeat only in broken lists; a count keeps keys unique regardless.
    const repeat = keys.get(mac) ?? 0;
    keys.set(mac, repeat + 1);
    return {
      record,
      status: deviceStatus(record, blocked),
      counted: countedStatus(record, blocked),
      isNew: fresh.has(mac),
      search: searchEntry(record),
      item: listItem(record, `${mac}#${repeat}`),
    };
  });
}

/** `list`, or the earlier list when it holds the same elements: a keystroke that changes nothing draws nothing. */
export function useSameList<T>(list: readonly T[]): readonly T[] {
  const [kept, setKept] = useState(list);
  const same = kept.length === list.length && kept.every((element, i) => element === list[i]);
  if (!same) setKept(list);
  return same ? kept : list;
}
