/*
 * Checks which ports installDefaultPlatform puts in place, with and without a Capacitor global
 * that reports a native platform. The mocked native factories return objects carrying their own
 * port name, so a port's origin can be read back through platform().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './index';

// Each of the wrapper's forms as a marked stand-in, so the test sees which one was installed.
vi.mock('./native_ports', () => {
  const form = (name: string) => () => ({ nativeForm: name });
  const names = [
    'preferences',
    'secureStorage',
    'http',
    'appLifecycle',
    'packageInfo',
    'backChannel',
    'linkOpener',
    'clipboard',
    'pushMessaging',
    'localNotifications',
    'launcherBadge',
    'deviceInfo',
    'appLinks',
    'hardwareBack',
    'shareSheet',
    'imagePicker',
    'temporaryFiles',
  ];
  // Each entry is a factory, as in the real module: nativePorts.http() gives { nativeForm: 'http'
  // }.
  return { nativePorts: Object.fromEntries(names.map((name) => [name, form(name)])) };
});

const { installDefaultPlatform, systemBackSources } = await import('./select');
const { platform } = await import('./index');

const pushPorts = ['pushMessaging', 'localNotifications', 'launcherBadge', 'backChannel'] as const;

function nativeForm(port: keyof Platform): unknown {
  // A browser form has no such property, so it reads as undefined here.
  return (platform()[port] as { nativeForm?: string }).nativeForm;
}

afterEach(() => {
  // The global outlives a test; left in place, the browser case would still find a native
  // Capacitor.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('installDefaultPlatform', () => {
  it("inside the wrapper installs the wrapper's push, notification, badge and back channel forms", async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    await installDefaultPlatform();
    for (const port of pushPorts) expect(nativeForm(port)).toBe(port);
    expect(systemBackSources()).toEqual([{ nativeForm: 'hardwareBack' }]);
  });

  it("in a browser installs the browser's forms", async () => {
    await installDefaultPlatform();
    for (const port of pushPorts) expect(nativeForm(port)).toBeUndefined();
    // The second install sets the module's native ports back to null, so the hardware button
    // source from the wrapper case is gone.
    expect(systemBackSources()).toBeUndefined();
  });
});
