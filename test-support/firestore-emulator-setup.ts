/**
 * The unit run's global setup: one Firestore emulator for every test file that needs one (each
 * file works in a project of its own), where the emulator is installed.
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
