/**
 * What the account-creation screens share: the workflow's controller and settings record, the
 * network check, the wait dialog around a request, the addresses typed that outlive a page, the
 * e-mail check, the waiting pages' picture, the log-in prompt and the back button.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { HumanController } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { GetM, UIUtil } from '../../ui';
import { CreateAccountWorkflowController } from '../create-account-controller';
import type { CreateAccountWorkflowModel } from '../create-account-model';
import { EMAIL_PATTERN, LinkButton } from './form-parts';

export const controller = () => registry.find(CreateAccountWorkflowController);
export const online = () => registry.find(AppController).isNetworkAvailable({ showOfflineMsgOnNoConnection: true });
export const settings = (): CreateAccountWorkflowModel => controller().model!;

/** Runs `work` under the wait dialog, which closes on every outcome. */
export async function waiting<T>(work: () => Promise<T>): Promise<T> {
  UIUtil.showWaitScreenDialog();
  try {
    return await work();
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
}

/** The application controller once the client runs (pages drawn alone have none). */
export const runningApp = (): AppController | undefined => (registry.isRegistered(AppController) ? registry.find(AppController) : undefined);

/** Addresses typed into pages that a page opened over them may unmount. */
export const drafts = new Map<string, string>();

export function emailProblem(email: string, formatMessage: string): string {
  if (email === '') return 'Please enter your email address';
  return EMAIL_PATTERN.test(email) ? '' : formatMessage;
}

const MailGlyph = () => (
  <SvgIcon data-testid="awaiting-mail-icon" aria-hidden sx={{ width: 96, height: 96, color: 'secondary.main' }} viewBox="0 0 24 24">
    <path d="M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4-8 5-8-5V6l8 5 8-5v2z" />
  </SvgIcon>
);

/**
 * The waiting pages' picture: an image picked in the administration (not yet uploaded) wins over
 * the configured address; with neither, or when the address fails, the mail icon.
 */
export function AwaitingImage({ picked, address }: { picked: string; address: string | undefined }) {
  if (picked === '' && (address === undefined || address === '')) return <Box sx={{ display: 'flex', justifyContent: 'center' }}><MailGlyph /></Box>;
  return (
    <Box data-testid="awaiting-image" sx={{ display: 'flex', justifyContent: 'center', '& img': { maxHeight: 180 } }}>
      <PelornNetworkImageWidget imageUrl={address} imageBase64String={picked} imageFit="contain" height={180} placeholder={<MailGlyph />} errorWidget={<MailGlyph />} />
    </Box>
  );
}

/** "Already have an account? Log in": the "Log in?" dialog for a guest, else the login page. */
export function LoginPrompt({ prompt, link }: { prompt: string; link: string }) {
  const open = () => {
    if (registry.find(HumanController).firebaseUser?.isAnonymous) controller().showLoginActionDialog();
    else void controller()._login();
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium">{prompt}</Typography>
      <LinkButton onPressed={open}>{link}</LinkButton>
    </Box>
  );
}

/** The way back to the page the person came from, at the top of a sign-in page. */
export function BackButton() {
  return (
    <Box>
      <IconButton aria-label="Back" edge="start" onClick={() => GetM.back()}>
        <SvgIcon aria-hidden><path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" /></SvgIcon>
      </IconButton>
    </Box>
  );
}
