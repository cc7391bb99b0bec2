import { errorText } from '../core/exceptions';
import { platform } from '../platform';
import type { AppLifecyclePort } from '../platform/app_lifecycle/types';
import { NotificationService } from './notification_service';

// The notification duties of the app root's lifecycle observer.

function logFailure(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what} failed: ${errorText(error)}`);
}

/** Merges the queue, reloads the list, then sets the badge. */
export async function syncBadgeOnStart(
  service: NotificationService = NotificationService.instance,
): Promise<void> {
  await service.refreshNotifications();
  await service.updateAppIconBadge();
}

export interface NotificationListenerOptions {
  lifecycle?: AppLifecyclePort;
  /** Runs a callback after the next frame; gives a cancel. */
  afterNextFrame?: (callback: () => void) => () => void;
}

function afterAnimationFrame(callback: () => void): () => void {
  const handle = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(handle);
}

/**
 * Attach from an effect of the app root, once its first frame is on screen: the badge follows every change of the
 * service, the list and badge are refreshed now and on every resume, and a held push tap runs now and after the
 * frame that follows a resume. Gives the detach for the effect's clean-up.
 */
export function attachNotificationListener(
  service: NotificationService = NotificationService.instance,
  options: NotificationListenerOptions = {},
): () => void {
  const lifecycle = options.lifecycle ?? platform().appLifecycle;
  const afterNextFrame = options.afterNextFrame ?? afterAnimationFrame;
  let attached = true;
  const frames = new Set<() => void>();

  const onChanged = () => {
    if (!attached) return;
    service.updateAppIconBadge().catch(logFailure('Updating the badge'));
  };
  service.addListener(onChanged);
  syncBadgeOnStart(service).catch(logFailure('Refreshing notifications'));
  service.executePendingNavigation();

  const unsubscribe = lifecycle.subscribe((state) => {
    if (state !== 'resumed') return;
    syncBadgeOnStart(service).catch(logFailure('Refreshing notifications'));
    const cancel = afterNextFrame(() => {
      frames.delete(cancel);
      service.executePendingNavigation();
    });
    frames.add(cancel);
  });

  return () => {
    attached = false;
    service.removeListener(onChanged);
    unsubscribe();
    for (const cancel of frames) cancel();
    frames.clear();
  };
}
