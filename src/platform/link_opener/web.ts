import { allowedLink, webPageSchemes, type LinkOpenerPort, type LinkScheme } from './types';

/**
 * Web pages open in a new browser tab without a handle back to the app (noopener, noreferrer); "tel:" and
 * "mailto:" go to the system's handler the same way. The app's own tab never navigates.
 */
export class WebLinkOpener implements LinkOpenerPort {
  constructor(private readonly _window: Window = window) {}

  canOpen(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    return Promise.resolve(allowedLink(url, schemes) !== null);
  }

  openExternal(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    const link = allowedLink(url, schemes);
    if (link === null) return Promise.resolve(false);
    try {
      // With noopener the browser gives no window back, so success cannot be observed beyond "no exception".
      this._window.open(link.href, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  }
}
