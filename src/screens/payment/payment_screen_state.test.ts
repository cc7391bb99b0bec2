/*
 * Drives the payment state against a fake platform, with queued HTTP answers, a recorded link
 * opener and a lifecycle moved by hand. The tests follow one payment from creation through the
 * repeated checks to the closing answer, then its failures, a hidden app and cancelling. Close
 * answers and snack bar messages are collected in arrays, so both their content and their number
 * can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/fake';
import { jsonResponse, textResponse } from '../../platform/http/fake';
import { Order } from '../../models/order';
import { createPaymentTimeoutMs, isAllowedConfirmationUrl } from './payment_requests';
import { paymentInProgress } from '../../services/payment_in_progress';
import { _PaymentScreenState } from './payment_screen_state';

let fake: FakePlatform;
let answers: boolean[];
let state: _PaymentScreenState;

/**
 * The state reads only isPaid from the fresh order, so the id here need not match the order under
 * test.
 */
const paidOrder = (paid: boolean) => jsonResponse(200, { id: 77, is_paid: paid });

function paths(): string[] {
  // The pathname leaves out the query, so the token does not appear in the compared paths.
  return fake.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
}

async function flush(): Promise<void> {
  // Lets chained promises settle without a timer, so it also works while the clock is faked.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Vitest moves vi.mock above the imports, so the array its factory uses is created by vi.hoisted,
 * which runs just as early.
 */
const shown = vi.hoisted((): string[] => []);
vi.mock('../../core/overlays', () => ({
  showSnackBar: (options: { message: string }) => {
    shown.push(options.message);
    return { close: () => undefined, closed: new Promise(() => undefined) };
  },
}));

beforeEach(async () => {
  // Emptied in place, because the mock keeps pushing into this same array.
  shown.length = 0;
  // Must come before the state is built: its constructor subscribes to the platform's lifecycle.
  fake = installFakePlatform();
  await fake.secureStorage.write('auth_token', 'tok');
  answers = [];
  // The slash in the id shows that it is escaped: it has to arrive as 77%2Fx and not split the
  // path.
  state = new _PaymentScreenState(new Order({ id: '77/x', total: 1249.6 }), {
    close: (a) => answers.push(a),
  });
});

afterEach(() => {
  // Disposed while the fake clock is still installed, so the interval is cleared by the clock that
  // made it. This also lowers the shared payment flag for the next test.
  state.dispose();
  vi.useRealTimers();
});

describe('isAllowedConfirmationUrl', () => {
  // An origin includes the port, so 9999 fails against 8360 even in the demo build. '/relative'
  // fails earlier, because new URL throws without a base.
  it.each([
    ['https://pay.example/confirm?x=1', false, true],
    ['http://pay.example/confirm', false, false],
    ['http://127.0.0.1:8360/__demo/pay/5', true, true],
    ['http://127.0.0.1:9999/__demo/pay/5', true, false],
    ['http://127.0.0.1:8360/__demo/pay/5', false, false],
    ['javascript:alert(1)', true, false],
    ['intent://pay#Intent;end', true, false],
    ['/relative', true, false],
  ])('%s (demo build %s) -> %s', (url, demo, allowed) => {
    expect(isAllowedConfirmationUrl(url, { demo, apiOrigin: 'http://127.0.0.1:8360' })).toBe(allowed);
  });
});

describe('_PaymentScreenState', () => {
  it('creates the payment once, opens the page, then checks every 3 s until paid and closes with true', async () => {
    vi.useFakeTimers();
    fake.http.enqueue(jsonResponse(200, { confirmation_url: 'https://pay.example/c/1' }));
    // Not awaited yet, so the second call meets _isProcessing already true; the flag is set before
    // the first await.
    const paying = state._processPayment();
    void state._processPayment(); // a second tap while the first runs sends nothing
    expect(state._isProcessing).toBe(true);
    await paying;
    const create = fake.http.requests[0]!;
    expect(create.url).toMatch(/\/api\/v2\/orders\/77%2Fx\/create_payment\?token=tok$/);
    expect(create.headers).toEqual([['Content-Type', 'application/json; charset=UTF-8']]);
    expect(create.body).toBeUndefined();
    expect(create.timeoutMs).toBe(createPaymentTimeoutMs);
    expect(fake.linkOpener.opened).toEqual(['https://pay.example/c/1']);
    expect(state._isAwaitingConfirmation).toBe(true);
    // An imported binding is live, so this reads the flag's present value.
    expect(paymentInProgress).toBe(true);

    fake.http.enqueue(paidOrder(false), paidOrder(true));
    // One millisecond short of the interval: the creation is still the only request.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(fake.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect(paths().slice(1)).toEqual([
      'GET /api/v2/orders/details/77%2Fx',
      'GET /api/v2/orders/details/77%2Fx',
    ]);
    expect(answers).toEqual([true]);
    expect(paymentInProgress).toBe(false);
    expect(shown).toEqual(['Оплата прошла успешно!']);
    // Three more intervals pass, yet the count stays at one creation plus two checks.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fake.http.requests).toHaveLength(3);
  });

  it.each([
    ['no address', jsonResponse(200, {}), 'Не получен URL для оплаты'],
    ['a refusal with detail', jsonResponse(400, { detail: 'Заказ уже оплачен' }), 'Заказ уже оплачен'],
    ['a refusal without JSON', textResponse(502, 'Bad gateway'), 'Не удалось создать платёж'],
    [
      'a script address',
      jsonResponse(200, { confirmation_url: 'javascript:alert(1)' }),
      'Не удалось создать платёж',
    ],
    [
      'an address that is not text',
      jsonResponse(200, { confirmation_url: 5 }),
      'TypeError: confirmation_url is not a String',
    ],
    // Every "Exception: " goes, also inside the transport's own prefix.
    ['no connection', 'network' as const, 'ClientНет соединения с сервером'],
  ])('shows %s in the red box and stays ready', async (_name, answer, text) => {
    // Each row fails before the link opener is reached, so nothing is opened and the payment flag
    // stays down.
    fake.http.enqueue(answer);
    await state._processPayment();
    expect(state._paymentError).toBe(text);
    expect(state._isProcessing).toBe(false);
    expect(state._isAwaitingConfirmation).toBe(false);
    expect(fake.linkOpener.opened).toEqual([]);
    expect(paymentInProgress).toBe(false);
  });

  it('asks nothing without a stored token', async () => {
    await fake.secureStorage.delete('auth_token');
    await state._processPayment();
    expect(state._paymentError).toBe('Пользователь не авторизован');
    expect(fake.http.requests).toEqual([]);
  });

  it('stops checking while the app is hidden, checks at once on return, and ignores failed checks', async () => {
    vi.useFakeTimers();
    fake.http.enqueue(jsonResponse(200, { confirmation_url: 'https://pay.example/c/1' }));
    await state._processPayment();
    fake.appLifecycle.moveTo('paused');
    // A running interval would have fired three times in these 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.http.requests).toHaveLength(1);
    fake.http.enqueue('timeout');
    fake.appLifecycle.moveTo('resumed');
    // No time is advanced here, so the second request comes from the return itself and not from
    // the interval.
    await flush();
    expect(fake.http.requests).toHaveLength(2);
    expect(state._isAwaitingConfirmation).toBe(true);
    fake.http.enqueue(paidOrder(true));
    // The return also restarted the interval, and the failed check did not stop it.
    await vi.advanceTimersByTimeAsync(3_000);
    await flush();
    expect(answers).toEqual([true]);
  });

  it('"Проверить оплату" says not yet; "Отмена" answers false; closing stops the checks and clears the flag', async () => {
    vi.useFakeTimers();
    fake.http.enqueue(jsonResponse(200, { confirmation_url: 'https://pay.example/c/1' }), paidOrder(false));
    await state._processPayment();
    await state.checkNow();
    expect(shown).toEqual(['Оплата ещё не подтверждена. Попробуйте позже.']);
    state.cancel();
    expect(answers).toEqual([false]);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(fake.http.requests).toHaveLength(2);
    state.dispose();
    expect(paymentInProgress).toBe(false);
    // Zero proves that dispose gave back the subscription taken in the constructor.
    expect(fake.appLifecycle.listenerCount).toBe(0);
  });
});
