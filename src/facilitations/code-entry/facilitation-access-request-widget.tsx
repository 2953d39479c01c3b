/*
 * Draws the form with which a person whose code was refused asks to be let in, and ties it to a
 * single `AccessRequest` made when the page mounts. Each keystroke goes into that object through
 * its setters, and the observer component redraws from the object's name, message and error texts.
 * The button and the form's own submit event share one `send`. The page's way out, going back and
 * showing the snackbar, is handed to the request as plain functions, so the request needs no
 * component or theme.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme, type Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { AppScaffold, Color, CorvaneTextButton, GetM, HexColor, InfoDetailsCard, ToastUtils } from '../../ui';
import { AccessRequest, REQUEST_FAILED_TEXT, type AccessRequestNavigation } from './access-request';
import { facilitationCodeJoining } from './code-joining';
import type { FacilitationCodeJoining } from './invite-code-join';

const WHITE = new Color(0xffffffff);
/** The fields' grey labels, darkened as far as they must be to read on white. */
const LABEL_GREY = (HexColor.fromHex('#99999C') ?? new Color(0xff99999c)).readableOn(WHITE, 4.5).toCss();

/** The person's friendly name ("no name" when their record has none); empty when nobody is signed in. */
function signedInFriendlyName(): string {
  // `??` covers both nobody being signed in and a record without a friendly name, so the name
  // field starts as a string and stays a controlled input.
  return registry.find(HumanController).human?.friendlyName ?? '';
}

/** Closing the request page, and the snackbar at the top on the theme's primary colour. */
export function accessRequestNavigation(theme: Theme): AccessRequestNavigation {
  return {
    closeRequestPage: () => GetM.back(),
    showSubmitted: (text) => {
      // Opaque black steps in when the theme's primary colour yields no value from `fromHex`,
      // which keeps the white text readable.
      ToastUtils.showSnackBar(text, { snackPosition: 'top', backgroundColor: HexColor.fromHex(theme.palette.primary.main) ?? new Color(0xff000000), colorText: WHITE });
    },
  };
}

export interface FacilitationAccessRequestWidgetProps {
  /** The nine-digit code that was refused. */
  readonly inviteCode: string;
  /** Called once a request was sent (the join page empties its code fields). */
  readonly onRequestSent: () => void;
  /**
   * Left out, requests go through the facilitator controller; only `requestAccess` is needed here,
   * so a substitute can be a single function.
   */
  readonly joining?: Pick<FacilitationCodeJoining, 'requestAccess'>;
}

/**
 * The empty `alt` marks the icon as decoration: the card's text carries the message for screen
 * readers.
 */
const ErrorIcon = () => <Box component="img" src="assets/images/Icon_Error_26.svg" alt="" sx={{ width: 20, height: 20, flex: 'none' }} />;

/** The page on which a person the facilitation does not admit asks its administrators to add them. */
export const FacilitationAccessRequestWidget = observer(function FacilitationAccessRequestWidget({ inviteCode, onRequestSent, joining }: FacilitationAccessRequestWidgetProps) {
  const theme = useTheme();
  // The initializer function builds the request once per mount and keeps it over redraws, so typed
  // text survives. The code, theme, callback and name are therefore read at mount only; a name
  // that arrives later does not reach the field.
  const [request] = useState(() => new AccessRequest(inviteCode, joining ?? facilitationCodeJoining(), accessRequestNavigation(theme), onRequestSent, signedInFriendlyName()));
  // Gives the name field's Enter key a way to move the focus into the message.
  const messageInput = useRef<HTMLTextAreaElement | null>(null);
  const labelSx = { color: LABEL_GREY, fontSize: 14, fontWeight: 400 };
  const send = () => void request.send();
  return (
    <AppScaffold
      title=""
      isSimpleScreen
      body={
        <Box sx={{ overflow: 'auto', height: '100%' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              send();
            }}
            sx={{ maxWidth: 560, mx: 'auto', px: 2, py: 3, display: 'flex', flexDirection: 'column' }}
          >
            <Typography component="h1" sx={{ ...theme.typography.titleSmall, textAlign: 'left' }}>Request to be added to the channel</Typography>
            <Box sx={{ height: 8 }} />
            <Typography sx={theme.typography.bodySmall}>Only an administrator can add you to this channel.</Typography>
            <Box sx={{ height: 32 }} />
            <TextField
              data-key="nameTextFormField"
              label="Name"
              autoFocus
              value={request.name}
              onChange={(event) => request.setName(event.target.value)}
              error={request.nameError !== ''}
              helperText={request.nameError === '' ? undefined : request.nameError}
              slotProps={{
                inputLabel: { sx: labelSx },
                htmlInput: {
                  autoComplete: 'name', enterKeyHint: 'next',
                  onKeyDown: (event: React.KeyboardEvent) => {
                    // Enter in the name goes on to the message. The default must be prevented,
                    // since Enter in a single-line input can submit the form before a message was
                    // written. Other keys pass untouched.
                    if (event.key !== 'Enter') return;
                    event.preventDefault();
                    messageInput.current?.focus();
                  },
                },
              }}
            />
            <Box sx={{ height: 28 }} />
            <TextField
              data-key="messageTextFormField"
              label="Message"
              multiline
              minRows={1}
              maxRows={6}
              value={request.message}
              onChange={(event) => request.setMessage(event.target.value)}
              error={request.messageError !== ''}
              helperText={request.messageError === '' ? undefined : request.messageError}
              inputRef={messageInput}
              slotProps={{ inputLabel: { sx: labelSx }, htmlInput: { enterKeyHint: 'enter' } }}
            />
            <Box sx={{ height: 32 }} />
            <CorvaneTextButton textButtonType="AccentBGTextButton" textColor={WHITE} onPressed={send}>
              <Box component="span" sx={{ width: '100%', textAlign: 'center', color: '#fff' }}>Request to join</Box>
            </CorvaneTextButton>
            <Box sx={{ height: 8 }} />
            {request.errorText === '' ? (
              <Box sx={{ height: 8 }} />
            ) : (
              <Box role="alert" sx={{ mb: 2 }}>
                <InfoDetailsCard
                  text={REQUEST_FAILED_TEXT}
                  backgroundColor={WHITE}
                  borderColor={WHITE}
                  borderWidth={1}
                  icon={<ErrorIcon />}
                  textColor={HexColor.fromHex(theme.palette.error.main)}
                  textStyle={theme.typography.bodySmall}
                />
              </Box>
            )}
          </Box>
        </Box>
      }
    />
  );
});
