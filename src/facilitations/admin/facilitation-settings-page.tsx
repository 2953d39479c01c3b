/**
 * The facilitator workflow's settings page in the portal: whether accounts may run facilitations,
 * the workflow's nouns, scroll location, carousel colour and the "Join" button, and, while cohort
 * chat is available, the unread-messages card. Every field writes to the settings record in memory;
 * the portal saves the record when the administrator saves the form.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminSection, AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab,
} from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionRadioOptionsField, AdminSectionSwitchField, AdminSectionTextField } from '../../admin/fields';
import { EngagementController } from '../../engagements';
import { registry } from '../../platform';
import { AppController, type WorkflowBase } from '../../shell';
import { ButtonOption, CollapsibleTitleWidget, WaitScreen, t } from '../../ui';
import { facilitationAdminServices } from '../admin-services';
import { FacilitationChatToken } from '../chat-scopes';
import { loadFacilitations } from '../facilitation-loader';
import type { FacilitatorWorkflowController } from '../controller/facilitator-workflow-controller';
import { UnreadMessageCard } from '../home-cards/unread-message-card';
import type { FacilitatorWorkflowModel } from '../records';

/**
 * This text is both what updateScrollLocation writes and the default meaning of a record:
 * scrollLocationOption gives 0 for any stored value that doesn't match TOP_TO_BOTTOM, and 0 maps
 * back to this string.
 */
export const BOTTOM_TO_TOP = 'BottomToTop';
/**
 * Stored values are recognised by comparison with this string, so changing its wording would make
 * records that hold the old text read as option 0.
 */
export const TOP_TO_BOTTOM = 'TopToBottom';

/** The option the stored scroll location selects: 1 for "TopToBottom" in any case, else 0. */
export function scrollLocationOption(stored: unknown): number {
  // The type test must come before toLowerCase, because the stored value may be missing or not
  // text. For example, "toptobottom" and "TopToBottom" both give 1, while undefined, 5, an empty
  // string and "BottomToTop" give 0.
  return typeof stored === 'string' && stored.toLowerCase() === TOP_TO_BOTTOM.toLowerCase() ? 1 : 0;
}

/** The text the chosen option stores. */
export function scrollLocationFor(option: number | undefined): string {
  // Options 0 and 1 survive a round trip through scrollLocationOption: 0 stores "BottomToTop",
  // which reads back as 0, and 1 stores "TopToBottom", which reads back as 1. Anything other than
  // 0, undefined included, takes the second branch.
  return option === 0 ? BOTTOM_TO_TOP : TOP_TO_BOTTOM;
}

/**
 * The position in this array is the option number that scrollLocationOption and scrollLocationFor
 * work with: index 0 is newest first (BottomToTop) and index 1 is oldest first (TopToBottom).
 * Reordering the entries without changing those two functions would swap the meaning of the
 * choice.
 */
function scrollLocationOptions(): ButtonOption[] {
  return [
    new ButtonOption('Newest item first', { description: 'Users will land at the bottom of the list where the newest item is.' }),
    new ButtonOption('Oldest item first', { description: 'Users will land at the top of the list where the oldest item is.' }),
  ];
}

/** The application's theme colour; none while no application record is loaded. */
function appThemeColor(): string | undefined {
  // The registration test runs first, so find is reached only when an AppController is registered.
  // The optional chaining then covers a controller that has no model yet, and both cases end as
  // undefined, which the callers replace with their own fallback.
  return registry.isRegistered(AppController) ? registry.find(AppController).model?.themeColor : undefined;
}

/** What the settings forms read besides the record: whether accounts may have facilitations, and the theme colour. */
export interface SettingsFormInputs {
  /** Engagements are on for accounts and the facilitation workflow is enabled. */
  readonly accountSwitchAvailable: boolean;
  /** The application's theme colour; none while no application record is loaded. */
  readonly themeColor: string | undefined;
}

/**
 * Takes a snapshot: both values are read at the moment of the call and don't follow later changes.
 * SettingsForms calls it just once, right before it builds its two forms, which keeps the form
 * builders free of registry and service lookups of their own.
 */
export function settingsFormInputs(): SettingsFormInputs {
  return {
    accountSwitchAvailable: facilitationAdminServices().isEngagementForAccountIsSetToFalseOrEngagementWorkflowDisableForCurrentAdmin(),
    themeColor: appThemeColor(),
  };
}

/**
 * Shared by the general settings form, the unread card's fields and the card's split form, so
 * their expandable help looks the same everywhere on the page.
 */
const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;

/** The account switch form. */
export function accountSwitchForm(settings: FacilitatorWorkflowModel, inputs: SettingsFormInputs): AdminSectionForm {
  // When the switch is unavailable it is shown as off and disabled, but the record isn't touched
  // here. With a stored value of true and available false, the field starts at false while
  // enableFacilitationForAccount stays true, so the stored choice shows again once the switch
  // becomes available.
  const available = inputs.accountSwitchAvailable;
  return new AdminSectionForm(
    [
      new AdminSectionSwitchField(
        'Turn this setting on if you would like account administrators to be able to create and manage their own facilitations. Please note that the Engagements workflow will also need to be enabled for accounts.',
        available ? settings.enableFacilitationForAccount : false,
        'Enable facilitations for accounts',
        settings,
        (on) => (settings.enableFacilitationForAccount = on),
        { enabled: available },
      ),
    ],
    'Facilitator.enableFaciliationsForAccountsForm',
    { titleText: 'Enable Facilitations for accounts', descriptionText: 'Control if account administrators can create and publish facilitations within their accounts.' },
  );
}

/** The general settings form: scroll location, nouns, carousel colour and the "Join" button. */
export function generalSettingsForm(settings: FacilitatorWorkflowModel, inputs: SettingsFormInputs): AdminSectionForm {
  // Builds one noun field. The help text is optional: without it no collapsible label is passed,
  // as for the two plural nouns, whose singular partners carry the explanation. The write callback
  // puts the typed text on the record as it is, without trimming.
  const text = (label: string, value: string, write: (value: string) => void, maxLength: number, help?: string) =>
    new AdminSectionTextField('', '', value, label, settings, write, { maxLength, collapsibleLabelWidget: help === undefined ? undefined : collapsible(label, help) });
  // Held in a constant because the field's label and the title of its collapsible help must show
  // the same words.
  const joinLabel = '“Join” button text';
  // The values are read from the record once, as the fields' starting values, and changes go back
  // through the callbacks. The “Join” button colour falls back from the stored colour to the theme
  // colour and then to an empty string; since ?? skips only null and undefined, a stored empty
  // string is kept and doesn't lead to the theme colour.
  return new AdminSectionForm(
    [
      new AdminSectionRadioOptionsField(scrollLocationOption(settings.attributes.get('defaultScrollLocation')), settings, (option) => updateScrollLocation(settings, option), scrollLocationOptions(), {
        heading: 'Default scroll location for published engagements',
        description: 'When engagements are published, they appear at the bottom of the list, with the oldest engagement at the top and the newest at the bottom. Configure which end of the list should be displayed first to the user when they open the facilitation screen.',
      }),
      text('Facilitation Singular noun', settings.facilitationNounSingular, (v) => (settings.facilitationNounSingular = v), 50,
        'This is the noun you use to describe a facilitated session. For example, a meeting, an experience, a workshop, etc.'),
      text('Facilitation Plural noun', settings.facilitationNounPlural, (v) => (settings.facilitationNounPlural = v), 50),
      text('Facilitator Singular noun', settings.facilitatorNounSingular, (v) => (settings.facilitatorNounSingular = v), 50,
        'This is the noun you use to describe a person conducting a facilitated session. For example, a facilitator, an instructor, a host, etc.'),
      text('Facilitator Plural noun', settings.facilitatorNounPlural, (v) => (settings.facilitatorNounPlural = v), 50),
      new AdminSectionColorPickerField(t('select_color'), 'Home screen carousel background colour', settings.facilitatorCarouselBackgroundColour, settings,
        (v) => (settings.facilitatorCarouselBackgroundColour = v), {
          collapsibleLabelWidget: collapsible('Home screen carousel background colour',
            'Facilitation hook cards are displayed on the home screen in a carousel. Use this setting to change the background colour of the carousel.'),
        }),
      new AdminSectionTextField('', 'Join wiith code', settings.joinFacilitationWithCodeButtonText, joinLabel, settings, (v) => (settings.joinFacilitationWithCodeButtonText = v), {
        maxLength: 25,
        collapsibleLabelWidget: collapsible(joinLabel,
          'The “Join” button is displayed on the “Your channels” screen where facilitations are listed alongside Broadcast channels. The button enables end-users to join a facilitation with a code.'),
      }),
      new AdminSectionColorPickerField(t('select_color'), '“Join” button colour', settings.joinFacilitationWithCodeButtonBGColor ?? inputs.themeColor ?? '', settings,
        (v) => (settings.joinFacilitationWithCodeButtonBGColor = v)),
    ],
    'Facilitator.settingPageWidgetForm',
    { titleText: 'General Settings', descriptionText: 'Set up the base configuration for the facilitation workflow.' },
  );
}

/** Writes the chosen scroll location. */
export function updateScrollLocation(settings: FacilitatorWorkflowModel, option: number | undefined): void {
  // Stores the text and not the option number, so the record doesn't depend on how the radio
  // options are numbered.
  settings.defaultScrollLocation = scrollLocationFor(option);
}

/** The settings tab's body: the wait screen while the record is known to be missing, else the two forms (made once). */
const SettingsForms = observer(function SettingsForms({ controller }: { controller: FacilitatorWorkflowController }) {
  // The forms live in state so that re-renders of this observer reuse the same form objects
  // instead of building new ones from the record.
  const [forms, setForms] = useState<AdminSectionForm[] | undefined>(undefined);
  const settings = controller.model;
  // Building waits until the controller has a model, which may come after the first render. The
  // test for undefined forms stops a second build: setForms changes a dependency, the effect runs
  // again and then does nothing. The forms therefore stay bound to the record and the inputs found
  // at that first build.
  useEffect(() => {
    if (settings !== undefined && forms === undefined) {
      const inputs = settingsFormInputs();
      setForms([accountSwitchForm(settings, inputs), generalSettingsForm(settings, inputs)]);
    }
  }, [settings, forms]);
  // The test is on the forms and not on the record, because effects run after rendering: even when
  // the model is already there, the first pass has no forms yet and shows the wait screen.
  if (forms === undefined) return <Box sx={{ minHeight: 200, width: '100%' }}><WaitScreen /></Box>;
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{forms.map((form) => <Box key={form.uniqueKey}>{form.build()}</Box>)}</Box>;
});

// -- the unread-messages card -----------------------------------------------------------------------

const required = (text: string) => text.trim() !== '';

/** The unread-messages card's form. */
export function unreadCardForm(settings: FacilitatorWorkflowModel, themeColor: string | undefined): AdminSectionForm {
  // Each field drops surrounding spaces before writing, so "  Hello " is stored as "Hello". The
  // validator trims too, which makes a text of spaces alone count as empty and brings up the
  // validation message.
  const field = (label: string, help: string, hint: string, value: string, write: (value: string) => void, maxLength: number) =>
    new AdminSectionTextField('', hint, value, label, settings, (typed) => write(typed.trim()), {
      maxLength, validator: required, validationErrorMsg: t('empty_text_field_validation_msg'), collapsibleLabelWidget: collapsible(label, help),
    });
  // The form's key ends in the record's uid, or in nothing while the record has none. The
  // background colour starts from the stored colour, then the theme colour, then an empty string;
  // that fallback is only the field's starting value and isn't written to the record here.
  return new AdminSectionForm(
    [
      field('Title', 'This text will be displayed as the title of the card.', 'Enter title text', settings.newMessagesTitle, (v) => (settings.newMessagesTitle = v), 20),
      field('Description', 'Add a short message to encourage and grab the attendees’ attention.', 'Enter description text', settings.newMessagesDescription, (v) => (settings.newMessagesDescription = v), 50),
      field('Button text', 'This text will be displayed on the button in the card.', 'action button text', settings.newMessagesButtonText, (v) => (settings.newMessagesButtonText = v), 20),
      new AdminSectionColorPickerField(t('select_color'), 'Background colour', settings.newMessagesCardBGColor ?? themeColor ?? '', settings, (v) => (settings.newMessagesCardBGColor = v)),
    ],
    `chatSettingsForm${settings.uid ?? ''}`,
    { isAdminSectionDialogForm: true },
  );
}

/**
 * Reads the same record that the card's form writes to. Being an observer, it redraws when an
 * observable field it has read changes, so typed text can appear in the preview before the record
 * is saved.
 */
const UnreadCardPreview = observer(function UnreadCardPreview({ settings }: { settings: FacilitatorWorkflowModel }) {
  return (
    <Box>
      <Typography variant="titleMedium" component="h3" sx={{ mb: 2 }}>Unread chat messages card preview</Typography>
      <UnreadMessageCard
        preview title={settings.newMessagesTitle} description={settings.newMessagesDescription} buttonText={settings.newMessagesButtonText}
        backgroundColor={settings.newMessagesCardBGColor ?? ''} noun={settings.facilitationNounSingular}
      />
    </Box>
  );
});

/** The "Chat settings" tab. */
export function unreadConfigTab(settings: FacilitatorWorkflowModel): AdminSectionTab {
  // The form takes 60 percent of the width and the preview 40. Both get the same settings object,
  // which is their only link: the form's callbacks write to it and the preview reads from it.
  const split = new AdminSectionSplitForm('#FFFFFF', [unreadCardForm(settings, appThemeColor())], [new AdminSectionContainer(<UnreadCardPreview settings={settings} />, { title: '' })], {
    collapsibleTitleWidget: collapsible('Unread chat messages card',
      'The unread chat messages card will be displayed on the home screen in place of the facilitation hooks to notify attendees about new messages sent in the facilitation chat.'),
    leftFormCoveragePercentage: 60,
    rightFormCoveragePercentage: 40,
    requireRightSectionHeightAlignedWithLeftSection: true,
  });
  const note = new AdminSectionContainer(<Typography>Chat can be enabled or disabled from the configuration interface of each facilitation.</Typography>, { title: '', requireLeftAligned: true });
  return new AdminSectionTab([note, split], 'Chat settings', `unreadConfigFormTab.${settings.uid ?? ''}`);
}

/** The page's tabs: "Settings", and "Chat settings" while cohort chat is available. */
export function settingsPageTabs(controller: FacilitatorWorkflowController, chatEnabled: boolean): AdminSectionTab[] {
  // The settings tab is added even without a model, since SettingsForms shows its own wait screen
  // until the record arrives.
  const tabs = [new AdminSectionTab([new AdminSectionContainer(<SettingsForms controller={controller} />, { requireLeftAligned: true })], 'Settings', 'facilitationAdminSectionBuilderTab')];
  // Unlike the settings tab, this one reads the record while it is being built, so it is left out
  // until the controller has a model, even when chat is enabled.
  if (chatEnabled && controller.model !== undefined) tabs.push(unreadConfigTab(controller.model));
  return tabs;
}

/** The workflow's settings page. */
export const FacilitationSettingsPage = observer(function FacilitationSettingsPage({ workflow }: { workflow: WorkflowBase }) {
  const [controller, setController] = useState<FacilitatorWorkflowController | undefined>(undefined);
  useEffect(() => {
    // Guards against the page being unmounted before loading ends: the cleanup sets this to false
    // and the late result is then dropped instead of being put into state.
    let live = true;
    // The second argument to then handles a failed load by logging it. The controller stays
    // undefined in that case, so the page remains on its wait screen.
    loadFacilitations().then((loaded) => live && setController(loaded), (error: unknown) => console.error('The facilitations could not be loaded', error));
    return () => {
      live = false;
    };
  }, []);
  if (controller === undefined) return <WaitScreen />;
  // Without a registered chat service this falls back to false, and the page shows the settings
  // tab alone.
  const chatEnabled = registry.find(FacilitationChatToken)?.facilitationChatIsEnabled() ?? false;
  return (
    <AdminSection
      name={workflow.displayName} description={workflow.description}
      tabsBuilder={() => settingsPageTabs(controller, chatEnabled)}
      workflowModelLoaders={[controller, registry.find(EngagementController)]}
    />
  );
});
