import { createStore, update, set, type UseStore } from 'idb-keyval';
import { isJsonMap } from '../core/json';
import type { PushMessage } from '../models/push_message';

// What the service worker and the page tell each other. Both sides import this file.

export const WORKER_MESSAGE_SOURCE = 'zelvora-sw';

export type WorkerMessage =
  /** A push that arrived while a window of the app was visible. */
  | { source: typeof WORKER_MESSAGE_SOURCE; kind: 'push'; message: PushMessage }
  /** The system notification of a push was tapped while a window of the app existed. */
  | { source: typeof WORKER_MESSAGE_SOURCE; kind: 'push-opened'; message: PushMessage }
  /** A notification the page showed itself was tapped. */
  | { source: typeof WORKER_MESSAGE_SOURCE; kind: 'local-tap'; payload: string | null };

/** Kept in a shown notification's `data`, so a click knows what it was. */
export type ShownNotificationData =
  { kind: 'push'; message: PushMessage } | { kind: 'local'; payload: string | null };

function isStringMap(value: unknown): value is Record<string, string> {
  return isJsonMap(value) && Object.values(value).every((v) => typeof v === 'string');
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A push message as a worker message or notification carries it; null for anything else. */
export function readPushMessage(value: unknown): PushMessage | null {
  if (!isJsonMap(value) || !isStringMap(value['data'])) return null;
  const notification = value['notification'];
  return {
    messageId: optionalText(value['messageId']),
    data: { ...value['data'] },
    notification: isJsonMap(notification)
      ? { title: optionalText(notification['title']), body: optionalText(notification['body']) }
      : null,
    sentTime: typeof value['sentTime'] === 'number' ? value['sentTime'] : null,
  };
}

/**
 * The body of a web push from the messaging service: {"data": {...}, "notification": {...}, "fcmMessageId": ...}.
 * Data values that are not texts are dropped: the platform delivers texts only.
 */
export function readPushPayload(value: unknown): PushMessage | null {
  if (!isJsonMap(value)) return null;
  const rawData = isJsonMap(value['data']) ? value['data'] : {};
  const data: Record<string, string> = {};
  for (const [key, item] of Object.entries(rawData)) {
    if (typeof item === 'string') data[key] = item;
  }
  const notification = value['notification'];
  return {
    messageId: optionalText(value['fcmMessageId']) ?? optionalText(value['messageId']),
    data,
    notification: isJsonMap(notification)
      ? { title: optionalText(notification['title']), body: optionalText(notification['body']) }
      : null,
    sentTime: null,
  };
}

export function readWorkerMessage(value: unknown): WorkerMessage | null {
  if (!isJsonMap(value) || value['source'] !== WORKER_MESSAGE_SOURCE) return null;
  if (value['kind'] === 'push' || value['kind'] === 'push-opened') {
    const message = readPushMessage(value['message']);
    return message && { source: WORKER_MESSAGE_SOURCE, kind: value['kind'], message };
  }
  if (value['kind'] === 'local-tap') {
    return { source: WORKER_MESSAGE_SOURCE, kind: 'local-tap', payload: optionalText(value['payload']) };
  }
  return null;
}

export function readShownNotificationData(value: unknown): ShownNotificationData | null {
  if (!isJsonMap(value)) return null;
  if (value['kind'] === 'push') {
    const message = readPushMessage(value['message']);
    return message && { kind: 'push', message };
  }
  if (value['kind'] === 'local') return { kind: 'local', payload: optionalText(value['payload']) };
  return null;
}

// The push whose notification opened a new window, kept until that page asks for it.

const launchDbName = 'zelvora-push';
const launchStoreName = 'launch';
const launchKey = 'initial_message';
/** A launching push not taken within this time belongs to a start that never asked; it is dropped. */
const launchLifetimeMs = 120_000;

let launchStore: UseStore | null = null;

function launchMessages(): UseStore {
  launchStore ??= createStore(launchDbName, launchStoreName);
  return launchStore;
}

export function saveLaunchMessage(message: PushMessage, now = Date.now()): Promise<void> {
  return set(launchKey, { message, savedAt: now }, launchMessages());
}

/** Takes the launching push (once), or null. */
export async function takeLaunchMessage(now = Date.now()): Promise<PushMessage | null> {
  let taken: unknown;
  await update<unknown>(
    launchKey,
    (old) => {
      taken = old;
      return null;
    },
    launchMessages(),
  );
  if (!isJsonMap(taken) || typeof taken['savedAt'] !== 'number') return null;
  if (now - taken['savedAt'] > launchLifetimeMs) return null;
  return readPushMessage(taken['message']);
}
