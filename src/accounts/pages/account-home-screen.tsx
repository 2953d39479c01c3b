/**
 * The accounts' section of the home and profile pages: for a signed-in person with a verified
 * address, their invitations and added-to-account notices (one card alone, or a horizontal strip);
 * otherwise, while a verification link is awaited, the account-creation workflow's card that asks
 * them to finish creating their account; else the card that asks them to create an account or to
 * verify their address.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateAccountWorkflowController, type CreateAccountRendererBase } from '../../account-creation';
import { HumanController, currentHumanRecord } from '../../data';
import { registry } from '../../platform';
import { AppController, WorkflowHomeContainer } from '../../shell';
import { Color, HexColor } from '../../ui';
import { AccountController } from '../account-controller';
import type { AccountModel } from '../account-models';
import { AccountAnimatedListWidget } from '../components/account-animated-list';
import { AccountStateCardView } from '../components/account-state-card';
import { AuthenticationContent } from './manage-accounts-screen';

const WHITE = new Color(0xffffffff);
export const ACCOUNT_CAROUSEL_HEIGHT = 230;

/** What the account cards come to for I invitations and N added-to-account notices. */
export type AccountCardsLayout = 'nothing' | 'invitation' | 'notice' | 'carousel';

export function accountCardsLayout(invitations: number, notices: number): AccountCardsLayout {
  if (invitations === 0 && notices === 0) return 'nothing';
  if (invitations === 1 && notices === 0) return 'invitation';
  if (invitations === 0 && notices === 1) return 'notice';
  return 'carousel';
}

/** The accounts workflow's background colour (white until its settings are there). */
function backgroundOf(controller: AccountController): Color {
  const stored = controller.model?.homePageBackgroundColor;
  return (stored ? HexColor.fromHex(stored) : undefined) ?? WHITE;
}

const AccountCarousel = observer(function AccountCarousel({ isInAdminPreview }: { isInAdminPreview: boolean }) {
  const controller = registry.find(AccountController);
  const app = registry.find(AppController);
  const invited: readonly AccountModel[] = controller.accountsHumanIsInvitedTo;
  const added: readonly AccountModel[] = controller.accountsHumanWasAddedTo;
  const color = backgroundOf(controller);
  const layout = accountCardsLayout(invited.length, added.length);
  if (layout === 'nothing') return <Box />;
  if (layout === 'invitation') {
    const account = invited[0];
    const card = controller.cards.renderInviteStateCard(
      account,
      () => (isInAdminPreview ? undefined : controller.cards.accountInviteAcceptAction(account)),
      () => (isInAdminPreview ? undefined : controller.cards.accountInviteDeclineAction(account)),
    );
    return <WorkflowHomeContainer color={color}><Box sx={{ display: 'flex', justifyContent: 'center' }}><AccountStateCardView card={card} /></Box></WorkflowHomeContainer>;
  }
  if (layout === 'notice') {
    const card = controller.cards.renderAccountAddedNotificationCard(added[0], isInAdminPreview);
    const inset = app.model?.labsV3UI === true ? 0 : 16;
    return (
      <WorkflowHomeContainer color={color} leftPadding={inset} rightPadding={inset}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}><AccountStateCardView card={card} /></Box>
      </WorkflowHomeContainer>
    );
  }
  return (
    <Box data-testid="account-home-carousel" sx={{ bgcolor: color.toCss() }}>
      <Box sx={{ height: ACCOUNT_CAROUSEL_HEIGHT, overflowX: 'auto', overflowY: 'hidden' }}>
        <AccountAnimatedListWidget scrollDirection="horizontal" shrinkWrap showMemberStateItems={false} showAddedToAccountNotificationItems isInAdminPreviewMode={isInAdminPreview} />
      </Box>
    </Box>
  );
});

/** The account-creation workflow's complete-account-creation card, drawn by its renderer (loaded on first use). */
const CompleteAccountCreationCard = observer(function CompleteAccountCreationCard() {
  const controller = registry.find(CreateAccountWorkflowController);
  const model = controller.model;
  const [renderer, setRenderer] = useState<CreateAccountRendererBase>();
  useEffect(() => {
    if (!model) return undefined;
    let live = true;
    void controller.getCreateAccountRenderer(model).then((made) => live && setRenderer(made));
    return () => {
      live = false;
    };
  }, [controller, model]);
  if (!renderer) return null;
  return <Box data-testid="complete-account-creation" sx={{ display: 'flex', justifyContent: 'center', p: 2, '& > *': { width: '100%', maxWidth: 600 } }}>{controller.getCreateAccountItemWidget(renderer, 'completeAccountCreationCard', false)}</Box>;
});

/** The home page's accounts section. */
export const AccountHomeScreen = observer(function AccountHomeScreen({ isInAdminPreview }: { isInAdminPreview: boolean }) {
  const human = registry.find(HumanController);
  const controller = registry.find(AccountController);
  const user = human.firebaseUser;
  if (user && !user.isAnonymous && human.isHumanEmailVerified()) {
    return <Box data-testid="account-home-section"><AccountCarousel isInAdminPreview={isInAdminPreview} /></Box>;
  }
  // An awaited verification link comes first, a guest included: finishing the account is next.
  if (!registry.find(AppController).appPreferences.noSignInLinkPending) {
    return <WorkflowHomeContainer color={backgroundOf(controller)}><CompleteAccountCreationCard /></WorkflowHomeContainer>;
  }
  // A guest is asked to create an account; a person whose address is not verified, to verify it.
  if (!user?.isAnonymous && !currentHumanRecord()) return null;
  return (
    <WorkflowHomeContainer color={backgroundOf(controller)}>
      <AuthenticationContent anonymous={user?.isAnonymous === true} />
    </WorkflowHomeContainer>
  );
});
