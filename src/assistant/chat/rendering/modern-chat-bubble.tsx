import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface ModernChatBubbleProps {
  readonly children: ReactNode;
  /** CSS colour of the bubble. */
  readonly color: string;
  /** The user's side (right); the assistant's otherwise. */
  readonly isUser: boolean;
}

/** A rounded bubble at the speaker's side; the bottom corner on that side is square. */
export function ModernChatBubble({ children, color, isUser }: ModernChatBubbleProps) {
  return (
    <Box sx={{ display: 'flex', justifyContent: isUser ? 'flex-end' : 'flex-start', alignItems: 'flex-start' }}>
      <Box
        data-testid={isUser ? 'user-bubble' : 'assistant-bubble'}
        sx={{ bgcolor: color, p: '8px 12px', maxWidth: '100%', minWidth: 0, borderRadius: isUser ? '16px 16px 0 16px' : '16px 16px 16px 0' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** An answer drawn without a bubble. */
export function PlainMessageBox({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: 'white', maxWidth: '100%' }}>{children}</Box>;
}
