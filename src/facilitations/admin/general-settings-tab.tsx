/**
 * The facilitation dialog's "General Settings" tab: two navigation cards, the details (image,
 * title, description, facilitators) and the hooks (the home-screen cards), each with its
 * configuration forms and a preview of what attendees see. A card shows invalid while a visible
 * form of its side is.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  AdminDialogWidths, AdminSectionContainer, AdminSectionForm, AdminSectionTab, FieldController, SplitFormWithLeftNavigationSectionBuilder, OptionSelectFieldOptionType,
} from '../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionRadioOptionsField, AdminSectionTextField, MultipleDropDownField, OptionWithDropDownValue,
  type DropDownItemModel, type DropDownMenuItem,
} from '../../admin/fields';
import { FormatCasingForNoun, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { ButtonOption, CollapsibleTitleWidget, PelornInPageTabsWidget, Themes, t } from '../../ui';
import { FacilitationChannelCard, FacilitationChannelCardWidgetController, FacilitationChannelDetailSceen } from '../channel';
import { FacilitatorControllerToken } from '../facilitation-loader';
import { FacilitationHomeCard } from '../home-cards/facilitation-home-card';
import { FacilitationHomeCardWidgetController } from '../home-cards/facilitation-home-card-widget-controller';
import { FacilitationHomeCardTypesEnum, type FacilitationHomeCardType } from '../home-cards/hook-card-look';
import { FacilitationHookCardBehaviourType, FacilitatorModel, type FacilitationModel } from '../records';

const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;
/**
 * A function, so the text is looked up when a form is made and not when the module loads.
 */
const EMPTY_TEXT = () => t('empty_text_field_validation_msg');
/**
 * Text made of spaces alone counts as empty: '  ' trims to '' and is refused, while ' a ' is
 * accepted.
 */
const filled = (text: string) => text.trim() !== '';
const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;

/** The nouns the tab's texts use, taken once when it is made. */
export interface FacilitationNouns {
  /** The facilitation noun as stored. */
  readonly noun: string;
  /** The same, first letter upper case. */
  readonly Noun: string;
  /** The plural facilitation noun, first letter upper case. */
  readonly Nouns: string;
  /** The facilitator noun as stored. */
  readonly facilitator: string;
}

/**
 * With a stored noun of 'circle' this gives noun 'circle' and Noun 'Circle'. The defaults step in
 * for null or undefined, as when no controller is registered; an empty stored noun is kept as it
 * is.
 */
export function facilitationNouns(): FacilitationNouns {
  const settings = registry.find(FacilitatorControllerToken)?.model;
  const noun = settings?.facilitationNounSingular ?? 'Facilitation';
  return {
    noun,
    Noun: FormatCasingForNoun.formatCasing(NounPositionInSentence.START, noun),
    Nouns: FormatCasingForNoun.formatCasing(NounPositionInSentence.START, settings?.facilitationNounPlural ?? 'Facilitations'),
    facilitator: settings?.facilitatorNounSingular ?? 'Facilitator',
  };
}

// -- facilitator rows ----------------------------------------------------------------------------

const itemOf = (facilitator: FacilitatorModel): DropDownMenuItem<DropDownItemModel> => ({
  value: { originalUid: facilitator.uid ?? '', value: facilitator.facilitatorName, model: facilitator },
  label: facilitator.facilitatorName,
});

/** The rows for the facilitation's facilitators: each offers those not chosen elsewhere plus its own; one empty row when none. */
export function facilitatorRows(facilitation: FacilitationModel, available: readonly FacilitatorModel[]): OptionWithDropDownValue[] {
  // Entries are matched to the available records by originalUid. An entry without one counts as
  // '', which stands for a row where nothing is chosen yet.
  const chosen = facilitation.facilitators.items.map((entry) => entry.originalUid ?? '');
  // With Ada, Bea and Cid available and Ada and Bea chosen, free holds Cid. Ada's row then offers
  // Cid and Ada, and Bea's offers Cid and Bea, so a facilitator chosen in one row can't be picked
  // in another.
  const free = available.filter((facilitator) => !chosen.includes(facilitator.uid ?? ''));
  if (chosen.length === 0) return [new OptionWithDropDownValue(undefined, free.map(itemOf))];
  return facilitation.facilitators.items.map((entry) => {
    // Adds back the row's own choice, which free leaves out; without it the drop-down would lack
    // the item it shows as selected. It is empty for a blank row.
    const own = available.filter((facilitator) => facilitator.uid === entry.originalUid);
    return new OptionWithDropDownValue(
      { originalUid: entry.originalUid ?? '', value: entry.facilitatorName, model: entry },
      [...free, ...own].map(itemOf),
    );
  });
}

/** Stores the rows as the facilitation's facilitators; a lone empty row stores an empty list. Gives the rows anew. */
export function storeFacilitatorRows(facilitation: FacilitationModel, rows: readonly OptionWithDropDownValue[], available: readonly FacilitatorModel[]): OptionWithDropDownValue[] {
  // Clearing and refilling happen in one action, so observers such as the preview react to the
  // finished list and never to the emptied one in between.
  runInAction(() => {
    facilitation.facilitators.clearItems();
    for (const row of rows) {
      const chosen = row.selectedItem;
      if (chosen === undefined) {
        // A row without a choice is kept as a blank facilitator. The rows are rebuilt from this
        // list further down, so skipping it would make a row the user has just added disappear.
        facilitation.facilitators.add(new FacilitatorModel({}, undefined));
        continue;
      }
      // The row's item holds a uid and a name; the other details come from the available record
      // with that uid.
      const record = available.find((facilitator) => facilitator.uid === chosen.originalUid);
      // The facilitation gets a facilitator of its own, built from the record's saveable fields
      // under the same uid, and not the shared record itself.
      const copy = new FacilitatorModel(record?.getSaveableMap() ?? {}, chosen.originalUid);
      facilitation.facilitators.add(copy);
    }
  });
  // The rows are worked out while blank entries are still in the list, then the list may be
  // cleared. The caller thus keeps a row to show even when nothing is stored.
  const next = facilitatorRows(facilitation, available);
  // One blank row: the list holds one entry with an empty name, so it is cleared and the
  // facilitation stores an empty list. With Ada in one row and a blank second row there are two
  // rows, and nothing is cleared. If no rows were given, items[0] is undefined and facilitatorRows
  // has supplied the single empty row.
  if (next.length === 1) {
    const only = facilitation.facilitators.items[0];
    if (only === undefined || only.facilitatorName === '') runInAction(() => facilitation.facilitators.clearItems());
  }
  return next;
}

// -- the details side ------------------------------------------------------------------------------

export function facilitationDetailsForm(
  facilitation: FacilitationModel, available: readonly FacilitatorModel[], cardController: FacilitationChannelCardWidgetController,
  onValidation: (valid: boolean, form: AdminSectionForm) => void, nouns: FacilitationNouns = facilitationNouns(),
): AdminSectionForm {
  // Passing the tab's nouns keeps these texts the same as those of the cards and previews; the
  // default reads the registry afresh.
  const { noun, Noun, Nouns, facilitator } = nouns;
  // Carries the rebuilt rows back into the drop-down field. A change is stored first, then the new
  // rows are set here, so the other rows stop offering the facilitator just chosen.
  const rowsController = new FieldController<{ optionWithDropDownValue: readonly OptionWithDropDownValue[] }>();
  // Used as both the minimum and the maximum, which fixes the form's width.
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  return new AdminSectionForm(
    [
      new AdminSectionFilePickerAndUploadField(`${Noun} image`, facilitation.facilitationChannelImage, facilitation, (url) => {
        // An empty url is ignored, so the facilitation keeps the image it has.
        if (url !== '') facilitation.facilitationChannelImage = url;
      }, true, IMAGE_EXTENSIONS, {
        descriptionText: `Add an image file to represent the ${noun} in the channels screen. This could be a JPG, PNG or SVG image type.`,
        // Hands the image data to the card controller that the preview also uses, so the preview
        // can show the picked image apart from the url written to the record. Empty data is
        // ignored and leaves the controller's last image.
        onChangeImage: (data) => {
          if (data !== '') cardController.setValue({ facilitationChannelCardImage64String: data });
        },
      }),
      new AdminSectionTextField('', `${Noun} title`, facilitation.facilitationChannelTitle, `${Noun} title`, facilitation, (v) => (facilitation.facilitationChannelTitle = v), {
        maxLength: 50, validator: filled, validationErrorMsg: `Please enter a valid ${noun} title`,
        collapsibleLabelWidget: collapsible(`${Noun} title`, `This will be displayed as the ${noun} channel title.`),
      }),
      new AdminSectionTextField('', `${Noun} description`, facilitation.facilitationChannelDescription, `${Noun} description`, facilitation, (v) => (facilitation.facilitationChannelDescription = v), {
        maxLength: 300, validator: filled, validationErrorMsg: `Please enter a valid ${noun} description`,
        collapsibleLabelWidget: collapsible(`${Noun} description`, `This will be displayed as the ${noun} channel description.`),
      }),
      new MultipleDropDownField(
        `Add more ${facilitator}`, `Let the delegates know who will be leading the ${noun}.`, available.map(itemOf), rowsController as never, `Select ${facilitator}`,
        `Add ${facilitator}`, facilitatorRows(facilitation, available), Nouns, 1, facilitation,
        (rows) => rowsController.setValue({ optionWithDropDownValue: storeFacilitatorRows(facilitation, rows, available) }),
        'Selected facilitator values cannot be empty and duplicate.', { maxNumberOfItemsAllowed: 4 },
      ),
    ],
    `GeneralSettingsTabFacilitationDetailsConfigForm:${facilitation.uid ?? ''}`,
    { isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, validationFormCallback: onValidation },
  );
}

/**
 * The width is the wanted one in pixels; in a narrower dialog the content shrinks to the space
 * available and otherwise sits centred.
 */
const Panel = ({ width, children }: { width: number; children: ReactNode }) => (
  <Box sx={{ bgcolor: Themes.adminFormBkColorGray.toCss(), p: 3 }}>
    <Box sx={{ width, maxWidth: '100%', mx: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</Box>
  </Box>
);

const Heading = ({ children }: { children: string }) => <Typography variant="titleSmall" component="h3" sx={{ mb: 1 }}>{children}</Typography>;

/**
 * Takes the same cardController as the details form, which is how a newly picked image reaches the
 * card. The noun comes in as a property, so the preview words things as the form does. Both the
 * card and the details page are drawn in their admin view.
 */
export const FacilitationDetailPreview = observer(function FacilitationDetailPreview({ facilitation, cardController, noun }: {
  facilitation: FacilitationModel; cardController: FacilitationChannelCardWidgetController; noun: string;
}) {
  const Noun = FormatCasingForNoun.formatCasing(NounPositionInSentence.START, noun);
  return (
    <Box sx={{ overflowY: 'auto' }}>
      <Typography>{`Preview what the attendees of your ${noun} will see.`}</Typography>
      <Box sx={{ height: 24 }} />
      <Panel width={400}>
        <Heading>{`${Noun} card on Channels screen`}</Heading>
        <FacilitationChannelCard facilitation={facilitation} isAdminView facilitationChannelCardWidgetController={cardController} facilitationNounSingular={noun} />
        <Box sx={{ height: 36 }} />
        <Heading>{`${Noun} details page`}</Heading>
        <Box sx={{ maxHeight: '100vh', overflow: 'hidden' }}><FacilitationChannelDetailSceen facilitation={facilitation} isAdminView /></Box>
      </Panel>
    </Box>
  );
});

// -- the hooks side --------------------------------------------------------------------------------

const NOTIFICATION = FacilitationHookCardBehaviourType.Notification;
/**
 * The code here tests for this value and treats anything else as Notification: the radio stands at
 * 0, the plain button text shows and the preview has a single greeting card.
 */
const PERSISTENT = FacilitationHookCardBehaviourType.Persistent;

/** Shows the plain button text for Notification, the two persistent texts for Persistent. */
export function applyHookFieldVisibility(facilitation: FacilitationModel, buttonText: FieldController, persistentTexts: FieldController): void {
  // Reads the behaviour from the record, so the record must be changed before this is called. The
  // two controllers get opposite visibility, so the plain text and the persistent texts are not
  // shown together. The persistentTexts controller serves two fields, initial and in-progress,
  // which therefore appear and vanish as a pair.
  const persistent = facilitation.hookCardBehaviourType === PERSISTENT;
  buttonText.setValue(null, true, !persistent);
  persistentTexts.setValue(null, true, persistent);
}

/** After a hooks form is saved: an empty plain button text takes the initial one (a Persistent card hides it). */
export async function hooksPostSave(facilitation: FacilitationModel): Promise<void> {
  // A plain text that is already there is left alone, and nothing is saved a second time. If it is
  // empty and the initial text is 'Join', the plain text becomes 'Join', so the record has one
  // should the card be set to Notification. If both are empty, the record is saved with an empty
  // text.
  if (facilitation.facilitationGreetingCardButtonText !== '') return;
  runInAction(() => (facilitation.facilitationGreetingCardButtonText = facilitation.facilitationGreetingCardInitialButtonText ?? ''));
  // The form's own save has already happened when this runs, so the filled-in text needs a save of
  // its own. It saves the record directly and not through the form, so the post-save action isn't
  // started again.
  await facilitation.save();
}

/**
 * Three forms that make up one side of the tab. They are linked: the behaviour chosen in the first
 * decides which button texts the greeting form shows.
 */
export interface HookForms {
  readonly behaviour: AdminSectionForm;
  readonly greeting: AdminSectionForm;
  readonly notification: AdminSectionForm;
}

/**
 * Builds the three forms around two shared field controllers. The radio in the behaviour form
 * changes the record and then switches fields in the greeting form through those controllers. Both
 * are returned with the forms, so a caller can reach them.
 */
export function facilitationHookForms(
  facilitation: FacilitationModel, homeCardController: FacilitationHomeCardWidgetController, onValidation: (valid: boolean, form: AdminSectionForm) => void,
  nouns: FacilitationNouns = facilitationNouns(),
): HookForms & { readonly buttonText: FieldController; readonly persistentTexts: FieldController } {
  const { noun, Noun } = nouns;
  // Made before the forms because the behaviour form's callback and the greeting form's fields
  // must hold the same two objects.
  const buttonText = new FieldController();
  const persistentTexts = new FieldController();
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  // Shared by all three forms, so saving any of them runs hooksPostSave, and a validity change in
  // any of them reaches onValidation.
  const formOptions = { isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, validationFormCallback: onValidation, postSaveAction: () => hooksPostSave(facilitation) };
  // Makes a required text field whose title serves both as its label and as the heading that
  // unfolds the help. Fields made without a controller aren't touched by applyHookFieldVisibility
  // and stay the same for both behaviours.
  const text = (title: string, help: string, hint: string, value: string, write: (v: string) => void, maxLength: number, controller?: FieldController) =>
    new AdminSectionTextField('', hint, value, title, facilitation, write, {
      maxLength, validator: filled, validationErrorMsg: EMPTY_TEXT(), collapsibleLabelWidget: collapsible(title, help), fieldController: controller as never,
    });
  const titleHelp = 'This text will be displayed as the title of the card.';
  const bodyHelp = 'Add a short message to encourage and grab the attendees’ attention.';
  const buttonHelp = 'This text will be displayed on the button of the hook card.';
  const colourHelp = 'Select the background colour of the facilitation card.';
  const behaviour = new AdminSectionForm(
    [
      new AdminSectionRadioOptionsField(facilitation.hookCardBehaviourType === PERSISTENT ? 1 : 0, facilitation, (option) => {
        // The option is the position in the list of buttons below: 0 for Notification, 1 for
        // Persistent. Reordering the buttons means changing this line and the initial selection
        // above it as well.
        runInAction(() => (facilitation.hookCardBehaviourType = option === 1 ? PERSISTENT : NOTIFICATION));
        // Comes after the record is changed, since the visibility is worked out from the record
        // and not from the option.
        applyHookFieldVisibility(facilitation, buttonText, persistentTexts);
      }, [
        new ButtonOption('Notification', { description: 'A hook card will appear on the home screen and will be removed once the user interacts with it.' }),
        new ButtonOption('Persistent', { description: 'A hook card will appear persistently on the home screen.' }),
      ], { heading: `${Noun} hook card behaviour`, description: 'Set the behavioural style for the home screen hook cards.' }),
      new AdminSectionFilePickerAndUploadField(`${Noun} icon`, facilitation.facilitationCardImage, facilitation, (url) => {
        // As with the channel image, an empty url keeps the present icon.
        if (url !== '') facilitation.facilitationCardImage = url;
      }, true, IMAGE_EXTENSIONS, {
        uploadButtonText: 'Upload icon',
        descriptionText: 'Add an icon to hook cards to create a visual association with the facilitation. This could be a JPG, PNG or SVG image with a ratio of approximately 1:1.',
        // Goes to the home card controller, which the hooks preview draws its cards with, so one
        // picked icon reaches all the cards shown there.
        onChangeImage: (data) => {
          if (data !== '') homeCardController.setValue({ facilitationCardImage64String: data });
        },
      }),
    ],
    `GeneralSettingsTabFacilitationHooksCardBehaviourForm:${facilitation.uid ?? ''}`,
    { ...formOptions, titleText: 'General settings' },
  );
  // With Notification this form shows title, body, button text and colour. With Persistent the
  // button text gives way to the initial and in-progress texts. The hidden fields stay part of the
  // form, which is why their controllers are needed to switch them.
  const greeting = new AdminSectionForm(
    [
      text('Title text', titleHelp, 'Add a title', facilitation.facilitationGreetingCardTitle, (v) => (facilitation.facilitationGreetingCardTitle = v), 50),
      text('Body text', bodyHelp, 'Add body text', facilitation.facilitationGreetingCardDescription, (v) => (facilitation.facilitationGreetingCardDescription = v), 100),
      text('Button text', buttonHelp, 'Add button text', facilitation.facilitationGreetingCardButtonText, (v) => (facilitation.facilitationGreetingCardButtonText = v), 20, buttonText),
      text('Initial button text', 'This text will be displayed on the button of the hook card the first time it appears on the end-user’s home screen.', 'Add initial button text',
        facilitation.facilitationGreetingCardInitialButtonText ?? '', (v) => (facilitation.facilitationGreetingCardInitialButtonText = v), 20, persistentTexts),
      text('In-progress button text', 'This text will be displayed on the button of the hook card after the the end-user interacts with it for the first time.', 'Add in-progress button text',
        facilitation.facilitationGreetingCardInProgressButtonText ?? '', (v) => (facilitation.facilitationGreetingCardInProgressButtonText = v), 20, persistentTexts),
      new AdminSectionColorPickerField(t('select_color'), 'Background colour', facilitation.facilitationGreetingCardBGColor, facilitation, (v) => (facilitation.facilitationGreetingCardBGColor = v),
        { description: colourHelp }),
    ],
    `GeneralSettingsTabFacilitationHooksGreetingsCardConfigForm:${facilitation.uid ?? ''}`,
    { ...formOptions, collapsibleLabelWidget: collapsible(`${Noun} greeting`, `The ${noun} greeting is a card that will be displayed on the homescreen to nudge attendees to go to the ${noun} channel.`) } as never,
  );
  // Has its own title, body, button text and colour on the record, apart from the greeting's. No
  // field here has a visibility controller, so the form looks the same for both behaviours.
  const notification = new AdminSectionForm(
    [
      text('Title text', titleHelp, 'Add a title', facilitation.facilitationNewEngagementNotificationCardTitle, (v) => (facilitation.facilitationNewEngagementNotificationCardTitle = v), 50),
      text('Body text', bodyHelp, 'Add body text', facilitation.facilitationNewEngagementNotificationCardDescription, (v) => (facilitation.facilitationNewEngagementNotificationCardDescription = v), 100),
      text('Button text', buttonHelp, 'Add button text', facilitation.facilitationNewEngagementNotificationCardButtonText, (v) => (facilitation.facilitationNewEngagementNotificationCardButtonText = v), 20),
      new AdminSectionColorPickerField(t('select_color'), 'Background colour', facilitation.facilitationNewEngagementNotificationCardBGColor, facilitation,
        (v) => (facilitation.facilitationNewEngagementNotificationCardBGColor = v), { description: colourHelp }),
    ],
    `GeneralSettingsTabFacilitationHooksNewEngagementNotificationCardConfigForm:${facilitation.uid ?? ''}`,
    { ...formOptions, collapsibleLabelWidget: collapsible('New engagement notification', `Displays a notification card on the home screen when an engagement is published to the ${noun}.`) } as never,
  );
  // Sets the starting visibility once the fields hold their controllers. The radio's callback runs
  // on a change, so without this call a form opened for a Persistent card wouldn't yet have its
  // fields switched to match.
  applyHookFieldVisibility(facilitation, buttonText, persistentTexts);
  return { behaviour, greeting, notification, buttonText, persistentTexts };
}

/**
 * Reads the behaviour inside an observer, so choosing another option in the behaviour form redraws
 * the cards without a save.
 */
export const FacilitationHooksPreview = observer(function FacilitationHooksPreview({ facilitation, homeCardController, noun }: {
  facilitation: FacilitationModel; homeCardController: FacilitationHomeCardWidgetController; noun: string;
}) {
  const Noun = FormatCasingForNoun.formatCasing(NounPositionInSentence.START, noun);
  // Keeps a card at four to three: at the panel's full width of 382 pixels it is 286.5 high. The
  // card is drawn as a preview with the shared controller.
  const card = (type: FacilitationHomeCardType) => (
    <Box sx={{ aspectRatio: '4 / 3', width: '100%' }}>
      <FacilitationHomeCard facilitation={facilitation} type={type} preview facilitationHomeCardWidgetController={homeCardController} facilitationNounSingular={noun} />
    </Box>
  );
  // Persistent shows three cards: the greeting's initial state, its in-progress state and the new
  // engagement notification. Otherwise there are two, and the single greeting is drawn with the
  // initial greeting type.
  const persistent = facilitation.hookCardBehaviourType === PERSISTENT;
  return (
    <Box>
      <Typography>{`Preview what the attendees of your ${noun} will see.`}</Typography>
      <Box sx={{ height: 24 }} />
      <Panel width={382}>
        {persistent ? (
          <>
            <Heading>{`${Noun} greeting - initial state`}</Heading>
            {card(FacilitationHomeCardTypesEnum.FacilitationInitialGreeting)}
            <Box sx={{ height: 16 }} />
            <Heading>{`${Noun} greeting - in-progress state`}</Heading>
            {card(FacilitationHomeCardTypesEnum.FacilitationInProgressGreeting)}
          </>
        ) : (
          <>
            <Heading>{`${Noun} greeting`}</Heading>
            {card(FacilitationHomeCardTypesEnum.FacilitationInitialGreeting)}
          </>
        )}
        <Box sx={{ height: 16 }} />
        <Heading>New engagements notification</Heading>
        {card(FacilitationHomeCardTypesEnum.FacilitationNewEngagementNotification)}
      </Panel>
    </Box>
  );
});

/** "Configuration" and "Preview" in-page tabs. */
function InPageTabs({ configuration, preview }: { configuration: ReactNode; preview: ReactNode }) {
  // Held per instance, so the details side and the hooks side each remember their own open tab.
  // Both start at 0, the configuration.
  const [index, setIndex] = useState(0);
  const label = (text: string) => <Box component="span" sx={{ px: '28px' }}>{text}</Box>;
  return (
    <PelornInPageTabsWidget
      tabs={[{ label: label(t('configuration_test')), body: configuration }, { label: label(t('preview_text')), body: preview }]}
      currentIndex={index} tabChangeCallback={setIndex} isRequireUnderline spaceBetweenTabAndBody={0}
    />
  );
}

// -- the tab -----------------------------------------------------------------------------------------

/** Whether a side is valid: no visible form of it is invalid. */
export function sideIsValid(forms: readonly AdminSectionForm[]): boolean {
  // A hidden form can't make a side invalid, because the user couldn't see what to correct. With
  // one visible valid form and one hidden invalid form the result is true; once the second becomes
  // visible it is false. An empty list counts as valid.
  return !forms.some((form) => form.visibleState && !form.validState);
}

/**
 * Calling builder leads through splitForm to the two sides, which fill the form lists and
 * containers below. After that the forms report validity through the two callbacks, which update
 * the container and its navigation card.
 */
export class FacilitationGeneralSettingsTab {
  readonly nouns: FacilitationNouns;
  /**
   * One instance per tab, given to the hook forms and to the hooks preview alike; with separate
   * instances a picked icon would not reach the preview. The channel card controller below links
   * the details form and its preview in the same way.
   */
  readonly homeCardController = new FacilitationHomeCardWidgetController();
  readonly channelCardController = new FacilitationChannelCardWidgetController();
  /**
   * This very array is given to the container and read again by the validation callback, so forms
   * are pushed into it; replacing the array would leave the container with the old one. The same
   * goes for hooksForms.
   */
  readonly detailsForms: AdminSectionForm[] = [];
  readonly hooksForms: AdminSectionForm[] = [];
  /**
   * Undefined until its side has been built, which is how validateSide can tell that there is
   * nothing to update yet.
   */
  detailsContainer: AdminSectionContainer | undefined;
  hooksContainer: AdminSectionContainer | undefined;
  splitFormBuilder: SplitFormWithLeftNavigationSectionBuilder | undefined;
  /** What a complete save does: the dialog closes (set by the dialog). */
  onComplete: (() => void) | undefined;

  constructor(
    readonly facilitation: FacilitationModel,
    readonly availableFacilitators: readonly FacilitatorModel[],
  ) {
    // Read once here and passed on, so the navigation cards, forms and previews of one tab agree
    // even if the registered settings change while it is open.
    this.nouns = facilitationNouns();
  }

  /**
   * A form may report before its container exists; such a call is dropped. Later calls judge the
   * whole side afresh and not just the form that reported, so one form turning valid doesn't hide
   * another that is still invalid.
   */
  private validateSide(container: AdminSectionContainer | undefined, forms: readonly AdminSectionForm[]): void {
    if (container === undefined) return;
    // The container gets its new state before it is handed to the split form for validation. While
    // the sides are still being built there is no split form, and that step is skipped.
    container.setValidState(sideIsValid(forms));
    this.splitFormBuilder?.validate(container);
  }

  /**
   * Arrow functions held as fields, so they keep this when passed around as bare callbacks. They
   * look up the container and the forms at the time of the call, and can therefore be handed out
   * before either exists.
   */
  readonly validationFormCallbackFacilitationDetails = () => this.validateSide(this.detailsContainer, this.detailsForms);
  readonly validationFormCallbackFacilitationHooks = () => this.validateSide(this.hooksContainer, this.hooksForms);

  /**
   * Must run once per tab, since it adds its form to detailsForms; the guard in splitForm sees to
   * that.
   */
  private detailsSide(): AdminSectionContainer {
    const uid = this.facilitation.uid ?? '';
    const form = facilitationDetailsForm(this.facilitation, this.availableFacilitators, this.channelCardController, this.validationFormCallbackFacilitationDetails, this.nouns);
    // Added before the container is made, so the container's connected forms already include it.
    this.detailsForms.push(form);
    const preview = <FacilitationDetailPreview facilitation={this.facilitation} cardController={this.channelCardController} noun={this.nouns.noun} />;
    this.detailsContainer = new AdminSectionContainer(<InPageTabs configuration={form.build()} preview={preview} />, {
      uniqueKey: `GeneralSettingsTabFacilitationDetailsRightSectionContainer_${uid}`, connectedForms: this.detailsForms, title: '',
      validationFormCallback: this.validationFormCallbackFacilitationDetails,
    });
    return this.detailsContainer;
  }

  /**
   * Must also run once per tab. Its three forms share one container, so a single visible invalid
   * form among them marks the whole hooks card.
   */
  private hooksSide(): AdminSectionContainer {
    const uid = this.facilitation.uid ?? '';
    const forms = facilitationHookForms(this.facilitation, this.homeCardController, this.validationFormCallbackFacilitationHooks, this.nouns);
    this.hooksForms.push(forms.behaviour, forms.greeting, forms.notification);
    const gap = <Box sx={{ height: 16 }} />;
    // The forms are stacked on one configuration page, with behaviour first because it decides
    // what the greeting form below it shows.
    const configuration = <Box>{gap}{forms.behaviour.build()}{gap}{forms.greeting.build()}{gap}{forms.notification.build()}</Box>;
    const preview = <FacilitationHooksPreview facilitation={this.facilitation} homeCardController={this.homeCardController} noun={this.nouns.noun} />;
    this.hooksContainer = new AdminSectionContainer(<InPageTabs configuration={configuration} preview={preview} />, {
      uniqueKey: `GeneralSettingsTabFacilitationHookRightSection_${uid}`, connectedForms: this.hooksForms, title: '',
      validationFormCallback: this.validationFormCallbackFacilitationHooks,
    });
    return this.hooksContainer;
  }

  /** The split form, made once. */
  splitForm(): SplitFormWithLeftNavigationSectionBuilder {
    // Returns the first result on later calls. Building again would push new forms beside the old
    // ones in the lists, and an old form left invalid would keep counting against its side.
    if (this.splitFormBuilder !== undefined) return this.splitFormBuilder;
    const { noun, Noun } = this.nouns;
    // The two sides are built while the arguments are evaluated, so splitFormBuilder is still
    // undefined during that time; validateSide allows for this.
    this.splitFormBuilder = new SplitFormWithLeftNavigationSectionBuilder(this.facilitation, [
      { title: `${Noun} details`, description: `The details that will be displayed in the ${noun} channel to the attendees.`, forms: [this.detailsSide()] },
      {
        title: `${Noun} hooks`,
        description: `Notifications and reminders displayed on the home screen to attract attendees' attention and nudge them to open the ${noun} channel.`,
        forms: [this.hooksSide()],
      },
    ], `GeneralSettingsTabFacilitationLeftNavigationSection_${this.facilitation.uid ?? ''}`, { leftSectionPercentage: 40, optionSelectFieldOptionType: OptionSelectFieldOptionType.CardItem });
    return this.splitFormBuilder;
  }

  /**
   * Makes a new tab at each call, around the same split form.
   */
  builder(): AdminSectionTab {
    return new AdminSectionTab([this.splitForm().build()], 'General Settings', `GeneralSettingsTabFacilitation:${this.facilitation.uid ?? ''}`, {
      // Looks up onComplete when the save completes, so the dialog may set it after the tab has
      // been built. If it was never set, completing does nothing.
      onComplete: () => this.onComplete?.(),
    });
  }

  /** Nothing of this tab follows a stream; kept for the dialog's close. */
  dispose(): void {}
}
