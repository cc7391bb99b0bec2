/*
 * Runs both sides of the payment return hand-over in one process, with listeners playing the
 * waiting tabs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handOverPaymentReturn, listenForPaymentReturn } from './payment_return';

const stops: (() => void)[] = [];
// splice(0) empties the list as it returns the stop functions, so none runs again after a later
// test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

describe('the payment return hand-over', () => {
  it('reaches only the tab waiting for the same order, which then checks it', async () => {
    const onFive = vi.fn();
    const onSix = vi.fn();
    stops.push(listenForPaymentReturn('5', onFive), listenForPaymentReturn('6', onSix));

    expect(await handOverPaymentReturn('5')).toBe(true);
    expect(onFive).toHaveBeenCalledTimes(1);
    expect(onSix).not.toHaveBeenCalled();
    // Nobody waits for order 7, so this resolves false only after the 100 ms run out.
    expect(await handOverPaymentReturn('7', 100)).toBe(false);
    expect(await handOverPaymentReturn('', 100)).toBe(false);
  });

  it('is not taken once the waiting tab has stopped listening', async () => {
    const onReturn = vi.fn();
    // The trailing call stops the listener immediately.
    listenForPaymentReturn('5', onReturn)();
    expect(await handOverPaymentReturn('5', 100)).toBe(false);
    expect(onReturn).not.toHaveBeenCalled();
  });
});
