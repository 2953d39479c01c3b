/** The "New chat messages" mark on a facilitation's card, while its room holds messages the person has not seen. */
import { Box, Divider, SvgIcon, Typography } from '@mui/material';
import { observer } from 'mobx-react-lite';
import { registry } from '../../platform';
import { GetM, ScreenTypeLayout } from '../../ui';
import { ChatWorkflowController } from '../chat-workflow-controller';

/** A speech bubble (24×24). */
const MESSAGES_ICON = 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H6l-2 2V4h16v12z';

/**
 * The observer wrapper makes the mark follow the unseen list: it appears or goes when the
 * controller's list changes, with no new props from the card.
 */
export const FacilitationUnseenMessagesIndicator = observer(function FacilitationUnseenMessagesIndicator({ roomUid }: { roomUid: string }) {
  // The empty uid is tested first, so a facilitation without a room never reaches the registry or
  // the unseen list.
  const hasUnseen = roomUid !== '' && registry.find(ChatWorkflowController).roomsWithUnseenMessages.includes(roomUid);
  if (!hasUnseen) return null;
  // A function rather than one element, because the layouts differ: tablet and desktop set a
  // vertical divider before the icon, mobile leaves it out.
  const mark = (withDivider: boolean) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, maxWidth: 200, justifyContent: 'flex-start' }}>
      {withDivider && <Divider orientation="vertical" flexItem />}
      <SvgIcon fontSize="small" sx={{ color: GetM.themeColor.toCss() }} aria-hidden>
        <path d={MESSAGES_ICON} />
      </SvgIcon>
      <Typography variant="body2">New chat messages</Typography>
    </Box>
  );
  return <ScreenTypeLayout mobile={mark(false)} tablet={mark(true)} desktop={mark(true)} />;
});
