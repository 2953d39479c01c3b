/**
 * Google's Cloud Firestore emulator as the Debian package google-cloud-cli-firestore-emulator
 * installs it: whether it is installed, and its launcher. The tests run it (test-support/), and so
 * does the operator's `npm run hosted:emulators`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** The emulator's Debian package. */
export const EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
const PACKAGE = EMULATOR_PACKAGE;
const LAUNCHER = 'cloud_firestore_emulator';

/** Where the package puts the launcher. */
const KNOWN_LAUNCHER = `/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/${LAUNCHER}`;

/** dpkg's answer (in its own words, whatever the machine's language); undefined where there is no dpkg. */
function dpkg(command: string, args: readonly string[]): { status: number | null; stdout: string; stderr: string } | undefined {
  const result = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_ALL: 'C' }, timeout: 60_000 });
  if ((result.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT') return undefined;
  // It could not be run (or was stopped): no answer, which is not "not installed".
  if (result.error) return { status: null, stdout: '', stderr: result.error.message };
  return result;
}

/**
 * Whether dpkg has the emulator's package installed (as `.ci/run` installs it); undefined where
 * there is no dpkg. What keeps dpkg from telling is thrown.
 */
export function emulatorPackageInstalled(): boolean | undefined {
  const status = dpkg('dpkg-query', ['-W', '-f=${db:Status-Status}', PACKAGE]);
  if (status === undefined) return undefined;
  if (status.status !== 0 && !/no packages found/i.test(status.stderr)) {
    throw new Error(`dpkg-query could not tell whether ${PACKAGE} is installed: ${status.stderr.trim()}`);
  }
  return status.stdout.trim() === 'installed';
}

/**
 * The emulator's launcher script, when the package is installed (undefined when it is not). When
 * dpkg cannot tell, the package's own place answers; what still keeps the answer from being known
 * (no answer and nothing there, an installed package without its launcher) is thrown rather than
 * taken for "not installed", so that a leg needing the emulator fails instead of being skipped.
 * Test files ask `firestoreEmulatorInstalled` (test-support/emulator-leg.ts), which the run's
 * global setup answers once for all of them.
 */
export function findFirestoreEmulator(): string | undefined {
  const known = existsSync(KNOWN_LAUNCHER) ? KNOWN_LAUNCHER : undefined;
  let installed: boolean | undefined;
  try {
    installed = emulatorPackageInstalled();
  } catch (error) {
    if (known) return known;
    throw error;
  }
  if (installed === undefined) return known;
  if (!installed) return undefined;
  const listing = dpkg('dpkg', ['-L', PACKAGE]);
  const launcher = (listing?.status === 0 ? listing.stdout.split('\n') : [])
    .map((line) => line.trim())
    .find((line) => line.endsWith(`/${LAUNCHER}`) && existsSync(line));
  const found = launcher ?? known;
  if (found !== undefined) return found;
  throw new Error(`${PACKAGE} is installed, but its ${LAUNCHER} was not found (dpkg -L: ${listing?.stderr.trim() || 'not listed'})`);
}
