import { deliveryCostFor, paymentTypes } from '../fixtures/checkout';
import { fail, jsonBody, type RouteFamily } from '../http';

/** The payment types and the delivery cost of an address, as checkout asks for them. */
export const checkoutRoutes: RouteFamily = (api) => {
  api.get('/payment-methods', () => ({ methods: paymentTypes }));

  api.post('/delivery/calculate-cost', (request, reply) => {
    const body = jsonBody(request);
    const address =
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)['delivery_address']
        : null;
    const cost = typeof address === 'string' ? deliveryCostFor(address) : null;
    if (cost === null) return fail(reply, 422, 'Адрес доставки не распознан');
    return { cost };
  });
};
