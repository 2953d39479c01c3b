// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { OverlayState, Themes } from '../../ui';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { WelcomeWorkflowController } from '../welcome-controller';
import { WelcomeBootScreen } from './welcome-screen';

const ACME = { name: 'Acme', signInEmailOption: 'firebase' };

describe('"Get started" on the welcome page', () => {
  let platform: MemoryPlatform;
  useMemoryPlatform((created) => {
    platform = created;
    // Committed while the platform is being set up, so the application's document is there before
    // the shell starts on 'acme'.
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: ACME }]);
  });
  beforeEach(async () => {
    resetShell([]);
    await startShell(platform, 'acme');
  });
  afterEach(async () => {
    cleanup();
    // The test deletes this document, so it is put back before the shell is stopped.
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: ACME }]);
    await stopShell(platform);
  });

  it('tells the person in words, within 2 s, when their first write stays refused', async () => {
    const welcome = registry.find(WelcomeWorkflowController);
    // The settings must be loaded before the application's document is deleted below: until then
    // the page shows only its wait screen, without the button.
    await vi.waitFor(() => expect(welcome.modelLoaded).toBe(true));
    render(<ThemeProvider theme={Themes.getTheme()}><WelcomeBootScreen /></ThemeProvider>);
    // The rules let a person's document be made only in an application whose document exists.
    platform.server.store.commit([{ kind: 'delete', path: 'apps/acme' }]);
    // The clock starts just before the click, so it also counts the short search for the button.
    const began = Date.now();
    fireEvent.click(await screen.findByRole('button', { name: 'Get started' }));
    // Waits up to 2500 ms, longer than the 2000 ms allowed, so a message arriving at 2200 ms is
    // still found and then fails the next check with its measured time.
    await vi.waitFor(() => expect(OverlayState.shared.snackbar?.spec.message).toBe('You could not be started as a guest just now. Please try again.'), { timeout: 2500 });
    expect(Date.now() - began).toBeLessThan(2000);
  });
});
