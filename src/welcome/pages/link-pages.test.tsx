// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CreateAccountResultPagesToken, CreateAccountWorkflowModel } from '../../account-creation';
import { registry } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { Themes } from '../../ui';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { SignInPagesProvider } from '../sign-in-pages';
import { PREVIEW_EMAIL } from './link-pages';

const themed = (node: React.ReactNode) => <ThemeProvider theme={Themes.getTheme()}>{node}</ThemeProvider>;

describe('the result pages, as the renderer asks for them', () => {
  let platform: MemoryPlatform;
  // The record's id matches the `acme` that `startShell` is given below.
  useMemoryPlatform((created) => {
    platform = created;
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme' } }]);
  });
  beforeEach(async () => {
    resetShell([]);
    // The cases fetch the pages through this token, so it has to be provided before any of them
    // runs.
    registry.provide(CreateAccountResultPagesToken, SignInPagesProvider);
    await startShell(platform, 'acme');
  });
  afterEach(async () => {
    // Unmounts the page while the shell still runs, because the page's components look up the app
    // controller in the registry when they render.
    cleanup();
    await stopShell(platform);
  });

  // Every heading is different, so finding one proves which branch chose it. Success has separate
  // texts for phone and desktop, while an expired link uses one key for both layouts.
  const model = new CreateAccountWorkflowModel({
    emailVerificationPageHeadingForMobileBrowser: 'Verified on a phone',
    accountCreationPageHeadingForDesktopBrowser: 'Verified on a desktop',
    expireLinkEmailVerificationPageHeading: 'Too old a link',
    emailVerificationErrorPageOnDesktopBrowserHeading: 'Not verified',
    passwordResetConfirmationPageForMobileBrowserHeading: 'Reset on a phone',
    passwordResetExpiredLinkPageHeading: 'Too old a reset',
  });

  // The boolean stands in for the window's width: the pages use `isShowingForMobile ?? phone`, so
  // an explicit `false` also overrides the media query and forces the large panel. The two kinds
  // spell their statuses differently, `SUCCESS` against `Success`.
  it.each([
    ['verification', 'SUCCESS', true, 'small-status-panel', 'Verified on a phone'],
    ['verification', 'SUCCESS', false, 'large-status-panel', 'Verified on a desktop'],
    ['verification', 'EXPIRED_LINK', true, 'small-status-panel', 'Too old a link'],
    ['verification', 'INVALID_EMAIL', false, 'large-status-panel', 'Not verified'],
    ['reset', 'Success', true, 'small-status-panel', 'Reset on a phone'],
    ['reset', 'ExpiredLink', false, 'large-status-panel', 'Too old a reset'],
  ] as const)('the %s page %s for a phone %s draws the %s with %j', async (kind, status, isShowingForMobile, panel, heading) => {
    const pages = registry.find(CreateAccountResultPagesToken)!;
    // The casts only satisfy the compiler, since `status` is a union over all rows; the row's real
    // value, such as `EXPIRED_LINK`, is what reaches the page.
    const page = kind === 'verification'
      ? pages.verificationResultPage(model, status as 'SUCCESS', { preview: true, isShowingForMobile })
      : pages.passwordResetResultPage(model, status as 'Success', { preview: true, isShowingForMobile });
    render(themed(page));
    expect(await screen.findByTestId(panel)).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    // Only this status shows an address, and in a preview it is the fixed sample one instead of a
    // person's.
    if (status === 'INVALID_EMAIL') expect(screen.getByText(PREVIEW_EMAIL)).toBeTruthy();
  });
});
