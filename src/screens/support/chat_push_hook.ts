import type { NotificationService } from '../../services/notification_service';

// The push service has one slot for the open chat's refresh. Open chat views stack their callbacks here, so that
// closing the top one hands the slot back to the one below instead of leaving it empty.

type Hook = (chatId: string) => void;

const hooks: Hook[] = [];

/** Puts the view's callback in the slot; the returned function takes it out again. */
export function hookChatPushes(service: NotificationService, hook: Hook): () => void {
  hooks.push(hook);
  service.onChatMessage = hook;
  return () => {
    const at = hooks.lastIndexOf(hook);
    if (at >= 0) hooks.splice(at, 1);
    // Only a slot that still holds this view's callback is changed.
    if (service.onChatMessage === hook) service.onChatMessage = hooks.at(-1) ?? null;
  };
}
