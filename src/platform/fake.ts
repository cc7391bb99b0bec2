/*
 * Builds a complete in-memory platform for tests and can install it as the one the app code uses.
 * A single object holds every port, so what a test scripts or reads on the returned value is what
 * the code under test meets through platform(). Install before running code that looks up a port,
 * and install again for each test that must not see earlier requests or settings.
 */
import { installPlatform, type Platform } from './index';
import { FakePreferences } from './preferences/fake';
import { FakeSecureStorage } from './secure_storage/fake';
import { FakeHttp } from './http/fake';
import { FakePushMessaging } from './push_messaging/fake';
import { FakeLocalNotifications } from './local_notifications/fake';
import { FakeLauncherBadge } from './launcher_badge/fake';
import { FakeAppLinks } from './app_links/fake';
import { FakeAppLifecycle } from './app_lifecycle/fake';
import { FakePackageInfo } from './package_info/fake';
import { FakeDeviceInfo } from './device_info/fake';
import { FakeBackChannel } from './back_channel/fake';
import { FakeLinkOpener } from './link_opener/fake';
import { FakeClipboard } from './clipboard/fake';
import { FakeShareSheet } from './share_sheet/fake';
import { FakeImagePicker } from './image_picker/fake';
import { FakeTemporaryFiles } from './temporary_files/fake';
import { FakePhotoCropper } from './photo_cropper/fake';
import { FakeGeolocation } from './geolocation/fake';
import { FakeGeocoder } from './geocoder/fake';
import { FakeBarcodeScanner } from './barcode_scanner/fake';

/** Every port as its fake, typed as the fakes so tests reach their controls. */
export interface FakePlatform extends Platform {
  /**
   * The fields redeclare the ports of Platform with narrower types, so a fake that stops fitting
   * its port no longer compiles here.
   */
  preferences: FakePreferences;
  secureStorage: FakeSecureStorage;
  /**
   * Starts with no handler and an empty queue: a send rejects until a test enqueues an answer or
   * sets a handler.
   */
  http: FakeHttp;
  pushMessaging: FakePushMessaging;
  localNotifications: FakeLocalNotifications;
  launcherBadge: FakeLauncherBadge;
  appLinks: FakeAppLinks;
  appLifecycle: FakeAppLifecycle;
  packageInfo: FakePackageInfo;
  /**
   * Handed out directly, so the code under test sees neither NativeDeviceInfo nor WebDeviceInfo.
   */
  deviceInfo: FakeDeviceInfo;
  backChannel: FakeBackChannel;
  linkOpener: FakeLinkOpener;
  clipboard: FakeClipboard;
  shareSheet: FakeShareSheet;
  imagePicker: FakeImagePicker;
  /**
   * The same instance the cropper was given, when the set comes from createFakePlatform.
   */
  temporaryFiles: FakeTemporaryFiles;
  photoCropper: FakePhotoCropper;
  /**
   * Starts with location on and permission "whileInUse", so a test of a refusal has to change it
   * first.
   */
  geolocation: FakeGeolocation;
  /**
   * Starts available with one fixed place and one fixed point.
   */
  geocoder: FakeGeocoder;
  barcodeScanner: FakeBarcodeScanner;
}

export function createFakePlatform(): FakePlatform {
  // Made ahead of the object because two entries need the same instance; a second one would hide
  // the cropper's results from the temporaryFiles port.
  const temporaryFiles = new FakeTemporaryFiles();
  return {
    preferences: new FakePreferences(),
    secureStorage: new FakeSecureStorage(),
    http: new FakeHttp(),
    pushMessaging: new FakePushMessaging(),
    localNotifications: new FakeLocalNotifications(),
    launcherBadge: new FakeLauncherBadge(),
    appLinks: new FakeAppLinks(),
    appLifecycle: new FakeAppLifecycle(),
    packageInfo: new FakePackageInfo(),
    deviceInfo: new FakeDeviceInfo(),
    backChannel: new FakeBackChannel(),
    linkOpener: new FakeLinkOpener(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    imagePicker: new FakeImagePicker(),
    temporaryFiles,
    // The cropper writes its result where the app then looks for it.
    photoCropper: new FakePhotoCropper(temporaryFiles),
    geolocation: new FakeGeolocation(),
    geocoder: new FakeGeocoder(),
    barcodeScanner: new FakeBarcodeScanner(),
  };
}

/** Installs a fresh set of fakes in place of every port and returns it. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  // Installs the very object that is returned, not a copy, so later changes to its fields take
  // effect at once.
  installPlatform(fake);
  return fake;
}
