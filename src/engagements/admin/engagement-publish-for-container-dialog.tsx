/**
 * Publishing into a place: starting from the home screen (or one broadcast channel), the
 * administrator picks an origin engagement of the library, then sets the copy's schedule and hooks.
 * Publishing goes through the same shared sequence as the library's own dialog.
 */
import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import Typography from '@mui/material/Typography';
import { makeObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionTab, InfoBoxWidget, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { EngagementController } from '../engagement-controller';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import { EngagementChannelOverrides, type EngagementModel } from '../engagement-model';
import { canShowOnEngagementAdminScreen } from '../engagement-names';
import { createLibraryCopy } from '../publishing';
import { publishFromDialog } from './engagement-publish-dialog';
import { EngagementLibraryTile, publishedCopiesOf } from './engagement-library-tile';
import { EngagementPublishSetupScheduleAndHookStep } from './schedule-and-hook-step';

const SENDER_KEYS = ['senderName', 'senderDetail', 'senderProfileImage', 'senderUid'];
const NOT_IN_PLACES = new Set<EngagementType>([EngagementType.unknown, EngagementType.votingEngagement, EngagementType.threeSixtyFeedbackSurvey]);

/** The first paragraph and the last of the step's note, by place. */
export function containerInfoText(container: EngagementContainerType): string {
  const channel = container === EngagementContainerType.BroadcastChannels;
  return [
    `Most engagement copies published ${channel ? 'In a Broadcast Channel' : 'on the Home screen'} are linked to the original engagement in your Engagements library. Following publication, linked copies are automatically updated with any changes made to the original engagement.`,
    'Copies of Survey and Reflection Engagements are always published as unlinked copies across the platform. You can make changes to them here without affecting the original engagement in your library or its other copies.',
    `360 Feedback Surveys and Voting Engagements can’t be published ${channel ? 'in a Broadcast Channel' : 'on the Home screen'}.`,
  ].join('\n\n');
}

/** The origins a place's picker offers: library engagements of no container, of a kind the place takes, newest first. */
export function pickableOrigins(records: readonly EngagementModel[]): EngagementModel[] {
  return records
    .filter((record) => record.engagementOriginType === EngagementOriginType.origin && record.engagementContainerUid === '' && !NOT_IN_PLACES.has(record.engagementType))
    .filter((record) => record.engagementType === EngagementType.coachingTip || canShowOnEngagementAdminScreen(record.engagementType))
    .sort((a, b) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0));
}

export class EngagementPublishForContainerDialog {
  static readonly DIALOG_ID = 'EngagementPublishforContainerDialog';
  origin: EngagementModel | undefined = undefined;
  copy: EngagementModel | undefined = undefined;
  readonly pickStep = new AdminSectionStepItemController();
  readonly scheduleStep = new AdminSectionStepItemController();
  dialog: AdminSectionDialog | undefined;
  private schedule: { copy: EngagementModel; step: EngagementPublishSetupScheduleAndHookStep } | undefined;

  constructor(readonly containerType: EngagementContainerType, readonly containerUid: string) {
    makeObservable(this, { origin: observableRef, copy: observableRef });
  }

  /** An origin chosen (a fresh copy, keeping the sender picked before), or none. */
  choose(origin: EngagementModel | undefined): void {
    const senders = SENDER_KEYS.map((key) => this.copy?.attributes.get(key) ?? '');
    const copy = origin === undefined ? undefined : createLibraryCopy(origin, this.containerType, this.containerUid);
    if (copy) {
      runInAction(() => {
        copy.writeAttribute('displayOnHome', this.containerType === EngagementContainerType.HomeScreen ? 'Y' : 'M');
        if (this.copy) SENDER_KEYS.forEach((key, index) => copy.writeAttribute(key, senders[index]));
      });
    }
    runInAction(() => {
      this.origin = origin;
      this.copy = copy;
    });
    this.pickStep.setValue(origin !== undefined);
  }

  scheduleStepFor(copy: EngagementModel): EngagementPublishSetupScheduleAndHookStep {
    if (this.schedule?.copy !== copy) this.schedule = { copy, step: new EngagementPublishSetupScheduleAndHookStep(this.scheduleStep, this.containerType, copy) };
    return this.schedule.step;
  }

  /** The channel's keys on a channel copy (empty when the channel is gone), then the shared publishing. */
  async publish(channels: () => Promise<ReadonlyArray<{ uid: string; attributes: { get(key: string): unknown } }>> = firstChannelList): Promise<void> {
    const { origin, copy } = this;
    if (!origin || !copy) {
      if (this.dialog) await closeDialog(this.dialog);
      return;
    }
    if (this.containerType === EngagementContainerType.BroadcastChannels) {
      const found = (await channels()).find((channel) => channel.uid === this.containerUid);
      const text = (key: string) => (typeof found?.attributes.get(key) === 'string' ? (found.attributes.get(key) as string) : '');
      const view = new EngagementChannelOverrides(copy);
      runInAction(() => {
        view.channelName = text('channelName');
        view.channelDesc = text('channelDescription');
        view.channelImage = text('channelImage');
        view.channelSummary = text('carouselSummaryText');
        view.channelUid = found?.uid ?? '';
      });
    }
    await publishFromDialog(origin, copy, this.dialog);
  }

  builder(): AdminSectionDialog {
    const steps = new AdminSectionStepsContainer(
      [
        new AdminSectionStepItem(() => undefined, this.pickStep, 'Select the engagement you want to publish a copy of', <PickStepView dialog={this} />),
        new AdminSectionStepItem(() => void this.publish(), this.scheduleStep, 'Set up a schedule and hooks for the engagement copy', <ScheduleView dialog={this} />),
      ],
      'Continue',
      'Publish',
    );
    const tab = new AdminSectionTab([steps], '', `engagement_publish_dialog_tab:${EngagementPublishForContainerDialog.DIALOG_ID}`, { isHideTab: true });
    this.dialog = new AdminSectionDialog({ name: 'Publish an engagement copy', description: '', showDescription: false, tabs: [tab] });
    return this.dialog;
  }
}

function firstChannelList() {
  const collection = registry.find(AppController).model?.broadcastChannelsForAppOrAccount();
  if (!collection) return Promise.resolve([]);
  return new Promise<ReadonlyArray<{ uid: string; attributes: { get(key: string): unknown } }>>((resolve) => {
    const stop = collection.streamOfCollectionModels.listen((list) => {
      resolve(list);
      queueMicrotask(() => {
        stop();
        void collection.releaseCurrentFirebaseStream();
      });
    });
  });
}

export function showPublishForContainerDialog(containerType: EngagementContainerType, containerUid: string): Promise<void> {
  return displayAdminDialog(registry.find(AdminController), new EngagementPublishForContainerDialog(containerType, containerUid).builder(), { removeAllInternalPadding: true });
}

const PickStepView = observer(function PickStepView({ dialog }: { dialog: EngagementPublishForContainerDialog }) {
  const [records, setRecords] = useState<readonly EngagementModel[]>([]);
  useEffect(() => {
    const collection = registry.find(EngagementController).allEngagementForAppOrAccount;
    return collection.streamOfCollectionModels.listen((list) => setRecords(list));
  }, []);
  const origins = pickableOrigins(records);
  const chosen = dialog.origin;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px', p: '16px' }}>
      <InfoBoxWidget message={containerInfoText(dialog.containerType)} />
      <Typography component="h3" variant="titleSmall">Select an engagement from your library</Typography>
      <Box role="radiogroup" aria-label="Engagements of your library" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {origins.map((origin) => (
          <Box key={origin.uid} component="label" sx={{ display: 'flex', alignItems: 'center', gap: '8px', cursor: 'pointer', border: chosen?.uid === origin.uid ? '1px solid' : '1px solid #E5E5E5', borderColor: chosen?.uid === origin.uid ? 'secondary.main' : '#E5E5E5', borderRadius: '8px', p: '8px' }}>
            <Radio checked={chosen?.uid === origin.uid} onChange={() => dialog.choose(origin)} />
            <Box sx={{ minWidth: 0 }}>
              <EngagementLibraryTile record={origin} copies={publishedCopiesOf(origin, records.filter((record) => record.enabled))} />
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const ScheduleView = observer(function ScheduleView({ dialog }: { dialog: EngagementPublishForContainerDialog }) {
  const copy = dialog.copy;
  const step = useMemo(() => (copy === undefined ? undefined : dialog.scheduleStepFor(copy)), [dialog, copy]);
  if (!step) return null;
  return <Box sx={{ p: '16px' }}>{step.build()}</Box>;
});
