import { useEffect, useState, type ReactNode } from 'react';
import { useRead } from '../core/provider_scope';
import { attachNotificationListener } from '../services/notification_listener';
import type { NotificationService } from '../services/notification_service';
import { notificationServiceToken } from './app_container';

/**
 * Ties the notification list and the launcher badge to the app's lifecycle: both are refreshed at start and on
 * every resume, the badge follows every change of the service, and a navigation held back by a tapped push runs
 * after the first frame and after the next frame on every resume.
 */
export function NotificationListenerWidget({ children }: { children: ReactNode }) {
  const read = useRead(notificationServiceToken);
  // Read once when the widget starts; the service's changes do not rebuild the tree through here.
  const [notificationService] = useState<NotificationService>(read);
  // The deep-link service starts here too once it exists.
  useEffect(() => attachNotificationListener(notificationService), [notificationService]);
  return <>{children}</>;
}
