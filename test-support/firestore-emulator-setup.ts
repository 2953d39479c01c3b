/**
 * The unit run's global setup: one Firestore emulator for every test file that needs one (each
 * file works in a project of its own), where the emulator is installed. It looks for the emulator
 * once, for every file (emulator-leg.ts), and fails the run when the emulator is installed but
 * cannot be found or started: that leg then fails rather than being skipped.
 *
 * The emulator is watched while the run goes on: when its process ends unasked (on a loaded
 * machine, the out-of-memory killer), that is said at once, with how it ended and its last words,
 * and it is started again on the same port, once, so that the files after it find it where they
 * look. The files that were using it then lose their projects and fail; the run then fails once
 * more, at its end, in those words (its exit code 1), however the rest went. A second end is not
 * mended.
 */
import type { TestProject } from 'vitest/node';
import { findFirestoreEmulator, startOwnFirestoreEmulator, type FirestoreEmulator } from './firestore-emulator';

/** What the watch has to tell at the end of the run: undefined while the emulator never ended unasked. */
export class EmulatorWatch {
  private ends: string[] = [];
  private restarting: Promise<void> | undefined;

  constructor(
    private current: FirestoreEmulator,
    private readonly restart: (port: number) => Promise<FirestoreEmulator>,
    private readonly say: (words: string) => void,
  ) {
    this.watch(current);
  }

  /** Waits for a start again under way, then stops the emulator that runs now. */
  async stop(): Promise<void> {
    await this.restarting;
    await this.current.stop();
  }

  /** Why the run fails although its tests may have passed, or undefined when the emulator lasted. */
  get failure(): string | undefined {
    return this.ends.length === 0 ? undefined : this.ends.join('\n');
  }

  private watch(emulator: FirestoreEmulator): void {
    emulator.onEndedUnasked((how, output) => {
      const when = new Date().toISOString();
      const first = this.ends.length === 0;
      const words = `The shared Firestore emulator on ${emulator.host}:${emulator.port} ended during the run at ${when} (${how}; on a loaded machine that is most often the out-of-memory killer), so the tests using it then failed as "connection refused".`;
      this.ends.push(words);
      this.say(`\n${words}\nIts last output:\n${output.slice(-2_000)}\n${first ? 'Starting it again on the same port, once.' : 'It is not started again: the tests that need it fail.'}\n`);
      if (!first) return;
      this.restarting = this.restart(emulator.port).then(
        (again) => {
          this.current = again;
          this.say(`The shared Firestore emulator answers again on ${again.host}:${again.port}.\n`);
          this.watch(again);
        },
        (error: unknown) => {
          const why = `It could not be started again: ${error instanceof Error ? error.message : String(error)}`;
          this.ends.push(why);
          this.say(`${why}\n`);
        },
      );
    });
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (findFirestoreEmulator() === undefined) {
    project.provide('firestoreEmulator', null);
    return async () => {};
  }
  const emulator = await startOwnFirestoreEmulator();
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port });
  const watch = new EmulatorWatch(emulator, (port) => startOwnFirestoreEmulator(port), (words) => process.stderr.write(words));
  return async () => {
    await watch.stop();
    // Vitest reports an error thrown here and still ends the run with 0: the run's code is set instead.
    if (watch.failure === undefined) return;
    process.stderr.write(`\nThe unit run fails: ${watch.failure}\n`);
    process.exitCode = 1;
  };
}
