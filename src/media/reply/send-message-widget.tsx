/*
 * Draws the message composer under a chat, and supplies the send button and scrollbar style that
 * the reply sheets also use. The composer keeps the text in its own state; each change stores it,
 * warns at the length limit and decides whether the scrollbar thumb stays visible. The button's
 * enabled state is derived from the text on every render. Sending passes the text to the parent
 * before the field is emptied.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type CSSProperties } from 'react';
import { MESSAGE_MAX_LENGTH, canSend, showsScrollbarThumb, warnAtLimit } from './reply-text';

export interface MessageSendButtonProps {
  enabled: boolean;
  onPress: () => void;
}

/** The send icon on a text button: the primary colour while enabled, on the disabled colour otherwise. */
export function MessageSendButton({ enabled, onPress }: MessageSendButtonProps) {
  const theme = useTheme();
  // aria-disabled only announces the state: the button can still be focused and clicked. The check
  // in onClick is what blocks a send, so removing it would let a blank text through.
  return (
    <Button
      variant="text"
      aria-label="Send"
      aria-disabled={!enabled}
      onClick={() => { if (enabled) onPress(); }}
      sx={{
        minWidth: 48, height: 48, borderRadius: '10px',
        bgcolor: enabled ? 'transparent' : theme.palette.action.disabledBackground,
        color: enabled ? theme.palette.primary.main : theme.palette.text.secondary,
        '&:hover': { bgcolor: enabled ? 'rgba(0, 0, 0, 0.04)' : theme.palette.action.disabledBackground },
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" fill="currentColor" /></svg>
    </Button>
  );
}

/** A thin scrollbar (3 thick) whose thumb shows while `always`, else only on hover and scrolling. */
export function thinScrollbar(always: boolean): CSSProperties & Record<string, unknown> {
  // The -webkit- rules set the width and the thumb's colour, while scrollbarWidth is the standard
  // property for the same purpose. With `always` true the resting and hover colours are equal, so
  // hovering changes nothing.
  return {
    scrollbarWidth: 'thin',
    '&::-webkit-scrollbar': { width: 3 },
    '&::-webkit-scrollbar-thumb': { background: always ? 'rgba(0, 0, 0, 0.4)' : 'transparent' },
    '&:hover::-webkit-scrollbar-thumb': { background: 'rgba(0, 0, 0, 0.4)' },
  };
}

export interface SendMessageWidgetProps {
  onSendMessage: (text: string) => void;
  hintText: string;
}

/**
 * The composer under a chat list: a field that grows to 6 lines (then scrolls), at most 500
 * characters, and a send button that hands the text over as typed and empties the field.
 */
export function SendMessageWidget({ onSendMessage, hintText }: SendMessageWidgetProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  // Starts as true and is worked out from the text at the first change: typing "a" turns it off,
  // since one character on one line is under both limits.
  const [showScrollbarThumb, setShowScrollbarThumb] = useState(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const change = (next: string) => {
    setText(next);
    warnAtLimit(next);
    // Uses the new value passed in, because the text state still holds the previous one until the
    // next render.
    setShowScrollbarThumb(showsScrollbarThumb(next));
  };
  const send = () => {
    // The parent gets the text first, and its return value is not looked at. If the callback
    // throws, the two steps below do not run and the typed text stays in the field.
    onSendMessage(text);
    field.current?.blur();
    setText('');
  };
  const line = `2px solid ${theme.palette.primary.main}`;
  return (
    <Box data-testid="send-message-widget" sx={{ bgcolor: theme.palette.background.default, borderTop: line, borderBottom: line, pt: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '10px', px: '16px', pb: '8px' }}>
        <InputBase
          inputRef={field}
          multiline
          minRows={1}
          maxRows={6}
          value={text}
          placeholder={hintText}
          onChange={(e) => change(e.target.value)}
          inputProps={{ maxLength: MESSAGE_MAX_LENGTH, 'aria-label': hintText, autoCapitalize: 'sentences', 'data-thumb': showScrollbarThumb ? 'always' : 'scrolling' }}
          sx={{ flex: 1, mb: '10px', bgcolor: '#ffffff', px: 1, py: 0.5, ...theme.typography.bodyLarge, '& textarea': thinScrollbar(showScrollbarThumb) }}
        />
        <Box sx={{ mb: '10px' }}><MessageSendButton enabled={canSend(text)} onPress={send} /></Box>
      </Box>
    </Box>
  );
}
