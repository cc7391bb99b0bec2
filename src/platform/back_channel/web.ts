import { MissingNativeSideError, type BackChannelPort, type MethodCallHandler } from './types';

/**
 * A browser has no native side: calls fail as a missing channel does in the wrapper, and nothing ever calls the
 * handler. exitApp closes nothing: a page may not close a window it did not open, and leaving it is the browser's
 * own back or close action.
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
    return Promise.resolve();
  }
}
