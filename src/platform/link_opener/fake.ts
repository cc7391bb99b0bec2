import { allowedLink, webPageSchemes, type LinkOpenerPort, type LinkScheme } from './types';

/** Applies the same scheme rules as the real openers and records what was opened. */
export class FakeLinkOpener implements LinkOpenerPort {
  /** Links handed to an external application, as given. */
  readonly opened: string[] = [];
  /** When false, every allowed link still fails to open (no app for it). */
  canOpenAllowed = true;

  canOpen(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    return Promise.resolve(this.canOpenAllowed && allowedLink(url, schemes) !== null);
  }

  openExternal(url: string, schemes: readonly LinkScheme[] = webPageSchemes): Promise<boolean> {
    if (!this.canOpenAllowed || allowedLink(url, schemes) === null) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }
}
