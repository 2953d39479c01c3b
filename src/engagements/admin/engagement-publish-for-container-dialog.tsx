/**
 * Publishing into a place: starting from the home screen (or one broadcast channel), the
 * administrator picks an origin engagement of the library, then sets the copy's schedule and hooks.
 * Publishing goes through the same shared sequence as the library's own dialog.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, InfoBoxWidget, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { firstList, logger } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { CorvaneTextButton, ToastUtils, t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import { EngagementChannelOverrides, EngagementModel } from '../engagement-model';
import { canShowOnEngagementAdminScreen, engagementTypeDisplayName } from '../engagement-names';
import { createLibraryCopy, publishContainersForEngagementType } from '../publishing';
import { publishFromDialog } from './engagement-publish-dialog';
import { EngagementLibraryTile, publishedCopiesOf } from './engagement-library-tile';
import { EngagementSenderChooser } from './engagement-sender-chooser';
import { KIND_FILTERS, capitalised } from './engagement-list-status';
import { EngagementPublishSetupScheduleAndHookStep } from './schedule-and-hook-step';

/**
 * Key handed to `t` for the snack bar shown when the channels cannot be read.
 */
const NOT_PUBLISHED_TEXT_KEY = 'engagement_not_published_msg';
/**
 * `choose` reads these keys into an array and writes them back by index, so both passes must go
 * over this same list in the same order.
 */
const SENDER_KEYS = ['senderName', 'senderDetail', 'senderProfileImage', 'senderUid'];

/** The first paragraph and the last of the step's note, by place. */
export function containerInfoText(container: EngagementContainerType): string {
  const channel = container === EngagementContainerType.BroadcastChannels;
  // Each element is one paragraph. The blank line put between them by the join lets a single
  // string carry the whole note.
  return [
    `Most engagement copies published ${channel ? 'In a Broadcast Channel' : 'on the Home screen'} are linked to the original engagement in your Engagements library. Following publication, linked copies are automatically updated with any changes made to the original engagement.`,
    'Copies of Survey and Reflection Engagements are always published as unlinked copies across the platform. You can make changes to them here without affecting the original engagement in your library or its other copies.',
    `360 Feedback Surveys and Voting Engagements can’t be published ${channel ? 'in a Broadcast Channel' : 'on the Home screen'}.`,
  ].join('\n\n');
}

/** Kinds only a facilitation takes: the home screen and channels leave them out. */
const FACILITATION_ONLY_KINDS: readonly EngagementType[] = [EngagementType.votingEngagement, EngagementType.threeSixtyFeedbackSurvey];

/** Whether a place takes the kind: a facilitation takes what the others do, and votes and three-sixty surveys too. */
function placeTakes(place: EngagementContainerType, kind: EngagementType): boolean {
  // Facilitation-only kinds are accepted before the container lookup, so their answer here does
  // not depend on what `publishContainersForEngagementType` lists for them.
  if (place === EngagementContainerType.Faciltations && FACILITATION_ONLY_KINDS.includes(kind)) return true;
  // A kind with no publish containers is refused everywhere. One that lists only the home screen
  // passes for the home screen and for a facilitation, but not for broadcast channels.
  return publishContainersForEngagementType(kind).length > 0 && (place === EngagementContainerType.Faciltations || publishContainersForEngagementType(kind).includes(place));
}

/** The origins a place's picker offers: library engagements of no container, of a kind the place takes, newest first. */
export function pickableOrigins(records: readonly EngagementModel[], place: EngagementContainerType = EngagementContainerType.HomeScreen): EngagementModel[] {
  // `filter` returns a new array, so the sort at the end never reorders the caller's list, which
  // for the views here is React state. Coaching tips skip the admin screen check in the second
  // filter. A record without `createdAt` counts as time 0 and sorts behind the dated ones.
  return records
    .filter((record) => record.engagementOriginType === EngagementOriginType.origin && record.engagementContainerUid === '' && placeTakes(place, record.engagementType))
    .filter((record) => record.engagementType === EngagementType.coachingTip || canShowOnEngagementAdminScreen(record.engagementType))
    .sort((a, b) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0));
}

/**
 * Holds the state both steps share. `choose` fills `origin` and `copy`, the schedule step edits
 * that same `copy`, and `publish` sends the pair on. The views are given this object rather than
 * its values, so they follow later choices although `builder` creates them only once.
 */
export class EngagementPublishForContainerDialog {
  static readonly DIALOG_ID = 'EngagementPublishforContainerDialog';
  origin: EngagementModel | undefined = undefined;
  /**
   * Set together with `origin` in `choose`: either both are present or both are undefined, and
   * `publish` relies on having the pair.
   */
  copy: EngagementModel | undefined = undefined;
  /**
   * Takes the sender picked while there is no copy. It is swapped for a new record rather than
   * emptied, so its reference has to be observable for the chooser to notice.
   */
  private blank = new EngagementModel();
  readonly pickStep = new AdminSectionStepItemController();
  readonly scheduleStep = new AdminSectionStepItemController();
  /**
   * Filled by `builder`. Until that has run, `publish` has no dialog to close or to hand on.
   */
  dialog: AdminSectionDialog | undefined;
  /**
   * Remembers the last schedule step with the copy it was made for. It is left out of
   * `makeObservable` because it is only a cache, filled while a view renders.
   */
  private schedule: { copy: EngagementModel; step: EngagementPublishSetupScheduleAndHookStep } | undefined;

  constructor(readonly containerType: EngagementContainerType, readonly containerUid: string) {
    // `observableRef` tracks replacement of the reference, not changes inside the record. The type
    // argument names `blank` because a private field is otherwise not accepted as a key here.
    makeObservable<EngagementPublishForContainerDialog, 'blank'>(this, { origin: observableRef, copy: observableRef, blank: observableRef });
  }

  /**
   * The record the sender chooser writes: the copy, or before an engagement is chosen an empty
   * record, whose sender goes onto the copy once one is.
   */
  get senderHolder(): EngagementModel {
    // Reads observable fields, so an observer view that calls this renders again when a copy
    // appears, is replaced or goes away.
    return this.copy ?? this.blank;
  }

  /**
   * An origin chosen: a fresh copy carrying the sender the chooser shows (none at first, so the
   * copy shows what the chooser did), or none, which forgets the sender.
   */
  choose(origin: EngagementModel | undefined): void {
    // Must be read before `this.copy` is replaced below, because `senderHolder` would then be the
    // new record and the chosen sender would be lost. Keys never written become empty strings.
    const senders = SENDER_KEYS.map((key) => this.senderHolder.attributes.get(key) ?? '');
    // Every choice makes a new copy, also when the same origin is confirmed again, so edits made
    // to the previous copy are not carried over. Only the sender is.
    const copy = origin === undefined ? undefined : createLibraryCopy(origin, this.containerType, this.containerUid);
    if (copy) {
      runInAction(() => {
        // The home screen gets 'Y' and every other container type 'M'.
        copy.writeAttribute('displayOnHome', this.containerType === EngagementContainerType.HomeScreen ? 'Y' : 'M');
        // Written even when empty, so a sender stored on the origin does not stay on the copy.
        // With nothing picked, an origin whose `senderName` is 'Sam' still yields a copy with ''.
        SENDER_KEYS.forEach((key, index) => copy.writeAttribute(key, senders[index]));
      });
    }
    // One action for all the fields, so no observer renders a new origin beside the previous copy.
    runInAction(() => {
      this.origin = origin;
      this.copy = copy;
      // Only clearing the choice replaces the blank record. While a copy exists the old blank may
      // still hold an earlier sender, but `senderHolder` prefers the copy and does not reach it.
      if (!copy) this.blank = new EngagementModel();
    });
    // The step's value records whether an engagement is chosen: true after a pick, false after
    // "Delete".
    this.pickStep.setValue(origin !== undefined);
  }

  scheduleStepFor(copy: EngagementModel): EngagementPublishSetupScheduleAndHookStep {
    // Compared by identity: the same copy gets the same step back, so what the step holds outlives
    // a remount of its view. A different copy gets a new step, which keeps it from writing to an
    // abandoned record.
    if (this.schedule?.copy !== copy) this.schedule = { copy, step: new EngagementPublishSetupScheduleAndHookStep(this.scheduleStep, this.containerType, copy) };
    return this.schedule.step;
  }

  /** The channel's keys on a channel copy (empty when the channel is gone), then the shared publishing. */
  async publish(channels: () => Promise<ReadonlyArray<{ uid: string; attributes: { get(key: string): unknown } }>> = firstChannelList): Promise<void> {
    // Taken once at the start, so a choice made while the channels are being read cannot pair one
    // origin with another's copy.
    const { origin, copy } = this;
    // With no engagement chosen there is nothing to publish, so the dialog simply closes, if there
    // is one.
    if (!origin || !copy) {
      if (this.dialog) await closeDialog(this.dialog);
      return;
    }
    // Other places need no channel keys and go straight to the shared publishing.
    if (this.containerType === EngagementContainerType.BroadcastChannels) {
      let list: ReadonlyArray<{ uid: string; attributes: { get(key: string): unknown } }>;
      try {
        // The await has to stay inside the `try`; otherwise a rejected read would leave this
        // method as an unhandled rejection, since the step starts it without awaiting.
        list = await channels();
      } catch (error) {
        // Nothing is published without the channel's keys: the dialog stays open and says so.
        logger.error(`Reading the channels to publish to failed: ${String(error)}`);
        ToastUtils.showSnackBar(t(NOT_PUBLISHED_TEXT_KEY));
        return;
      }
      // A successful read that lacks the channel leaves `found` undefined. That is not treated as
      // a failure: the keys are written empty and publishing goes on.
      const found = list.find((channel) => channel.uid === this.containerUid);
      // Anything but a string becomes '', whether the attribute is absent, has another type or the
      // channel was not found.
      const text = (key: string) => (typeof found?.attributes.get(key) === 'string' ? (found.attributes.get(key) as string) : '');
      // The view is laid over the copy, so the assignments below end up on the record that is
      // about to be published.
      const view = new EngagementChannelOverrides(copy);
      runInAction(() => {
        view.channelName = text('name');
        view.channelDesc = text('description');
        view.channelImage = text('channelImageURL');
        view.channelSummary = text('carouselSummaryText');
        view.channelUid = found?.uid ?? '';
      });
    }
    // Reached only once the channel keys are on the copy, because the shared sequence publishes
    // the copy as it stands at this point.
    await publishFromDialog(origin, copy, this.dialog);
  }

  /** The first step's view: the engagement chosen and, for a channel, the sender. */
  buildPickStep(): ReactNode {
    return <PickStepView dialog={this} />;
  }

  builder(): AdminSectionDialog {
    // The first step's callback does nothing, since `choose` has already stored the selection. The
    // second starts `publish` without awaiting it, so `publish` has to report a failed channel
    // read itself.
    const steps = new AdminSectionStepsContainer(
      [
        new AdminSectionStepItem(() => undefined, this.pickStep, 'Select the engagement you want to publish a copy of', this.buildPickStep()),
        new AdminSectionStepItem(() => void this.publish(), this.scheduleStep, 'Set up a schedule and hooks for the engagement copy', <ScheduleView dialog={this} />),
      ],
      'Continue',
      'Publish',
    );
    // There is a single tab, so its header is hidden. The dialog id makes its key distinct from
    // those of other dialogs.
    const tab = new AdminSectionTab([steps], '', `engagement_publish_dialog_tab:${EngagementPublishForContainerDialog.DIALOG_ID}`, { isHideTab: true });
    // Kept on the instance as well as returned, because `publish` needs the same object that is
    // being displayed in order to close it.
    this.dialog = new AdminSectionDialog({ name: 'Publish an engagement copy', description: '', showDescription: false, tabs: [tab] });
    return this.dialog;
  }
}

/** The channels' first list, the listening released after it; rejects when the channels cannot be read (bounded). */
async function firstChannelList(): Promise<ReadonlyArray<{ uid: string; attributes: { get(key: string): unknown } }>> {
  const collection = registry.find(AppController).model?.broadcastChannelsForAppOrAccount();
  // No application model gives an empty list rather than an error, so `publish` then carries on
  // with empty channel keys.
  if (!collection) return [];
  try {
    // The `await` matters: returning the bare promise would run the `finally` block, and release
    // the stream, before the first list had arrived.
    return await firstList(collection);
  } finally {
    // Runs after success and failure alike, and is not awaited, so the caller does not wait for
    // the release.
    void collection.releaseCurrentFirebaseStream();
  }
}

export function showPublishForContainerDialog(containerType: EngagementContainerType, containerUid: string): Promise<void> {
  // Each call builds a new dialog object, so no selection or sender is left over from an earlier
  // opening.
  return displayAdminDialog(registry.find(AdminController), new EngagementPublishForContainerDialog(containerType, containerUid).builder(), { removeAllInternalPadding: true });
}

/** The picker's type filter: "All engagement types", then the kinds the place takes. */
export function pickerKindFilters(place: EngagementContainerType = EngagementContainerType.HomeScreen): Array<{ label: string; value: string }> {
  // Only the entry with the empty value is relabelled, through a new object, which leaves the
  // shared `KIND_FILTERS` unchanged.
  const entries = KIND_FILTERS.map((entry) => (entry.value === '' ? { label: 'All engagement types', value: '' } : entry));
  if (place !== EngagementContainerType.Faciltations) return entries;
  // The added entries use `kind.text` as their value because `pickerRowShown` compares the filter
  // with exactly that. Kinds the admin screen cannot show are left out, in step with
  // `pickableOrigins`.
  return [...entries, ...FACILITATION_ONLY_KINDS.filter(canShowOnEngagementAdminScreen).map((kind) => ({ label: capitalised(engagementTypeDisplayName(kind)), value: kind.text }))];
}

/** Whether a picker row shows: the search in its name or description (any case), and its kind when one is picked. */
export function pickerRowShown(record: EngagementModel, search: string, kind: string): boolean {
  // Both sides are lower-cased, so "TEAM" finds "Team values". An empty search is contained in any
  // text and hides nothing.
  const text = search.toLowerCase();
  const found = record.displayName.toLowerCase().includes(text) || record.engagementDescription.toLowerCase().includes(text);
  return found && (kind === '' || record.engagementType.text === kind);
}

/** The library's records while mounted; the subscription ends with the view. */
function useLibraryRecords(): readonly EngagementModel[] {
  // Empty until the stream delivers its first list, so a view's first render has no records to
  // work with.
  const [records, setRecords] = useState<readonly EngagementModel[]>([]);
  // The empty dependency list subscribes once per mount, and the value returned by `listen` serves
  // as React's cleanup.
  useEffect(() => {
    const collection = registry.find(EngagementController).allEngagementForAppOrAccount;
    return collection.streamOfCollectionModels.listen((list) => setRecords(list));
  }, []);
  return records;
}

/**
 * `as const` keeps values such as 'none' as literal types, which the `sx` prop requires.
 */
const roundSx = { borderRadius: '20px', px: '16px', textTransform: 'none', color: 'secondary.dark', bgcolor: (theme: Theme) => alpha(theme.palette.secondary.main, 0.12), '&:hover': { bgcolor: (theme: Theme) => alpha(theme.palette.secondary.main, 0.2) } } as const;

const PickStepView = observer(function PickStepView({ dialog }: { dialog: EngagementPublishForContainerDialog }) {
  // These records are used only to find the published copies of the chosen origin; the picker
  // makes its own subscription. Disabled records are dropped before the copies are looked up.
  const records = useLibraryRecords();
  const [picking, setPicking] = useState(false);
  // Read from the observable on each render, so confirming in the picker or pressing "Delete"
  // switches between the two layouts without local state.
  const chosen = dialog.origin;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <InfoBoxWidget message={containerInfoText(dialog.containerType)} />
      <Typography component="h3" variant="titleSmall">Select an engagement from your library</Typography>
      {chosen === undefined ? (
        <Box><CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => setPicking(true)}>Select an engagement</CorvaneTextButton></Box>
      ) : (
        <>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            <Button disableElevation sx={roundSx} onClick={() => setPicking(true)}>Change</Button>
            <Button disableElevation sx={roundSx} onClick={() => dialog.choose(undefined)}>Delete</Button>
          </Box>
          <Box data-testid="chosen-engagement" sx={{ border: '1px solid #E5E5E5', borderRadius: '8px', p: '8px' }}>
            <EngagementLibraryTile record={chosen} copies={publishedCopiesOf(chosen, records.filter((record) => record.enabled))} />
          </Box>
        </>
      )}
      {dialog.containerType === EngagementContainerType.BroadcastChannels && <EngagementSenderChooser copy={dialog.senderHolder} />}
      {picking && <EngagementSelectDialog place={dialog.containerType} selected={chosen} onClose={() => setPicking(false)} onConfirm={(origin) => dialog.choose(origin)} />}
    </Box>
  );
});

const CheckCircleIcon = (props: SvgIconProps) => <SvgIcon {...props}><path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z" /></SvgIcon>;
const CircleOutlineIcon = (props: SvgIconProps) => <SvgIcon {...props}><path d="M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z" /></SvgIcon>;

/**
 * The library picker: search, a type filter, one row per origin the place takes; "Confirm" hands
 * the selection on. For a facilitation it also offers votes and three-sixty surveys.
 */
export const EngagementSelectDialog = observer(function EngagementSelectDialog({ place, selected, onClose, onConfirm }: {
  place: EngagementContainerType; selected: EngagementModel | undefined; onClose: () => void; onConfirm: (origin: EngagementModel) => void;
}) {
  const records = useLibraryRecords();
  const [search, setSearch] = useState('');
  const [kind, setKind] = useState('');
  // `selected` matters only at mount. The pick step mounts this dialog anew each time it opens, so
  // it starts from the current choice. Keeping the uid instead of the record lets the selection
  // survive a new list from the stream.
  const [pickedUid, setPickedUid] = useState(selected?.uid);
  const origins = pickableOrigins(records, place);
  // Looked up among all the origins, not just the rows shown, so a search that hides the selected
  // row does not undo the selection. If the origin leaves the library, this becomes undefined and
  // "Confirm" is disabled.
  const picked = origins.find((origin) => origin.uid === pickedUid);
  const shown = origins.filter((origin) => pickerRowShown(origin, search, kind));
  return (
    <Dialog open onClose={onClose} aria-labelledby="engagement-picker-title" slotProps={{ paper: { sx: { width: 700, maxWidth: 'calc(100vw - 32px)' } } }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '24px' }}>
        <Typography id="engagement-picker-title" component="h2" variant="titleMedium">Select an engagement from your library</Typography>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <OutlinedInput size="small" placeholder="Search" value={search} onChange={(event) => setSearch(event.target.value)} inputProps={{ 'aria-label': 'Search' }} sx={{ flex: 1, minWidth: 200 }} />
          <Select size="small" value={kind} onChange={(event) => setKind(event.target.value)} displayEmpty inputProps={{ 'aria-label': 'Engagement type' }} sx={{ minWidth: 220 }}>
            {pickerKindFilters(place).map((entry) => <MenuItem key={entry.value} value={entry.value}>{entry.label}</MenuItem>)}
          </Select>
        </Box>
        <Box role="radiogroup" aria-label="Engagements of your library" sx={{ display: 'flex', flexDirection: 'column', gap: '8px', maxHeight: 360, overflowY: 'auto', p: '2px' }}>
          {shown.map((origin) => {
            const on = origin.uid === pickedUid;
            // `all: 'unset'` removes the browser's button styling, including its focus ring, which
            // is why the outline is drawn again under `:focus-visible`. It stands first so that
            // the properties after it still apply.
            return (
              <Box key={origin.uid} component="button" type="button" role="radio" aria-checked={on} onClick={() => setPickedUid(origin.uid)}
                sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer', borderRadius: '8px', p: '8px', border: '1px solid', borderColor: on ? 'secondary.main' : 'transparent', boxShadow: on ? 'none' : '0 1px 4px #E5E5E5', '&:focus-visible': { outline: '2px solid', outlineColor: 'secondary.main' } }}>
                {on ? <CheckCircleIcon aria-hidden sx={{ color: 'secondary.main' }} /> : <CircleOutlineIcon aria-hidden sx={{ color: '#757575' }} />}
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography variant="titleSmall" component="span" sx={{ display: 'block' }}>{origin.displayName}</Typography>
                  {origin.engagementDescription !== '' && <Typography variant="bodySmall" component="span" sx={{ display: 'block' }}>{origin.engagementDescription}</Typography>}
                </Box>
                <Typography variant="labelSmall" component="span" sx={{ px: '8px', py: '2px', borderRadius: '12px', bgcolor: 'rgba(0, 0, 0, 0.15)' }}>{capitalisedKind(origin)}</Typography>
              </Box>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <Button variant="contained" disableElevation color="secondary" disabled={picked === undefined} onClick={() => {
            // The button is already disabled in this case; the check also narrows the type for
            // `onConfirm`.
            if (!picked) return;
            // The selection is handed over before closing, so the parent has its new origin by the
            // time this dialog unmounts.
            onConfirm(picked);
            onClose();
          }}>Confirm</Button>
          <Button variant="outlined" onClick={onClose}>Cancel</Button>
        </Box>
      </Box>
    </Dialog>
  );
});

const capitalisedKind = (record: EngagementModel) => capitalised(engagementTypeDisplayName(record.engagementType));

const ScheduleView = observer(function ScheduleView({ dialog }: { dialog: EngagementPublishForContainerDialog }) {
  const copy = dialog.copy;
  // Keyed on the copy, so choosing another engagement swaps the step. The hook must run before the
  // early return below, because React needs the same hooks on each render.
  const step = useMemo(() => (copy === undefined ? undefined : dialog.scheduleStepFor(copy)), [dialog, copy]);
  // Until an engagement is chosen there is no copy to schedule, and the step stays empty.
  if (!step) return null;
  return <Box sx={{ p: '16px' }}>{step.build()}</Box>;
});
