/**
 * Registers the benches' module hooks (`style-hooks.mjs`). `run.ts` starts every bench with it:
 * `node --import tsx --import ./bench/support/register-hooks.mjs bench/NAME.ts`.
 */
import { register } from 'node:module';

register('./style-hooks.mjs', import.meta.url);
