/**
 * The `CrashReporter` port: crash reporting in the manner of Firebase Crashlytics (collection
 * switch, recorded errors, user identifier and custom keys).
 */

export interface CrashReport {
  readonly error: unknown;
  readonly stack?: string;
  /** What the error happened in, when known ("uncaught UI error", a component name…). */
  readonly context?: string;
  readonly fatal: boolean;
}

export interface CrashReporter {
  setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
  setUserIdentifier(identifier: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
  log(message: string): Promise<void>;
}

/**
 * The browser's reporter: there is no crash service in the browser build, so reports go to the
 * console while collection is on, with the user identifier and custom keys they were made under.
 */
export class ConsoleCrashReporter implements CrashReporter {
  private enabled = false;
  private readonly keys: Record<string, string | number | boolean> = {};
  private userIdentifier = '';

  constructor(private readonly console: Pick<Console, 'error' | 'log'> = globalThis.console) {}

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    this.console.error('Crash report', { ...report, user: this.userIdentifier, keys: { ...this.keys } });
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys[key] = value;
  }

  async log(message: string): Promise<void> {
    if (this.enabled) this.console.log(`Crash log: ${message}`);
  }
}

/** Test double: keeps everything it is told. */
export class RecordingCrashReporter implements CrashReporter {
  collectionEnabled: boolean | undefined;
  readonly reports: CrashReport[] = [];
  readonly keys: Record<string, string | number | boolean> = {};
  readonly logs: string[] = [];
  userIdentifier: string | undefined;

  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }

  async recordError(report: CrashReport): Promise<void> {
    this.reports.push(report);
  }

  async setUserIdentifier(identifier: string): Promise<void> {
    this.userIdentifier = identifier;
  }

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys[key] = value;
  }

  async log(message: string): Promise<void> {
    this.logs.push(message);
  }
}
