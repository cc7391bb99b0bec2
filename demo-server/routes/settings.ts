/*
 * Stores the notification switches a customer has changed and lists the shop's delivery methods. A
 * change passes sign-in, ownership and body checks before it is merged into the customer's entry.
 */
import { deliveryMethods } from '../fixtures/orders';
import { forbid, queryCustomer, refuse } from '../customer';
import { fail, jsonBody, type RouteFamily } from '../http';
import { defineStore } from '../state';

const switchKeys = ['push_notifications', 'email_notifications', 'sms_notifications', 'news_notifications'];

/** Customer id → the switches they changed. */
export const notificationSettingsStore = defineStore(
  'notification-settings',
  () => new Map<string, Record<string, boolean>>(),
);

/** The customers' notification switches, and the shop's delivery methods. */
export const settingsRoutes: RouteFamily = (api, { state }) => {
  api.patch<{ Params: { userId: string } }>('/users/:userId/notification_settings', (request, reply) => {
    const user = queryCustomer(state, request);
    if (!user) return refuse(reply);
    if (user.id !== request.params.userId) return forbid(reply);
    const body = jsonBody(request);
    // typeof gives "object" for null and for arrays too, so both are ruled out by name.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return fail(reply, 422, 'Некорректные настройки');
    }
    const entries = Object.entries(body as Record<string, unknown>);
    // All entries are checked before anything is stored: one unknown key or non-boolean value
    // refuses the whole change. An empty object is refused too.
    if (entries.length === 0 || entries.some(([k, v]) => !switchKeys.includes(k) || typeof v !== 'boolean')) {
      return fail(reply, 422, 'Некорректные настройки');
    }
    const stored = state.get(notificationSettingsStore);
    // New values win over stored ones: {push: false} stored and {sms: true} sent, in shortened
    // names, give both. Switches never sent are absent from the reply.
    const settings = { ...(stored.get(user.id) ?? {}), ...(body as Record<string, boolean>) };
    stored.set(user.id, settings);
    return { success: true, settings };
  });

  api.get('/delivery/settings', () => ({ methods: deliveryMethods }));
};
