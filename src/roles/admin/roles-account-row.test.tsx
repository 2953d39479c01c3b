// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountModel } from '../../accounts';
import { ReactiveRecord } from '../../data';
import { PelornUiRoot } from '../../ui';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../../test-support/chat-platform';
import { RolesSectionAccountsListItemWidget } from './roles-account-row';

// The account row over the real engine: an account read by its uid, a missing one, and a given record.

let env: ChatPlatform;
// Each test gets its own platform, with one account, acme, as the only one seeded.
beforeEach(async () => {
  env = await setUpChatPlatform({
    human: 'boss',
    people: { boss: { email: 'boss@y.org', isAppAdmin: true } },
    seed: [{ kind: 'set', path: appPath('accounts/acme'), data: { accountName: 'Acme', logoSvg: 'https://example.org/acme.png' } }],
  });
});
// The rendered row is unmounted first, so nothing on screen still uses the database when the
// platform closes.
afterEach(async () => {
  cleanup();
  // A rejected write is swallowed here, so it cannot keep the platform from being closed.
  await ReactiveRecord.database.waitForPendingWrites().catch(() => {});
  await env.close();
});

/**
 * The props come last and override the defaults: accountUid 'gone' replaces 'acme', and the other
 * values stay.
 */
const row = (props: Partial<Parameters<typeof RolesSectionAccountsListItemWidget>[0]>) =>
  render(<PelornUiRoot><RolesSectionAccountsListItemWidget accountUid="acme" rolePills={[]} width={600} {...props} /></PelornUiRoot>);
/**
 * The query returns an empty array when nothing matches, so a row without pills compares equal to
 * [].
 */
const pills = () => screen.queryAllByTestId('goal-pill').map((pill) => pill.textContent);

describe('the account row', () => {
  it.each([
    ['reads the account of a uid and lists the pills in order', { rolePills: ['Member', 'Admin', 'Coach'] }, 'Acme', 'https://example.org/acme.png', ['Member', 'Admin', 'Coach']],
    ['shows an empty name and the placeholder for an account that does not exist', { accountUid: 'gone', rolePills: ['Coach'] }, '', 'assets/images/corvane-m.svg', ['Coach']],
    ['shows no roles line without pills', { rolePills: [] }, 'Acme', 'https://example.org/acme.png', []],
  ])('%s', async (_case, props, name, logo, expected) => {
    row(props);
    // The logo is missing while the account is read, so waiting for it also makes the checks below
    // run on the finished row.
    await waitFor(() => expect(screen.getByTestId('roles-account-logo').getAttribute('src')).toBe(logo));
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe(name);
    expect(pills()).toEqual(expected);
    // The label must appear exactly when pills are expected: three pills want it present, none
    // wants it absent.
    expect(screen.queryByText('Roles:') !== null).toBe(expected.length > 0);
  });

  it('draws a given record at once, undecorated and without space below when asked, with the trailing element', () => {
    // There is no wait after this render, which proves that a given record skips reading. Its name
    // differs from the seeded 'Acme', so the heading shows which of the two was used.
    row({ accountModel: new AccountModel({ accountName: 'Given' }, 'acme'), requireTileCardDecoration: false, bottomPadding: 0, trailingWidget: <span>3 Coachees</span> });
    expect(screen.getByRole('heading', { level: 3 }).textContent).toBe('Given');
    expect(screen.getByText('3 Coachees')).toBeTruthy();
    const outer = screen.getByTestId('roles-account-row');
    expect(getComputedStyle(outer).paddingBottom).toBe('0px');
    // The first child is the inner box, the one that carries the card's border when decoration is
    // on.
    expect(getComputedStyle(outer.firstElementChild!).borderStyle).not.toBe('solid');
  });
});
