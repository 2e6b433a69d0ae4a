// Version comparisons of the configuration against this build. Loaded with import() where
// needed: the comparisons wait on a configuration anyway, and the first download goes without
// the library.
import semverGt from 'semver/functions/gt';
import semverLte from 'semver/functions/lte';
import semverValid from 'semver/functions/valid';

/** Whether both are semantic versions. */
export function comparable(a: string, b: string): boolean {
  return !!semverValid(a) && !!semverValid(b);
}

/** Whether `version` is at most `appVersion`; false unless both are semantic versions. */
export function isAtMost(version: string, appVersion: string): boolean {
  return comparable(version, appVersion) && semverLte(version, appVersion);
}

/** Whether `latest` is newer than `current`; false unless both are semantic versions. */
export function isNewer(latest: string, current: string): boolean {
  return comparable(latest, current) && semverGt(latest, current);
}
