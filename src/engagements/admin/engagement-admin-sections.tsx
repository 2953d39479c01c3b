/**
 * The engagements' portal sections: the library of origin engagements, each with its tile and a
 * "Publish a copy" action, and the home screen's published copies, with their status, schedule and
 * counters, whose schedule can be edited and which can be unpublished. Unpublishing deletes the
 * copy's document; the platform removes what was below it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab, AdminSectionTabItemController,
} from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionSwitchField } from '../../admin/fields';
import { whenAccountsSettingsLoaded } from '../../accounts';
import { logger } from '../../data';
import { FACILITATOR_SETTINGS_UID, registry } from '../../platform';
import { AdminType, AppController, ConfigurationModel, type WorkflowBase } from '../../shell';
import { WaitScreen, t } from '../../ui';
import { EngagementController } from '../engagement-controller';
import type { EngagementWorkflowModel } from '../engagement-workflow-model';
import { EngagementOriginType, EngagementType } from '../engagement-enums';
import type { EngagementModel } from '../engagement-model';
import { canShowOnEngagementAdminScreen, engagementTypeDisplayName } from '../engagement-names';
import { isPublishingAllowedForEngagement, publishContainersForEngagementType } from '../publishing';
import { AddEngagementButton, EngagementAdminSection, engagementSendersTab } from './engagement-admin-section';
import { SHOW_ALL, capitalised, filterEngagementsAsPerWorkflowsStatus, type WorkflowSwitches } from './engagement-list-status';
import { EngagementEditorOpenerToken, opensKindOf, type EngagementEditorOpener } from './engagement-editor-token';
import { AdminSectionEngagementController, publishedCopiesOf } from './engagement-library-tile';
import { showPublishForOriginDialog } from './engagement-publish-dialog';
import { ContentTableSection, HOME_SCREEN_PLACE } from './published-copies-table';

type Rows = AdminSectionTabItemController<readonly AdminSectionListItem[]>;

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

/** The kinds the library lists: those administrators may see, and coaching tips, which the library adds and edits. */
const inLibrary = (kind: EngagementType) => kind === EngagementType.coachingTip || canShowOnEngagementAdminScreen(kind);

/** The library's kind filter: "Show all", then each kind the library lists, in kind order. */
export function libraryKindFilters(): Array<{ label: string; value: string }> {
  return [{ label: 'Show all', value: '' }, ...EngagementType.values.filter(inLibrary).map((kind) => ({ label: capitalised(engagementTypeDisplayName(kind)), value: kind.text }))];
}

/**
 * One row per origin engagement an administrator may see, with the copies its tile counts; "Edit"
 * opens the kind's editor where one is registered.
 */
export function libraryRows(
  records: readonly EngagementModel[],
  switches: WorkflowSwitches = registry.find(AppController),
  editor: EngagementEditorOpener | undefined = registry.find(EngagementEditorOpenerToken),
): AdminSectionListItem[] {
  const copies = records.filter(isCopy);
  filterEngagementsAsPerWorkflowsStatus(copies, switches);
  const origins = records.filter((record) => record.engagementOriginType === EngagementOriginType.origin && inLibrary(record.engagementType)).sort(newestFirst);
  return origins.map((origin) => new AdminSectionListItem({
    itemWidget: registry.find(AdminSectionEngagementController).getEngagementListItemFromType(origin, publishedCopiesOf(origin, copies)),
    filter: (search, kind) => origin.displayName.toLowerCase().includes(search.toLowerCase()) && (kind === '' || kind === origin.engagementType.text),
    onEdit: editor && opensKindOf(editor, origin) ? () => editor(origin, { unlinkedCopy: false }) : undefined,
    additionalActions: isPublishingAllowedForEngagement(origin) && publishContainersForEngagementType(origin.engagementType).length > 0 ? [new AdminSectionListItemAction({ label: 'Publish a copy', onAction: () => void showPublishForOriginDialog(origin) })] : [],
    model: origin,
  }));
}

export const EngagementLibrarySection = observer(function EngagementLibrarySection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const [rows] = useState<Rows>(() => new AdminSectionTabItemController());
  const [section] = useState(() => new EngagementAdminSection());
  const [library] = useState(() => ({ records: [] as readonly EngagementModel[] }));
  const [onRecords] = useState(() => (records: readonly EngagementModel[]) => {
    library.records = records;
    rows.setValue(libraryRows(records));
  });
  useLibrary(onRecords);
  const tabs = () => [
    new AdminSectionTab(
      [new AdminSectionList([], {
        adminSectionListController: rows,
        headerWidget: <AddEngagementButton section={section} />,
        isRequiredDropDownFilter: true,
        filterDropdownItems: libraryKindFilters(),
        defaultFilter: SHOW_ALL,
        leftIndicatorTextForDropdown: 'Type:',
        zeroStateWidget: <Typography role="status" sx={{ p: 2 }}>There are no engagements in your library yet.</Typography>,
      })],
      t('engagement_items_tab_title'),
      'engagement_items_tab_title',
    ),
    engagementSendersTab(() => library.records),
  ];
  return <AdminSection name={workflow.dataSectionDisplayName ?? 'Engagements library'} description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});

// -- the home screen's copies ------------------------------------------------------------------------

export const EngagementHomeScreenSection = observer(function EngagementHomeScreenSection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const [table] = useState(() => new ContentTableSection(HOME_SCREEN_PLACE));
  useLibrary(table.update);
  const tabs = () => [table.engagementContentTableTabBuilder('Published copies', 'Engagement.homeScreenCopiesTab', { follow: false })];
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

/**
 * What the settings tab waits for: the engagement settings read, and the accounts' settings record
 * while this application runs the accounts workflow. Without that workflow there is nothing to
 * wait for, so the form shows at once rather than a wait that never ends; a failure to load the
 * accounts' code shows the form too (it reads nothing of the accounts).
 */
export class EngagementSettingsWait {
  accountsSettingsAvailable = false;

  constructor(
    private readonly engagement: { readonly modelLoaded: boolean },
    accountsSettings: () => Promise<void> = () => (registry.find(AppController).isAccountWorkflowEnabled() ? whenAccountsSettingsLoaded() : Promise.resolve()),
  ) {
    makeObservable(this, { accountsSettingsAvailable: observable });
    const available = () => runInAction(() => (this.accountsSettingsAvailable = true));
    accountsSettings().then(available, (error: unknown) => {
      logger.error(`The accounts' settings could not be loaded: ${String(error)}`);
      available();
    });
  }

  /** Whether the form shows: both settings are there. */
  get ready(): boolean {
    return this.engagement.modelLoaded && this.accountsSettingsAvailable;
  }
}

function engagementSettingsForm(controller: EngagementController): AdminSectionForm {
  const settings = controller.model!;
  return new AdminSectionForm(
    [
      new AdminSectionColorPickerField(t('select_color'), t('engagement_carousel_background_color_heading'), settings.engagementCarouselBackgroundColour, settings,
        (value) => (settings.engagementCarouselBackgroundColour = value), { description: t('engagement_carousel_background_color_description') }),
      new AdminSectionSwitchField(t('engagement_enable_for_account_descripiton'), settings.enableEngagementForAccount, t('engagement_enable_for_account_heading'), settings,
        (on) => (settings.enableEngagementForAccount = on)),
    ],
    'Engagement.settingPageWidgetForm',
    { titleText: t('engagement_setting_form_heading'), descriptionText: t('engagement_setting_form_description'), postSaveAction: () => engagementSettingsPostSave(settings) },
  );
}

/** The settings tab's body: the wait screen until both settings are there, then the form (made once). */
const EngagementSettingsContainerView = observer(function EngagementSettingsContainerView({ controller, wait }: { controller: EngagementController; wait: EngagementSettingsWait }) {
  const [form, setForm] = useState<AdminSectionForm | undefined>(undefined);
  const ready = wait.ready && controller.model !== undefined;
  useEffect(() => {
    if (ready && form === undefined) setForm(engagementSettingsForm(controller));
  }, [ready, form, controller]);
  if (!ready || form === undefined) return <Box data-testid="engagement-settings-wait" sx={{ minHeight: 200, width: '100%' }}><WaitScreen /></Box>;
  return <>{form.build()}</>;
});

export function engagementSettingsTab(controller: EngagementController, wait: EngagementSettingsWait = new EngagementSettingsWait(controller)): AdminSectionTab {
  const container = new AdminSectionContainer(<EngagementSettingsContainerView controller={controller} wait={wait} />, { requireLeftAligned: true });
  return new AdminSectionTab([container], t('engagement_setting_tab_title'), 'Engagement.settingPageWidgetFormTab');
}

/** The workflow's configuration section: its settings, for the application's administrators only. */
export const EngagementSettingsSection = observer(function EngagementSettingsSection({ workflow }: { workflow: WorkflowBase }) {
  const controller = registry.find(EngagementController);
  const tabs = () => (registry.find(AdminController).adminType === AdminType.app && controller.model ? [engagementSettingsTab(controller)] : []);
  return <AdminSection name="Engagement" description={workflow.description} tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});
