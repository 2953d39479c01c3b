/**
 * An emulated hosted project for browser tests: the project's emulators (scripts/project-emulators.ts,
 * as the operator's `npm run hosted:emulators` starts them) on free loopback ports, in a folder of
 * their own under build/, with firebase-tools kept off the network.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { EmulatorsExited, PORT_NAMES, startProjectEmulators, type ProjectEmulatorPorts, type ProjectEmulators } from '../scripts/project-emulators';
import { freePort, LOOPBACK_ONLY_ENV } from './emulator-process';

export { LOOPBACK_ONLY_ENV };

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export type HostedEmulators = ProjectEmulators;

/** Starts of the emulators tried before a file's set-up fails. */
const START_TRIES = 3;

/**
 * Builds the functions and starts the emulators for a new demo project; `functionsEnv` is the
 * functions' environment (their `.env`: PLATFORM_ORIGIN, say).
 */
export async function startHostedEmulators(functionsEnv: Record<string, string> = {}): Promise<HostedEmulators> {
  // firebase-tools now and then gives up while it starts on a busy machine ("An unexpected error has
  // occurred", the emulators gone before they were ready): a start that ends so is made again, from
  // a fresh folder and fresh ports, and said on standard error with what firebase-tools logged.
  for (let attempt = 1; ; attempt++) {
    try {
      mkdirSync(path.join(ROOT, 'build'), { recursive: true });
      const ports = Object.fromEntries(await Promise.all(PORT_NAMES.map(async (name) => [name, await freePort()]))) as unknown as ProjectEmulatorPorts;
      return await startProjectEmulators({
        dir: mkdtempSync(path.join(ROOT, 'build', 'hosted-emulators-')),
        projectId: `demo-hosted-${randomBytes(5).toString('hex')}`,
        ports,
        functionsEnv,
        // One worker runs every function, one call at a time (firebase-tools' inspection mode): by
        // default the Functions emulator starts a Node process for each function on its first call
        // and another for each call that comes while the last is busy, and on a busy machine a
        // newcomer's few writes then wait many seconds for a dozen processes to load the bundle.
        functionsInspectorPort: await freePort(),
        env: LOOPBACK_ONLY_ENV,
      });
    } catch (error) {
      if (attempt >= START_TRIES || !(error instanceof EmulatorsExited)) throw error;
      process.stderr.write(`The hosted emulators did not start (try ${attempt} of ${START_TRIES}); starting them again.\n${error.message}\n`);
    }
  }
}
