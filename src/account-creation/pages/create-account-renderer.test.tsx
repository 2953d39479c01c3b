// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import type { MemoryPlatform } from '../../platform/memory/memory-platform';
import { resetShell, startShell, stopShell } from '../../../test-support/shell-harness';
import { useMemoryPlatform } from '../../../test-support/memory-platform-suite';
import { GetM, PageStackNavigator, svgDataUrl, Themes } from '../../ui';
import { CreateAccountWorkflowController } from '../create-account-controller';
import type { CreateAccountWorkflowModel } from '../create-account-model';
import { AwaitingResetPasswordScreenController, CreateAccountCardWidgetController } from '../preview-controllers';
import { RENDER_CREATE_ACCOUNT_AS, type CreateAccountItemOptions, type RenderCreateAccountAs } from '../render-create-account-as';
import type { CreateAccountItemRenderer } from './create-account-renderer';

const themed = (node: React.ReactNode) => <ThemeProvider theme={Themes.getTheme()}>{node}</ThemeProvider>;
// A one-pixel PNG.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * Both are assigned afresh before each test, and `draw` reads `renderer` at the moment it is
 * called. A test that replaces the controller's record must therefore assign both again before it
 * draws.
 */
let model: CreateAccountWorkflowModel;
let renderer: CreateAccountItemRenderer;

// The order counts: the registry is emptied first, then the new controller loads its record, and
// only then can a renderer be made for it. Edits a test makes to `model.attributes` thus do not
// reach the next test.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.resetForTests();
  const controller = registry.find(CreateAccountWorkflowController);
  await vi.waitFor(() => expect(controller.model).toBeDefined());
  model = controller.model!;
  renderer = await controller.getCreateAccountRenderer(model);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Pages are drawn through the controller's own entry point, so these tests cover the way from the
 * controller to the renderer as well as the pages themselves.
 */
const draw = (value: RenderCreateAccountAs, preview: boolean, options?: CreateAccountItemOptions) =>
  render(themed(registry.find(CreateAccountWorkflowController).getCreateAccountItemWidget(renderer, value, preview, options)));

describe('the renderer’s dispatch', () => {
  // Four positions spread over the list, together with its length, pin the order. A value inserted
  // between two of them shifts the later ones and fails here.
  it('keeps the values in their fixed order', () => {
    expect(RENDER_CREATE_ACCOUNT_AS.indexOf('awaitingEmailVerificationScreen')).toBe(0);
    expect(RENDER_CREATE_ACCOUNT_AS.indexOf('createAccountScreen')).toBe(3);
    expect(RENDER_CREATE_ACCOUNT_AS.indexOf('passwordSignInScreen')).toBe(11);
    expect(RENDER_CREATE_ACCOUNT_AS.indexOf('changePasswordDialogBox')).toBe(16);
    expect(RENDER_CREATE_ACCOUNT_AS).toHaveLength(17);
  });

  // The number is a position in the renderer's table of error states: 1 and 2 belong to the
  // create-account screen, 3 and 4 to the reset screen, and 0 is no error on both. An empty key
  // marks the rows that expect no message.
  it.each([
    ['createAccountScreen', 0, ''],
    ['createAccountScreen', 1, 'createAccountScreenInvalidEmailErrorMessage'],
    ['createAccountScreen', 2, 'createAccountScreenExistingEmailErrorMessage'],
    ['resetPasswordScreen', 0, ''],
    ['resetPasswordScreen', 3, 'resetPasswordScreenInvalidEmailErrorMessage'],
    ['resetPasswordScreen', 4, 'resetPasswordScreenEmailNotFoundErrorMessage'],
  ] as const)('%s with error state %i shows the message of %s', (value, errorState, key) => {
    // The message is replaced in the record before drawing, so the row passes only if the page
    // reads that key of the record. A default text or the text of another key would not match.
    const typed = `Message of ${key || 'none'} typed now`;
    if (key !== '') runInAction(() => model.attributes.set(key, typed));
    const { container } = draw(value, true, { errorState });
    // `Mui-error` is the class Material UI gives to a part in its error state, so its absence
    // shows that no field is marked, whatever its text.
    if (key === '') expect(container.querySelector('.Mui-error')).toBeNull();
    else expect(screen.getByText(typed)).toBeTruthy();
  });

  // 5 lies past the end, -1 before the start, and 1.5 between two positions. `build` is called
  // without rendering because the position is checked while the element is being made, so the
  // error comes straight from the call.
  it.each([5, -1, 1.5])('refuses the error state %s', (errorState) => {
    expect(() => renderer.build('createAccountScreen', true, { errorState })).toThrow(RangeError);
  });

  // Each row gives the policy, whether it is a preview, and whether a back button is expected.
  // Only a live page under `AnonymousAllowed` has one; the same policy in a preview has none.
  it.each([
    ['SelectedCreateAccountOption.AnonymousAllowed', false, true],
    ['SelectedCreateAccountOption.AnonymousAllowed', true, false],
    ['SelectedCreateAccountOption.VerificationRequired', false, false],
    ['SelectedCreateAccountOption.VerificationRequired', true, false],
  ])('the create-account screen under %s, preview %s, has a back button: %s', (policy, preview, back) => {
    // Two pushes leave a page beneath the current one, so there is somewhere to go back to. A
    // missing button then comes from the policy or the preview, not from an empty history.
    const nav = new PageStackNavigator(['/', '/:appName', '/settings'].map((name) => ({ name, page: () => name })));
    nav.pushNamed('/acme');
    nav.pushNamed('/settings');
    GetM.installNavigator(nav);
    runInAction(() => model.attributes.set('selectedCreateAccountOption', policy));
    draw('createAccountScreen', preview);
    // `hidden: true` also finds buttons outside the accessibility tree, so a null result means
    // that no button was drawn, not merely that it was hidden from the query.
    expect(screen.queryByRole('button', { name: 'Back', hidden: true }) !== null).toBe(back);
  });

  // Checks both sides of the wrapper: `inert` must be there in a preview, and must be nowhere in a
  // live page, where it would stop people from typing or pressing.
  it('draws a preview inert and a live page not', () => {
    const preview = draw('passwordSignInScreen', true);
    expect(preview.container.querySelector('[inert]')).not.toBeNull();
    cleanup();
    const live = draw('passwordSignInScreen', false);
    expect(live.container.querySelector('[inert]')).toBeNull();
  });
});

describe('the previews’ error states', () => {
  // `showErrorState` goes with a second flag that names the field at fault. On the passwordless
  // page `showErrorState` alone gives the message for an address that was not found. The keys must
  // be spelled exactly as the pages read them.
  it.each([
    ['passwordSignInScreen', { showErrorState: true, showEmailErrorState: true }, 'passwordScreenInvalidEmailFormatErrorMessage'],
    ['passwordSignInScreen', { showErrorState: true, showPasswordErrorState: true }, 'passwordScreenLoginDeailErrorMessage'],
    ['passwordLessSignInScreen', { showErrorState: true, showEmailErrorState: true }, 'passwordlessScreenInvalidEmailFormatErrorMessage'],
    ['passwordLessSignInScreen', { showErrorState: true }, 'passwordlessScreenEmailNotFoundMessage'],
  ] as const)('%s with %o shows %s, in the record’s current words', (value, flags, key) => {
    runInAction(() => model.attributes.set(key, `Edited ${key}`));
    draw(value, true, flags);
    expect(screen.getByText(`Edited ${key}`)).toBeTruthy();
  });

  // The samples break both rules at once: `123456` has 6 characters and no letter, and `1234`
  // differs from it. The preview shows the two messages together, while `setPasswordProblem`
  // returns a single message for a real attempt.
  it('the set-password preview with its error state shows both messages over the samples', () => {
    draw('setPasswordDuringCreateAccountScreen', true, { showErrorState: true });
    expect(screen.getByText(model.text('setPasswordScreenInvalidPasswordErrorMsg'))).toBeTruthy();
    expect(screen.getByText(model.text('setPasswordScreenPasswordNotMatchingErrorMsg'))).toBeTruthy();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('123456');
    expect((screen.getByLabelText('Confirm password') as HTMLInputElement).value).toBe('1234');
  });

  // Both forms are drawn in one test, with `cleanup` between them, so the final query cannot find
  // the logo of the first.
  it('the reset link’s form stands under the platform’s mark when the application has no logo; the sign-up form has none', () => {
    draw('setPasswordForResetPasswordScreen', true);
    expect(screen.getByTestId('reset-page-logo').querySelector('img')?.getAttribute('src')).toBe('assets/images/corvane-m.svg');
    cleanup();
    draw('setPasswordDuringCreateAccountScreen', true);
    expect(screen.queryByTestId('reset-page-logo')).toBeNull();
  });

  // The button's text is read from the record rather than written out here, so a change of the
  // default wording does not break the test. The first drawing relies on passwordless sign-in
  // being off in a fresh record.
  it('the reset screen offers the passwordless button only while passwordless sign-in is on', () => {
    const text = model.text('resetPasswordScreenPasswordlessLoginButtonText');
    draw('resetPasswordScreen', false);
    expect(screen.queryByRole('button', { name: text })).toBeNull();
    cleanup();
    runInAction(() => (model.enablePasswordlessSignIn = true));
    draw('resetPasswordScreen', false);
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });

  // The renderer gives this page an empty address, and the page shows the bracketed words in its
  // place.
  it('the awaiting sign-in preview names no real address', () => {
    draw('awaitingSignInScreen', true);
    expect(screen.getByText('[user email]')).toBeTruthy();
  });
});

describe('a picked image before any upload', () => {
  // The picked image lives in the widget controller, not in the settings record, so the page must
  // follow changes to that controller after it has been drawn. An empty string is its value for
  // nothing picked.
  it('replaces the card’s icon at once, and the empty value gives the icon back', async () => {
    const picked = new CreateAccountCardWidgetController();
    draw('createUserAccountCard', true, { widgetController: picked });
    expect(within(screen.getByTestId('card-icon')).queryByRole('img')).toBeNull();
    runInAction(() => picked.setPicked(PNG));
    await vi.waitFor(() => expect(screen.getByTestId('card-icon').querySelector('img')?.getAttribute('src')).toBe(PNG));
    runInAction(() => picked.setPicked(''));
    await vi.waitFor(() => expect(screen.getByTestId('card-icon').querySelector('img')).toBeNull());
  });

  // The sample carries a script element and an `onload` handler. The picture must be an `img`
  // whose source equals `svgDataUrl` of the sample, with no `svg` or `script` element in the icon.
  // The source is decoded before the search so that percent-encoded text is compared as plain
  // text.
  it('draws a picked SVG as a sanitised picture, never as markup in the page', async () => {
    const picked = new CreateAccountCardWidgetController();
    draw('createUserAccountCard', true, { widgetController: picked });
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)" width="4" height="4"><script>alert(2)</script><rect width="4" height="4" fill="red"/></svg>';
    runInAction(() => picked.setPicked(`data:image/svg+xml;base64,${btoa(svg)}`));
    await vi.waitFor(() => expect(screen.getByTestId('card-icon').querySelector('img')?.getAttribute('src')).toBe(svgDataUrl(svg)));
    const icon = screen.getByTestId('card-icon');
    expect(icon.querySelector('svg, script')).toBeNull();
    expect(decodeURIComponent(icon.querySelector('img')!.getAttribute('src')!)).not.toMatch(/script|onload/);
  });

  // The test starts with nothing picked and sees the mail icon. Setting the PNG moves
  // `AwaitingImage` to its other branch, the only one that draws the `awaiting-image` box.
  it('wins over the configured image on the waiting page; with neither the mail icon shows', async () => {
    const picked = new AwaitingResetPasswordScreenController();
    draw('awaitingPasswordResetScreen', true, { email: 'a@example.org', widgetController: picked });
    expect(screen.getByTestId('awaiting-mail-icon')).toBeTruthy();
    runInAction(() => picked.setPicked(PNG));
    await vi.waitFor(() => expect(screen.getByTestId('awaiting-image').querySelector('img')?.getAttribute('src')).toBe(PNG));
  });
});

describe('the change-password dialog box', () => {
  let platform: MemoryPlatform;
  // The callback receives the platform for the test and stores the application's document at
  // `apps/acme`, so that it exists before the shell is started for `acme`.
  useMemoryPlatform((created) => {
    platform = created;
    platform.server.store.commit([{ kind: 'set', path: 'apps/acme', data: { name: 'Acme' } }]);
  });
  afterEach(() => stopShell(platform));

  // The settings page behind the dialog needs a running shell, unlike the other pages here. Record
  // and renderer are fetched again after the start, so the edited heading goes into the record of
  // the controller that `draw` will find.
  it('lays the dialog over the settings page in a preview only, in the record’s words', async () => {
    resetShell([]);
    await startShell(platform, 'acme');
    const controller = registry.find(CreateAccountWorkflowController);
    await vi.waitFor(() => expect(controller.model).toBeDefined());
    model = controller.model!;
    renderer = await controller.getCreateAccountRenderer(model);
    runInAction(() => model.attributes.set('changePasswordDialogHeading', 'Change it now'));
    draw('changePasswordDialogBox', true);
    const dialog = screen.getByTestId('dialog-preview');
    expect(within(dialog).getByText('Change it now')).toBeTruthy();
    // A pattern is used because the label shares its element with the description text, so an
    // exact match on the label would fail.
    expect(within(dialog).getByText(/Your email address:/)).toBeTruthy();
    cleanup();
    // The same value drawn live gives the settings page without the dialog.
    draw('changePasswordDialogBox', false);
    expect(screen.queryByTestId('dialog-preview')).toBeNull();
  });
});
