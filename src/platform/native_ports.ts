// The wrapper's forms of the ports, fetched only where the app runs inside the wrapper.
import { NativeAppLifecycle } from './app_lifecycle/native';
import { NativeAppLinks } from './app_links/native';
import { HardwareBackButton } from './back_channel/hardware_back';
import { NativeBackChannel } from './back_channel/native';
import { NativeClipboard } from './clipboard/native';
import { NativeDeviceInfo } from './device_info/native';
import { NativeHttp } from './http/native';
import { NativeImagePicker } from './image_picker/native';
import { NativeLauncherBadge } from './launcher_badge/native';
import { NativeLinkOpener } from './link_opener/native';
import { NativeLocalNotifications } from './local_notifications/native';
import { NativePackageInfo } from './package_info/native';
import { NativePreferences } from './preferences/native';
import { NativePushMessaging } from './push_messaging/native';
import { NativeSecureStorage } from './secure_storage/native';
import { NativeShareSheet } from './share_sheet/native';
import { NativeTemporaryFiles } from './temporary_files/native';

/**
 * Maps each port name to a function that builds its native implementation. Loading this module
 * runs the static imports of all the adapter modules together, but no adapter is built here until
 * its entry is called. Each call builds a new instance, so a caller that registers listeners on
 * one and later asks for the same port again holds two separate objects; whoever needs one shared
 * port must call the entry once and keep the result. No entry takes arguments, so an adapter has
 * to be constructible without any.
 */
export const nativePorts = {
  preferences: () => new NativePreferences(),
  secureStorage: () => new NativeSecureStorage(),
  http: () => new NativeHttp(),
  appLifecycle: () => new NativeAppLifecycle(),
  packageInfo: () => new NativePackageInfo(),
  backChannel: () => new NativeBackChannel(),
  linkOpener: () => new NativeLinkOpener(),
  clipboard: () => new NativeClipboard(),
  pushMessaging: () => new NativePushMessaging(),
  localNotifications: () => new NativeLocalNotifications(),
  launcherBadge: () => new NativeLauncherBadge(),
  deviceInfo: () => new NativeDeviceInfo(),
  appLinks: () => new NativeAppLinks(),
  hardwareBack: () => new HardwareBackButton(),
  shareSheet: () => new NativeShareSheet(),
  imagePicker: () => new NativeImagePicker(),
  temporaryFiles: () => new NativeTemporaryFiles(),
};
