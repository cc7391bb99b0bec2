/*
 * Checks when an offered version counts as an update by sending pairs of texts through parsing and
 * comparison together, then looks at the parsed fields on their own.
 */
import { describe, expect, it } from 'vitest';
import { isUpdateAvailable, parseAppVersion } from './app_version';

describe('isUpdateAvailable', () => {
  it.each<[installed: string, offered: string, update: boolean]>([
    ['1.2.0', '1.2', false],
    ['1.9.9', '1.10.0', true],
    ['1.9.9', '2.0.0-beta', true],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0', '1.2.0+5', false],
    ['1.0.0', '1.1.0', true],
    ['1.1.0', '1.0.9', false],
    ['1.0.0', '1', false],
    ['1.0.0', '1.0.0.9', false],
    // Pre-releases: numbers below words, numbers as numbers, more identifiers above fewer.
    ['1.0.0-alpha', '1.0.0-alpha.1', true],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', true],
    ['1.0.0-beta.2', '1.0.0-beta.11', true],
    ['1.0.0-beta.11', '1.0.0-rc.1', true],
    ['1.0.0-rc.1', '1.0.0', true],
    ['1.0.0-rc.1', '1.0.0-rc.1+build.7', false],
    // Texts that do not parse never offer an update.
    ['1.0.0', '', false],
    ['1.0.0', 'v2.0.0', false],
    ['1.0.0', '2..0', false],
    ['1.0.0', '2.0.', false],
    ['1.0.0', '2.0.0-', false],
    ['1.0.0', '2.0.0-beta..1', false],
    ['1.0.0', '2.0.0+', false],
    ['1.0.0', ' 2.0.0', false],
    ['bad', '2.0.0', false],
  ])('installed %j, offered %j: update %s', (installed, offered, update) => {
    expect(isUpdateAvailable(installed, offered)).toBe(update);
  });

  it('reads missing minor and patch as 0 and ignores further numbers', () => {
    // The numbers are bigints, so a plain 3 would not match; pre-release identifiers stay strings,
    // even "1".
    expect(parseAppVersion('3')).toEqual({ major: 3n, minor: 0n, patch: 0n, preRelease: [] });
    expect(parseAppVersion('3.4.5.6-rc.1+x')).toEqual({
      major: 3n,
      minor: 4n,
      patch: 5n,
      preRelease: ['rc', '1'],
    });
  });
});
