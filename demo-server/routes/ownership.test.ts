// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../security_headers';
import { authStore, seededPhone } from './auth';
import { catalogStore } from './catalog';
import { avatarUpload, signedInServer, smallPng, token } from './test_support';

// Every customer-owned resource, asked for by its owner, another customer, nobody and a token nobody holds.

const server = signedInServer();
/**
 * Valid only after the beforeEach below has put it into the session store.
 */
const otherToken = 'session-token-0002';
/**
 * Never entered into the session store here, so a request that carries it has a token but no
 * customer behind it.
 */
const badToken = 'no-such-session-0000';

// Copies the seeded customer under a new id and phone, so otherToken passes sign-in and a refusal
// can only be about ownership. Sessions map a token to a phone and users are keyed by phone, so
// the same number has to stand in all three places.
beforeEach(() => {
  const auth = server.app.demo.get(authStore);
  auth.users.set('79005554433', { ...auth.users.get(seededPhone)!, id: '2', phone: '79005554433' });
  auth.sessions.set(otherToken, '79005554433');
});

/**
 * These names are also the status fields of Route, which lets a test read the expected code as
 * route[who].
 */
type Who = 'owner' | 'other' | 'none' | 'bad';
/**
 * With null no token is sent at all, while bad sends one that finds no session; the two cases are
 * kept apart because a route may answer them differently.
 */
const tokenOf: Record<Who, string | null> = { owner: token, other: otherToken, none: null, bad: badToken };

/**
 * One row of the table: a request and the status that each of the four callers must get.
 */
interface Route {
  name: string;
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  /** The path after "/api/v2", without the token. */
  path: string;
  /** Where the app sends the token for this route. */
  via: 'query' | 'bearer';
  /**
   * When left out, send gives neither a payload nor a content type, so the request has no JSON
   * body to parse.
   */
  body?: unknown;
  /** What the owner gets, and what each refused caller gets. */
  owner: number;
  other: number;
  none: number;
  bad: number;
}

/**
 * For routes that answer 403 to a signed-in customer who is not the owner, such as those under
 * /users/1.
 */
const denied = { other: 403, none: 401, bad: 401 };
/**
 * For records looked up by their own id, such as order 1024: another customer gets the same 404 as
 * for an id that does not exist, so the answer does not tell that the record is there.
 */
const unseen = { other: 404, none: 401, bad: 401 };
const address = { title: 'Работа', full_address: 'Москва, ул. Тверская, д. 1' };

/**
 * Each row is run once per caller, so a new customer-owned route needs only a row here. The ids in
 * the paths have to belong to the seeded customer, or the owner's 200 fails.
 */
const routes: Route[] = [
  { name: 'orders', method: 'GET', path: '/orders/1', via: 'query', owner: 200, ...denied },
  {
    name: 'returns',
    method: 'GET',
    path: '/orders/1?operation_type=return',
    via: 'query',
    owner: 200,
    ...denied,
  },
  { name: 'order details', method: 'GET', path: '/orders/details/1024', via: 'query', owner: 200, ...unseen },
  {
    name: 'return details',
    method: 'GET',
    path: '/orders/details/R-1001',
    via: 'query',
    owner: 200,
    ...unseen,
  },
  { name: 'tracking', method: 'GET', path: '/tracking/1024', via: 'query', owner: 200, ...unseen },
  {
    name: 'payment',
    method: 'POST',
    path: '/orders/1022/create_payment',
    via: 'query',
    owner: 200,
    ...unseen,
  },
  { name: 'addresses', method: 'GET', path: '/users/1/addresses', via: 'query', owner: 200, ...denied },
  {
    name: 'address added',
    method: 'POST',
    path: '/users/1/addresses',
    via: 'query',
    body: address,
    owner: 200,
    ...denied,
  },
  {
    name: 'address changed',
    method: 'PATCH',
    path: '/user_addresses/1',
    via: 'query',
    body: address,
    owner: 200,
    ...unseen,
  },
  {
    name: 'address deleted',
    method: 'DELETE',
    path: '/user_addresses/1',
    via: 'query',
    owner: 200,
    ...unseen,
  },
  {
    name: 'default address',
    method: 'PATCH',
    path: '/users/1/addresses/2/default',
    via: 'query',
    owner: 200,
    ...denied,
  },
  { name: 'balance', method: 'GET', path: '/users/1/balance', via: 'query', owner: 200, ...denied },
  {
    name: 'referral code',
    method: 'GET',
    path: '/users/1/referral_code',
    via: 'query',
    owner: 200,
    ...denied,
  },
  {
    name: 'referral link',
    method: 'GET',
    path: '/users/1/referral_link',
    via: 'query',
    owner: 200,
    ...denied,
  },
  { name: 'referrals', method: 'GET', path: '/users/1/referrals', via: 'query', owner: 200, ...denied },
  {
    name: 'profile',
    method: 'PATCH',
    path: '/users/1',
    via: 'bearer',
    body: { first_name: 'Пётр' },
    owner: 200,
    ...denied,
  },
  { name: 'avatar removed', method: 'DELETE', path: '/users/1/avatar', via: 'bearer', owner: 200, ...denied },
  // Someone else's avatar is answered as if there were none.
  {
    name: 'avatar',
    method: 'GET',
    path: '/users/1/avatar',
    via: 'query',
    owner: 200,
    other: 404,
    none: 404,
    bad: 404,
  },
  {
    name: 'chat messages',
    method: 'GET',
    path: '/support/chats/1/messages',
    via: 'bearer',
    owner: 200,
    ...denied,
  },
  {
    name: 'chat message sent',
    method: 'POST',
    path: '/support/messages',
    via: 'bearer',
    body: { chat_id: '1', message_text: 'Вопрос', sender_type: 'user', reply_to_message_id: null },
    owner: 200,
    ...denied,
  },
  { name: 'chat deleted', method: 'DELETE', path: '/support/chats/1', via: 'bearer', owner: 200, ...denied },
];

/**
 * Puts the caller's token where the row's via says, in the query or in the Authorization header,
 * and never in both. inject hands the request to the app in process, so no network call is made.
 */
async function send(route: Route, who: Who) {
  const tokenText = tokenOf[who];
  // The returns row already has a query, so its token is joined as
  // /orders/1?operation_type=return&token=…, while /orders/1 becomes /orders/1?token=….
  const separator = route.path.includes('?') ? '&' : '?';
  // For a caller without a token the parameter is left out altogether, not sent empty.
  const url = `/api/v2${route.path}${route.via === 'query' && tokenText ? `${separator}token=${tokenText}` : ''}`;
  return server.app.inject({
    method: route.method,
    url,
    headers: {
      ...(route.via === 'bearer' && tokenText ? { authorization: `Bearer ${tokenText}` } : {}),
      ...(route.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    payload: route.body === undefined ? undefined : JSON.stringify(route.body),
  });
}

/**
 * Uploads a picture as the owner and gives back the address the server hands out for it. The
 * status is not checked here, so a failed upload shows up only in what the caller does with the
 * result.
 */
async function uploadAvatar() {
  const { payload, contentType } = avatarUpload(smallPng());
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/v2/users/1/avatar',
    headers: { authorization: `Bearer ${token}`, 'content-type': contentType },
    payload,
  });
  return answer.json<{ avatar_url: string }>().avatar_url;
}

describe('a customer’s own data', () => {
  // Vitest fills $name, $method and $path from the row, so a failing test names its route.
  describe.each(routes)('$name: $method $path', (route) => {
    it.each<Who>(['other', 'none', 'bad', 'owner'])('asked by %s', async (who) => {
      // Matches both the avatar and the avatar removed rows. A picture must exist first: without
      // one the owner's GET could not give 200, and a 404 for the others would say nothing about
      // ownership.
      if (route.path.includes('avatar')) await uploadAvatar();
      const answer = await send(route, who);
      expect(answer.statusCode).toBe(route[who]);
    });
  });

  it('an avatar upload is the owner’s only; the address handed out reaches the picture without a token', async () => {
    const { payload, contentType } = avatarUpload(smallPng());
    // The as const keeps the names as literal types, which indexing tokenOf needs; as plain
    // strings they would not compile.
    for (const [who, status] of [
      ['other', 403],
      ['none', 401],
      ['bad', 401],
    ] as const) {
      // The same header rule as in send, built by hand because this body is multipart and its
      // content type comes from avatarUpload.
      const headers = {
        'content-type': contentType,
        ...(tokenOf[who] ? { authorization: `Bearer ${tokenOf[who]}` } : {}),
      };
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/v2/users/1/avatar',
        headers,
        payload,
      });
      // Comparing pairs instead of bare statuses makes a failure inside the loop show which caller
      // it was.
      expect([who, answer.statusCode]).toEqual([who, status]);
    }
    // URL throws on a relative address, so this line also requires the server to hand out an
    // absolute one.
    const handedOut = new URL(await uploadAvatar());
    // 48 hex digits carry 24 bytes. This key takes the place of the token in the address.
    expect(handedOut.searchParams.get('key')).toMatch(/^[0-9a-f]{48}$/);
    // Only the path and query are passed on, with no token or header, so the key alone must open
    // the picture.
    expect((await server.app.inject({ url: handedOut.pathname + handedOut.search })).statusCode).toBe(200);
    // Keeps the path and replaces only the query, so the 404 comes from the key and not from a
    // wrong route.
    const guessed = `${handedOut.pathname}?v=1&key=${'0'.repeat(48)}`;
    expect((await server.app.inject({ url: guessed })).statusCode).toBe(404);
  });

  it('personal notifications reach their customer only; the shop-wide ones reach everybody', async () => {
    // sort() without a comparer orders numbers as text. That matches numeric order while all ids
    // have three digits; an id of 1000 would land before 101.
    const ids = async (query: string) =>
      (await server.app.inject({ url: `/api/v2/notifications${query}` }))
        .json<{ id: number }[]>()
        .map((n) => n.id)
        .sort();
    // The owner's list below has 101, 102 and 107 on top of these, so those three are the personal
    // ones. The delete at the end picks 107 for that reason.
    const shopWide = [103, 104, 105, 106, 108];
    expect(await ids(`?token=${token}`)).toEqual([101, 102, 103, 104, 105, 106, 107, 108]);
    expect(await ids(`?token=${otherToken}`)).toEqual(shopWide);
    // A device token names a device and no customer, so it brings no personal entries.
    expect(await ids('?device_token=dev-1')).toEqual(shopWide);
    // An unknown token is not refused here, unlike on the routes in the table: the caller is
    // served as a guest.
    expect(await ids(`?token=${badToken}&device_token=dev-1`)).toEqual(shopWide);
    // Another customer cannot delete (nor so learn of) an entry that is not theirs.
    const deleted = await server.app.inject({
      method: 'DELETE',
      url: `/api/v2/notifications/107?token=${otherToken}&device_token=dev-2`,
    });
    expect(deleted.statusCode).toBe(404);
  });
});

describe('support chats', () => {
  // Takes whole headers instead of a token, because a chat can be opened by a bearer token or by
  // the x-chat-key header and some cases send both.
  const chatCall = (method: 'GET' | 'POST', url: string, headers: Record<string, string>, body?: unknown) =>
    server.app.inject({
      method,
      url: `/api/v2${url}`,
      headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });

  it('a guest’s chat is reached only with the key it was opened with', async () => {
    // A null user_id without a token opens a guest chat. Its reply carries guest_key, which later
    // requests send back as x-chat-key.
    const opened = await chatCall('POST', '/support/chats/init', {}, { user_id: null, user_name: 'Анна' });
    const chat = opened.json<{ id: string; guest_key: string }>();
    const message = { chat_id: chat.id, message_text: 'Привет', sender_type: 'user' };
    // In the last case the key is right and the answer is still 401: a token that comes along must
    // be valid, and the key does not make up for it. A valid customer's token without the key gets
    // 403, since the chat is not that customer's.
    const cases: [string, Record<string, string>, number][] = [
      ['its key', { 'x-chat-key': chat.guest_key }, 200],
      ['no key', {}, 403],
      ['a wrong key', { 'x-chat-key': 'f'.repeat(64) }, 403],
      ['a customer’s token', { authorization: `Bearer ${token}` }, 403],
      ['a bad token', { authorization: `Bearer ${badToken}`, 'x-chat-key': chat.guest_key }, 401],
    ];
    // Reading and writing are tried with the same headers, so the two routes cannot drift apart in
    // whom they let in.
    for (const [name, headers, status] of cases) {
      const read = await chatCall('GET', `/support/chats/${chat.id}/messages`, headers);
      const written = await chatCall('POST', '/support/messages', headers, message);
      expect([name, read.statusCode, written.statusCode]).toEqual([name, status, status]);
    }
    // The key of one guest chat opens no other chat.
    const other = await chatCall('GET', '/support/chats/1/messages', { 'x-chat-key': chat.guest_key });
    // The answer is 401 and not 403: chat 1 belongs to a customer, so a guest key counts for
    // nothing there and the caller is treated as not signed in.
    expect(other.statusCode).toBe(401);
  });

  it('a chat in a customer’s name needs that customer’s token, and a customer’s chat is always their own', async () => {
    // The body names customer 1 but no token proves it, so the chat is not opened.
    expect(
      (await chatCall('POST', '/support/chats/init', {}, { user_id: '1', user_name: 'x' })).statusCode,
    ).toBe(401);
    const byOther = await chatCall(
      'POST',
      '/support/chats/init',
      { authorization: `Bearer ${otherToken}` },
      { user_id: '1' },
    );
    // Here the caller is signed in as customer 2 while the body names customer 1, hence 403
    // instead of 401.
    expect(byOther.statusCode).toBe(403);
    const own = await chatCall(
      'POST',
      '/support/chats/init',
      { authorization: `Bearer ${otherToken}` },
      { user_id: null, user_name: 'Пётр' },
    );
    // The body says null, yet the chat belongs to customer 2: the owner is taken from the session
    // when there is one.
    expect(own.json()).toMatchObject({ user_id: '2' });
    // A customer reaches the chat by token, so no key is handed out.
    expect(own.json()).not.toHaveProperty('guest_key');
  });
});

describe('what the server writes', () => {
  it('keeps the full address of an order, not the address title', async () => {
    // A product with exactly one price makes prices[0] the only choice, so price and unit code are
    // sure to belong together.
    const product = server.app.demo.get(catalogStore).products.find((p) => p.prices.length === 1)!;
    const price = product.prices[0]!;
    // The total has to agree with the items: one unit of the product plus a 390 delivery service,
    // so a price of 100 gives 490. The address title and the full address differ on purpose, to
    // show which one is kept.
    const created = await server.app.inject({
      method: 'POST',
      url: '/api/v2/orders/create',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify({
        operation_type_code: 'sale',
        payment_method: 'cash',
        delivery_method: 'delivery',
        delivery_method_id: '1',
        delivery_cost: 390,
        delivery_address: 'Дом',
        full_delivery_address: 'Москва, ул. Лесная, д. 5',
        reward_points_used: 0,
        total_amount: price.price + 390,
        items: [
          {
            product_id: product.id,
            offer_id: null,
            name: product.name,
            unit_code: price.price_unit_code,
            price_per_unit: price.price,
            quantity: 1,
            item_type: 'product',
          },
          { product_id: null, item_type: 'service', price_per_unit: 390, quantity: 1 },
        ],
      }),
    });
    // The id is optional in the type because a refused order has none; the status check that
    // follows catches that case.
    const id = created.json<{ id?: string }>().id;
    expect(created.statusCode).toBe(200);
    // Reads the order back through the details route, so the check covers what was stored and not
    // merely what the create call echoed.
    const details = await server.app.inject({ url: `/api/v2/orders/details/${id}?token=${token}` });
    expect(details.json()).toMatchObject({ full_delivery_address: 'Москва, ул. Лесная, д. 5' });
  });

  it('writes addresses from its own origin whatever the Host header says', async () => {
    // A Host that differs from the server's own origin; any address built from the header would
    // show it.
    const evil = { host: 'evil.example' };
    const config = await server.app.inject({ url: '/api/v2/app-config', headers: evil });
    const link = await server.app.inject({
      url: `/api/v2/users/1/referral_link?token=${token}`,
      headers: evil,
    });
    const payment = await server.app.inject({
      method: 'POST',
      url: `/api/v2/orders/1022/create_payment?token=${token}`,
      headers: evil,
    });
    // Joins the raw replies so that an address in any field counts. The first check below covers
    // all of them together, the second shows that the own origin does occur.
    const written = [config.body, link.body, payment.body, await uploadAvatar()].join(' ');
    expect(written).not.toContain('evil.example');
    expect(written).toContain(server.app.demo.origin);
  });

  it('marks every answer nosniff, and guards the pages with the page policy', async () => {
    // Mixes API, image, unknown and demo paths, so the header must come from something common to
    // all answers and not from single routes. The statuses do not matter here.
    for (const url of ['/api/v2/app-config', '/images/logo.png', '/api/v2/nothing', '/__demo/requests']) {
      const answer = await server.app.inject({ url });
      expect([url, answer.headers['x-content-type-options']]).toEqual([url, 'nosniff']);
      // The content policy is for HTML pages only; these answers must not carry it.
      expect(answer.headers['content-security-policy']).toBeUndefined();
    }
    // The pay page answers 404 until a payment has been created for the order, so this call must
    // come first.
    await server.app.inject({ method: 'POST', url: `/api/v2/orders/1022/create_payment?token=${token}` });
    const page = await server.app.inject({ url: '/__demo/pay/1022' });
    expect(page.headers).toMatchObject({
      'content-security-policy': contentSecurityPolicy(server.app.demo.origin),
      'referrer-policy': 'same-origin',
      'x-content-type-options': 'nosniff',
    });
    // Matches only a bare script tag. The page's own tag has a src attribute and passes, while an
    // inline block would fail and would not run under the policy anyway.
    expect(page.body).not.toMatch(/<script>/);
    const script = await server.app.inject({ url: '/__demo/pay.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    const policy = contentSecurityPolicy('http://127.0.0.1:8080');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    // [^;]* keeps the match inside the script-src directive, so unsafe-inline in another one, such
    // as for styles, is not caught by this check.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });
});
