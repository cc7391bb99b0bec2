import { webPaymentReturnPath } from './types';

/**
 * The payment service's return page and the app's tab that opened it are both this origin's pages: the return
 * page hands the result to the tab that waits for that order, over a channel only this origin's pages can use, and
 * closes itself, so the payment ends in one tab. The message carries only the order id; the waiting tab asks the
 * server whether the order is paid, so a message cannot make an order look paid.
 */
const channelName = 'zelvora-payment-return';

interface ReturnMessage {
  readonly type: 'payment-return';
  readonly order: string;
  readonly reply: string;
}

interface TakenMessage {
  readonly type: 'payment-taken';
  readonly reply: string;
}

function isReturnMessage(data: unknown): data is ReturnMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message['type'] === 'payment-return' &&
    typeof message['order'] === 'string' &&
    typeof message['reply'] === 'string'
  );
}

function isTakenMessage(data: unknown, reply: string): data is TakenMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message['type'] === 'payment-taken' && message['reply'] === reply;
}

/** In the app's tab while an order waits for its payment: `onReturn` runs when a return page of it reports. */
export function listenForPaymentReturn(orderId: string, onReturn: () => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isReturnMessage(event.data) || event.data.order !== orderId) return;
    channel.postMessage({ type: 'payment-taken', reply: event.data.reply } satisfies TakenMessage);
    onReturn();
  };
  return () => channel.close();
}

/** On the return page: true when a tab of the app waiting for this order took the result within `waitMs`. */
export function handOverPaymentReturn(orderId: string, waitMs = 1000): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined' || orderId === '') return Promise.resolve(false);
  const reply = Math.random().toString(36).slice(2);
  const channel = new BroadcastChannel(channelName);
  return new Promise<boolean>((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), waitMs);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isTakenMessage(event.data, reply)) done(true);
    };
    channel.postMessage({ type: 'payment-return', order: orderId, reply } satisfies ReturnMessage);
  });
}

/**
 * A start at the return address whose result a waiting app tab took: the page closes itself. False (the app then
 * starts as usual and shows the order) for any other start, when no tab took it, or when the browser keeps the
 * page open (one the app did not open).
 */
export async function closeIfPaymentHandedOver(win: Window = window): Promise<boolean> {
  if (win.location.pathname !== webPaymentReturnPath) return false;
  const order = new URLSearchParams(win.location.search).get('order') ?? '';
  if (!(await handOverPaymentReturn(order))) return false;
  win.close();
  // A refused close leaves the page running: give the browser a moment to close it before starting the app.
  await new Promise((resolve) => setTimeout(resolve, 300));
  return win.closed;
}
