import { App } from '@capacitor/app';
import type { BackActionSource } from '../../core/navigator';
import { BackChannel } from './native';

/**
 * The wrapper's hardware back button as a back source: the navigator takes the action, and when it has nothing
 * left to close the app is closed, as the system would do without us. The native side owns the button and sends
 * it here only while this listener exists; before it is added (start-up), and if adding it fails, the native side
 * applies the shell's rule itself (the first tab, then the exit question).
 */
export class HardwareBackButton implements BackActionSource {
  attach(onBack: () => boolean): () => void {
    let removed = false;
    let remove: (() => Promise<void>) | null = null;
    BackChannel.addListener('backButton', () => {
      if (removed) return;
      if (!onBack()) void App.exitApp();
    })
      .then((handle) => {
        if (removed) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((error: unknown) => {
        console.debug(`Back button events unavailable: ${String(error)}`);
      });
    return () => {
      removed = true;
      if (remove) void remove();
    };
  }
}
