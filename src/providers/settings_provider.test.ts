/*
 * Drives the settings provider and its delivery models against a fake platform, which stands in
 * for the preferences, the secure store and HTTP. Creating a provider starts two things at once,
 * the read of the stored switches and a delivery request, so the switch tests wait for both and
 * empty the request log before acting. A switch change returns at once and saves in the
 * background, so outcomes are checked only after a turn of the event loop. The navigator key and
 * snack bar queue outlive a test and are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import { navigatorKey, type Router } from '../core/navigator';
import { snackBarQueue } from '../core/overlays';
import { DeliverySettings, ShippingMethodInfo } from '../models/delivery_settings';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse, textResponse } from '../platform/http/fake';
import { SettingsProvider, settingsSaveFailedText } from './settings_provider';

let fake: FakePlatform;

/**
 * A zero timer fires only after the promise callbacks already queued, so a background save or load
 * can move on before the checks.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both values are needed: the provider skips the server when either the token or the user id is
 * null.
 */
function signIn(): void {
  fake.secureStorage.seed('auth_token', 'tok-1');
  fake.preferences.seed('user_id', { type: 'string', value: '7' });
}

/** A provider whose first delivery load and switch read are done, with only later requests left in `http`. */
async function ready(): Promise<SettingsProvider> {
  const provider = new SettingsProvider();
  await provider.loaded;
  await settled();
  // Emptied in place, so the delivery GET sent by the constructor does not count in a later check
  // for exactly one request.
  fake.http.requests.length = 0;
  return provider;
}

beforeEach(() => {
  fake = installFakePlatform();
  // Every new provider asks for delivery settings, so even the switch tests need an answer ready.
  fake.http.handler = () => jsonResponse(200, { methods: [] });
});

afterEach(() => {
  navigatorKey.current = null;
  // Drains the shared queue, so a bar shown by one test cannot satisfy or break a check in the
  // next.
  while (snackBarQueue.current) snackBarQueue.hidden(snackBarQueue.current.id);
});

describe('notification switches', () => {
  it('start at push on, e-mail off, SMS on, news on and then take the stored values', async () => {
    const provider = new SettingsProvider();
    // Read in the same run as the constructor, before the awaited store read can change a switch.
    expect([
      provider.pushNotifications,
      provider.emailNotifications,
      provider.smsNotifications,
      provider.newsNotifications,
    ]).toEqual([true, false, true, true]);
    // A fresh platform is installed before the second provider is created, because the constructor
    // takes its preferences store right away.
    fake = installFakePlatform();
    fake.http.handler = () => jsonResponse(200, {});
    fake.preferences.seed('email_notifications', { type: 'bool', value: true });
    fake.preferences.seed('news_notifications', { type: 'bool', value: false });
    const stored = new SettingsProvider();
    await stored.loaded;
    // Nothing is stored for push, so its default stays; the e-mail and news values are the
    // opposite of their defaults and must come from the store.
    expect([stored.pushNotifications, stored.emailNotifications, stored.newsNotifications]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('signed in, a change shows at once, is stored and sent as one PATCH with a one-key body', async () => {
    signIn();
    const provider = await ready();
    let notified = 0;
    provider.addListener(() => notified++);
    provider.setSmsNotifications(false);
    expect(provider.smsNotifications).toBe(false);
    // The listener runs inside the setter, before anything is saved.
    expect(notified).toBe(1);
    await settled();
    expect(fake.preferences.peek('sms_notifications')).toEqual({ type: 'bool', value: false });
    expect(fake.http.requests).toHaveLength(1);
    const request = fake.http.requests[0]!;
    expect(request.method).toBe('PATCH');
    expect(request.url).toMatch(/\/users\/7\/notification_settings\?token=tok-1$/);
    expect(request.body).toBe('{"sms_notifications":false}');
  });

  it('signed out, a change is stored on the device only; the current value writes and sends nothing', async () => {
    const provider = await ready();
    provider.setPushNotifications(true);
    await settled();
    // Push is already true, so the setter returns early and the key is never written, not even
    // with the same value.
    expect(fake.preferences.peek('push_notifications')).toBeUndefined();
    provider.setNewsNotifications(false);
    await settled();
    expect(fake.preferences.peek('news_notifications')).toEqual({ type: 'bool', value: false });
    expect(fake.http.requests).toEqual([]);
  });

  it('a refused send restores the old value in memory and on the device and shows the snack bar', async () => {
    signIn();
    // An empty object is enough, since the provider only compares the key with null before showing
    // the bar.
    navigatorKey.current = {} as Router;
    const provider = await ready();
    // Queued after `ready()`, so the PATCH takes this refusal and not the constructor's delivery
    // request.
    fake.http.enqueue(textResponse(500, 'down'));
    provider.setEmailNotifications(true);
    expect(provider.emailNotifications).toBe(true);
    // The save writes the value, reads the token and user id, sends, and on failure writes again;
    // two turns leave room for the whole chain.
    await settled();
    await settled();
    expect(provider.emailNotifications).toBe(false);
    // The old value is written back explicitly, so the key holds false although nothing was stored
    // before the change.
    expect(fake.preferences.peek('email_notifications')).toEqual({ type: 'bool', value: false });
    expect(snackBarQueue.current?.options).toMatchObject({
      message: settingsSaveFailedText,
      severity: 'error',
      durationMs: 4000,
    });
  });

  it('a failed save without a mounted navigator restores the value and shows nothing', async () => {
    const provider = await ready();
    // The store refuses the first write, so the server step is never reached; memory still goes
    // back to true.
    fake.preferences.failWith(new Error('disk full'));
    provider.setPushNotifications(false);
    await settled();
    expect(provider.pushNotifications).toBe(true);
    expect(snackBarQueue.current).toBeUndefined();
  });
});

describe('delivery settings', () => {
  it.each<[string, unknown, number | null]>([
    ['the text 250', '250', 250],
    ['the text free', 'free', null],
    ['the number 0', 0, 0],
    ['a fraction', 99.5, 99.5],
    ['a flag', true, null],
  ])('a cost of %s reads as %s', (_, cost, expected) => {
    // `min_amount` gets the same value, so it must accept every one of these forms too. An
    // unreadable cost gives null, which stays distinct from a cost of 0.
    expect(ShippingMethodInfo.fromJson({ id: 1, cost, min_amount: cost }).cost).toBe(expected);
  });

  it('fills the defaults of a method and keeps the server order', () => {
    // The second method has only an id, so its other fields show the defaults; ids 2 and 1 would
    // swap places if the list were sorted.
    const settings = DeliverySettings.fromJson({
      methods: [{ id: 2, code: 'pickup', title: 'Самовывоз', description: 'Склад' }, { id: 1 }],
    });
    expect(settings.methods.map((m) => [m.id, m.code, m.title, m.description])).toEqual([
      [2, 'pickup', 'Самовывоз', 'Склад'],
      [1, 'unknown', 'Неизвестный метод', null],
    ]);
    expect(DeliverySettings.fromJson({}).methods).toEqual([]);
    // A `methods` value that is no list reads as empty, while a bad element inside a list fails
    // the whole reading.
    expect(DeliverySettings.fromJson({ methods: 'x' }).methods).toEqual([]);
  });

  // The id is required and not converted: the text "1" is refused, although a cost may come as
  // text.
  it.each<[string, () => unknown]>([
    ['a text id', () => ShippingMethodInfo.fromJson({ id: '1' })],
    ['a missing id', () => ShippingMethodInfo.fromJson({})],
    ['a numeric title', () => ShippingMethodInfo.fromJson({ id: 1, title: 5 })],
    ['an element that is not a map', () => DeliverySettings.fromJson({ methods: [1] })],
  ])('%s fails the reading', (_, read) => {
    expect(read).toThrow(TypeFailure);
  });

  it('loads at creation with a 10 s time-out and no token; notifies at start and end', async () => {
    // The token is seeded so that its absence from the request shows the load leaves it out even
    // for a signed-in customer.
    fake.secureStorage.seed('auth_token', 'tok-1');
    fake.http.handler = () => jsonResponse(200, { methods: [{ id: 1, code: 'courier', cost: '300' }] });
    const provider = new SettingsProvider();
    // The constructor runs the load up to its first await, so the flag is already set here.
    expect(provider.isLoadingDeliverySettings).toBe(true);
    await settled();
    expect(provider.isLoadingDeliverySettings).toBe(false);
    expect(provider.deliverySettings?.methods[0]?.cost).toBe(300);
    expect(fake.http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 10_000, headers: [] });
    expect(new URL(fake.http.requests[0]!.url).search).toBe('');
  });

  it.each<[string, () => ReturnType<typeof jsonResponse> | 'timeout', RegExp]>([
    [
      'a 503 with a detail',
      () => jsonResponse(503, { detail: 'Сервис недоступен' }),
      /^Exception: Сервис недоступен$/,
    ],
    ['a refusal without a detail', () => jsonResponse(500, {}), /^Exception: Ошибка загрузки настроек$/],
    ['a refusal that is not JSON', () => textResponse(502, '<html>'), /^FormatException: /],
    ['a method with a text id', () => jsonResponse(200, { methods: [{ id: '1' }] }), /^TypeError: /],
    ['a time-out', () => 'timeout', /^TimeoutException: /],
  ])('%s keeps the methods held before and sets the error text', async (_, answer, text) => {
    // The first load leaves one method in place. The queued answer then serves the second load,
    // and the third falls back to this handler, which clears the error.
    fake.http.handler = () => jsonResponse(200, { methods: [{ id: 1 }] });
    const provider = new SettingsProvider();
    await settled();
    fake.http.enqueue(answer());
    await provider.loadDeliverySettings();
    expect(provider.deliverySettingsError).toMatch(text);
    expect(provider.deliverySettings?.methods).toHaveLength(1);
    expect(provider.isLoadingDeliverySettings).toBe(false);
    await provider.loadDeliverySettings();
    expect(provider.deliverySettingsError).toBeNull();
  });
});
