import {
  MissingNativeSideError,
  type BackChannelPort,
  type MethodCall,
  type MethodCallHandler,
} from './types';

/** Records calls to the native side and plays calls from it. */
export class FakeBackChannel implements BackChannelPort {
  hasNativeSide = true;
  /** Calls the app made, in order. */
  readonly invoked: MethodCall[] = [];
  /** When set, invokeMethod rejects with it (after recording the call). */
  invokeFailure: Error | null = null;
  exitCount = 0;
  private _handler: MethodCallHandler | null = null;

  invokeMethod(method: string, args: Readonly<Record<string, unknown>> | null = null): Promise<unknown> {
    this.invoked.push({ method, arguments: args });
    if (!this.hasNativeSide) return Promise.reject(new MissingNativeSideError(method));
    if (this.invokeFailure) return Promise.reject(this.invokeFailure);
    return Promise.resolve(null);
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
  }

  get hasHandler(): boolean {
    return this._handler !== null;
  }

  exitApp(): Promise<void> {
    this.exitCount++;
    return Promise.resolve();
  }

  /** A call from the native side, such as "onBackPressed"; resolves with the handler's answer. */
  async callFromNative(method: string, args: unknown = null): Promise<unknown> {
    if (!this._handler) throw new MissingNativeSideError(method);
    return await this._handler({ method, arguments: args });
  }
}
