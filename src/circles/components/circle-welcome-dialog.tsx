/**
 * The outcome of opening a circle invitation link: joined, already a member, or the circle was
 * not found. It leads on to the circle's page (or, for a circle not found, only closes).
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../platform';
import { CorvaneTextButton, OverlayState, useScreenSize } from '../../ui';
import { CircleController } from '../circle-controller';
import { openCirclePage } from '../circle-routes';
import type { CircleMemberModel, CircleModel } from '../circle-records';
import { CircleHeader } from './circle-header';
import { circleNoun } from './circle-views';

/**
 * The flags are read in a fixed order, success before userExist, and when neither is true the
 * not-found text is used. The circleDeleted flag does not choose the title or message; it sets the
 * button label, the height, and whether the header and the move to the circle page are there at
 * all.
 */
export interface CircleWelcomeDialogWidgetProps {
  readonly circle: CircleModel;
  readonly success?: boolean;
  readonly userExist?: boolean;
  readonly circleDeleted?: boolean;
}

/** The dialog's icon, title and message for its flags. */
export function welcomeTexts(noun: string, flags: Omit<CircleWelcomeDialogWidgetProps, 'circle'>): { icon: string; title: string; message: string; button: string } {
  // Depends on circleDeleted alone, the same flag that keeps the button from opening the circle's
  // page, so label and action agree.
  const button = flags.circleDeleted === true ? 'Go to home' : `Go to ${noun}`;
  // With both flags set, success wins: { success: true, userExist: true } gives the
  // congratulation, not the "already a member" text.
  if (flags.success === true) return { icon: 'assets/images/success-icon.svg', title: `Welcome to your new ${noun}`, message: `Congratulations, you are now a member of the ${noun}`, button };
  if (flags.userExist === true) return { icon: 'assets/images/info-icon.svg', title: 'You are already a member', message: `You have already accepted the invite to this ${noun}.`, button };
  return {
    icon: 'assets/images/error-icon.svg',
    title: `This ${noun} cannot be found`,
    message: `We've had a problem locating this ${noun}. It is possible that the ${noun} has been deleted by a member.`,
    button,
  };
}

/** Closes every open dialog. */
function closeAllDialogs(): void {
  // The list is copied first because reverse works in place and would otherwise reorder the shared
  // list. The dialog added last closes first.
  for (const entry of [...OverlayState.shared.dialogs].reverse()) entry.close();
}

/**
 * Renders nothing until the first member list arrives, so the header never appears with a made-up
 * empty list.
 */
const WelcomeHeader = observer(function WelcomeHeader({ circle }: { circle: CircleModel }) {
  const [members, setMembers] = useState<CircleMemberModel[] | undefined>(undefined);
  // The function returned by listen becomes the effect's cleanup, which ends the subscription on
  // unmount or for another circle. Copying the list gives React a new reference, so an array
  // delivered twice still causes a render.
  useEffect(() => circle.streamOfCircleMemberModels.listen((list) => setMembers([...list])), [circle]);
  if (members === undefined) return null;
  return <CircleHeader circle={circle} members={members} showInvite={false} screenName="circleWelcomeDialog" />;
});

/** The widest the welcome dialog's paper grows. */
export const WELCOME_DIALOG_MAX_WIDTH = 700;

export const CircleWelcomeDialogWidget = observer(function CircleWelcomeDialogWidget({ circle, success, userExist, circleDeleted }: CircleWelcomeDialogWidgetProps) {
  const screen = useScreenSize();
  const noun = circleNoun(registry.find(CircleController));
  const texts = welcomeTexts(noun, { success, userExist, circleDeleted });
  const deleted = circleDeleted === true;
  // Dialogs are closed before navigation starts, so the closing loop cannot reach a dialog that
  // opens along with the next page. For a deleted circle, closing is the whole action.
  const go = () => {
    closeAllDialogs();
    if (!deleted) void openCirclePage(circle);
  };
  // On a screen 600 wide the card is 600 - 64 = 536 wide; from 764 upwards it stays at 700. On a
  // screen 800 high it is 440 high for a deleted circle and 640 otherwise, and longer content
  // scrolls inside it.
  return (
    // As wide as the screen allows inside the dialog's margins (32 a side), and no wider than its paper.
    <Card data-testid="circle-welcome-dialog" sx={{ borderRadius: '16px', width: Math.min(WELCOME_DIALOG_MAX_WIDTH, screen.width - 64), height: screen.height * (deleted ? 0.55 : 0.8), overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 3, textAlign: 'center' }}>
        <Box component="img" src={texts.icon} alt="" sx={{ height: 50 }} />
        <Typography component="h2" variant="headlineSmall">{texts.title}</Typography>
        <Typography variant="bodyLarge">{texts.message}</Typography>
        {!deleted && <WelcomeHeader circle={circle} />}
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={go}>{texts.button}</CorvaneTextButton>
      </Box>
    </Card>
  );
});
