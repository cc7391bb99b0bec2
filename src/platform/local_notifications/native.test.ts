/*
 * Drives NativeLocalNotifications through a mocked plugin that records channels and scheduled
 * notifications and collects the tap handlers it is given. The tests play a tap by calling the
 * first handler with an event shaped like the plugin's, then compare the payloads that reach
 * onTap. What matters most is which taps count: those on a notification this instance has shown
 * and that was not tapped before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification, NotificationChannel } from './types';

type Handler = (event: unknown) => void;

const plugin = vi.hoisted(() => ({
  tapListeners: [] as Handler[],
  createChannel: vi.fn((_channel: unknown) => Promise.resolve()),
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    createChannel: plugin.createChannel,
    schedule: plugin.schedule,
    // Only handlers for the tap event are kept, so the length of the list tells how often the
    // class registered for taps.
    addListener: (event: string, handler: Handler) => {
      if (event === 'localNotificationActionPerformed') plugin.tapListeners.push(handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const { NativeLocalNotifications, resourceName } = await import('./native');

const channel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Важные уведомления',
  description: 'Канал для важных уведомлений',
  importance: 'max',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

function notification(id: number): LocalNotification {
  return {
    id,
    title: 'Заказ',
    body: 'Собран',
    payload: '{"type":"order"}',
    channelId: channel.id,
    channelName: channel.name,
    smallIcon: '@mipmap/ic_launcher',
  };
}

beforeEach(() => {
  // Handlers left from an earlier test would stay at index 0, and the taps played there would
  // reach the wrong instance.
  plugin.tapListeners.length = 0;
  plugin.createChannel.mockClear();
  plugin.schedule.mockClear();
});

describe('NativeLocalNotifications', () => {
  it('creates the channel with the maximum importance, vibration on and lights off', async () => {
    await new NativeLocalNotifications().createChannel(channel);
    // 'max' becomes 5, the top of Android's scale. The channel's showBadge and sound are not among
    // the values handed to the plugin.
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'high_importance_channel',
      name: 'Важные уведомления',
      description: 'Канал для важных уведомлений',
      importance: 5,
      vibration: true,
      lights: false,
    });
  });

  it('shows a notification that closes on its tap and hands its payload back', async () => {
    const local = new NativeLocalNotifications();
    await local.initialize({ smallIcon: '@mipmap/ic_launcher' });
    // The second call returns early because the first has already set the listening flag.
    await local.initialize({ smallIcon: '@mipmap/ic_launcher' });
    const taps: (string | null)[] = [];
    local.onTap((payload) => taps.push(payload));
    await local.show({
      id: 42,
      title: null,
      body: 'Ваш заказ собран',
      payload: '{"type":"order","order_id":"7"}',
      channelId: channel.id,
      channelName: channel.name,
      smallIcon: '@mipmap/ic_launcher',
    });
    const shown = (plugin.schedule.mock.calls[0]![0] as { notifications: Record<string, unknown>[] })
      .notifications;
    expect(shown).toEqual([
      {
        id: 42,
        title: '',
        body: 'Ваш заказ собран',
        channelId: 'high_importance_channel',
        smallIcon: 'ic_launcher',
        autoCancel: true,
        extra: { payload: '{"type":"order","order_id":"7"}' },
      },
    ]);
    // One listener however often it is prepared, so one tap opens one page.
    expect(plugin.tapListeners).toHaveLength(1);
    const tap = (notification: unknown) => plugin.tapListeners[0]!({ actionId: 'tap', notification });
    tap(shown[0]);
    // The first tap removed id 42 from the shown set, so this repeat is dropped and adds nothing
    // to `taps`.
    tap(shown[0]);
    // A null payload still counts as a tap: 43 was shown, so listeners receive null, which makes
    // the second entry in `taps`.
    await local.show({ ...notification(43), payload: null });
    tap({ id: 43, extra: { payload: null } });
    expect(taps).toEqual(['{"type":"order","order_id":"7"}', null]);
  });

  it('ignores the tap that started the app on a notification of an ended process, and one that failed to show', async () => {
    const local = new NativeLocalNotifications();
    await local.initialize({ smallIcon: '@mipmap/ic_launcher' });
    const taps: (string | null)[] = [];
    local.onTap((payload) => taps.push(payload));
    // Id 7 was never shown by this instance, so its tap is dropped although the payload is well
    // formed.
    plugin.tapListeners[0]!({
      actionId: 'tap',
      notification: { id: 7, extra: { payload: '{"type":"order"}' } },
    });
    // show() notes the id before it schedules and takes it out again when scheduling fails, so the
    // later tap on 8 finds nothing to match.
    plugin.schedule.mockRejectedValueOnce(new Error('no permission'));
    await expect(local.show(notification(8))).rejects.toThrow('no permission');
    plugin.tapListeners[0]!({ actionId: 'tap', notification: { id: 8, extra: { payload: '{}' } } });
    expect(taps).toEqual([]);
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['ic_stat_notify', 'ic_stat_notify'],
  ])('names the icon %s by its resource name %s', (icon, name) => {
    // The name is what follows the last slash; without a slash lastIndexOf gives -1, the slice
    // starts at 0 and the icon stays whole.
    expect(resourceName(icon)).toBe(name);
  });
});
