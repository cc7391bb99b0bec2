/** The schemes a link may have; each caller names the ones its use allows. */
export type LinkScheme = 'https' | 'http' | 'tel' | 'mailto';

/** Web pages: the default of every call. */
export const webPageSchemes: readonly LinkScheme[] = ['https', 'http'];

/**
 * Opens links in an external application (the browser, the dialler, the mail app), never inside the app. A link
 * whose scheme the caller does not allow is refused.
 */
export interface LinkOpenerPort {
  canOpen(url: string, schemes?: readonly LinkScheme[]): Promise<boolean>;
  /** False when the link was refused or could not be handed over. */
  openExternal(url: string, schemes?: readonly LinkScheme[]): Promise<boolean>;
}

/**
 * The link as a URL when it is absolute and its scheme is among `schemes`, else null. Web pages need a host;
 * "tel:" and "mailto:" need something after the colon. Compares the scheme in lower case.
 */
export function allowedLink(url: string, schemes: readonly LinkScheme[] = webPageSchemes): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  if (!(schemes as readonly string[]).includes(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') return parsed.hostname === '' ? null : parsed;
  return parsed.pathname === '' ? null : parsed;
}
