/**
 * What `npm start` does before the platform runs: builds the client when it is stale (unless one
 * is served from elsewhere, CLIENT_DIR) and the platform's bundle, which package.json's script then
 * runs with plain Node (see platform-build.ts).
 */
import fs from 'node:fs';
import { ensureClientBuilt } from './client-build';
import { buildPlatform } from './platform-build';
import { PLATFORM_FLAGS_FILE, platformNodeFlags } from './platform-flags';

if (!process.env.CLIENT_DIR) await ensureClientBuilt();
await buildPlatform();
// The Node flags for this machine and its memory budget, which package.json's script runs it with.
fs.writeFileSync(PLATFORM_FLAGS_FILE, `${platformNodeFlags().join(' ')}\n`);
