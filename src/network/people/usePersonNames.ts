import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { log } from '../../platform/log';
import { readPeople } from './peopleStore';
import { personByMac } from './rules';

const NO_NAMES: ReadonlyMap<string, string> = new Map();

/**
 * The person each MAC belongs to, for the devices page's cards, read when the page opens and
 * again by `refresh` (after the people page closes). A store that cannot be read names no one.
 */
export function usePersonNames(
  customerId: number,
  serviceId: number,
): [ReadonlyMap<string, string>, () => void] {
  const [names, setNames] = useState(NO_NAMES);
  const reads = useRef(0);
  const refresh = useCallback(() => {
    const read = ++reads.current;
    readPeople(platform().preferences, customerId, serviceId).then(
      (people) => {
        if (read === reads.current) setNames(personByMac(people));
      },
      (error: unknown) => log('PEOPLE STORE ERROR', error),
    );
  }, [customerId, serviceId]);
  useEffect(() => {
    refresh();
    return () => {
      // A read still on its way after the page went is dropped.
      reads.current += 1;
    };
  }, [refresh]);
  return [names, refresh];
}
