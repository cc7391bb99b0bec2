/*
 * Serves a customer's referral code, link, invited friends and earnings. The per-customer routes
 * are registered through one helper, which first matches the query's token with the id in the path
 * and only then builds the answer. Friends come from a store seeded per customer, which the
 * earnings sums read as well.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbid, queryCustomer, refuse } from '../customer';
import { referralPercentage, seedReferrals } from '../fixtures/referrals';
import { serverOrigin, type RouteFamily } from '../http';
import { defineStore, type DemoState } from '../state';
import type { DemoUser } from './auth';

/** Customer id → the friends they invited. */
export const referralsStore = defineStore('referrals', seedReferrals);

/** A customer's code: their id's letters and digits after a fixed start. */
export function referralCodeOf(userId: string): string {
  // Id "1" gives ZV1, and "a-7" gives ZVA7. The code is computed each time and not stored, so it
  // stays the same as long as the id does.
  return `ZV${userId.replace(/[^0-9A-Za-z]/g, '').toUpperCase()}`;
}

/** What the balance reply adds for the referral page: the earnings from invited friends. */
export function referralEarnings(state: DemoState, userId: string) {
  // A customer who invited nobody has no entry and gets zeros, not an error.
  const referrals = state.get(referralsStore).get(userId) ?? [];
  const sum = (status: 'active' | 'pending') =>
    referrals.filter((r) => r.status === status).reduce((total, r) => total + r.earnings, 0);
  return {
    user_id: userId,
    total_earnings: sum('active') + sum('pending'),
    pending_earnings: sum('pending'),
    updated_at: '2025-04-12T18:40:00',
  };
}

/** The referral programme of the customer named by the query's token. */
export const referralRoutes: RouteFamily = (api, { state }) => {
  // Returns the customer only if the token is valid and its id is the one in the path. On null the
  // refusal has already been sent, so the caller must not answer again.
  const own = (request: FastifyRequest<{ Params: { userId: string } }>, reply: FastifyReply) => {
    const user = queryCustomer(state, request);
    if (!user) {
      refuse(reply);
      return null;
    }
    if (user.id !== request.params.userId) {
      forbid(reply);
      return null;
    }
    return user;
  };
  type UserRequest = FastifyRequest<{ Params: { userId: string } }>;
  const route = (path: string, answer: (user: DemoUser, request: UserRequest) => unknown) =>
    api.get<{ Params: { userId: string } }>(`/users/:userId/${path}`, (request, reply) => {
      const user = own(request, reply);
      // After a refusal, returning reply tells Fastify that the answer is taken care of; passing
      // on the null would offer it a second payload.
      return user ? answer(user, request) : reply;
    });

  route('referral_code', (user) => ({ referral_code: referralCodeOf(user.id) }));
  route('referral_link', (user, request) => ({
    referral_link: `${serverOrigin(request)}/register?ref=${encodeURIComponent(referralCodeOf(user.id))}`,
  }));
  route('referrals', (user) => state.get(referralsStore).get(user.id) ?? []);

  // Registered directly and not through route, because the percentage is the same for everyone and
  // needs no token.
  api.get('/referral/settings', () => ({ percentage: referralPercentage }));
};
