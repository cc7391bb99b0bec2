import { Emitter, type Listener, type Unsubscribe } from '../core/events';
import { readWorkerMessage, type WorkerMessage } from './protocol';

// The page's side of the service worker: one registration, and the messages it posts to this page.

let registering: Promise<ServiceWorkerRegistration | null> | null = null;
const messages = new Emitter<WorkerMessage>();
let listening = false;

function hasServiceWorkers(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  try {
    // The dev server hands out the worker as a module; the build emits a classic script.
    await navigator.serviceWorker.register('/sw.js', {
      scope: '/',
      type: import.meta.env.DEV ? 'module' : 'classic',
    });
    return await navigator.serviceWorker.ready;
  } catch (error) {
    console.debug(`Service worker registration failed: ${String(error)}`);
    return null;
  }
}

/** The active registration; null where the browser has no service workers or registering failed. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!hasServiceWorkers()) return Promise.resolve(null);
  registering ??= register();
  return registering;
}

export function onWorkerMessage(listener: Listener<WorkerMessage>): Unsubscribe {
  if (!listening && hasServiceWorkers()) {
    listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const message = readWorkerMessage(event.data);
      if (message) messages.emit(message);
    });
    navigator.serviceWorker.startMessages();
  }
  return messages.subscribe(listener);
}
