/*
 * Calls the notification requests through ApiService and checks what reaches a fake HTTP port:
 * method, path, query order, headers and body. The port answers 200 with an empty list unless a
 * test queues other answers, which are used up first. Failures are checked by their message or
 * error type, and calls that must send nothing by the number of recorded requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TypeFailure } from '../core/exceptions';
import { installPlatform } from '../platform';
import { FakeHttp, jsonResponse, textResponse } from '../platform/http/fake';
import { ApiService } from './api_service';
import { readSent as sent } from './test_support';

let http: FakeHttp;

beforeEach(() => {
  http = new FakeHttp(() => jsonResponse(200, []));
  installPlatform({ http });
});

describe('notification requests', () => {
  it('asks for the list with the tokens given and the since flag, in that order', async () => {
    await ApiService.getNotifications('dev-1', true, 'tok-1');
    await ApiService.getNotifications(null, false, null);
    // The query is an array of pairs, so this comparison fixes their order as well as their
    // values.
    expect(sent(http.requests[0])).toMatchObject({
      method: 'GET',
      path: '/notifications',
      query: [
        ['token', 'tok-1'],
        ['device_token', 'dev-1'],
        ['since_token_creation', 'true'],
      ],
      timeoutMs: 15_000,
    });
    // Null tokens and a false flag leave their pairs out altogether instead of sending them with
    // some empty value.
    expect(sent(http.requests[1]).query).toEqual([]);
  });

  it('fails the list on another status and on an answer that is not a list', async () => {
    // Taken in order: the first call below gets the 500, the second a 200 whose body is an object
    // instead of a list.
    http.enqueue(textResponse(500, 'oops'), jsonResponse(200, { items: [] }));
    await expect(ApiService.getNotifications(null, false, null)).rejects.toThrow(
      'Ошибка получения уведомлений: 500',
    );
    await expect(ApiService.getNotifications(null, false, null)).rejects.toBeInstanceOf(TypeFailure);
  });

  it('marks read with the integer ids, app version and model; sends nothing without tokens or ids', async () => {
    await ApiService.markNotificationRead('1.0.0', 'Pixel 7', null, 42, 'tok-1');
    expect(sent(http.requests[0])).toMatchObject({
      method: 'POST',
      path: '/notifications/read',
      query: [['token', 'tok-1']],
      headers: [['Content-Type', 'application/json']],
      body: '{"notification_ids":[42],"app_version":"1.0.0","device_model":"Pixel 7"}',
    });
    // This call has ids but no token, the next one tokens but no ids. Both resolve without a
    // request, so the count stays at the 1 from the call above.
    await ApiService.markNotificationsAsRead('1.0.0', 'Pixel 7', null, [1, 2], null);
    await ApiService.markNotificationsAsRead('1.0.0', 'Pixel 7', 'dev-1', [], 'tok-1');
    expect(http.requests).toHaveLength(1);
    http.enqueue(textResponse(403, 'no'));
    await expect(ApiService.markNotificationsAsRead(null, null, 'dev-1', [3], null)).rejects.toThrow(
      'Ошибка пометки уведомлений: 403',
    );
    // The failed request did go out, which shows that a device token alone is enough to send it.
    expect(sent(http.lastRequest).query).toEqual([['device_token', 'dev-1']]);
  });

  it('deletes with the device token also when signed out, and names status and body on failure', async () => {
    await ApiService.deleteNotification('dev-1', 7, null);
    expect(sent(http.lastRequest)).toMatchObject({
      method: 'DELETE',
      path: '/notifications/7',
      query: [['device_token', 'dev-1']],
    });
    http.enqueue(textResponse(404, 'gone'));
    await expect(ApiService.deleteNotification('dev-1', 8, 'tok-1')).rejects.toThrow(
      'Failed to delete notification: 404 gone',
    );
    // With both tokens the sign-in token comes first, the same order as in the list request.
    expect(sent(http.lastRequest).query).toEqual([
      ['token', 'tok-1'],
      ['device_token', 'dev-1'],
    ]);
  });

  it('registers the device as android with the app version', async () => {
    await ApiService.registerDeviceToken('1.0.0', 'dev-1', null);
    expect(sent(http.lastRequest)).toMatchObject({
      method: 'POST',
      path: '/devices/register',
      query: [],
      body: '{"device_token":"dev-1","platform":"android","app_version":"1.0.0"}',
    });
    http.enqueue(textResponse(500, 'down'));
    await expect(ApiService.registerDeviceToken(null, 'dev-1', 'tok-1')).rejects.toThrow(
      'Failed to register device token: 500 down',
    );
    // The request above had no sign-in token and so an empty query; here it appears, while the
    // device token travels in the body in both cases.
    expect(sent(http.lastRequest).query).toEqual([['token', 'tok-1']]);
  });
});
