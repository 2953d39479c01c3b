/**
 * The leader's personal message to a reviewer, the preview of the whole invitation mail, and
 * "Send invite", which marks the reviewer's record; the platform mails the invitation from there.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Slide from '@mui/material/Slide';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { TransitionProps } from '@mui/material/transitions';
import { forwardRef, useEffect, useRef, useState, type ReactElement, type Ref } from 'react';
import { SignInConfigModel } from '../../account-creation';
import { htmlToMarkdown } from '../../admin/app-configuration';
import { markdownPreviewHtml } from '../../admin/fields';
import { currentAppRecord, currentAppUid, currentHumanRecord } from '../../data';
import type { ThreeSixtyEngagementParticipantModel } from '../../engagements';
import { isPhone } from '../../engagements/renderers';
import { Color, GetM, HexColor, ToastUtils, UIUtil, WaitScreen, t } from '../../ui';
import { ClosableSimpleScreen } from './closable-screen';
import { InfoOutlinedIcon } from '../reviewers/icons';
import { REVIEWERS_ROUTE } from '../three-sixty-routes';
import { invitationPreviewHtml, leaderDisplayName, textOf, replacedEmailBody, sendInvitation } from '../reviewers/reviewer-records';

export const INVITATION_SENT = 'Invitation sent.';
export const INVITATION_NOT_SENT = 'The invitation was not sent. Please try again.';

/**
 * The Dialog passes its transition a ref, hence forwardRef. It is defined at module level so that
 * its identity stays the same between drawings; a component created inside the screen would be
 * mounted afresh on each one.
 */
const SlideUp = forwardRef(function SlideUp(props: TransitionProps & { children: ReactElement }, ref: Ref<unknown>) {
  return <Slide direction="up" ref={ref} {...props} />;
});

/**
 * Both fields are plain strings even when the configuration lacks them or cannot be read; they are
 * empty then, so the preview needs no separate error case.
 */
interface Invitation {
  readonly body: string;
  readonly support: string;
}

/** The mail's preview: its HTML drawn as Markdown, raw markup shown as text. */
export function EmailPreviewWidget({ html, heightFactor, onClose }: { html: string; heightFactor: number; onClose: () => void }) {
  const phone = isPhone();
  // The sheet and its scrolling part both derive from heightFactor. At 0.5 in a window 800 pixels
  // high, the sheet may reach 400 pixels and the scrolling part is 310, which leaves 90 for the
  // close button and the spacing around it.
  return (
    <Box data-testid="email-preview-sheet" sx={{ width: phone ? '100vw' : 800, maxWidth: '100vw', maxHeight: `${heightFactor * 100}vh`, bgcolor: '#fff', borderRadius: '24px 24px 0 0', p: '16px', boxSizing: 'border-box', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button color="secondary" onClick={onClose} sx={{ textTransform: 'none' }}>
          <Typography variant="labelLarge">{t('close_text')}</Typography>
        </Button>
      </Box>
      <Box sx={{ mt: '24px', height: `calc(${heightFactor * 100}vh - 90px)`, overflowY: 'auto' }}>
        <Typography variant="titleSmall" component="h2" id="invite-preview-title" sx={{ m: 0 }}>Preview invite message</Typography>
        <Box data-testid="email-preview-body" sx={{ userSelect: 'none', '& p': { my: 0.5 } }} dangerouslySetInnerHTML={{ __html: markdownPreviewHtml(htmlToMarkdown(html)) }} />
      </Box>
    </Box>
  );
}

export function ThreeSixtyFeedbackSurveySendInviteScreen({ participant }: { participant: ThreeSixtyEngagementParticipantModel }) {
  const theme = useTheme();
  // Starts from the message on the record, if there is one. The record is read only at mount, so a
  // later change to it does not overwrite what the leader is typing.
  const [message, setMessage] = useState(participant.inviteMessage ?? '');
  const [error, setError] = useState<string | undefined>(undefined);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [sending, setSending] = useState(false);
  // The invitation text is read once per opening of the screen, at the first preview.
  const invitation = useRef<Promise<Invitation> | undefined>(undefined);
  // Kept in state beside the ref above because writing to a ref does not redraw; setting this is
  // what replaces the wait screen in the open dialog.
  const [loaded, setLoaded] = useState<Invitation | undefined>(undefined);
  // Turns false on unmount, so that work finishing later can skip its state updates.
  const live = useRef(true);
  useEffect(() => () => void (live.current = false), []);
  // A message of spaces alone does not count. After a successful send, sending stays true, so the
  // button remains disabled while the screen is being left.
  const sendEnabled = message.trim() !== '' && !sending;
  const phone = isPhone();

  // The dialog opens before the text is there and shows the wait screen meanwhile. Trimming also
  // changes the text field, so the leader sees the same message in the field as in the preview.
  const openPreview = () => {
    setMessage(message.trim());
    setPreviewOpen(true);
    // The promise is stored, not its result, so a second press while the first read is still
    // running joins that read and does not start another.
    invitation.current ??= SignInConfigModel.futureOfSignInConfig(currentAppUid(''))
      .then((configs) => {
        // Only the first configuration is used. With an empty list it is undefined, and both texts
        // come out as empty strings.
        const first = configs[0];
        const text = (key: string) => {
          const value = first?.attributes.get(key);
          return typeof value === 'string' ? value : '';
        };
        return { body: text('threeSixtyFeedbackSurveyInvitationEmailBody'), support: text('threeSixtyFeedbackSurveyInvitationSupportEmailAddress') };
      })
      .catch((reason: unknown) => {
        // The failure is logged and turned into empty texts, so the dialog still leaves its wait
        // screen and shows the personal message.
        console.error('360: the invitation text could not be read', reason);
        return { body: '', support: '' };
      });
    void invitation.current.then((found) => live.current && setLoaded(found));
  };

  // Called while the dialog is drawn and only once the texts are loaded, so it works from the
  // current message and the current leader and reviewer details. Only the unfilled mail body is
  // kept between previews.
  const previewHtml = (found: Invitation) => {
    const body = replacedEmailBody(found.body, {
      appName: textOf(currentAppRecord(), 'name'),
      leaderEmail: textOf(currentHumanRecord(), 'email'),
      leaderName: leaderDisplayName(),
      reviewerEmail: participant.participantEmail,
      reviewerName: participant.participantName,
      supportEmail: found.support,
    });
    return invitationPreviewHtml(message.trim(), body);
  };

  const send = async () => {
    if (message.trim() === '') {
      setError(t('empty_textfield_validation_msg'));
      return;
    }
    setError(undefined);
    // Set before the save is awaited, so the button is disabled and a second submit is refused
    // while the first is under way.
    setSending(true);
    UIUtil.showWaitScreenDialog();
    // Carries the outcome past the finally block, so the wait dialog is gone before the code
    // navigates or shows a message, whichever way the save ended.
    let saved = false;
    try {
      await sendInvitation(participant, message);
      saved = true;
    } catch (reason) {
      console.error('360: the invitation was not saved', reason);
    } finally {
      UIUtil.hideWaitScreenDialog();
    }
    if (!saved) {
      // After a failure the leader stays on the screen with the text intact and can send again.
      // Only this state update depends on the screen still being mounted; the message is shown
      // either way.
      if (live.current) setSending(false);
      ToastUtils.showSnackBar(INVITATION_NOT_SENT, { snackPosition: 'top', colorText: WHITE, backgroundColor: ERROR_RED });
      return;
    }
    GetM.until(`/${REVIEWERS_ROUTE}`);
    // The zero delay puts the message in a later task, after the navigation call above has
    // returned.
    setTimeout(() => ToastUtils.showSnackBar(INVITATION_SENT, { snackPosition: 'top', colorText: WHITE, backgroundColor: primaryOf(theme.palette.primary.main) }), 0);
  };

  const buttons = { width: phone ? '100%' : 384, maxWidth: '100%', textTransform: 'none' } as const;
  const body = (
    <Box
      component="form"
      noValidate
      data-testid="three-sixty-send-invite"
      onSubmit={(event) => {
        // Stops the browser's own form submission, which would reload the page.
        event.preventDefault();
        if (sendEnabled) void send();
      }}
      sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', maxWidth: 800, mx: 'auto', boxSizing: 'border-box' }}
    >
      <Typography variant="titleSmall" component="h2" sx={{ m: 0 }}>{`Your personal invite message for ${participant.participantName}`}</Typography>
      <Box sx={(th) => ({ bgcolor: th.pelornAccent.withOpacity(0.12).toCss(), p: '16px', borderRadius: '4px' })}>
        <Typography variant="bodySmall" component="p" sx={{ m: 0, color: '#000' }}>
          To <strong>{participant.participantEmail}</strong>
        </Typography>
      </Box>
      <TextField
        label="Your message"
        multiline
        minRows={1}
        maxRows={8}
        autoFocus
        value={message}
        onChange={(event) => setMessage(event.target.value)}
        error={error !== undefined}
        helperText={error}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: 'rgba(0, 0, 0, 0.7)' }}>
        <InfoOutlinedIcon fontSize="small" aria-hidden />
        <Typography variant="bodySmall">View the full email text by using the preview below.</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: phone ? 'column' : 'row', flexWrap: 'wrap', justifyContent: 'center', gap: '16px' }}>
        <Button variant="outlined" color="secondary" sx={buttons} onClick={openPreview}>Preview</Button>
        <Button type="submit" variant="contained" color="secondary" disableElevation disabled={!sendEnabled} sx={buttons}>Send invite</Button>
      </Box>
    </Box>
  );
  // The preview closes with its button or the Escape key; a click on the backdrop is ignored. Its
  // paper is pinned to the bottom edge, and the sheet takes up to 90 percent of the window's
  // height on a phone and 50 percent elsewhere.
  return (
    <>
      <ClosableSimpleScreen body={body} />
      <Dialog
        open={previewOpen}
        onClose={(_event, reason) => (reason === 'backdropClick' ? undefined : setPreviewOpen(false))}
        slots={{ transition: SlideUp }}
        transitionDuration={700}
        aria-labelledby="invite-preview-title"
        slotProps={{ backdrop: { sx: { bgcolor: 'rgba(0, 0, 0, 0.5)' } }, paper: { sx: { m: 0, maxWidth: 'none', borderRadius: '24px 24px 0 0', position: 'absolute', bottom: 0 } } }}
      >
        {loaded === undefined ? <WaitScreen /> : <EmailPreviewWidget html={previewHtml(loaded)} heightFactor={phone ? 0.9 : 0.5} onClose={() => setPreviewOpen(false)} />}
      </Dialog>
    </>
  );
}

/**
 * These two constants stand below the component that uses them. That works because send reads them
 * only when it runs, long after the module has been evaluated.
 */
const WHITE = new Color(0xffffffff);
const ERROR_RED = new Color(0xffb00020);

/**
 * Turns the theme's CSS colour into the Color that the snack bar takes, with opaque black when the
 * conversion gives nothing.
 */
function primaryOf(css: string): Color {
  return HexColor.fromHex(css) ?? new Color(0xff000000);
}
