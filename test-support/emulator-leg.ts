/**
 * The unit tests' Firestore emulator leg: the suites that run on Google's emulator. Where it is
 * installed they run, and fail when it cannot start (the global setup starts it once for the run
 * and fails the run when it cannot); elsewhere they are skipped, and each file says so. Their
 * tests carry the tag `emulator`, by which every run counts them (engine-reporter.ts) and
 * `npm test` fails when a machine with the emulator installed ran none of them.
 */
import { inject } from 'vitest';
import { findFirestoreEmulator } from './firestore-emulator';
import { EMULATOR_TAG } from '../scripts/engine-counts';

/** The options of a suite of the emulator leg: `describe.skipIf(!installed)(name, EMULATOR_LEG, body)`. */
export const EMULATOR_LEG = { tags: [EMULATOR_TAG] };

/**
 * Whether this run has the emulator. The global setup looked once, before any file ran, and either
 * started it or found it not installed; a run without that setup (another configuration) looks here.
 */
export function firestoreEmulatorInstalled(): boolean {
  const shared = inject('firestoreEmulator');
  return shared === undefined ? findFirestoreEmulator() !== undefined : shared !== null;
}
