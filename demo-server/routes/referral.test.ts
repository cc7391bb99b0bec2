// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { signedInServer, token } from './test_support';

const server = signedInServer();

/**
 * Parses the body of every answer, so refusals must be JSON too, even where only the status is
 * looked at.
 */
const get = async (url: string) => {
  const response = await server.app.inject({ method: 'GET', url: `/api/v2${url}` });
  return { status: response.statusCode, json: response.json<unknown>() };
};

describe('the demo referral routes', () => {
  it("answer the signed-in customer's code, link, friends and earnings, and refuse anyone else", async () => {
    expect((await get(`/users/1/referral_code?token=${token}`)).json).toEqual({ referral_code: 'ZV1' });
    // Only the end of the link is fixed here, because the start is the server's own origin.
    expect((await get(`/users/1/referral_link?token=${token}`)).json).toEqual({
      referral_link: expect.stringMatching(/\/register\?ref=ZV1$/) as unknown,
    });
    const friends = (await get(`/users/1/referrals?token=${token}`)).json as { status: string }[];
    expect(friends.map((f) => f.status)).toEqual(['active', 'pending']);
    // toMatchObject lets the reply hold more fields. A total of 1250.5 with 0 pending means the
    // pending friend has earned nothing yet.
    expect((await get(`/users/1/balance?token=${token}`)).json).toMatchObject({
      user_id: '1',
      total_earnings: 1250.5,
      pending_earnings: 0,
      available_balance: 350.5,
    });
    expect((await get('/referral/settings')).json).toEqual({ percentage: 0.1 });
    // No token gives 401; a valid token with another customer's id in the path gives 403.
    expect((await get('/users/1/referrals')).status).toBe(401);
    expect((await get(`/users/2/referral_code?token=${token}`)).status).toBe(403);
  });
});
