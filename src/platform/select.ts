import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './index';
import { WebPreferences } from './preferences/web';
import { NativePreferences } from './preferences/native';
import { WebSecureStorage } from './secure_storage/web';
import { NativeSecureStorage } from './secure_storage/native';
import { WebHttp } from './http/web';
import { NativeHttp } from './http/native';
import { WebAppLifecycle } from './app_lifecycle/web';
import { NativeAppLifecycle } from './app_lifecycle/native';
import { WebPackageInfo } from './package_info/web';
import { NativePackageInfo } from './package_info/native';
import { WebBackChannel } from './back_channel/web';
import { NativeBackChannel } from './back_channel/native';
import { WebLinkOpener } from './link_opener/web';
import { NativeLinkOpener } from './link_opener/native';
import { WebClipboard } from './clipboard/web';
import { NativeClipboard } from './clipboard/native';
import { HardwareBackButton } from './back_channel/hardware_back';
import type { BackActionSource } from '../core/navigator';
import { demoPush } from '../config/build_settings';
import { DemoPushMessaging } from './push_messaging/demo';
import { WebPushMessaging } from './push_messaging/web';
import { WebLocalNotifications } from './local_notifications/web';
import { WebLauncherBadge } from './launcher_badge/web';
import { WebDeviceInfo } from './device_info/web';
import { NativeDeviceInfo } from './device_info/native';
import { NativeAppLinks } from './app_links/native';
import { WebAppLinks } from './app_links/web';
import { FakeShareSheet } from './share_sheet/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeTemporaryFiles } from './temporary_files/fake';
import { FakePhotoCropper } from './photo_cropper/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeGeocoder } from './geocoder/fake';
import { FakeBarcodeScanner } from './barcode_scanner/fake';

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
> {
  const geocoder = new FakeGeocoder();
  geocoder.available = false;
  const temporaryFiles = new FakeTemporaryFiles();
  return {
    shareSheet: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    temporaryFiles,
    photoCropper: new FakePhotoCropper(temporaryFiles),
    geolocation: new FakeGeolocation(),
    geocoder,
    barcodeScanner: new FakeBarcodeScanner(),
  };
}

/** The one place that picks the implementations: the Android wrapper's where it runs us, else the browser's. */
export function installDefaultPlatform(): void {
  const native = Capacitor.isNativePlatform();
  installPlatform({
    preferences: native ? new NativePreferences() : new WebPreferences(),
    secureStorage: native ? new NativeSecureStorage() : new WebSecureStorage(),
    http: native ? new NativeHttp() : new WebHttp(),
    appLifecycle: native ? new NativeAppLifecycle() : new WebAppLifecycle(),
    packageInfo: native ? new NativePackageInfo() : new WebPackageInfo(),
    backChannel: native ? new NativeBackChannel() : new WebBackChannel(),
    linkOpener: native ? new NativeLinkOpener() : new WebLinkOpener(),
    clipboard: native ? new NativeClipboard() : new WebClipboard(),
    // The demo and test builds take pushes from the demo server's channel.
    pushMessaging: demoPush ? new DemoPushMessaging() : new WebPushMessaging(),
    localNotifications: new WebLocalNotifications(),
    launcherBadge: new WebLauncherBadge(),
    deviceInfo: native ? new NativeDeviceInfo() : new WebDeviceInfo(),
    appLinks: native ? new NativeAppLinks() : new WebAppLinks(),
    ...pendingPorts(),
  });
}

/** Where the system back action comes from: the hardware button in the wrapper, else the browser's history. */
export function systemBackSources(): readonly BackActionSource[] | undefined {
  return Capacitor.isNativePlatform() ? [new HardwareBackButton()] : undefined;
}
