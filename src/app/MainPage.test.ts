import { describe, expect, it } from 'vitest';
import { badgeText, getPrimaryServiceStatus, getSubscriptionEndDate } from './MainPage';
import { primaryServiceId } from '../billing/serviceRecord';

describe('main page values', () => {
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge for %i unread', (count, expected) => {
    expect(badgeText(count)).toBe(expected);
  });

  it.each<[string, unknown[], number | undefined]>([
    ['an empty list', [], undefined],
    ['a first entry that is not an object', ['5001', { id: 2 }], undefined],
    ['a numeric id', [{ id: 5001 }], 5001],
    ['a null id falls through to customer_service_id', [{ id: null, customer_service_id: '17' }], 17],
    ['an id of letters stops there', [{ id: 'abc', customer_service_id: 17 }], undefined],
    ['service_id last', [{ service_id: 9 }], 9],
  ])('primary service id of %s', (_, services, expected) => {
    expect(primaryServiceId(services)).toBe(expected);
  });

  it.each<[unknown[], string | undefined, string | undefined]>([
    [[{ status: ' active ', end_date: ' 2026-12-24 ' }], 'active', '2026-12-24'],
    [[{ status: '  ', end_date: null }], undefined, undefined],
    [[{ status: 1 }], '1', undefined],
    [[], undefined, undefined],
  ])('status and end date of %j', (services, status, end) => {
    expect(getPrimaryServiceStatus(services)).toBe(status);
    expect(getSubscriptionEndDate(services)).toBe(end);
  });
});
