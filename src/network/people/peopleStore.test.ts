/*
 * Checks reading and changing the stored people against a fake platform whose preferences are
 * plain values in memory. Most cases seed the list under one key, run changePeople or readPeople
 * for customer 101, service 1, and then look at the raw stored list as well as at the answer. The
 * last case goes through sign-in instead, to see whether the key survives.
 */
import { describe, expect, it } from 'vitest';
import { keepSubscriberDataFor } from '../../platform/sessionStore';
import { installFakePlatform } from '../../test/platform';
import { changePeople, PEOPLE_SERVICES_CAP, readPeople } from './peopleStore';
import { savePerson } from './rules';

/**
 * Builds one stored element as text. Ids restart at p0 in each element, so they are unique only
 * within a service.
 */
const entry = (customer: number, service: number, names: string[]) =>
  JSON.stringify({
    customer,
    service,
    people: names.map((name, i) => ({ id: `p${i}`, name, devices: [] })),
  });

/**
 * Makes a change function for changePeople. The undefined id asks savePerson to add, under an id
 * derived from the name.
 */
const add = (name: string) => (people: Parameters<typeof savePerson>[0]) =>
  savePerson(people, { id: undefined, name, devices: [] }, `id-${name}`);

describe('the people store', () => {
  it("keeps the customer's other services, latest first, and drops other customers and bad elements", async () => {
    const fake = installFakePlatform({
      preferences: {
        kavori_people: [
          'not json',
          entry(101, 2, ['Omar']),
          entry(999, 1, ['Stranger']),
          entry(101, 1, ['Sara']),
        ],
      },
    });
    const { preferences } = fake.platform;
    // The match is the last element, so reading has to pass over broken JSON, another service and
    // another customer.
    expect((await readPeople(preferences, 101, 1)).map((p) => p.name)).toEqual(['Sara']);
    await changePeople(preferences, 101, 1, add('Laila'));
    const stored = (fake.store.get('kavori_people') as string[]).map((text) => JSON.parse(text));
    // One write tidied the whole list: the broken text and customer 999 are gone, and service 1,
    // just changed, moved ahead of service 2.
    expect(stored.map((element) => [element.customer, element.service])).toEqual([
      [101, 1],
      [101, 2],
    ]);
    expect((await readPeople(preferences, 101, 1)).map((p) => p.name)).toEqual(['Sara', 'Laila']);
    expect((await readPeople(preferences, 101, 2)).map((p) => p.name)).toEqual(['Omar']);
  });

  it('leaves the stored list as it was when a change is refused', async () => {
    const before = ['junk', entry(101, 1, ['Sara'])];
    const fake = installFakePlatform({ preferences: { kavori_people: before } });
    // 'sara' clashes with 'Sara' because case is ignored. On a refusal the updater hands back the
    // list it was given, so even the junk element remains.
    const result = await changePeople(fake.platform.preferences, 101, 1, add('sara'));
    expect(result).toEqual({ kind: 'refused', reason: 'يوجد شخص بهذا الاسم' });
    expect(fake.store.get('kavori_people')).toEqual(before);
  });

  it('keeps a bounded number of services, and none once the last person goes', async () => {
    const fake = installFakePlatform({
      preferences: {
        kavori_people: Array.from({ length: PEOPLE_SERVICES_CAP }, (_, i) => entry(101, 100 + i, ['x'])),
      },
    });
    const { preferences } = fake.platform;
    await changePeople(preferences, 101, 1, add('Sara'));
    const services = (fake.store.get('kavori_people') as string[]).map((text) => JSON.parse(text).service);
    // The ten seeded services are 100 to 109. Service 1 goes in front, making eleven, and the cut
    // to ten drops the last, 109.
    expect(services).toEqual([1, ...Array.from({ length: PEOPLE_SERVICES_CAP - 1 }, (_, i) => 100 + i)]);

    const only = installFakePlatform({ preferences: { kavori_people: [entry(101, 1, ['Sara'])] } });
    // With no people left and no other service, the updater returns undefined, which removes the
    // key instead of leaving an empty list.
    await changePeople(only.platform.preferences, 101, 1, () => ({ kind: 'ok', people: [] }));
    expect(only.store.has('kavori_people')).toBe(false);
  });

  it('loses neither of two changes made at once', async () => {
    const fake = installFakePlatform();
    const { preferences } = fake.platform;
    // Both calls start before either is awaited. If each read the list first and wrote later, the
    // second write would erase Sara.
    await Promise.all([
      changePeople(preferences, 101, 1, add('Sara')),
      changePeople(preferences, 101, 1, add('Omar')),
    ]);
    expect((await readPeople(preferences, 101, 1)).map((p) => p.name)).toEqual(['Sara', 'Omar']);
  });

  it.each([
    ['another customer signs in', 202, false],
    ['the same customer signs in again', 101, true],
  ])('when %s, the people go with the inbox and the seen devices, or stay', async (_case, customer, kept) => {
    const fake = installFakePlatform({
      preferences: { kavori_data_customer_id: 101, kavori_people: [entry(101, 1, ['Sara'])] },
    });
    // The stored data belongs to 101, so signing in as 202 removes the people and signing in as
    // 101 keeps them.
    await keepSubscriberDataFor(customer);
    expect(fake.store.has('kavori_people')).toBe(kept);
  });
});
