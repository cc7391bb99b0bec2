import { App } from '@capacitor/app';
import { WebBackChannel } from './web';

/**
 * The wrapper without the channel's native part: calls fail as a missing channel does (the shell logs and goes
 * on), and closing the app is the system's own exit.
 */
export class NativeBackChannel extends WebBackChannel {
  override exitApp(): Promise<void> {
    return App.exitApp();
  }
}
