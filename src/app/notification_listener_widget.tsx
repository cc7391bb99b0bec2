import { useEffect, useState, type ReactNode } from 'react';
import { getAppRouter } from '../config/app_router';
import { useRead } from '../core/provider_scope';
import { DeepLinkService } from '../services/deep_link_service';
import { attachNotificationListener } from '../services/notification_listener';
import type { NotificationService } from '../services/notification_service';
import { notificationServiceToken } from '../services/notification_service_token';

/**
 * Ties the notification list and the launcher badge to the app's lifecycle: both are refreshed at start and on
 * every resume, the badge follows every change of the service, and a navigation held back by a tapped push runs
 * after the first frame and after the next frame on every resume. It also starts the deep-link service.
 */
export function NotificationListenerWidget({ children }: { children: ReactNode }) {
  const read = useRead(notificationServiceToken);
  // Read once when the widget starts; the service's changes do not rebuild the tree through here.
  const [notificationService] = useState<NotificationService>(read);
  useEffect(() => attachNotificationListener(notificationService), [notificationService]);
  // Started once for the process (later calls do nothing); it reports nothing.
  useEffect(() => {
    DeepLinkService.instance.initialize((location) => getAppRouter().go(location)).catch(() => undefined);
  }, []);
  return <>{children}</>;
}
