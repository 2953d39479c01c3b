/**
 * The marks of the platform's builds of its index documents from the data already stored
 * (server/triggers/index-builds.ts): one document per application and build,
 * `apps/<app>/indexBuilds/<build>`, `{ version }`, committed with the build's writes. A build runs
 * for an application whose mark is missing or older than the build's version, so once per
 * application and version of what its indexes hold.
 */
import type { RuleTable } from './rules';

export const INDEX_BUILDS = 'indexBuilds';

export const indexBuildPath = (app: string, build: string) => `apps/${app}/${INDEX_BUILDS}/${build}`;

/** The marks: kept by the platform, read and written by no client. */
export const INDEX_BUILD_ROWS: RuleTable = [{ path: `apps/{app}/${INDEX_BUILDS}/{build}` }];
