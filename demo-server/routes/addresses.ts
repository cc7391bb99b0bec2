/*
 * Serves the signed-in customer's delivery addresses from shared in-memory state: listing, adding,
 * changing, removing and choosing the default. Each route first resolves the customer and stops
 * when there is none. After that the user id in the path must be the customer's own, or the
 * address is looked up among the customer's own, or both. Bodies pass through a list of allowed
 * keys before they reach stored data, and setting a default clears the flag on the customer's
 * other addresses.
 */
import { seedAddresses, type SeedAddress } from '../fixtures/orders';
import { forbid, queryCustomer, refuse } from '../customer';
import { fail, jsonBody, type RouteFamily } from '../http';
import { defineStore } from '../state';

export const addressesStore = defineStore('addresses', seedAddresses);

const addressKeys = [
  'title',
  'full_address',
  'address_type',
  'region',
  'city',
  'street',
  'house',
  'apartment',
  'entrance',
  'floor',
  'intercom_code',
  'comment',
  'is_default',
  'latitude',
  'longitude',
];

/** The address fields of a body; null when it is not an address map. */
function addressFields(body: unknown): Record<string, unknown> | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const fields: Record<string, unknown> = {};
  // Copies listed keys only, so an `id`, `user_id` or `created_at` in a body is dropped. `in`
  // keeps a key sent as null or false, while a key left out stays out and a patch leaves it
  // unchanged.
  for (const key of addressKeys) if (key in body) fields[key] = (body as Record<string, unknown>)[key];
  return fields;
}

/** The signed-in customer's delivery addresses, kept in memory. */
export const addressRoutes: RouteFamily = (api, { state }) => {
  const data = () => state.get(addressesStore);
  const own = (userId: string) => data().addresses.filter((a) => a.user_id === userId);
  const makeDefault = (address: SeedAddress) => {
    // Compares by object identity, so `address` must be the stored object and not a copy; a copy
    // would clear the flag everywhere.
    for (const other of own(address.user_id)) other.is_default = other === address;
  };

  api.get<{ Params: { userId: string } }>('/users/:userId/addresses', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    if (user.id !== request.params.userId) return forbid(reply);
    return own(user.id);
  });

  api.post<{ Params: { userId: string } }>('/users/:userId/addresses', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    if (user.id !== request.params.userId) return forbid(reply);
    const fields = addressFields(jsonBody(request));
    if (!fields) return fail(reply, 400, 'Некорректный адрес');
    // The server's values come after the spread and so win over the body. A customer's first
    // address becomes the default even when the body says `is_default: false`.
    const address: SeedAddress = {
      ...fields,
      id: data().nextId++,
      user_id: user.id,
      is_default: fields['is_default'] === true || own(user.id).length === 0,
      created_at: new Date().toISOString(),
    };
    data().addresses.push(address);
    if (address.is_default) makeDefault(address);
    return address;
  });

  // Ids in the path are strings, hence the conversion. Another customer's address is answered like
  // an unknown one, with 404.
  const ownedAddress = (id: string, userId: string) =>
    data().addresses.find((a) => String(a.id) === id && a.user_id === userId);

  api.patch<{ Params: { id: string } }>('/user_addresses/:id', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    const address = ownedAddress(request.params.id, user.id);
    if (!address) return fail(reply, 404, 'Адрес не найден');
    const fields = addressFields(jsonBody(request));
    if (!fields) return fail(reply, 400, 'Некорректный адрес');
    // The flag can only be raised here: `is_default: false` on the current default leaves it the
    // default. It moves when another address is made default.
    Object.assign(address, fields, { is_default: fields['is_default'] === true || address.is_default });
    if (address.is_default) makeDefault(address);
    return address;
  });

  api.delete<{ Params: { id: string } }>('/user_addresses/:id', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    const address = ownedAddress(request.params.id, user.id);
    if (!address) return fail(reply, 404, 'Адрес не найден');
    data().addresses = data().addresses.filter((a) => a !== address);
    return { success: true };
  });

  api.patch<{ Params: { userId: string; id: string } }>(
    '/users/:userId/addresses/:id/default',
    (request, reply) => {
      const user = queryCustomer(state, request);
      if (!user) return refuse(reply);
      if (user.id !== request.params.userId) return forbid(reply);
      const address = ownedAddress(request.params.id, user.id);
      if (!address) return fail(reply, 404, 'Адрес не найден');
      makeDefault(address);
      return { success: true };
    },
  );
};
