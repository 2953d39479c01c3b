/**
 * The landing pages of a mailed invitation link: the code in the address is decoded and checked
 * with the platform; a code that cannot be decoded, or that the platform does not accept, shows
 * the invalid-link panel.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AppController, type RoutePageProps } from '../../shell';
import { WaitScreen } from '../../ui';
import { useLogo, whenReady } from './link-pages';
import { SmallStatusPanel } from './status-panels';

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

export const INVALID_LINK = { heading: 'Invalid link', body: 'Link is either invalid or expired' } as const;

function InvalidLinkPanel() {
  return <SmallStatusPanel logo={useLogo()} icon="failure" statusText="" address="" heading={INVALID_LINK.heading} body={INVALID_LINK.body} />;
}

/** Leaves the invitation for the application's normal address (the back button does not return to it). */
function replaceUrl(): void {
  const [before] = window.location.href.split('/invite/');
  window.history.replaceState(null, '', before);
  window.location.reload();
}

/** The account invitation's page: checks the code, then sends the person on to the application. */
export const AccountNewInvitationHandlingWebPage = observer(function AccountNewInvitationHandlingWebPage({ params }: RoutePageProps) {
  const code = params.accountInviteCode ?? '';
  const [valid, setValid] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void (async () => {
      const invitation = decodeInvitationCode(code);
      let accepted = false;
      if (invitation && invitation.invitationCode !== '') {
        await whenReady();
        const app = registry.find(AppController);
        try {
          const result = await app.initiateAwaitedCloudFunctionCall(
            'validate_invitation_code',
            { invitationCode: invitation.invitationCode, email: invitation.email, appUid: app.model?.uid ?? '' },
            { showOfflineMsgOnNoConnection: true },
          );
          accepted = (result?.data as { status?: unknown } | undefined)?.status === 'SUCCESS';
        } catch (e) {
          logger.log(`The invitation could not be checked: ${String(e)}`);
        }
      }
      if (!live) return;
      setValid(accepted);
      if (accepted) replaceUrl();
    })();
    return () => {
      live = false;
    };
  }, [code]);
  if (valid === false) return <InvalidLinkPanel />;
  return <WaitScreen />;
});

/** The facilitation invitation's page: facilitation invitations are not stored yet, so every link is invalid. */
export function FacilitationNewInvitationHandlingWebPage() {
  return <InvalidLinkPanel />;
}
