/*
 * Draws the page where a nine-digit code is entered in three fields, and builds the state and the
 * navigation behind it. Opening the page makes one InviteCodeJoin and pushes the widget with it;
 * the widget passes it to CodeFields, which reports typing, focus and Enter to the state's fields
 * and draws again when the observed values change. The state never calls GetM from here directly:
 * it gets its two page moves from codeJoinNavigation. One joining object is shared by the state
 * and the access request page.
 */
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { AppBarIcon, AppScaffold, CorvaneIconButton, GetM } from '../../ui';
import { FacilitationAccessRequestWidget } from './facilitation-access-request-widget';
import { InviteCodeJoin, type CodeJoinNavigation, type FacilitationCodeJoining } from './invite-code-join';
import type { CodeFieldIndex } from './invite-code-fields';
import { facilitationCodeJoining } from './code-joining';

export const JOIN_CHANNEL_ROUTE = 'joinChannel';
export const FACILITATION_REQUEST_ACCESS_ROUTE = 'facilitationRequestAccess';

const FIELD_LABELS = ['Code digits 1 to 3', 'Code digits 4 to 6', 'Code digits 7 to 9'] as const;

/** The page moves of the join page through the shared navigation helper. */
export function codeJoinNavigation(joining: FacilitationCodeJoining): CodeJoinNavigation {
  return {
    closeJoinPage: () => GetM.back(),
    // The clearing callback travels on as onRequestSent, so the fields are emptied when the
    // request page calls it and not when that page opens.
    openAccessRequest: (inviteCode, clearCodeTextFields) =>
      GetM.to(<FacilitationAccessRequestWidget inviteCode={inviteCode} onRequestSent={clearCodeTextFields} joining={joining} />, FACILITATION_REQUEST_ACCESS_ROUTE),
  };
}

const InfoOutline = () => (
  <SvgIcon sx={{ fontSize: 20 }} aria-hidden>
    <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />
  </SvgIcon>
);

const CodeFields = observer(function CodeFields({ page }: { page: InviteCodeJoin }) {
  const theme = useTheme();
  const fields = page.fields;
  // One slot per field, in field order. A ref is used because storing an element must not cause
  // another render.
  const inputs = useRef<Array<HTMLInputElement | null>>([null, null, null]);
  // Only the page's own focus moves place the cursor: a field the person focuses keeps their selection.
  const requests = fields.focusRequests;
  // Keyed on the request value and not on fields.focused, so a change of the focused index alone
  // does not move the cursor. Reading focusRequests during the render is what lets the observer
  // notice a new request. The effect also runs after the first render, which puts the cursor in
  // the focused field as the page opens.
  useEffect(() => {
    const input = inputs.current[fields.focused];
    if (input === null || input === undefined) return;
    input.focus();
    // An empty range at the end places the cursor there without selecting: with "123" in the field
    // the range is 3 to 3, so the next key does not overwrite the digits.
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, [fields, requests]);
  // An empty errorText means no error. The same test decides the border, aria-invalid,
  // aria-describedby and the alert itself, so the description id is named only while the element
  // carrying it is drawn.
  const borderColor = page.errorText === '' ? '#CCCCCC' : theme.palette.error.main;
  // Called as a plain function and not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the inputs and lose the focus.
  const field = (index: CodeFieldIndex) => (
    <InputBase
      key={index}
      value={fields.texts[index]}
      onChange={(event) => fields.change(index, event.target.value)}
      onFocus={() => fields.noteFocus(index)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        // Enter moves from field 0 to 1 and from 1 to 2; in field 2 it calls done. The test keeps
        // the sum at 1 or 2, which is what makes the cast hold.
        if (index < 2) fields.focus((index + 1) as CodeFieldIndex);
        else fields.done();
      }}
      inputRef={(element: HTMLInputElement | null) => {
        // React calls this with null when the input goes away, hence the null check in the effect.
        // Refs are set before effects run, so the effect finds the current elements.
        inputs.current[index] = element;
      }}
      inputProps={{
        'aria-label': FIELD_LABELS[index], inputMode: 'numeric', autoComplete: 'one-time-code', enterKeyHint: index < 2 ? 'next' : 'done',
        'aria-invalid': page.errorText !== '', 'aria-describedby': page.errorText === '' ? undefined : 'join-code-error',
        style: { textAlign: 'center' },
      }}
      sx={{
        flex: 1, minWidth: 0, ...theme.typography.headlineSmall, bgcolor: '#F0F0F0', border: `1px solid ${borderColor}`, borderRadius: 0,
        px: 1, py: 1, '&.Mui-focused': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 1 },
      }}
    />
  );
  const dash = <Box aria-hidden sx={{ width: 12, height: 2, flex: 'none', mx: 1, bgcolor: theme.palette.divider }} />;
  return (
    <>
      <Box role="group" aria-label="Channel code" sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        {field(0)}
        {dash}
        {field(1)}
        {dash}
        {field(2)}
      </Box>
      <Box sx={{ height: 16 }} />
      {page.errorText !== '' && (
        <Box id="join-code-error" role="alert" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', color: theme.palette.error.main }}>
          <InfoOutline />
          <Box sx={{ width: 5 }} />
          <Typography sx={{ ...theme.typography.labelSmall, color: theme.palette.error.main }}>{page.errorText}</Typography>
        </Box>
      )}
    </>
  );
});

export interface JoinChannelByInviteCodeWidgetProps {
  /** The facilitator controller's joining by code (the controller itself when none is given). */
  readonly joining?: FacilitationCodeJoining;
  /** The page's state, kept by whoever opened the page so that it outlives the pages opened above it. */
  readonly page?: InviteCodeJoin;
}

/** A new join page's state over the facilitator controller. */
export function newInviteCodeJoin(joining: FacilitationCodeJoining = facilitationCodeJoining()): InviteCodeJoin {
  return new InviteCodeJoin(joining, codeJoinNavigation(joining));
}

/**
 * Opens the join page (the channels screen's join button): its code and error line stay as they
 * were when the person comes back from the access request page without sending one.
 */
export function openJoinChannelByInviteCode(joining?: FacilitationCodeJoining): Promise<void> {
  return GetM.to(<JoinChannelByInviteCodeWidget page={newInviteCodeJoin(joining)} />, JOIN_CHANNEL_ROUTE);
}

/** The page where a signed-in person types or pastes a facilitation's nine-digit code to join it. */
export const JoinChannelByInviteCodeWidget = observer(function JoinChannelByInviteCodeWidget({ joining, page: given }: JoinChannelByInviteCodeWidgetProps) {
  const theme = useTheme();
  // The initializer runs once per mount, so the state survives every later render, and props that
  // change afterwards are ignored. A given page wins; joining is used only when there is none.
  const [page] = useState(() => given ?? newInviteCodeJoin(joining));
  const close = (
    <CorvaneIconButton key="close" uiSectionType="secondary" icon={<AppBarIcon glyph="close" sx={{ color: 'inherit' }} />} label="Close" onPressed={() => GetM.back()} />
  );
  return (
    <AppScaffold
      title="Join Channel"
      isSimpleScreen
      hasBackButton={false}
      actionItems={[close]}
      body={
        <Box sx={{ overflow: 'auto', height: '100%' }}>
          <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, py: 4, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Typography component="h1" sx={{ ...theme.typography.titleLarge, textAlign: 'center' }}>Enter channel code</Typography>
            <Typography sx={{ ...theme.typography.bodyMedium, textAlign: 'center', color: 'rgba(0, 0, 0, 0.7)', mt: 1 }}>
              Enter the 9 digit code you received to join a channel.
            </Typography>
            <Box sx={{ height: 32 }} />
            <CodeFields page={page} />
            <Box sx={{ height: 16 }} />
          </Box>
        </Box>
      }
    />
  );
});
