import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { DEMO_PASSWORD } from './seed';

export const PHONES = {
  active: '0599123456',
  endedFresh: '0599234567',
  endedUsedUp: '0599345678',
  noServices: '0599456789',
  oddData: '0599567890',
  textId: '0599678901',
} as const;

/** A clock tests can move by hand. */
export function manualClock(start = new Date(2026, 11, 19, 12, 0, 0)) {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    advance: (ms: number) => {
      t += ms;
    },
  };
}

export async function signIn(app: FastifyInstance, phone: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/customers/login',
    payload: { username: phone, password: DEMO_PASSWORD },
  });
  expect(res.statusCode).toBe(200);
  const token: unknown = res.json().data.customer.token;
  if (typeof token !== 'string') throw new Error('no token in the sign-in reply');
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
