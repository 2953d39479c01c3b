/**
 * The small pieces a facilitation's card in the list and the Attendees tab show side by side: the
 * "Add attendees" button, the "OR" divider, the access code (a request for one, or the code with
 * its copy button) and the pill naming who may access the facilitation. The code and attendee
 * pieces show only for a published facilitation while the channel workflow is on (attendees join
 * with a code on the channels page). The client never makes a code: it records the request, and
 * the platform writes the code into the facilitation, which the pieces follow.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { darken, useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { logger } from '../../data';
import { Timestamp, registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, UtilityMethods } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationSafeListSettingType, type FacilitationModel } from '../records';

/** How long a request for a code blocks another, in seconds. */
export const CODE_REQUEST_SECONDS = 60;

/** The pieces' gate: the channel workflow is on and the facilitation is published. */
export function codePiecesShown(facilitation: FacilitationModel, channelsOn: boolean = registry.find(AppController).isChannelWorkflowEnabled()): boolean {
  // Without a second argument the switch is looked up again at each call, so an AppController must
  // be registered before a piece draws.
  return channelsOn && facilitation.published;
}

/** The facilitation's code, or none when it has none (only blanks count as none). */
export function inviteCodeOf(facilitation: FacilitationModel): string | undefined {
  const code = facilitation.inviteCode;
  // Trimming serves the test alone; a real code is returned as stored, with any blanks around it.
  return code === undefined || code.trim() === '' ? undefined : code;
}

/** Whether a code was asked for less than a minute ago (whole seconds). */
export function codeRequestPending(facilitation: FacilitationModel, nowMs: number = Date.now()): boolean {
  const at = facilitation.generateInviteCodeRequestedAt;
  // Both sides are whole seconds. A request stamped in second 941 is pending at 1000.9, since 1000
  // - 941 = 59, and free from 1001 on. A time ahead of this device's clock gives a negative
  // difference and so counts as pending too.
  return at !== undefined && Math.floor(nowMs / 1000) - at.seconds < CODE_REQUEST_SECONDS;
}

/** Asks the platform for a code: records the time and saves the facilitation; nothing while a request is pending. */
export async function requestInviteCode(facilitation: FacilitationModel, now: () => Timestamp = Timestamp.now): Promise<boolean> {
  // The check is repeated here although the button makes its own, so a caller that skips the
  // button's state still cannot write twice within the minute.
  if (codeRequestPending(facilitation, now().toMillis())) return false;
  // The time is set before the save is awaited. A second call made while the save is running
  // therefore finds the request pending and returns false; setting it after the save would let
  // both calls write.
  runInAction(() => (facilitation.generateInviteCodeRequestedAt = now()));
  // A failed save rejects to the caller, who then never gets true.
  await facilitation.save();
  return true;
}

/**
 * The types that get the open padlock on the pill. accessPillTexts compares the types itself, so a
 * further open type has to be added in both places.
 */
const OPEN = new Set<FacilitationSafeListSettingType>([FacilitationSafeListSettingType.AnyoneWithLink, FacilitationSafeListSettingType.AnyAccountMember]);

export function isOpenAccess(type: FacilitationSafeListSettingType): boolean {
  return OPEN.has(type);
}

/** The pill's text and tooltip for an access type. */
export function accessPillTexts(type: FacilitationSafeListSettingType, short: boolean): { text: string; tooltip: string } {
  if (type === FacilitationSafeListSettingType.AnyoneWithLink) return { text: short ? 'Open' : 'Open access', tooltip: 'Access is available to people on the list of attendees\nand to anyone who has the access code.' };
  // The spaces after the line break do not show: the pill draws its tooltip with "pre-line", which
  // keeps the break and collapses the spaces, so both open types look the same.
  if (type === FacilitationSafeListSettingType.AnyAccountMember) return { text: short ? 'Open' : 'Open access', tooltip: 'Access is available to people on the list of attendees\n        and to anyone who has the access code.' };
  // Every type not named above falls through to here and reads as restricted, the narrower of the
  // two claims.
  return { text: short ? 'Restricted' : 'Restricted access', tooltip: 'Only people on the attendees list can access.' };
}

const Label = ({ text }: { text: string }) => <Typography variant="labelLarge" component="p" sx={{ mb: 1 }}>{text}</Typography>;

export const AddAttendeesButton = observer(function AddAttendeesButton({ facilitation, onPress, withLabel, bottomSpace }: {
  facilitation: FacilitationModel; onPress: () => void; withLabel: boolean; bottomSpace?: boolean;
}) {
  // The piece checks the gate itself, so it can also be placed outside FacilitationAccessPieces.
  // As an observer it draws again when an observable the gate reads changes.
  if (!codePiecesShown(facilitation)) return null;
  return (
    <Box sx={{ mb: bottomSpace ? '16px' : 0 }}>
      {withLabel && <Label text="Manually add attendees" />}
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onPress}>Add attendees</CorvaneTextButton>
    </Box>
  );
});

export const InviteCodeDivider = observer(function InviteCodeDivider({ facilitation }: { facilitation: FacilitationModel }) {
  const code = inviteCodeOf(facilitation);
  // Comes before the gate on purpose of order: a facilitation without a code gets the gap even
  // when the gate fails. Swapping the two checks would change that case to nothing.
  if (code === undefined) return <Box sx={{ width: 32 }} />;
  if (!codePiecesShown(facilitation)) return null;
  // The blank first line has the variant and margin of Label, so "OR" sits level with a control
  // that has a label above it.
  return (
    <Box key={`InviteCodeDividerWidget_${facilitation.uid}`} sx={{ px: '32px', display: 'flex', flexDirection: 'column' }}>
      <Typography variant="labelLarge" component="p" sx={{ mb: 1 }}>&nbsp;</Typography>
      <Typography variant="titleLarge" component="p" sx={{ lineHeight: '40px' }}>OR</Typography>
    </Box>
  );
});

export const GenerateInviteCode = observer(function GenerateInviteCode({ facilitation, bottomPadding = 16 }: { facilitation: FacilitationModel; bottomPadding?: number }) {
  const theme = useTheme();
  // Set once this component's own request is saved. The pending flag comes from the record
  // instead, so it also covers a request made on another device.
  const [sent, setSent] = useState(false);
  // The number itself is not read; changing it is a way to make the component draw again.
  const [, setTick] = useState(0);
  const pending = codeRequestPending(facilitation);
  // Time passing changes no observable, so without this timer "Request sent" would stay on screen
  // after the request had run out. The redraw computes pending afresh.
  useEffect(() => {
    if (!pending) return undefined;
    const timer = setTimeout(() => setTick((n) => n + 1), CODE_REQUEST_SECONDS * 1000);
    // Runs when pending changes and when the piece leaves the screen, so no timer is left to
    // redraw an unmounted component.
    return () => clearTimeout(timer);
  }, [pending]);
  // Stands below the hooks because React needs the same hooks to run on each draw, also when
  // nothing is shown. Once the platform's code arrives in the record, the button disappears here.
  if (!codePiecesShown(facilitation) || inviteCodeOf(facilitation) !== undefined) return null;
  const waiting = sent || pending;
  const press = () => {
    // The button stays pressable while it says "Request sent"; this line is what makes such a
    // press do nothing.
    if (waiting) return;
    const loading = LoadingDialogHandler.instance;
    // Shown before the request starts and hidden in the final step of the chain, which runs after
    // a save, a refusal and an error alike.
    loading.showLoadingScreenDialog();
    requestInviteCode(facilitation)
      .then((requested) => {
        // False means another request is still pending; nothing was written, so this press does
        // not start a new "sent" period.
        if (!requested) return;
        setSent(true);
        setTimeout(() => setSent(false), CODE_REQUEST_SECONDS * 1000);
      })
      .catch((error: unknown) => logger.error(`The code could not be requested: ${String(error)}`))
      .finally(() => loading.hideLoadingScreenDialog());
  };
  return (
    <Box key={`GenerateInviteCodeWidget${facilitation.uid}`} sx={{ pb: `${bottomPadding}px` }}>
      <Label text="Share access code" />
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={press}>
        {waiting ? (
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}>
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true"><path fill={theme.palette.primary.contrastText} d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" /></svg>
            Request sent
          </Box>
        ) : 'Generate code'}
      </CorvaneTextButton>
    </Box>
  );
});

const CopyCodeButton = observer(function CopyCodeButton({ facilitation }: { facilitation: FacilitationModel }) {
  const theme = useTheme();
  const [copied, setCopied] = useState(false);
  // The darker shade lasts as long as the tick icon, since both follow the copied flag.
  const colour = copied ? darken(theme.palette.secondary.main, 0.15) : theme.palette.secondary.main;
  return (
    <ButtonBase
      aria-label="Copy access code"
      onClick={() => {
        // The service gets the record and not the text on screen, which is grouped in threes. The
        // tick appears after the copy has succeeded; a failure is logged and leaves the button
        // unchanged.
        facilitationAdminServices().copyFacilitationInviteCodeToClipboard(facilitation)
          .then(() => {
            setCopied(true);
            // Two seconds later the copy icon returns and the button is ready to confirm another
            // copy.
            setTimeout(() => setCopied(false), 2000);
          })
          .catch((error: unknown) => logger.error(`The code could not be copied: ${String(error)}`));
      }}
      sx={{ width: 46, height: 46, borderRadius: '6px', bgcolor: colour, color: '#FFFFFF', cursor: 'pointer', flexShrink: 0 }}
    >
      <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
        {copied
          ? <path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" />
          : <path fill="currentColor" d="M16 1H4a2 2 0 0 0-2 2v14h2V3h12V1zm3 4H8a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V7a2 2 0 0 0-2-2zm0 16H8V7h11v14z" />}
      </svg>
    </ButtonBase>
  );
});

export const ShareInviteCode = observer(function ShareInviteCode({ facilitation, withLabel, row = true, bottomPadding = 16 }: {
  facilitation: FacilitationModel; withLabel: boolean; row?: boolean; bottomPadding?: number;
}) {
  const code = inviteCodeOf(facilitation);
  // The reverse of the test in GenerateInviteCode: while the gate is open, exactly one of the two
  // draws. When a code arrives, the request button goes, this piece appears and the divider turns
  // from a gap into "OR".
  if (!codePiecesShown(facilitation) || code === undefined) return null;
  // The code is grouped for reading, so ABCDEFG shows as "ABC DEF G". The row flag changes the
  // layout alone: code beside the button, or below it.
  return (
    <Box key={`ShareInviteCodeWidgetForLargeWidth_${facilitation.uid}`} sx={{ pb: `${bottomPadding}px` }}>
      {withLabel && <Label text="Share access code" />}
      <Box sx={{ display: 'flex', flexDirection: row ? 'row' : 'column', alignItems: row ? 'center' : 'flex-start', gap: '16px' }}>
        <CopyCodeButton facilitation={facilitation} />
        <Typography variant="titleMedium" component="p" data-testid="facilitation-invite-code" sx={{ textAlign: 'center' }}>{UtilityMethods.formatInviteCode(code)}</Typography>
      </Box>
    </Box>
  );
});

export const FacilitationTypePill = observer(function FacilitationTypePill({ facilitation, short }: { facilitation: FacilitationModel; short: boolean }) {
  // One read of the type drives text, tooltip and padlock, so they cannot disagree within a draw.
  // The pill has no gate and shows for unpublished facilitations too. Its tabIndex lets the
  // keyboard reach the tooltip, which opens on focus.
  const type = facilitation.safeListSettingType;
  const texts = accessPillTexts(type, short);
  return (
    <Tooltip title={<Box sx={{ p: '4px', whiteSpace: 'pre-line' }}>{texts.tooltip}</Box>}>
      <Box
        key={`FacilitationTypeWidgetMouseRegion_${facilitation.uid}`}
        tabIndex={0}
        sx={{
          display: 'inline-flex', alignItems: 'center', gap: '8px', px: '8px', py: '4px', borderRadius: '20px', border: '1px solid #808080', cursor: 'help',
          bgcolor: 'transparent', '&:hover': { bgcolor: '#E5E5E5' }, color: '#4C4C4C',
        }}
      >
        <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
          {isOpenAccess(type)
            ? <path fill="#808080" d="M12 17a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm6-9h-1V6a5 5 0 0 0-9.9-1l1.95.45A3 3 0 0 1 15 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zm0 12H6V10h12v10z" />
            : <path fill="#808080" d="M18 8h-1V6A5 5 0 0 0 7 6v2H6a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V10a2 2 0 0 0-2-2zM9 6a3 3 0 0 1 6 0v2H9V6zm9 14H6V10h12v10zm-6-3a2 2 0 1 0 0-4 2 2 0 0 0 0 4z" />}
        </svg>
        <Typography variant="bodyMedium" component="span" sx={{ textAlign: 'center' }}>{texts.text}</Typography>
      </Box>
    </Tooltip>
  );
});

/** The access pieces in the callers' order: "Add attendees", the divider, the code, the code request. */
export const FacilitationAccessPieces = observer(function FacilitationAccessPieces({ facilitation, onAddAttendees, labels }: {
  facilitation: FacilitationModel; onAddAttendees: () => void; labels: boolean;
}) {
  // The pieces have gates of their own, but the divider leaves its 32 pixel gap for a facilitation
  // without a code. Returning here keeps that gap and the empty row off the page.
  if (!codePiecesShown(facilitation)) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-end' }}>
      <AddAttendeesButton facilitation={facilitation} onPress={onAddAttendees} withLabel={labels} bottomSpace />
      <InviteCodeDivider facilitation={facilitation} />
      <ShareInviteCode facilitation={facilitation} withLabel={labels} />
      <GenerateInviteCode facilitation={facilitation} />
    </Box>
  );
});
