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
import { WebShareSheet } from './share_sheet/web';
import { FakeImagePicker } from './image_picker/fake';
import { FakeTemporaryFiles } from './temporary_files/fake';
import { FakePhotoCropper } from './photo_cropper/fake';
import { WebGeolocation } from './geolocation/web';
import { WebGeocoder } from './geocoder/web';
import { buildSettings } from '../config/build_settings';
import { LazyBarcodeScanner } from './barcode_scanner/lazy';

/** Ports whose real forms land with the features that first use them; until then they say "not here". */
function pendingPorts(): Omit<
  Platform,
  | 'preferences'
  | 'secureStorage'
  | 'http'
  | 'appLifecycle'
  | 'packageInfo'
  | 'backChannel'
  | 'linkOpener'
  | 'clipboard'
  | 'pushMessaging'
  | 'localNotifications'
  | 'launcherBadge'
  | 'deviceInfo'
  | 'appLinks'
  | 'barcodeScanner'
  | 'shareSheet'
  | 'geolocation'
  | 'geocoder'
> {
  const temporaryFiles = new FakeTemporaryFiles();
  return {
    imagePicker: new FakeImagePicker(),
    temporaryFiles,
    photoCropper: new FakePhotoCropper(temporaryFiles),
  };
}

type NativePorts = (typeof import('./native_ports'))['nativePorts'];
let native: NativePorts | null = null;

/**
 * The one place that picks the implementations: the Android wrapper's where it runs us, else the browser's. The
 * wrapper's forms are fetched only there, so the web's first bundle does not carry them.
 */
export async function installDefaultPlatform(): Promise<void> {
  native = runsInWrapper() ? (await import('./native_ports')).nativePorts : null;
  installPlatform({
    preferences: native ? native.preferences() : new WebPreferences(),
    secureStorage: native ? native.secureStorage() : new WebSecureStorage(),
    http: native ? native.http() : new WebHttp(),
    appLifecycle: native ? native.appLifecycle() : new WebAppLifecycle(),
    packageInfo: native ? native.packageInfo() : new WebPackageInfo(),
    backChannel: native ? native.backChannel() : new WebBackChannel(),
    linkOpener: native ? native.linkOpener() : new WebLinkOpener(),
    clipboard: native ? native.clipboard() : new WebClipboard(),
    // The demo and test builds take pushes from the demo server's channel. Read as the build wrote it (not through
    // buildSettings), so the build keeps only the form it uses.
    pushMessaging:
      import.meta.env.VITE_DEMO_PUSH?.trim() === 'true' ? new DemoPushMessaging() : new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    launcherBadge: new WebLauncherBadge(),
    deviceInfo: native ? native.deviceInfo() : new WebDeviceInfo(),
    appLinks: native ? native.appLinks() : new WebAppLinks(),
    shareSheet: native ? native.shareSheet() : new WebShareSheet(),
    // The wrapper's web view has the same camera and detector; no scanner plugin is needed.
    barcodeScanner: new LazyBarcodeScanner(() =>
      import('./barcode_scanner/web').then((m) => new m.WebBarcodeScanner()),
    ),
    // The wrapper's web view has browser location too; the geocoder is the configured service on both.
    geolocation: new WebGeolocation(),
    geocoder: new WebGeocoder(buildSettings.geocoderUrl),
    ...pendingPorts(),
  });
}

/** Where the system back action comes from: the hardware button in the wrapper, else the browser's history. */
export function systemBackSources(): readonly BackActionSource[] | undefined {
  return native ? [native.hardwareBack()] : undefined;
}
