import { describe, expect, it } from 'vitest';
import { spawnGroup } from '../scripts/process-group';
import { EmulatorWatch } from '../test-support/firestore-emulator-setup';
import type { FirestoreEmulator } from '../test-support/firestore-emulator';

// The unit run's shared Firestore emulator, watched: an end nobody asked for is said at once, the
// emulator is started again where the run's clients point, once, and the run is failed in words.

describe('a process group that ends unasked', () => {
  it('tells how it ended and what it last wrote', async () => {
    // The shell ends itself as the out-of-memory killer would end the emulator's Java.
    const child = spawnGroup('sh', ['-c', 'echo "heap full"; kill -9 $$'], { env: process.env });
    const [how, output] = await new Promise<[string, string]>((resolve) => child.onEndedUnasked((...told) => resolve(told)));
    expect([how, output.trim()]).toEqual(['signal SIGKILL', 'heap full']);
    await child.stop();
  });
});

/** An emulator handle whose end the test brings about. */
function emulatorOn(port: number) {
  const listeners: Array<(how: string, output: string) => void> = [];
  let stopped = 0;
  const handle: FirestoreEmulator = {
    host: '127.0.0.1',
    port,
    projectId: 'demo-watch',
    clear: async () => {},
    stop: async () => void stopped++,
    onEndedUnasked: (listener) => void listeners.push(listener),
  };
  return { handle, end: (how: string) => listeners.forEach((listener) => listener(how, 'java.lang.OutOfMemoryError')), stopped: () => stopped };
}

describe('the shared emulator, watched', () => {
  it('says an end at once, starts the emulator again on its port once, and fails the run in words', async () => {
    const first = emulatorOn(4100);
    const again = emulatorOn(4100);
    const said: string[] = [];
    const ports: number[] = [];
    let started!: () => void;
    const restarted = new Promise<void>((resolve) => (started = resolve));
    const watch = new EmulatorWatch(first.handle, async (port) => {
      ports.push(port);
      started();
      return again.handle;
    }, (words) => void said.push(words));
    expect(watch.failure).toBeUndefined();

    first.end('signal SIGKILL');
    await restarted;
    await watch.stop();
    expect(ports).toEqual([4100]);
    expect(said.join('')).toMatch(/Firestore emulator on 127\.0\.0\.1:4100 ended during the run .*signal SIGKILL.*"connection refused"[\s\S]*OutOfMemoryError[\s\S]*Starting it again on the same port, once[\s\S]*answers again on 127\.0\.0\.1:4100/);
    expect(watch.failure).toMatch(/ended during the run .*signal SIGKILL/);
    expect([first.stopped(), again.stopped()]).toEqual([0, 1]);

    // A second end is told and left: no third start.
    again.end('exit code 137');
    expect(ports).toEqual([4100]);
    expect(said.at(-1)).toMatch(/It is not started again/);
    expect(watch.failure!.split('\n')).toHaveLength(2);
  });

  it('fails the run with the reason when the emulator cannot be started again', async () => {
    const first = emulatorOn(4200);
    const said: string[] = [];
    let refused!: () => void;
    const tried = new Promise<void>((resolve) => (refused = resolve));
    const watch = new EmulatorWatch(first.handle, async () => {
      setTimeout(refused, 0);
      throw new Error('Address already in use');
    }, (words) => void said.push(words));
    first.end('signal SIGKILL');
    await tried;
    await watch.stop();
    expect(watch.failure).toMatch(/ended during the run[\s\S]*could not be started again: Address already in use/);
  });
});
