/** The method channel to the Android side of the wrapper. */
export const backChannelName = 'ru.quorvel.zelvora/back_channel';

export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Answers a call from the native side; its result goes back to the caller there. */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** The native side received the call and reported an error. */
export class PlatformChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null,
    readonly details: unknown = null,
  ) {
    super(message ?? '');
    this.name = 'PlatformChannelError';
  }
}

/** Nothing on the other side answers the channel (a browser, or a wrapper without the native part). */
export class MissingNativeSideError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${backChannelName}`);
    this.name = 'MissingNativeSideError';
  }
}

export interface BackChannelPort {
  /** Whether a native side exists to take calls and send "onBackPressed". */
  readonly hasNativeSide: boolean;
  /**
   * Calls a native method ("updateTabIndex" with {index}). Rejects with PlatformChannelError when the native side
   * reports an error and with MissingNativeSideError when there is none.
   */
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>> | null): Promise<unknown>;
  /** Installs the handler for calls from the native side ("onBackPressed"); null removes it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  /** Asks the system to close the app. */
  exitApp(): Promise<void>;
}
