/*
 * Attaches the listener to the singleton service on a fake platform and counts, through spies, how
 * often it refreshes, replays a held tap and updates the badge. The frame scheduler is swapped for
 * an array, so the test itself decides when a frame passes. Detaching must leave neither a
 * lifecycle nor a service listener behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fake';
import { jsonResponse } from '../platform/http/fake';
import { attachNotificationListener } from './notification_listener';
import { NotificationService } from './notification_service';

let fake: FakePlatform;
let service: NotificationService;

async function settle(): Promise<void> {
  // Zero-delay timers let promise chains that nobody awaits advance between turns.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.http.handler = () => jsonResponse(200, [{ id: 1, created_at: '2024-03-01T10:00:00Z' }]);
  NotificationService.resetInstanceForTests();
  service = NotificationService.instance;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('the notification duties of the app root', () => {
  it('refreshes at once and on resume, runs a held tap now and after the frame following a resume', async () => {
    const refresh = vi.spyOn(service, 'refreshNotifications');
    const replay = vi.spyOn(service, 'executePendingNavigation');
    const frames: (() => void)[] = [];
    const detach = attachNotificationListener(service, {
      afterNextFrame: (callback) => {
        frames.push(callback);
        return () => undefined;
      },
    });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(replay).toHaveBeenCalledTimes(1);
    await settle();
    // The one entry the server answers with has no read mark, hence a badge of 1.
    expect(fake.launcherBadge.count).toBe(1);

    fake.appLifecycle.moveTo('paused');
    fake.appLifecycle.moveTo('inactive');
    expect(refresh).toHaveBeenCalledTimes(1);
    fake.appLifecycle.moveTo('resumed');
    expect(refresh).toHaveBeenCalledTimes(2);
    // Still 1, because the replay waits in the frames array until the next line runs it.
    expect(replay).toHaveBeenCalledTimes(1);
    frames.shift()!();
    expect(replay).toHaveBeenCalledTimes(2);

    detach();
    expect(fake.appLifecycle.listenerCount).toBe(0);
    expect(service.hasListeners).toBe(false);
    // Lets the refreshes started above finish before another test installs its own platform.
    await settle();
  });

  it('puts every change of the list on the badge', async () => {
    const detach = attachNotificationListener(service, { afterNextFrame: () => () => undefined });
    await settle();
    const badge = vi.spyOn(service, 'updateAppIconBadge');
    service.notifyListeners();
    expect(badge).toHaveBeenCalledTimes(1);
    detach();
    service.notifyListeners();
    expect(badge).toHaveBeenCalledTimes(1);
  });
});
