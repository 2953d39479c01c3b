/*
 * Builds the fields and forms an administrator uses to edit a content item's record. Text fields
 * take their starting value from a record attribute and write changes straight back to it, so the
 * record is the state that fields, validators and the dialog have in common. The form builders
 * gather their fields in display order and pass them to `contentForm`, which adds the width and
 * save options. The Vimeo form also ties its fields together at run time: a valid address unlocks
 * auto-fill, heading and description. Feeds and tags are built separately for the other side of
 * the dialog.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import {
  AdminSectionAutoFillField, AdminSectionContentFeedSelectionField, AdminSectionContentTagSelectionField, AdminSectionFilePickerAndUploadField, AdminSectionTextField,
  FieldController, FileType, TextFieldType, modelWithTags, validateContentURL, type AdminSectionField, type TextFieldControllerValues,
} from '../../admin/fields';
import { AdminDialogWidths, AdminSectionForm } from '../../admin/framework';
import { currentAppUid, type ReactiveRecord } from '../../data';
import { articleBodyOf } from '../records';
import { AdminSectionContentController, itemScopeAfterFeedChange } from './admin-section-content-controller';

type TextController = FieldController<TextFieldControllerValues | null>;

/**
 * `contentForm` passes on the save and validation options. `readOnlyMode` takes effect earlier,
 * while a builder creates its fields, so a new builder has to hand it to each field itself.
 */
export interface ContentFormOptions {
  isInDirtyState?: boolean;
  /**
   * Receives `postSaveActionValues`, or an empty object when none are given, and not the values
   * typed into the form.
   */
  postSaveAction?: (values: Record<string, unknown>) => Promise<unknown> | unknown;
  postSaveActionValues?: Record<string, unknown>;
  readOnlyMode?: boolean;
  validationFormCallback?: (valid: boolean, form: AdminSectionForm) => void;
  avoidCleanStateTabFormsValidationWhileSave?: boolean;
}

const text = (record: ReactiveRecord, key: string) => record.readAttribute<string>(key, '');
/**
 * Compares without trimming, so a single space passes here while `notBlank` refuses it.
 */
const notEmpty = (value: string) => value !== '';

/**
 * The record is read once, for the starting value; after that the field pushes each change into
 * the record untrimmed. A `fieldController` lets the caller drive the field from outside, as the
 * Vimeo form does.
 */
export function getHeadingTextField(template: ReactiveRecord, readOnlyMode: boolean, fieldController?: TextController): AdminSectionTextField {
  return new AdminSectionTextField(
    'Include a heading that will motivate users to open and view this content.', 'Add your content heading..', text(template, 'heading'), 'Heading', template,
    (v) => template.writeAttribute('heading', v),
    { validator: notEmpty, validationErrorMsg: 'Heading is required.', avoidInitialValidation: true, enabled: !readOnlyMode, fieldController },
  );
}

export function getDescriptionTextField(template: ReactiveRecord, readOnlyMode: boolean, fieldController?: TextController): AdminSectionTextField {
  return new AdminSectionTextField(
    'Include more detail about this content and why someone should view it.', 'Add a supporting description..', text(template, 'description'), 'Description', template,
    (v) => template.writeAttribute('description', v),
    { validator: notEmpty, validationErrorMsg: 'Description is required', avoidInitialValidation: true, enabled: !readOnlyMode, fieldController },
  );
}

/**
 * Kinds whose address has its own input type. `getURLTextField` falls back to a multiline input
 * for any kind not listed, so a new kind still gets a working field without an entry here.
 */
const URL_TYPES: Record<string, TextFieldType> = { YouTubeVideo: TextFieldType.YouTubeUrl, VimeoVideo: TextFieldType.VimevideoUrl, WebLink: TextFieldType.ContentUrl };

/**
 * The kind picks both the input type and the validation rule. On a change the record is written
 * before `onURLChanged` runs, so a callback that reads the record finds the new address there.
 */
export function getURLTextField(
  contentType: string, template: ReactiveRecord, label: string, description: string, hint: string, validationMessage: string,
  onURLChanged: ((url: string) => void) | undefined, readOnlyMode: boolean, fieldController?: TextController,
): AdminSectionTextField {
  return new AdminSectionTextField(description, hint, text(template, 'url'), label, template, (v) => {
    template.writeAttribute('url', v);
    // The field can report null; the callback is typed for a string, so null reaches it as ''.
    onURLChanged?.(String(v ?? ''));
  }, {
    textFieldType: URL_TYPES[contentType] ?? TextFieldType.Multiline,
    // The empty check comes first, so an empty address is refused whatever `validateContentURL`
    // says about it.
    validator: (v) => v !== '' && validateContentURL(contentType, v),
    validationErrorMsg: validationMessage, avoidInitialValidation: true, enabled: !readOnlyMode, fieldController,
  });
}

const URL_LABEL = 'Content Item URL';
const URL_DESCRIPTION = 'This is the URL for content item you are adding. It will start with https://xxx .';

/**
 * The default key is derived from the record: uid `abc` gives `interaction_abc_form`. Pass a key
 * of your own when a kind needs a different one, as the image-and-text form does.
 */
export function contentForm(fields: AdminSectionField<unknown>[], template: ReactiveRecord, o: ContentFormOptions, key = `interaction_${template.uid ?? ''}_form`): AdminSectionForm {
  // Used as both minimum and maximum, which pins the form to one width.
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  // The form gets a function without parameters, with the values already bound. Without an action
  // it stays undefined, so the form is not given an empty step to run.
  const postSaveAction = o.postSaveAction ? () => o.postSaveAction!(o.postSaveActionValues ?? {}) : undefined;
  return new AdminSectionForm(fields, key, {
    isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, isInDirtyState: o.isInDirtyState ?? false, postSaveAction,
    validationFormCallback: o.validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: o.avoidCleanStateTabFormsValidationWhileSave ?? false,
  });
}

export const EMPTY_FIELD_MESSAGE = "This field can't be empty";
export const IMAGE_EXTENSIONS = ['.jpg', '.png', '.svg'] as const;
const DOCUMENT_EXTENSIONS = ['.pdf', '.jpg', '.png', '.svg', '.doc', '.mp4', '.mp3', '.gif', '.txt', '.ppt', '.html', '.docx', '.pptx', '.xlsx', '.zip', '.rar', '.rtf', '.xps'];
/**
 * Matches how the article form stores its text: '   ' would be trimmed to '' on writing, so it has
 * to count as empty here too.
 */
const notBlank = (v: string) => v.trim() !== '';

/**
 * An article's link and its display text belong together: either both are given or neither.
 * Each rule reads the other half from the record when it validates.
 */
export const articleLinkRules = {
  // With no link, the rule passes only if the text is empty too: ('', '') is valid, ('', 'Read
  // more') is not. A given link is judged on its address alone; missing text is left to the other
  // rule.
  link: (link: string, linkText: string) => (link === '' ? linkText === '' : validateContentURL('WebLink', link)),
  // Fails in one case, a link without text. Text without a link passes here because the `link`
  // rule already reports it, so each mismatch shows on one field.
  linkText: (linkText: string, link: string) => link === '' || linkText !== '',
};

/**
 * The image-and-text article form: header image, heading, rich-text body, a document to download
 * and an outside link with its display text. The heading and body are stored trimmed; the body
 * is always written as `bodyRichTextDocument`, never as the older `bodyText`.
 */
export function getImageAndTextArticleContentForm(
  template: ReactiveRecord, isInDirtyState = false, postSaveAction?: ContentFormOptions['postSaveAction'], postSaveActionValues?: Record<string, unknown>,
  readOnlyMode = false, validationFormCallback?: ContentFormOptions['validationFormCallback'],
): AdminSectionForm {
  const enabled = !readOnlyMode;
  // Stores the value exactly as the field reports it. Heading and body have their own callbacks
  // because they are trimmed first.
  const write = (key: string) => (v: unknown) => template.writeAttribute(key, v);
  // The validators of the link and its text call `text(template, …)` inside the arrow function.
  // Reading the other half outside it would freeze the value from when the form was built, and a
  // later edit would be judged against stale text.
  const fields = [
    new AdminSectionFilePickerAndUploadField('Header image', text(template, 'imageUrl'), template, write('imageUrl'), true, IMAGE_EXTENSIONS, {
      fileType: FileType.Image, enabled, validationErrorMsg: EMPTY_FIELD_MESSAGE,
      descriptionText: 'Add an image to display on at the top of the content item full screen page. This could be a JPG, PNG or SVG image type.',
    }),
    new AdminSectionTextField('Include a heading for this content.', 'Add your heading...', text(template, 'heading'), 'Heading', template, (v) => template.writeAttribute('heading', String(v ?? '').trim()), {
      maxLength: 100, validator: notBlank, validationErrorMsg: EMPTY_FIELD_MESSAGE, enabled,
    }),
    new AdminSectionTextField('Include the main body of text for this content item.', 'Enter body text', articleBodyOf(template), 'Description', template, (v) => template.writeAttribute('bodyRichTextDocument', String(v ?? '').trim()), {
      textFieldType: TextFieldType.RichText, maxLength: 1000, validator: notBlank, validationErrorMsg: EMPTY_FIELD_MESSAGE, enabled,
    }),
    new AdminSectionFilePickerAndUploadField('Attach a document', text(template, 'attachmentUrl'), template, write('attachmentUrl'), true, DOCUMENT_EXTENSIONS, {
      fileType: FileType.Document, enabled, descriptionText: 'Attach a document that users can download',
    }),
    new AdminSectionTextField('Add a URL to any external content. Users will be taken to their default browser to view the link.', 'Add the link...', text(template, 'linkUrl'), 'Add a link', template, write('linkUrl'), {
      textFieldType: TextFieldType.ContentUrl, validator: (v) => articleLinkRules.link(v, text(template, 'linkText')), validationErrorMsg: 'Please enter a valid URL', enabled,
    }),
    new AdminSectionTextField('Add a display text for the URL.', 'Add the display text…', text(template, 'linkText'), '', template, write('linkText'), {
      maxLength: 30, validator: (v) => articleLinkRules.linkText(v, text(template, 'linkUrl')), validationErrorMsg: EMPTY_FIELD_MESSAGE, enabled,
    }),
  ] as AdminSectionField<unknown>[];
  return contentForm(fields, template, {
    isInDirtyState, postSaveAction, postSaveActionValues, readOnlyMode, validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: true,
  }, `image_and_text_article_interaction_${template.uid ?? ''}_form`);
}

/** The YouTube video form: its address, heading and description. */
export function getYouTubeVideoContentForm(_contentType: string, template: ReactiveRecord, o: ContentFormOptions = {}): AdminSectionForm {
  const readOnly = o.readOnlyMode ?? false;
  // No URL callback is passed: heading and description can be edited here whether or not the
  // address is valid, unlike in the Vimeo form.
  return contentForm([
    getURLTextField('YouTubeVideo', template, URL_LABEL, URL_DESCRIPTION, 'YouTube URL', 'A valid YouTube URL is required.', undefined, readOnly),
    getHeadingTextField(template, readOnly),
    getDescriptionTextField(template, readOnly),
  ] as AdminSectionField<unknown>[], template, o);
}

/** The Vimeo video form: its address, auto-fill from the video's details, heading and description. */
export function getVimeoVideoContentForm(_contentType: string, template: ReactiveRecord, o: ContentFormOptions = {}, lookups = new AdminSectionContentController(currentAppUid())): AdminSectionForm {
  const readOnly = o.readOnlyMode ?? false;
  // Follows the URL field, so the auto-fill lookup is handed the latest address and not the one
  // present when the form was built.
  const urlValue = observable.box(text(template, 'url'));
  // Checked once, for the opening state only; later edits are checked again in the URL field's
  // callback.
  const valid = validateContentURL('VimeoVideo', urlValue.get());
  const fetched = observable.box(false);
  const thumbnail = observable.box('');
  // One instance goes to the heading, the description and the lookup, which links all three.
  const shared: TextController = new FieldController();
  const autoFillController = new FieldController<boolean>();
  const heading = getHeadingTextField(template, readOnly, shared);
  const description = getDescriptionTextField(template, readOnly, shared);
  // Switches heading and description together, so the two are not left in different states.
  const enableText = (on: boolean) => {
    for (const f of [heading, description]) f.onChangeNotifierCall(null, on, true);
  };
  // The lookup receives both text fields and the boxes above. The text fields are enabled only
  // after it resolves, and stay disabled in read-only mode.
  const autoFill = new AdminSectionAutoFillField(
    '', 'Use auto-fill',
    () => lookups.getURLDetails('VimeoVideo', { template, headingField: heading, descriptionField: description, urlValue, thumbnail, fieldController: shared as FieldController<unknown> }, fetched).then(() => enableText(!readOnly)),
    'Once the URL has been added, use auto-fill to populate the content item thumbnail, heading and description from the selected source. The heading and description can then be modified as needed.',
    autoFillController, 'Auto-fill content details', template, undefined,
  );
  const setAutoFill = (on: boolean) => runInAction(() => (autoFill.isEnabled = on));
  setAutoFill(valid && !readOnly);
  // Both fields were created with `enabled: !readOnly`; this narrows that to need a valid address
  // as well. It has to run after they exist and before the administrator starts editing.
  enableText(valid && !readOnly);
  // Auto-fill follows the address both ways, but the text fields are only ever switched on here.
  // If a valid address is edited into an invalid one, auto-fill turns off while heading and
  // description stay editable.
  const url = getURLTextField('VimeoVideo', template, URL_LABEL, URL_DESCRIPTION, 'Vimeo URL', 'A valid Vimeo URL is required.', (value) => {
    const ok = validateContentURL('VimeoVideo', value);
    runInAction(() => urlValue.set(value));
    setAutoFill(ok && !readOnly);
    if (ok && !readOnly) {
      runInAction(() => fetched.set(true));
      enableText(true);
    }
  }, readOnly);
  return contentForm([url, autoFill, heading, description] as AdminSectionField<unknown>[], template, o);
}

/**
 * The right-hand area of a content item's dialog: its content feed and its tags. Choosing feeds
 * keeps every other entry of `itemScope` (the journeys and anything else holding the item).
 */
export function getRightAreaFieldsForContentDialog(template: ReactiveRecord): AdminSectionField<unknown>[] {
  const tagged = modelWithTags(template);
  const tags = new AdminSectionContentTagSelectionField(tagged, tagged.tags, template, undefined, 'Assigned Tags');
  return [contentFeedField(template), tags] as AdminSectionField<unknown>[];
}

/** The content feed pills over `itemScope`. */
export function contentFeedField(template: ReactiveRecord, contentFeeds?: IObservableArray<ReactiveRecord>): AdminSectionContentFeedSelectionField {
  // A function and not a value: each feed change starts from the current `itemScope`, so entries
  // added since the form was built are not overwritten.
  const scope = () => template.readAttribute<unknown[]>('itemScope', []);
  // Only string entries are offered as selected feeds; the callback passes the unfiltered scope
  // on. The callback refers to `feeds` itself, which works because it runs after the constructor
  // has returned.
  const feeds = new AdminSectionContentFeedSelectionField(scope().filter((e): e is string => typeof e === 'string'), template, (uids) => {
    // Tells the feed entries of `itemScope` apart from the others, so it must be taken from the
    // field's feeds at the time of the change. A null selection is treated as no feeds chosen.
    const feedUids = new Set(feeds.feeds.map((f) => f.uid));
    template.writeAttribute('itemScope', itemScopeAfterFeedChange(scope(), uids ?? [], feedUids));
  }, contentFeeds);
  return feeds;
}
