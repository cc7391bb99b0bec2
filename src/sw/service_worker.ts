/// <reference lib="webworker" />
import type { PushMessage } from '../models/push_message';
import { queuePushInBackground } from './background_handler';
import {
  WORKER_MESSAGE_SOURCE,
  readPushPayload,
  readShownNotificationData,
  saveLaunchMessage,
  type ShownNotificationData,
  type WorkerMessage,
} from './protocol';

// The web app's service worker: the background push handler, and the clicks on shown notifications.

declare const self: ServiceWorkerGlobalScope;

const appIcon = '/favicon.png';

self.addEventListener('install', () => {
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

function post(client: WindowClient, message: WorkerMessage): void {
  client.postMessage(message);
}

/** One window gets the message, so two open tabs do not both list and show it. */
function frontWindow(all: readonly WindowClient[], visibleOnly: boolean): WindowClient | undefined {
  const candidates = visibleOnly ? all.filter((c) => c.visibilityState === 'visible') : all;
  return candidates.find((c) => c.focused) ?? candidates[0];
}

self.addEventListener('push', (event) => {
  let body: unknown = null;
  try {
    body = event.data?.json() ?? null;
  } catch {
    return;
  }
  const message = readPushPayload(body);
  if (message) event.waitUntil(receive(message));
});

async function receive(message: PushMessage): Promise<void> {
  const front = frontWindow(await windows(), true);
  if (front) {
    post(front, { source: WORKER_MESSAGE_SOURCE, kind: 'push', message });
    return;
  }
  const badges = 'setAppBadge' in self.navigator;
  await queuePushInBackground(message, badges ? (count) => self.navigator.setAppBadge(count) : null);
  // The platform shows a background push's notification part; here that is this worker's job.
  if (message.notification) {
    const data: ShownNotificationData = { kind: 'push', message };
    await self.registration.showNotification(message.notification.title ?? 'Зелвора', {
      body: message.notification.body ?? undefined,
      icon: appIcon,
      data,
    });
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const work = click(readShownNotificationData(event.notification.data));
  try {
    event.waitUntil(work);
  } catch {
    // Only an event the browser itself sent can be extended; the work runs either way.
  }
});

async function click(data: ShownNotificationData | null): Promise<void> {
  const front = frontWindow(await windows(), false);
  if (front) {
    await front.focus().catch(() => undefined);
    if (data?.kind === 'push')
      post(front, { source: WORKER_MESSAGE_SOURCE, kind: 'push-opened', message: data.message });
    if (data?.kind === 'local')
      post(front, { source: WORKER_MESSAGE_SOURCE, kind: 'local-tap', payload: data.payload });
    return;
  }
  // A closed app starts; only a push's notification opens its page then (a local one's page was gone with it).
  if (data?.kind === 'push') await saveLaunchMessage(data.message);
  await self.clients.openWindow('/');
}
