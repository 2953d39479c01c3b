import Box from '@mui/material/Box';
import { sendToCurrentChat } from './current-chat';
import { PromptPill } from './prompt-pill';

/** One prompt pill of an answer: the label shown and the message it sends. */
export class UserActionableItem {
  constructor(readonly text: string, readonly prompt: string) {}
}

/** The answer's prompt pills in a wrapping row; each sends its prompt to the chat on screen. */
export function UserActionablesRow({ items }: { items: readonly UserActionableItem[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap' }} data-testid="qvl-pills">
      {items.map((item, index) => (
        <Box key={index} sx={{ m: '8px' }}>
          <PromptPill text={item.text} onTap={() => sendToCurrentChat(item.prompt)} />
        </Box>
      ))}
    </Box>
  );
}
