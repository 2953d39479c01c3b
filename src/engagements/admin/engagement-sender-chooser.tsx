/**
 * The sender chooser of the publishing dialogs: the senders of the current account (or of the
 * application) as a pop-up menu; picking one copies its name, detail, picture and uid onto the
 * copy being made, "Select sender" empties the four.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { AdminSectionPopupMenuButtonFiled, type PopupMenuEntry } from '../../admin/framework';
import type { HasAttributes } from '../../data';
import { registry } from '../../platform';
import { CollapsibleTitleWidget, type DropdownFilterMap } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementSenderOverrides, type EngagementSenderModel } from '../engagement-sender-model';

export const SENDER_CHOOSER_TITLE = 'Select a sender from your senders list (Optional)';
export const NO_SENDERS_HINT = 'To assign a sender, please configure one on the senders tab.';
const SENDER_CHOOSER_DESCRIPTION = 'You can choose to add a sender to be displayed in the engagement. If you haven\'t set up any senders yet, go back to your Engagements library and click on the "Senders" tab.';

/** An entry's value: the sender's uid, empty for none. */
type SenderEntry = DropdownFilterMap<string>;
const NO_SENDER: SenderEntry = { label: 'Select sender', value: '' };

/** "Select sender", then one entry per sender in the collection's order, its name above its detail. */
export function getSenderDropdownList(senders: readonly EngagementSenderModel[]): PopupMenuEntry<SenderEntry>[] {
  return [
    { value: NO_SENDER, label: NO_SENDER.label },
    ...senders.map((sender) => ({
      value: { label: sender.senderName, value: sender.uid },
      label: (
        <Box>
          <Typography variant="bodyMedium" component="span" sx={{ display: 'block' }}>{sender.senderName}</Typography>
          <Typography variant="bodySmall" component="span" sx={{ display: 'block', color: 'rgba(0, 0, 0, 0.6)' }}>{sender.senderDetail}</Typography>
        </Box>
      ),
    })),
  ];
}

/** The entry the chooser shows: the copy's sender while it still exists (and has a name), else "Select sender". */
export function shownSenderEntry(copy: HasAttributes, senders: readonly EngagementSenderModel[]): SenderEntry {
  const keys = new EngagementSenderOverrides(copy);
  const sender = keys.senderName === '' ? undefined : senders.find((candidate) => candidate.uid === keys.senderUid);
  return sender ? { label: sender.senderName, value: sender.uid } : NO_SENDER;
}

/** A pick: the sender's values onto the copy, or the four keys emptied for none. */
export function pickSender(copy: HasAttributes, senderUid: string, senders: readonly EngagementSenderModel[]): void {
  const sender = senders.find((candidate) => candidate.uid === senderUid);
  runInAction(() => new EngagementSenderOverrides(copy).chooseSender(sender));
}

/** The chooser over `copy`; its entries follow the live sender collection. */
export const EngagementSenderChooser = observer(function EngagementSenderChooser({ copy }: { copy: HasAttributes }) {
  const theme = useTheme();
  const senders = registry.find(EngagementController).availableEngagementSenders;
  const shown = shownSenderEntry(copy, senders);
  // The field is made again when the senders or the copy's sender change, so it shows them.
  const sendersKey = senders.map((sender) => `${sender.uid}\u0000${sender.senderName}\u0000${sender.senderDetail}`).join('\u0001');
  const field = useMemo(() => {
    const list = senders.slice();
    const hint = list.length === 0 ? <Typography variant="bodySmall" sx={{ color: theme.palette.error.main }}>{NO_SENDERS_HINT}</Typography> : null;
    return new AdminSectionPopupMenuButtonFiled(
      SENDER_CHOOSER_TITLE,
      SENDER_CHOOSER_DESCRIPTION,
      getSenderDropdownList(list),
      (entry) => pickSender(copy, typeof entry.value === 'string' ? entry.value : '', list),
      40,
      hint,
      shown,
      undefined,
      { collapsibleTitleWidget: <CollapsibleTitleWidget title={SENDER_CHOOSER_TITLE} descriptionText={SENDER_CHOOSER_DESCRIPTION} titleTextStyle={theme.typography.titleSmall} />, tooltip: 'Show senders', maxWidth: 350 },
    );
  }, [copy, sendersKey, shown.value, shown.label, theme]);
  return <Box data-testid="sender-chooser">{field.build()}</Box>;
});
