import type { Auth } from '../platform/auth';
import type { CrashReporter } from '../platform/crash';
import { currentPlatform, deviceServices } from '../platform/current-platform';

/**
 * The edition record of the process: the application name and the edition code, created once by
 * the entry point (or, when the edition is unknown, by the first later caller, then with neither).
 * It also hands out the crash-reporting and authentication handles, each cached on first request.
 */
export class AppConfig {
  private static instance: AppConfig | undefined;
  private static crashReporter: CrashReporter | undefined;
  private static auth: Auth | undefined;

  private constructor(
    /** The edition's application name, absent when the edition is unknown. */
    readonly appName: string | undefined,
    /** The edition code as the platform reported it, absent when unknown. */
    readonly flavorName: string | undefined,
  ) {}

  /** The one record: the first call creates it from the values given; later calls ignore theirs. */
  static getInstance(values: { appName?: string; flavorName?: string } = {}): AppConfig {
    AppConfig.instance ??= new AppConfig(values.appName, values.flavorName);
    return AppConfig.instance;
  }

  /** Whether the record has been created. */
  static hasInstance(): boolean {
    return AppConfig.instance !== undefined;
  }

  /** The crash-reporting handle of the process. */
  static getFirebaseCrashlytics(): CrashReporter {
    AppConfig.crashReporter ??= deviceServices().crashReporter;
    return AppConfig.crashReporter;
  }

  /** The authentication handle of the default platform application. */
  static getFirebaseAuthInstance(): Auth {
    AppConfig.auth ??= currentPlatform().auth;
    return AppConfig.auth;
  }

  static resetForTests(): void {
    AppConfig.instance = undefined;
    AppConfig.crashReporter = undefined;
    AppConfig.auth = undefined;
  }
}
