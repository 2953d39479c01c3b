// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmailPreview } from '../../admin/app-configuration';
import { SIGN_IN_CONFIG_DEFAULTS } from '../../account-creation';
import { PelornUiRoot } from '../../ui';
import { INVITE_MAIL_KEYS, InviteTypeEnum, emailPartWithPlaceholders } from './invite-rules';

afterEach(cleanup);

/**
 * Built from key and value pairs, so a default text can be looked up by the key that
 * INVITE_MAIL_KEYS names for its part.
 */
const defaults = new Map(SIGN_IN_CONFIG_DEFAULTS);

describe('the invitation e-mail preview', () => {
  it('shows names typed with markup as text, the message as typed, and placeholders without a value as written', () => {
    const keys = INVITE_MAIL_KEYS[InviteTypeEnum.AccountLevelUnregisteredUserInvite];
    // The empty supportEmail counts as missing, which is why {supportEmail} is expected to stay
    // visible; the account name would create an image element if it were inserted as markup.
    const values = { supportEmail: '', appName: 'Demo', accountName: '<img src=x onerror=alert(1)>Acme' };
    const { container } = render(
      <PelornUiRoot>
        <EmailPreview
          titleText="Email notification sent to new users"
          bodyTopPart={emailPartWithPlaceholders(String(defaults.get(keys.top)), values)}
          bodyBottomPart={emailPartWithPlaceholders(String(defaults.get(keys.bottom)), values)}
          personalMessage="Welcome <aboard>!"
        />
      </PelornUiRoot>,
    );
    // Checking for the element and then for the literal text shows that the name was escaped, not
    // merely dropped.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('email-preview').textContent).toContain('<img src=x onerror=alert(1)>Acme');
    expect(screen.getByText('Welcome <aboard>!')).toBeTruthy();
    expect(screen.getByTestId('email-preview').textContent).toContain('{supportEmail}');
  });
});
