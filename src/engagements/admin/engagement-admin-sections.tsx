/**
 * The engagements' portal sections: the library of origin engagements, each with its tile and a
 * "Publish a copy" action, and the home screen's published copies, with their status, schedule and
 * counters, whose schedule can be edited and which can be unpublished. Unpublishing deletes the
 * copy's document; the platform removes what was below it.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSection, AdminSectionDialog, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab,
  AdminSectionTabItemController, closeDialog, displayAdminDialog,
} from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionSwitchField, convertDateInString } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { AdminType, AppController, ConfigurationModel, type WorkflowBase } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import type { EngagementWorkflowModel } from '../engagement-workflow-model';
import { EngagementContainerType, EngagementOriginType, EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { EngagementOverrides } from '../engagement-model';
import { canShowOnEngagementAdminScreen, engagementCopyTypeDisplayName, engagementStatusDisplayName, engagementTypeDisplayName } from '../engagement-names';
import { isPublishingAllowedForEngagement } from '../publishing';
import { applyFilterForEngagementHomeScreenSection, filterEngagementsAsPerWorkflowsStatus, getEngagementActiveStatus, type WorkflowSwitches } from './engagement-list-status';
import { EngagementLibraryTile, publishedCopiesOf } from './engagement-library-tile';
import { showPublishForOriginDialog } from './engagement-publish-dialog';
import { showPublishForContainerDialog } from './engagement-publish-for-container-dialog';
import { EditEngagementScheduleTab } from './schedule-and-hook-step';

type Rows = AdminSectionTabItemController<readonly AdminSectionListItem[]>;

const SHOW_ALL = { label: 'Show all', value: '' };

const capitalised = (text: string) => (text === '' ? text : text[0]!.toUpperCase() + text.slice(1));
const isCopy = (record: EngagementModel) => record.engagementOriginType === EngagementOriginType.linkedClone || record.engagementOriginType === EngagementOriginType.unlinkedClone;
const newestFirst = (a: EngagementModel, b: EngagementModel) => (b.createdAt?.toMillis() ?? 0) - (a.createdAt?.toMillis() ?? 0);

/** Follows the library of the current account (or the application) once the application is loaded. */
function useLibrary(onRecords: (records: readonly EngagementModel[]) => void): void {
  const app = registry.find(AppController).model;
  useEffect(() => {
    if (!app) return undefined;
    const collection = registry.find(EngagementController).allEngagementForAppOrAccount;
    return collection.streamOfCollectionModels.listen((records) => onRecords(records.filter((record) => record.engagementType !== EngagementType.unknown)));
  }, [app, onRecords]);
}

// -- the library ---------------------------------------------------------------------------------

/** The library's kind filter: "Show all", then each kind administrators may see, in kind order. */
export function libraryKindFilters(): Array<{ label: string; value: string }> {
  return [{ label: 'Show all', value: '' }, ...EngagementType.values.filter(canShowOnEngagementAdminScreen).map((kind) => ({ label: capitalised(engagementTypeDisplayName(kind)), value: kind.text }))];
}

/** One row per origin engagement an administrator may see, with the copies its tile counts. */
export function libraryRows(records: readonly EngagementModel[], switches: WorkflowSwitches = registry.find(AppController)): AdminSectionListItem[] {
  const copies = records.filter(isCopy);
  filterEngagementsAsPerWorkflowsStatus(copies, switches);
  const origins = records.filter((record) => record.engagementOriginType === EngagementOriginType.origin && canShowOnEngagementAdminScreen(record.engagementType)).sort(newestFirst);
  return origins.map((origin) => new AdminSectionListItem({
    itemWidget: <EngagementLibraryTile record={origin} copies={publishedCopiesOf(origin, copies)} />,
    filter: (search, kind) => origin.displayName.toLowerCase().includes(search.toLowerCase()) && (kind === '' || kind === origin.engagementType.text),
    additionalActions: isPublishingAllowedForEngagement(origin) ? [new AdminSectionListItemAction({ label: 'Publish a copy', onAction: () => void showPublishForOriginDialog(origin) })] : [],
    model: origin,
  }));
}

export const EngagementLibrarySection = observer(function EngagementLibrarySection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const [rows] = useState<Rows>(() => new AdminSectionTabItemController());
  const [onRecords] = useState(() => (records: readonly EngagementModel[]) => rows.setValue(libraryRows(records)));
  useLibrary(onRecords);
  const tabs = () => [
    new AdminSectionTab(
      [new AdminSectionList([], {
        adminSectionListController: rows,
        isRequiredDropDownFilter: true,
        filterDropdownItems: libraryKindFilters(),
        defaultFilter: SHOW_ALL,
        leftIndicatorTextForDropdown: 'Type:',
        zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>There are no engagements in your library yet.</Typography>,
      })],
      'Engagements',
      'Engagement.libraryTab',
    ),
  ];
  return <AdminSection name={workflow.dataSectionDisplayName ?? 'Engagements library'} description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});

// -- the home screen's copies ------------------------------------------------------------------------

const dateText = (value: { toMillis(): number } | undefined) => (value === undefined ? '-' : convertDateInString('dd-MMM-yyyy', new Date(value.toMillis())));

const CopyRow = observer(function CopyRow({ copy }: { copy: EngagementModel }) {
  const schedule = new EngagementOverrides(copy);
  const count = (key: string) => String(typeof copy.attributes.get(key) === 'number' ? copy.attributes.get(key) : 0);
  const cell = (label: string, value: string, width: string) => (
    <Box sx={{ width, minWidth: 0 }}>
      <Typography variant="labelSmall" component="p" sx={{ color: '#616161' }}>{label}</Typography>
      <Typography variant="bodySmall" sx={{ whiteSpace: 'pre-line' }}>{value}</Typography>
    </Box>
  );
  return (
    <Box data-testid="published-copy-row" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start', py: '8px', width: '100%' }}>
      <Box sx={{ width: '25%', minWidth: 0 }}>
        <Typography variant="bodySmall" noWrap>Home screen</Typography>
        <Chip size="small" label={capitalised(engagementTypeDisplayName(copy.engagementType))} />
        <Typography variant="titleSmall" component="h3" noWrap>{copy.displayName}</Typography>
      </Box>
      {cell('Copy type', engagementCopyTypeDisplayName(copy.engagementOriginType), '12%')}
      {cell('Status', engagementStatusDisplayName(getEngagementActiveStatus(copy)), '12%')}
      {cell('Schedule', `Start\n${dateText(schedule.startDate)}\nEnd\n${schedule.includeEndDate === true ? dateText(schedule.endDate) : '-'}`, '15%')}
      {cell('Interactions', count('numInteractions'), '14%')}
      {cell('Impressions', count('numImpressions'), '14%')}
      {cell('Ratings', `${count('numLikes')} / ${count('numDislikes')}`, '10%')}
    </Box>
  );
});

/** The dialog that changes a published copy's schedule and hooks; saving writes the copy. */
export function editScheduleDialog(copy: EngagementModel): AdminSectionDialog {
  const tab = new EditEngagementScheduleTab(copy);
  const channelName = typeof copy.attributes.get('channelName') === 'string' ? (copy.attributes.get('channelName') as string) : '';
  const fields = [
    tab.getStartDateField(copy, tab.startController),
    tab.getShowEndDateSwitch(copy),
    tab.getEndDateField(copy, tab.endController),
    tab.getSendPushNotificationDropDownField(copy),
    ...(copy.engagementContainerType === EngagementContainerType.BroadcastChannels ? [tab.getShowInBroadcastChannelOnHomeScreenDropDownField(copy)] : []),
  ];
  const key = `EngagementSchedule_dialog:${copy.uid}`;
  const form = new AdminSectionForm(fields, key);
  const name = `Edit schedule for ${copy.displayName}${channelName !== '' ? ` in ${channelName}` : ''}`;
  const holder: { dialog?: AdminSectionDialog } = {};
  const schedule = new AdminSectionTab([form], 'Schedule', key, { isHideTab: true, onComplete: () => void (holder.dialog && closeDialog(holder.dialog)) });
  holder.dialog = new AdminSectionDialog({ name, description: '', tabs: [schedule] });
  return holder.dialog;
}

/** Deletes the copy's document under the wait; the wait closes whatever happens. */
export async function unpublishCopy(copy: EngagementModel): Promise<void> {
  const wait = LoadingDialogHandler.instance;
  wait.showLoadingScreenDialog();
  try {
    await copy.delete();
  } catch (error) {
    logger.error(`Unpublishing ${copy.uid} failed: ${String(error)}`);
  } finally {
    wait.hideLoadingScreenDialog();
  }
}

const originTypeText = (copy: EngagementModel) => engagementCopyTypeDisplayName(copy.engagementOriginType).toLowerCase();

export function homeScreenCopyRows(records: readonly EngagementModel[]): AdminSectionListItem[] {
  const copies = records.filter((record) => record.engagementContainerType === EngagementContainerType.HomeScreen && isCopy(record)).sort(newestFirst);
  return copies.map((copy) => new AdminSectionListItem({
    itemWidget: <CopyRow copy={copy} />,
    filter: (search, status, _checkBox, kind) => applyFilterForEngagementHomeScreenSection(copy, search, status, kind),
    additionalActions: [
      new AdminSectionListItemAction({ label: 'Edit schedule', onAction: () => void displayAdminDialog(registry.find(AdminController), editScheduleDialog(copy)) }),
      ...(isPublishingAllowedForEngagement(copy)
        ? [new AdminSectionListItemAction({
          label: 'Unpublish',
          color: '#D32F2F',
          requireConfirmation: true,
          confirmationMessage: 'Unpublish engagement copy?',
          confirmationDescription: `Users will no longer be able to access this ${originTypeText(copy)} copy. In addition, it will be removed from the published copies list, and you won't be able to access its basic insights.\n\nIf you only wish to remove the engagement copy from users' apps, you can change the scheduled active date.`,
          positiveActionButtonText: 'Unpublish',
          negativeActionButtonText: 'Cancel',
          onAction: () => void unpublishCopy(copy),
        })]
        : []),
    ],
    model: copy,
  }));
}

/** The status filter's entries. */
export const STATUS_FILTERS = [SHOW_ALL, ...['Active', 'Pending', 'Ended'].map((label) => ({ label, value: `EngagementStatus.${label.toLowerCase()}` }))];
/** The kind filter's entries: the kinds a copies table lists, by display name. */
export const KIND_FILTERS = [
  SHOW_ALL,
  ...[EngagementType.surveyEngagement, EngagementType.reflection, EngagementType.contentEngagement, EngagementType.webArticleEngagement, EngagementType.fileShareEngagement, EngagementType.assessmentEngagement].map(
    (kind) => ({ label: capitalised(engagementTypeDisplayName(kind)), value: kind.text }),
  ),
];

export const EngagementHomeScreenSection = observer(function EngagementHomeScreenSection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const [rows] = useState<Rows>(() => new AdminSectionTabItemController());
  const [onRecords] = useState(() => (records: readonly EngagementModel[]) => rows.setValue(homeScreenCopyRows(records)));
  useLibrary(onRecords);
  const tabs = () => [
    new AdminSectionTab(
      [new AdminSectionList([], {
        adminSectionListController: rows,
        headerWidget: (
          <Box sx={{ mb: 1 }}>
            <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void showPublishForContainerDialog(EngagementContainerType.HomeScreen, 'homeScreen')}>Publish engagement</CorvaneTextButton>
          </Box>
        ),
        isRequiredDropDownFilter: true,
        filterDropdownItems: STATUS_FILTERS,
        defaultFilter: SHOW_ALL,
        leftIndicatorTextForDropdown: 'Status:',
        isRequiredSecondaryDropDownFilter: true,
        secondaryFilterDropdownItems: KIND_FILTERS,
        secondDropDownDefaultFilter: SHOW_ALL,
        leftIndicatorTextForSecondDropdown: 'Type:',
        filterViewZeroStateWidget: (
          <Box role="status" sx={{ p: 2 }}>
            <Typography variant="titleSmall">No engagement copies found</Typography>
            <Typography variant="bodySmall">There are no engagement copies that match your filtering criteria. Try again using different filter options.</Typography>
          </Box>
        ),
        zeroStateWidget: (
          <Box role="status" sx={{ p: 2 }}>
            <Typography variant="titleSmall">Published engagement copies list</Typography>
            <Typography variant="bodySmall">Once an engagement copy is published on the home screen it will appear here.</Typography>
          </Box>
        ),
      })],
      'Published copies',
      'Engagement.homeScreenCopiesTab',
    ),
  ];
  return <AdminSection name={workflow.displayName} description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});

// -- the workflow's settings -------------------------------------------------------------------

/** After the settings are saved: accounts without engagements have no facilitations either. */
export async function engagementSettingsPostSave(settings: EngagementWorkflowModel): Promise<void> {
  if (settings.enableEngagementForAccount) return;
  const facilitations = new ConfigurationModel(undefined, FACILITATOR_SETTINGS_UID);
  await facilitations.load();
  if (facilitations.attributes.get('enableFacilitationForAccount') !== true) return;
  facilitations.writeAttribute('enableFacilitationForAccount', false);
  await facilitations.save();
}

const FACILITATOR_SETTINGS_UID = 'facilitatorWorkflow';

function engagementSettingsTab(controller: EngagementController): AdminSectionTab {
  const settings = controller.model!;
  const form = new AdminSectionForm(
    [
      new AdminSectionColorPickerField(t('select_color'), t('engagement_carousel_background_color_heading'), settings.engagementCarouselBackgroundColour, settings,
        (value) => (settings.engagementCarouselBackgroundColour = value), { description: t('engagement_carousel_background_color_description') }),
      new AdminSectionSwitchField(t('engagement_enable_for_account_descripiton'), settings.enableEngagementForAccount, t('engagement_enable_for_account_heading'), settings,
        (on) => (settings.enableEngagementForAccount = on)),
    ],
    'Engagement.settingPageWidgetForm',
    { titleText: t('engagement_setting_form_heading'), descriptionText: t('engagement_setting_form_description'), postSaveAction: () => engagementSettingsPostSave(settings) },
  );
  return new AdminSectionTab([form], t('engagement_setting_tab_title'), 'Engagement.settingPageWidgetFormTab');
}

/** The workflow's configuration section: its settings, for the application's administrators only. */
export const EngagementSettingsSection = observer(function EngagementSettingsSection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const tabs = () => (registry.find(AdminController).adminType === AdminType.app && controller.model ? [engagementSettingsTab(controller)] : []);
  return <AdminSection name="Engagement" description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});
