/**
 * The dialog in which an administrator adds or edits a broadcast channel: its name, description
 * and image as the channel card of "Your channels" shows them, the summary of the carousel card
 * on the home screen, and a tab of the engagements published into it. A new channel is written
 * only when its details form is saved.
 */
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, AdminSectionTabItemController, LATEST_NEWS_ITEM_LINKED_KEY,
  type SplitFormChangeNotifierData,
} from '../../../admin/framework';
import { AdminSectionFilePickerAndUploadField, AdminSectionTextField, DEFAULT_UPLOAD_DIR } from '../../../admin/fields';
import { currentAccountUid } from '../../../data';
import { ContentEngagementModel, EngagementController, EngagementType } from '../../../engagements';
import { broadcastChannelCopiesTable } from '../../../engagements/admin';
import { EngagementCarousel } from '../../../engagements/home';
import { registry } from '../../../platform';
import { HomeScreen } from '../../../shell';
import { CollapsibleTitleWidget } from '../../../ui';
import type { ChannelTemplateModel, ChannelWorkflowModel } from '../channel-records';
import { ChannelScreenAdminPreviewType, ChannelsV2Screen } from '../channels-v2-screen';

export const CAROUSEL_SUMMARY_KEY = 'carouselSummaryText';

/** The keys only broadcast channels use, over a channel template's attributes. */
export class BroadcastChannelTemplateOverrides {
  /**
   * Keeps no values of its own: reads and writes go straight to the template's attributes, so
   * several wrappers around one template agree.
   */
  constructor(readonly template: ChannelTemplateModel) {}

  get carouselSummaryText(): string {
    // Attributes are untyped, so a missing value or one that is not a string reads as the empty
    // string, and the callers need to test for that alone.
    const value = this.template.attributes.get(CAROUSEL_SUMMARY_KEY);
    return typeof value === 'string' ? value : '';
  }
  set carouselSummaryText(value: string) {
    this.template.writeAttribute(CAROUSEL_SUMMARY_KEY, value);
  }
  /**
   * There is no getter to go with it; the value is passed on in whatever form the caller gives.
   */
  set latestEngagementLinkedToChannelAt(value: unknown) {
    this.template.writeAttribute(LATEST_NEWS_ITEM_LINKED_KEY, value);
  }
}

/**
 * Shared by both split forms of the details tab so that their columns line up; the two percentages
 * add up to 100.
 */
export const SPLIT_LOOK = {
  leftFormCoveragePercentage: 60,
  rightFormCoveragePercentage: 40,
  cardBorderColor: 'rgba(0, 0, 0, 0.1)',
  cardBorderWidth: 1,
  cardBorderRadius: 20,
  cardInternalPadding: 16,
} as const;

const collapsible = (title: string, description: string) => <CollapsibleTitleWidget title={title} descriptionText={description} />;
/**
 * Text of spaces alone counts as blank: '  ' trims to '' and gives false, while ' News ' gives
 * true. The text itself is not trimmed for storing.
 */
const notBlank = (text: string) => text.trim() !== '';

/** A preview frame as tall as the window at most; what it draws does not take the keyboard or clicks. */
export function PreviewFrame({ label, children }: { label: string; children: ReactNode }) {
  // The paint containment clips the preview and makes this box the reference for elements with a
  // fixed position, which would otherwise be placed against the window and leave the frame. The
  // height is 600 pixels, or the window's height where that is less: 500 in a window of 500.
  return (
    <Box role="group" aria-label={label} inert sx={{ width: 360, maxWidth: '100%', maxHeight: '100vh', height: 600, overflow: 'hidden', contain: 'paint', position: 'relative', mx: 'auto', border: '1px solid rgba(0, 0, 0, 0.1)', borderRadius: '12px' }}>
      {children}
    </Box>
  );
}

/** The sample carousel card's engagement: never saved. */
export function sampleCarouselEngagement(fields: { title: string; channelName: string; channelImage?: string; channelSummary: string }): ContentEngagementModel {
  // The channelImage key is left out altogether when no image is given; an empty string counts as
  // given and is passed on.
  const sample = new ContentEngagementModel({
    enableRating: false,
    title: fields.title,
    channelName: fields.channelName,
    channelUid: 'channelUid',
    channelSummary: fields.channelSummary,
    ...(fields.channelImage === undefined ? {} : { channelImage: fields.channelImage }),
  });
  // Set before the sample is returned, so it has its type by the time SampleCarousel asks the
  // engagement controller for its item.
  sample.engagementType = EngagementType.contentEngagement;
  const account = currentAccountUid();
  if (account !== '') sample.setInAccountUid(account);
  return sample;
}

function SampleCarousel({ sample, settings }: { sample: ContentEngagementModel; settings: ChannelWorkflowModel }) {
  const engagements = registry.find(EngagementController);
  // The same sample is used for both cards. The channel's summary text is meant for two or more
  // new engagements, so a single card would not be the case the administrator is configuring.
  return <EngagementCarousel renderers={[engagements.getEngagementItemForType(sample), engagements.getEngagementItemForType(sample)]} preview channelWorkflowModel={settings} />;
}

/** Two cards of the sample in the carousel, over the settings' colour. */
export function sampleCarousel(sample: ContentEngagementModel, settings: ChannelWorkflowModel): ReactNode {
  // Only creates the element; the registry lookup in SampleCarousel waits until React renders it.
  // The dialog can therefore call this outside rendering and keep the result in its box.
  return <SampleCarousel sample={sample} settings={settings} />;
}

/**
 * The box is read here, inside an observer, so setting a new preview redraws this component
 * without the dialog's forms being built again.
 */
const CarouselPreview = observer(function CarouselPreview({ preview }: { preview: IObservableValue<ReactNode> }) {
  return <HomeScreen isInAdminPreviewMode adminPreviewModelWorkflowNames={['OnboardingWorkflow']} previewModeWidget={preview.get()} />;
});

/**
 * Builds the dialog around one template that forms and previews share. Fields write into the
 * template as they change; the details preview is given the template itself, while the carousel
 * preview is a sample rebuilt from it and put into carouselPreview.
 */
export class BroadcastChannelAdminSectionAddEditDialog {
  readonly carouselSplitFormController = new AdminSectionTabItemController<SplitFormChangeNotifierData>();
  /**
   * With deep switched off MobX keeps the React element as it is instead of making its contents
   * observable, and reacts only when the element is replaced.
   */
  readonly carouselPreview: IObservableValue<ReactNode> = observable.box<ReactNode>(null, { deep: false });
  private readonly overrides: BroadcastChannelTemplateOverrides;

  constructor(readonly template: ChannelTemplateModel, readonly settings: ChannelWorkflowModel) {
    // Wraps the same template the forms edit, so a summary written through it belongs to what they
    // save.
    this.overrides = new BroadcastChannelTemplateOverrides(template);
  }

  /** "Add new broadcast channel" for a template not yet stored, else "Edit broadcast channel". */
  static dialogName(template: ChannelTemplateModel): string {
    return template.existsInFirebase ? 'Edit broadcast channel' : 'Add new broadcast channel';
  }

  /**
   * The dialog's name and the engagements tab come from the argument, the details tab from the
   * template given to the constructor. Pass the same template to both, or the tabs describe
   * different channels.
   */
  getBroadcastChannelAdminSectionDialog(template: ChannelTemplateModel): AdminSectionDialog {
    const { tab } = broadcastChannelCopiesTable({ uid: template.uid, name: template.name });
    return new AdminSectionDialog({ name: BroadcastChannelAdminSectionAddEditDialog.dialogName(template), description: '', tabs: [this.getDetailsTab(), tab] });
  }

  getDetailsTab(): AdminSectionTab {
    const uid = this.template.uid;
    // The first list is the left column with the form, the second the right column with its
    // preview, at 60 and 40 per cent.
    const details = new AdminSectionSplitForm('transparent', [this.broadcastChannelDetailsForms()], [this.broadcastChannelDetailsPreviewSection()], {
      ...SPLIT_LOOK,
      titleText: 'Broadcast channel details',
    });
    // Unlike the details form above, this one gets a controller, through which the right column is
    // replaced after the details were saved. Building its preview section also fills
    // carouselPreview for the first time.
    const carousel = new AdminSectionSplitForm('transparent', [this.broadcastChannelHomeScreenCarouselForms()], [this.broadcastChannelHomeScreenCarouselPreviewSection()], {
      ...SPLIT_LOOK,
      collapsibleTitleWidget: collapsible(
        'Notification card in Broadcast channels home screen carousel',
        'The notification cards are displayed in the Broadcast channels carousel on the homescreen when engagements are published in the channel.',
      ),
      splitFormController: this.carouselSplitFormController,
      marginTop: 16,
    });
    // The uid in the key keeps the tabs of different channels apart; the form keys below carry it
    // for the same reason.
    return new AdminSectionTab([details, carousel], 'Details', `broadcast_channel_dialog_details_admin_section_tab${uid}`);
  }

  broadcastChannelDetailsForms(): AdminSectionForm {
    const template = this.template;
    // The name may have 50 characters and the description 150, and both must hold more than
    // spaces. The setters change the template in memory, and the action after saving brings the
    // carousel preview up to date.
    return new AdminSectionForm(
      [
        new AdminSectionTextField('', 'Add the broadcast channel name', template.name, 'Broadcast channel name', template, (text) => (template.name = text), {
          collapsibleLabelWidget: collapsible('Broadcast channel name', 'This is the name that will appear on the channel card shown on the "Your channels" screen.'),
          maxLength: 50,
          isRequireTextCountFixedWidth: true,
          validator: notBlank,
          validationErrorMsg: 'Please provide broadcast channel name',
        }),
        new AdminSectionTextField('', 'Add the description', template.description, 'Description', template, (text) => (template.description = text), {
          collapsibleLabelWidget: collapsible('Description', 'This is the description that will appear on the channel card shown on the "Your channels" screen. '),
          maxLength: 150,
          isRequireTextCountFixedWidth: true,
          validator: notBlank,
          validationErrorMsg: 'Please provide broadcast channel description',
        }),
        new AdminSectionFilePickerAndUploadField('Image', template.channelImageURL, template, (url) => (template.channelImageURL = url), template.channelImageURL !== '', ['.jpg', '.png', '.svg'], {
          collapsibleLabelWidget: collapsible('Image', 'Upload an image to display on the chat channel card. This could be a JPG, PNG or SVG image type with 1:1 ratio.'),
          uploadDirName: DEFAULT_UPLOAD_DIR,
          validationErrorMsg: 'Please select broadcast channel image',
        }),
      ],
      `broadcast_channel_dialog_details_form:${template.uid}`,
      { isAdminSectionDialogForm: true, postSaveAction: () => this.broadcastChannelDialogDetailsFormPostSaveAction() },
    );
  }

  /** After the details were saved the carousel preview shows the new name and image. */
  broadcastChannelDialogDetailsFormPostSaveAction(): void {
    // Needed because the name and image setters do not touch the carousel. Building the section
    // rereads the template and fills the box, and setValue hands the new section to the split
    // form.
    this.carouselSplitFormController.setValue({ rightForms: [this.broadcastChannelHomeScreenCarouselPreviewSection()], visibilityState: true });
  }

  broadcastChannelDetailsPreviewSection(): AdminSectionContainer {
    const label = 'Channel card default state (top) and card with new items published indicator (bottom)';
    // The same text is the frame's accessible name and the visible title, so both describe the two
    // card states alike.
    return new AdminSectionContainer(
      <PreviewFrame label={label}>
        <ChannelsV2Screen isInAdminPreviewMode channelScreenAdminPreviewModel={{ previewType: ChannelScreenAdminPreviewType.BroadcastChannelPreview, channelTemplateModel: this.template }} />
      </PreviewFrame>,
      { title: label, titleTextAlign: 'center' },
    );
  }

  broadcastChannelHomeScreenCarouselForms(): AdminSectionForm {
    const template = this.template;
    return new AdminSectionForm(
      [
        new AdminSectionTextField('', 'Add the summary text', this.overrides.carouselSummaryText, 'Summary text', template, (text) => {
          // Must come before the preview is prepared, since that reads the summary back from the
          // template; in the other order the card would lag one change behind.
          this.overrides.carouselSummaryText = text;
          // The summary shows in the preview at every change, without saving. As the whole
          // template is reread, a name or image changed but not yet saved appears then too.
          this.prepareBroadcastChannelHomeScreenCarouselPreviewSection();
        }, {
          collapsibleLabelWidget: collapsible(
            'Summary text',
            'When there is only one new engagement available, the notification card shows its summary. The summary text shown on the card when there are two or more new engagements published can be configured here.',
          ),
          maxLength: 50,
          isRequireTextCountFixedWidth: true,
          validator: notBlank,
          validationErrorMsg: 'Please provide broadcast Carousel summary',
        }),
      ],
      `broadcast_channel_dialog_home_screen_carousel_form:${template.uid}`,
      { isAdminSectionDialogForm: true },
    );
  }

  broadcastChannelHomeScreenCarouselPreviewSection(): AdminSectionContainer {
    // Fills the box before the section is returned, as it starts out as null and the home screen
    // would have no carousel to show.
    this.prepareBroadcastChannelHomeScreenCarouselPreviewSection();
    const label = 'Notification card as displayed in the Broadcast channels carousel on the Home screen';
    return new AdminSectionContainer(<PreviewFrame label={label}><CarouselPreview preview={this.carouselPreview} /></PreviewFrame>, { title: label, titleTextAlign: 'center' });
  }

  /** The carousel of two sample cards with the channel's name, image and summary (or their stand-ins). */
  prepareBroadcastChannelHomeScreenCarouselPreviewSection(): void {
    const template = this.template;
    // For a new channel with an empty name and summary the cards read 'Broadcast channel name' and
    // 'Summary text'. Once the name is 'News', that is shown while the summary keeps its default.
    // Only an exactly empty string is replaced; the image has no default and goes in as it is.
    const sample = sampleCarouselEngagement({
      title: 'title',
      channelImage: template.channelImageURL,
      channelName: template.name === '' ? 'Broadcast channel name' : template.name,
      channelSummary: this.overrides.carouselSummaryText === '' ? 'Summary text' : this.overrides.carouselSummaryText,
    });
    // Each call makes a new element, so the box sees a different reference and CarouselPreview
    // redraws even when the texts are unchanged. The action is needed as this also runs outside
    // any other MobX action.
    runInAction(() => this.carouselPreview.set(sampleCarousel(sample, this.settings)));
  }
}
