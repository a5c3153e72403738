import { isObject, parseJson } from '../../lib/json';
import type { Preferences } from '../../platform/preferences';
import { KEY } from '../../platform/sessionStore';
import { decodePeople, encodePerson, type PeopleChange, type Person } from './rules';

/**
 * The people of each service, on this phone only: one element per service, the latest changed
 * first, as JSON {"customer", "service", "people": [{"id", "name", "devices": [{"mac",
 * "label"}], "bedtime"?: {"on", "days", "from", "to"}}]}. Only one subscriber's services are
 * kept; the list goes when another customer signs in.
 */

/** Services kept; the least recently changed goes first. */
export const PEOPLE_SERVICES_CAP = 10;

interface Entry {
  customer: number;
  service: number;
  people: Person[];
}

function decode(text: string): Entry | undefined {
  const parsed = parseJson(text);
  if (!parsed.ok || !isObject(parsed.value)) return undefined;
  const { customer, service, people } = parsed.value;
  if (typeof customer !== 'number' || !Number.isSafeInteger(customer)) return undefined;
  if (typeof service !== 'number' || !Number.isSafeInteger(service)) return undefined;
  return { customer, service, people: decodePeople(people) };
}

function encode(entry: Entry): string {
  return JSON.stringify({
    customer: entry.customer,
    service: entry.service,
    people: entry.people.map(encodePerson),
  });
}

/** The service's people, in the order they were added; none when none were added here. */
export async function readPeople(
  preferences: Preferences,
  customer: number,
  service: number,
): Promise<Person[]> {
  for (const text of (await preferences.getTextList(KEY.people)) ?? []) {
    const entry = decode(text);
    if (entry?.customer === customer && entry.service === service) return entry.people;
  }
  return [];
}

/**
 * Applies `change` to the service's people as stored now, with no other writer in between,
 * and stores the result unless it was refused. Answers what `change` answered.
 */
export async function changePeople(
  preferences: Preferences,
  customer: number,
  service: number,
  change: (people: readonly Person[]) => PeopleChange,
): Promise<PeopleChange> {
  let result: PeopleChange = { kind: 'refused', reason: '' };
  await preferences.updateTextList(KEY.people, (current) => {
    let mine: Entry | undefined;
    const others: Entry[] = [];
    for (const text of current ?? []) {
      const entry = decode(text);
      // Another subscriber's people are not kept beside this one's.
      if (entry === undefined || entry.customer !== customer) continue;
      if (entry.service === service) mine ??= entry;
      else others.push(entry);
    }
    result = change(mine?.people ?? []);
    if (result.kind === 'refused') return current;
    const next =
      result.people.length === 0 ? others : [{ customer, service, people: result.people }, ...others];
    return next.length === 0 ? undefined : next.slice(0, PEOPLE_SERVICES_CAP).map(encode);
  });
  return result;
}
