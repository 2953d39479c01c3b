/*
 * Checks the pinned ports against the project's real firebase.json, then against altered copies of
 * it that must be refused, and checks how the text printed at a start is judged.
 * `pinnedEmulatorPorts` reads the real file unless given another path, and `notLoaded` returns
 * undefined when the functions loaded and a message otherwise.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIREBASE_JSON, notLoaded, PORT_NAMES, pinnedEmulatorPorts } from '../../scripts/project-emulators';

// The operator's emulated project (`npm run hosted:emulators`) listens on the ports firebase.json
// pins, every one of them, and is not reported ready while its functions have not loaded.

describe('the emulated project’s ports and readiness', () => {
  it('pins every port firebase-tools opens for the emulators in firebase.json, each its own, on loopback', () => {
    const ports = pinnedEmulatorPorts();
    expect(Object.keys(ports).sort()).toEqual([...PORT_NAMES].sort());
    // Two emulators sharing a port would make the set smaller than the list of names.
    expect(new Set(Object.values(ports)).size).toBe(PORT_NAMES.length);
    const { emulators } = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { emulators: Record<string, { host?: string }> };
    for (const name of ['auth', 'firestore', 'functions', 'hub', 'logging', 'eventarc', 'tasks']) expect(emulators[name].host, name).toBe('127.0.0.1');
    // Clear of the local platform's default port.
    expect(Object.values(ports)).not.toContain(8080);
  });

  it.each([
    ['eventarc', (emulators: Record<string, Record<string, unknown>>) => delete emulators.eventarc, /pins no port for eventarc\.port/],
    ['Firestore’s websocket', (emulators: Record<string, Record<string, unknown>>) => delete emulators.firestore.websocketPort, /pins no port for firestore\.websocketPort/],
    ['a port that is no number', (emulators: Record<string, Record<string, unknown>>) => (emulators.hub.port = '4400'), /pins no port for hub\.port/],
  ])('refuses a firebase.json without %s', (_case, change, words) => {
    // A folder of its own for each case keeps the project's firebase.json unaltered.
    const folder = mkdtempSync(path.join(tmpdir(), 'firebase-json-'));
    try {
      const project = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { emulators: Record<string, Record<string, unknown>> };
      change(project.emulators);
      const file = path.join(folder, 'firebase.json');
      writeFileSync(file, JSON.stringify(project));
      // The message must name the missing setting; `'4400'` is refused because it is text, though
      // its digits would make a port.
      expect(() => pinnedEmulatorPorts(file)).toThrow(words);
    } finally {
      // Runs even when the expectation fails, so no folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // All three outputs end with the emulators ready, so that line alone must not count as loaded
  // functions.
  it.each([
    ['functions loaded', 'i  functions: Loaded functions definitions from source: callA, triggerB.\n✔  All emulators ready!', undefined],
    ['a definition that failed', '⬢  functions: Failed to load function definition from source: FirebaseError: Functions codebase could not be analyzed\n✔  All emulators ready!', /the functions did not load: Failed to load function definition from source: FirebaseError/],
    ['no word of the functions', '✔  All emulators ready!', /the functions did not load/],
  ])('judges a start with %s', (_case, output, problem) => {
    if (problem === undefined) expect(notLoaded(output)).toBeUndefined();
    else expect(notLoaded(output)).toMatch(problem);
  });
});
