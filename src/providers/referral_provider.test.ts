/*
 * Checks how referral records are read and how ReferralProvider loads, keeps and drops a
 * customer's data, with a fake platform in place of network and storage. A test scripts the
 * replies with serve, builds the provider with fresh, which waits out the load begun at creation,
 * and then calls loadReferralData. The handler and the stored values live in one shared fake that
 * is replaced before each test, so serve must run before a step that sends requests. The last test
 * takes the provider from the app container, because emptying at sign-out depends on its wiring
 * with AuthProvider.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppContainer } from '../app/app_container';
import { ReferralItem, Balance, ReferralStatus } from '../models/referral';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { delayed, jsonResponse, textResponse, type FakeAnswer } from '../platform/http/fake';
import { NotificationService } from '../services/notification_service';
import { AuthProvider } from './auth_provider';
import { ReferralProvider } from './referral_provider';

let fake: FakePlatform;

/**
 * A readable invited customer; extra is spread last, so a test overrides just the fields it is
 * about.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  referral_id: 1,
  referred_id: 'u2',
  name: 'Анна',
  email: null,
  status: 'active',
  earnings: 300,
  created_at: '2025-03-05T10:00:00Z',
  ...extra,
});
const balance = (extra: Record<string, unknown> = {}) => ({
  user_id: '7',
  total_earnings: 1200,
  pending_earnings: 0,
  available_balance: 350.5,
  updated_at: '2025-03-06T00:00:00',
  ...extra,
});

type Answers = Partial<Record<'code' | 'link' | 'referrals' | 'balance' | 'settings', FakeAnswer>>;

/** Answers each of the five paths; the default is a good reply. */
function serve(answers: Answers = {}): void {
  // Replaces the whole handler: an answer scripted by an earlier serve call is gone unless it is
  // passed again. Matching uses the path alone, so the token in the query plays no part.
  fake.http.handler = (request) => {
    const path = new URL(request.url).pathname;
    if (path.endsWith('/referral_code'))
      return answers.code ?? jsonResponse(200, { referral_code: 'ANNA10' });
    if (path.endsWith('/referral_link'))
      return answers.link ?? jsonResponse(200, { referral_link: 'https://shop.example/r/ANNA10' });
    if (path.endsWith('/referrals'))
      return answers.referrals ?? jsonResponse(200, [item(), item({ referral_id: 2, status: 'pending' })]);
    if (path.endsWith('/balance')) return answers.balance ?? jsonResponse(200, balance());
    if (path.endsWith('/referral/settings'))
      return answers.settings ?? jsonResponse(200, { percentage: 0.05 });
    // Paths outside the five, such as those the container test may reach, get a plain success.
    return jsonResponse(200, { success: true });
  };
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The service is a shared instance, so its sign-in and sign-out hooks are emptied to keep
  // notification work out of the container test.
  vi.spyOn(NotificationService.instance, 'onLogin').mockImplementation(() => {});
  vi.spyOn(NotificationService.instance, 'onLogout').mockImplementation(() => {});
  // The four customer calls need a stored token. The space in it lets a test see how the query
  // encodes it.
  fake.secureStorage.seed('auth_token', 'tok 1');
});

async function fresh(): Promise<ReferralProvider> {
  const provider = new ReferralProvider();
  // Without this wait, requests of the load at creation could mix with those the test counts.
  await provider.statusChecked;
  return provider;
}

describe('referral records', () => {
  it.each([
    ['referral_id as text', { referral_id: '1' }],
    ['referral_id as a real', { referral_id: 1.5 }],
    ['referred_id missing', { referred_id: undefined }],
    ['name as a number', { name: 5 }],
    ['email as a number', { email: 5 }],
    ['earnings null', { earnings: null }],
    ['earnings as text', { earnings: '300' }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date', { created_at: '05.03.2025' }],
  ])('an invited customer with %s fails', (_, extra) => {
    // The trip through JSON drops keys set to undefined, so the "missing" rows really lack the
    // key, as a server reply would.
    expect(() => ReferralItem.fromJson(JSON.parse(JSON.stringify(item(extra))) as never)).toThrow();
  });

  // The match is exact: another letter case, a trailing space or a non-text value all read as
  // pending instead of failing.
  it.each([
    ['active', ReferralStatus.active],
    ['Active', ReferralStatus.pending],
    ['active ', ReferralStatus.pending],
    [null, ReferralStatus.pending],
    [undefined, ReferralStatus.pending],
    [1, ReferralStatus.pending],
  ])('status %j reads as %s', (status, expected) => {
    expect(ReferralItem.fromJson(item({ status })).status).toBe(expected);
  });

  it('reads an invited customer as written, the date without conversion', () => {
    const read = ReferralItem.fromJson(item({ email: 'a@b.ru', earnings: 300 }));
    expect([read.referralId, read.referredId, read.name, read.email, read.earnings]).toEqual([
      1,
      'u2',
      'Анна',
      'a@b.ru',
      300,
    ]);
    // The written time ends in Z, and the parsed value stays in UTC instead of moving to local
    // time.
    expect(read.createdAt.isUtc).toBe(true);
  });

  // Unlike referral_id, which must be a number, user_id must be text, so 7 fails where '7' reads.
  it.each([
    ['pending_earnings missing', { pending_earnings: undefined }],
    ['available_balance null', { available_balance: null }],
    ['user_id null', { user_id: null }],
    ['user_id a number', { user_id: 7 }],
    ['updated_at a number', { updated_at: 5 }],
    ['updated_at not a date', { updated_at: 'вчера' }],
  ])('earnings with %s fail', (_, extra) => {
    expect(() => Balance.fromJson(JSON.parse(JSON.stringify(balance(extra))) as never)).toThrow();
  });
});

describe('ReferralProvider', () => {
  it('loads the five calls with the token in the query and takes every reply', async () => {
    serve();
    const provider = await fresh();
    // No user record is stored here, so the load at creation returned before sending anything.
    expect(fake.http.requests).toEqual([]);
    const notified: boolean[] = [];
    provider.addListener(() => notified.push(provider.isLoading));
    await provider.loadReferralData('7');
    const urls = fake.http.requests.map((r) => r.url.replace(/^.*\/api\/v2/, ''));
    // The five calls start together, so the addresses are sorted to leave their order out of the
    // test. The settings path carries no token.
    expect(urls.sort()).toEqual([
      '/referral/settings',
      '/users/7/balance?token=tok+1',
      '/users/7/referral_code?token=tok+1',
      '/users/7/referral_link?token=tok+1',
      '/users/7/referrals?token=tok+1',
    ]);
    expect(fake.http.requests.every((r) => r.headers?.length === 0 && r.timeoutMs === 15_000)).toBe(true);
    // The list was empty, so the load raises isLoading and notifies, then lowers it and notifies
    // again.
    expect(notified).toEqual([true, false]);
    expect([provider.referralCode, provider.referralLink, provider.referralPercentage]).toEqual([
      'ANNA10',
      'https://shop.example/r/ANNA10',
      0.05,
    ]);
    expect(provider.referrals.map((r) => r.referralId)).toEqual([1, 2]);
    expect(provider.getActiveReferralsCount()).toBe(1);
    expect(provider.balance?.availableBalance).toBe(350.5);
    expect(provider.error).toBeNull();
  });

  it('starts a load at creation from the stored user record, and none without an id', async () => {
    serve();
    // The stored id is a number; the provider turns it into text before building the paths.
    fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify({ id: 7 }) });
    const provider = await fresh();
    expect(provider.referralCode).toBe('ANNA10');
    fake.preferences.seed('user_data', { type: 'string', value: JSON.stringify({ first_name: 'А' }) });
    // The first provider's requests stay recorded in the fake, so the second one is judged by the
    // difference.
    const before = fake.http.requests.length;
    const none = await fresh();
    expect([fake.http.requests.length - before, none.error]).toEqual([0, null]);
  });

  it('falls back to 0.1 when the percentage fails, without failing the load', async () => {
    serve({ settings: textResponse(500, 'down') });
    const provider = await fresh();
    await provider.loadReferralData('7');
    // A rejected percentage call would land in error like the other four. Since error stays null,
    // the fallback must come from the service call itself.
    expect([provider.referralPercentage, provider.error, provider.referrals.length]).toEqual([0.1, null, 2]);
  });

  it('reports the earliest failure in time, takes nothing and keeps the earlier data', async () => {
    serve();
    const provider = await fresh();
    await provider.loadReferralData('7');
    // The code request is listed first but fails after 30 ms, while the referrals request fails
    // after 5 ms, so the 403 is reported and not the 404. The percentage of 5 arrives well but is
    // not taken, because the failure is thrown before the first assignment.
    serve({
      code: delayed(30, textResponse(404, '')),
      referrals: delayed(5, textResponse(403, '')),
      settings: jsonResponse(200, { percentage: 5 }),
    });
    const raised: boolean[] = [];
    provider.addListener(() => raised.push(provider.isLoading));
    await provider.loadReferralData('7');
    expect(provider.error).toBe('Exception: Ошибка: Exception: Ошибка получения рефералов: 403');
    expect([provider.referralCode, provider.referrals.length, provider.referralPercentage]).toEqual([
      'ANNA10',
      2,
      0.05,
    ]);
    // With customers listed the load shows no spinner.
    expect(raised).toEqual([false]);
  });

  it('takes the replies in order until one does not read', async () => {
    // Replies are assigned in the order code, link, referrals, balance, percentage. The unreadable
    // customer throws at the third step, so the code is already taken while the list stays empty
    // and the balance null.
    serve({ referrals: jsonResponse(200, [item({ created_at: undefined })]) });
    const provider = await fresh();
    await provider.loadReferralData('7');
    expect([provider.referralCode, provider.referrals.length, provider.balance]).toEqual(['ANNA10', 0, null]);
    expect(provider.error).toMatch(/^TypeError: /);
    expect(provider.isLoading).toBe(false);

    // Now the balance is the one that throws: both customers are taken, but the percentage comes
    // after it and stays at 0.1 although the server sent 0.05.
    serve({ balance: jsonResponse(200, balance({ pending_earnings: undefined })) });
    await provider.loadReferralData('7');
    expect([provider.referrals.length, provider.balance, provider.referralPercentage]).toEqual([
      2,
      null,
      0.1,
    ]);
  });

  it('says which token is missing and still asks the percentage', async () => {
    await fake.secureStorage.delete('auth_token');
    serve();
    const provider = await fresh();
    await provider.loadReferralData('7');
    expect(provider.error).toBe('Exception: Ошибка: Exception: Токен авторизации не найден');
    // The customer calls stop before a request goes out, while the percentage call, which needs no
    // token, still reaches the server.
    expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v2/referral/settings']);
  });

  it('copies the code to the clipboard', async () => {
    serve();
    const provider = await fresh();
    await provider.loadReferralData('7');
    provider.copyReferralCode();
    // copyReferralCode returns nothing to wait for, so the test yields one microtask before
    // reading the clipboard.
    await Promise.resolve();
    expect(fake.clipboard.text).toBe('ANNA10');
  });

  it('is emptied at sign-out and for another customer; a load on its way is dropped', async () => {
    serve();
    const container = createAppContainer();
    const auth = container.read(AuthProvider);
    await auth.statusChecked;
    // The customer is set before the provider is read, so the load at creation finds an id and
    // statusChecked covers it.
    await auth.updateUser({ id: '7' });
    const provider = container.read(ReferralProvider);
    await provider.statusChecked;
    expect(provider.referralCode).toBe('ANNA10');

    // The delay keeps the load open while the customer signs out. It is deliberately not awaited
    // until after logout.
    serve({ code: delayed(20, jsonResponse(200, { referral_code: 'LATE' })) });
    const late = provider.loadReferralData('7');
    await auth.logout();
    await late;
    // The load compares its customer number once all five replies are in, finds it changed and
    // returns, so neither the late code nor the other four replies are written over the emptied
    // values.
    expect([
      provider.referralCode,
      provider.referrals,
      provider.balance,
      provider.referralPercentage,
    ]).toEqual(['', [], null, 0.1]);

    serve();
    // The next load needs a token again after the sign-out.
    fake.secureStorage.seed('auth_token', 'tok 2');
    await auth.updateUser({ id: '7' });
    await provider.loadReferralData('7');
    // Going from customer 7 to 8 without a sign-out in between must empty the data as well.
    await auth.updateUser({ id: '8' });
    expect(provider.referralCode).toBe('');
  });
});
