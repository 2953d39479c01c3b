import { ensureClientBuilt } from './client-build';

// A client served from elsewhere (CLIENT_DIR) needs no build of this checkout's.
if (!process.env.CLIENT_DIR) await ensureClientBuilt();
await import('../server/main');
