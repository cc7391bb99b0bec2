/*
 * Checks the HTTP requests that ApiService and AuthService send for orders, returns, tracking,
 * addresses, settings and accounts, and what the caller gets back. Two tables drive the broad
 * cases: one pairs a call with the request it must produce, the other pairs a call with its
 * failure texts. A test sets wire.answer first, then makes the call, then reads wire.seen; the
 * stored token is tok-1 until a test deletes it. The avatar upload tests install their own fake
 * HTTP client and file store, so they look at fake.requests instead of wire.seen.
 */
import { HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { errorText, TypeFailure } from '../core/exceptions';
import { installPlatform } from '../platform';
import { FakeTemporaryFiles } from '../platform/temporary_files/fake';
import { FakeHttp, jsonResponse } from '../platform/http/fake';
import { AuthProvider, AuthState } from '../providers/auth_provider';
import { Order } from '../models/order';
import { ApiService } from './api_service';
import { recordRequests, type Seen } from './test_support';
import { AuthService } from './auth_service';

/**
 * Shared by the tests below, which count requests from zero, so the log has to be empty and the
 * token back in place when a test starts.
 */
const wire = recordRequests();

/**
 * Compared as an exact string, charset included; the avatar removal row expects the plain type
 * without it.
 */
const json = 'application/json; charset=UTF-8';
const auth = 'Bearer tok-1';
/**
 * Holds a non-ASCII value and a null on purpose: the body must carry the Cyrillic text unescaped
 * and keep "street":null instead of dropping the key.
 */
const address = new Map<string, string | null>([
  ['city', 'Москва'],
  ['street', null],
]);

/**
 * One table case. Fields left out of expected are not compared, so a row pins just what it lists;
 * a missing answer means the server replies with an empty map.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  answer?: unknown;
  expected: Partial<Seen>;
}

const rows: Row[] = [
  {
    name: 'order details',
    call: () => ApiService.fetchOrderDetail('42'),
    expected: { method: 'GET', path: '/orders/details/42', query: [['token', 'tok-1']], timeoutMs: 15_000 },
  },
  {
    name: 'order details for a return',
    // The flag's pair comes before the token because fetchOrderDetail builds its query first and
    // the token is added to the finished URL. Query pairs are compared in order.
    call: () => ApiService.fetchOrderDetail('42', { forReturn: true }),
    expected: {
      path: '/orders/details/42',
      query: [
        ['for_return', 'true'],
        ['token', 'tok-1'],
      ],
    },
  },
  {
    name: 'order details with an id that tries to reach another endpoint',
    // The slash must arrive as %2F, so the id stays one path segment under /orders/details.
    call: () => ApiService.fetchOrderDetail('5/tracking'),
    expected: { path: '/orders/details/5%2Ftracking' },
  },
  {
    name: 'a return request',
    // createOrder puts the token in the Authorization header, hence the empty query. The null
    // comment has to survive encoding, and the keys keep the Map's insertion order.
    call: () =>
      ApiService.createOrder(
        new Map([
          ['user_id', '7'],
          ['comment', null],
        ]),
      ),
    expected: {
      method: 'POST',
      path: '/orders/create',
      query: [],
      contentType: json,
      authorization: auth,
      body: '{"user_id":"7","comment":null}',
      timeoutMs: 15_000,
    },
  },
  {
    name: 'the returns',
    // Needs a list as its answer, since the call reads a 200 body as a list of maps and the
    // default {} is not one.
    call: () => ApiService.fetchUserReturns('7'),
    answer: [],
    expected: {
      method: 'GET',
      path: '/orders/7',
      query: [
        ['operation_type', 'return'],
        ['token', 'tok-1'],
      ],
    },
  },
  {
    name: 'the orders open for return',
    // Shares its path with the returns above; the operation_type and return_available pairs are
    // what tell the two lists apart.
    call: () => ApiService.fetchOrdersAvailableForReturn('7'),
    answer: [],
    expected: {
      path: '/orders/7',
      query: [
        ['operation_type', 'sale'],
        ['return_available', 'true'],
        ['token', 'tok-1'],
      ],
    },
  },
  {
    name: 'tracking',
    call: () => ApiService.fetchTrackingInfo('42'),
    expected: { method: 'GET', path: '/tracking/42', query: [['token', 'tok-1']], timeoutMs: 15_000 },
  },
  {
    name: 'the addresses',
    call: () => ApiService.fetchUserAddresses('7'),
    answer: [],
    expected: { method: 'GET', path: '/users/7/addresses', query: [['token', 'tok-1']], body: '' },
  },
  {
    name: 'a new address',
    // The token travels in the query here, and authorization: null pins that no such header goes
    // along, unlike createOrder.
    call: () => ApiService.addAddress('7', address),
    expected: {
      method: 'POST',
      path: '/users/7/addresses',
      query: [['token', 'tok-1']],
      contentType: json,
      authorization: null,
      body: '{"city":"Москва","street":null}',
    },
  },
  {
    name: 'a changed address',
    call: () => ApiService.updateAddress(3, address),
    expected: {
      method: 'PATCH',
      path: '/user_addresses/3',
      query: [['token', 'tok-1']],
      contentType: json,
      body: '{"city":"Москва","street":null}',
    },
  },
  {
    name: 'an address removed',
    call: () => ApiService.deleteAddress(3),
    expected: { method: 'DELETE', path: '/user_addresses/3', query: [['token', 'tok-1']], body: '' },
  },
  {
    name: 'the default address',
    // A PATCH without a payload: the ids in the path say everything, so neither a body nor a
    // content type may be sent.
    call: () => ApiService.setDefaultAddress('7', 3),
    expected: {
      method: 'PATCH',
      path: '/users/7/addresses/3/default',
      query: [['token', 'tok-1']],
      contentType: null,
      body: '',
    },
  },
  {
    name: 'a notification switch',
    // The token is an argument of this call. Passing tok-2 while tok-1 is stored shows that the
    // argument is the one sent.
    call: () => ApiService.updateNotificationSettings(new Map([['push_notifications', false]]), 'tok-2', '7'),
    expected: {
      method: 'PATCH',
      path: '/users/7/notification_settings',
      query: [['token', 'tok-2']],
      contentType: json,
      body: '{"push_notifications":false}',
      timeoutMs: 15_000,
    },
  },
  {
    name: 'a profile update',
    // The answer needs success: true, because a 200 with success false counts as a failed save.
    // The email set to null must reach the server as null.
    call: () =>
      AuthService.updateProfileOnServer(
        '7',
        new Map<string, string | null>([
          ['first_name', 'Анна'],
          ['email', null],
        ]),
      ),
    answer: { success: true, user: { id: '7' } },
    expected: {
      method: 'PATCH',
      path: '/users/7',
      query: [],
      contentType: json,
      authorization: auth,
      body: '{"first_name":"Анна","email":null}',
      timeoutMs: 15_000,
    },
  },
  {
    name: 'the avatar removed',
    call: () => AuthService.deleteAvatar('7'),
    answer: { success: true, user: { id: '7' } },
    expected: {
      method: 'DELETE',
      path: '/users/7/avatar',
      contentType: 'application/json',
      authorization: auth,
      timeoutMs: 15_000,
    },
  },
  {
    name: 'the account deleted',
    // Sends the token twice, in the query and in the header, and the row checks both.
    call: () => AuthService.deleteAccount('7'),
    answer: { success: true },
    expected: { method: 'DELETE', path: '/users/7', query: [['token', 'tok-1']], authorization: auth },
  },
];

describe('order, address, settings and account requests', () => {
  // The row's answer is renamed to body, and wire.answer is a function so that a request gets a
  // freshly built response.
  it.each(rows)('$name: method, path, query, headers and body', async ({ call, answer: body, expected }) => {
    wire.answer = () => HttpResponse.json(body ?? {});
    await call();
    // Exactly one request per call: a retry or an extra lookup would fail here before the fields
    // are compared.
    expect(wire.seen).toHaveLength(1);
    expect(wire.seen[0]).toMatchObject(expected);
  });

  it('reads order details as an order, and refuses an answer that is not a map', async () => {
    wire.answer = () => HttpResponse.json({ id: 42 });
    expect(await ApiService.fetchOrderDetail('42')).toBeInstanceOf(Order);
    // An empty list is valid JSON with status 200, so the refusal comes from the map check on the
    // decoded body, not from the status or the parser.
    wire.answer = () => HttpResponse.json([]);
    await expect(ApiService.fetchOrderDetail('42')).rejects.toBeInstanceOf(TypeFailure);
  });

  it('refuses ids that cannot name anything before any request', async () => {
    // The refused id gives the same text as a 404, because fetchOrderDetail hands its notFound
    // text to the path segment check. Tracking does the same with its own text.
    await expect(ApiService.fetchOrderDetail('..')).rejects.toThrow('Заказ не найден');
    await expect(ApiService.fetchTrackingInfo('')).rejects.toThrow('Информация об отслеживании не найдена');
    // A number can be refused too: 1.5 is not a whole number and so no address id.
    await expect(ApiService.deleteAddress(1.5)).rejects.toThrow('Ошибка удаления адреса');
    expect(wire.seen).toEqual([]);
  });

  it('creates a return on any 2xx and gives the answer map', async () => {
    // 201 stands for the range 200 to 299 that createOrder accepts; the order and tracking reads
    // take 200 alone as success.
    wire.answer = () => HttpResponse.json({ order_number: 'R-1' }, { status: 201 });
    expect(await ApiService.createOrder({})).toEqual({ order_number: 'R-1' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a return request', () => ApiService.createOrder({})],
    ['a profile update', () => AuthService.updateProfileOnServer('7', {})],
  ])(
    '%s without a stored token fails with "Пользователь не авторизован" and sends nothing',
    async (_, call) => {
      // Must run before the call, which reads the token from storage when it starts.
      await wire.secrets.delete('auth_token');
      // The anchors make this an exact match; a plain string given to toThrow would also accept a
      // longer message around it.
      await expect(call()).rejects.toThrow(/^Пользователь не авторизован$/);
      expect(wire.seen).toEqual([]);
    },
  );

  // Unlike the two calls above, these resolve with success: false instead of rejecting, so a
  // caller has to look at the result. The test writes no file at the upload path, so a missing
  // token must be noticed before the file is read.
  it.each<[string, () => Promise<unknown>]>([
    ['upload', () => AuthService.uploadAvatar('7', '/tmp/zelvora/a.jpg')],
    ['removal', () => AuthService.deleteAvatar('7')],
  ])('the avatar %s without a token answers success false and sends nothing', async (_, call) => {
    await wire.secrets.delete('auth_token');
    expect(await call()).toEqual({ success: false, message: 'Пользователь не авторизован' });
    expect(wire.seen).toEqual([]);
  });

  // The failure texts for a 404, a 500 with and without "detail", and a body that is not JSON.
  const failures: [string, () => Promise<unknown>, string, string, string, string][] = [
    [
      'order details',
      () => ApiService.fetchOrderDetail('42'),
      'Заказ не найден',
      'Не удалось загрузить детали заказа: {"detail":"сбой"}',
      'Не удалось загрузить детали заказа: {}',
      'Не удалось загрузить детали заказа: <html>502</html>',
    ],
    [
      'a return request',
      () => ApiService.createOrder({}),
      'Ошибка создания операции: Неизвестная ошибка сервера',
      'Ошибка создания операции: сбой',
      'Ошибка создания операции: Неизвестная ошибка сервера',
      'Ошибка создания операции: 500',
    ],
    [
      'the returns',
      () => ApiService.fetchUserReturns('7'),
      'Ошибка загрузки возвратов: 404',
      'Ошибка загрузки возвратов: 500',
      'Ошибка загрузки возвратов: 500',
      'Ошибка загрузки возвратов: 500',
    ],
    [
      'the orders open for return',
      () => ApiService.fetchOrdersAvailableForReturn('7'),
      'Ошибка загрузки заказов для возврата: 404',
      'Ошибка загрузки заказов для возврата: 500',
      'Ошибка загрузки заказов для возврата: 500',
      'Ошибка загрузки заказов для возврата: 500',
    ],
    [
      'tracking',
      () => ApiService.fetchTrackingInfo('42'),
      'Информация об отслеживании не найдена',
      'Ошибка загрузки данных отслеживания: 500',
      'Ошибка загрузки данных отслеживания: 500',
      'Ошибка загрузки данных отслеживания: 500',
    ],
    [
      'the addresses',
      () => ApiService.fetchUserAddresses('7'),
      'Ошибка загрузки адресов: 404 {}',
      'Ошибка загрузки адресов: 500 {"detail":"сбой"}',
      'Ошибка загрузки адресов: 500 {}',
      'Ошибка загрузки адресов: 500 <html>502</html>',
    ],
    [
      'a new address',
      () => ApiService.addAddress('7', {}),
      'Ошибка добавления адреса: 404 {}',
      'Ошибка добавления адреса: 500 {"detail":"сбой"}',
      'Ошибка добавления адреса: 500 {}',
      'Ошибка добавления адреса: 500 <html>502</html>',
    ],
    [
      'a changed address',
      () => ApiService.updateAddress(3, {}),
      'Ошибка обновления адреса: 404 {}',
      'Ошибка обновления адреса: 500 {"detail":"сбой"}',
      'Ошибка обновления адреса: 500 {}',
      'Ошибка обновления адреса: 500 <html>502</html>',
    ],
    [
      'an address removed',
      () => ApiService.deleteAddress(3),
      'Ошибка удаления адреса: 404 {}',
      'Ошибка удаления адреса: 500 {"detail":"сбой"}',
      'Ошибка удаления адреса: 500 {}',
      'Ошибка удаления адреса: 500 <html>502</html>',
    ],
    [
      'the default address',
      () => ApiService.setDefaultAddress('7', 3),
      'Ошибка установки адреса по умолчанию: 404 {}',
      'Ошибка установки адреса по умолчанию: 500 {"detail":"сбой"}',
      'Ошибка установки адреса по умолчанию: 500 {}',
      'Ошибка установки адреса по умолчанию: 500 <html>502</html>',
    ],
    [
      'a notification switch',
      () => ApiService.updateNotificationSettings({ sms_notifications: true }, 'tok-1', '7'),
      'Ошибка обновления настроек: 404',
      'Ошибка обновления настроек: 500 - сбой',
      'Ошибка обновления настроек: 500',
      'Ошибка обновления настроек: 500 - <html>502</html>',
    ],
    [
      'a profile update',
      () => AuthService.updateProfileOnServer('7', {}),
      'Не удалось сохранить профиль: Exception: Ошибка сохранения профиля',
      'Не удалось сохранить профиль: Exception: сбой',
      'Не удалось сохранить профиль: Exception: Ошибка сохранения профиля',
      'Не удалось сохранить профиль: FormatException: ',
    ],
    [
      'the avatar removed',
      () => AuthService.deleteAvatar('7'),
      'Ошибка удаления аватара: Exception: Не удалось удалить аватар',
      'Ошибка удаления аватара: Exception: Не удалось удалить аватар',
      'Ошибка удаления аватара: Exception: Не удалось удалить аватар',
      'Ошибка удаления аватара: FormatException: ',
    ],
    [
      'the account deleted',
      () => AuthService.deleteAccount('7'),
      'Ошибка сервера: 404',
      'Ошибка сервера: 500',
      'Ошибка сервера: 500',
      'Ошибка сервера: 500',
    ],
  ];

  // The rest parameter gathers the four expected texts in table order. For createOrder a 500 with
  // detail "сбой" ends in "сбой", one with {} ends in the default text, and an HTML page, which
  // does not parse, ends in the bare status 500.
  it.each(failures)('%s: the failure texts', async (_, call, ...texts) => {
    const messages = await wire.failureTexts(call);
    // Compares by prefix, since entries such as "FormatException: " stop where the parser's own
    // wording begins. A longer message therefore passes as well; the tests below use anchored
    // patterns where the end matters. The second argument to expect shows both texts on failure.
    texts.forEach((text, i) => expect(messages[i]!.startsWith(text), `${messages[i]} / ${text}`).toBe(true));
  });

  it('a return request answered 400 with a detail, or 502 with a page, tells which', async () => {
    wire.answer = () => HttpResponse.json({ detail: 'Нет товаров' }, { status: 400 });
    await expect(ApiService.createOrder({})).rejects.toThrow('Ошибка создания операции: Нет товаров');
    // The page does not parse as JSON, so the status takes the place of the reason, and the
    // anchors prove that no part of the page follows it.
    wire.answer = () => HttpResponse.html('<h1>Bad gateway</h1>', { status: 502 });
    await expect(ApiService.createOrder({})).rejects.toThrow(/^Ошибка создания операции: 502$/);
  });

  it('a notification switch refused 422 with a detail or 500 with plain text carries both', async () => {
    // With a JSON body the detail follows the status, giving "422 - bad key".
    wire.answer = () => HttpResponse.json({ detail: 'bad key' }, { status: 422 });
    await expect(ApiService.updateNotificationSettings({ a: true }, 't', '7')).rejects.toThrow(
      /^Ошибка обновления настроек: 422 - bad key$/,
    );
    // With a body that is not JSON the raw text follows the status instead.
    wire.answer = () => HttpResponse.text('Internal Server Error', { status: 500 });
    await expect(ApiService.updateNotificationSettings({ a: true }, 't', '7')).rejects.toThrow(
      /^Ошибка обновления настроек: 500 - Internal Server Error$/,
    );
  });
});

describe('profile and account calls', () => {
  it('a profile update answered 200 with success false and no detail names the save', async () => {
    wire.answer = () => HttpResponse.json({ success: false });
    // Turns the rejection into a value so its text can be compared. If the call resolved, its
    // result would land here and fail the comparison.
    const error = await AuthService.updateProfileOnServer('7', {}).catch((e: unknown) => e);
    // The prefix appears twice because the inner failure's text, prefix included, becomes part of
    // the outer message, and errorText adds the outer one.
    expect(errorText(error)).toBe(
      'Exception: Не удалось сохранить профиль: Exception: Ошибка сохранения профиля',
    );
  });

  it('account deletion: success false fails, success true removes the whole stored sign-in', async () => {
    // Stores a user first, so that the null checks at the end have something to prove.
    await AuthService.saveUser({ id: '7', first_name: 'Анна' });
    wire.answer = () => HttpResponse.json({ success: false });
    await expect(AuthService.deleteAccount('7')).rejects.toThrow(/^Ошибка удаления аккаунта$/);
    // A refused deletion must leave the sign-in alone, or the user would be signed out of an
    // account that still exists.
    expect(await AuthService.getToken()).toBe('tok-1');

    wire.answer = () => HttpResponse.json({ success: true });
    await AuthService.deleteAccount('7');
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.getUser()).toBeNull();
    expect(await AuthService.getUserId()).toBeNull();
  });

  // This call has its own text for a missing token, different from the one the profile and order
  // calls use.
  it('account deletion without a token fails with "Токен не найден"', async () => {
    await wire.secrets.delete('auth_token');
    await expect(AuthService.deleteAccount('7')).rejects.toThrow(/^Токен не найден$/);
    expect(wire.seen).toEqual([]);
  });

  it('after account deletion the sign-out sends nothing and leaves the state signed out', async () => {
    await AuthService.saveUser({ id: '7' });
    wire.answer = () => HttpResponse.json({ success: true });
    await AuthService.deleteAccount('7');
    // Created after the deletion, so logout works on storage that has already been emptied.
    const provider = new AuthProvider();
    await provider.logout();
    expect(provider.state).toBe(AuthState.unauthenticated);
    expect(provider.user).toBeNull();
    // The one path is the deletion itself; a request made by logout would show up as a second
    // entry.
    expect(wire.seen.map((s) => s.path)).toEqual(['/users/7']);
  });
});

describe('avatar upload', () => {
  let fake: FakeHttp;
  let files: FakeTemporaryFiles;

  // Replaces just the HTTP client and the file store; the stored tok-1 from the shared setup is
  // still found by the upload. The success answer serves requests for which a test queues nothing.
  beforeEach(() => {
    fake = new FakeHttp(() => jsonResponse(200, { success: true, user: { id: '7' } }));
    files = new FakeTemporaryFiles();
    installPlatform({ http: fake, temporaryFiles: files });
  });

  it('sends one file part "file" typed by the lower-cased extension, with the token', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The upper-case extension is the point: the file name is sent as it stands, while the type
    // comes from the lower-cased extension, giving image/jpg.
    await files.write('/tmp/zelvora/avatar_1.JPG', bytes);
    const result = await AuthService.uploadAvatar('7', '/tmp/zelvora/avatar_1.JPG');
    expect(result).toEqual({ success: true, user: { id: '7' } });
    const request = fake.requests[0]!;
    expect(request.method).toBe('POST');
    expect(new URL(request.url).pathname).toMatch(/\/users\/7\/avatar$/);
    // Compares the whole header list, so a content type set by the service itself would fail here.
    expect(request.headers).toEqual([['Authorization', 'Bearer tok-1']]);
    expect(request.timeoutMs).toBe(15_000);
    expect(request.body).toEqual({
      kind: 'multipart',
      fields: [],
      files: [{ field: 'file', fileName: 'avatar_1.JPG', contentType: 'image/jpg', bytes }],
    });
  });

  // The content decides, not the name: SVG text under a .jpg name is refused, and the message
  // still names the extension.
  it('refuses a file whose bytes are no png, jpeg or gif picture, whatever its name, without sending', async () => {
    await files.write('/tmp/zelvora/fake.jpg', new TextEncoder().encode('<svg onload="x()"/>'));
    await expect(AuthService.uploadAvatar('7', '/tmp/zelvora/fake.jpg')).rejects.toThrow(
      /^Неподдерживаемый формат файла: jpg$/,
    );
    await files.write('/tmp/zelvora/real.gif', new TextEncoder().encode('GIF89a...'));
    await expect(AuthService.uploadAvatar('7', '/tmp/zelvora/real.gif')).resolves.toMatchObject({
      success: true,
    });
    // Of the two uploads just the GIF was sent, so the refusal happened before any request.
    expect(fake.requests).toHaveLength(1);
  });

  it('refuses a format it does not send, before reading the file or sending', async () => {
    // No file exists at this path, so getting the format error rather than "No such file" proves
    // that the extension is checked first.
    await expect(AuthService.uploadAvatar('7', '/tmp/zelvora/a.webp')).rejects.toThrow(
      /^Неподдерживаемый формат файла: webp$/,
    );
    expect(fake.requests).toEqual([]);
  });

  it('an unreadable file fails as it is; a refusal takes detail, else message, else the default', async () => {
    // A read error reaches the caller without the "Ошибка загрузки аватара" prefix that the
    // failures after sending carry.
    await expect(AuthService.uploadAvatar('7', '/tmp/zelvora/missing.png')).rejects.toThrow(/^No such file/);
    await files.write('/tmp/zelvora/a.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // Answers are used up in this order, one per upload, so they must line up with the four
    // expected texts below.
    fake.enqueue(
      jsonResponse(413, { message: 'Слишком большой' }),
      jsonResponse(400, { detail: 'Плохой', message: 'x' }),
      jsonResponse(200, { success: false }),
      'timeout',
    );
    const texts: string[] = [];
    // Uploads run one after another, which keeps answer i paired with text i. An upload that
    // unexpectedly succeeds records "sent" and so breaks the comparison.
    for (let i = 0; i < 4; i++) {
      texts.push(
        await AuthService.uploadAvatar('7', '/tmp/zelvora/a.png').then(
          () => 'sent',
          (e: Error) => e.message,
        ),
      );
    }
    // The second answer has both fields and yields "Плохой", so detail wins over message. The
    // third is a 200 with success false and neither field, which gives the default text.
    expect(texts).toEqual([
      'Ошибка загрузки аватара: Exception: Слишком большой',
      'Ошибка загрузки аватара: Exception: Плохой',
      'Ошибка загрузки аватара: Exception: Не удалось загрузить аватар',
      'Ошибка загрузки аватара: TimeoutException: Превышено время ожидания ответа сервера',
    ]);
  });
});
