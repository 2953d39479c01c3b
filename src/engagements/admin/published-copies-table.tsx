/**
 * The table of the engagement copies published in one place (the home screen, or one broadcast
 * channel): a row per copy with its copy-type and status badges, schedule and counters, filters by
 * status and kind, "Publish engagement" into the place, and each row's actions. Unpublishing
 * deletes the copy's document; the platform removes what was below it and, when a channel's last
 * copy goes, clears the channel's latest-publication time.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab, AdminSectionTabItemController,
  closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { convertDateInString } from '../../admin/fields';
import { firstList, logger } from '../../data';
import { registry } from '../../platform';
import { CollapsibleDescriptionWidget, CorvaneTextButton, LoadingDialogHandler, ToastUtils, t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementContainerType, EngagementOriginType, EngagementType, type EngagementStatus } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { EngagementOverrides } from '../engagement-model';
import { engagementCopyTypeDisplayName, engagementStatusDisplayName, engagementTypeDisplayName } from '../engagement-names';
import { isPublishingAllowedForEngagement } from '../publishing';
import { ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from '../renderers';
import { KIND_FILTERS, SHOW_ALL, capitalised, STATUS_FILTERS, applyFilterForEngagementHomeScreenSection, getEngagementActiveStatus } from './engagement-list-status';

/**
 * Turns the library's engagement records into the list of one place and keeps that list current. A
 * section listens to the engagement stream; a delivered list is filtered to the place, sorted and
 * mapped to items that carry their own tile, filter and menu, and the rows controller passes them
 * to the list on screen. The menu actions do not touch the rows: they change or delete the copy's
 * record, or open an editor, and the table follows with the next delivery. Deletions and origin
 * lookups share one wait helper that catches errors, so callers may drop the promise. Building a
 * tab subscribes by default, and the subscription lasts until the section's stop is called.
 */
export { KIND_FILTERS, STATUS_FILTERS };
import { showPublishForContainerDialog } from './engagement-publish-for-container-dialog';
import { EditEngagementScheduleTab } from './schedule-and-hook-step';
import { EngagementEditorOpenerToken, opensKindOf, type EngagementEditorOpener } from './engagement-editor-token';

/**
 * Holds the whole array as one read-only value, so a change means setting a new array and not
 * editing the present one.
 */
type Rows = AdminSectionTabItemController<readonly AdminSectionListItem[]>;

export { EngagementEditorOpenerToken, type EngagementEditorOpener } from './engagement-editor-token';

/** Where the table's copies are published. */
export interface CopiesPlace {
  /**
   * Decides how records are matched: the home screen accepts only linked and unlinked copies,
   * while a channel compares the container's uid.
   */
  readonly containerType: EngagementContainerType;
  /**
   * Compared with the records only for a channel. For either place it is also handed to the
   * publish dialog as the target.
   */
  readonly containerUid: string;
  /** The channel's name, in the schedule dialog's title; empty for the home screen. */
  readonly channelName: string;
}

export const HOME_SCREEN_PLACE: CopiesPlace = { containerType: EngagementContainerType.HomeScreen, containerUid: 'homeScreen', channelName: '' };
/**
 * Takes the uid and name as they are now; a channel renamed later keeps its old name in the
 * schedule dialog's title until a new place is made.
 */
export const broadcastChannelPlace = (channel: { uid: string; name: string }): CopiesPlace => ({ containerType: EngagementContainerType.BroadcastChannels, containerUid: channel.uid, channelName: channel.name });

/**
 * A record of any other origin type, such as an original that itself sits on the home screen, does
 * not count as a copy.
 */
const isCopy = (record: EngagementModel) => record.engagementOriginType === EngagementOriginType.linkedClone || record.engagementOriginType === EngagementOriginType.unlinkedClone;
/**
 * A positive result puts b first: for creation times 1000 (a) and 2000 (b) it is 1000, so the
 * newer b leads. A record without a creation time counts as 0 and sorts last.
 */
const newestFirst = (a: EngagementModel, b: EngagementModel) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0);

// -- badges and the row ----------------------------------------------------------------------------

function icon(path: string, name: string) {
  // Passes the props on to SvgIcon, so callers can set the size through sx; the path has to be
  // drawn for SvgIcon's default 24 by 24 view box.
  function Icon(props: SvgIconProps) {
    return <SvgIcon {...props}><path d={path} /></SvgIcon>;
  }
  // Without this, all icons made here would show up under the same name, Icon, in React's
  // developer tools.
  Icon.displayName = name;
  return Icon;
}
const LinkIcon = icon('M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z', 'LinkIcon');
const LinkOffIcon = icon('M17 7h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1 0 1.43-.98 2.63-2.31 2.98l1.46 1.46C20.88 15.61 22 13.95 22 12c0-2.76-2.24-5-5-5zm-1 4h-2.19l2 2H16zM2 4.27l3.11 3.11C3.29 8.12 2 9.91 2 12c0 2.76 2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1 0-1.59 1.21-2.9 2.76-3.07L8.73 11H8v2h2.73L13 15.27V17h1.73l4.01 4L20 19.74 3.27 3 2 4.27z', 'LinkOffIcon');
const SyncIcon = icon('M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46C19.54 15.03 20 13.57 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74C4.46 8.97 4 10.43 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z', 'SyncIcon');
const PendingIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM7 13.5c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm5 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zm5 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5z', 'PendingIcon');
const CheckCircleOutlineIcon = icon('M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z', 'CheckCircleOutlineIcon');

const GREY = '#757575';
const GREEN = '#2E7D32';

/** A copy-type or status badge: a round badge of `colour` with a white icon, then the label. */
function Badge({ colour, glyph, label, testId }: { colour: string; glyph: ReactNode; label: string; testId: string }) {
  // The disc is hidden from assistive technology because the label beside it already says the
  // same. It has a test id of its own so that its colour can be read apart from the label.
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <Box aria-hidden data-testid={`${testId}-disc`} sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: colour, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {glyph}
      </Box>
      <Typography variant="bodySmall">{label}</Typography>
    </Box>
  );
}

/** The copy-type badge: the secondary colour with a link for linked copies, grey otherwise (a broken link for unlinked ones). */
export function CopyTypeBadge({ origin }: { origin: EngagementOriginType }) {
  const theme = useTheme();
  const linked = origin === EngagementOriginType.linkedClone;
  // Only an unlinked copy gets the broken link. An original therefore shows the whole link like a
  // linked copy, and differs from it by the grey disc and the label.
  const glyph = origin === EngagementOriginType.unlinkedClone ? <LinkOffIcon sx={{ fontSize: 16 }} /> : <LinkIcon sx={{ fontSize: 16 }} />;
  return <Badge testId="copy-type-badge" colour={linked ? theme.palette.secondary.main : GREY} glyph={glyph} label={engagementCopyTypeDisplayName(origin)} />;
}

/**
 * Looked up by the status's index, so the order must match the enum: active, pending, ended. A
 * change to the enum's order or members needs the same change here.
 */
const STATUS_BADGES: ReadonlyArray<{ colour: string; Glyph: (props: SvgIconProps) => ReactNode }> = [
  { colour: GREEN, Glyph: SyncIcon },
  { colour: GREY, Glyph: PendingIcon },
  { colour: GREY, Glyph: CheckCircleOutlineIcon },
];

/** The status badge: "Active" on green with a sync mark, "Pending" and "Ended" on grey. */
export function StatusBadge({ status }: { status: EngagementStatus }) {
  // The exclamation mark only quiets the compiler: a status index beyond the three entries would
  // make this destructuring throw while rendering.
  const { colour, Glyph } = STATUS_BADGES[status.index]!;
  return <Badge testId="status-badge" colour={colour} glyph={<Glyph sx={{ fontSize: 16 }} />} label={engagementStatusDisplayName(status)} />;
}

/** One rating line: the thumb drawn outlined for "0", filled otherwise. */
function RatingLine({ up, count }: { up: boolean; count: string }) {
  // The count arrives as text, so it is compared with the string "0"; a number passed here would
  // always look filled.
  const filled = count !== '0';
  const Glyph = up ? (filled ? ThumbUpIcon : ThumbUpOutlinedIcon) : filled ? ThumbDownIcon : ThumbDownOutlinedIcon;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Glyph data-testid={`${up ? 'likes' : 'dislikes'}-${filled ? 'filled' : 'outlined'}`} aria-hidden sx={{ fontSize: 16, color: '#616161' }} />
      <Typography variant="bodySmall" aria-label={`${count} ${up ? 'likes' : 'dislikes'}`}>{count}</Typography>
    </Box>
  );
}

/** The seven columns' widths, shared by the header and the rows. */
const COLUMNS = ['25%', '12%', '12%', '15%', '14%', '14%', '10%'] as const;
/**
 * Right padding of the header alone. It keeps free the width that the action menu takes beside a
 * row, so that titles and cells line up.
 */
const ACTION_MENU_INSET = '48px';

/** The column titles over the rows; the first is the table's own. */
export function EngagementHomeScreenAdminListHeader({ firstTitle }: { firstTitle: string }) {
  // The position in this array selects the width in COLUMNS, so both must keep the same order as
  // the cells of a row. The titles also serve as React keys, so the first title must differ from
  // the other six.
  const titles = [firstTitle, 'Copy type', 'Status', 'Schedule', 'Interactions', 'Impressions', 'Ratings'];
  return (
    <Box>
      <Box data-testid="copies-header" sx={{ display: 'flex', gap: '8px', pr: ACTION_MENU_INSET, py: '4px' }}>
        {titles.map((title, index) => (
          <Typography key={title} variant="labelSmall" component="p" sx={{ width: COLUMNS[index], minWidth: 0, color: '#616161' }}>{title}</Typography>
        ))}
      </Box>
      <Divider />
    </Box>
  );
}

/**
 * Only undefined becomes "-"; any other value must have toMillis, for instance a stored timestamp.
 */
const dateText = (value: { toMillis(): number } | undefined) => (value === undefined ? '-' : convertDateInString('dd-MMM-yyyy', new Date(value.toMillis())));

/** A copy's row; the pill shows `label` when given (the kind's name otherwise). */
export const EngagementHomeScreenAdminListTile = observer(function EngagementHomeScreenAdminListTile({ copy, locationName = '', label: given }: { copy: EngagementModel; locationName?: string; label?: string }) {
  const theme = useTheme();
  const schedule = new EngagementOverrides(copy);
  // Anything that is not a number, including a counter never written, shows as "0", which in turn
  // makes the thumbs outlined.
  const count = (key: string) => String(typeof copy.attributes.get(key) === 'number' ? copy.attributes.get(key) : 0);
  // The widths add up to 102% before the gaps, so the cells have to shrink. A minimum width of 0
  // lets them go below their content's width, where the noWrap lines are cut off instead of
  // pushing the columns apart.
  const cell = (index: number, content: ReactNode) => <Box sx={{ width: COLUMNS[index], minWidth: 0 }}>{content}</Box>;
  // Only a missing label falls back to the kind's name. An empty string is kept, and it hides the
  // pill altogether.
  const label = given ?? capitalised(engagementTypeDisplayName(copy.engagementType));
  return (
    <Box data-testid="published-copy-row" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', py: '8px', width: '100%' }}>
      {cell(0, <>
        <Typography variant="bodySmall" noWrap sx={{ minHeight: '1.5em' }}>{locationName}</Typography>
        {label !== '' && (
          <Typography variant="labelSmall" component="span" sx={{ display: 'inline-block', px: '8px', py: '2px', borderRadius: '8px', bgcolor: `${theme.palette.secondary.main}1F` }}>{label}</Typography>
        )}
        {copy.displayName !== '' && <Typography variant="titleSmall" component="h3" noWrap>{copy.displayName}</Typography>}
        {copy.engagementDescription !== '' && <Typography variant="bodySmall" noWrap sx={{ color: '#000000' }}>{copy.engagementDescription}</Typography>}
      </>)}
      {cell(1, <CopyTypeBadge origin={copy.engagementOriginType} />)}
      {cell(2, <StatusBadge status={getEngagementActiveStatus(copy)} />)}
      {cell(3, <Typography variant="labelSmall" component="p" sx={{ whiteSpace: 'pre-line' }}>{`Start\n${dateText(schedule.startDate)}\nEnd\n${schedule.includeEndDate === true ? dateText(schedule.endDate) : '-'}`}</Typography>)}
      {cell(4, <Typography variant="bodySmall">{count('numInteractions')}</Typography>)}
      {cell(5, <Typography variant="bodySmall">{count('numImpressions')}</Typography>)}
      {cell(6, <><RatingLine up count={count('numLikes')} /><RatingLine up={false} count={count('numDislikes')} /></>)}
    </Box>
  );
});

// -- the row's actions -----------------------------------------------------------------------------

/** The dialog that changes a published copy's schedule and hooks; saving writes the copy. */
export function editScheduleDialog(copy: EngagementModel, channelName = ''): AdminSectionDialog {
  // The fields below come from this one tab object, and the two date fields use its start and end
  // controllers, so they must not be taken from different instances.
  const tab = new EditEngagementScheduleTab(copy);
  const fields = [
    tab.getStartDateField(copy, tab.startController),
    tab.getShowEndDateSwitch(copy),
    tab.getEndDateField(copy, tab.endController),
    tab.getSendPushNotificationDropDownField(copy),
    ...(copy.engagementContainerType === EngagementContainerType.BroadcastChannels ? [tab.getShowInBroadcastChannelOnHomeScreenDropDownField(copy)] : []),
  ];
  // Contains the copy's uid, so that the forms of two copies do not share a key; the form and its
  // tab use the same one.
  const key = `EngagementSchedule_dialog:${copy.uid}`;
  const form = new AdminSectionForm(fields, key);
  const name = `Edit schedule for ${copy.displayName}${channelName !== '' ? ` in ${channelName}` : ''}`;
  // The tab must close the dialog, yet the dialog can only be made from the finished tab. The
  // holder breaks that circle: it is filled after both exist, and onComplete reads it only when
  // the form completes.
  const holder: { dialog?: AdminSectionDialog } = {};
  const schedule = new AdminSectionTab([form], 'Schedule', key, { isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)) });
  holder.dialog = new AdminSectionDialog({ name, description: '', tabs: [schedule] });
  return holder.dialog;
}

/** Runs `work` under the shared wait; the wait closes whatever happens, and a failure is told in `failureText` when one is given. */
async function underWait(what: string, work: () => Promise<void>, failureText?: string): Promise<void> {
  // The wait is a single shared instance, so the screen shown here is the same one that other
  // users of the handler show and hide.
  const wait = LoadingDialogHandler.instance;
  wait.showLoadingScreenDialog();
  try {
    await work();
  } catch (error) {
    // The error ends here: the returned promise resolves even when the work failed, so a caller
    // cannot tell failure from success by awaiting it.
    logger.error(`${what} failed: ${String(error)}`);
    // Without a text the user is told nothing at this point; such a caller has to report the
    // failure inside its own work, as the origin lookup does.
    if (failureText !== undefined) ToastUtils.showSnackBar(failureText, { title: 'Error' });
  } finally {
    wait.hideLoadingScreenDialog();
  }
}

/** Deletes the copy's document under the wait; a refusal (the copy stays published) is told. */
export function unpublishCopy(copy: EngagementModel): Promise<void> {
  // The row is not removed here. It goes when the stream delivers a list without the copy, so
  // after a refusal it simply stays in the table.
  return underWait(`Unpublishing ${copy.uid}`, () => copy.delete(), t('admin_published_copy_not_unpublished_msg'));
}

/** The linked copy's origin, found under the wait, handed to the editor; none found opens nothing. */
export function editOriginalEngagement(copy: EngagementModel, open: EngagementEditorOpener, records: () => Promise<readonly EngagementModel[]> = firstLibraryList): Promise<void> {
  // No failure text is passed, because the work shows its own message when the library cannot be
  // read; a second text would replace or double it.
  return underWait(`Finding the origin of ${copy.uid}`, async () => {
    let library: readonly EngagementModel[];
    try {
      library = await records();
    } catch (error) {
      ToastUtils.showSnackBar(t(ORIGINAL_NOT_OPENED_TEXT_KEY));
      // Thrown again so that the helper also logs the cause; swallowed here, the code below would
      // go on without a library.
      throw error;
    }
    // A copy with no originUid must match nothing, even a record whose own uid is empty. For
    // example, a copy with originUid "o1" finds the record whose uid is "o1".
    const origin = library.find((record) => record.uid === copy.originUid && copy.originUid !== '');
    // Runs while the wait is still showing, since the helper hides it only after the work has
    // settled. The origin opens as an ordinary record, so its editor is not told that it edits an
    // unlinked copy.
    if (origin) open(origin, { unlinkedCopy: false });
  });
}

/** The library's first list; rejects when it cannot be read, within the bound of every first list. */
function firstLibraryList(): Promise<readonly EngagementModel[]> {
  // The controller is looked up at the time of the call, so it need not be registered when this
  // module is loaded.
  return firstList(registry.find(EngagementController).allEngagementForAppOrAccount);
}

const ORIGINAL_NOT_OPENED_TEXT_KEY = 'engagement_original_not_opened_msg';

const UNLINKED_COPY_NOTE = 'An unlinked copy is not updated when the original engagement in your library changes. Changes made here apply to this copy only, without affecting the original engagement or its other copies.';

/** The panel over an unlinked copy's editor. */
export function getDialogInfoWidget(): ReactNode {
  return (
    <Box data-testid="unlinked-copy-info" sx={{ px: '24px' }}>
      <CollapsibleDescriptionWidget widgetHeading="This is an unlinked engagement copy." heading="What is an unlinked copy" description={UNLINKED_COPY_NOTE} showDescription={false} />
    </Box>
  );
}

/**
 * Lower-cased to fit into the confirmation sentence: "Unlinked" gives "this unlinked copy".
 */
const originTypeText = (copy: EngagementModel) => engagementCopyTypeDisplayName(copy.engagementOriginType).toLowerCase();

/** The "Unpublish" action of a copy's row. */
export function unpublishAction(copy: EngagementModel): AdminSectionListItemAction {
  // Asks before acting, because confirming deletes the record together with its counters, and the
  // table offers no way back.
  return new AdminSectionListItemAction({
    label: 'Unpublish',
    color: '#D32F2F',
    requireConfirmation: true,
    confirmationMessage: 'Unpublish engagement copy?',
    confirmationDescription: `Users will no longer be able to access this ${originTypeText(copy)} copy. In addition, it will be removed from the published copies list, and you won't be able to access its basic insights.\n\nIf you only wish to remove the engagement copy from users' apps, you can change the scheduled active date.`,
    positiveActionButtonText: 'Unpublish',
    negativeActionButtonText: 'Cancel',
    // The promise can be dropped, since unpublishCopy handles a failed deletion itself and does
    // not reject for it.
    onAction: () => void unpublishCopy(copy),
  });
}

/** A row's menu, in order: the schedule, the editor (while one is registered for the kind), unpublishing. */
export function copyActions(copy: EngagementModel, place: CopiesPlace, opener: EngagementEditorOpener | undefined = registry.find(EngagementEditorOpenerToken)): AdminSectionListItemAction[] {
  // Leaves no editor when none is registered or when the opener does not handle this copy's kind.
  // The answer is fixed when the rows are built, so an opener registered later shows in the menus
  // only after the next rebuild.
  const editor = opener !== undefined && opensKindOf(opener, copy) ? opener : undefined;
  // The dialog is built on the click and not with the row, so its fields start from the copy as it
  // is at that moment.
  const actions = [new AdminSectionListItemAction({ label: 'Edit schedule', onAction: () => void displayAdminDialog(registry.find(AdminController), editScheduleDialog(copy, place.channelName)) })];
  // This case and the next exclude each other, because they differ in what is edited: the unlinked
  // copy itself, or the original behind a linked one. A record of another origin type gets neither
  // entry.
  if (editor && copy.engagementOriginType === EngagementOriginType.unlinkedClone) {
    actions.push(new AdminSectionListItemAction({ label: 'Edit unlinked copy', onAction: () => editor(copy, { unlinkedCopy: true }) }));
  }
  if (editor && copy.engagementOriginType === EngagementOriginType.linkedClone) {
    actions.push(new AdminSectionListItemAction({ label: 'Edit original engagement', onAction: () => void editOriginalEngagement(copy, editor) }));
  }
  // A kind that may not be published this way, such as a 360 feedback survey, keeps its schedule
  // entry but cannot be unpublished from here.
  if (isPublishingAllowedForEngagement(copy)) actions.push(unpublishAction(copy));
  return actions;
}

// -- the table -------------------------------------------------------------------------------------

const inPlace = (record: EngagementModel, place: CopiesPlace) =>
  place.containerType === EngagementContainerType.HomeScreen
    ? record.engagementContainerType === EngagementContainerType.HomeScreen && isCopy(record)
    : record.engagementContainerType === EngagementContainerType.BroadcastChannels && record.engagementContainerUid === place.containerUid;

/** One row per copy published in the place, newest first. */
export function publishedCopyRows(records: readonly EngagementModel[], place: CopiesPlace): AdminSectionListItem[] {
  // Filtering first makes a new array, so the sort does not reorder the delivered list, which
  // others may hold. Records of an unknown kind are dropped before they reach the tile.
  return records.filter((record) => record.engagementType !== EngagementType.unknown && inPlace(record, place)).sort(newestFirst).map((copy) => new AdminSectionListItem({
    itemWidget: <EngagementHomeScreenAdminListTile copy={copy} />,
    // The list also passes its checkbox state, which has no meaning for copies and is skipped.
    filter: (search, status, _checkBox, kind) => applyFilterForEngagementHomeScreenSection(copy, search, status, kind),
    additionalActions: copyActions(copy, place),
    model: copy,
  }));
}

export const homeScreenCopyRows = (records: readonly EngagementModel[]) => publishedCopyRows(records, HOME_SCREEN_PLACE);

const CHANNEL_NOTE = 'Most engagement copies published In a Broadcast Channel are linked to the original engagement in your Engagements library. Following publication, linked copies are automatically updated with any changes made to the original engagement.\n\nCopies of Survey and Reflection Engagements are always published as unlinked copies across the platform. You can make changes to them here without affecting the original engagement in your library or its other copies.\n\n360 Feedback Surveys and Voting Engagements can’t be published in a Broadcast Channel.';

/** What a copies list shows when its filters leave no row. */
export function NoCopiesFound() {
  // The status role lets a screen reader announce the message when a filter empties the list. A
  // list that has no rows to begin with shows the separate zero state given in the tab builder.
  return (
    <Box role="status" sx={{ p: 2 }}>
      <Typography variant="titleSmall">No engagement copies found</Typography>
      <Typography variant="bodySmall">There are no engagement copies that match your filtering criteria. Try again using different filter options.</Typography>
    </Box>
  );
}

/** The copies of one place, as a tab: it follows the library while it lives (`stop` ends that). */
export class ContentTableSection {
  /**
   * Belongs to the section and not to a subscription, so the last rows stay in place after stop
   * and are replaced once a new subscription delivers.
   */
  readonly rows: Rows = new AdminSectionTabItemController();
  /**
   * Set only while subscribed; undefined means there is nothing to end.
   */
  private stopListening: (() => void) | undefined;

  constructor(readonly place: CopiesPlace) {}

  get isBroadcastChannel(): boolean {
    return this.place.containerType === EngagementContainerType.BroadcastChannels;
  }

  /** The rows rebuilt from a delivered list, replaced in one step. */
  readonly update = (records: readonly EngagementModel[]): void => this.rows.setValue(publishedCopyRows(records, this.place));

  /** (Re)subscribes to the current account's (or the application's) engagements. */
  fetchEngagements(): void {
    // Ends the previous subscription first; otherwise a second call would leave two listeners
    // writing into the same rows, perhaps from different accounts.
    this.stop();
    // The list is looked up anew on each call, which is how a changed account takes effect.
    // Passing update without its object works because it is an arrow function bound to this
    // section.
    this.stopListening = registry.find(EngagementController).allEngagementForAppOrAccount.streamOfCollectionModels.listen(this.update);
  }

  stop(): void {
    // Harmless without a subscription and when called twice, because the handle is cleared right
    // after use.
    this.stopListening?.();
    this.stopListening = undefined;
  }

  engagementContentTableTabBuilder(name: string, tabKey: string, options: { isHideTab?: boolean; follow?: boolean } = {}): AdminSectionTab {
    // Chooses the layout: a channel's tab sits in a dialog and gets full width, 24 of side
    // padding, both filters in one row and an explanatory note, while the home screen's tab gets
    // none of these.
    const channel = this.isBroadcastChannel;
    // Starts with no items of its own; the rows reach it through the controller, so a delivery
    // updates the list without rebuilding the tab.
    const list = new AdminSectionList([], {
      adminSectionListController: this.rows,
      headerWidget: (
        <Box sx={{ mb: 1 }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void showPublishForContainerDialog(this.place.containerType, this.place.containerUid)}>Publish engagement</CorvaneTextButton>
        </Box>
      ),
      listHeaderWidget: <EngagementHomeScreenAdminListHeader firstTitle="Engagement details" />,
      isRequiredDropDownFilter: true,
      filterDropdownItems: STATUS_FILTERS,
      defaultFilter: SHOW_ALL,
      leftIndicatorTextForDropdown: 'Status:',
      isRequiredSecondaryDropDownFilter: true,
      secondaryFilterDropdownItems: KIND_FILTERS,
      secondDropDownDefaultFilter: SHOW_ALL,
      leftIndicatorTextForSecondDropdown: 'Type:',
      isShowExtraDropDownFilterInRow: channel,
      requireListItemWithoutCard: true,
      isRequireFullWidth: channel,
      paddingLeft: channel ? 24 : 0,
      paddingRight: channel ? 24 : 0,
      filterViewZeroStateWidget: <NoCopiesFound />,
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleSmall">Published engagement copies list</Typography>
          <Typography variant="bodySmall">Once an engagement copy is published on the home screen it will appear here.</Typography>
        </Box>
      ),
    });
    const note = channel
      ? <CollapsibleDescriptionWidget widgetHeading="Below is a list of the engagement copies published in this channel." heading="More about publishing engagements" description={CHANNEL_NOTE} showDescription={false} />
      : undefined;
    // Followed once the list exists: a library already being read delivers its list at once, and
    // a list made after that delivery would start empty.
    if (options.follow !== false) this.fetchEngagements();
    return new AdminSectionTab([list], name, tabKey, { isHideTab: options.isHideTab, collapsibleDescriptionWidget: note });
  }
}

/** A broadcast channel's "Published engagements" tab, for the channel's add and edit dialog. */
export function broadcastChannelCopiesTable(channel: { uid: string; name: string }): { table: ContentTableSection; tab: AdminSectionTab } {
  // The section is returned with its tab because the tab already follows the library: whoever
  // closes the dialog needs the section to call stop, or the listener lives on.
  const table = new ContentTableSection(broadcastChannelPlace(channel));
  // The channel's uid ends the tab key, so the tabs of two channels do not share one.
  return { table, tab: table.engagementContentTableTabBuilder('Published engagements', `broadcast_channel_dialog_content_table_tab${channel.uid}`) };
}
