/*
 * Checks when importing the registration leads to a running `InteractionController`: loading an
 * application alone must not register it, and loading a person after that must.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadCoordinationControllerToken } from '../data';
import { registry } from '../platform';
import { createMemoryDatabase } from '../platform/memory/memory-database';
import { setUpRecordScope } from '../../test-support/record-scope';
import { InteractionController } from './controllers/interaction-controller';

describe('the interactions registration', () => {
  it('starts the interaction controller at the first sign-in to an application, not before', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });
    await import('./register');
    const coordinator = registry.find(LoadCoordinationControllerToken)!;
    // Lets the microtask queued by the import attach its listener before the load state changes.
    await new Promise((r) => setTimeout(r, 10));
    coordinator.setLoadedApp('demo');
    // Gives a controller started too early time to appear, so that the negative check means
    // something.
    await new Promise((r) => setTimeout(r, 10));
    expect(registry.isRegistered(InteractionController)).toBe(false);
    coordinator.setLoadedHuman('h1');
    await vi.waitFor(() => expect(registry.isRegistered(InteractionController)).toBe(true));
    expect(registry.find(InteractionController).started).toBe(true);
    registry.find(InteractionController).dispose();
    vi.restoreAllMocks();
  });
});
