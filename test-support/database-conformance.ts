/**
 * One table of cases for the `Database` port, run against every adapter ("leg"): the firebase
 * adapter on Google's Firestore emulator is the reference, and our own engines must give the same
 * answers. Each case is a small fixture and the result Firestore gives for it.
 *
 * A leg is one small test file:
 *
 *   describeDatabaseConformance('memory', async () => {
 *     const db = await createMemoryDatabase();
 *     return { db, reset: async () => {}, close: () => db.terminate() };
 *   }, { latencyCompensation: true });
 *
 * Every case works in root collections of its own, so `reset` runs once, before the first case.
 * A leg may add `newClient`, which opens another client of the same database, for the cases that
 * read what another client wrote or that want a client of their own.
 *
 * The cases live by area in `database-conformance/`; this file holds their table and the runner.
 */
import { afterAll, beforeAll, describe, it, type TestContext } from 'vitest';
import { CollectionReference, type Database } from '../src/platform/database';
import type { ConformanceCase, ConformanceOptions, ConformanceTheme, DatabaseLeg } from './database-conformance/types';
import { valueCases, orderingCases } from './database-conformance/values';
import { queryCases, pagingConformance } from './database-conformance/queries';
import { writeConformance, serverValueCases, subCollectionCases } from './database-conformance/writes';
import { batchCases, transactionCases } from './database-conformance/batches';
import { listenerCases } from './database-conformance/listeners';
import { refusalConformance } from './database-conformance/bad-input';
import { latencyCases } from './database-conformance/latency';

export type { ConformanceCase, ConformanceContext, ConformanceOptions, ConformanceTheme, DatabaseLeg } from './database-conformance/types';

// ---- the table ----------------------------------------------------------------------------

export const databaseConformanceCases: ConformanceTheme[] = [
  { theme: 'values', cases: valueCases },
  { theme: 'ordering', cases: orderingCases },
  { theme: 'filters', cases: queryCases },
  { theme: 'limits and cursors', cases: pagingConformance },
  { theme: 'writes and sentinels', cases: writeConformance },
  { theme: 'server values and ids', cases: serverValueCases },
  { theme: 'sub-collections', cases: subCollectionCases },
  { theme: 'batches', cases: batchCases },
  { theme: 'transactions', cases: transactionCases },
  { theme: 'live listeners', cases: listenerCases },
  { theme: 'bad input', cases: refusalConformance },
];

export const latencyCompensationCases: ConformanceTheme = { theme: 'latency compensation and offline', cases: latencyCases };

/** How often a case runs at most when the leg's server broke it (see `DatabaseLeg.serverDefect`). */
const CASE_TRIES = 3;
/** Room for those tries, each of which may wait up to 10 s for an event the broken stream lost. */
const CASE_TIMEOUT_MS = 45_000;

export function describeDatabaseConformance(
  legName: string,
  makeLeg: () => Promise<DatabaseLeg>,
  options: ConformanceOptions = {},
): void {
  describe.skipIf(options.skip === true)(`Database conformance: ${legName}`, { tags: options.tags ?? [] }, () => {
    let leg: DatabaseLeg | undefined;
    const prefix = `t${Date.now().toString(36)}`;
    let counter = 0;

    beforeAll(async () => {
      leg = await makeLeg();
      await leg.reset();
    });
    afterAll(async () => {
      await leg?.close();
    });

    const attempt = async (current: DatabaseLeg, c: ConformanceCase) => {
      const opened: Database[] = [];
      try {
        await c.run({
          db: current.db,
          firebaseSdk: options.firebaseSdk === true,
          collection: () => new CollectionReference(`${prefix}_${++counter}`),
          async client() {
            if (!current.newClient) return current.db;
            const db = await current.newClient();
            opened.push(db);
            return db;
          },
        });
      } finally {
        await Promise.all(opened.map((db) => db.terminate()));
      }
    };

    const run = async (c: ConformanceCase, context: TestContext) => {
      const current = leg;
      if (!current) throw new Error(`The ${legName} leg did not start`);
      const started = performance.now();
      let longest = 0;
      for (let tries = 1; ; tries++) {
        let failure: unknown;
        const tried = performance.now();
        try {
          await attempt(current, c);
        } catch (error) {
          failure = error;
        }
        longest = Math.max(longest, performance.now() - tried);
        const reported = current.takeReportedErrors?.() ?? [];
        if (reported.length === 0) {
          if (failure !== undefined) throw failure;
          return;
        }
        // A defect of the leg's server, not of the client, is tried again in a fresh collection
        // while the case's time allows another try as long as the longest so far; a case the server
        // broke every time judged nothing of the client, and is told as skipped. Any other reported
        // error fails the case.
        const defect = current.serverDefect;
        if (defect && reported.every((message) => defect.test(message))) {
          const another = tries < CASE_TRIES && performance.now() - started + longest * 1.25 < CASE_TIMEOUT_MS;
          if (another) {
            console.warn(`${legName}: the server broke "${c.name}" (${reported[0]}); trying it again`);
            continue;
          }
          const note = `the ${legName} server broke it on each of ${tries} tries (${reported[0]}): not judged on this leg`;
          console.warn(`${legName}: "${c.name}": ${note}`);
          context.skip(note);
        }
        throw new Error(`The ${legName} leg reported errors during the case:\n${reported.join('\n')}`, { cause: failure });
      }
    };

    const skipped = (c: ConformanceCase) => options.firebaseSdk === true && c.notOnEmulator !== undefined;
    const cases = (theme: ConformanceTheme) => {
      it.for(theme.cases.filter((c) => !skipped(c)))('$name', { timeout: CASE_TIMEOUT_MS }, run);
      for (const c of theme.cases.filter(skipped)) it.skip(`${c.name} (not on the emulator: ${c.notOnEmulator})`, (context) => run(c, context));
    };
    for (const theme of databaseConformanceCases) describe(theme.theme, () => cases(theme));
    describe.skipIf(!options.latencyCompensation)(latencyCompensationCases.theme, () => cases(latencyCompensationCases));
  });
}
