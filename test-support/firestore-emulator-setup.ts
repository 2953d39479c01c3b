/**
 * The unit run's global setup: one Firestore emulator for every test file that needs one (each
 * file works in a project of its own), where the emulator is installed. It looks for the emulator
 * once, for every file (emulator-leg.ts), and fails the run when the emulator is installed but
 * cannot be found or started: that leg then fails rather than being skipped.
 */
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulator, startOwnFirestoreEmulator } from './firestore-emulator';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (findFirestoreEmulator() === undefined) {
    project.provide('firestoreEmulator', null);
    return async () => {};
  }
  const emulator = await startOwnFirestoreEmulator();
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port });
  return () => emulator.stop();
}
