import { seedBalances } from '../fixtures/balances';
import { forbid, queryCustomer, refuse } from '../customer';
import type { RouteFamily } from '../http';
import { defineStore } from '../state';
import { referralEarnings } from './referral';

/** Customer id → bonus roubles. */
export const balancesStore = defineStore('balances', seedBalances);

/** The signed-in customer's bonus balance and referral earnings. */
export const balanceRoutes: RouteFamily = (api, { state }) => {
  api.get<{ Params: { userId: string } }>('/users/:userId/balance', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    if (user.id !== request.params.userId) return forbid(reply);
    // The referral page reads the same reply with its earnings.
    return {
      ...referralEarnings(state, user.id),
      available_balance: state.get(balancesStore).get(user.id) ?? 0,
    };
  });
};
