import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './index';
import { WebPreferences } from './preferences/web';
import { NativePreferences } from './preferences/native';
import { WebSecureStorage } from './secure_storage/web';
import { NativeSecureStorage } from './secure_storage/native';
import { WebHttp } from './http/web';
import { NativeHttp } from './http/native';
import { WebAppLifecycle } from './app_lifecycle/web';
import { WebPackageInfo } from './package_info/web';
import { WebBackChannel } from './back_channel/web';
import { WebLinkOpener } from './link_opener/web';
import { FakePushMessaging } from './push_messaging/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeLauncherBadge } from './launcher_badge/fake';
import { FakeAppLinks } from './app_links/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeClipboard } from './clipboard/fake';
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
  'preferences' | 'secureStorage' | 'http' | 'appLifecycle' | 'packageInfo' | 'backChannel' | 'linkOpener'
> {
  const pushMessaging = new FakePushMessaging();
  pushMessaging.available = false;
  const launcherBadge = new FakeLauncherBadge();
  launcherBadge.supported = false;
  const geocoder = new FakeGeocoder();
  geocoder.available = false;
  const temporaryFiles = new FakeTemporaryFiles();
  return {
    pushMessaging,
    localNotifications: new FakeLocalNotifications(),
    launcherBadge,
    appLinks: new FakeAppLinks(),
    deviceInfo: new FakeDeviceInfo(),
    clipboard: new FakeClipboard(),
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
    appLifecycle: new WebAppLifecycle(),
    packageInfo: new WebPackageInfo(),
    backChannel: new WebBackChannel(),
    linkOpener: new WebLinkOpener(),
    ...pendingPorts(),
  });
}
