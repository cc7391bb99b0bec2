/*
 * Checks AuthProvider through its state, its notifications, the sign-in stored on the device and
 * the requests sent. The constructor starts a check of the stored sign-in, so a test has to seed
 * storage and `routes` before creating a provider and then wait for `statusChecked`. Requests are
 * answered by path from `routes`, and every AuthProvider notification is written to `seen`, which
 * lets tests compare whole sequences of states. Several tests hold an answer back to let a sign-in
 * or sign-out overtake the check.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { NotificationService } from '../services/notification_service';
import { AuthProvider, AuthState } from './auth_provider';

/**
 * A plain answer is given to every request for its path. A function is called per request and may
 * return a promise, which keeps the request open until the test settles it.
 */
type Route = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

let fake: FakePlatform;
/**
 * Looked up when a request arrives, so a test can change a route between two calls of the same
 * provider.
 */
let routes: Record<string, Route>;
let onLogin: Mock<() => void>;
let onLogout: Mock<() => void>;
/** "<state>" at every notification, with "*" while busy. */
let seen: string[];
/**
 * Shared with the table of sign-in steps below, whose functions are created before any provider
 * exists and read this variable only when they run.
 */
let providerUnderTest: AuthProvider;

/**
 * The order of the keys matters: a record with the same values in another order counts as changed.
 */
const alice = { id: 'u-1', first_name: 'Алиса', last_name: 'Смирнова' };

beforeEach(() => {
  fake = installFakePlatform();
  routes = {};
  // Routes are keyed without the `/api/v2` prefix, for example '/auth/me'. A path with no route
  // throws, so a test has to list each request it expects to be answered.
  fake.http.handler = (request) => {
    const path = new URL(request.url).pathname.replace('/api/v2', '');
    const route = routes[path];
    if (route === undefined) throw new Error(`unexpected request ${path}`);
    return typeof route === 'function' ? route() : route;
  };
  // New mocks for each test, so the call counts checked below start from zero.
  onLogin = vi.fn<() => void>();
  onLogout = vi.fn<() => void>();
  vi.spyOn(NotificationService.instance, 'onLogin').mockImplementation(onLogin);
  vi.spyOn(NotificationService.instance, 'onLogout').mockImplementation(onLogout);
  vi.spyOn(NotificationService.instance, 'resendTokenAfterAuth').mockResolvedValue();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  seen = [];
  // The check starts in the constructor, before a listener could be added: watch every notification.
  const notify = ChangeNotifier.prototype.notifyListeners;
  // A `function` and not an arrow, because the notifying object arrives as `this`.
  vi.spyOn(ChangeNotifier.prototype, 'notifyListeners').mockImplementation(function (this: ChangeNotifier) {
    // Other notifiers are skipped. Indexing the enum with the state gives its name, so a busy
    // loading state is recorded as 'loading*'.
    if (this instanceof AuthProvider) seen.push(`${AuthState[this.state]}${this.isLoading ? '*' : ''}`);
    // The call is passed on with the same receiver, so recording does not replace the
    // notification.
    notify.call(this);
  });
});

/**
 * Passing null stores the token alone, the case where the device knows of a sign-in but not whose
 * it is.
 */
function signedInBefore(user: object | null = alice): void {
  fake.secureStorage.seed('auth_token', 'old-token');
  if (user) fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify(user) });
}

/**
 * Turns a missing entry into null, so tests can use `toBeNull` for a removed token.
 */
function storedToken(): string | null {
  return fake.secureStorage.peek('auth_token') ?? null;
}

/**
 * A route whose answer the test releases by hand. The promise runs its executor at once, so
 * `resolve` is already set when this returns.
 */
function deferred(): { route: Route; resolve: (answer: FakeAnswer) => void } {
  let resolve!: (answer: FakeAnswer) => void;
  const promise = new Promise<FakeAnswer>((r) => (resolve = r));
  return { route: () => promise, resolve };
}

/** A provider whose creation check has ended, with the notifications so far cleared. */
async function settled(): Promise<AuthProvider> {
  const provider = new AuthProvider();
  await provider.statusChecked;
  // The spy reads the variable at each notification, so later entries go into this new array.
  seen = [];
  return provider;
}

describe('AuthProvider check on creation', () => {
  it('ends unauthenticated without a stored token, after one loading notification', async () => {
    const provider = new AuthProvider();
    await provider.statusChecked;
    expect(seen).toEqual(['loading*', 'unauthenticated']);
    expect(provider.isLoading).toBe(false);
    expect(fake.http.requests).toHaveLength(0);
  });

  it('is authenticated before the server answers; the same record only ends the busy flag', async () => {
    signedInBefore();
    const me = deferred();
    routes['/auth/me'] = me.route;
    const provider = new AuthProvider();
    // Once the request is logged, the check is known to be waiting for the server. The state and
    // user checked next can only come from the stored record.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    expect(provider.state).toBe(AuthState.authenticated);
    expect(provider.user).toEqual(alice);
    me.resolve(jsonResponse(200, { success: true, user: alice }));
    await provider.statusChecked;
    // In order: the check starts, the stored record is taken, the busy flag drops. The confirmed
    // record equals the stored one, so it adds no entry and `onLogin` stays uncalled.
    expect(seen).toEqual(['loading*', 'authenticated*', 'authenticated']);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('takes a changed record (key order counts), stores it and tells the notification service', async () => {
    signedInBefore();
    const reordered = { first_name: 'Алиса', id: 'u-1', last_name: 'Смирнова' };
    routes['/auth/me'] = jsonResponse(200, { success: true, user: reordered });
    const provider = new AuthProvider();
    await provider.statusChecked;
    // One more 'authenticated*' than with an unchanged record: the first comes from the stored
    // record, the second from the server's.
    expect(seen).toEqual(['loading*', 'authenticated*', 'authenticated*', 'authenticated']);
    expect(provider.user).toEqual(reordered);
    // `toEqual` ignores key order, so only this comparison of the JSON text shows that the
    // server's order was stored.
    expect(fake.preferences.peek('user_data')?.value).toBe(JSON.stringify(reordered));
    expect(onLogin).toHaveBeenCalledOnce();
  });

  it('confirms a token stored without a record', async () => {
    signedInBefore(null);
    routes['/auth/me'] = jsonResponse(200, { success: true, user: alice });
    const provider = new AuthProvider();
    await provider.statusChecked;
    // With no stored record there is nothing to show early, so 'authenticated*' appears once,
    // after the server's answer.
    expect(seen).toEqual(['loading*', 'authenticated*', 'authenticated']);
    expect(provider.userId).toBe('u-1');
  });

  // The last column is the error left at the end. The answer to the sign-out request changes only
  // that text; the token and the user are gone in all three cases.
  it.each<[string, FakeAnswer, string | null]>([
    ['answered 200', jsonResponse(200, {}), null],
    ['answered 500', jsonResponse(500, {}), 'Exception: Ошибка выхода'],
    ['not sent', 'network', 'ClientException: Нет соединения с сервером'],
  ])(
    'signs out when the server refuses the token; the sign-out %s still removes it',
    async (_case, answer, error) => {
      signedInBefore();
      routes['/auth/me'] = jsonResponse(401, { detail: 'invalid token' });
      routes['/auth/logout'] = answer;
      const provider = new AuthProvider();
      await provider.statusChecked;
      // The second entry comes from the stored record, before the refusal. The next two are the
      // same pair that a plain `logout()` gives in the sign-out tests, and the check then ends
      // with a notification of its own.
      expect(seen).toEqual([
        'loading*',
        'authenticated*',
        'authenticated*',
        'unauthenticated',
        'unauthenticated',
      ]);
      expect(provider.user).toBeNull();
      expect(provider.error).toBe(error);
      expect(storedToken()).toBeNull();
      expect(onLogout).toHaveBeenCalledOnce();
    },
  );

  it('goes through error to a sign-out when the stored record is not JSON', async () => {
    signedInBefore();
    fake.preferences.seed('user_data', { type: 'string', value: '{broken' });
    // Only the sign-out has a route, as this path is not expected to ask `/auth/me` about the
    // token.
    routes['/auth/logout'] = jsonResponse(200, {});
    const provider = new AuthProvider();
    await provider.statusChecked;
    expect(seen).toEqual(['loading*', 'error*', 'unauthenticated', 'unauthenticated']);
    // The error state is only passed through: it shows in `seen`, but no text is left once the
    // sign-out has succeeded.
    expect(provider.error).toBeNull();
  });

  it('drops a stored record of another type and confirms the token', async () => {
    signedInBefore(null);
    // Valid storage of the wrong type is treated more mildly than broken JSON: the record is
    // dropped, the token is kept and the server is asked.
    fake.preferences.seed('user_data', { type: 'int', value: 5 });
    routes['/auth/me'] = jsonResponse(200, { success: true, user: alice });
    const provider = new AuthProvider();
    await provider.statusChecked;
    expect(provider.state).toBe(AuthState.authenticated);
    expect(storedToken()).toBe('old-token');
    // The type is 'string' again because the confirmed record was written over the number.
    expect(fake.preferences.peek('user_data')?.type).toBe('string');
  });

  it('drops a check that answers after a newer sign-in', async () => {
    signedInBefore(null);
    const me = deferred();
    routes['/auth/me'] = me.route;
    routes['/auth/login'] = jsonResponse(200, { user: alice });
    const provider = new AuthProvider();
    // Waits until the check has sent its request, so that the login below really overtakes it.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    await provider.login('79000000001');
    const newToken = storedToken();
    expect(newToken).not.toBe('old-token');
    // This refusal belongs to the old token. If it were acted on, it would sign out the customer
    // who has just signed in, so the state, the user, the stored token and the request log are all
    // checked.
    me.resolve(jsonResponse(401, {}));
    await provider.statusChecked;
    expect(provider.state).toBe(AuthState.authenticated);
    expect(provider.user).toEqual(alice);
    expect(storedToken()).toBe(newToken);
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).not.toContain('/api/v2/auth/logout');
  });

  it('drops a check that answers after a sign-out', async () => {
    signedInBefore(null);
    const me = deferred();
    routes['/auth/me'] = me.route;
    routes['/auth/logout'] = jsonResponse(200, {});
    const provider = new AuthProvider();
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(1));
    await provider.logout();
    // The opposite case: a late success must not bring the customer back after the sign-out has
    // finished.
    me.resolve(jsonResponse(200, { success: true, user: alice }));
    await provider.statusChecked;
    expect(provider.state).toBe(AuthState.unauthenticated);
    expect(provider.user).toBeNull();
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('leaves a sign-in made while the refused check was still signing out', async () => {
    signedInBefore();
    routes['/auth/me'] = jsonResponse(401, {});
    const logout = deferred();
    routes['/auth/logout'] = logout.route;
    routes['/auth/login'] = jsonResponse(200, { user: alice });
    const provider = new AuthProvider();
    // The two requests are the refused check and the sign-out it started. The second is held open,
    // so the login happens in the middle of that sign-out.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(2));
    await provider.login('79000000001');
    const newToken = storedToken();
    // The rest of the old sign-out runs only now. It must leave the new token, user and state
    // alone, and it must not report a sign-out to the notification service.
    logout.resolve(jsonResponse(200, {}));
    await provider.statusChecked;
    expect(provider.state).toBe(AuthState.authenticated);
    expect(provider.user).toEqual(alice);
    expect(provider.isLoading).toBe(false);
    expect(storedToken()).toBe(newToken);
    expect(onLogout).not.toHaveBeenCalled();
  });

  // The last column tells whether the stored sign-in survives. Refusals are 401, 403 and a 200
  // with `success: false`; server errors, unreadable text, a time-out and a lost connection leave
  // it for a later start, although the state is unauthenticated in both groups. The 503 row shows
  // that `success: false` counts as a refusal only with a suitable status.
  it.each<[string, FakeAnswer, AuthState, boolean]>([
    ['200 success', jsonResponse(200, { success: true, user: alice }), AuthState.authenticated, true],
    ['200 refusal', jsonResponse(200, { success: false }), AuthState.unauthenticated, false],
    ['401', jsonResponse(401, {}), AuthState.unauthenticated, false],
    ['403', jsonResponse(403, {}), AuthState.unauthenticated, false],
    ['500', jsonResponse(500, {}), AuthState.unauthenticated, true],
    ['502', textResponse(502, '<html>Bad Gateway</html>'), AuthState.unauthenticated, true],
    ['503', jsonResponse(503, { success: false }), AuthState.unauthenticated, true],
    ['200 unreadable', textResponse(200, '<html>'), AuthState.unauthenticated, true],
    ['a time-out', 'timeout', AuthState.unauthenticated, true],
    ['no network', 'network', AuthState.unauthenticated, true],
  ])('a check answered %s', async (_case, answer, state, kept) => {
    signedInBefore(alice);
    routes['/auth/me'] = answer;
    // Set for every row, though only the refusals use it.
    routes['/auth/logout'] = jsonResponse(200, {});
    const provider = new AuthProvider();
    await provider.statusChecked;
    expect(provider.state).toBe(state);
    expect(provider.isLoading).toBe(false);
    // Only a real refusal removes the stored sign-in and tells the server.
    expect(storedToken()).toBe(kept ? 'old-token' : null);
    expect(fake.preferences.peek('user_data') !== undefined).toBe(kept);
    const paths = fake.http.requests.map((r) => new URL(r.url).pathname);
    // The sign-out request is sent exactly when the stored sign-in is removed, so a row that keeps
    // the token must not contact that path.
    expect(paths.includes('/api/v2/auth/logout')).toBe(!kept);
  });
});

describe('AuthProvider sign-in steps', () => {
  it('leaves a code requirement unauthenticated without error and gives the map to the screen', async () => {
    const provider = await settled();
    routes['/auth/login'] = jsonResponse(200, { requires_code: true, code: '1234' });
    const result = await provider.login('79000000001');
    expect(seen).toEqual(['loading*', 'unauthenticated']);
    expect(provider.error).toBeNull();
    // The answer holds neither `success` nor `token`; the provider's result adds both, and the
    // later `verifyCode` step takes a token argument.
    expect(result).toMatchObject({
      success: true,
      requires_code: true,
      code: '1234',
      token: expect.any(String) as unknown,
    });
  });

  // A deleted account arrives with status 200 and ends unauthenticated with the server's message,
  // while a 403 ends in the error state. Without a connection the state is error but the text
  // stays null.
  it.each<[string, FakeAnswer, AuthState, string | null]>([
    [
      'account deleted',
      jsonResponse(200, { account_deleted: true, message: 'Удалён' }),
      AuthState.unauthenticated,
      'Удалён',
    ],
    ['refused', jsonResponse(403, { message: 'Номер заблокирован' }), AuthState.error, 'Номер заблокирован'],
    // The screens tell it in their own words; the transport's text is not shown.
    ['unreachable', 'network', AuthState.error, null],
  ])('keeps the error of a login that is %s', async (_case, answer, state, error) => {
    const provider = await settled();
    routes['/auth/login'] = answer;
    await provider.login('79000000001');
    expect(seen).toEqual(['loading*', AuthState[state]]);
    expect(provider.error).toBe(error);
    expect(onLogin).not.toHaveBeenCalled();
  });

  it('clears the previous error when a step starts', async () => {
    const provider = await settled();
    routes['/auth/login'] = jsonResponse(403, { message: 'Номер заблокирован' });
    await provider.login('79000000001');
    routes['/auth/login'] = jsonResponse(200, { requires_code: true });
    // Not awaited on purpose: the next line reads the error while the step is still running, so
    // the old text has to be cleared before the first wait inside `login`.
    const pending = provider.login('79000000001');
    expect(provider.error).toBeNull();
    await pending;
  });

  // The steps are wrapped in functions so that they run after `providerUnderTest` is assigned in
  // the test body.
  it.each<[string, () => Promise<unknown>]>([
    ['a direct login', () => providerUnderTest.login('79000000001')],
    ['a confirmed code', () => providerUnderTest.verifyCode('79000000001', '1234', 'tok')],
    ['a registration', () => providerUnderTest.register('Алиса', 'Смирнова', '79000000001', 'tok')],
  ])('takes the record of %s and tells the notification service', async (_case, step) => {
    providerUnderTest = await settled();
    // All three routes are set for each row, and the step under test picks the one it needs.
    routes['/auth/login'] = jsonResponse(200, { user: alice });
    routes['/auth/verify'] = jsonResponse(200, { success: true, user: alice });
    routes['/auth/register'] = jsonResponse(200, { success: true, user: alice });
    await step();
    // All three ways of signing in give the same two notifications, with the busy flag already
    // down in the second.
    expect(seen).toEqual(['loading*', 'authenticated']);
    expect(providerUnderTest.user).toEqual(alice);
    expect(providerUnderTest.fullName).toBe('Алиса Смирнова');
    expect(onLogin).toHaveBeenCalledOnce();
  });

  it('leaves a registration requirement unauthenticated and a refused code in error', async () => {
    const provider = await settled();
    // A correct code for an unknown customer: `success` is true, but there is no record to take,
    // so the state stays unauthenticated.
    routes['/auth/verify'] = jsonResponse(200, {
      success: true,
      requires_registration: true,
      phone: '79000000001',
    });
    expect(await provider.verifyCode('79000000001', '1234', 'tok')).toMatchObject({
      requires_registration: true,
    });
    expect(provider.state).toBe(AuthState.unauthenticated);
    // A refusal without a message from the server, so the expected error is the provider side's
    // own text.
    routes['/auth/verify'] = jsonResponse(200, { success: false });
    await provider.verifyCode('79000000001', '0000', 'tok');
    expect(provider.state).toBe(AuthState.error);
    expect(provider.error).toBe('Exception: Неверный код');
  });

  it('keeps the state on a failed resend and sets the error', async () => {
    const provider = await settled();
    routes['/auth/resend_code'] = jsonResponse(500, 'busy');
    const result = await provider.resendCode('79000000001', 'tok');
    expect(result.success).toBe(false);
    // Only the busy flag changes. Unlike the other steps, a resend does not pass through
    // 'loading', so the state is the same before, during and after it.
    expect(seen).toEqual(['unauthenticated*', 'unauthenticated']);
    // The body is the JSON string "busy", which is why the quotation marks appear in the error.
    expect(provider.error).toBe('Exception: Ошибка повторной отправки кода: "busy"');
  });
});

describe('AuthProvider sign-out and refresh', () => {
  // The server returns the same record that is stored, so creation does not call `onLogin`. The
  // counts in the tests below therefore belong to the action under test alone.
  async function signedIn(): Promise<AuthProvider> {
    signedInBefore();
    routes['/auth/me'] = jsonResponse(200, { success: true, user: alice });
    return settled();
  }

  it('signs out in memory and on the device whatever the server answers', async () => {
    const provider = await signedIn();
    routes['/auth/logout'] = jsonResponse(500, {});
    await provider.logout();
    // The 500 answer does not hold back the local sign-out; it only leaves its text in `error`.
    expect(seen).toEqual(['authenticated*', 'unauthenticated']);
    expect(provider.error).toBe('Exception: Ошибка выхода');
    expect(storedToken()).toBeNull();
    expect(fake.preferences.peek('user_data')).toBeUndefined();
    expect(onLogout).toHaveBeenCalledOnce();
  });

  it('refreshes only while authenticated and signs out when the server refuses', async () => {
    const provider = await signedIn();
    routes['/auth/me'] = jsonResponse(200, { success: true, user: { ...alice, first_name: 'Аля' } });
    await provider.refreshUserProfile();
    expect(provider.fullName).toBe('Аля Смирнова');
    // This one call comes from the changed first name, as creation made none.
    expect(onLogin).toHaveBeenCalledOnce();
    routes['/auth/me'] = jsonResponse(401, {});
    routes['/auth/logout'] = jsonResponse(200, {});
    await provider.refreshUserProfile();
    expect(provider.state).toBe(AuthState.unauthenticated);
    // Counted after the sign-out, so the comparison shows that a refresh in the unauthenticated
    // state sends nothing.
    const requests = fake.http.requests.length;
    await provider.refreshUserProfile();
    expect(fake.http.requests).toHaveLength(requests);
  });

  it('keeps the stored sign-in when a refresh meets a server error', async () => {
    const provider = await signedIn();
    // A 502 says nothing about the token, so a refresh follows the same rule as the check on
    // creation: the stored sign-in stays and no sign-out is sent.
    routes['/auth/me'] = jsonResponse(502, {});
    await provider.refreshUserProfile();
    expect(storedToken()).toBe('old-token');
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).not.toContain('/api/v2/auth/logout');
  });

  it('takes a record update and clears the error on request', async () => {
    const provider = await settled();
    await provider.updateUser(alice);
    // Before the call the provider was unauthenticated, so taking a record is enough to change the
    // state. The id is also stored separately under `user_id`.
    expect(provider.state).toBe(AuthState.authenticated);
    expect(fake.preferences.peek('user_id')?.value).toBe('u-1');
    provider.clearError();
    // The second entry comes from `clearError`, which notifies without changing the state.
    expect(seen).toEqual(['authenticated', 'authenticated']);
  });
});

// The first row has no record at all and gives null for both. An empty record gives an empty name
// instead of null, and a missing or padded part leaves no stray spaces: ' Алиса ' alone becomes
// 'Алиса'.
describe('AuthProvider getters', () => {
  it.each<[object | null, string | null, string | null]>([
    [null, null, null],
    [{ id: 'u-1', first_name: 'Алиса', last_name: 'Смирнова' }, 'u-1', 'Алиса Смирнова'],
    [{ id: 'u-1', last_name: 'Смирнова' }, 'u-1', 'Смирнова'],
    [{ first_name: ' Алиса ' }, null, 'Алиса'],
    [{}, null, ''],
  ])('record %j gives userId %s and fullName %s', async (user, userId, fullName) => {
    const provider = await settled();
    if (user) await provider.updateUser(user as Record<string, string>);
    expect(provider.userId).toBe(userId);
    expect(provider.fullName).toBe(fullName);
  });

  it('fails on an id that is not text', async () => {
    const provider = await settled();
    await provider.updateUser({ id: 42 });
    // The numeric id passes through `updateUser` without complaint and fails only when the getter
    // is read, so the read is wrapped in a function for `toThrow`.
    expect(() => provider.userId).toThrow(/is not a subtype of type 'String'/);
  });
});
