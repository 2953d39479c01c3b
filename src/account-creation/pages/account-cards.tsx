/**
 * The account cards: the create-user-account card, the complete-account-creation card and the
 * add-password card, with the card's icon and the create-account card's button.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { PelornNetworkImageWidget } from '../../media';
import { currentPlatform, hasCurrentPlatform, isStorageDownloadURL } from '../../platform';
import { GetM, t } from '../../ui';
import { SelectedCreateAccountOption, type CreateAccountWorkflowModel } from '../create-account-model';
import type { CompleteCreateAccountCardWidgetController, CreateAccountCardWidgetController } from '../preview-controllers';
import { controller, LoginPrompt, runningApp, settings } from './account-screen-support';
import { CreateAccountScreen } from './create-account-screens';
import { CardDialog, LinkButton, PrimaryButton } from './form-parts';

/**
 * The card's icon, 56 × 56: an icon picked in the administration (not yet uploaded), else a
 * file-storage image where the record names one, else the default icon.
 */
export function CardIcon({ address, picked = '' }: { address: string; picked?: string }) {
  if (picked !== '') {
    return (
      <Box data-testid="card-icon" sx={{ width: 56, height: 56, '& img': { width: 56, height: 56 } }}>
        <PelornNetworkImageWidget imageUrl={undefined} imageBase64String={picked} imageFit="cover" width={56} height={56} />
      </Box>
    );
  }
  if (isStorageDownloadURL(address, hasCurrentPlatform() ? currentPlatform().storage : undefined)) {
    return <Box component="img" data-testid="card-icon" src={address} alt="" sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '0 5px 8px 0' }} />;
  }
  return (
    <SvgIcon data-testid="card-icon" aria-hidden sx={{ width: 56, height: 56, color: 'primary.main' }} viewBox="0 0 24 24">
      <path d="M15 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </SvgIcon>
  );
}

type CardTextKey = Parameters<CreateAccountWorkflowModel['text']>[0];

/** The keys of the two account cards' elements. */
export const CARD_KEYS = {
  create: {
    title: 'createAccountCardTitleText', hook: 'createAccountCardHookText', icon: 'createAccountCardIconImage',
    primary: 'createAccountCardPrimaryButtonText', prompt: 'createAccountCardLoginPromtText', link: 'createAccountCardLoginLinkText',
  },
  complete: {
    title: 'completeCreateAccountCardTitle', hook: 'completeCreateAccountCardHookText', icon: 'completeCreateAccountCardIconImage',
    primary: 'completeCreateAccountCardPrimaryButtonText', prompt: 'completeCreateAccountCardLoginPromtText', link: 'completeCreateAccountCardLoginLinkText',
  },
} as const satisfies Record<string, Record<string, CardTextKey>>;

/** One account card's body: title and hook beside the icon, the primary button, the log-in prompt. */
const AccountCardBody = observer(function AccountCardBody({ kind, picked, onPrimary }: { kind: keyof typeof CARD_KEYS; picked: string; onPrimary(): void }) {
  const model = settings();
  const keys = CARD_KEYS[kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ flex: 8, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="bodySmall">{model.text(keys.title)}</Typography>
          <Typography variant="titleSmall">{model.text(keys.hook)}</Typography>
        </Box>
        <Box sx={{ flex: 2, display: 'flex', justifyContent: 'flex-end' }}>
          <CardIcon address={model.text(keys.icon)} picked={picked} />
        </Box>
      </Box>
      <PrimaryButton onPressed={onPrimary}>{model.text(keys.primary)}</PrimaryButton>
      <LoginPrompt prompt={model.text(keys.prompt)} link={model.text(keys.link)} />
    </Box>
  );
});

/** The create-account page on top, under "workflowCreateAccount". */
export const openCreateAccountScreen = () => void GetM.to(<CreateAccountScreen />, 'workflowCreateAccount');

/**
 * The create-account card's button: while guests may use the application, the create-account
 * screen on top; otherwise the gate goes on to it.
 */
export function createAccountCardPressed(): void {
  if (controller().model?.selectedCreateAccountOption === SelectedCreateAccountOption.AnonymousAllowed) openCreateAccountScreen();
  else controller().continueToCreateAccount();
}

/** The create-user-account card: its button leads to the create-account screen. */
export const CreateUserAccountCard = observer(function CreateUserAccountCard({ widgetController }: { widgetController?: CreateAccountCardWidgetController }) {
  const model = settings();
  return (
    <CardDialog label={model.text('createAccountCardTitleText')}>
      <AccountCardBody kind="create" picked={widgetController?.image ?? ''} onPrimary={createAccountCardPressed} />
    </CardDialog>
  );
});

/**
 * The complete-account-creation card, for a person who started creating an account: while guests
 * may use the application its button opens the create-account screen; otherwise the gate leads.
 */
export const CompleteCreateAccountCard = observer(function CompleteCreateAccountCard({ widgetController, preview = false }: { widgetController?: CompleteCreateAccountCardWidgetController; preview?: boolean }) {
  const model = settings();
  // The newer layout spaces a live card from its neighbours; a preview stands alone.
  const spaced = !preview && runningApp()?.model?.labsV3UI === true;
  const press = () => {
    if (model.selectedCreateAccountOption === SelectedCreateAccountOption.AnonymousAllowed) openCreateAccountScreen();
  };
  return (
    // A white card, raised as the accounts section's other cards are, so it stands out on a white section.
    <Card component="section" aria-label={model.text('completeCreateAccountCardTitle')} raised sx={{ p: 2, bgcolor: '#FFFFFF', my: spaced ? 2 : 0 }}>
      <AccountCardBody kind="complete" picked={widgetController?.image ?? ''} onPrimary={press} />
    </Card>
  );
});

/** The add-password card: its one button leads to the set-password screen. */
export function AddPasswordCard() {
  return (
    <CardDialog label={t('add_password_dialog_title_text')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Typography component="h2" variant="titleLarge">{t('add_password_dialog_title_text')}</Typography>
        <Box tabIndex={0} role="region" aria-label={t('add_password_dialog_title_text')} sx={{ maxWidth: 600, overflowY: 'auto' }}>
          <Typography variant="bodyMedium">{t('add_password_dialog_content_text')}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%', maxWidth: 600 }}>
          <LinkButton onPressed={() => controller().continueToSetPassword()}>{t('create_account_wf_set_password_title')}</LinkButton>
        </Box>
      </Box>
    </CardDialog>
  );
}
