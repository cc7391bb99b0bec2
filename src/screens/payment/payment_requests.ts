import { buildSettings } from '../../settings/build_settings';
import { AppException, TypeFailure } from '../../core/exceptions';
import { isJsonMap } from '../../core/json';
import { ApiCore, readStoredToken } from '../../services/api_core';
import { detailOf, jsonOrUndefined, jsonUtf8 } from '../../services/request_support';

export const noUserText = 'Пользователь не авторизован';
export const paymentRefusedText = 'Не удалось создать платёж';

/** A payment creation waits at most this long, so the pay button cannot spin for ever. */
export const createPaymentTimeoutMs = 30_000;

/** Only the demo build may send the customer to a plain http page, and only to the demo server's own one. */
const demoBuild = import.meta.env.MODE === 'demo';

/**
 * Whether a confirmation address from the server may be opened: https only, or http on the demo server's own
 * origin in the demo build. Anything else (javascript:, intent:, data:, another http site) is refused.
 */
export function isAllowedConfirmationUrl(
  url: string,
  { demo = demoBuild, apiOrigin = buildSettings.apiOrigin }: { demo?: boolean; apiOrigin?: string } = {},
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !demo) return false;
  try {
    return parsed.origin === new URL(apiOrigin).origin;
  } catch {
    return false;
  }
}

/** Asks the server for a payment of the order; gives the payment service's confirmation address. */
export async function createPayment(orderId: string): Promise<string> {
  const token = await readStoredToken();
  if (token === null) throw new AppException(noUserText);
  const url = ApiCore._url(`/orders/${ApiCore._pathSegment(orderId, paymentRefusedText)}/create_payment`, [
    ['token', token],
  ]);
  const response = await ApiCore._send('POST', url, {
    headers: [...jsonUtf8],
    timeoutMs: createPaymentTimeoutMs,
  });
  if (response.status < 200 || response.status > 299) {
    throw new AppException(detailOf(jsonOrUndefined(response)) ?? paymentRefusedText);
  }
  const body = ApiCore._decodeJson(response);
  const address = isJsonMap(body) ? body['confirmation_url'] : undefined;
  if (address === undefined || address === null) throw new AppException('Не получен URL для оплаты');
  if (typeof address !== 'string') throw new TypeFailure('confirmation_url is not a String');
  if (!isAllowedConfirmationUrl(address)) throw new AppException(paymentRefusedText);
  return address;
}
