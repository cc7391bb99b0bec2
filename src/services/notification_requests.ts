/*
 * Builds and sends the requests for reading, marking and deleting notifications and for
 * registering a device. Each function puts its tokens into a query, sends through ApiCore and
 * turns any status but 200 into an AppException, so callers get either a result or a rejected
 * promise. Marking one notification goes through the same path as marking several.
 */
import { AppException } from '../core/exceptions';
import { asList, jsonEncode } from '../core/json';
import { ApiCore } from './api_core';

// The notification-list and device-registration requests; ApiService carries them as its own static members.
// None is cached or retried. Tokens ride in the query only when given.

type Query = [string, string][];

const json: [string, string][] = [['Content-Type', 'application/json']];

/**
 * The question mark is added only when there is a pair to follow it. URLSearchParams escapes the
 * values, so a token containing & or = stays one value.
 */
function url(path: string, query: Query): string {
  const base = `${ApiCore._baseUrl}${path}`;
  return query.length === 0 ? base : `${base}?${new URLSearchParams(query).toString()}`;
}

function tokenQuery(token: string | null, deviceToken: string | null): Query {
  const query: Query = [];
  if (token !== null) query.push(['token', token]);
  if (deviceToken !== null) query.push(['device_token', deviceToken]);
  return query;
}

/** The server's list; its elements are read by the notification list. */
export async function getNotifications(
  deviceToken: string | null,
  sinceTokenCreation: boolean,
  token: string | null,
): Promise<unknown[]> {
  const query = tokenQuery(token, deviceToken);
  // Sent only when true; for false the pair is left out rather than written as false.
  if (sinceTokenCreation) query.push(['since_token_creation', 'true']);
  const response = await ApiCore._send('GET', url('/notifications', query));
  if (response.status !== 200) throw new AppException(`Ошибка получения уведомлений: ${response.status}`);
  // A 200 answer that is not a list fails here, so the caller never receives some other shape.
  return asList(ApiCore._decodeJson(response));
}

/** Sends nothing, and succeeds, without any token or without ids. */
export async function markNotificationsAsRead(
  appVersion: string | null,
  deviceModel: string | null,
  deviceToken: string | null,
  ids: readonly number[],
  token: string | null,
): Promise<void> {
  // Either token is enough to go on. Returning normally lets callers pass an empty id list without
  // checking it first.
  if ((token === null && deviceToken === null) || ids.length === 0) return;
  const response = await ApiCore._send('POST', url('/notifications/read', tokenQuery(token, deviceToken)), {
    headers: json,
    body: jsonEncode({ notification_ids: ids, app_version: appVersion, device_model: deviceModel }),
  });
  if (response.status !== 200) throw new AppException(`Ошибка пометки уведомлений: ${response.status}`);
}

export function markNotificationRead(
  appVersion: string | null,
  deviceModel: string | null,
  deviceToken: string | null,
  id: number,
  token: string | null,
): Promise<void> {
  return markNotificationsAsRead(appVersion, deviceModel, deviceToken, [id], token);
}

export async function deleteNotification(
  deviceToken: string,
  id: number,
  token: string | null,
): Promise<void> {
  const query: Query = token === null ? [] : [['token', token]];
  query.push(['device_token', deviceToken]);
  // The id is checked while the path is being built, so an invalid one rejects before anything is
  // sent.
  const response = await ApiCore._send('DELETE', url(`/notifications/${notificationPathId(id)}`, query));
  if (response.status !== 200) {
    throw new AppException(
      `Failed to delete notification: ${response.status} ${ApiCore.responseText(response)}`,
    );
  }
}

export async function registerDeviceToken(
  appVersion: string | null,
  deviceToken: string,
  token: string | null,
): Promise<void> {
  const query: Query = token === null ? [] : [['token', token]];
  const response = await ApiCore._send('POST', url('/devices/register', query), {
    headers: json,
    body: jsonEncode({ device_token: deviceToken, platform: 'android', app_version: appVersion }),
  });
  if (response.status !== 200) {
    throw new AppException(
      `Failed to register device token: ${response.status} ${ApiCore.responseText(response)}`,
    );
  }
}

/** Ids reach the path only as whole numbers. */
function notificationPathId(id: number): string {
  // Refuses fractions, NaN and integers beyond 2^53 - 1. Above that limit neighbouring integers
  // share one number, for example 2^53 + 1 becomes 2^53, and the path could name another
  // notification.
  if (!Number.isSafeInteger(id)) throw new AppException(`Failed to delete notification: invalid id`);
  return String(id);
}
