import { DateTimeValue } from '../core/date_time';
import { formatShortDate } from '../core/date_format';
import type { JsonValue } from '../core/json';
import type { BannerModel } from '../models/banner';
import type { Promotion } from '../models/promotion';

// Rules the home screens, the promotion page and the promotions list share for banners and promotions.

/** A colour as a 32-bit ARGB number: alpha in bits 24 to 31, then red, green and blue. */
export type Argb = number;

export const bannerFallbackColor: Argb = 0xff2196f3;
export const promotionFallbackColor: Argb = 0xff9e9e9e;

const hexDigits = /^[0-9a-fA-F]+$/;

/** Hexadecimal digits as a number's low 32 bits; null for anything else ("0x" prefixes, blanks, signs, ""). */
export function hexArgb(digits: string): Argb | null {
  if (!hexDigits.test(digits)) return null;
  return Number(BigInt(`0x${digits}`) & 0xffffffffn);
}

/**
 * The colour of a "color" text: every "#" removed, six digits made opaque with "FF" in front, the rest read as
 * given (eight digits keep their alpha; three are not expanded). No text, an empty one or no hexadecimal number
 * gives the fallback.
 */
export function colorFromHex(text: string | null | undefined, fallback: Argb): Argb {
  if (text === null || text === undefined || text === '') return fallback;
  const digits = text.replaceAll('#', '');
  return hexArgb(digits.length === 6 ? `FF${digits}` : digits) ?? fallback;
}

export function getBannerColor(banner: Pick<BannerModel, 'color'>): Argb {
  return colorFromHex(banner.color, bannerFallbackColor);
}

export function getPromotionColor(promotion: Pick<Promotion, 'color'>): Argb {
  return colorFromHex(promotion.color, promotionFallbackColor);
}

/** The colour as CSS, optionally with its alpha scaled (0.2 for "at 20 %"). Only parsed numbers reach styles. */
/** The colour without its alpha, as #RRGGBB. */
export function argbHex(argb: Argb): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export function argbCss(argb: Argb, opacity = 1): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Ended when it has an end and now is at or after it; without an end it never ends. */
export function isPromoEnded(
  endDate: DateTimeValue | null,
  now: DateTimeValue = DateTimeValue.now(),
): boolean {
  return endDate !== null && !now.isBefore(endDate);
}

/** "05.03.2024", from the date's own fields (a date read with a zone shows its UTC day). */
export function formatPromoDate(date: DateTimeValue): string {
  return formatShortDate(date);
}

/** "с <start> по <end>", "с <start>", "до <end>", or null without dates. */
export function promoDateLine(startDate: DateTimeValue | null, endDate: DateTimeValue | null): string | null {
  if (startDate !== null && endDate !== null) {
    return `с ${formatPromoDate(startDate)} по ${formatPromoDate(endDate)}`;
  }
  if (startDate !== null) return `с ${formatPromoDate(startDate)}`;
  if (endDate !== null) return `до ${formatPromoDate(endDate)}`;
  return null;
}

/** The link's single value: the text itself, or the first element of a non-empty list when that is a text. */
export function linkSingleValue(linkValue: JsonValue | undefined): string | null {
  if (typeof linkValue === 'string') return linkValue;
  if (Array.isArray(linkValue) && typeof linkValue[0] === 'string') return linkValue[0];
  return null;
}

/** The link's ids: a list of texts as it is (none when any element is not a text), or a non-empty text alone. */
export function linkIdList(linkValue: JsonValue | undefined): string[] | null {
  if (Array.isArray(linkValue)) {
    return linkValue.every((id) => typeof id === 'string') ? [...linkValue] : null;
  }
  if (typeof linkValue === 'string' && linkValue !== '') return [linkValue];
  return null;
}

/** A media address from the server, only when it is an absolute http or https address. */
export function webMediaUrl(url: string | null | undefined): string | null {
  if (url === null || url === undefined || url === '') return null;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.hostname !== ''
      ? parsed.href
      : null;
  } catch {
    return null;
  }
}
