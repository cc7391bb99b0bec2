/*
 * Keeps the one set of platform services in a module variable that all callers share. Installing
 * merges the given ports over the current ones, and the accessor returns the result, so an install
 * has to come before the first access. Each port's contract lives in its own folder; here they are
 * only gathered under one type.
 */
import type { PreferencesPort } from './preferences/types';
import type { SecureStoragePort } from './secure_storage/types';
import type { HttpPort } from './http/types';
import type { PushMessagingPort } from './push_messaging/types';
import type { LocalNotificationsPort } from './local_notifications/types';
import type { LauncherBadgePort } from './launcher_badge/types';
import type { AppLinksPort } from './app_links/types';
import type { AppLifecyclePort } from './app_lifecycle/types';
import type { PackageInfoPort } from './package_info/types';
import type { DeviceInfoPort } from './device_info/types';
import type { BackChannelPort } from './back_channel/types';
import type { LinkOpenerPort } from './link_opener/types';
import type { ClipboardPort } from './clipboard/types';
import type { ShareSheetPort } from './share_sheet/types';
import type { ImagePickerPort } from './image_picker/types';
import type { TemporaryFilesPort } from './temporary_files/types';
import type { PhotoCropperPort } from './photo_cropper/types';
import type { GeolocationPort } from './geolocation/types';
import type { GeocoderPort } from './geocoder/types';
import type { BarcodeScannerPort } from './barcode_scanner/types';

/**
 * Every platform service the app uses. Code reaches them only through `platform()`; start-up picks the
 * implementations once (`installPlatform`), tests install fakes.
 */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  http: HttpPort;
  pushMessaging: PushMessagingPort;
  localNotifications: LocalNotificationsPort;
  launcherBadge: LauncherBadgePort;
  appLinks: AppLinksPort;
  appLifecycle: AppLifecyclePort;
  packageInfo: PackageInfoPort;
  deviceInfo: DeviceInfoPort;
  backChannel: BackChannelPort;
  linkOpener: LinkOpenerPort;
  clipboard: ClipboardPort;
  shareSheet: ShareSheetPort;
  imagePicker: ImagePickerPort;
  temporaryFiles: TemporaryFilesPort;
  photoCropper: PhotoCropperPort;
  geolocation: GeolocationPort;
  geocoder: GeocoderPort;
  barcodeScanner: BarcodeScannerPort;
}

/**
 * Null until the first install. Each install builds a new object, so a Platform kept from an
 * earlier platform() call still holds the old ports.
 */
let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** Replaces some or all ports; the rest stay as they were. */
export function installPlatform(ports: Partial<Platform>): void {
  // The cast lets the first install be partial: after installPlatform({ http }) alone, platform()
  // no longer throws, yet its clipboard is undefined whatever the type says. Start-up therefore
  // has to pass every port the app will use.
  current = { ...(current ?? ({} as Platform)), ...ports };
}

/**
 * True after any install, even one that gave a single port.
 */
export function isPlatformInstalled(): boolean {
  return current !== null;
}
