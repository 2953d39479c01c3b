import { observable, runInAction, type IObservableArray } from 'mobx';
import {
  AdminSectionAutoFillField, AdminSectionContentFeedSelectionField, AdminSectionContentTagSelectionField, AdminSectionTextField, FieldController, TextFieldType,
  modelWithTags, validateContentURL, type AdminSectionField, type TextFieldControllerValues,
} from '../../admin/fields';
import { AdminDialogWidths, AdminSectionForm } from '../../admin/framework';
import { currentAppUid, type ReactiveRecord } from '../../data';
import { AdminSectionContentController, itemScopeAfterFeedChange } from './admin-section-content-controller';

type TextController = FieldController<TextFieldControllerValues | null>;

export interface ContentFormOptions {
  isInDirtyState?: boolean;
  postSaveAction?: (values: Record<string, unknown>) => Promise<unknown> | unknown;
  postSaveActionValues?: Record<string, unknown>;
  readOnlyMode?: boolean;
  validationFormCallback?: (valid: boolean, form: AdminSectionForm) => void;
  avoidCleanStateTabFormsValidationWhileSave?: boolean;
}

const text = (record: ReactiveRecord, key: string) => record.readAttribute<string>(key, '');
const notEmpty = (value: string) => value !== '';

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

const URL_TYPES: Record<string, TextFieldType> = { YouTubeVideo: TextFieldType.YouTubeUrl, VimeoVideo: TextFieldType.VimevideoUrl, WebLink: TextFieldType.ContentUrl };

export function getURLTextField(
  contentType: string, template: ReactiveRecord, label: string, description: string, hint: string, validationMessage: string,
  onURLChanged: ((url: string) => void) | undefined, readOnlyMode: boolean, fieldController?: TextController,
): AdminSectionTextField {
  return new AdminSectionTextField(description, hint, text(template, 'url'), label, template, (v) => {
    template.writeAttribute('url', v);
    onURLChanged?.(String(v ?? ''));
  }, {
    textFieldType: URL_TYPES[contentType] ?? TextFieldType.Multiline,
    validator: (v) => v !== '' && validateContentURL(contentType, v),
    validationErrorMsg: validationMessage, avoidInitialValidation: true, enabled: !readOnlyMode, fieldController,
  });
}

const URL_LABEL = 'Content Item URL';
const URL_DESCRIPTION = 'This is the URL for content item you are adding. It will start with https://xxx .';

function contentForm(fields: AdminSectionField<unknown>[], template: ReactiveRecord, o: ContentFormOptions): AdminSectionForm {
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  const postSaveAction = o.postSaveAction ? () => o.postSaveAction!(o.postSaveActionValues ?? {}) : undefined;
  return new AdminSectionForm(fields, `interaction_${template.uid ?? ''}_form`, {
    isAdminSectionDialogForm: true, minWidth: width, maxWidth: width, isInDirtyState: o.isInDirtyState ?? false, postSaveAction,
    validationFormCallback: o.validationFormCallback, avoidCleanStateTabFormsValidationWhileSave: o.avoidCleanStateTabFormsValidationWhileSave ?? false,
  });
}

/** The YouTube video form: its address, heading and description. */
export function getYouTubeVideoContentForm(_contentType: string, template: ReactiveRecord, o: ContentFormOptions = {}): AdminSectionForm {
  const readOnly = o.readOnlyMode ?? false;
  return contentForm([
    getURLTextField('YouTubeVideo', template, URL_LABEL, URL_DESCRIPTION, 'YouTube URL', 'A valid YouTube URL is required.', undefined, readOnly),
    getHeadingTextField(template, readOnly),
    getDescriptionTextField(template, readOnly),
  ] as AdminSectionField<unknown>[], template, o);
}

/** The Vimeo video form: its address, auto-fill from the video's details, heading and description. */
export function getVimeoVideoContentForm(_contentType: string, template: ReactiveRecord, o: ContentFormOptions = {}, lookups = new AdminSectionContentController(currentAppUid())): AdminSectionForm {
  const readOnly = o.readOnlyMode ?? false;
  const urlValue = observable.box(text(template, 'url'));
  const valid = validateContentURL('VimeoVideo', urlValue.get());
  const fetched = observable.box(false);
  const thumbnail = observable.box('');
  const shared: TextController = new FieldController();
  const autoFillController = new FieldController<boolean>();
  const heading = getHeadingTextField(template, readOnly, shared);
  const description = getDescriptionTextField(template, readOnly, shared);
  const enableText = (on: boolean) => {
    for (const f of [heading, description]) f.onChangeNotifierCall(null, on, true);
  };
  const autoFill = new AdminSectionAutoFillField(
    '', 'Use auto-fill',
    () => lookups.getURLDetails('VimeoVideo', { template, headingField: heading, descriptionField: description, urlValue, thumbnail, fieldController: shared as FieldController<unknown> }, fetched).then(() => enableText(!readOnly)),
    'Once the URL has been added, use auto-fill to populate the content item thumbnail, heading and description from the selected source. The heading and description can then be modified as needed.',
    autoFillController, 'Auto-fill content details', template, undefined,
  );
  const setAutoFill = (on: boolean) => runInAction(() => (autoFill.isEnabled = on));
  setAutoFill(valid && !readOnly);
  enableText(valid && !readOnly);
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
  const scope = () => template.readAttribute<unknown[]>('itemScope', []);
  const feeds = new AdminSectionContentFeedSelectionField(scope().filter((e): e is string => typeof e === 'string'), template, (uids) => {
    const feedUids = new Set(feeds.feeds.map((f) => f.uid));
    template.writeAttribute('itemScope', itemScopeAfterFeedChange(scope(), uids ?? [], feedUids));
  }, contentFeeds);
  return feeds;
}
