/**
 * Inviting people to a circle: by a link that carries the circle (shared, or copied where the
 * browser cannot share), or by the circle's nine-digit code, which the page shows and copies.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useTheme, type Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HumanController } from '../../data';
import { RichTextReadOnlyWidget } from '../../media';
import { registry } from '../../platform';
import { DynamicLinkController, LinkParameterSets } from '../../shell';
import { AppScaffold, Color, CorvaneTextButton, GetM, HexColor, PageContainer, ToastUtils, UIUtil, VisibilityTracked, logPageEvent } from '../../ui';
import { CircleController } from '../circle-controller';
import { openCircleMembersPage } from '../circle-routes';
import type { CircleModel } from '../circle-records';
import { copiedCircleCode, displayedCircleCode, memberCountLine } from '../circle-team-profile';
import { LockIcon } from '../components/circle-icons';
import { circleNoun, circleText } from '../components/circle-views';

const LIGHT_BLUE = '#B3E5FC';
const MORE_OPTIONS = 'More options for inviting members';
export const INVITE_CODE_COPIED = 'Invite code copied to clipboard';

/** The page's snackbars on the primary colour; their text is white, which reads on it where the secondary colour may not. */
function snackColours(theme: Theme) {
  // The fallback colour applies when the theme's primary colour gives null or undefined from
  // `fromHex`.
  return { backgroundColor: HexColor.fromHex(theme.palette.primary.main) ?? new Color(0xff000000), colorText: new Color(0xffffffff) };
}

/** What the browser offers for handing a link on. */
export interface LinkHandOver {
  /**
   * Absent when the browser has no share sheet, which sends the caller straight to the clipboard.
   * A rejection named `AbortError` is read as the person cancelling.
   */
  share?: (data: { text: string }) => Promise<void>;
  writeText: (text: string) => Promise<void>;
}

/**
 * Looks at `navigator` at call time, so importing the module works where there is none. The arrow
 * functions call `share` and `writeText` on their own objects; detached from them, these browser
 * methods would throw.
 */
function browserHandOver(): LinkHandOver {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: typeof nav?.share === 'function' ? (data) => nav.share(data) : undefined,
    // Browsers leave `navigator.clipboard` undefined on insecure pages. The rejection lets callers
    // handle that just as they handle a refused write.
    writeText: (text) => (nav?.clipboard ? nav.clipboard.writeText(text) : Promise.reject(new Error('No clipboard'))),
  };
}

/**
 * Builds the circle's invitation link and shares it; where the browser has no share sheet the link
 * is copied. Without a link (links are not configured) the person is told so and nothing is shared.
 */
export async function shareOrCopyToClipBoardAppLink(parameters: Map<string, string>, theme: Theme, handOver: LinkHandOver = browserHandOver()): Promise<void> {
  const controller = registry.find(CircleController);
  // A failed build is logged and becomes undefined, so it takes the same branch as a missing link
  // and does not reject to the caller.
  const link = await registry.find(DynamicLinkController).getShortDynmicLink(parameters).catch((error: unknown) => {
    console.log(`The invitation link could not be built: ${String(error)}`);
    return undefined;
  });
  if (link === undefined || link === '') {
    ToastUtils.showSnackBar(circleText(controller, 'inviteToCircleLinkNotConfiguredMessage'), snackColours(theme));
    return;
  }
  // There are three ways out of this block: a completed share returns, a cancelled one returns
  // silently, and any other error continues to the clipboard below. Cancelling must not copy,
  // because the person has just decided against handing the link on.
  if (handOver.share) {
    try {
      await handOver.share({ text: link });
      return;
    } catch (error) {
      // A share the person cancels is no failure; a refused share sheet falls back to the clipboard.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  // Not caught here: a refused write rejects to the caller, and the snackbar below appears only
  // once the text really is on the clipboard.
  await handOver.writeText(link);
  ToastUtils.showSnackBar(circleText(controller, 'inviteToCircleLinkCopiedMessage'), snackColours(theme));
}

/**
 * Offers two independent ways to invite: `invite` hands on a link through
 * `shareOrCopyToClipBoardAppLink`, and `copyCode` puts the circle's code on the clipboard. As an
 * observer the component renders again when observables it reads change, such as the controller's
 * model that supplies the texts.
 */
export const InviteToCirclePage = observer(function InviteToCirclePage({ circle }: { circle: CircleModel }) {
  const theme = useTheme();
  const controller = registry.find(CircleController);
  const noun = circleNoun(controller);
  // The count is taken when the page is built; reading it starts the members' live query.
  const [memberCount] = useState(() => circle.memberCount);
  // The button takes an observable, not a boolean, for its disabled state. The lazy initialiser
  // keeps one box for the component's whole life; a box made on each render would come back
  // enabled while an invitation is still running.
  const [linkDisabled] = useState(() => observable.box(false));
  const [open, setOpen] = useState(false);
  // A missing description becomes an empty string, and the "About this circle" box is then left
  // out altogether.
  const description = circle.description ?? '';
  const buttonText = circleText(controller, 'inviteToCircleButtonText');
  // The rich text document wins over the plain text. Only null or undefined leads to the fallback,
  // so an empty document would still be the one shown.
  const codeDescription = controller.model?.inviteViaCodeDescriptionRichTextDocument ?? circleText(controller, 'inviteViaCodeDescriptionText');

  // Blocks the button and shows the wait dialog for the whole hand-over, including the time the
  // share sheet is open. The `finally` undoes both after success, cancellation and failure alike;
  // without it a failed copy would leave the page covered and the button dead.
  const invite = async () => {
    runInAction(() => linkDisabled.set(true));
    logPageEvent('userClick', { clickableId: 'circleDetail.InviteWithLink', clickableText: buttonText, circleUid: circle.uid });
    UIUtil.showWaitScreenDialog();
    try {
      const uid = registry.find(HumanController).model?.uid ?? '';
      // No hand-over is passed, so the default asks the browser afresh on each click what it can
      // do.
      await shareOrCopyToClipBoardAppLink(LinkParameterSets.circleInvite(uid, circle.uid), theme);
    } catch (error) {
      // The button discards this function's promise, so an error that escaped here would become an
      // unhandled rejection. It is logged, and the person sees no snackbar.
      console.error('The invitation link could not be handed on', error);
    } finally {
      UIUtil.hideWaitScreenDialog();
      runInAction(() => linkDisabled.set(false));
    }
  };

  // Uses the clipboard only, even where a share sheet exists. The copied text comes from
  // `copiedCircleCode` and the text on the card from `displayedCircleCode`, so a change to one
  // format does not carry over to the other.
  const copyCode = async () => {
    logPageEvent('userClick', { clickableId: 'inviteNewMembers.copyCode', circleUid: circle.uid });
    try {
      await browserHandOver().writeText(copiedCircleCode(circle.secretCode));
      // Runs after the awaited write, so the message never claims a copy that was refused.
      ToastUtils.showSnackBar(INVITE_CODE_COPIED, snackColours(theme));
    } catch (error) {
      console.error('The invite code could not be copied', error);
    }
  };

  // Opening is logged and closing is not. The accordion is controlled, so it stays as it is unless
  // `open` is set here.
  const toggle = (_: unknown, expanded: boolean) => {
    setOpen(expanded);
    if (expanded) logPageEvent('userClick', { clickableId: 'circleDetail.MoreInviteOptions', clickableText: MORE_OPTIONS, circleUid: circle.uid });
  };

  const body = (
    <PageContainer>
      <Box data-testid="invite-to-circle-page" sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {description !== '' && (
          <Box data-testid="circle-about" sx={{ bgcolor: LIGHT_BLUE, borderRadius: 2, p: 2 }}>
            <Typography component="h2" variant="titleLarge">About this circle</Typography>
            <Typography variant="bodyMedium" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{description}</Typography>
          </Box>
        )}
        <Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
            <Typography component="h2" variant="titleLarge">Members</Typography>
            <ButtonBase
              onClick={() => {
                // Logged before navigation starts; the members page is opened without waiting for
                // its promise.
                logPageEvent('userClick', { clickableId: 'circleDetail.ViewAll', clickableText: 'View All', circleUid: circle.uid });
                void openCircleMembersPage(circle);
              }}
              sx={{ bgcolor: LIGHT_BLUE, color: 'primary.main', borderRadius: 5, px: 2, py: 0.75, fontWeight: 500, minHeight: 36 }}
            >
              View All
            </ButtonBase>
          </Box>
          <Typography variant="bodyMedium" data-testid="circle-member-count">{memberCountLine(noun, memberCount)}</Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void invite()} isDisabled={linkDisabled}>
            {buttonText}
          </CorvaneTextButton>
        </Box>
        <Accordion expanded={open} onChange={toggle} disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
          <AccordionSummary sx={{ minHeight: 35, px: 0 }} aria-controls="circle-invite-options" id="circle-invite-options-header">
            <Typography sx={{ fontWeight: 700, color: GetM.themeColor.toCss() }}>{MORE_OPTIONS}</Typography>
          </AccordionSummary>
          <AccordionDetails id="circle-invite-options" sx={{ px: 0 }}>
            <Card elevation={0} data-testid="circle-code-card" sx={{ bgcolor: '#F5F5F5', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography component="h3" variant="headlineSmall" noWrap>{circleText(controller, 'inviteViaCodeHeadingText')}</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
                <Typography data-testid="circle-code" sx={{ letterSpacing: 0.5, fontWeight: 400, fontSize: 20 }}>{displayedCircleCode(circle.secretCode)}</Typography>
                <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void copyCode()}>Copy code</CorvaneTextButton>
              </Box>
              <RichTextReadOnlyWidget content={codeDescription} />
            </Card>
          </AccordionDetails>
        </Accordion>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          <LockIcon sx={{ color: 'primary.main' }} />
          <Typography component="h2" variant="titleLarge" sx={{ color: 'primary.main' }}>{circleText(controller, 'sharingWarningHeading')}</Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ color: 'primary.main' }}>{circleText(controller, 'sharingWarningText')}</Typography>
      </Box>
    </PageContainer>
  );
  return (
    <VisibilityTracked logs={{ screenName: 'circleDetail', circleUid: circle.uid }}>
      <AppScaffold title="Invite members" isSimpleScreen body={body} />
    </VisibilityTracked>
  );
});
