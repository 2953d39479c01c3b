/**
 * The journeys' portal sections: the settings (the home page's two journey rows and whether account
 * administrators run journeys of their own) and the journey list of the application or of the
 * account being administered, with its filter and the button that opens the builder on a new journey.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminSection, AdminSectionForm, AdminSectionList, AdminSectionTab, AdminSectionTabItemController, type AdminSectionListItem,
} from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionSwitchField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { AccountControllerToken, TagsController, currentAccountUid, logger, type AccountControllerScope } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { t } from '../../ui';
import { JourneyController } from '../journey-controller';
import { JourneyTemplateModel, type JourneyWorkflowModel } from '../records';
import { AdminSectionJourneyController } from './admin-section-journey-controller';
import { AdminSectionJourneyInteractionController } from './admin-section-journey-interaction-controller';

/** The builder dialog on a new journey. */
function openNewJourneyBuilder(template: JourneyTemplateModel): void {
  registry.find(AdminSectionJourneyController).openJourneyAdminSectionDialog(template, true);
}

type Rows = AdminSectionTabItemController<readonly AdminSectionListItem[]>;

/** Opens the journey builder on a template not stored yet. */
export type NewJourneyOpener = (template: JourneyTemplateModel) => unknown;

export const HEADING_MAX_LENGTH = 40;

/** The list's filter: the chosen value is compared with each journey's `isLive`. */
export const JOURNEY_LIST_FILTERS = [
  { label: 'All journeys', value: '' },
  { label: 'Published journeys', value: 'true' },
  { label: 'Unpublished journeys', value: 'false' },
] as const;

export const JOURNEY_LIST_DESCRIPTION = "Once a journey is published, all users with matching tags will be able to access it and you won't be able to edit it. To edit a published journey, you must unpublish it first. It's important to keep in mind that unpublishing a journey will delete all progress users made on it. To avoid that, ensure the configuration is completed before you publish it.";

type HeadingKey = 'journeyCollectionHeadingText' | 'humanJourneyHeadingText';
type ColourKey = 'journeyCollectionBackgroundColor' | 'journeyCollectionTextColor' | 'humanJourneyBackgroundColor' | 'humanJourneyTextColor';

/** One carousel form's keys and the text keys of its texts. */
interface CarouselSpec {
  formKey: string;
  title: string;
  description: string;
  heading: { key: HeadingKey; label: string; hint: string; description: string; validation: string };
  background: { key: ColourKey; label: string; description: string };
  text: { key: ColourKey; label: string; description: string };
}

const UNSTARTED: CarouselSpec = {
  formKey: 'Journey_WF.form1',
  title: 'journey_wf_unstarted_carousel_form_heading_title',
  description: 'journey_wf_unstarted_carousel_form_description_title',
  heading: {
    key: 'journeyCollectionHeadingText',
    label: 'journey_wf_unstarted_carousel_heading_title',
    hint: 'journey_wf_unstarted_carousel_heading_hint_text',
    description: 'journey_wf_unstarted_carousel_heading_description_text',
    validation: 'journey_wf_unstarted_carousel_heading_validation_text',
  },
  background: { key: 'journeyCollectionBackgroundColor', label: 'journey_wf_color_picker_text_for_unstarted_background_carousel_color', description: 'journey_wf_unstarted_background_carousel_text_description' },
  text: { key: 'journeyCollectionTextColor', label: 'journey_wf_color_picker_text_for_unstarted_primary_heading_carousel_text_color', description: 'journey_wf_unstarted_primary_heading_text_color_description' },
};

const IN_PROGRESS: CarouselSpec = {
  formKey: 'Journey_WF.form2',
  title: 'journey_wf_inprogress_carousel_form_heading_title',
  description: 'journey_wf_inprogress_carousel_form_description_title',
  heading: {
    key: 'humanJourneyHeadingText',
    label: 'journey_wf_inprogress_carousel_heading_title',
    hint: 'journey_wf_inprogress_carousel_heading_hint_text',
    description: 'journey_wf_inprogress_carousel_heading_description_text',
    validation: 'journey_wf_inprogress_carousel_heading_validation_text',
  },
  background: { key: 'humanJourneyBackgroundColor', label: 'journey_wf_color_picker_text_for_inprogress_background_carousel_text_color', description: 'journey_wf_inprogress_background_carousel_text_color_description' },
  text: { key: 'humanJourneyTextColor', label: 'journey_wf_color_picker_text_for_inprogress_primary_heading_carousel_text_color', description: 'journey_wf_inprogress_primary_heading_carousel_text_color_description' },
};

/** A carousel form: its heading (required, at most 40 characters) and its two colours. */
export function carouselForm(settings: JourneyWorkflowModel, spec: CarouselSpec): AdminSectionForm {
  const { heading } = spec;
  const colour = ({ key, label, description }: CarouselSpec['background']) =>
    new AdminSectionColorPickerField(t('select_color'), t(label), settings[key], settings, (value) => (settings[key] = value), { description: t(description) });
  return new AdminSectionForm(
    [
      new AdminSectionTextField(t(heading.description), t(heading.hint), settings[heading.key], t(heading.label), settings, (text) => {
        if (typeof text === 'string') settings[heading.key] = text;
      }, {
        textFieldType: TextFieldType.SingleLine,
        maxLength: HEADING_MAX_LENGTH,
        isRequireTextCountFixedWidth: true,
        validator: (text) => text.trim() !== '',
        validationErrorMsg: t(heading.validation),
      }),
      colour(spec.background),
      colour(spec.text),
    ],
    spec.formKey,
    { titleText: t(spec.title), descriptionText: t(spec.description) },
  );
}

export const unstartedCarouselForm = (settings: JourneyWorkflowModel) => carouselForm(settings, UNSTARTED);
export const inProgressCarouselForm = (settings: JourneyWorkflowModel) => carouselForm(settings, IN_PROGRESS);

/** Whether account administrators run journeys of their own. */
export function generalSettingsForm(settings: JourneyWorkflowModel): AdminSectionForm {
  return new AdminSectionForm(
    [
      new AdminSectionSwitchField(
        'Turn this setting on if you would like account administrators to be able to create and manage their own journeys',
        settings.enableJourneyForAccount,
        'Enable journeys for accounts:',
        settings,
        (on) => (settings.enableJourneyForAccount = on),
      ),
    ],
    'Journey_GeneralSetting_Form',
    { titleText: 'Enable Journeys for accounts', descriptionText: 'Control if account administrators can create and serve journeys within their account.' },
  );
}

/** The templates in display order: by `ordering`, ascending (the sort keeps equal orderings as delivered). */
export function sortedByOrdering(templates: readonly JourneyTemplateModel[]): JourneyTemplateModel[] {
  return [...templates].sort((a, b) => a.ordering - b.ordering);
}

/**
 * Builds the journeys' portal pages. The list follows the template collection of the account being
 * administered (or of the application) and rebuilds its rows on every delivery.
 */
export class JourneyWorkflowAdmin {
  readonly journeyListItems = observable.array<AdminSectionListItem>([], { deep: false });
  readonly tabItemController: Rows = new AdminSectionTabItemController();
  readonly journeyController: JourneyController;
  readonly applicationController: AppController;
  readonly accountController: AccountControllerScope | undefined;
  readonly tagsController: TagsController;
  readonly rowBuilder: AdminSectionJourneyInteractionController;

  constructor(
    readonly workflow: { readonly description: string },
    private readonly openNewJourney: NewJourneyOpener = openNewJourneyBuilder,
  ) {
    this.journeyController = registry.find(JourneyController);
    this.applicationController = registry.find(AppController);
    this.accountController = registry.find(AccountControllerToken);
    this.tagsController = registry.find(TagsController);
    this.rowBuilder = registry.find(AdminSectionJourneyInteractionController);
    // The builder's controller tells the rows' builder how to open an existing journey.
    registry.find(AdminSectionJourneyController);
  }

  /** The settings section's tabs: display settings, then general settings. */
  settingsTabs(): AdminSectionTab[] {
    const settings = this.journeyController.model;
    if (!settings) return [];
    return [
      new AdminSectionTab([unstartedCarouselForm(settings), inProgressCarouselForm(settings)], t('journey_wf_display_setting_tab_title'), 'JourneyWorkflowDisplaySettingsTab'),
      new AdminSectionTab([generalSettingsForm(settings)], 'General settings', 'Journey_General_Setting_Form_Tab'),
    ];
  }

  /** The journey list's one tab. */
  journeyListTabs(): AdminSectionTab[] {
    return [
      new AdminSectionTab(
        [new AdminSectionList(this.journeyListItems, {
          adminSectionListController: this.tabItemController,
          headerWidget: <AddJourneyButton onAdd={() => this.addJourney()} />,
          isRequiredDropDownFilter: true,
          filterDropdownItems: JOURNEY_LIST_FILTERS,
          defaultFilter: JOURNEY_LIST_FILTERS[0],
          description: JOURNEY_LIST_DESCRIPTION,
        })],
        t('journey_wf_journey_tab_title'),
        'JourneyWorkflowJourneyListTab',
      ),
    ];
  }

  /** Follows the current account's (or the application's) templates; returns the stop. */
  followTemplates(): () => void {
    const collection = this.applicationController.model?.allJourneyWorkflowInterections();
    if (!collection) return () => undefined;
    return collection.streamOfCollectionModels.listen((records) => {
      this.takeTemplates(records.filter((record): record is JourneyTemplateModel => record instanceof JourneyTemplateModel));
    });
  }

  /** One delivery of templates: sorted by ordering, each made a row, replacing the rows. */
  takeTemplates(templates: readonly JourneyTemplateModel[]): void {
    const sorted = sortedByOrdering(templates);
    const rows = sorted.map((template) => this.rowBuilder.buildAdminSectionJourneyInteractionViewModeItem(sorted, template, this.tagsController));
    runInAction(() => this.journeyListItems.replace(rows));
    this.tabItemController.setValue(rows);
  }

  /**
   * A new journey, not stored yet: a new uid among the application's templates, its ordering the
   * number of rows now, placed under the current account (none at application level); the builder
   * stores it when it saves.
   */
  newJourneyTemplate(): JourneyTemplateModel {
    const template = new JourneyTemplateModel({}, '');
    template.generateUid();
    template.ordering = this.journeyListItems.length;
    const account = currentAccountUid();
    template.setInAccountUid(account);
    template.writeAttribute('accountUid', account);
    return template;
  }

  addJourney(): JourneyTemplateModel {
    const template = this.newJourneyTemplate();
    void Promise.resolve(this.openNewJourney(template)).catch((error: unknown) => logger.error(`The journey builder could not be opened: ${String(error)}`));
    return template;
  }
}

function AddJourneyButton({ onAdd }: { onAdd: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      <Button variant="contained" color="secondary" disableElevation onClick={onAdd}>{t('journey_wf_add_journey_popupmenu_button_title')}</Button>
    </Box>
  );
}

const SECTION_DESCRIPTION = 'Content and Interaction Journeys.';

/** The settings section. */
export const JourneySettingsSection = observer(function JourneySettingsSection({ admin }: { admin: JourneyWorkflowAdmin }) {
  return <AdminSection name={t('journey_wf_title')} description={SECTION_DESCRIPTION} tabsBuilder={() => admin.settingsTabs()} workflowModelLoaders={[admin.journeyController]} />;
});

/** The journey list section; it follows the templates while shown. */
export const JourneyListSection = observer(function JourneyListSection({ admin }: { admin: JourneyWorkflowAdmin }) {
  const app = admin.applicationController.model;
  useEffect(() => (app ? admin.followTemplates() : undefined), [admin, app]);
  const [tabs] = useState(() => () => admin.journeyListTabs());
  return <AdminSection name={t('journey_wf_title')} description={SECTION_DESCRIPTION} tabsBuilder={tabs} workflowModelLoaders={[admin.journeyController]} />;
});

const admins = new WeakMap<object, JourneyWorkflowAdmin>();

/** The workflow's admin object, made once per workflow. */
export function journeyWorkflowAdminOf(workflow: { readonly description: string }): JourneyWorkflowAdmin {
  let admin = admins.get(workflow);
  if (!admin) {
    admin = new JourneyWorkflowAdmin(workflow);
    admins.set(workflow, admin);
  }
  return admin;
}

export function JourneySettingsPage({ workflow }: { workflow: { readonly description: string } }) {
  return <JourneySettingsSection admin={journeyWorkflowAdminOf(workflow)} />;
}

export function JourneyListPage({ workflow }: { workflow: { readonly description: string } }) {
  return <JourneyListSection admin={journeyWorkflowAdminOf(workflow)} />;
}
