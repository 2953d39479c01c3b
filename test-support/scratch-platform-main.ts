/**
 * The local platform as `server/main.ts` starts it, with the scratch collections of the tests and
 * benchmarks (see scratch-collections.ts): for `startPlatformProcess({ scratch: true })` only.
 */
import { readSettings } from '../server/settings';
import { closeOnSignals, startPlatform } from '../server/platform-server';
import { SCRATCH_RULES } from './scratch-collections';

const platform = await startPlatform(readSettings(), { rules: SCRATCH_RULES });
console.log(`Local platform with scratch collections listening on ${platform.url}`);

closeOnSignals(platform);
