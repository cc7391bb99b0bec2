import { App } from '@capacitor/app';
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorText } from '../../core/exceptions';
import {
  MissingNativeSideError,
  PlatformChannelError,
  type BackChannelPort,
  type MethodCall,
  type MethodCallHandler,
} from './types';

/**
 * The wrapper's own plugin (android/…/BackChannelPlugin.java): the channel's two directions, and the hardware
 * back, which it sends as "backButton" while the page listens and otherwise handles itself.
 */
interface BackChannelPlugin {
  invokeMethod(options: {
    method: string;
    arguments: Readonly<Record<string, unknown>> | null;
  }): Promise<unknown>;
  addListener(eventName: 'methodCall', listener: (call: MethodCall) => void): Promise<PluginListenerHandle>;
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
}

const pluginName = 'BackChannel';
export const BackChannel = registerPlugin<BackChannelPlugin>(pluginName);

/** What the bridge rejects with: a code (the native side's, or "UNIMPLEMENTED" when it has no such plugin or method). */
function channelError(method: string, error: unknown): Error {
  const { code, message, data } = (error ?? {}) as { code?: unknown; message?: unknown; data?: unknown };
  if (code === 'UNIMPLEMENTED') return new MissingNativeSideError(method);
  return new PlatformChannelError(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : null,
    data ?? null,
  );
}

/** The channel to the wrapper's native side, which keeps the shown tab and can ask the shell for the first one. */
export class NativeBackChannel implements BackChannelPort {
  readonly hasNativeSide = Capacitor.isPluginAvailable(pluginName);
  private _handler: MethodCallHandler | null = null;
  private _listening = false;

  async invokeMethod(
    method: string,
    args: Readonly<Record<string, unknown>> | null = null,
  ): Promise<unknown> {
    try {
      const answer = (await BackChannel.invokeMethod({ method, arguments: args })) as
        { result?: unknown } | undefined;
      return answer?.result ?? null;
    } catch (error) {
      throw channelError(method, error);
    }
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this._handler = handler;
    if (handler === null || this._listening) return;
    this._listening = true;
    BackChannel.addListener('methodCall', (call) => this._dispatch(call)).catch((error: unknown) => {
      this._listening = false;
      console.debug(`Back channel calls unavailable: ${String(error)}`);
    });
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  /** The native side expects no answer; a failing handler is logged, never thrown into the bridge. */
  private _dispatch(call: MethodCall): void {
    const handler = this._handler;
    if (handler === null) return;
    try {
      const result: unknown = handler({ method: call.method, arguments: call.arguments ?? null });
      if (result instanceof Promise) result.catch((error: unknown) => console.error(errorText(error)));
    } catch (error) {
      console.error(errorText(error));
    }
  }
}
