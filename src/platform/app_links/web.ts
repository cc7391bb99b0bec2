import type { Listener, Unsubscribe } from '../../core/events';
import { appLinkScheme, webPaymentReturnPath, type AppLinksPort } from './types';

/**
 * The browser has no app links. A start at the payment page's return address stands for the payment return link
 * (its order id carried over), so the online payment's return works in the browser too; nothing arrives later.
 */
export class WebAppLinks implements AppLinksPort {
  private readonly _startPath: string;
  private readonly _startSearch: string;

  /** Made at start-up, before the router shows its first page in the address bar. */
  constructor(start: Pick<Location, 'pathname' | 'search'> = window.location) {
    this._startPath = start.pathname;
    this._startSearch = start.search;
  }

  getInitialLink(): Promise<string | null> {
    if (this._startPath !== webPaymentReturnPath) return Promise.resolve(null);
    const order = new URLSearchParams(this._startSearch).get('order');
    const query = order === null ? '' : `?${new URLSearchParams([['order', order]]).toString()}`;
    return Promise.resolve(`${appLinkScheme}://payment-success${query}`);
  }

  subscribe(_listener: Listener<string>, _onError?: Listener<unknown>): Unsubscribe {
    return () => undefined;
  }
}
