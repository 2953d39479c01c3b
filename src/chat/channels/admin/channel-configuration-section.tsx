/**
 * The "Settings" tab of the "Channels" section: the colour of the broadcast channels carousel, the
 * user-to-admin chat channel (its switch, name, description and image) and the channels card of the
 * home screen. The chat switch drives the card's fields through controllers made once per tab and
 * shared by both forms. Every field writes to the one settings record; the portal saves it.
 */
import Box from '@mui/material/Box';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, FieldController, type AdminSectionTabItemBase, type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField, DEFAULT_UPLOAD_DIR,
  type TextFieldControllerValues,
} from '../../../admin/fields';
import { ModelType, ReactiveRecord, currentAccountUid, currentAppUid, logger } from '../../../data';
import { collection } from '../../../platform';
import { HomeScreen } from '../../../shell';
import { CollapsibleTitleWidget, UIUtil } from '../../../ui';
import { ChannelHomeScreen } from '../channel-home-screen';
import type { ChannelWorkflowModel } from '../channel-records';
import { ChannelScreenAdminPreviewType, ChannelsV2Screen } from '../channels-v2-screen';
import { PreviewFrame, SPLIT_LOOK, sampleCarousel, sampleCarouselEngagement } from './broadcast-channel-dialog';

const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;

/**
 * The value may be null because both switch handlers pass null to the text fields: they decide
 * whether a field is enabled and visible and have no text of their own to send.
 */
type TextController = FieldController<TextFieldControllerValues | null>;

/** The controllers both forms of the tab share, so that one switch drives the other form's fields. */
export class ChannelSettingsControllers {
  /**
   * Within this tab the three chat channel controllers are set by switchChat, while those of the
   * home card are set by switchChat and by switchCard. The exception is
   * homeCardSwitchFieldController, which switchCard, the handler of that very field, leaves alone.
   */
  readonly chatChannelNameFieldController: TextController = new FieldController();
  readonly chatChannelDescriptionFieldController: TextController = new FieldController();
  readonly chatChannelImageFieldController = new FieldController<string>();
  readonly homeCardSwitchFieldController = new FieldController<boolean>();
  /**
   * Handed to two fields, the description text and the button text, so one setValue call addresses
   * both. A real text sent through it would be meant for both fields at once, which is another
   * reason the handlers send null.
   */
  readonly homeCardTextFieldsController: TextController = new FieldController();
  readonly homeCardImageFieldController = new FieldController<string>();
  readonly homeCardColourFieldController = new FieldController<unknown>();
  /**
   * Kept here rather than in the home card's class because switchChat, which belongs to the chat
   * channel's class, has to show and hide that split form too.
   */
  readonly homeCardSplitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
}

/** A bordered card under a container's heading. */
function borderedCard(children: ReactNode) {
  return <Box sx={{ border: '1px solid rgba(0, 0, 0, 0.1)', borderRadius: '20px', p: 2 }}>{children}</Box>;
}

/** A heading above a bordered card of forms; the forms inside are the tab's, for its save and revert. */
class GroupContainer extends AdminSectionContainer {
  constructor(readonly items: readonly AdminSectionTabItemBase[], heading: ReactNode, key: string) {
    // The items are built inside the super call, before the parameter property this.items is
    // assigned, so the JSX has to read the constructor argument. Building happens once, at
    // construction: whatever an item should open with is best set before it is handed in.
    super(
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, width: '100%' }}>
        {heading}
        {borderedCard(<Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{items.map((item, i) => <Box key={i}>{item.build()}</Box>)}</Box>)}
      </Box>,
      { uniqueKey: key, requireLeftAligned: true, bottomMargin: 24 },
    );
  }

  /**
   * The tab's own list holds the group containers and not the forms inside them, so the mark is
   * passed on to each nested form here. Without the loop those forms would not be told which tab
   * they belong to.
   */
  override markTab(tab: AdminSectionTab): void {
    super.markTab(tab);
    for (const item of this.items) item.markTab(tab);
  }
}

// -- the broadcast channels carousel ------------------------------------------------------------

export class BroadcastChannelHomeScreenCarouselAdminSectionForms {
  constructor(readonly settings: ChannelWorkflowModel) {}

  broadcastChannelHomeScreenCarouselAdminSection(): AdminSectionContainer {
    return new GroupContainer([this.broadcastChannelHomeScreenCarouselSplitForm()], collapsible(
      'Broadcast channels home screen carousel',
      'The Broadcast channels carousel is displayed at the top of the Home screen. Notification cards for engagement copies published in the Broadcast channels will appear here.',
    ), 'Channel.BroadcastChannelHomeScreenCarouselContainer');
  }

  broadcastChannelHomeScreenCarouselSplitForm(): AdminSectionSplitForm {
    return new AdminSectionSplitForm('transparent', [this.broadcastChannelHomeScreenCarouselLeftForms()], [this.broadcastChannelHomeScreenCarouselRightForm()], {
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, requireRightSectionHeightAlignedWithLeftSection: true,
    });
  }

  broadcastChannelHomeScreenCarouselLeftForms(): AdminSectionForm {
    const settings = this.settings;
    // The || makes an empty string fall back to #B2B2B2 just as a missing colour does. The
    // fallback is only what the picker is given to start with: the record keeps its empty value
    // until the callback writes a chosen colour.
    return new AdminSectionForm(
      [new AdminSectionColorPickerField('Select colour', 'Carousel background colour', settings.broadcastChannelsHomeScreenCarouselBackgroundColor || '#B2B2B2', settings, (colour) => (settings.broadcastChannelsHomeScreenCarouselBackgroundColor = colour))],
      'Channel.BroadcastChannelHomeScreenCarouselForm',
      { isAdminSectionDialogForm: true },
    );
  }

  /**
   * The sample engagement is fixed text, but the carousel is also given the same settings record
   * the picker writes to, so the preview has the edited colour at hand before anything is saved.
   */
  broadcastChannelHomeScreenCarouselRightForm(): AdminSectionContainer {
    const sample = sampleCarouselEngagement({ title: 'Summary text', channelName: 'Broadcast channel name', channelSummary: 'Summary text' });
    const label = 'Broadcast channels home screen carousel';
    return new AdminSectionContainer(
      <PreviewFrame label={label}><HomeScreen isInAdminPreviewMode adminPreviewModelWorkflowNames={['OnboardingWorkflow']} previewModeWidget={sampleCarousel(sample, this.settings)} /></PreviewFrame>,
      { title: label },
    );
  }
}

// -- the user-to-admin chat channel --------------------------------------------------------------

/** Turns off the chat action of every content feed template that has it on (the saves are not awaited). */
export function turnOffChatActionItems(templates: readonly ReactiveRecord[]): number {
  // Counts the templates changed in memory, whatever becomes of their saves. For three templates
  // holding true, false and no value, one is written and the result is 1.
  let changed = 0;
  for (const template of templates) {
    // Just the exact value true passes. A template without the key, or already at false, is
    // skipped and causes no write.
    if (template.attributes.get('showChatActionItem') !== true) continue;
    runInAction(() => template.writeAttribute('showChatActionItem', false));
    // Each save has its own catch, so a refused one is logged and the loop goes on with the other
    // templates. Without it a failure would end as an unhandled rejection, since nothing waits for
    // the promise.
    template.save().catch((error: unknown) => logger.error(`The content feed could not be saved: ${String(error)}`));
    changed += 1;
  }
  return changed;
}

/** One read of the content feed templates of the current account (or of the application), from the server. */
async function currentContentFeedTemplates(): Promise<readonly ReactiveRecord[]> {
  // The account is read once, before the await, and used both for the path and for the records. If
  // the current account changes during the read, the records still carry the account they were
  // read from.
  const account = currentAccountUid();
  // An empty account uid means the application's own collection. For application demo that gives
  // /apps/demo/contentFeedTemplates, and with account A current it gives
  // /apps/demo/accounts/A/contentFeedTemplates.
  const scope = account === '' ? '' : `/accounts/${account}`;
  const snapshot = await ReactiveRecord.database.getDocs(collection(`/apps/${currentAppUid()}${scope}/contentFeedTemplates`));
  return snapshot.docs.map((document) => {
    const template = new ReactiveRecord('contentFeedTemplates', document.data(), document.id, ModelType.appModel);
    if (account !== '') template.setInAccountUid(account);
    return template;
  });
}

/**
 * Holds the chat switch and the fields it governs as two separate forms. While the user edits,
 * switchChat moves the record and the fields; after a save, either form runs
 * userToAdminChatChannelPostSaveAction, which compares the switch with its last saved value to
 * tell whether the content feed must follow.
 */
export class ChannelDefaultConfigAdminSectionForms {
  private readonly splitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /** The value of the chat switch when last saved. */
  lastSavedEnableUserToAdminChat: boolean;

  constructor(
    readonly settings: ChannelWorkflowModel,
    readonly controllers: ChannelSettingsControllers,
    initialEnableUserToAdminChat: boolean,
    private readonly readContentFeedTemplates: () => Promise<readonly ReactiveRecord[]> = currentContentFeedTemplates,
  ) {
    // The starting value comes from the caller and not from the settings record, because the
    // record also takes unsaved edits and so cannot tell what was last saved.
    this.lastSavedEnableUserToAdminChat = initialEnableUserToAdminChat;
  }

  channelDefaultConfigAdminSection(): AdminSectionContainer {
    return new GroupContainer(
      [this.channelDefaultConfigEnableUserToAdminChatSwitchForm(), this.channelDefaultConfigSplitForm()],
      <Box component="h2" sx={{ typography: 'titleMedium', m: 0 }}>User to admin chat channel</Box>,
      'Channel.DefaultConfigContainer',
    );
  }

  channelDefaultConfigEnableUserToAdminChatSwitchForm(): AdminSectionForm {
    const settings = this.settings;
    // The change handler is switchChat, which works on the record and the fields alone. The
    // content feed templates are left as they are until the save, so flipping the switch off and
    // on again before saving costs them nothing.
    return new AdminSectionForm(
      [new AdminSectionSwitchField(
        'This function allows all of your app users to chat directly with all of the application administrators.  Disable this switch if you do not want users to reach out to you in this way.',
        settings.enableUserToAdminChat, 'Enable User to admin chat function.', settings, (on) => this.switchChat(on),
      )],
      'Channel.DefaultConfigEnableUserToAdminChatSwitchForm',
      // The switch alone may be what changed: its save runs the same guarded step as the fields' form.
      { isAdminSectionDialogForm: true, postSaveAction: () => this.userToAdminChatChannelPostSaveAction() },
    );
  }

  /** The chat switch: writes the key and drives this form's fields and the home card's. */
  switchChat(on: boolean): void {
    const { settings, controllers: c } = this;
    // Written before the controllers are set, so that anything which reads the record again in
    // answer to a controller's change finds the new value.
    runInAction(() => (settings.enableUserToAdminChat = on));
    // The home card needs both its own setting and the chat. This handler does not write the
    // card's setting, so with homePageWidgetShouldDisplay true, switching the chat off gives false
    // here and switching it on again brings the card back.
    const card = settings.homePageWidgetShouldDisplay === true && on;
    // The arguments are the value, then whether the field is enabled, then whether it is visible.
    // For the chat channel's fields the last two both follow the chat switch.
    c.chatChannelNameFieldController.setValue(null, on, on);
    c.chatChannelDescriptionFieldController.setValue(null, on, on);
    // Unlike the text fields, the image, colour and svg fields are sent their current value from
    // the record along with the flags, so these calls must read the record's present state and not
    // a copy taken when the form was made.
    c.chatChannelImageFieldController.setValue(settings.defaultChannelImageUrl ?? '', on, on);
    // The card's switch stays visible when the chat is off but is disabled and shown as off, so an
    // administrator still sees that the option exists.
    c.homeCardSwitchFieldController.setValue(card, on, true);
    // Enabled follows the chat and visible follows the card. With the chat on and the card off,
    // the flags are true and false: the fields are hidden, yet ready for switchCard to show them.
    c.homeCardTextFieldsController.setValue(null, on, card);
    c.homeCardColourFieldController.setValue(settings.homePageBackgroundColor, on, card);
    c.homeCardImageFieldController.setValue(settings.homePageSvg ?? '', on, card);
    this.splitFormController.setValue({ visibilityState: on });
    c.homeCardSplitFormController.setValue({ visibilityState: card });
  }

  channelDefaultConfigSplitForm(): AdminSectionSplitForm {
    const split = new AdminSectionSplitForm('transparent', [this.channelDefaultConfigLeftForms()], [this.channelDefaultConfigRightForms()], {
      ...SPLIT_LOOK, cardBorderWidth: 0, splitFormController: this.splitFormController,
    });
    // Sets the opening state, which switchChat later changes through the same controller. The call
    // comes before GroupContainer builds the form, because the container's item list is evaluated
    // first, so a tab opened with the chat off starts with this form hidden.
    this.splitFormController.setValue({ visibilityState: this.settings.enableUserToAdminChat });
    return split;
  }

  channelDefaultConfigLeftForms(): AdminSectionForm {
    const { settings, controllers: c } = this;
    // Read once while the form is made and used for the fields' opening visibility. Later changes
    // of the switch do not pass through this constant but through the controllers given to each
    // field, so a new field here needs a controller and a line in switchChat.
    const on = settings.enableUserToAdminChat;
    return new AdminSectionForm(
      [
        new AdminSectionTextField('', 'Add the chat channel name', settings.defaultChannelName, 'Chat channel name', settings, (text) => (settings.defaultChannelName = text), {
          collapsibleLabelWidget: collapsible('Chat channel name', 'This is the name that will appear on the admin chat channel card shown on the "Your channels" screen. '),
          maxLength: 50, isRequireTextCountFixedWidth: true, shouldVisible: on, fieldController: c.chatChannelNameFieldController,
        }),
        new AdminSectionTextField('', 'Add the description', settings.defaultChannelDescription ?? '', 'Description', settings, (text) => (settings.defaultChannelDescription = text), {
          collapsibleLabelWidget: collapsible('Description', 'This is the description that will appear on the admin chat channel card shown on the "Your channels" screen. '),
          maxLength: 150, isRequireTextCountFixedWidth: true, shouldVisible: on, fieldController: c.chatChannelDescriptionFieldController,
        }),
        new AdminSectionFilePickerAndUploadField('Image', settings.defaultChannelImageUrl ?? '', settings, (url) => (settings.defaultChannelImageUrl = url), true, ['.jpg', '.png', '.svg'], {
          collapsibleLabelWidget: collapsible('Image', 'Upload an image to display on the chat channel card. This could be a JPG, PNG or SVG image type with 1:1 ratio.'),
          uploadDirName: DEFAULT_UPLOAD_DIR, visible: on, fieldController: c.chatChannelImageFieldController,
        }),
      ],
      'Channel.DefaultConfigForm',
      { isAdminSectionDialogForm: true, postSaveAction: () => this.userToAdminChatChannelPostSaveAction() },
    );
  }

  /**
   * The preview screen is given the settings record itself, the same object the fields on the left
   * write to, and not a copy of its values.
   */
  channelDefaultConfigRightForms(): AdminSectionContainer {
    const label = 'User to admin chat channel card';
    return new AdminSectionContainer(
      <PreviewFrame label={label}>
        <ChannelsV2Screen isInAdminPreviewMode channelScreenAdminPreviewModel={{ previewType: ChannelScreenAdminPreviewType.ChatChannelPreview, channelWorkflowModel: this.settings }} />
      </PreviewFrame>,
      { title: label },
    );
  }

  /** Turning the chat off takes the chat action out of every content feed; turning it on puts none back. */
  async userToAdminChatChannelPostSaveAction(): Promise<void> {
    const now = this.settings.enableUserToAdminChat;
    // True just for the step from saved on to saved off. With the last saved value true and the
    // switch now false the templates are read; with both false, as on a later save of the name
    // alone, nothing is read.
    if (!now && now !== this.lastSavedEnableUserToAdminChat) {
      UIUtil.showWaitScreenDialog();
      try {
        // The wait screen covers the read and the starting of the saves. A failed read leaves this
        // method as a rejection, after the finally block has taken the wait screen down again.
        turnOffChatActionItems(await this.readContentFeedTemplates());
      } finally {
        UIUtil.hideWaitScreenDialog();
      }
    }
    // Reached only when the step above did not throw. After a failed read the last saved value is
    // still true, so the next save with the chat off tries the templates again.
    this.lastSavedEnableUserToAdminChat = now;
  }
}

// -- the channels card of the home screen -------------------------------------------------------

export class ChannelHomePageConfigAdminSectionForms {
  constructor(readonly settings: ChannelWorkflowModel, readonly controllers: ChannelSettingsControllers) {}

  channelHomePageConfigAdminSection(): AdminSectionContainer {
    return new GroupContainer(
      [this.channelHomePageConfigDisplayHomePageWidgetSwitchForm(), this.channelHomePageConfigSplitForm()],
      <Box component="h2" sx={{ typography: 'titleMedium', m: 0 }}>Broadcast channels home screen card</Box>,
      'Channel.HomePageConfigContainer',
    );
  }

  private get chatOn(): boolean {
    return this.settings.enableUserToAdminChat;
  }

  /**
   * The same rule as the card constant in switchChat, and the two must stay in step: this one
   * decides how the forms open, that one how they change afterwards. Being a getter, it reads the
   * record anew each time.
   */
  private get cardOn(): boolean {
    return this.settings.homePageWidgetShouldDisplay === true && this.chatOn;
  }

  channelHomePageConfigDisplayHomePageWidgetSwitchForm(): AdminSectionForm {
    const settings = this.settings;
    // The switch opens at cardOn and not at the stored setting, so with the card set to display
    // but the chat off it appears as off and disabled.
    return new AdminSectionForm(
      [new AdminSectionSwitchField(
        'Display a card on the Home screen that links to the "Your channels" screen.', this.cardOn, 'Display broadcast channels card on the home screen', settings,
        (on) => this.switchCard(on), { enabled: this.chatOn, fieldController: this.controllers.homeCardSwitchFieldController },
      )],
      'Channel.HomePageConfigDisplayHomePageWidgetSwitchForm',
      { isAdminSectionDialogForm: true },
    );
  }

  /** The card switch: writes the key and shows or hides the card's fields and preview. */
  switchCard(on: boolean): void {
    const { settings, controllers: c } = this;
    runInAction(() => (settings.displayHomePageWidget = on));
    const chat = this.chatOn;
    // Visibility takes the new switch value alone, since this switch can be used only while the
    // chat is on. The chat is still passed as the enabled flag, in the same argument order as in
    // switchChat.
    c.homeCardTextFieldsController.setValue(null, chat, on);
    c.homeCardImageFieldController.setValue(settings.homePageSvg ?? '', chat, on);
    c.homeCardColourFieldController.setValue(settings.homePageBackgroundColor, chat, on);
    c.homeCardSplitFormController.setValue({ visibilityState: on && chat });
  }

  channelHomePageConfigSplitForm(): AdminSectionSplitForm {
    const split = new AdminSectionSplitForm('transparent', [this.channelHomePageConfigLeftForms()], [this.channelHomePageConfigRightForms()], {
      ...SPLIT_LOOK, cardBorderWidth: 0, splitFormController: this.controllers.homeCardSplitFormController,
    });
    // Gives the shared controller its opening state, before the container builds the form. From
    // then on switchChat and switchCard both set it, whichever switch is moved.
    this.controllers.homeCardSplitFormController.setValue({ visibilityState: this.cardOn });
    return split;
  }

  channelHomePageConfigLeftForms(): AdminSectionForm {
    const { settings, controllers: c } = this;
    // Two separate flags taken when the form is made: with the chat on and the card off they are
    // true and false. Afterwards the controllers carry the changes to the fields.
    const [enabled, visible] = [this.chatOn, this.cardOn];
    return new AdminSectionForm(
      [
        new AdminSectionTextField('', 'Add the description text', settings.descriptionOptionalText ?? '', 'Description text (Optional)', settings, (text) => (settings.descriptionOptionalText = text), {
          maxLength: 60, isRequireTextCountFixedWidth: true, fieldController: c.homeCardTextFieldsController,
        }),
        new AdminSectionTextField('', 'Add the button text', settings.homePageButtonText, 'Button Text', settings, (text) => (settings.homePageButtonText = text), {
          maxLength: 50, isRequireTextCountFixedWidth: true, enabled, shouldVisible: visible, fieldController: c.homeCardTextFieldsController,
        }),
        new AdminSectionSVGPickerField('Home page svg', settings.homePageSvg ?? '', settings, (svg) => (settings.homePageSvg = svg), {
          collapsibleHeadingWidget: collapsible('Image', 'Upload an image to display on the page and the engagement card. This needs to be an SVG image file.'),
          descriptionText: 'Add a svg to save a image to display in the middle of the screen.',
          enabled, visible, fieldController: c.homeCardImageFieldController,
        }),
        new AdminSectionColorPickerField('Select colour', 'Background Colour', settings.homePageBackgroundColor, settings, (colour) => (settings.homePageBackgroundColor = colour), {
          enabled, visible, fieldController: c.homeCardColourFieldController,
        }),
      ],
      'Channel.HomePageConfigForm',
      { isAdminSectionDialogForm: true, postSaveAction: () => this.postSaveAction() },
    );
  }

  channelHomePageConfigRightForms(): AdminSectionContainer {
    const label = 'Home screen card';
    return new AdminSectionContainer(
      <PreviewFrame label={label}>
        <HomeScreen isInAdminPreviewMode adminPreviewModelWorkflowNames={['OnboardingWorkflow']} previewModeWidget={<ChannelHomeScreen channelWorkflowModel={this.settings} isInPreviewMode />} />
      </PreviewFrame>,
      { title: label },
    );
  }

  /** After a save the preview is built anew and the split form shows. */
  postSaveAction(): void {
    // The preview comes from the same method that made the first one, so its frame, label and
    // settings record are the same and only the container is new.
    this.controllers.homeCardSplitFormController.setValue({ rightForms: [this.channelHomePageConfigRightForms()], visibilityState: true });
  }
}

// -- the tab -----------------------------------------------------------------------------------

export class ChannelConfigurationAdminSection {
  /**
   * Belongs to one section object, so two sections made one after the other do not drive each
   * other's fields.
   */
  readonly controllers = new ChannelSettingsControllers();

  constructor(readonly initialEnableUserToAdminChat: boolean, readonly settings: ChannelWorkflowModel) {}

  defaultChannleSettingsSection(): AdminSectionTab {
    // The second and third groups must be given this same set of controllers. With a set of its
    // own for either, switchChat would set controllers that no field of the home card holds, and
    // the card would ignore the chat switch until the tab was made again.
    const items = [
      new BroadcastChannelHomeScreenCarouselAdminSectionForms(this.settings).broadcastChannelHomeScreenCarouselAdminSection(),
      new ChannelDefaultConfigAdminSectionForms(this.settings, this.controllers, this.initialEnableUserToAdminChat).channelDefaultConfigAdminSection(),
      new ChannelHomePageConfigAdminSectionForms(this.settings, this.controllers).channelHomePageConfigAdminSection(),
    ];
    return new AdminSectionTab(items, 'Settings', 'Channel.ChannelConfigurationAdminSectionTab', { isHideTab: true });
  }
}
