import { afterAll, beforeAll, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../src/platform/memory/memory-platform';

/**
 * One memory platform for the tests of a file: created before them (with the console's log lines
 * silenced) and closed after them. `use` receives it once it is created.
 */
export function useMemoryPlatform(use: (platform: MemoryPlatform) => void, options?: MemoryPlatformOptions): void {
  let platform: MemoryPlatform | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    platform = await createMemoryPlatform(options);
    use(platform);
  });
  afterAll(async () => {
    await platform?.close();
    vi.restoreAllMocks();
  });
}
