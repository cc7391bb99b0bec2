import { App } from '@capacitor/app';
import { Emitter, type Listener, type Unsubscribe, subscribeWithErrors } from '../../core/events';
import type { AppLinksPort } from './types';

/** The wrapper's app links: the link that launched the app and every link opened while it runs. */
export class NativeAppLinks implements AppLinksPort {
  private readonly _links = new Emitter<string>();
  private readonly _errors = new Emitter<unknown>();

  constructor() {
    App.addListener('appUrlOpen', ({ url }) => this._links.emit(url)).catch((error: unknown) =>
      this._errors.emit(error),
    );
  }

  async getInitialLink(): Promise<string | null> {
    return (await App.getLaunchUrl())?.url ?? null;
  }

  subscribe(listener: Listener<string>, onError?: Listener<unknown>): Unsubscribe {
    return subscribeWithErrors(this._links, this._errors, listener, onError);
  }
}
