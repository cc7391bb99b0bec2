import { AppException } from '../core/exceptions';
import { jsonEncode } from '../core/json';
import { ApiCore } from './api_core';
import { detailOf, jsonOrUndefined, jsonUtf8 } from './request_support';

/**
 * Sends changed notification switches (switch key to flag) for the customer, with the given sign-in token. A
 * refusal reads "Ошибка обновления настроек: <status>", then " - " and the JSON "detail" or the plain-text body.
 */
export async function updateNotificationSettings(
  settings: ReadonlyMap<string, boolean> | { readonly [key: string]: boolean },
  token: string,
  userId: string,
): Promise<void> {
  const failure = 'Ошибка обновления настроек';
  const url = ApiCore._url(
    `/users/${ApiCore._pathSegment(userId, 'Пользователь не авторизован')}/notification_settings`,
    [['token', token]],
  );
  const response = await ApiCore._send('PATCH', url, {
    headers: jsonUtf8,
    body: jsonEncode(settings),
  });
  if (response.status === 200) return;
  let text = `${failure}: ${response.status}`;
  const data = jsonOrUndefined(response);
  if (data === undefined) text += ` - ${ApiCore.responseText(response)}`;
  else {
    const detail = detailOf(data);
    if (detail !== null) text += ` - ${detail}`;
  }
  throw new AppException(text);
}
