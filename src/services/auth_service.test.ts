/*
 * Drives the sign-in service against a fake platform and checks three things: the request body,
 * the result handed to the caller, and what is left in storage. A test enqueues the server's
 * answers, makes the call, then reads the request and the stored values straight from the fakes.
 * The clock stands still and the hand-over of the push token is replaced, so neither disturbs the
 * outcome. Sign-in calls are expected to resolve with a success flag even when something throws;
 * reading a broken stored record is the case here that rejects.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import type { HttpRequest } from '../platform/http/types';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';

const base = 'http://localhost:3000/api/v2';
const phone = '79000000001';
/**
 * A fixed time in milliseconds. It is one of the inputs of the token hash, so the expected hashes
 * can be computed in advance.
 */
const now = 1_700_000_000_000;

let fake: FakePlatform;
/**
 * Typed as a mock so that a test can make one hand-over reject.
 */
let resendToken: Mock<() => Promise<void>>;
let consoleError: MockInstance<typeof console.error>;

beforeEach(() => {
  fake = installFakePlatform();
  resendToken = vi.fn(() => Promise.resolve());
  // Replaces the method on the shared instance, because signing in calls it there. A new mock per
  // test starts its call count at zero.
  vi.spyOn(NotificationService.instance, 'resendTokenAfterAuth').mockImplementation(resendToken);
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  // Only the reading of the time is fixed; timers stay real.
  vi.spyOn(Date, 'now').mockReturnValue(now);
});

afterEach(() => {
  // The console, Date, crypto and the notification instance are shared by all tests, so the spies
  // have to be taken off again.
  vi.restoreAllMocks();
});

/**
 * Answers are used in the order given, one per request, so a test with two calls needs two of
 * them.
 */
function answer(...answers: FakeAnswer[]): void {
  fake.http.enqueue(...answers);
}

function sent(index = 0): HttpRequest {
  const request = fake.http.requests[index];
  // Fails with a clear message when the service sent less than expected, instead of a type error
  // on undefined in the assertion.
  if (!request) throw new Error(`no request ${index}`);
  return request;
}

/**
 * Looks into the fakes and not through AuthService, so an error in the service's own readers
 * cannot hide one in its writers. The token lives in secure storage, the record and the id in
 * preferences. Missing values become null to match nothingStored.
 */
function stored() {
  return {
    token: fake.secureStorage.peek('auth_token') ?? null,
    user: fake.preferences.peek('user_data')?.value ?? null,
    userId: fake.preferences.peek('user_id')?.value ?? null,
  };
}

const nothingStored = { token: null, user: null, userId: null };

/** The token the service makes when the random source gives only `fill` bytes. */
function expectedToken(text: string, fill: number): string {
  // Repeats the recipe on its own: a fill of 0xab gives 32 bytes, written as "ab" 32 times. That
  // salt is joined to the text with an underscore, and the SHA-256 of the whole gives 64 hex
  // digits.
  const salt = bytesToHex(new Uint8Array(32).fill(fill));
  return bytesToHex(sha256(utf8ToBytes(`${text}_${salt}`)));
}

/**
 * Fills the array in place and returns it, as the real function does. It stays in force until
 * afterEach restores it.
 */
function fixRandom(fill: number): void {
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    if (array instanceof Uint8Array) array.fill(fill);
    return array;
  });
}

describe('AuthService token', () => {
  // The last column is the text hashed before the salt: app version, time, phone and model, joined
  // by underscores. Brand and model are both used when known, the model alone when the brand is
  // empty, and "unknown" when both are.
  it.each<[string, (f: FakePlatform) => void, string]>([
    ['the device is known', () => {}, `1.0.0_${now}_${phone}_google Pixel 7`],
    [
      'only the model is known',
      (f) => (f.deviceInfo.info = { platform: 'web', brand: '', model: 'SM-A515F' }),
      `1.0.0_${now}_${phone}_SM-A515F`,
    ],
    [
      'the platform tells nothing',
      (f) => (f.deviceInfo.info = { platform: 'web', brand: '', model: '' }),
      `1.0.0_${now}_${phone}_unknown`,
    ],
    [
      'the package information fails',
      (f) => {
        // Sets a version that differs from the fallback, so the expected 1.0.0 proves it was not
        // used. The model also falls to "unknown" although the device information works: one
        // failed step replaces both values.
        f.packageInfo.info.version = '2.3.4';
        f.packageInfo.failure = new Error('no package');
      },
      `1.0.0_${now}_${phone}_unknown`,
    ],
    [
      'the device information fails',
      (f) => (f.deviceInfo.failure = new Error('no device')),
      `1.0.0_${now}_${phone}_unknown`,
    ],
  ])('hashes the inputs and 32 random bytes when %s', async (_case, arrange, text) => {
    arrange(fake);
    fixRandom(0xab);
    // Time, device and random bytes are all fixed at this point, so the token can be compared with
    // an exact value.
    const token = await AuthService._generateToken(phone);
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(token).toBe(expectedToken(text, 0xab));
  });

  it('makes a different token for each login, even within one millisecond', async () => {
    // The clock is frozen and phone and device are the same, so the random salt is the one input
    // that can make the two tokens differ. That is why fixRandom is not called here.
    answer(jsonResponse(200, { requires_code: true }), jsonResponse(200, { requires_code: true }));
    const first = await AuthService.login(phone);
    const second = await AuthService.login(phone);
    expect(first['token']).toMatch(/^[0-9a-f]{64}$/);
    expect(second['token']).not.toBe(first['token']);
  });

  it('gives the device information, or the fallback when a step fails', async () => {
    fake.packageInfo.info.version = '2.3.4';
    expect(await AuthService._getDeviceInfo()).toEqual({
      app_version: '2.3.4',
      phone_model: 'google Pixel 7',
    });
    // The version 2.3.4 is still readable, yet the result goes back to 1.0.0: the fallback is
    // taken as a whole, never mixed with real values.
    fake.deviceInfo.failure = new Error('no device');
    expect(await AuthService._getDeviceInfo()).toEqual({ app_version: '1.0.0', phone_model: 'unknown' });
  });
});

describe('AuthService.login', () => {
  it('sends the body keys in order with a 15 s time-out', async () => {
    fake.preferences.seed('fcm_device_token', { type: 'string', value: 'fcm-1' });
    answer(jsonResponse(200, { requires_code: true }));
    const result = await AuthService.login(phone);
    expect(sent()).toMatchObject({
      method: 'POST',
      url: `${base}/auth/login`,
      headers: [['Content-Type', 'application/json']],
      timeoutMs: 15_000,
    });
    // Compares the raw text, because comparing parsed objects would ignore the order of keys. The
    // token is random, so it is taken from the result, which also proves that the caller gets the
    // very token that was sent.
    expect(sent().body).toBe(
      `{"phone":"${phone}","token":"${String(result['token'])}","app_version":"1.0.0",` +
        `"phone_model":"google Pixel 7","device_token":"fcm-1"}`,
    );
  });

  it('writes device_token as null when none is stored', async () => {
    answer(jsonResponse(200, { requires_code: true }));
    await AuthService.login(phone);
    // JSON.stringify drops a key whose value is undefined, so the service has to pass null for the
    // key to appear at all.
    expect(sent().body as string).toContain('"device_token":null');
  });

  it('gives a code requirement with its defaults and stores nothing', async () => {
    answer(jsonResponse(200, { requires_code: true }));
    const result = await AuthService.login(phone);
    // The answer holds the flag alone, so the message, the null code and the false debug flag are
    // defaults. The token is handed back because verifyCode needs the same one.
    expect(result).toEqual({
      success: true,
      requires_code: true,
      message: 'SMS код отправлен',
      code: null,
      token: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      sms_debug_mode: false,
    });
    // Until the code is confirmed the token counts for nothing: it is neither stored nor followed
    // by a hand-over of the push token.
    expect(stored()).toEqual(nothingStored);
    expect(resendToken).not.toHaveBeenCalled();
  });

  it('passes on the message, code and debug flag of a code requirement', async () => {
    answer(
      jsonResponse(200, {
        requires_code: true,
        message: 'Код отправлен',
        code: '1234',
        sms_debug_mode: true,
      }),
    );
    expect(await AuthService.login(phone)).toMatchObject({
      message: 'Код отправлен',
      code: '1234',
      sms_debug_mode: true,
    });
  });

  // The first row sets both flags and shows that a deleted account wins over the code step; it
  // also has no message, so the default appears. The result says success true, so callers must
  // look at account_deleted before taking it for a sign-in.
  it.each([
    [{ account_deleted: true, requires_code: true }, 'Этот аккаунт был удалён'],
    [{ account_deleted: true, message: 'Аккаунт удалён 01.02.2024' }, 'Аккаунт удалён 01.02.2024'],
  ])('gives the account-deleted result for %j and stores nothing', async (body, message) => {
    answer(jsonResponse(200, body));
    expect(await AuthService.login(phone)).toEqual({ success: true, account_deleted: true, message });
    expect(stored()).toEqual(nothingStored);
  });

  it('signs in directly: stores the token and an empty record, then hands over the push token', async () => {
    answer(jsonResponse(200, { success: true }));
    const result = await AuthService.login(phone);
    expect(result).toEqual({ success: true, user: {}, token: expect.any(String) as unknown });
    // Without a user in the answer the record is stored as an empty object and no id is written.
    expect(stored()).toEqual({ token: result['token'], user: '{}', userId: null });
    expect(resendToken).toHaveBeenCalledOnce();
  });

  it('stores the record and its id when the direct answer carries a user', async () => {
    answer(jsonResponse(200, { user: { id: 'u-7', first_name: 'Анна' } }));
    await AuthService.login(phone);
    expect(stored()).toMatchObject({ user: '{"id":"u-7","first_name":"Анна"}', userId: 'u-7' });
  });

  // These answers can be read but do not sign in. The server's message is passed on where there is
  // one; a missing message or a body that is not a map gives the general text. The last row shows
  // that status 200 alone is not enough.
  it.each<[string, FakeAnswer, string]>([
    ['a 401 with a message', jsonResponse(401, { message: 'Номер заблокирован' }), 'Номер заблокирован'],
    [
      'a 500 without a message',
      jsonResponse(500, { detail: 'x' }),
      'Ошибка авторизации: некорректный ответ сервера',
    ],
    ['a 200 list', jsonResponse(200, [1, 2]), 'Ошибка авторизации: некорректный ответ сервера'],
    [
      'a 200 that says it failed',
      jsonResponse(200, { success: false, message: 'Попробуйте позже' }),
      'Попробуйте позже',
    ],
  ])('refuses %s', async (_case, response, error) => {
    answer(response);
    expect(await AuthService.login(phone)).toEqual({ success: false, error });
    expect(stored()).toEqual(nothingStored);
  });

  // These cases throw inside the call, and the result carries the error's text with its class name
  // in front. The 502 page fails in parsing, so it shows as a FormatException and not as a status.
  it.each<[string, FakeAnswer, RegExp]>([
    [
      'a 502 with an HTML page',
      textResponse(502, '<html><body>Bad Gateway</body></html>'),
      /^FormatException: /,
    ],
    ['a time-out', 'timeout', /^TimeoutException: /],
    ['no connection', 'network', /^ClientException: /],
    ['a record that is not a map', jsonResponse(200, { user: 'u-7' }), /^TypeError: /],
  ])('gives the failure text for %s and logs it without the token', async (_case, response, error) => {
    answer(response);
    const result = await AuthService.login(phone);
    expect(result.success).toBe(false);
    expect(result['error']).toMatch(error);
    expect(consoleError).toHaveBeenCalledOnce();
    // The first argument of the single log call: the error text, a line break, then further
    // detail. The token must not appear in any of it.
    const logged = String(consoleError.mock.calls[0]?.[0]);
    expect(logged.startsWith(`Login error: ${String(result['error'])}\n`)).toBe(true);
    // A failed result carries no token, so it is read back from the body that was sent.
    const token = /"token":"([0-9a-f]{64})"/.exec(sent().body as string)?.[1];
    expect(logged).not.toContain(token);
  });

  it('answers success false when handing over the push token fails, after storing the sign-in', async () => {
    // Rejects once, after the sign-in is stored. The stored id below pins that order: with the
    // hand-over first, the failure would leave nothing behind.
    resendToken.mockRejectedValueOnce(new Error('no push token'));
    answer(jsonResponse(200, { user: { id: 'u-1' } }));
    expect(await AuthService.login(phone)).toEqual({ success: false, error: 'Error: no push token' });
    expect(stored().userId).toBe('u-1');
  });
});

describe('AuthService.verifyCode', () => {
  // Has the length and alphabet of a generated token. The service is given it and does not make
  // one here.
  const token = 'a'.repeat(64);

  it('sends phone, code, token and device_token in order', async () => {
    fake.preferences.seed('fcm_device_token', { type: 'string', value: 'fcm-1' });
    // A refusal is enough, as this test looks at the request alone.
    answer(jsonResponse(200, { success: false }));
    await AuthService.verifyCode(phone, '1234', token);
    expect(sent()).toMatchObject({
      method: 'POST',
      url: `${base}/auth/verify`,
      headers: [['Content-Type', 'application/json']],
    });
    expect(sent().body).toBe(`{"phone":"${phone}","code":"1234","token":"${token}","device_token":"fcm-1"}`);
  });

  // The first refusal repeats the code in its message, which must not reach the screen. The second
  // says success true under status 400, so the status decides by itself.
  it.each<[string, FakeAnswer]>([
    ['a refused code', jsonResponse(200, { success: false, message: 'Код 1234 неверен' })],
    ['another status', jsonResponse(400, { success: true })],
  ])('gives "Неверный код" for %s, never the server text', async (_case, response) => {
    answer(response);
    expect(await AuthService.verifyCode(phone, '1234', token)).toEqual({
      success: false,
      error: 'Exception: Неверный код',
    });
    expect(stored()).toEqual(nothingStored);
  });

  // Status 429 is the exception to the fixed text. The message is passed on bare, without
  // "Exception: " in front. The second answer is not JSON and so has no message to take, which
  // leads back to the fixed text.
  it('gives the server’s own words when it refuses the code as too many tries', async () => {
    const message = 'Слишком много неверных попыток. Запросите новый код.';
    answer(jsonResponse(429, { success: false, message }));
    expect(await AuthService.verifyCode(phone, '1234', token)).toEqual({ success: false, error: message });
    answer(textResponse(429, 'Too Many Requests'));
    expect(await AuthService.verifyCode(phone, '1234', token)).toEqual({
      success: false,
      error: 'Exception: Неверный код',
    });
  });

  it('gives a registration requirement and stores nothing', async () => {
    answer(jsonResponse(200, { success: true, requires_registration: true, phone }));
    // The token goes back to the caller because registration has to send the same one.
    expect(await AuthService.verifyCode(phone, '1234', token)).toEqual({
      success: true,
      requires_registration: true,
      phone,
      token,
    });
    expect(stored()).toEqual(nothingStored);
  });

  it('stores the given token and the record of a confirmed code', async () => {
    const user = { id: 'u-2', first_name: 'Иван', last_name: 'Петров' };
    answer(jsonResponse(200, { success: true, user }));
    // The answer holds no token, so the one passed in is both returned and stored. The record is
    // stored as JSON text and its id a second time under its own key.
    expect(await AuthService.verifyCode(phone, '1234', token)).toEqual({ success: true, user, token });
    expect(stored()).toEqual({ token, user: JSON.stringify(user), userId: 'u-2' });
    expect(resendToken).toHaveBeenCalledOnce();
  });

  it('fails with a type failure when a confirmed code has no record', async () => {
    // Unlike a direct login, which stores an empty record when the user is missing, a confirmed
    // code must bring one.
    answer(jsonResponse(200, { success: true }));
    expect((await AuthService.verifyCode(phone, '1234', token))['error']).toMatch(/^TypeError: /);
  });
});

describe('AuthService.resendCode', () => {
  it('sends the token it is given and stores a token of the answer at once', async () => {
    answer(jsonResponse(200, { success: true, message: 'Отправлено', code: '5678', token: 'server-token' }));
    const result = await AuthService.resendCode(phone, 'held-token');
    expect(sent()).toMatchObject({ url: `${base}/auth/resend_code`, timeoutMs: 15_000 });
    expect(sent().body).toBe(
      `{"phone":"${phone}","token":"held-token","app_version":"1.0.0","phone_model":"google Pixel 7","device_token":null}`,
    );
    // Two tokens are in play: the result repeats the caller's "held-token", while storage takes
    // the "server-token" from the answer.
    expect(result).toEqual({ success: true, message: 'Отправлено', code: '5678', token: 'held-token' });
    expect(stored().token).toBe('server-token');
  });

  it('makes a new token when none is given', async () => {
    answer(jsonResponse(200, { success: true }));
    const result = await AuthService.resendCode(phone);
    expect(result).toEqual({
      success: true,
      message: null,
      code: null,
      token: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
    });
    // The answer has no token, so the freshly made one goes to the caller alone.
    expect(stored().token).toBeNull();
  });

  it('puts the response body in the error, without a code or token it carries', async () => {
    // Status 429 without a message has no words of the server to show, so the general text with
    // the body is used. "code" and "token" are removed as keys, and the rest keeps its order.
    answer(jsonResponse(429, { success: false, detail: 'Слишком часто', code: '5678', token: 'held-token' }));
    expect(await AuthService.resendCode(phone, 'held-token')).toEqual({
      success: false,
      error: 'Exception: Ошибка повторной отправки кода: {"success":false,"detail":"Слишком часто"}',
    });
    // A plain text has no keys to remove, so the token that was sent is searched for and replaced
    // by asterisks.
    answer(textResponse(500, 'failed for held-token'));
    expect((await AuthService.resendCode(phone, 'held-token'))['error']).toBe(
      'Exception: Ошибка повторной отправки кода: failed for ***',
    );
  });
});

it('a resend refused as too often gives the server’s own words', async () => {
  const message = 'Код уже отправлен. Новый можно запросить через 9 сек.';
  // The same status with a message gives just that message, without the general text or the body.
  answer(jsonResponse(429, { success: false, message, detail: message }));
  expect(await AuthService.resendCode(phone, 'held-token')).toEqual({ success: false, error: message });
});

describe('AuthService.register', () => {
  const token = 'b'.repeat(64);

  // The second column is how the code looks inside the JSON: a missing referral is written as a
  // bare null, not left out and not quoted.
  it.each([
    [null, 'null'],
    ['FRIEND1', '"FRIEND1"'],
  ])('sends the body keys in order with referral code %s', async (referral, written) => {
    answer(jsonResponse(200, { success: true, user: { id: 'u-3' } }));
    await AuthService.register('Анна', 'Смирнова', phone, token, referral);
    expect(sent()).toMatchObject({
      url: `${base}/auth/register`,
      headers: [['Content-Type', 'application/json']],
    });
    expect(sent().body).toBe(
      `{"first_name":"Анна","last_name":"Смирнова","phone":"${phone}","token":"${token}","app_version":"1.0.0",` +
        `"phone_model":"google Pixel 7","device_token":null,"referral_code":${written}}`,
    );
    expect(stored()).toEqual({ token, user: '{"id":"u-3"}', userId: 'u-3' });
  });

  it('gives the response body of a refusal and stores nothing', async () => {
    answer(jsonResponse(400, { success: false, detail: 'Неверный реферальный код' }));
    // This body holds none of the keys that are taken out, so it appears unchanged behind the
    // general text. The referral code is not passed here, which shows that it is optional.
    expect(await AuthService.register('Анна', 'Смирнова', phone, token)).toEqual({
      success: false,
      error: 'Exception: Ошибка регистрации: {"success":false,"detail":"Неверный реферальный код"}',
    });
    expect(stored()).toEqual(nothingStored);
  });
});

describe('AuthService.logout', () => {
  // Fills all three places, so the check after logging out covers the token, the record and the
  // id.
  function signedIn(): void {
    fake.secureStorage.seed('auth_token', 'tok');
    fake.preferences.seed('user_data', { type: 'string', value: '{"id":"u-1"}' });
    fake.preferences.seed('user_id', { type: 'string', value: 'u-1' });
  }

  it('succeeds without a request when nothing is stored', async () => {
    // Without a token there is no session to end on the server, and that counts as success.
    expect(await AuthService.logout()).toEqual({ success: true });
    expect(fake.http.requests).toHaveLength(0);
  });

  // The stored sign-in goes in all three cases. A server that refuses or cannot be reached changes
  // the result, but does not keep the user signed in on the device.
  it.each<[string, FakeAnswer, unknown]>([
    ['a 200', jsonResponse(200, { success: true }), { success: true }],
    ['a 500', jsonResponse(500, {}), { success: false, error: 'Exception: Ошибка выхода' }],
    ['no connection', 'network', { success: false, error: 'ClientException: Нет соединения с сервером' }],
  ])('tells the server and removes the stored sign-in on %s', async (_case, response, result) => {
    signedIn();
    answer(response);
    expect(await AuthService.logout()).toEqual(result);
    expect(sent()).toMatchObject({ method: 'POST', url: `${base}/auth/logout`, body: '{"token":"tok"}' });
    expect(stored()).toEqual(nothingStored);
  });
});

describe('AuthService.getCurrentUser', () => {
  it('answers without a request when no token is stored', async () => {
    // A missing token is marked refused just like a rejected one, so a caller can treat both as
    // signed out.
    expect(await AuthService.getCurrentUser()).toEqual({
      success: false,
      error: 'Токен не найден',
      refused: true,
    });
    expect(fake.http.requests).toHaveLength(0);
  });

  it('asks with the token in the query and gives the answer unchanged', async () => {
    // The ampersand must become %26, otherwise the server would read the token as "t" followed by
    // a second parameter.
    fake.secureStorage.seed('auth_token', 't&1');
    answer(jsonResponse(200, { success: true, user: { id: 'u-1' }, extra: 1 }));
    expect(await AuthService.getCurrentUser()).toEqual({ success: true, user: { id: 'u-1' }, extra: 1 });
    expect(sent()).toMatchObject({ method: 'GET', url: `${base}/auth/me?token=t%261`, headers: [] });
  });

  // The last column separates a rejected token from a passing fault: 401, 403 and a 200 that says
  // success false are refusals, while server errors, unreadable answers and lost connections are
  // not. The 502 gives the general text although its body is not JSON, so here the status is
  // checked before parsing, unlike in login.
  it.each<[string, FakeAnswer, string | RegExp | undefined, boolean]>([
    ['200 refusal', jsonResponse(200, { success: false, message: 'x' }), undefined, true],
    ['401', jsonResponse(401, { success: false }), 'Exception: Ошибка получения данных пользователя', true],
    ['403', jsonResponse(403, {}), 'Exception: Ошибка получения данных пользователя', true],
    ['500', jsonResponse(500, {}), 'Exception: Ошибка получения данных пользователя', false],
    ['502', textResponse(502, 'Bad Gateway'), 'Exception: Ошибка получения данных пользователя', false],
    ['200 not JSON', textResponse(200, '<html>'), /^FormatException/, false],
    ['200 not a map', jsonResponse(200, [1]), 'Exception: Ошибка получения данных пользователя', false],
    ['a time-out', 'timeout', /^TimeoutException/, false],
    ['no network', 'network', /^ClientException: /, false],
  ])(
    'turns %s into a failure result, marked refused only for a real refusal',
    async (_c, response, error, refused) => {
      fake.secureStorage.seed('auth_token', 'tok');
      answer(response);
      const result = await AuthService.getCurrentUser();
      expect(result.success).toBe(false);
      // A 200 refusal is the server's own answer with the mark added, so it has no error key. The
      // other rows have their error text written by the service.
      if (error === undefined) expect(result['error']).toBeUndefined();
      else expect(result['error']).toMatch(error);
      // A result may leave the key out, so anything but true counts as not refused.
      expect(result['refused'] === true).toBe(refused);
    },
  );
});

describe('AuthService stored record', () => {
  it('fails on a stored record that is not JSON and reads none when nothing is stored', async () => {
    // Nothing stored is a normal state and gives null. A damaged record rejects instead, so
    // callers of getUser need to handle a failure that the sign-in calls would have turned into a
    // result.
    expect(await AuthService.getUser()).toBeNull();
    fake.preferences.seed('user_data', { type: 'string', value: '{broken' });
    await expect(AuthService.getUser()).rejects.toThrow();
  });

  it('writes the id in its text form', async () => {
    // A numeric id is turned into text before it is stored, so 42 reads back as "42".
    await AuthService.saveUser({ id: 42 });
    expect(stored().userId).toBe('42');
    await AuthService.clearUser();
    // Both the record and the id are gone. No token was stored in this test, so its null says
    // nothing about whether clearUser touches it.
    expect(stored()).toEqual(nothingStored);
  });
});
