import { currentPlatform, hasCurrentPlatform } from '../platform/current-platform';

/**
 * The client's log lines. Diagnostic lines go to the console's debug level, which browsers show
 * only when asked for (the "Verbose" level), so that a person's console keeps what went wrong.
 */
export const logger = {
  log(message: string): void {
    console.debug(message);
  },
  error(message: string): void {
    console.error(message);
  },
};

/** The document platform in use, as log lines name it: "Firebase", or "local platform"/"memory platform". */
export function platformName(): string {
  const backend = hasCurrentPlatform() ? currentPlatform().config.backend : 'local';
  return backend === 'firebase' ? 'Firebase' : `${backend} platform`;
}
