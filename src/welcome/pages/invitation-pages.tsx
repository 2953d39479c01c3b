/**
 * The landing pages of a mailed invitation link: the code in the address is decoded and checked
 * with the platform, then the invited person sets a password (or is told the address already has
 * an account, or that the link is invalid). A code that cannot be decoded, or that the platform
 * does not accept, shows the invalid-link panel.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanController, logger, UpdatePasswordStatusEnum } from '../../data';
import { registry } from '../../platform';
import { AppController, clearFacilitationInvitePreferenceValues, setFacilitationNewInvitationPreferenceValues, type RoutePageProps } from '../../shell';
import { CorvaneAppBar, PageContainer, PelornBackOrHomeButton, PelornLoading, UIUtil, getAppBarBackgroundColor, t } from '../../ui';
import { whenReady } from './link-pages';
import {
  InvitationSignUpAccountAlreadyExistWidget, InvitationSignUpAccountCreatedSuccessfullyWidget, InvitationSignUpExpiredLinkWidget, InvitationSignUpFailedStateWidget,
  InvitationSignUpSetPasswordWidget, replaceInvitationUrl,
} from './invitation-panels';

export { INVALID_LINK } from './invitation-panels';

export interface DecodedInvitation {
  readonly email: string;
  readonly invitationType: string;
  readonly invitationCode: string;
}

/** The invitation a link's code names: Base64 of a UTF-8 JSON object; none when it is not one. */
export function decodeInvitationCode(code: string): DecodedInvitation | undefined {
  try {
    const bytes = Uint8Array.from(atob(decodeURIComponent(code)), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
    return { email: text('email'), invitationType: text('invitationType'), invitationCode: text('invitationCode') };
  } catch {
    return undefined;
  }
}

/** Whether an invitation's type sends the person on to sign in as usual (any type but a new person's). */
export function invitesExistingUsers(invitationType: string): boolean {
  return invitationType.toLowerCase() !== 'invitenonexistingusers';
}

export const EMAIL_IN_USE_MESSAGE = 'Account with this email already exist. You can login again using Email and Password or using Magic Link.';
export const UPDATE_PASSWORD_FAILED = 'Error while update password.';

/** The page's message for a password-setting outcome ("" on success). */
export function passwordOutcomeMessage(status: UpdatePasswordStatusEnum | undefined): string {
  if (status === UpdatePasswordStatusEnum.SUCCESS) return '';
  return status === UpdatePasswordStatusEnum.EXCEPTION_EMAIL_ALREADY_IN_USE ? EMAIL_IN_USE_MESSAGE : UPDATE_PASSWORD_FAILED;
}

interface Verified {
  readonly valid: boolean;
  readonly accountExists: boolean;
  readonly email: string;
  readonly signInLink: string;
  /** The name of the account the invitation joins. */
  readonly accountName: string;
}

const INVALID: Verified = { valid: false, accountExists: false, email: '', signInLink: '', accountName: '' };

async function validate(invitation: DecodedInvitation): Promise<Record<string, unknown>> {
  const app = registry.find(AppController);
  try {
    const result = await app.initiateAwaitedCloudFunctionCall(
      'validate_invitation_code',
      { invitationCode: invitation.invitationCode, email: invitation.email, appUid: app.model?.uid ?? '' },
      { showOfflineMsgOnNoConnection: true },
    );
    const data = result?.data;
    return data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  } catch (e) {
    logger.log(`The invitation could not be checked: ${String(e)}`);
    return {};
  }
}

/** Where a page keeps the decoded invitation: its own state (accounts) or the preferences (facilitations). */
interface InvitationStore {
  /** The decoded invitation, none when the code does not decode. */
  decode(code: string): DecodedInvitation | undefined;
  /** Keeps the checked invitation for after sign-in. */
  keep(code: string): void;
  /** Empties what the page keeps of the invitation. */
  clear(): void;
}

const ACCOUNT_STORE: InvitationStore = { decode: (code) => decodeInvitationCode(code), keep: () => undefined, clear: () => undefined };

/**
 * The facilitation page keeps the invitation in the preferences, where the facilitations pick it
 * up after sign-in; only once the platform has accepted its code, so that an unchecked link never
 * opens anything.
 */
const FACILITATION_STORE: InvitationStore = {
  decode: (code) => decodeInvitationCode(code),
  keep: (code) => {
    try {
      setFacilitationNewInvitationPreferenceValues(decodeURIComponent(code));
    } catch {
      // A code that decoded above is kept; one that does not is left out.
    }
  },
  clear: () => clearFacilitationInvitePreferenceValues(),
};

/** Decodes and checks the code, and whether its address already has a way to sign in. */
async function verifyInvitation(code: string, store: InvitationStore): Promise<Verified> {
  const invitation = code === '' ? undefined : store.decode(code);
  if (!invitation || invitation.invitationCode === '') return INVALID;
  await whenReady();
  const answer = await validate(invitation);
  if (answer.status !== 'SUCCESS') {
    store.clear();
    return INVALID;
  }
  store.keep(code);
  if (invitesExistingUsers(invitation.invitationType)) {
    // A registered person goes on to the application, where the kept invitation is acted on.
    replaceInvitationUrl();
    return { valid: true, accountExists: false, email: '', signInLink: '', accountName: '' };
  }
  const signInLink = typeof answer.signInLink === 'string' ? answer.signInLink : '';
  let accountExists = false;
  if (invitation.email !== '' && (await registry.find(HumanController).isEmailExistInSystem(invitation.email))) {
    UIUtil.hideWaitScreenDialog();
    accountExists = true;
    store.clear();
  }
  const accountName = typeof answer.accountName === 'string' ? answer.accountName : '';
  return { valid: true, accountExists, email: accountExists ? '' : invitation.email, signInLink, accountName };
}

/** The landing pages' frame: the branded app bar in the secondary colour over the page container. */
function InvitationFrame({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#ffffff' }}>
      <CorvaneAppBar
        appBarBackgroundColor={getAppBarBackgroundColor('secondary')}
        appBarLeadingWidget={<PelornBackOrHomeButton uiSectionType="secondary" />}
        appBarActionItems={[]}
      />
      <PageContainer>
        <Box component="main" aria-label="Invitation" sx={{ px: 2 }}>{children}</Box>
      </PageContainer>
    </Box>
  );
}

/** The body of both pages: checks the code, then the set-password panel or a message. */
const InvitationLanding = observer(function InvitationLanding({ code, store }: { code: string; store: InvitationStore }) {
  const [verified, setVerified] = useState<Verified | undefined>(undefined);
  const [passwordSet, setPasswordSet] = useState(false);
  const [error, setError] = useState('');
  useEffect(() => {
    let live = true;
    void verifyInvitation(code, store).then((outcome) => live && setVerified(outcome));
    return () => {
      live = false;
    };
  }, [code, store]);
  let body: ReactNode;
  if (!verified) body = <Box sx={{ py: 6, display: 'flex', justifyContent: 'center', typography: 'bodyLarge' }}><PelornLoading /></Box>;
  else if (verified.accountExists) body = <InvitationSignUpAccountAlreadyExistWidget />;
  else if (!verified.valid) body = <InvitationSignUpExpiredLinkWidget />;
  else if (passwordSet) body = <InvitationSignUpAccountCreatedSuccessfullyWidget email={verified.email} />;
  else if (error !== '') body = <InvitationSignUpFailedStateWidget title={t('error_text')} message={error} />;
  else {
    body = (
      <InvitationSignUpSetPasswordWidget
        email={verified.email}
        accountName={verified.accountName}
        signInLink={verified.signInLink}
        onResult={(status) => {
          setPasswordSet(status === UpdatePasswordStatusEnum.SUCCESS);
          setError(passwordOutcomeMessage(status));
        }}
      />
    );
  }
  return <InvitationFrame>{body}</InvitationFrame>;
});

/** The account invitation's page. */
export const AccountNewInvitationHandlingWebPage = observer(function AccountNewInvitationHandlingWebPage({ params }: RoutePageProps) {
  return <InvitationLanding code={params.accountInviteCode ?? ''} store={ACCOUNT_STORE} />;
});

/**
 * The facilitation invitation's page: as the account's, with the invitation left in the
 * preferences, from which the facilitations open the person's copy once they have signed in.
 */
export const FacilitationNewInvitationHandlingWebPage = observer(function FacilitationNewInvitationHandlingWebPage({ params }: RoutePageProps) {
  return <InvitationLanding code={params.facilitationInviteCode ?? ''} store={FACILITATION_STORE} />;
});
