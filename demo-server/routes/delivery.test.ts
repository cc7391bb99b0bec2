// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signedInServer, token } from './test_support';

const server = signedInServer();

afterEach(() => {
  // Runs after a failed test too, so the clock set to 2030 does not reach the next one.
  vi.useRealTimers();
});

async function get(url: string) {
  const response = await server.app.inject({ method: 'GET', url: `/api/v2${url}` });
  return { status: response.statusCode, json: response.json<unknown>() };
}

describe('delivery windows and balances', () => {
  it('offers today only the windows that start more than an hour on, none late, all on later days', async () => {
    // Only Date is faked, so the timers the server may need keep running. Months count from zero,
    // so 4 is May, and the time is local, like the hours the route reads.
    vi.useFakeTimers({ now: new Date(2030, 4, 10, 12, 30), toFake: ['Date'] });
    const ids = async (query: string) =>
      ((await get(`/delivery/intervals?${query}`)).json as { id: number }[]).map((w) => w.id);
    // At 12:30 a window must have a startHour above 12 + 1 = 13.
    expect(await ids('delivery_date=2030-05-10&method_code=courier')).toEqual([3, 4, 5]);
    expect(await ids('delivery_date=2030-05-11&method_code=courier')).toEqual([1, 2, 3, 4, 5]);
    expect(await ids('delivery_date=2030-05-11&method_code=express')).toEqual([11]);
    expect(await ids('delivery_date=2030-05-11&method_code=pickup')).toEqual([]);
    // Plain objects inherit a "constructor" property, so a lookup in an object literal would find
    // something here; the route's Map does not.
    expect(await ids('delivery_date=2030-05-11&method_code=constructor')).toEqual([]);
    expect(await ids('delivery_date=2030-05-09&method_code=courier')).toEqual([]);
    vi.setSystemTime(new Date(2030, 4, 10, 17, 30));
    // At 17:30 the startHour must be above 18, and no courier window is that late.
    expect(await ids('delivery_date=2030-05-10&method_code=courier')).toEqual([]);
    expect((await get('/delivery/intervals?delivery_date=10.05.2030&method_code=courier')).status).toBe(422);
  });

  it('gives the signed-in customer their own balance only', async () => {
    expect(await get(`/users/1/balance?token=${token}`)).toEqual({
      status: 200,
      json: {
        user_id: '1',
        total_earnings: 1250.5,
        pending_earnings: 0,
        updated_at: '2025-04-12T18:40:00',
        available_balance: 350.5,
      },
    });
    expect((await get('/users/1/balance')).status).toBe(401);
    expect((await get(`/users/2/balance?token=${token}`)).status).toBe(403);
  });
});
