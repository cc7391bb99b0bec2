import { installPlatform, type Platform } from './index';
import { runsInWrapper } from './wrapper';
import { WebPreferences } from './preferences/web';
import { WebSecureStorage } from './secure_storage/web';
import { WebHttp } from './http/web';
import { WebAppLifecycle } from './app_lifecycle/web';
import { WebPackageInfo } from './package_info/web';
import { WebBackChannel } from './back_channel/web';
import { WebLinkOpener } from './link_opener/web';
import { WebClipboard } from './clipboard/web';
import type { BackActionSource } from '../core/navigator';
import { DemoPushMessaging } from './push_messaging/demo';
import { WebPushMessaging } from './push_messaging/web';
import { WebLocalNotifications } from './local_notifications/web';
import { WebLauncherBadge } from './launcher_badge/web';
import { WebDeviceInfo } from './device_info/web';
import { WebAppLinks } from './app_links/web';
import { buildSettings } from '../settings/build_settings';
import { LazyBarcodeScanner } from './barcode_scanner/lazy';
import { lazyObject } from '../core/lazy_module';
import type { GeocoderPort } from './geocoder/types';

type NativePorts = (typeof import('./native_ports'))['nativePorts'];

/**
 * The share sheet and the picture ports; the cropper is our own page in both, writing where the picker's copy is.
 * The browser's forms come with their first use: start-up needs none of them.
 */
function photoPorts(
  native: NativePorts | null,
  clipboard: Platform['clipboard'],
): Pick<Platform, 'shareSheet' | 'imagePicker' | 'temporaryFiles' | 'photoCropper'> {
  const temporaryFiles = native
    ? native.temporaryFiles()
    : lazyObject<Platform['temporaryFiles']>(
        () => import('./temporary_files/web').then((m) => new m.WebTemporaryFiles()),
        { directory: true, write: true, read: true, exists: true, remove: true },
      );
  return {
    shareSheet: native
      ? native.shareSheet()
      : lazyObject<Platform['shareSheet']>(
          () => import('./share_sheet/web').then((m) => new m.WebShareSheet(clipboard)),
          { shareText: true, shareFiles: true },
        ),
    imagePicker: native
      ? native.imagePicker()
      : lazyObject<Platform['imagePicker']>(
          () => import('./image_picker/web').then((m) => new m.WebImagePicker()),
          { pickFromGallery: true },
        ),
    temporaryFiles,
    photoCropper: lazyObject<Platform['photoCropper']>(
      () => import('./photo_cropper/web').then((m) => new m.WebPhotoCropper(temporaryFiles)),
      { cropSquare: true },
    ),
  };
}

/** The configured geocoding service; its code comes with the first look-up (the address pages'). */
function lazyGeocoder(baseUrl: string | null): GeocoderPort {
  const calls = lazyObject<Omit<GeocoderPort, 'available'>>(
    () => import('./geocoder/web').then((m) => new m.WebGeocoder(baseUrl)),
    { placemarksFromCoordinates: true, locationsFromAddress: true },
  );
  return { available: baseUrl !== null, ...calls };
}

let native: NativePorts | null = null;

/**
 * The one place that picks the implementations: the Android wrapper's where it runs us, else the browser's. The
 * wrapper's forms are fetched only there, so the web's first bundle does not carry them.
 */
export async function installDefaultPlatform(): Promise<void> {
  native = runsInWrapper() ? (await import('./native_ports')).nativePorts : null;
  const clipboard = native ? native.clipboard() : new WebClipboard();
  installPlatform({
    preferences: native ? native.preferences() : new WebPreferences(),
    secureStorage: native ? native.secureStorage() : new WebSecureStorage(),
    http: native ? native.http() : new WebHttp(),
    appLifecycle: native ? native.appLifecycle() : new WebAppLifecycle(),
    packageInfo: native ? native.packageInfo() : new WebPackageInfo(),
    backChannel: native ? native.backChannel() : new WebBackChannel(),
    linkOpener: native ? native.linkOpener() : new WebLinkOpener(),
    clipboard,
    // The demo and test builds take pushes from the demo server's channel. Read as the build wrote it (not through
    // buildSettings), so the build keeps only the form it uses.
    pushMessaging:
      import.meta.env.VITE_DEMO_PUSH?.trim() === 'true'
        ? new DemoPushMessaging()
        : native
          ? native.pushMessaging()
          : new WebPushMessaging(),
    localNotifications: native ? native.localNotifications() : new WebLocalNotifications(),
    launcherBadge: native ? native.launcherBadge() : new WebLauncherBadge(),
    deviceInfo: native ? native.deviceInfo() : new WebDeviceInfo(),
    appLinks: native ? native.appLinks() : new WebAppLinks(),
    // The wrapper's web view has the same camera and detector; no scanner plugin is needed.
    barcodeScanner: new LazyBarcodeScanner(() =>
      import('./barcode_scanner/web').then((m) => new m.WebBarcodeScanner()),
    ),
    // The wrapper's web view has browser location too; the geocoder is the configured service on both.
    geolocation: lazyObject<Platform['geolocation']>(
      () => import('./geolocation/web').then((m) => new m.WebGeolocation()),
      { isServiceEnabled: true, checkPermission: true, requestPermission: true, getCurrentPosition: true },
    ),
    geocoder: lazyGeocoder(buildSettings.geocoderUrl),
    ...photoPorts(native, clipboard),
  });
}

/** Where the system back action comes from: the hardware button in the wrapper, else the browser's history. */
export function systemBackSources(): readonly BackActionSource[] | undefined {
  return native ? [native.hardwareBack()] : undefined;
}
