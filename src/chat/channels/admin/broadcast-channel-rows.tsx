/**
 * The rows of the portal's broadcast channel list: each channel's card (name, text, image, how many
 * engagements were published into it and when the last one was), and its menu: publish into it,
 * view the published copies, edit it, move it up or down, delete it. The `ordering` of the
 * channels stays dense through deletes and swaps.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { useEffect, useState } from 'react';
import type {
  AdminController} from '../../../admin/framework';
import { AdminSectionInteractionInfoCard, AdminSectionListItem, AdminSectionListItemAction, AdminSectionPillWidget, AdminSectionUtil, displayAdminDialog,
} from '../../../admin/framework';
import { ReactiveRecord, currentAccountUid, keepAttributes, logger } from '../../../data';
import { EngagementContainerType, EngagementController } from '../../../engagements';
import { HexColor, saveRecordsChange, sharedWaitDialog, t, writeBehindWaitDialog } from '../../../ui';
import { query, registry, where, type Timestamp } from '../../../platform';
import type { ChannelTemplateModel, ChannelWorkflowModel } from '../channel-records';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago the last engagement was published into the channel ("" for never, or 24 days and more). */
export function lastPublishedDuration(at: Timestamp | Date | undefined, now: Date = new Date()): string {
  if (at === undefined) return '';
  const then = at instanceof Date ? at : AdminSectionUtil.convertTimeStampIntoDateTime(at);
  const elapsed = Math.max(0, now.getTime() - then.getTime());
  const units: ReadonlyArray<readonly [number, number, string]> = [[MINUTE, SECOND, 'second'], [HOUR, MINUTE, 'minute'], [DAY, HOUR, 'hour'], [24 * DAY, DAY, 'day']];
  for (const [below, size, word] of units) {
    if (elapsed < below) {
      const count = Math.trunc(elapsed / size);
      return `${count} ${word}${count === 1 ? '' : 's'} ago`;
    }
  }
  return '';
}

/** "n engagement" below two, "n engagements" from two on. */
export function engagementCountText(count: number): string {
  return `${count} ${count < 2 ? 'engagement' : 'engagements'}`;
}

/** The `ordering` a new channel takes: one after the last of the list, 0 for the first. */
export function nextOrdering(sorted: readonly ChannelTemplateModel[]): number {
  const last = sorted[sorted.length - 1];
  return last === undefined ? 0 : last.ordering + 1;
}

/** The channels sorted by `ordering`, ascending (absent counts as 0). */
export function sortedByOrdering(templates: readonly ChannelTemplateModel[]): ChannelTemplateModel[] {
  return [...templates].sort((a, b) => a.ordering - b.ordering);
}

/**
 * Deletes the channel and moves every later one up by one, in one commit behind the wait: refused
 * or failed, nothing is deleted or moved, the places shown are the stored ones again and the
 * administrator is told.
 */
export async function deleteChannelTemplate(template: ChannelTemplateModel, allTemplates: readonly ChannelTemplateModel[]): Promise<boolean> {
  const later = allTemplates.filter((entry) => entry !== template && entry.uid !== template.uid && entry.ordering > template.ordering);
  const putBacks = later.map((entry) => keepAttributes(entry, ['ordering']));
  const putBack = () => putBacks.forEach((step) => step());
  const deleted = await writeBehindWaitDialog(async () => {
    const batch = ReactiveRecord.database.writeBatch();
    batch.delete(template.documentReference);
    runInAction(() => later.forEach((entry) => (entry.ordering = entry.ordering - 1)));
    for (const entry of later) if (entry.existsInFirebase) entry.addSaveTo(batch);
    await batch.commit();
  }, t('broadcast_channel_not_deleted_msg'), sharedWaitDialog, { onLateFailure: putBack });
  if (!deleted) putBack();
  return deleted;
}

/** Gives each channel the other's `ordering`, both stored in one commit behind the wait (or neither, and the administrator told). */
export function swapChannleTemplates(first: ChannelTemplateModel, second: ChannelTemplateModel): Promise<boolean> {
  const [a, b] = [first.ordering, second.ordering];
  return saveRecordsChange([{ record: first, keys: ['ordering'] }, { record: second, keys: ['ordering'] }], () => {
    first.ordering = b;
    second.ordering = a;
  }, t('broadcast_channel_not_moved_msg'));
}

/** The channel dialog for a template, opened on a tab; completes when it closes. */
export async function openBroadcastChannelAdminSectionDialog(
  adminController: AdminController, template: ChannelTemplateModel, settings: ChannelWorkflowModel, onClose: () => void, defaultTabIndex = 0,
): Promise<void> {
  const { BroadcastChannelAdminSectionAddEditDialog } = await import('./broadcast-channel-dialog');
  const dialog = new BroadcastChannelAdminSectionAddEditDialog(template, settings).getBroadcastChannelAdminSectionDialog(template);
  await displayAdminDialog(adminController, dialog, { removeAllInternalPadding: true, defaultTabIndex, onClose });
}

async function showPublishDialog(channelUid: string): Promise<void> {
  const { showPublishForContainerDialog } = await import('../../../engagements/admin');
  await showPublishForContainerDialog(EngagementContainerType.BroadcastChannels, channelUid);
}

/** Counts the engagements published into the channel, live: a publication shows at once. */
function EngagementCountPill({ channelUid }: { channelUid: string }) {
  const theme = useTheme();
  const [count, setCount] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Only the channel's own engagements are listened to, whatever the size of the library.
    const stream = registry.find(EngagementController)
      .streamOfEngagementForAppAndAccount(currentAccountUid(), (ref) => query(ref, where('engagementContainerUid', '==', channelUid)));
    let live = true;
    const stop = stream.listen({
      next: (list) => live && setCount(list.length),
      error: (error) => {
        logger.log(`The channel's engagements could not be counted: ${String(error)}`);
        if (live) setCount(0);
      },
    });
    return () => {
      live = false;
      stop();
    };
  }, [channelUid]);
  if (count === undefined) return null;
  const secondary = HexColor.fromHex(theme.palette.secondary.main)?.withOpacity(0.12);
  return <AdminSectionPillWidget label={engagementCountText(count)} isSelected selectedBGColor={secondary} textStyle={{ ...theme.typography.labelSmall }} />;
}

/** The card of a row. */
export function BroadcastChannelTile({ template }: { template: ChannelTemplateModel }) {
  return (
    <AdminSectionInteractionInfoCard
      title={undefined}
      heading={template.name}
      description={template.description}
      innerInfoCardImageURL={template.channelImageURL}
      innerInfoCardRightAlignedWidget={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <EngagementCountPill channelUid={template.uid} />
          <Box sx={{ height: 8 }} />
          <Typography variant="labelSmall">Last published:</Typography>
          <Typography variant="labelSmall" data-testid="broadcast-channel-last-published">{lastPublishedDuration(template.latestNewFeedEngagementLinkedToChannelAt)}</Typography>
        </Box>
      }
    />
  );
}

const SendIcon = () => <SvgIcon aria-hidden fontSize="small"><path d="M2.01 21 23 12 2.01 3 2 10l15 2-15 2z" /></SvgIcon>;
const CopyIcon = () => <SvgIcon aria-hidden fontSize="small"><path d="M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z" /></SvgIcon>;
const EditIcon = () => <SvgIcon aria-hidden fontSize="small"><path d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" /></SvgIcon>;

export interface BroadcastChannelRowInputs {
  readonly adminController: AdminController;
  readonly settings: ChannelWorkflowModel;
  readonly template: ChannelTemplateModel;
  /** The section's channels sorted by `ordering`. */
  readonly allTemplates: readonly ChannelTemplateModel[];
  /** Run when a dialog opened from the row closes. */
  readonly onClose: () => void;
  readonly canMoveDown: boolean;
  readonly canMoveUp: boolean;
}

/** One channel's row of the list. */
export function buildBroadcastChannelsAdminSectionListItem({ adminController, settings, template, allTemplates, onClose, canMoveDown, canMoveUp }: BroadcastChannelRowInputs): AdminSectionListItem {
  const neighbour = (step: number) => allTemplates[allTemplates.indexOf(template) + step];
  const open = (tab: number) => {
    openBroadcastChannelAdminSectionDialog(adminController, template, settings, onClose, tab).catch((error: unknown) => logger.error(`The channel dialog could not be opened: ${String(error)}`));
  };
  return new AdminSectionListItem({
    itemWidget: <BroadcastChannelTile template={template} />,
    filter: (search) => template.name.toLowerCase().includes(search.toLowerCase()),
    ...(canMoveUp ? { onMoveUp: () => { const before = neighbour(-1); if (before) void swapChannleTemplates(template, before); } } : {}),
    ...(canMoveDown ? { onMoveDown: () => { const after = neighbour(1); if (after) void swapChannleTemplates(template, after); } } : {}),
    deleteText: 'Delete',
    onDelete: () => void deleteChannelTemplate(template, allTemplates),
    additionalActions: () => [
      new AdminSectionListItemAction({
        label: 'Publish engagement',
        icon: <SendIcon />,
        onAction: () => void showPublishDialog(template.uid).catch((error: unknown) => logger.error(`The publish dialog could not be opened: ${String(error)}`)),
      }),
      new AdminSectionListItemAction({ label: 'View published', icon: <CopyIcon />, onAction: () => open(1) }),
      new AdminSectionListItemAction({ label: 'Edit channel', icon: <EditIcon />, onAction: () => open(0) }),
    ],
    model: template,
  });
}
