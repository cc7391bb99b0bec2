/*
 * Provides app links controlled by hand: the launch link is a settable field, while later links
 * and errors are pushed through two separate emitters that subscribe joins.
 */
import { Emitter, type Listener, type Unsubscribe, subscribeWithErrors } from '../../core/events';
import type { AppLinksPort } from './types';

export class FakeAppLinks implements AppLinksPort {
  initialLink: string | null = null;
  /** When set, getInitialLink rejects with it. */
  initialLinkFailure: Error | null = null;
  getInitialLinkCalls = 0;

  private readonly _links = new Emitter<string>();
  private readonly _errors = new Emitter<unknown>();

  getInitialLink(): Promise<string | null> {
    // Counted before the failure check, so rejected calls are included.
    this.getInitialLinkCalls++;
    if (this.initialLinkFailure) return Promise.reject(this.initialLinkFailure);
    return Promise.resolve(this.initialLink);
  }

  subscribe(listener: Listener<string>, onError?: Listener<unknown>): Unsubscribe {
    return subscribeWithErrors(this._links, this._errors, listener, onError);
  }

  /**
   * Counts link listeners only, not the error emitter's.
   */
  get listenerCount(): number {
    return this._links.listenerCount;
  }

  /** A link arriving while the app runs. */
  deliver(link: string): void {
    this._links.emit(link);
  }

  /**
   * Reaches error listeners only; the launch link is unaffected.
   */
  fail(error: unknown): void {
    this._errors.emit(error);
  }
}
