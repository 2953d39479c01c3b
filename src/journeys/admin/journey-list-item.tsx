/**
 * One row of the journey list: the journey's card, its search predicate and its menu (move up and
 * down, edit, delete, publish or unpublish, view). Moves write every changed ordering in one
 * batch (ordering-batch.ts); every write runs under the wait dialog and a failure is told to the
 * administrator.
 */
import Box from '@mui/material/Box';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionInteractionInfoCard, AdminSectionListItem, AdminSectionListItemAction, AdminSectionListItemContainerType, AdminSectionPillWidget,
} from '../../admin/framework';
import type { TagsController } from '../../data';
import { registry } from '../../platform';
import { DEFAULT_APP_COLOR, HexColor, sharedWaitDialog, writeBehindWaitDialog } from '../../ui';
import { JourneyController } from '../journey-controller';
import type { JourneyTemplateModel } from '../records';
import { writeOrderingsInBatch, type OrderingWrite } from './ordering-batch';

/**
 * Turns one journey into a list row whose menu depends on its place in the list and on whether it
 * is published. Moves are worked out first as a map of new orderings, without touching the
 * records, and then handed to the batch writer. Publishing changes the record before saving it and
 * undoes that on failure. The writing functions resolve to true or false and tell the
 * administrator of a failure themselves, so the menu handlers drop their promises. The card's
 * parts are observers of the record and redraw with it.
 */
export const DELETE_JOURNEY_TITLE = 'Delete journey?';
export const DELETE_JOURNEY_MESSAGE = 'This will delete the journey for all users who have access to it and their progress.';
export const PUBLISH_JOURNEY_TITLE = 'Publish journey?';
export const PUBLISH_JOURNEY_MESSAGE =
  "Once published, all users who have matching tags will be able to access the journey. Additionally, you will not be able to edit it while it's published.";
export const UNPUBLISH_JOURNEY_TITLE = 'Unpublish journey to make changes to it?';
export const UNPUBLISH_JOURNEY_MESSAGE = 'Users who started the journey will no longer be able to access it and their progress will be deleted.';
export const MOVE_FAILED_MESSAGE = 'The journeys could not be reordered. Please try again.';
export const DELETE_FAILED_MESSAGE = 'The journey could not be deleted. Please try again.';
export const PUBLISH_FAILED_MESSAGE = 'The journey could not be published. Please try again.';
export const UNPUBLISH_FAILED_MESSAGE = 'The journey could not be unpublished. Please try again.';

/**
 * Makes an icon component from a path drawn on the 24 by 24 grid that SvgIcon uses by default. It
 * is hidden from screen readers because the text beside it carries the meaning; props come later
 * and can override that.
 */
const icon = (path: string) => function Icon(props: SvgIconProps) {
  return <SvgIcon aria-hidden {...props}><path d={path} /></SvgIcon>;
};
const CheckCircleIcon = icon('M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z');
const UnpublishedIcon = icon('M21.19 21.19 2.81 2.81 1.39 4.22l2.27 2.27C2.61 8.07 2 9.96 2 12c0 5.52 4.48 10 10 10 2.04 0 3.93-.61 5.51-1.66l2.27 2.27 1.41-1.42zm-10.6-4.59-4.24-4.24 1.41-1.41 2.83 2.83.18-.18 1.41 1.41-1.59 1.59zm3-5.84-7.1-7.1C8.07 2.61 9.96 2 12 2c5.52 0 10 4.48 10 10 0 2.04-.61 3.93-1.66 5.51L14.97 12.1l2.65-2.65-1.41-1.41-2.62 2.72z');
const EyeIcon = icon('M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z');

/** A text attribute as stored, empty when absent (the record's own readers give defaults). */
const storedText = (journey: JourneyTemplateModel, key: string): string => {
  // The type check also turns a stored value of another type, such as a number, into empty text,
  // so callers can lower-case the result without a check.
  const value = journey.readAttribute<unknown>(key, '');
  return typeof value === 'string' ? value : '';
};

/** "n step" below 2, else "n steps"; a pill text that is no whole number counts as 0. */
export function stepsPillLabel(stepsPillText: string): string {
  // The pattern is needed because parseInt alone would read "2.5" as 2; here it gives 0. Spaces
  // around the number are allowed, so " 3 " reads "3 steps".
  const n = /^\s*-?\d+\s*$/.test(stepsPillText) ? Number.parseInt(stepsPillText, 10) : 0;
  return `${n} ${n < 2 ? 'step' : 'steps'}`;
}

/** Whether a journey is one the list shows for a search text (lower-cased) and a published-state filter value ("", "true", "false"). */
export function journeyMatches(journey: JourneyTemplateModel, search: string, filter: string): boolean {
  // Only the stored texts are lower-cased here. A search text with capitals would match nothing,
  // so the caller must lower-case it first. An empty search matches every journey, since each
  // string includes the empty one.
  const name = storedText(journey, 'journeyName').toLowerCase();
  const description = storedText(journey, 'description').toLowerCase();
  if (!name.includes(search) && !description.includes(search)) return false;
  // The filter is text and isLive is a boolean, so they are compared as "true" or "false". The
  // empty filter lets both states through.
  return filter === '' || String(journey.isLive) === filter;
}

/** The selected pill in the theme's colour with its on-colour text. */
function ThemePill({ label, icon: pillIcon }: { label: string; icon?: ReactNode }) {
  const theme = useTheme();
  // A theme colour that fromHex gives no value for falls back to the default app colour, and the
  // text colour below to white.
  const background = HexColor.fromHex(theme.palette.secondary.main) ?? DEFAULT_APP_COLOR;
  const text = HexColor.fromHex(theme.palette.secondary.contrastText) ?? HexColor.fromHex('#ffffff');
  return <AdminSectionPillWidget label={label} isSelected selectedBGColor={background} textColor={text} icon={pillIcon} />;
}

/** The card's published-state line. */
export const AdminSectionJourneyItemSubHeadingWidget = observer(function AdminSectionJourneyItemSubHeadingWidget({ journeyTemplate }: { journeyTemplate: JourneyTemplateModel }) {
  const theme = useTheme();
  const iconSx = { fontSize: 18, color: theme.palette.secondary.contrastText };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium" component="span">Published state:</Typography>
      {journeyTemplate.isLive
        ? <ThemePill label="Published" icon={<CheckCircleIcon sx={iconSx} />} />
        : <ThemePill label="Unpublished" icon={<UnpublishedIcon sx={iconSx} />} />}
    </Box>
  );
});

/** The card's pill line: the number of steps and, when given, the time. */
export const AdminSectionJourneyItemInnerInfoCardBottomWidget = observer(function AdminSectionJourneyItemInnerInfoCardBottomWidget({ journeyTemplate }: { journeyTemplate: JourneyTemplateModel }) {
  // An empty time means that none was given, and its pill is then left out. The steps pill is
  // shown regardless, reading "0 step" at the least informative.
  const time = journeyTemplate.timePillText;
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      <AdminSectionPillWidget label={stepsPillLabel(journeyTemplate.stepsPillText)} isSelected />
      {time !== '' && <AdminSectionPillWidget label={time} isSelected />}
    </Box>
  );
});

/**
 * A tag without a name is drawn with an empty label. The keys are positions and not names, so
 * missing or repeated names do not clash.
 */
const JourneyTagsLine = observer(function JourneyTagsLine({ journeyTemplate, tagsController }: { journeyTemplate: JourneyTemplateModel; tagsController: TagsController }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium" component="span">Tags:</Typography>
      {journeyTemplate.tags.map((tag, index) => (
        <AdminSectionPillWidget key={index} label={tag.name ?? ''} isSelected isRestrictive={tagsController.isTagRestrictive(tag.name ?? '')} />
      ))}
    </Box>
  );
});

/** The journey card of a row. */
export const AdminSectionJourneyListItem = observer(function AdminSectionJourneyListItem({ journeyTemplate, tagsController }: { journeyTemplate: JourneyTemplateModel; tagsController: TagsController }) {
  return (
    <Box data-testid="journey-list-item" sx={{ width: '100%' }}>
      <AdminSectionInteractionInfoCard
        title={undefined}
        heading={storedText(journeyTemplate, 'journeyName')}
        description={storedText(journeyTemplate, 'description')}
        innerInfoCardImageURL={journeyTemplate.journeyHeroImageURL}
        subHeadingWidgets={[<AdminSectionJourneyItemSubHeadingWidget key="state" journeyTemplate={journeyTemplate} />]}
        innerInfoCardBottomWidgets={[<AdminSectionJourneyItemInnerInfoCardBottomWidget key="pills" journeyTemplate={journeyTemplate} />]}
        bottomWidgets={[<JourneyTagsLine key="tags" journeyTemplate={journeyTemplate} tagsController={tagsController} />]}
      />
    </Box>
  );
});

/** The orderings a move gives, by journey: the two exchanged, or the whole list renumbered in shown order when orderings repeat. */
export function orderingsAfterMove(allJourneys: readonly JourneyTemplateModel[], journeyTemplate: JourneyTemplateModel, up: boolean): Map<JourneyTemplateModel, number> {
  // Collects only the journeys whose ordering changes, so an empty map means that there is nothing
  // to move.
  const changes = new Map<JourneyTemplateModel, number>();
  const index = allJourneys.indexOf(journeyTemplate);
  const other = index + (up ? -1 : 1);
  // No change for the first journey moved up, the last moved down, or a journey that is not in the
  // list. indexOf compares by identity, so another record object with the same uid counts as
  // absent.
  if (index < 0 || other < 0 || other >= allJourneys.length) return changes;
  const a = journeyTemplate.ordering;
  // Looks for the neighbour by ordering, not by position. With the list in ascending order, the
  // last smaller value and the first larger value are the nearest ones: in 0, 5, 9 the journey at
  // 9 finds 5 when moved up.
  const neighbour = up
    ? allJourneys.findLast((journey) => journey.ordering < a)
    : allJourneys.find((journey) => journey.ordering > a);
  // A set drops repeats, so its size falls short of the list's when orderings are shared: 0, 3, 3
  // gives 2 against 3.
  const distinct = new Set(allJourneys.map((journey) => journey.ordering)).size === allJourneys.length;
  if (distinct && neighbour !== undefined) {
    // The records still hold their old orderings here, so the order of these two lines does not
    // matter. In 0, 1, 2, moving the first down maps the neighbour to 0 and the journey to 1.
    changes.set(neighbour, a);
    changes.set(journeyTemplate, neighbour.ordering);
    return changes;
  }
  // Exchanging equal orderings would leave the list as it was, so the two places are swapped in a
  // copy and the whole list is numbered from 0. The copy keeps the caller's array in its shown
  // order.
  const shown = [...allJourneys];
  [shown[index], shown[other]] = [shown[other], shown[index]];
  shown.forEach((journey, position) => {
    // Journeys already at their number are left out of the batch. For 0, 3, 3 with the last moved
    // up, the first stays at 0 unwritten, the moved one gets 1 and the other gets 2.
    if (journey.ordering !== position) changes.set(journey, position);
  });
  return changes;
}

/**
 * Map entries keep their insertion order, so the writes follow the order in which the changes were
 * set.
 */
const movesOf = (changes: Map<JourneyTemplateModel, number>): OrderingWrite[] => [...changes].map(([record, ordering]) => ({ record, ordering }));

/**
 * Resolves to false when the batch is refused; the records then keep the orderings they had.
 */
export function adminSectionJourneyItemMoveUp(allJourneys: readonly JourneyTemplateModel[], journeyTemplate: JourneyTemplateModel): Promise<boolean> {
  return writeOrderingsInBatch(movesOf(orderingsAfterMove(allJourneys, journeyTemplate, true)), MOVE_FAILED_MESSAGE);
}

export function adminSectionJourneyMoveDown(allJourneys: readonly JourneyTemplateModel[], journeyTemplate: JourneyTemplateModel): Promise<boolean> {
  return writeOrderingsInBatch(movesOf(orderingsAfterMove(allJourneys, journeyTemplate, false)), MOVE_FAILED_MESSAGE);
}

/** Deletes the journey's document (its steps and their records go with it on the platform). */
export function adminSectionJourneyItemDelete(journeyTemplate: JourneyTemplateModel): Promise<boolean> {
  // A rejected delete does not reach the caller: it comes back as false after the failure message
  // is shown.
  return writeBehindWaitDialog(async () => {
    registry.find(JourneyController).templatesByUid.delete(journeyTemplate.uid);
    await journeyTemplate.delete();
  }, DELETE_FAILED_MESSAGE);
}

/** Sets the published state and saves the whole record; a failed save puts the state back and is told. */
export async function setJourneyPublished(journeyTemplate: JourneyTemplateModel, live: boolean): Promise<boolean> {
  // The state is set before the save because the save writes what the record holds. The card shows
  // the new state while the write is still under way.
  runInAction(() => (journeyTemplate.isLive = live));
  // Puts back the opposite of `live`, not a remembered value, so the function expects a record
  // that is not yet in the wanted state. The menu keeps to this by passing the negated current
  // state.
  const putBack = () => runInAction(() => (journeyTemplate.isLive = !live));
  // The undo is also passed as onLateFailure because the check below sees only the awaited result.
  // Running it twice does no harm, as it sets a fixed value.
  const saved = await writeBehindWaitDialog(() => journeyTemplate.save(), live ? PUBLISH_FAILED_MESSAGE : UNPUBLISH_FAILED_MESSAGE, sharedWaitDialog, { onLateFailure: putBack });
  if (!saved) putBack();
  return saved;
}

export function setPublishOrUnpublishOptionOnContextMenu(journeyTemplate: JourneyTemplateModel): AdminSectionListItemAction {
  // Read once, so that label, icon, question and action all speak of the same state. For an
  // unpublished journey they offer "Publish", and the action sets the state to true.
  const live = journeyTemplate.isLive;
  return new AdminSectionListItemAction({
    label: live ? 'Unpublish to edit' : 'Publish',
    icon: live ? <UnpublishedIcon fontSize="small" /> : <CheckCircleIcon fontSize="small" />,
    enabled: true,
    requireConfirmation: true,
    confirmationMessage: live ? UNPUBLISH_JOURNEY_TITLE : PUBLISH_JOURNEY_TITLE,
    confirmationDescription: live ? UNPUBLISH_JOURNEY_MESSAGE : PUBLISH_JOURNEY_MESSAGE,
    positiveActionButtonText: live ? 'Unpublish' : 'Publish',
    // The target is the negation of the state read when the action was built, so the confirmation
    // shown and the change made agree.
    onAction: () => void setJourneyPublished(journeyTemplate, !live),
  });
}

/** Opens the builder for an existing journey; a published one's forms are all read-only. */
export type JourneyBuilderOpener = (journeyTemplate: JourneyTemplateModel) => Promise<unknown> | unknown;

export function openJourneyDialogInViewOnlyMode(journeyTemplate: JourneyTemplateModel, open: JourneyBuilderOpener): AdminSectionListItemAction {
  // Needs no confirmation, since it only opens the builder and writes nothing itself.
  return new AdminSectionListItemAction({ label: 'View', icon: <EyeIcon fontSize="small" />, enabled: true, onAction: () => void open(journeyTemplate) });
}

/** The row of one journey; `allJourneys` are the list's journeys in shown order. */
export function buildJourneyListItem(
  allJourneys: readonly JourneyTemplateModel[], journeyTemplate: JourneyTemplateModel, tagsController: TagsController, open: JourneyBuilderOpener,
): AdminSectionListItem {
  // A journey missing from the list gives -1, and the conditions below then withhold both moves.
  // Of three rows, index 0 can only move down, index 1 both ways and index 2 only up.
  const index = allJourneys.indexOf(journeyTemplate);
  // Edit and delete are withheld from a published journey, which has to be unpublished first. The
  // value is taken when the row is built, so a change of state calls for a new row.
  const editable = !journeyTemplate.isLive;
  return new AdminSectionListItem({
    itemWidget: <AdminSectionJourneyListItem journeyTemplate={journeyTemplate} tagsController={tagsController} />,
    // The search text is passed on as it comes, so it has to arrive lower-cased.
    filter: (search, dropDown) => journeyMatches(journeyTemplate, search, dropDown),
    onMoveUp: index > 0 ? () => void adminSectionJourneyItemMoveUp(allJourneys, journeyTemplate) : undefined,
    onMoveDown: index >= 0 && index < allJourneys.length - 1 ? () => void adminSectionJourneyMoveDown(allJourneys, journeyTemplate) : undefined,
    onEdit: editable ? () => void open(journeyTemplate) : undefined,
    onDelete: editable ? () => void adminSectionJourneyItemDelete(journeyTemplate) : undefined,
    editText: 'Edit',
    showEditIcon: true,
    deleteText: 'Delete',
    deleteConfirmationTitle: DELETE_JOURNEY_TITLE,
    deleteConfirmationMessage: DELETE_JOURNEY_MESSAGE,
    // Given as a function, so isLive is read when it is called. A published journey gets
    // "Unpublish to edit" and "View", an unpublished one just "Publish".
    additionalActions: () => [
      setPublishOrUnpublishOptionOnContextMenu(journeyTemplate),
      ...(journeyTemplate.isLive ? [openJourneyDialogInViewOnlyMode(journeyTemplate, open)] : []),
    ],
    containerType: AdminSectionListItemContainerType.RowContainer,
    model: journeyTemplate,
  });
}
