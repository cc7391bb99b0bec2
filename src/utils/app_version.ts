/** A version text read by the update check: major.minor.patch with an optional pre-release. */
export interface AppVersion {
  readonly major: bigint;
  readonly minor: bigint;
  readonly patch: bigint;
  readonly preRelease: readonly string[];
}

// Digits and dots, then "-" and dot-separated identifiers, then "+" and build metadata (which never counts).
const versionForm = /^(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/;
const numericIdentifier = /^\d+$/;

/** The version, or null when the text has another form (an empty text included). */
export function parseAppVersion(text: string): AppVersion | null {
  const match = versionForm.exec(text);
  if (match === null) return null;
  // Further numbers after the patch are ignored; a missing minor or patch is 0.
  const numbers = match[1]!.split('.').map((piece) => BigInt(piece));
  return {
    major: numbers[0]!,
    minor: numbers[1] ?? 0n,
    patch: numbers[2] ?? 0n,
    preRelease: match[2] === undefined ? [] : match[2].split('.'),
  };
}

function compareBig(a: bigint, b: bigint): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareIdentifiers(a: string, b: string): number {
  const aNumeric = numericIdentifier.test(a);
  const bNumeric = numericIdentifier.test(b);
  if (aNumeric && bNumeric) return compareBig(BigInt(a), BigInt(b));
  if (aNumeric) return -1;
  if (bNumeric) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Semantic-versioning precedence: negative, zero or positive as `a` is lower than, equal to or above `b`. */
export function compareAppVersions(a: AppVersion, b: AppVersion): number {
  const core = compareBig(a.major, b.major) || compareBig(a.minor, b.minor) || compareBig(a.patch, b.patch);
  if (core !== 0) return core;
  // A release is above any of its pre-releases.
  if (a.preRelease.length === 0) return b.preRelease.length === 0 ? 0 : 1;
  if (b.preRelease.length === 0) return -1;
  const shared = Math.min(a.preRelease.length, b.preRelease.length);
  for (let i = 0; i < shared; i++) {
    const order = compareIdentifiers(a.preRelease[i]!, b.preRelease[i]!);
    if (order !== 0) return order;
  }
  return a.preRelease.length - b.preRelease.length;
}

/** True exactly when the offered version is above the installed one; a text that does not parse gives false. */
export function isUpdateAvailable(installed: string, offered: string): boolean {
  const current = parseAppVersion(installed);
  const latest = parseAppVersion(offered);
  if (current === null || latest === null) return false;
  return compareAppVersions(latest, current) > 0;
}
