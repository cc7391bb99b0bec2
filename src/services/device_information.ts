import { lazyModule } from '../core/lazy_module';
import { platform } from '../platform';

// What a sign-in tells the server of the device, and the sign-in token made on it.

export interface DeviceInformation {
  app_version: string;
  phone_model: string;
}

// Fetched with the first sign-in, not with the app's first screen; offline, a failed fetch reads as no connection.
const hashes = lazyModule(() =>
  Promise.all([import('@noble/hashes/sha2.js'), import('@noble/hashes/utils.js')]),
);

const fallbackInfo: DeviceInformation = { app_version: '1.0.0', phone_model: 'unknown' };

/**
 * "<brand> <model>" as far as the platform tells them, else "unknown". The application id is the same on every
 * platform, so the platform is recognised by the device port rather than by the package name.
 */
async function deviceText(): Promise<string> {
  const device = await platform().deviceInfo.getInfo();
  const text = [device.brand.trim(), device.model.trim()].filter((part) => part !== '').join(' ');
  return text === '' ? 'unknown' : text;
}

export async function deviceInformation(): Promise<DeviceInformation> {
  try {
    const info = await platform().packageInfo.getInfo();
    return { app_version: info.version, phone_model: await deviceText() };
  } catch {
    return { ...fallbackInfo };
  }
}

/**
 * SHA-256 of "<version>_<epoch ms>_<phone>_<device>_<32 random bytes in hex>" as 64 lowercase hex digits. The
 * random part keeps anyone from rebuilding a customer's token from the phone number, the device and the time.
 */
export async function generateSignInToken(phone: string): Promise<string> {
  let version: string;
  let device: string;
  try {
    version = (await platform().packageInfo.getInfo()).version;
    device = await deviceText();
  } catch {
    version = fallbackInfo.app_version;
    device = fallbackInfo.phone_model;
  }
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await hashes();
  const millis = Date.now();
  const salt = bytesToHex(crypto.getRandomValues(new Uint8Array(32)));
  return bytesToHex(sha256(utf8ToBytes(`${version}_${millis}_${phone}_${device}_${salt}`)));
}
