import type { Listener, Unsubscribe } from '../../core/events';

/** Links into the app that the operating system delivers, as full link texts. */
export interface AppLinksPort {
  /** The link that started the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  subscribe(listener: Listener<string>, onError?: Listener<unknown>): Unsubscribe;
}

/** The scheme of the app's own links. */
export const appLinkScheme = 'zelvapp';

/** The path the online payment page returns the browser to; the web form reports it as the payment return link. */
export const webPaymentReturnPath = '/payment-success';
