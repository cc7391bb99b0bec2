// Links built from what the server sends: only the scheme each use allows, and values that cannot reach
// another part of the link.

const schemePrefix = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/** An address from the server opened as a web page: https only. */
export function httpsLink(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
}

/** The shop's website: "https://" in front when it has no scheme; any scheme but https is not opened. */
export function websiteLink(website: string): string | null {
  const text = website.trim();
  if (text === '') return null;
  return httpsLink(schemePrefix.test(text) ? text : `https://${text}`);
}

/** "mailto:" with the address encoded, so that "?" or "&" cannot add a subject, a copy or a body. */
export function mailtoLink(email: string): string | null {
  const text = email.trim();
  if (text === '') return null;
  return `mailto:${encodeURIComponent(text).replaceAll('%40', '@')}`;
}

/** "tel:" with the digits and "+" of the number only. */
export function telLink(phone: string): string | null {
  const digits = phone.replace(/[^\d+]/g, '');
  return /\d/.test(digits) ? `tel:${digits}` : null;
}
