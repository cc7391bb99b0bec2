import { Browser } from '@capacitor/browser';
import { allowedLink, webPageSchemes, type LinkOpenerPort, type LinkScheme } from './types';

/**
 * In the Android app web pages open in the system browser; "tel:" and "mailto:" leave the web view, which hands
 * them to the system's handler. The app's own web view never navigates away.
 */
export class NativeLinkOpener implements LinkOpenerPort {
  constructor(private readonly _window: Window = window) {}

  canOpen(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    return Promise.resolve(allowedLink(url, schemes) !== null);
  }

  async openExternal(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    const link = allowedLink(url, schemes);
    if (link === null) return false;
    try {
      if (link.protocol === 'https:' || link.protocol === 'http:') {
        await Browser.open({ url: link.href });
      } else {
        this._window.open(link.href, '_system');
      }
      return true;
    } catch {
      return false;
    }
  }
}
