import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useState, type FormEvent } from 'react';

/**
 * The message box under a chat: the hint, and a send button that hands the text on. The text is
 * kept when the caller reports it was not sent.
 */
export function SendMessageBox({ hint, onSend }: { hint: string; onSend: (text: string) => Promise<boolean> | boolean | void }) {
  const [text, setText] = useState('');
  const send = async (event: FormEvent) => {
    event.preventDefault();
    const message = text.trim();
    if (message === '') return;
    const sent = await onSend(message);
    if (sent !== false) setText('');
  };
  return (
    <Box component="form" onSubmit={(e) => void send(e)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1, borderTop: '1px solid rgba(0, 0, 0, 0.12)' }}>
      <InputBase fullWidth value={text} placeholder={hint} inputProps={{ 'aria-label': hint }} onChange={(e) => setText(e.target.value)} sx={{ px: 1 }} />
      <IconButton type="submit" aria-label="Send" disabled={text.trim() === ''}>
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true"><path d="M2 21l21-9L2 3v7l15 2-15 2z" fill="currentColor" /></svg>
      </IconButton>
    </Box>
  );
}
