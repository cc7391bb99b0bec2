import type { ProviderToken } from '../core/provider_scope';
import { NotificationService } from './notification_service';

/** The singleton's class as a scope token (its constructor is private). */
export const notificationServiceToken = NotificationService as unknown as ProviderToken<NotificationService>;
