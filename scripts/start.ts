import { ensureClientBuilt } from './client-build';

await ensureClientBuilt();
await import('../server/main');
