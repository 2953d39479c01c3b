// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../platform';
import { Themes } from '../../ui';
import { CreateAccountWorkflowController } from '../create-account-controller';
import { CreateAccountStates } from '../create-account-gate';
import { CreateAccountBootScreen } from './boot-screen';
import { LoginScreen, loginDetailsErrorMessage, setPasswordProblem } from './account-screens';

const themed = (node: React.ReactNode) => <ThemeProvider theme={Themes.getTheme()}>{node}</ThemeProvider>;

// The settings record arrives some time after the controller is first found, so the hook waits for
// it. Without the wait the boot screen would draw only its wait screen, and the password cases
// would pass an undefined record to `setPasswordProblem`.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry.resetForTests();
  const controller = registry.find(CreateAccountWorkflowController);
  await vi.waitFor(() => expect(controller.model).toBeDefined());
});
// Unmounting matters because the queries search the whole document: a page left over from one test
// would give the next one two fields with the same label, and `getByLabelText` throws on two
// matches.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the boot screen', () => {
  // `rerender` changes the state on the same mounted tree, so the second visit to each page has to
  // find the value typed on the first. Going back and forth once covers both pages.
  it('keeps what was typed into its pages across states', () => {
    const { rerender } = render(themed(<CreateAccountBootScreen state={CreateAccountStates.VerifyEmail} />));
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'typed@example.org' } });
    rerender(themed(<CreateAccountBootScreen state={CreateAccountStates.SetPassword} />));
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'Typed-123' } });
    rerender(themed(<CreateAccountBootScreen state={CreateAccountStates.VerifyEmail} />));
    expect((screen.getByLabelText('Email address') as HTMLInputElement).value).toBe('typed@example.org');
    rerender(themed(<CreateAccountBootScreen state={CreateAccountStates.SetPassword} />));
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('Typed-123');
  });
});

describe('the login page’s validation', () => {
  // Each row holds the e-mail, the password and the message expected for each. An empty message
  // means that nothing is checked for that field, not that its absence is asserted. The last row
  // shows that one press reports both fields.
  it.each([
    ['', 'x', 'Please enter your email address', ''],
    ['not-an-address', 'x', "The email address you entered isn't quite right. Try using this format: name@example.com.", ''],
    ['a@example.org', '', '', 'Please enter your password'],
    ['', '', 'Please enter your email address', 'Please enter your password'],
  ])('e-mail %j and password %j: %j / %j, keeping what was typed', (email, password, emailMessage, passwordMessage) => {
    // The e-mail comes in through `lastEmail` and only the password is typed, so the row's address
    // is in its field from the first render.
    render(themed(<LoginScreen lastEmail={email} />));
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
    // Several buttons may carry the name "Log in", and `getByRole` would throw on more than one.
    // The form's own button is taken as the last of them.
    fireEvent.click(screen.getAllByRole('button', { name: 'Log in' }).at(-1)!);
    if (emailMessage) expect(screen.getByText(emailMessage)).toBeTruthy();
    if (passwordMessage) expect(screen.getByText(passwordMessage)).toBeTruthy();
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe(email);
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe(password);
  });
});

describe('the set-password rules', () => {
  // The first two rows repeat the password exactly, so only the strength rule can fail: `short1`
  // has a digit but 6 characters, `lettersonly` has 11 characters but no digit. The third passes
  // that rule and differs in its last character. An empty result means the password is accepted.
  it.each([
    ['short1', 'short1', 'Your password must be at least 8 characters and a mix of numbers and letters.'],
    ['lettersonly', 'lettersonly', 'Your password must be at least 8 characters and a mix of numbers and letters.'],
    ['Good-pass-1', 'Good-pass-2', 'Passwords must match.'],
    ['Good-pass-1', 'Good-pass-1', ''],
  ])('%j confirmed by %j: %j', (password, confirmation, message) => {
    expect(setPasswordProblem(registry.find(CreateAccountWorkflowController).model!, password, confirmation)).toBe(message);
  });
});

describe('the wrong-details message', () => {
  const DEFAULT = "The details you entered weren't found. If you think you've forgotten your password, use the link below or request a login link.";
  // With login links off, the default text loses its ending " or request a login link", as the
  // second row shows. A text changed in the settings comes back as it stands.
  it.each([
    [DEFAULT, true, DEFAULT],
    [DEFAULT, false, "The details you entered weren't found. If you think you've forgotten your password, use the link below."],
    ['Wrong address or password.', false, 'Wrong address or password.'],
  ])('%j with login links %s reads %j', (stored, links, shown) => {
    // An object with these two members is enough for the function, and its `text` ignores the key
    // it is asked for.
    expect(loginDetailsErrorMessage({ text: () => stored, enablePasswordlessSignIn: links })).toBe(shown);
  });
});
