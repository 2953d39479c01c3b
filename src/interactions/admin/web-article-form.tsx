/*
 * Builds the form with which an administrator edits a web article, and keeps its fields in step
 * with the chosen experience and thumbnail source. Edits go straight to the record through the
 * field callbacks, while a set of field controllers changes value, enabled state and visibility
 * from outside. The address, the page's pictures and the selected picture live in MobX observables
 * shared by the fields and the page lookup, so an answer that arrives late still reaches the form.
 * Fields are created first, then the optional caller hook and the opening lookup run, and the
 * visibility rules are applied last.
 */
import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import {
  AdminSectionAutoFillField, AdminSectionCarouselField, AdminSectionDropDownField, AdminSectionFilePickerAndUploadField, AdminSectionSwitchField,
  AdminSectionTextAndDescriptionReadonlyField, AdminSectionTextField, FieldController, FileType, type AdminSectionField, type TextFieldControllerValues,
} from '../../admin/fields';
import type { AdminSectionForm } from '../../admin/framework';
import { currentAppUid, type ReactiveRecord } from '../../data';
import { currentPlatform, hasCurrentPlatform, isStorageDownloadURL, registry } from '../../platform';
import { AppController } from '../../shell';
import { readWebArticleExperienceType, storedWebArticleExperienceType, WebArticleExperienceType } from '../records';
import { AdminSectionContentController, type WebLinkLookup } from './admin-section-content-controller';
import {
  EMPTY_FIELD_MESSAGE, IMAGE_EXTENSIONS, contentForm, getDescriptionTextField, getHeadingTextField, getURLTextField, type ContentFormOptions,
} from './content-item-forms';

/** What the opening lookup needs, handed to a caller that runs it itself. */
export type WebArticleInitialise = (
  template: ReactiveRecord, headingField: AdminSectionTextField, descriptionField: AdminSectionTextField, urlValue: IObservableValue<string>,
  pageImages: IObservableArray<string>, fetched: IObservableValue<boolean>, selectedImage: IObservableValue<string>, thumbnailSwitch: AdminSectionSwitchField,
) => void;

/**
 * The options for all content forms plus those of the web article; an option left out falls back
 * to the application's own state.
 */
export interface WebArticleFormOptions extends ContentFormOptions {
  /**
   * Runs before the opening lookup is decided, and does not replace it unless it sets `fetched` or
   * `stopInitialApiCalling` is given.
   */
  initialiseCallBack?: WebArticleInitialise;
  /**
   * Only `true` suppresses the lookup on opening; the auto-fill field still works.
   */
  stopInitialApiCalling?: boolean;
  /** Whether the application offers the embedded-header experience; read from the application record when absent. */
  embeddedHeaderAllowed?: boolean;
  /**
   * When absent, a controller for the current application is created; tests pass one with a
   * stubbed call.
   */
  lookups?: AdminSectionContentController;
}

/**
 * Null is allowed because the experience rules change only the enabled and visible flags of a text
 * field and have no text to give it.
 */
type TextController = FieldController<TextFieldControllerValues | null>;

/** The controllers through which the experience and thumbnail rules show, hide and fill the fields. */
export interface WebArticleControllers {
  url: TextController;
  embedCode: TextController;
  autoFill: FieldController<boolean>;
  javascript: FieldController<boolean>;
  thumbnailSwitch: FieldController<boolean>;
  customThumbnail: FieldController<string>;
  /**
   * Receives an empty string whenever its visibility changes; the chosen picture is kept in
   * `selectedImage`, not here.
   */
  carousel: FieldController<string>;
  thumbnailHeading: FieldController<string>;
  embeddedHeaderImage: FieldController<string>;
}

/**
 * The order is the meaning of the drop-down's values: position 0 is full screen, 1 the embedded
 * header. It must match the option list in the form.
 */
const EXPERIENCES = [WebArticleExperienceType.FullScreenWebUrl, WebArticleExperienceType.EmbedCodeHeader] as const;

/** Whether an address is a file of this application's own storage (an uploaded picture, not one of the page's). */
export function isOwnStorageAddress(url: string): boolean {
  // With no platform set up, the storage argument is undefined and the address alone has to
  // decide.
  return isStorageDownloadURL(url, hasCurrentPlatform() ? currentPlatform().storage : undefined);
}

/**
 * The trailing fallback turns a null into an empty string, so callers can compare and trim without
 * a check.
 */
const imageUrlOf = (template: ReactiveRecord) => template.readAttribute<string>('imageUrl', '') ?? '';

/** Shows the fields of the chosen experience and fills them from the record. */
export function handleExperienceTypeSelection(template: ReactiveRecord, readOnlyMode: boolean, customThumbnail: boolean, c: WebArticleControllers): void {
  // The type is read from the record, not from the drop-down, so a new choice must be written
  // before this is called.
  const embedded = readWebArticleExperienceType(template.attributes.get('webArticleExperienceType')) === WebArticleExperienceType.EmbedCodeHeader;
  const full = !embedded;
  const on = !readOnlyMode;
  // Each `setValue` takes value, enabled, visible. The embed code and the address are enabled only
  // while shown; the fields below depend on read-only mode alone.
  c.embedCode.setValue(null, embedded && on, embedded);
  c.url.setValue(null, full && on, full);
  c.autoFill.setValue(false, on, full);
  c.javascript.setValue(template.readAttribute<boolean>('enableJavascriptForWebLink', true) ?? true, on, full);
  c.thumbnailSwitch.setValue(customThumbnail, on, full);
  // Picker and carousel exclude each other in full screen, and both are hidden for an embedded
  // header. With full screen and `customThumbnail` true, the picker gets visible true and the
  // carousel false.
  c.customThumbnail.setValue(imageUrlOf(template), on, full && customThumbnail);
  c.carousel.setValue('', on, full && !customThumbnail);
  c.thumbnailHeading.setValue('', on, full);
  c.embeddedHeaderImage.setValue(template.readAttribute<string>('imageUrlForEmbeddedHeader', '') ?? '', on, embedded);
}

/**
 * The web article form: the experience (a full-screen page at an address, or a header from an
 * embed code), the address with auto-fill, heading and description, and the thumbnail: a picture
 * of the page from the carousel, or one uploaded. An article opened with an address looks its
 * page up by itself so that the page's pictures can be chosen again.
 */
export function getWebArticleContentForm(contentType: string, template: ReactiveRecord, o: WebArticleFormOptions = {}): AdminSectionForm {
  const readOnly = o.readOnlyMode ?? false;
  const enabled = !readOnly;
  const lookups = o.lookups ?? new AdminSectionContentController(currentAppUid());
  const c: WebArticleControllers = {
    url: new FieldController(), embedCode: new FieldController(), autoFill: new FieldController(), javascript: new FieldController(), thumbnailSwitch: new FieldController(),
    customThumbnail: new FieldController(), carousel: new FieldController(), thumbnailHeading: new FieldController(), embeddedHeaderImage: new FieldController(),
  };
  // Starts from the record because the opening lookup runs before any edit; afterwards the address
  // callback keeps it current.
  const urlValue = observable.box(template.readAttribute<string>('url', '') ?? '');
  const pageImages = observable.array<string>([]);
  const fetched = observable.box(false);
  const selectedImage = observable.box(imageUrlOf(template));
  // Shared by the callbacks of the drop-down, picker, switch and carousel. It is never stored: on
  // opening it is derived again from the picture's address, so an article left with the switch on
  // but no picture opens with it off.
  let customThumbnail = isOwnStorageAddress(imageUrlOf(template));
  // A function, since the experience can change while the form is open.
  const isFullScreen = () => readWebArticleExperienceType(template.attributes.get('webArticleExperienceType')) === WebArticleExperienceType.FullScreenWebUrl;

  // An explicit `false` wins, because `??` falls through only on null or undefined. A missing
  // model or flag counts as not allowed.
  const allowed = o.embeddedHeaderAllowed ?? (registry.find(AppController).model?.isEmbeddedHeaderAllowedInWebArticleInteraction === true);
  const experience = new AdminSectionDropDownField<number>(
    'Select "Full screen" to include full screen web experience via a URL. Select "Embedded Header" to include a Header via a full embed code, along will supporting text.',
    [{ value: 0, label: 'Full screen' }, { value: 1, label: 'Embedded Header' }],
    EXPERIENCES.indexOf(readWebArticleExperienceType(template.attributes.get('webArticleExperienceType'))), 'Experience type', template,
    (position) => {
      // A null position becomes 0, and one outside the list falls back to full screen. The write
      // has to precede the next call, which reads the type back from the record.
      template.writeAttribute('webArticleExperienceType', storedWebArticleExperienceType(EXPERIENCES[position ?? 0] ?? WebArticleExperienceType.FullScreenWebUrl));
      handleExperienceTypeSelection(template, readOnly, customThumbnail, c);
    },
    { visible: allowed, enabled },
  );
  const embedCode = new AdminSectionTextField(
    'Embedded content will be displayed as a header in the content item. Heading and Description fields will be displayed beneath the embedded header.',
    'Enter the embed code', template.readAttribute<string>('embedCode', '') ?? '', 'Embed code', template, (v) => template.writeAttribute('embedCode', v),
    { validator: (v) => v !== '', validationErrorMsg: EMPTY_FIELD_MESSAGE, avoidInitialValidation: true, enabled, fieldController: c.embedCode },
  );
  const url = getURLTextField(contentType, template, 'Content Item URL', 'This is the URL for content item you are adding. It will start with https://xxx .', 'Weblink URL', 'A valid URL is required.', (value) => {
    // One action makes both changes appear together, so no observer sees an empty address beside
    // the old page's pictures.
    runInAction(() => {
      urlValue.set(value);
      if (value === '') pageImages.clear();
    });
  }, readOnly, c.url);
  const javascript = new AdminSectionSwitchField(
    'If turned off, Javascript ads or popups will not appear for the following web link. Please test this before disabling Javascript since this may cause issues with this content item displaying in the app.',
    template.readAttribute<boolean>('enableJavascriptForWebLink', true) ?? true, 'Enable JavaScript on this link', template, (on) => template.writeAttribute('enableJavascriptForWebLink', on),
    { enabled, fieldController: c.javascript },
  );
  const heading = getHeadingTextField(template, readOnly);
  const description = getDescriptionTextField(template, readOnly);
  const thumbnailHeading = new AdminSectionTextAndDescriptionReadonlyField('Select or add an image to display with this content item.', 'Thumbnail Image', template, { fieldController: c.thumbnailHeading });
  const customPicker = new AdminSectionFilePickerAndUploadField('', isOwnStorageAddress(imageUrlOf(template)) ? imageUrlOf(template) : '', template, (v) => {
    // Both this picker and the carousel write `imageUrl`; the switch decides which one may, so a
    // value reaching the hidden one cannot overwrite the picture.
    if (customThumbnail) template.writeAttribute('imageUrl', v);
  }, true, IMAGE_EXTENSIONS, {
    fileType: FileType.Image, enabled, fieldController: c.customThumbnail, validator: (v) => v.trim() !== '', validationErrorMsg: EMPTY_FIELD_MESSAGE,
  });
  const thumbnailSwitch = new AdminSectionSwitchField(
    'Use "auto-fill" to select one of the available images embedded in the content item metadata. If no images are available, please upload one from your computer.',
    customThumbnail, 'Upload thumbnail image from your computer', template, (on) => {
      // Set first, because the picker and carousel callbacks consult it if the changes below reach
      // them.
      customThumbnail = on;
      // Turning on clears the picture, so one must be uploaded. Turning off takes the first page
      // picture: with two pictures `imageUrl` becomes the first, with none it stays as it was.
      if (on) {
        template.writeAttribute('imageUrl', '');
        runInAction(() => selectedImage.set(''));
      } else if (pageImages.length > 0) lookups.setFirstImageSelected(pageImages, selectedImage, template);
      const full = isFullScreen();
      // The record is read after the branch above, so the picker shows the new state: empty after
      // turning on.
      c.customThumbnail.setValue(imageUrlOf(template), enabled, on && full);
      c.carousel.setValue('', enabled, !on && full);
    },
    { enabled, fieldController: c.thumbnailSwitch },
  );
  // Gets the observable list and selection themselves, so pictures found by a later lookup appear
  // without rebuilding the field.
  const carousel = new AdminSectionCarouselField(enabled, c.carousel, pageImages, selectedImage.get(), fetched, template, (picture) => {
    if (!customThumbnail) template.writeAttribute('imageUrl', picture);
  }, selectedImage, isFullScreen() && !customThumbnail);
  const embeddedHeaderImage = new AdminSectionFilePickerAndUploadField(
    'Thumbnail Image', template.readAttribute<string>('imageUrlForEmbeddedHeader', '') ?? '', template, (v) => template.writeAttribute('imageUrlForEmbeddedHeader', v), true, IMAGE_EXTENSIONS,
    { fileType: FileType.Image, enabled, fieldController: c.embeddedHeaderImage, descriptionText: 'Add an image to display with this content item' },
  );
  // Holds live objects instead of copies, so a press of auto-fill uses the address as it stands
  // then.
  const lookup: WebLinkLookup = { template, headingField: heading, descriptionField: description, urlValue, pageImages, fetched, selectedImage, thumbnailSwitch };
  const autoFill = new AdminSectionAutoFillField(
    '', 'Use auto-fill', () => lookups.getURLDetails(contentType, lookup),
    'Use the available metadata embedded in the content URL to automatically fill the fields below.', c.autoFill, 'Auto-fill content details', template, undefined,
  );
  // The constructor call above passes no enabled state, so read-only mode is applied here.
  runInAction(() => (autoFill.isEnabled = enabled));

  // The list differs from the order of creation at its end, and the form's tests pick fields by
  // index, so moving an entry affects them.
  const form = contentForm([
    experience, embedCode, url, javascript, autoFill, heading, description, thumbnailHeading, thumbnailSwitch, carousel, embeddedHeaderImage, customPicker,
  ] as AdminSectionField<unknown>[], template, o);
  // Must come before the next line: a caller that sets `fetched` or empties the address here
  // prevents the built-in lookup.
  o.initialiseCallBack?.(template, heading, description, urlValue, pageImages, fetched, selectedImage, thumbnailSwitch);
  // Not awaited: the form is returned at once and the answer fills the observables later. Edit
  // mode is what leaves the stored heading and description untouched.
  if (urlValue.get() !== '' && contentType === 'WebLink' && !fetched.get() && o.stopInitialApiCalling !== true) void lookups.callWebLinkCF(lookup, { isEditMode: true });
  // Last, since it works through the controllers handed to the fields above. It gives the embed
  // code, address and other fields their first correct visibility, for example hiding the address
  // of an embedded article.
  handleExperienceTypeSelection(template, readOnly, customThumbnail, c);
  return form;
}
