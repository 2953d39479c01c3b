/**
 * Publishing a copy of a library engagement on the home screen or in a broadcast channel: a
 * dialog of two steps, where (the location, and the channel) and when (the schedule and hooks).
 * Nothing is written until "Publish"; then the copy goes through the one publishing operation, so
 * it is switched on only once its questions are copied. The wait closes on every outcome, and a
 * failure is said and keeps the dialog open to try again.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, InfoBoxWidget, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { logger, type ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { LoadingDialogHandler, isDeviceOffline, showAlertDialog, whenDeviceOffline } from '../../ui';
import { EngagementContainerType, EngagementType } from '../engagement-enums';
import { engagementTypeDisplayName } from '../engagement-names';
import { EngagementChannelOverrides, type EngagementModel } from '../engagement-model';
import type { AssessmentEngagementModel } from '../kind-records';
import {
  createLibraryCopy, getEngagementOriginTypeForCopy, needToShowForAssessmentEngagementNotConfiguredWarningAlert, publishContainersForEngagementType, publishCopyOfEngagement,
  showAssessmentEngagementNotConfiguredAlert,
} from '../publishing';
import { EngagementSenderChooser } from './engagement-sender-chooser';
import { EngagementPublishSetupScheduleAndHookStep } from './schedule-and-hook-step';

/**
 * Shown for each failure that publishFromDialog catches, whether a write was refused or the
 * connection was lost. The cause goes to the log only. An assessment that misses its configuration
 * has its own alert and does not use this text.
 */
export const PUBLISH_FAILED_TITLE = 'The copy was not published';
export const PUBLISH_FAILED_MESSAGE = 'Something went wrong while publishing the engagement copy. Please try again.';
/**
 * The order here is the order in the drop-down. The values are the strings selectLocation compares
 * with, so a new entry also needs a branch there, in the locations filter and in locationName.
 */
const LOCATIONS = [
  { value: '', label: 'Select location' },
  { value: 'broadcastChannels', label: 'Broadcast channels' },
  { value: 'homeScreen', label: 'Home screen' },
] as const;

/**
 * The sender belongs to copies in a broadcast channel; these keys are blanked on the copy for any
 * other choice.
 */
const SENDER_KEYS = ['senderName', 'senderDetail', 'senderProfileImage', 'senderUid'];
/**
 * An empty text is returned as it is, because it has no first character to raise.
 */
const capitalised = (text: string) => (text === '' ? text : text[0]!.toUpperCase() + text.slice(1));
/**
 * Only the two places this dialog offers have a name; any other container gives an empty string.
 */
const locationName = (container: EngagementContainerType) =>
  container === EngagementContainerType.HomeScreen ? 'Home screen' : container === EngagementContainerType.BroadcastChannels ? 'Broadcast channels' : '';

/** The dialog's title: "Publish a <kind> copy", "an" before a kind that starts with a vowel. */
export const publishDialogTitle = (origin: EngagementModel) => {
  const kind = engagementTypeDisplayName(origin.engagementType);
  return `Publish ${/^[aeiou]/i.test(kind) ? 'an' : 'a'} ${kind} copy`;
};

/** What the first step says of the copies of this kind published there. */
export function publishInfoText(kind: EngagementType, container: EngagementContainerType): string {
  // The kind is decided first: for an unlinked kind the container plays no part in the text, so
  // only linked copies name their place.
  if (getEngagementOriginTypeForCopy(kind).name === 'unlinkedClone') {
    return `${capitalised(engagementTypeDisplayName(kind))} copies are always unlinked and will not update with changes made to the original engagement. Editing these while users are in progress, or have completed them can damage saved data and consistent reporting.`;
  }
  return `Copies published in ${locationName(container)} are linked to the original engagement in your Engagements library. Following publication, linked copies are automatically updated with any changes made to the original engagement.`;
}

/** The channels the step offers, as their records' plain keys. */
export interface ChannelChoice {
  readonly uid: string;
  readonly name: string;
  readonly description: string;
  readonly image: string;
  readonly summary: string;
}

/**
 * An attribute that is missing or not a string becomes an empty string, so the keys later written
 * on the copy are plain text. Two names differ from the record: image is read from channelImageURL
 * and summary from carouselSummaryText.
 */
const channelOf = (record: ReactiveRecord): ChannelChoice => {
  const text = (key: string) => (typeof record.attributes.get(key) === 'string' ? (record.attributes.get(key) as string) : '');
  return { uid: record.uid, name: text('name'), description: text('description'), image: text('channelImageURL'), summary: text('carouselSummaryText') };
};

/**
 * Holds the state of one publishing attempt. The constructor makes the copy in memory, each pick
 * of a location or channel rewrites the copy's place keys, and publish hands that same copy to the
 * shared publishing. The views read the observable fields and call the select methods, which also
 * decide whether the first step may continue.
 */
export class EngagementPublishForOriginDialog {
  static readonly DIALOG_ID = 'EngagementPublishForOriginDialog';
  /**
   * Undefined means no place is chosen; publish then writes nothing.
   */
  chosenLocation: EngagementContainerType | undefined = undefined;
  chosenChannel: ChannelChoice | undefined = undefined;
  /**
   * Filled by the location view while broadcast channels are shown, already sorted for display.
   */
  channels: readonly ChannelChoice[] = [];
  /**
   * One object for the life of the dialog. The schedule step and the sender chooser receive this
   * very copy, so replacing it would cut them off from what gets published.
   */
  readonly clonedEngagementModel: EngagementModel;
  readonly locationStep = new AdminSectionStepItemController();
  readonly scheduleStep = new AdminSectionStepItemController();
  /**
   * Set by builder. Until then it is undefined, and publish has no dialog to close.
   */
  dialog: AdminSectionDialog | undefined;
  /**
   * Remembers only the latest location's step, together with the container it was made for.
   */
  private scheduleFor: { container: EngagementContainerType; step: EngagementPublishSetupScheduleAndHookStep } | undefined;

  /**
   * The workflow switch is passed as a function and asked each time the locations are computed, so
   * a change while the dialog is open is respected. The default looks the controller up only at
   * that moment, so building the dialog does not need it.
   */
  constructor(
    readonly origin: EngagementModel,
    readonly title: string = publishDialogTitle(origin),
    private readonly channelWorkflowEnabled: () => boolean = () => registry.find(AppController).isChannelWorkflowEnabled(),
  ) {
    // The copy starts without a place: an empty container and an empty container uid, until the
    // first pick.
    this.clonedEngagementModel = createLibraryCopy(origin, EngagementContainerType.Empty, '');
    // The chosen channel and the channel list are replaced whole and not changed inside, so
    // following the reference is enough.
    makeObservable(this, { chosenLocation: observable, chosenChannel: observableRef, channels: observableRef });
  }

  /** The locations offered: those the kind may go to, broadcast channels only while the channel workflow is on. */
  get locations() {
    const places = publishContainersForEngagementType(this.origin.engagementType);
    // The empty entry is always kept, because it is the value the drop-down shows while nothing is
    // chosen.
    return LOCATIONS.filter((entry) =>
      entry.value === '' ||
      (entry.value === 'homeScreen' && places.includes(EngagementContainerType.HomeScreen)) ||
      (entry.value === 'broadcastChannels' && places.includes(EngagementContainerType.BroadcastChannels) && this.channelWorkflowEnabled()));
  }

  /** The schedule step for the chosen location, made once per location so its fields keep their state. */
  scheduleStepFor(container: EngagementContainerType): EngagementPublishSetupScheduleAndHookStep {
    // Going from the home screen to broadcast channels and back makes a new step each time, as
    // only one is kept. Each of them works on the same controller and the same copy.
    if (this.scheduleFor?.container !== container) this.scheduleFor = { container, step: new EngagementPublishSetupScheduleAndHookStep(this.scheduleStep, container, this.clonedEngagementModel) };
    return this.scheduleFor.step;
  }

  /** A location picked in the drop-down ("" for none); one the dialog does not offer counts as none. */
  selectLocation(value: string): void {
    // For example, "broadcastChannels" picked while the channel workflow is off becomes "", which
    // clears the location and turns Continue off.
    if (!this.locations.some((entry) => entry.value === value)) value = '';
    const copy = this.clonedEngagementModel;
    const channel = new EngagementChannelOverrides(copy);
    // The location, the channel and the copy's keys change in one action, so observers do not
    // redraw with a new location beside the old channel.
    runInAction(() => {
      this.chosenLocation = value === 'homeScreen' ? EngagementContainerType.HomeScreen : value === 'broadcastChannels' ? EngagementContainerType.BroadcastChannels : undefined;
      // Picking broadcast channels again while already there keeps the channel; any other choice
      // drops it, so a later return starts without one.
      if (this.chosenLocation !== EngagementContainerType.BroadcastChannels) this.chosenChannel = undefined;
      this.setEngagementProperties(copy, channel);
    });
    this.manageStepSubmitButtonState();
  }

  /**
   * Expects broadcast channels to be the chosen location already, which holds in the view because
   * the radio buttons appear only then. It does not set the location itself.
   */
  selectChannel(choice: ChannelChoice): void {
    runInAction(() => {
      this.chosenChannel = choice;
      this.setEngagementProperties(this.clonedEngagementModel, new EngagementChannelOverrides(this.clonedEngagementModel));
    });
    this.manageStepSubmitButtonState();
  }

  /**
   * Rewrites the full set of place keys from the two chosen fields on each call, so nothing of an
   * earlier choice stays behind. With no location it writes the broadcast container with an empty
   * uid; that state is not published, because publish stops when the location is undefined.
   */
  private setEngagementProperties(copy: EngagementModel, channel: EngagementChannelOverrides): void {
    const home = this.chosenLocation === EngagementContainerType.HomeScreen;
    copy.engagementContainerType = home ? EngagementContainerType.HomeScreen : EngagementContainerType.BroadcastChannels;
    // The home screen has no record of its own to point to, so its container uid is the fixed text
    // "homeScreen".
    copy.engagementContainerUid = home ? 'homeScreen' : (this.chosenChannel?.uid ?? '');
    copy.writeAttribute('displayOnHome', home ? 'Y' : 'M');
    // Changing from one channel to another keeps the sender. Once blanked by another choice, the
    // origin's sender is not restored when the administrator returns to broadcast channels.
    if (this.chosenLocation !== EngagementContainerType.BroadcastChannels) for (const key of SENDER_KEYS) copy.writeAttribute(key, '');
    copy.engagementOriginType = getEngagementOriginTypeForCopy(copy.engagementType);
    // Without a chosen channel each channel key becomes an empty string, which clears the values a
    // former channel left on the copy.
    const chosen = this.chosenChannel;
    channel.channelName = chosen?.name ?? '';
    channel.channelDesc = chosen?.description ?? '';
    channel.channelImage = chosen?.image ?? '';
    channel.channelSummary = chosen?.summary ?? '';
    channel.channelUid = chosen?.uid ?? '';
  }

  /**
   * The home screen is complete by itself, while broadcast channels also need a channel. Both
   * select methods call this after their change, so the button follows the latest choice.
   */
  private manageStepSubmitButtonState(): void {
    this.locationStep.setValue(this.chosenLocation === EngagementContainerType.HomeScreen || (this.chosenLocation === EngagementContainerType.BroadcastChannels && this.chosenChannel !== undefined));
  }

  /** "Publish": with no location nothing is written; otherwise the shared publishing with its wait. */
  async publish(): Promise<void> {
    if (this.chosenLocation === undefined) {
      // The dialog still closes in this case, without an alert.
      if (this.dialog) await closeDialog(this.dialog);
      return;
    }
    await publishFromDialog(this.origin, this.clonedEngagementModel, this.dialog);
  }

  /** The first step's view: the location, the channel and the sender. */
  buildLocationStep(): ReactNode {
    return <LocationStepView dialog={this} />;
  }

  /**
   * Must run before publish can close anything, since it stores the dialog it makes. The location
   * view is created once here, yet stays current because it observes this object's fields. The
   * second step's callback starts publish without waiting for it; failures of the publishing
   * itself are caught and told inside publishFromDialog.
   */
  builder(): AdminSectionDialog {
    const steps = new AdminSectionStepsContainer(
      [
        new AdminSectionStepItem(() => undefined, this.locationStep, 'Select where you want the engagement copy to be published', this.buildLocationStep()),
        new AdminSectionStepItem(() => void this.publish(), this.scheduleStep, 'Set up a schedule and hooks for the engagement copy', <ScheduleStepView dialog={this} />),
      ],
      'Continue',
      'Publish',
    );
    const tab = new AdminSectionTab([steps], '', `engagement_publish_dialog_tab:${EngagementPublishForOriginDialog.DIALOG_ID}`, { isHideTab: true });
    this.dialog = new AdminSectionDialog({ name: this.title, description: '', showDescription: false, tabs: [tab] });
    return this.dialog;
  }
}

/**
 * Publishing as both dialogs do it: the assessment check, then the one publishing operation under
 * the wait, which closes on every outcome. A failure is said and keeps the dialog open to try again.
 */
export async function publishFromDialog(origin: EngagementModel, copy: EngagementModel, dialog: AdminSectionDialog | undefined): Promise<void> {
  const wait = LoadingDialogHandler.instance;
  wait.showLoadingScreenDialog();
  let published = false;
  // Listening starts before the first await, so a connection lost during the assessment check is
  // noticed too. The finally block stops it on each path, including the early return.
  const away = whenDeviceOffline();
  try {
    // The check runs only for assessments, so other kinds do not wait for it. It sits inside the
    // try, so if it fails, the administrator gets the same alert as for a failed publishing.
    if (origin.engagementType === EngagementType.assessmentEngagement && (await needToShowForAssessmentEngagementNotConfiguredWarningAlert(origin as AssessmentEngagementModel))) {
      // The wait must be gone before the alert opens, or the two overlays would stack. On this
      // path the finally block calls the hiding once more.
      wait.hideLoadingScreenDialog();
      await wait.settled();
      await showAssessmentEngagementNotConfiguredAlert();
      // Unlike a failure, this refusal closes the dialog: trying again would not help until the
      // origin itself is configured.
      if (dialog) await closeDialog(dialog);
      return;
    }
    // Publishing needs the platform: offline nothing is written, and a connection lost on the way
    // ends the wait at once (the copy is stored switched off until its last step).
    if (isDeviceOffline()) throw new Error('the device is offline');
    // Handed over as a function, so the publishing operation reads the current value whenever it
    // asks, and not the false it started with.
    let abandoned = false;
    const publishing = publishCopyOfEngagement(copy, origin, { abandoned: () => abandoned });
    // Each branch is mapped to a word that tells which came first. A write kept for later may stay
    // unanswered without end, so waiting for the publishing alone could leave the wait open. If
    // the publishing rejects first, the race rejects and the catch below takes over.
    const first = await Promise.race([publishing.then(() => 'published' as const), away.offline.then(() => 'offline' as const)]);
    if (first === 'offline') {
      // Raised before the throw, so a publishing that resumes later can see that its result is no
      // longer wanted.
      abandoned = true;
      // The race is already decided, so an error arriving after this point would reach nobody; it
      // is logged here instead.
      publishing.catch((error: unknown) => logger.error(`Publishing a copy of ${origin.uid} while offline failed: ${String(error)}`));
      throw new Error('the connection was lost');
    }
    published = true;
  } catch (error) {
    // The error stops here: callers get a normal return after the alert, not a rejection, and
    // cannot tell a failure from a success by the promise.
    logger.error(`Publishing a copy of ${origin.uid} failed: ${String(error)}`);
  } finally {
    away.stop();
    wait.hideLoadingScreenDialog();
  }
  // The wait closes first: closing the dialog closes the one on top.
  await wait.settled();
  if (published) {
    if (dialog) await closeDialog(dialog);
    return;
  }
  // The handlers use entry before its declaration is complete, which works because they run only
  // on a click, after the assignment. Both of them just close the alert.
  const entry = showAlertDialog({ title: PUBLISH_FAILED_TITLE, message: PUBLISH_FAILED_MESSAGE, primaryButtonText: 'Close', showNoButton: false, onYes: () => entry.close(), onNo: () => entry.close() }, false);
  // The promise stays open until the alert is closed, so a caller must not wait for it before the
  // administrator can answer.
  await entry.closed;
}

/** Opens the dialog for a library engagement. */
export function showPublishForOriginDialog(origin: EngagementModel): Promise<void> {
  // A new dialog object is made for each opening, so the copy and the choices of an earlier
  // attempt are not carried over.
  return displayAdminDialog(registry.find(AdminController), new EngagementPublishForOriginDialog(origin).builder(), { removeAllInternalPadding: true });
}

/**
 * Shows what the dialog object holds and sends picks back to it. The channels take the longer way:
 * the collection's stream fills dialog.channels, and the observer redraws the list from there.
 */
const LocationStepView = observer(function LocationStepView({ dialog }: { dialog: EngagementPublishForOriginDialog }) {
  const showsChannels = dialog.chosenLocation === EngagementContainerType.BroadcastChannels;
  // Depends on whether channels are shown, not on which one is picked, so choosing a channel does
  // not restart the stream.
  useEffect(() => {
    if (!showsChannels) return undefined;
    const app = registry.find(AppController).model;
    if (!app) return undefined;
    const collection = app.broadcastChannelsForAppOrAccount();
    const stop = collection.streamOfCollectionModels.listen((list) => {
      // Sorts a copy, because sort changes its array and the list belongs to the stream. A channel
      // without an ordering counts as 0: orderings 2, none and 1 come out as none, 1, 2.
      const sorted = [...list].sort((a, b) => Number(a.attributes.get('ordering') ?? 0) - Number(b.attributes.get('ordering') ?? 0));
      runInAction(() => (dialog.channels = sorted.map(channelOf)));
    });
    // The channel list is followed only while the dialog shows it.
    return () => {
      // The listener goes first, then the stream behind it is released. The release is not
      // awaited, since an effect's cleanup cannot wait.
      stop();
      void collection.releaseCurrentFirebaseStream();
    };
  }, [dialog, showsChannels]);
  const value = dialog.chosenLocation === EngagementContainerType.HomeScreen ? 'homeScreen' : showsChannels ? 'broadcastChannels' : '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <Typography component="h3" variant="titleSmall">Select the location where the engagement copy will be published</Typography>
      <TextField select size="small" label="Location" value={value} onChange={(event) => dialog.selectLocation(event.target.value)} sx={{ maxWidth: 350 }}>
        {dialog.locations.map((entry) => <MenuItem key={entry.value} value={entry.value}>{entry.label}</MenuItem>)}
      </TextField>
      {dialog.chosenLocation !== undefined && <InfoBoxWidget message={publishInfoText(dialog.clonedEngagementModel.engagementType, dialog.chosenLocation)} />}
      {showsChannels && dialog.channels.length > 0 && <Typography component="h3" variant="titleSmall">Select Broadcast channel</Typography>}
      {showsChannels && dialog.channels.length === 0 && (
        <Box role="status">
          <Typography variant="titleSmall">No broadcast channels found</Typography>
          <Typography variant="bodySmall">There are no broadcast channels created for your app yet. To create and configure a broadcast channel go to App Information &gt; Broadcast Channels.</Typography>
        </Box>
      )}
      {showsChannels && (
        <Box role="radiogroup" aria-label="Broadcast channels" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {dialog.channels.map((channel) => (
            <Box key={channel.uid} component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer' }}>
              <Radio checked={dialog.chosenChannel?.uid === channel.uid} onChange={() => dialog.selectChannel(channel)} />
              <Box>
                <Typography variant="bodyMedium">{channel.name}</Typography>
                <Typography variant="bodySmall">{channel.description}</Typography>
              </Box>
            </Box>
          ))}
        </Box>
      )}
      {showsChannels && dialog.channels.length > 0 && <EngagementSenderChooser copy={dialog.clonedEngagementModel} />}
    </Box>
  );
});

const ScheduleStepView = observer(function ScheduleStepView({ dialog }: { dialog: EngagementPublishForOriginDialog }) {
  const location = dialog.chosenLocation;
  // The step is kept on the dialog object and not only in this memo, so if the view is unmounted
  // by moving between steps, it finds the same step again.
  const step = useMemo(() => (location === undefined ? undefined : dialog.scheduleStepFor(location)), [dialog, location]);
  if (!step) return null;
  return <Box sx={{ p: '16px' }}>{step.build()}</Box>;
});
