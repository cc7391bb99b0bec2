import type { FastifyInstance } from 'fastify';
import type { ServerResponse } from 'node:http';
import { seedCatalog } from '../fixtures/catalog';
import { seedMarketing } from '../fixtures/marketing';
import { fail, jsonBody, queryOf, type RouteFamily } from '../http';
import type { DemoPushChannel, PushAudience } from '../push_channel';
import { defineStore, type DemoState } from '../state';
import { userForToken } from './auth';

/** One entry of "/notifications" as the server sends it. */
interface SeedNotification {
  id: number;
  title: string;
  message: string;
  type: string;
  /** An object, or the text of one (the real server sends both). */
  data: Record<string, string> | string;
  created_at: string;
  /** The customer it is for (orders, chats); null for a shop-wide one, which every device lists. */
  owner: string | null;
}

interface DeviceRecord {
  platform: string | null;
  app_version: string | null;
  /** The sign-in token it was registered with: its pushes follow that sign-in, and stop when it ends. */
  session: string | null;
  registered_at: string;
}

interface NotificationData {
  entries: SeedNotification[];
  /** Owner (a customer or a device) → ids read or deleted there. */
  read: Map<string, Set<number>>;
  deleted: Map<string, Set<number>>;
  devices: Map<string, DeviceRecord>;
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** The seeded customer, whose orders and chats the seeded personal entries are about. */
const seededOwner = '1';

function seedNotifications(): NotificationData {
  // Ids come from the catalogue and marketing fixtures, so each entry opens something that exists.
  const catalog = seedCatalog();
  const marketing = seedMarketing(catalog);
  const product = catalog.products[0];
  const group = catalog.groups.get(catalog.rootIds[0] ?? '');
  const [promotion, otherPromotion] = marketing.promotions;
  const now = Date.now();
  const at = (ago: number) => new Date(now - ago).toISOString();
  const entries: SeedNotification[] = [
    {
      id: 107,
      title: 'Ответ поддержки',
      message: 'Оператор ответил на ваше сообщение.',
      type: 'support_chat',
      data: { chat_id: '1' },
      created_at: at(20 * minute),
      owner: seededOwner,
    },
    {
      id: 101,
      title: 'Заказ №1024 передан курьеру',
      message: 'Курьер привезёт заказ сегодня с 14:00 до 16:00.',
      type: 'order_status',
      data: { order_id: '1024' },
      created_at: at(40 * minute),
      owner: seededOwner,
    },
    {
      id: 102,
      title: 'Заказ №1023 доставлен',
      message: 'Спасибо за покупку! Оцените, пожалуйста, доставку.',
      type: 'order',
      data: { order_id: '1023' },
      created_at: at(day + 2 * hour),
      owner: seededOwner,
    },
    {
      id: 105,
      title: product ? `Новинка: ${product.name}` : 'Новинка в каталоге',
      message: 'Уже в продаже — загляните в карточку товара.',
      type: 'product',
      data: JSON.stringify(product ? { productId: product.id } : {}),
      created_at: at(2 * day + 5 * hour),
      owner: null,
    },
    {
      id: 106,
      title: group ? `Пополнение в разделе «${group.name}»` : 'Пополнение в каталоге',
      message: 'Мы добавили новые товары в ассортимент.',
      type: 'catalog',
      data: group ? { groupId: group.id } : {},
      created_at: at(6 * day),
      owner: null,
    },
    {
      id: 108,
      title: 'Добро пожаловать в «Зелвора»',
      message: 'Здесь будут появляться акции, новости и статусы ваших заказов.',
      type: 'general',
      data: {},
      created_at: at(12 * day),
      owner: null,
    },
  ];
  if (promotion) {
    entries.push({
      id: 103,
      title: `Акция: ${promotion.title}`,
      message: 'Скидки на избранные товары — успейте купить выгодно.',
      type: 'promotion',
      data: { promotionId: String(promotion.id) },
      created_at: at(3 * hour),
      owner: null,
    });
  }
  if (otherPromotion) {
    entries.push({
      id: 104,
      title: `Акция: ${otherPromotion.title}`,
      message: 'Последние дни акции.',
      type: 'promotion',
      data: { promotionId: String(otherPromotion.id) },
      created_at: at(4 * day),
      owner: null,
    });
  }
  return { entries, read: new Map(), deleted: new Map(), devices: new Map() };
}

export const notificationsStore = defineStore('notifications', seedNotifications);

/** Who is asking: a customer named by a valid sign-in token, else the device, else nobody in particular. */
function ownerOf(state: DemoState, token: string | null, deviceToken: string | null) {
  const user = userForToken(state, token);
  const key = user ? `user:${user.id}` : deviceToken ? `device:${deviceToken}` : null;
  return { userId: user?.id ?? null, key };
}

/** A customer's own entries and the shop-wide ones; a guest or an unknown token gets the shop-wide ones only. */
const visibleTo = (userId: string | null) => (entry: SeedNotification) =>
  entry.owner === null || entry.owner === userId;

function setFor(map: Map<string, Set<number>>, key: string): Set<number> {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  return set;
}

const deviceTokenPattern = /^\S{1,4096}$/;

/**
 * The notification list with its read and delete calls, and the device registration. The list ignores
 * "since_token_creation": every seeded entry is older than any device.
 */
export const notificationRoutes: RouteFamily = (api, { state }) => {
  const data = () => state.get(notificationsStore);

  api.get('/notifications', (request) => {
    const query = queryOf(request);
    const owner = ownerOf(state, query.get('token'), query.get('device_token'));
    const deleted = owner.key ? (data().deleted.get(owner.key) ?? new Set()) : new Set<number>();
    const read = owner.key ? (data().read.get(owner.key) ?? new Set()) : new Set<number>();
    return data()
      .entries.filter((entry) => visibleTo(owner.userId)(entry) && !deleted.has(entry.id))
      .map(({ owner: _owner, ...entry }) => ({ ...entry, is_read: read.has(entry.id) }));
  });

  api.post('/notifications/read', (request, reply) => {
    const query = queryOf(request);
    const owner = ownerOf(state, query.get('token'), query.get('device_token'));
    if (owner.key === null) return fail(reply, 401, 'Нужен токен пользователя или устройства');
    const body = jsonBody(request) as { notification_ids?: unknown } | undefined;
    const ids = body?.notification_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isSafeInteger(id))) {
      return fail(reply, 422, 'notification_ids: ожидается список целых чисел');
    }
    const read = setFor(data().read, owner.key);
    for (const id of ids as number[]) read.add(id);
    return { success: true, marked: ids.length };
  });

  api.delete<{ Params: { id: string } }>('/notifications/:id', (request, reply) => {
    const query = queryOf(request);
    const deviceToken = query.get('device_token');
    if (!deviceToken) return fail(reply, 422, 'device_token обязателен');
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : null;
    const owner = ownerOf(state, query.get('token'), deviceToken);
    const entry = data().entries.find((e) => e.id === id && visibleTo(owner.userId)(e));
    if (id === null || !entry || owner.key === null) return fail(reply, 404, 'Уведомление не найдено');
    setFor(data().deleted, owner.key).add(id);
    return { success: true };
  });

  api.post('/devices/register', (request, reply) => {
    const body = jsonBody(request) as Record<string, unknown> | undefined;
    const deviceToken = body?.['device_token'];
    if (typeof deviceToken !== 'string' || !deviceTokenPattern.test(deviceToken)) {
      return fail(reply, 422, 'device_token обязателен');
    }
    const text = (value: unknown) => (typeof value === 'string' ? value : null);
    data().devices.set(deviceToken, {
      platform: text(body?.['platform']),
      app_version: text(body?.['app_version']),
      session: userForToken(state, queryOf(request).get('token')) ? queryOf(request).get('token') : null,
      registered_at: new Date().toISOString(),
    });
    return { success: true };
  });
};

// ---------------------------------------------------------------------------------------------------------------
// The demo push channel: POST /__demo/push delivers a push to every open app as a foreground message, over the
// Server-Sent Events of GET /__demo/push/stream (the app's demo messaging port listens there).

interface DemoPush {
  messageId: string;
  data: Record<string, string>;
  notification: { title: string | null; body: string | null } | null;
  sentTime: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The push a test asked for, or the reason it cannot be one. */
export function parseDemoPush(body: unknown, messageId: string, now: number): DemoPush | string {
  if (!isRecord(body) || !isRecord(body['data'])) return '"data" must be an object';
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(body['data'])) {
    if (typeof value !== 'string') return `data "${key}" must be a text, as push data is`;
    data[key] = value;
  }
  const raw = body['notification'];
  if (raw !== undefined && raw !== null && !isRecord(raw)) return '"notification" must be an object';
  const part = (key: 'title' | 'body'): string | null | undefined => {
    const value = isRecord(raw) ? raw[key] : undefined;
    return value === undefined || value === null ? null : typeof value === 'string' ? value : undefined;
  };
  const title = part('title');
  const text = part('body');
  if (title === undefined || text === undefined) return 'notification "title" and "body" must be texts';
  return { messageId, data, notification: isRecord(raw) ? { title, body: text } : null, sentTime: now };
}

/**
 * A push that concerns a customer reaches only the apps whose device that customer's sign-in registered (and
 * only while that sign-in lasts), or the device named; a shop-wide one reaches every open app. Each app's
 * stream names its device ("device_token" in the query).
 */
export function registerDemoPush(app: FastifyInstance, state: DemoState): DemoPushChannel {
  const listeners = new Map<ServerResponse, string | null>();
  let sent = 0;
  const reaches = (deviceToken: string | null, audience: PushAudience | undefined) => {
    if (!audience) return true;
    if (deviceToken === null) return false;
    if (audience.deviceToken && audience.deviceToken === deviceToken) return true;
    if (!audience.userId) return false;
    const device = state.get(notificationsStore).devices.get(deviceToken);
    return userForToken(state, device?.session)?.id === audience.userId;
  };
  const broadcast = (push: DemoPush, audience?: PushAudience) => {
    const event = `data: ${JSON.stringify(push)}\n\n`;
    let delivered = 0;
    for (const [response, deviceToken] of listeners) {
      if (!reaches(deviceToken, audience)) continue;
      response.write(event);
      delivered++;
    }
    return delivered;
  };

  app.get('/__demo/push/stream', (request, reply) => {
    const deviceToken = queryOf(request).get('device_token');
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
      'X-Content-Type-Options': 'nosniff',
    });
    response.write(': connected\n\n');
    listeners.set(response, deviceToken && deviceTokenPattern.test(deviceToken) ? deviceToken : null);
    const heartbeat = setInterval(() => response.write(': ping\n\n'), 15_000);
    request.raw.on('close', () => {
      clearInterval(heartbeat);
      listeners.delete(response);
    });
  });

  /** How many apps listen now, so a test can wait for its page before it pushes. */
  app.get('/__demo/push', () => ({ listeners: listeners.size }));

  // A test's push goes to every open app, or with "user_id" to that customer's only.
  app.post('/__demo/push', (request, reply) => {
    const body = jsonBody(request);
    const push = parseDemoPush(body, `demo-${++sent}`, Date.now());
    if (typeof push === 'string') return fail(reply, 400, `Bad push: ${push}`);
    const userId = isRecord(body) ? body['user_id'] : undefined;
    if (userId !== undefined && typeof userId !== 'string')
      return fail(reply, 400, 'Bad push: "user_id" must be a text');
    return {
      delivered: broadcast(push, userId === undefined ? undefined : { userId }),
      message_id: push.messageId,
    };
  });

  // Before the server waits for its connections to end: an open stream never ends by itself, and would keep a
  // stopped server's process alive and the pages tied to it.
  app.addHook('preClose', (done) => {
    for (const response of listeners.keys()) response.end();
    listeners.clear();
    done();
  });

  return {
    send: (input, audience) => {
      const push = parseDemoPush(input, `demo-${++sent}`, Date.now());
      if (typeof push === 'string') throw new Error(`Bad push: ${push}`);
      return broadcast(push, audience);
    },
  };
}
