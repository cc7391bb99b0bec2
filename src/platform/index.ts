import type { PreferencesPort } from './preferences/types';
import type { SecureStoragePort } from './secure_storage/types';
import type { HttpPort } from './http/types';

/**
 * Every platform service the app uses. Code reaches them only through `platform()`; start-up picks the
 * implementations once (`installPlatform`), tests install fakes.
 */
export interface Platform {
  preferences: PreferencesPort;
  secureStorage: SecureStoragePort;
  http: HttpPort;
}

let current: Platform | null = null;

export function platform(): Platform {
  if (!current) throw new Error('Platform not installed');
  return current;
}

/** Replaces some or all ports; the rest stay as they were. */
export function installPlatform(ports: Partial<Platform>): void {
  current = { ...(current ?? ({} as Platform)), ...ports };
}

export function isPlatformInstalled(): boolean {
  return current !== null;
}
