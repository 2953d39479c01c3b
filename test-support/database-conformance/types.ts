// What a leg gives the conformance suite, and what each case is given in return.
import type { CollectionReference, Database } from '../../src/platform/database';

export interface DatabaseLeg {
  db: Database;
  /**
   * Opens another client of the same database, with an empty cache; the suite terminates it after
   * the case. Absent, such cases use `db`.
   */
  newClient?(): Promise<Database>;
  /** Removes every document (the cases need an empty database only at the start). */
  reset(): Promise<void>;
  /**
   * The errors the leg's client reported on its own since the last call, outside any call of the
   * port (the Firebase SDK logs a broken stream and quietly listens again later): each one fails
   * the case it happened in, since the case's answers may then have come by another way.
   */
  takeReportedErrors?(): string[];
  /**
   * The lines a known defect of the leg's server (rather than of the client) is reported with: a
   * case during which every reported line matches runs again (at most three times in all), so that
   * the case still judges the client.
   */
  serverDefect?: RegExp;
  close(): Promise<void>;
}

export interface ConformanceContext {
  db: Database;
  /** Another client of the same database for this case alone (or `db` where the leg has none). */
  client(): Promise<Database>;
  /** The leg answers through the Firebase SDK (see `ConformanceOptions.firebaseSdk`). */
  firebaseSdk: boolean;
  /** A root collection that no other case uses. */
  collection(): CollectionReference;
}

export interface ConformanceCase {
  name: string;
  run(ctx: ConformanceContext): Promise<void>;
  /**
   * Why the case cannot run on a leg through the Firebase SDK on the emulator (it is skipped there,
   * saying so): a known defect of the emulator's own breaks it every time, or on a busy machine.
   */
  notOnEmulator?: string;
}

export interface ConformanceTheme {
  theme: string;
  cases: ConformanceCase[];
}

export interface ConformanceOptions {
  /** Skips the whole leg (its file says why). */
  skip?: boolean;
  /** Runs the cases that need latency compensation and offline mode from the client cache. */
  latencyCompensation?: boolean;
  /** The leg answers through the Firebase SDK, whose matcher drops some documents the server sends. */
  firebaseSdk?: boolean;
  /** The tags of the leg's tests (the emulator leg's, see emulator-leg.ts). */
  tags?: string[];
}
