import { browserHistory } from '../../core/navigator/browser_history';
import { MissingNativeSideError, type BackChannelPort, type MethodCallHandler } from './types';

/**
 * A browser has no native side: calls fail as a missing channel does in the wrapper, and nothing ever calls the
 * handler. exitApp cannot close the window (a page may not close one it did not open): it leaves the app the way
 * the browser's back would, to the page before it, and stays when there is none.
 */
export class WebBackChannel implements BackChannelPort {
  readonly hasNativeSide = false;

  invokeMethod(method: string, _args?: Readonly<Record<string, unknown>> | null): Promise<unknown> {
    return Promise.reject(new MissingNativeSideError(method));
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {
    // Nothing on the web ever calls it.
  }

  exitApp(): Promise<void> {
    browserHistory().leave();
    return Promise.resolve();
  }
}
