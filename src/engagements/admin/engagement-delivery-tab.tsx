/**
 * The "Published locations" tab of a library engagement's editor: every linked and unlinked copy
 * of it, wherever published (home screen, broadcast channels, facilitations), newest first and
 * without the copies of switched-off workflows, filtered by location, copy type and status and
 * searched by location name; each row with its schedule, going to its location and unpublishing.
 * "Publish a copy" opens the library's publishing dialog for the engagement.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminController, AdminSectionDialog, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab, AdminSectionTabItemController, InfoBoxWidget,
  displayAdminDialog,
} from '../../admin/framework';
import type { ReactiveRecord } from '../../data';
import { RegistryToken, registry } from '../../platform';
import { AppController } from '../../shell';
import { CollapsibleDescriptionWidget, CorvaneTextButton } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { publishContainersForEngagementType } from '../publishing';
import { applyFilterForEngagementPublishedLocations, filterEngagementsAsPerWorkflowsStatus, getEngagementContainerType, getEngagementLocationName, SHOW_ALL, STATUS_FILTERS, type WorkflowSwitches } from './engagement-list-status';
import { EngagementPublishForOriginDialog, publishDialogTitle } from './engagement-publish-dialog';
import {
  ContentTableSection, EngagementHomeScreenAdminListHeader, EngagementHomeScreenAdminListTile, HOME_SCREEN_PLACE, NoCopiesFound, broadcastChannelPlace, editScheduleDialog, unpublishAction,
} from './published-copies-table';

type Rows = AdminSectionTabItemController<readonly AdminSectionListItem[]>;

/**
 * Opens the place a facilitation copy is published in (its facilitation's design). Registered by
 * the facilitations; until then their copies offer no "Go to location".
 */
export type EngagementLocationOpener = (copy: EngagementModel) => void;
export const EngagementLocationOpenerToken = new RegistryToken<EngagementLocationOpener>('EngagementLocationOpener');

/**
 * The live list of the application's facilitations, or the current account's, whose titles name
 * the facilitation copies' locations. Registered by the facilitations; until then those locations stay blank.
 */
export type EngagementFacilitationList = () => { readonly streamOfCollectionModels: { listen(listener: (records: readonly ReactiveRecord[]) => void): () => void } };
export const EngagementFacilitationListToken = new RegistryToken<EngagementFacilitationList>('EngagementFacilitationList');

export const LOCATION_FILTERS = [
  SHOW_ALL,
  { label: 'Facilitations', value: EngagementContainerType.Faciltations.text },
  { label: 'Broadcast channels', value: EngagementContainerType.BroadcastChannels.text },
  { label: 'Home screen', value: EngagementContainerType.HomeScreen.text },
];
export const COPY_TYPE_FILTERS = [SHOW_ALL, { label: 'Linked', value: EngagementOriginType.linkedClone.text }, { label: 'Unlinked', value: EngagementOriginType.unlinkedClone.text }];
export { STATUS_FILTERS };

export const DELIVERY_LEAD = 'Below is a list of the places where copies of this engagement have been published.';
export const FACILITATION_ONLY_NOTE = 'Publishing from this interface will be available soon. To publish this engagement to a Facilitation, go to the “Design facilitation” tab in the Facilitation\'s configuration interface.';
const HEADING = 'More about published locations';

/** The explanation under the lead text: one for three-sixty surveys, one for votes, one for every other kind. */
export function deliveryDescription(kind: EngagementType): string {
  if (kind === EngagementType.threeSixtyFeedbackSurvey) {
    return '360 Feedback Surveys are published to Facilitations from the Facilitation\'s configuration interface. Every copy is unlinked: it keeps its own questions and answers, so changes made here do not reach copies already published.';
  }
  if (kind === EngagementType.votingEngagement) {
    return 'Voting Engagements are published to Facilitations from the Facilitation\'s configuration interface. Every copy is unlinked: it keeps its own voting options, so changes made here do not reach copies already published.';
  }
  return 'Use "Publish a copy" to publish this engagement on the Home screen or in a Broadcast channel. Copies of Survey, Assessment and Reflection Engagements are unlinked: they keep their own questions and do not follow later changes made here. Copies of other kinds are linked and are updated with every change made to this engagement.';
}

/** Kinds published only from a facilitation's design: no "Publish a copy" here. */
const facilitationOnly = (kind: EngagementType) => publishContainersForEngagementType(kind).length === 0;
const isCopy = (record: EngagementModel) => record.engagementOriginType === EngagementOriginType.linkedClone || record.engagementOriginType === EngagementOriginType.unlinkedClone;
const newestFirst = (a: EngagementModel, b: EngagementModel) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0);
const text = (record: ReactiveRecord, key: string) => (typeof record.attributes.get(key) === 'string' ? (record.attributes.get(key) as string) : '');

/** A copy's place shown in its own dialog: the home screen's copies table, or the channel's. */
function showLocation(copy: EngagementModel): void {
  if (copy.engagementContainerType === EngagementContainerType.Faciltations) {
    registry.find(EngagementLocationOpenerToken)?.(copy);
    return;
  }
  const home = copy.engagementContainerType === EngagementContainerType.HomeScreen;
  const place = home ? HOME_SCREEN_PLACE : broadcastChannelPlace({ uid: copy.engagementContainerUid, name: copy.containerTitle });
  const table = new ContentTableSection(place);
  const tab = table.engagementContentTableTabBuilder('', `engagement_delivery_location_tab:${copy.uid}`, { isHideTab: true });
  const name = home ? 'Home screen' : copy.containerTitle;
  void displayAdminDialog(registry.find(AdminController), new AdminSectionDialog({ name, description: '', showDescription: false, tabs: [tab] })).finally(() => table.stop());
}

/** A copy's menu: its schedule (not for facilitation copies), its place (unlinked copies), unpublishing. */
export function deliveryCopyActions(copy: EngagementModel): AdminSectionListItemAction[] {
  const facilitation = copy.engagementContainerType === EngagementContainerType.Faciltations;
  const actions: AdminSectionListItemAction[] = [];
  if (!facilitation) actions.push(new AdminSectionListItemAction({ label: 'Edit schedule', onAction: () => void displayAdminDialog(registry.find(AdminController), editScheduleDialog(copy, channelNameOf(copy))) }));
  if (copy.engagementOriginType === EngagementOriginType.unlinkedClone && (!facilitation || registry.find(EngagementLocationOpenerToken) !== undefined)) {
    actions.push(new AdminSectionListItemAction({ label: 'Go to location', onAction: () => showLocation(copy) }));
  }
  actions.push(unpublishAction(copy));
  return actions;
}

const channelNameOf = (copy: EngagementModel) => (copy.engagementContainerType === EngagementContainerType.BroadcastChannels ? copy.containerTitle : '');

/** The tab of one library engagement's published copies. */
export class EngagementDeliveryTab {
  readonly rows: Rows = new AdminSectionTabItemController();
  private copies: EngagementModel[] = [];
  private channelNames = new Map<string, string>();
  private facilitationTitles = new Map<string, string>();

  constructor(
    readonly engagement: EngagementModel,
    private readonly switches: WorkflowSwitches = registry.find(AppController),
  ) {}

  /** The rows rebuilt from a delivered library list. */
  readonly update = (records: readonly EngagementModel[]): void => {
    const copies = records.filter((record) => record.engagementType !== EngagementType.unknown && isCopy(record) && record.originUid === this.engagement.uid && this.engagement.uid !== '');
    filterEngagementsAsPerWorkflowsStatus(copies, this.switches);
    this.copies = copies.sort(newestFirst);
    this.updateLocationNames();
    this.rows.setValue(this.copies.map((copy) => new AdminSectionListItem({
      itemWidget: <DeliveryRow copy={copy} />,
      filter: (search, location, _checkBox, copyType, status) => applyFilterForEngagementPublishedLocations(copy, search, location, copyType, status),
      additionalActions: deliveryCopyActions(copy),
      model: copy,
    })));
  };

  /** The broadcast channels' names as last delivered. */
  readonly updateChannels = (channels: readonly ReactiveRecord[]): void => {
    this.channelNames = new Map(channels.map((channel) => [channel.uid, text(channel, 'channelName')]));
    this.updateLocationNames();
  };

  /** The facilitations' titles as last delivered. */
  readonly updateFacilitations = (facilitations: readonly ReactiveRecord[]): void => {
    this.facilitationTitles = new Map(facilitations.map((facilitation) => [facilitation.uid, text(facilitation, 'facilitationChannelTitle')]));
    this.updateLocationNames();
  };

  /** Each channel and facilitation copy's location name, kept on the copy (unsaved) where the search finds it. */
  private updateLocationNames(): void {
    runInAction(() => {
      for (const copy of this.copies) {
        const names = copy.engagementContainerType === EngagementContainerType.BroadcastChannels ? this.channelNames
          : copy.engagementContainerType === EngagementContainerType.Faciltations ? this.facilitationTitles : undefined;
        const name = names?.get(copy.engagementContainerUid);
        if (name !== undefined) copy.containerTitle = name;
      }
    });
  }

  /** Follows the library and the channels; the returned function stops both. */
  follow(): () => void {
    const stops = [registry.find(EngagementController).allEngagementForAppOrAccount.streamOfCollectionModels.listen(this.update)];
    const channels = registry.find(AppController).model?.broadcastChannelsForAppOrAccount();
    if (channels && this.switches.isChannelWorkflowEnabled()) {
      stops.push(channels.streamOfCollectionModels.listen(this.updateChannels), () => void channels.releaseCurrentFirebaseStream());
    }
    const facilitations = registry.find(EngagementFacilitationListToken)?.();
    if (facilitations) stops.push(facilitations.streamOfCollectionModels.listen(this.updateFacilitations));
    return () => stops.forEach((stop) => stop());
  }

  /** "Publish a copy": the library's publishing dialog for this engagement. */
  publishCopy(): Promise<void> {
    const dialog = new EngagementPublishForOriginDialog(this.engagement, publishDialogTitle(this.engagement));
    return displayAdminDialog(registry.find(AdminController), dialog.builder(), { removeAllInternalPadding: true });
  }

  builder(): AdminSectionTab {
    const kind = this.engagement.engagementType;
    const list = new AdminSectionList([], {
      adminSectionListController: this.rows,
      infoWidget: facilitationOnly(kind) ? <InfoBoxWidget message={FACILITATION_ONLY_NOTE} /> : undefined,
      headerWidget: <DeliveryHeader tab={this} />,
      isRequiredFilter: true,
      isRequiredDropDownFilter: true,
      filterDropdownItems: LOCATION_FILTERS,
      defaultFilter: SHOW_ALL,
      leftIndicatorTextForDropdown: 'Location:',
      isRequiredSecondaryDropDownFilter: true,
      secondaryFilterDropdownItems: COPY_TYPE_FILTERS,
      secondDropDownDefaultFilter: SHOW_ALL,
      leftIndicatorTextForSecondDropdown: 'Copy type:',
      isRequiredThirdDropDownFilter: true,
      thirdFilterDropdownItems: STATUS_FILTERS,
      thirdDropDownDefaultFilter: SHOW_ALL,
      leftIndicatorTextForThirdDropdown: 'Status:',
      isShowExtraDropDownFilterInRow: true,
      isRequireFullWidth: true,
      paddingLeft: 24,
      paddingRight: 24,
      requireListItemWithoutCard: true,
      listItemContainerColor: 'transparent',
      allowItemUpAndDownOperation: false,
      listHeaderWidget: <EngagementHomeScreenAdminListHeader firstTitle="Location" />,
      zeroStateWidget: (
        <Box role="status" sx={{ p: 2 }}>
          <Typography variant="titleSmall">Published engagement copies list</Typography>
          <Typography variant="bodySmall">Once an engagement copy is published in a location it will appear here.</Typography>
        </Box>
      ),
      filterViewZeroStateWidget: <NoCopiesFound />,
    });
    const note = (
      <Box sx={{ px: '24px' }}>
        <CollapsibleDescriptionWidget widgetHeading={DELIVERY_LEAD} heading={HEADING} description={deliveryDescription(kind)} showDescription={false} />
      </Box>
    );
    return new AdminSectionTab([list], 'Published locations', `engagementItemFormSchedule_dialogTab:${this.engagement.uid}`, { collapsibleDescriptionWidget: note });
  }
}

/** The tab of one library engagement's published copies, for its editor dialog. */
export function engagementDeliveryTab(engagement: EngagementModel): AdminSectionTab {
  return new EngagementDeliveryTab(engagement).builder();
}

/** "Publish a copy" above the list; it also keeps the rows following the library while the list shows. */
const DeliveryHeader = observer(function DeliveryHeader({ tab }: { tab: EngagementDeliveryTab }) {
  useEffect(() => tab.follow(), [tab]);
  const disabled = facilitationOnly(tab.engagement.engagementType);
  return (
    <Box sx={{ mb: 1 }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={disabled ? undefined : () => void tab.publishCopy()}>Publish a copy</CorvaneTextButton>
    </Box>
  );
});

/** A copy's row: its location's name and the container pill over the copy's columns. */
const DeliveryRow = observer(function DeliveryRow({ copy }: { copy: EngagementModel }) {
  return <EngagementHomeScreenAdminListTile copy={copy} locationName={getEngagementLocationName(copy)} label={getEngagementContainerType(copy)} />;
});
