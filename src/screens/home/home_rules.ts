import { textForm } from '../../core/format';
import type { JsonValue } from '../../core/json';
import type { BannerModel } from '../../models/banner';
import type { Promotion } from '../../models/promotion';
import { linkSingleValue, type Argb } from '../../utils/promo_display';

/** What a tap opens: a named route with its path parameters, a web page, or nothing. */
export type HomeTarget =
  | { readonly kind: 'route'; readonly name: string; readonly params?: Readonly<Record<string, string>> }
  | { readonly kind: 'link'; readonly url: string }
  | null;

/** The badge's text: the count up to 9, then "9+"; none at 0. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The slider's height for the window width. */
export function bannerHeight(windowWidth: number): number {
  if (windowWidth >= 1200) return 450;
  if (windowWidth >= 800) return 300;
  return 220;
}

/** A non-empty text, or the text form of a non-empty list's first element; anything else names nothing. */
export function bannerLinkId(linkValue: JsonValue): string | null {
  if (typeof linkValue === 'string') return linkValue === '' ? null : linkValue;
  if (Array.isArray(linkValue) && linkValue.length > 0) return textForm(linkValue[0] ?? null);
  return null;
}

/** What a banner of each type opens (an ended banner is left to the caller). */
export function bannerTarget(banner: Pick<BannerModel, 'bannerType' | 'linkValue'>): HomeTarget {
  const id = bannerLinkId(banner.linkValue);
  switch (banner.bannerType) {
    case 'product':
      return id === null ? null : { kind: 'route', name: 'product', params: { id } };
    case 'group':
      return id === null ? null : { kind: 'route', name: 'catalog', params: { groupId: id } };
    case 'promotion':
      return id === null
        ? { kind: 'route', name: 'promotions' }
        : { kind: 'route', name: 'promotion', params: { id } };
    case 'link':
      return banner.linkValue === null || banner.linkValue === undefined
        ? null
        : { kind: 'link', url: textForm(banner.linkValue) };
    default:
      return null;
  }
}

/** A promotion card opens its product when it names one, else the promotion's own page. */
export function promotionTarget(promotion: Pick<Promotion, 'id' | 'linkType' | 'linkValue'>): HomeTarget {
  if (promotion.linkType === 'product') {
    const id = linkSingleValue(promotion.linkValue);
    if (id !== null && id !== '') return { kind: 'route', name: 'product', params: { id } };
  }
  return { kind: 'route', name: 'promotion', params: { id: promotion.id } };
}

/** A stable 32-bit hash of the text (FNV-1a), the same on every run. */
function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A group's colour from its name: opaque, red, green and blue from the hash's low three bytes. */
export function groupColor(name: string): Argb {
  return (0xff000000 | (textHash(name) & 0xffffff)) >>> 0;
}
