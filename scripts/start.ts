/**
 * What `npm start` does before the platform runs: builds the client when it is stale (unless one
 * is served from elsewhere, CLIENT_DIR) and the platform's bundle, which package.json's script then
 * runs with plain Node (see platform-build.ts).
 */
import { ensureClientBuilt } from './client-build';
import { buildPlatform } from './platform-build';

if (!process.env.CLIENT_DIR) await ensureClientBuilt();
await buildPlatform();
