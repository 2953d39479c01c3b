/**
 * The details forms of the reading kinds' editors: content, web article, file share and coaching
 * tip. Every field writes into the record as the administrator types, so the previews beside the
 * forms follow each change; Save stores the record, Cancel puts the fields' values back.
 *
 * The content and file-share forms keep the record's in-memory `attachmentsWorkingList` in step
 * with the attachments field: filled from the stored `attachmentsUrl` when built and after an
 * upload or a reset, and each picked, uploaded or deleted file put at its field position.
 */
import { reaction, runInAction } from 'mobx';
import { AdminSectionForm, type AnyAdminSectionField } from '../../admin/framework';
import {
  AdminSectionColorPickerField, AdminSectionDropDownField, AdminSectionFilePickerAndUploadField, AdminSectionMultipleFilesPickAndUploadField, AdminSectionSwitchField, AdminSectionTextField,
  FilePickerOnChangeImageEventType, TextFieldType, validateContentURL, type FilePickerOnChangeImageModel, type MultipleFilePickerOnChangeImageModel,
} from '../../admin/fields';
import type { EngagementModel } from '../engagement-model';
import {
  CoachingTipEngagementModel, ContentEngagementHeaderType, ContentEngagementModel, FileShareEngagementModel, WebArticleEngagementModel, pendingEngagementImage, type PickedImage,
} from '..';

export const IMAGE_EXTENSIONS = ['png', 'jpg', 'jpeg', 'svg'] as const;
export const ATTACHMENT_EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'txt', 'csv', 'png', 'jpg', 'jpeg', 'zip'] as const;

const VIDEO_TYPES = [
  { value: 'YouTubeVideo', label: 'YouTube' },
  { value: 'VimeoVideo', label: 'Vimeo' },
  { value: 'EmbedCodeVideo', label: 'Embed code' },
] as const;
/**
 * The keys must equal the values in `VIDEO_TYPES`, since the chosen value is compared with them to
 * decide which fields show. Each type stores its source and thumbnail under its own keys, so
 * changing the type doesn't overwrite what was entered for another. The thumbnail's label is
 * derived from `sourceLabel`: "YouTube video address" loses " address" and becomes "YouTube video
 * thumbnail", while "Embed code" becomes "Embed code thumbnail".
 */
const VIDEO_KEYS: Record<string, { source: string; thumbnail: string; sourceLabel: string; sourceType: TextFieldType }> = {
  YouTubeVideo: { source: 'youtubeVideoSource', thumbnail: 'youtubeVideoThumbnailUrl', sourceLabel: 'YouTube video address', sourceType: TextFieldType.YouTubeUrl },
  VimeoVideo: { source: 'vimeoVideoSource', thumbnail: 'vimeoVideoThumbnailUrl', sourceLabel: 'Vimeo video address', sourceType: TextFieldType.VimevideoUrl },
  EmbedCodeVideo: { source: 'embedCodeVideoSource', thumbnail: 'embedCodeVideoThumbnailUrl', sourceLabel: 'Embed code', sourceType: TextFieldType.Multiline },
};
/** The video type code an address field checks its address against. */
const VIDEO_CODE_OF: Partial<Record<TextFieldType, string>> = { [TextFieldType.YouTubeUrl]: 'YouTubeVideo', [TextFieldType.VimevideoUrl]: 'VimeoVideo' };
/**
 * The value is the member's `text`, the form in which the header type is written to the record,
 * for example `ContentEngagementHeaderType.Image`. The label is the member's `name`.
 */
const HEADER_TYPES = ContentEngagementHeaderType.values.map((member) => ({ value: member.text, label: member.name }));

/**
 * Gives a field its starting text. An absent key and a value of another type both read as empty,
 * so a field can't tell them from a stored empty text; the writer below looks at the record again
 * to do so.
 */
const text = (record: EngagementModel, key: string): string => {
  const value = record.attributes.get(key);
  return typeof value === 'string' ? value : '';
};
/**
 * A writer of one key. Where the key may be absent, an empty text leaves an absent key absent (a
 * stored one is emptied, since a save merges into the document).
 */
const writer = (record: EngagementModel, key: string, { absentWhenEmpty = false } = {}) => (value: string) => {
  // Judged by the record's value at the moment of writing. With `imageUrl` absent, writing an
  // empty text changes nothing; with `imageUrl` holding an address, the same call falls through
  // and writes the empty text, which a merging save needs in order to replace the stored address.
  if (absentWhenEmpty && value === '' && record.attributes.get(key) === undefined) {
    // A key can be present with the value undefined, which `get` doesn't distinguish from an
    // absent one. It is removed here so that the key is really absent afterwards.
    if (record.attributes.has(key)) runInAction(() => record.attributes.delete(key));
    return;
  }
  record.writeAttribute(key, value);
};

/**
 * `required` does two jobs: giving it switches the check on, and its text is the error message. A
 * text of spaces alone fails that check. The whole options object goes to the writer, which takes
 * just `absentWhenEmpty` from it, so by default an emptied line is written as an empty text.
 */
function lineField(label: string, description: string, record: EngagementModel, key: string, options: { maxLength?: number; required?: string; absentWhenEmpty?: boolean } = {}): AdminSectionTextField {
  return new AdminSectionTextField(description, '', text(record, key), label, record, writer(record, key, options), {
    textFieldType: TextFieldType.SingleLine,
    maxLength: options.maxLength,
    validator: options.required === undefined ? undefined : (value) => value.trim() !== '',
    validationErrorMsg: options.required,
  });
}

/**
 * Always leaves an absent key absent. This matters for long texts that were never filled in: an
 * empty change from the editor doesn't create the key.
 */
function richTextField(label: string, description: string, record: EngagementModel, key: string): AdminSectionTextField {
  return new AdminSectionTextField(description, '', text(record, key), label, record, writer(record, key, { absentWhenEmpty: true }), { textFieldType: TextFieldType.RichText });
}

/** An address field: empty, or an address the content checker takes. */
function addressField(label: string, description: string, record: EngagementModel, key: string, { absentWhenEmpty = false, type = TextFieldType.ContentUrl } = {}): AdminSectionTextField {
  return new AdminSectionTextField(description, '', text(record, key), label, record, writer(record, key, { absentWhenEmpty }), {
    textFieldType: type,
    // A blank address passes, so the field is optional. Otherwise the trimmed address is checked,
    // with the video code that belongs to the field's type: `YouTubeUrl` is checked as
    // `YouTubeVideo` and `VimevideoUrl` as `VimeoVideo`, while a plain content address has no code
    // of its own.
    validator: (value) => value.trim() === '' || validateContentURL(VIDEO_CODE_OF[type] ?? '', value.trim()),
  });
}

/** The picked picture held while the field shows a chosen file; cleared once it is uploaded, deleted or reset. */
export function holdPickedImage(holder: PickedImage) {
  // An empty `data` clears the holder; with anything else the held value is read from the field's
  // `pickedData`, not from `data`.
  return (data: string, _extra: string, event: FilePickerOnChangeImageModel): void => holder.set(data === '' ? '' : event.field.pickedData);
}

/**
 * By default every picture field shares one holder, so the header image and the three video
 * thumbnails of the content editor can't hold separate picked pictures. That is why changing the
 * header or the video type empties it.
 */
function pictureField(label: string, description: string, record: EngagementModel, key: string, holder: PickedImage = pendingEngagementImage, onDelete?: () => void): AdminSectionFilePickerAndUploadField {
  const hold = holdPickedImage(holder);
  return new AdminSectionFilePickerAndUploadField(label, text(record, key), record, writer(record, key, { absentWhenEmpty: true }), true, IMAGE_EXTENSIONS, {
    descriptionText: description,
    // The holder is brought up to date first and `onDelete` runs after it, so a callback that sets
    // the holder itself has the last word. The callback runs for a deletion only, not for an
    // upload or a reset.
    onChangeImage: (data, extra, event) => {
      hold(data, extra, event);
      if (event.eventType === FilePickerOnChangeImageEventType.onDelete) onDelete?.();
    },
  });
}

/**
 * The writer is used without `absentWhenEmpty`, so a cleared colour is written as an empty text
 * even where the key was absent before.
 */
function colourField(title: string, description: string, record: EngagementModel, key: string): AdminSectionColorPickerField {
  return new AdminSectionColorPickerField('Select colour', title, text(record, key), record, writer(record, key), { description });
}

/**
 * All the fields change inside one MobX action, so what observes them reacts once to the finished
 * state and not to a half-switched form.
 */
const setVisible = (fields: readonly { isVisible: boolean }[], visible: boolean) => runInAction(() => fields.forEach((field) => (field.isVisible = visible)));

/**
 * The working list with one entry put at its field position: the entry there replaced, or, past
 * the end, appended when it is not empty (an empty entry past the end changes nothing).
 */
export function placeAttachmentEntry(list: readonly string[], index: number, entry: string): string[] {
  // Works on a copy. The caller's list stays untouched, and the change becomes visible only when
  // the result is assigned.
  const next = [...list];
  // With `['a', 'b']`, entry `'c'` at index 1 gives `['a', 'c']`, and at index 5 gives `['a', 'b',
  // 'c']`, since it is appended without filling the gap. An empty entry at index 0 gives `['',
  // 'b']`: the place is kept, so later entries still match their field positions. A negative index
  // is treated like one past the end.
  if (index >= 0 && index < next.length) next[index] = entry;
  else if (entry !== '') next.push(entry);
  return next;
}

type WithAttachments = ContentEngagementModel | FileShareEngagementModel;

/**
 * The attachments field of a content or file-share record, with the record's working list kept
 * in step. `dispose` ends the following of the field.
 */
export function attachmentsField(record: WithAttachments, label: string): { field: AdminSectionMultipleFilesPickAndUploadField; dispose: () => void } {
  // Takes a copy, so that later changes to the working list don't reach into the stored
  // attachments. Being a full replacement, it is also the step that drops the empty places left by
  // removed files and the names of files not yet uploaded.
  const refill = () => runInAction(() => (record.attachmentsWorkingList = [...record.attachmentsUrl]));
  // The first fill has to be done by hand, because a MobX reaction runs its effect only after a
  // change and not when it is set up.
  refill();
  const onFileEvent = (event: MultipleFilePickerOnChangeImageModel) => {
    // An upload or a reset can change several entries at once, so the whole list is taken again
    // from `attachmentsUrl` as it stands at the event. Other events concern one file and replace
    // or append just its entry.
    if (event.eventType === FilePickerOnChangeImageEventType.onUpload || event.eventType === FilePickerOnChangeImageEventType.onReset) refill();
    else runInAction(() => (record.attachmentsWorkingList = placeAttachmentEntry(record.attachmentsWorkingList, event.index, event.storedValue)));
  };
  // The addresses are copied on the way in and on the way out, so the field and the record never
  // share one array. The field's own changes reach the record through the write callback, not by
  // altering its list.
  const field = new AdminSectionMultipleFilesPickAndUploadField(label, [...record.attachmentsUrl], record, onFileEvent, (addresses) => record.writeAttribute('attachmentsUrl', [...addresses]), ATTACHMENT_EXTENSIONS);
  // A file chosen becomes a new entry at its field's position: its name until it is uploaded.
  const dispose = reaction(
    () => field.items.map((item) => (field.removedItems.includes(item) ? '' : item.pickedName !== '' ? item.pickedName : item.value)),
    (entries) => runInAction(() => {
      // The entries are placed one after another, each on the result of the one before. With
      // `['a.pdf']` in the list and `a.pdf` plus a newly picked `b.pdf` in the field, index 0 is
      // replaced by itself and index 1 is appended. A removed file counts as empty and blanks its
      // place. The local variable means the record gets one assignment, and placing the same
      // entries again leaves the contents as they were.
      let list = record.attachmentsWorkingList;
      entries.forEach((entry, index) => (list = placeAttachmentEntry(list, index, entry)));
      record.attachmentsWorkingList = list;
    }),
  );
  // The reaction goes on following the field until `dispose` is called, so the caller has to keep
  // it.
  return { field, dispose };
}

/** A kind's details forms; `dispose` ends what they follow. */
export interface EngagementForms {
  /**
   * Building may start followers, so whoever calls this must call `dispose()` once the forms are
   * no longer shown.
   */
  builder(): AdminSectionForm[];
  dispose(): void;
}

const formOptions = (titleText: string) => ({ titleText });

export class ContentEngagementForms implements EngagementForms {
  /**
   * Filled by `builder()` with what ends its followers, and emptied by `dispose()`.
   */
  private readonly stops: Array<() => void> = [];

  constructor(readonly record: ContentEngagementModel) {}

  /**
   * Puts the fields of every header type into the form at once and switches them with `isVisible`.
   * A hidden field keeps its value in the record, so going from a video header to an image and
   * back loses no address. The visibility is set before the forms are returned, so they start out
   * matching the record.
   */
  builder(): AdminSectionForm[] {
    const record = this.record;
    const uid = record.uid ?? '';
    const textHeader = [
      colourField('Heading background colour', 'The background of the text header.', record, 'headingBackgroundColour'),
      colourField('Heading text colour', 'The colour of the text header\'s title.', record, 'headingTextColour'),
    ];
    const imageHeader = [pictureField('Header image', 'The picture at the top of the content.', record, 'imageUrl')];
    // One address or code field and one thumbnail field per type, in the order of `VIDEO_KEYS`.
    // The type is kept with them so that the pair can be shown or hidden together.
    const videoFields = Object.entries(VIDEO_KEYS).map(([type, keys]) => ({
      type,
      fields: [
        addressOrCode(keys.sourceLabel, record, keys.source, keys.sourceType),
        pictureField(`${keys.sourceLabel.replace(' address', '')} thumbnail`, 'The picture shown before the video plays.', record, keys.thumbnail),
      ],
    }));
    // A pair shows only when the header is a video and its type is the chosen one. With no type
    // chosen nothing matches, and all three pairs stay hidden.
    const showVideoFields = (type: string | undefined, header: ContentEngagementHeaderType) =>
      videoFields.forEach((entry) => setVisible(entry.fields, header === ContentEngagementHeaderType.Video && entry.type === type));
    const videoType = new AdminSectionDropDownField<string>('Where the video is hosted.', VIDEO_TYPES, record.videoType, 'Video type', record, (type) => {
      writer(record, 'videoType', { absentWhenEmpty: true })(type ?? '');
      // The shared holder may still have a picture picked for the previous type's thumbnail.
      // Without this it would appear as the picture of the type just chosen.
      pendingEngagementImage.set('');
      showVideoFields(type, record.headerType);
    });
    // Used both for the first display and after each change of header, and sets every group each
    // time, so no group keeps its state from the previous header. The video type is read from the
    // record, so returning to a video header shows the fields of the type chosen earlier.
    const showHeader = (header: ContentEngagementHeaderType) => {
      setVisible(textHeader, header === ContentEngagementHeaderType.Text);
      setVisible(imageHeader, header === ContentEngagementHeaderType.Image);
      setVisible([videoType], header === ContentEngagementHeaderType.Video);
      showVideoFields(record.videoType, header);
    };
    const headerType = new AdminSectionDropDownField<string>('What the top of the content shows.', HEADER_TYPES, record.headerType.text, 'Header type', record, (value) => {
      // Written before `showHeader` is called, because the header is then read back from the
      // record as a member. No choice at all is stored as the text header.
      record.writeAttribute('headerType', value ?? ContentEngagementHeaderType.Text.text);
      pendingEngagementImage.set('');
      showHeader(record.headerType);
    });
    // Has to come after all the field groups exist, as it sets the visibility of each of them.
    showHeader(record.headerType);
    const attachments = attachmentsField(record, 'Attachments');
    // Without this the reaction on the attachments field would keep running after the editor
    // closes.
    this.stops.push(attachments.dispose);
    const ratingMessages = [
      lineField('Rating message', 'The prompt above the thumbs.', record, 'ratingMessage'),
      lineField('Rating complete message', 'What people read once they have rated.', record, 'ratingCompleteMessage'),
    ];
    // The switch's callback runs only on a change, so the starting visibility has to be set here.
    setVisible(ratingMessages, record.enableRating);
    const details: AnyAdminSectionField[] = [
      lineField('Title', 'The content\'s title on its cards and page.', record, 'title'),
      new AdminSectionTextField('A line or two under the title on the cards.', '', record.summary, 'Summary', record, writer(record, 'summary')),
      headerType,
      ...textHeader,
      ...imageHeader,
      videoType,
      ...videoFields.flatMap((entry) => entry.fields),
    ];
    const body: AnyAdminSectionField[] = [
      richTextField('Body', 'What people read on the content\'s page.', record, 'bodyRichTextDocument'),
      lineField('Link text', 'The label of the link under the body.', record, 'linkText'),
      addressField('Link address', 'Where the link goes.', record, 'linkUrl'),
      attachments.field,
    ];
    const rating: AnyAdminSectionField[] = [
      new AdminSectionSwitchField('People may rate the content with thumbs up or down.', record.enableRating, 'Enable rating', record, (on) => {
        // Turning rating off only hides the two messages. Their texts stay in the record and are
        // there again when it is turned back on.
        record.writeAttribute('enableRating', on);
        setVisible(ratingMessages, on);
      }),
      ...ratingMessages,
    ];
    return [
      new AdminSectionForm(details, `ContentDetailsForm:${uid}`, formOptions('Content details')),
      new AdminSectionForm(body, `ContentBodyForm:${uid}`, formOptions('Body, link and attachments')),
      new AdminSectionForm(rating, `ContentRatingForm:${uid}`, formOptions('Rating')),
    ];
  }

  dispose(): void {
    // `splice(0)` empties the list while handing over its contents, so each follower is ended once
    // and a second call finds nothing to do.
    this.stops.splice(0).forEach((stop) => stop());
  }
}

/**
 * An embed code is markup and not an address, so it gets a plain text field without the address
 * check. The other types go through `addressField` with their own type, which selects the matching
 * check.
 */
function addressOrCode(label: string, record: EngagementModel, key: string, type: TextFieldType): AdminSectionTextField {
  if (type === TextFieldType.Multiline) return new AdminSectionTextField('The code the video host gives to embed the video.', '', text(record, key), label, record, writer(record, key, { absentWhenEmpty: true }));
  return addressField(label, 'The address of the video page.', record, key, { absentWhenEmpty: true, type });
}

export class WebArticleEngagementForms implements EngagementForms {
  constructor(readonly record: WebArticleEngagementModel) {}

  builder(): AdminSectionForm[] {
    const record = this.record;
    const fields: AnyAdminSectionField[] = [
      new AdminSectionTextField('The web page people open.', '', record.webUrl ?? '', 'Web address', record, writer(record, 'webUrl', { absentWhenEmpty: true }), {
        textFieldType: TextFieldType.ContentUrl,
        // Unlike the optional address fields, a blank value fails here: a web article needs a page
        // to open. The blank test comes first, so the address checker is called only with actual
        // text.
        validator: (value) => value.trim() !== '' && validateContentURL('', value.trim()),
        validationErrorMsg: 'Enter the address of the web page',
      }),
      lineField('Title', 'The article\'s title on its cards.', record, 'title', { absentWhenEmpty: true }),
      new AdminSectionTextField('A line or two under the title on the cards.', '', record.summary ?? '', 'Summary', record, writer(record, 'summary', { absentWhenEmpty: true })),
      pictureField('Card image', 'The picture on the article\'s cards.', record, 'imageUrl', pendingEngagementImage, () => pendingEngagementImage.set('')),
      new AdminSectionSwitchField('The page runs with its scripts switched off.', record.disableJavaScript, 'Disable JavaScript', record, (on) => record.writeAttribute('disableJavaScript', on)),
    ];
    return [new AdminSectionForm(fields, `WebArticleDetailsForm:${record.uid ?? ''}`, formOptions('Web article details'))];
  }

  dispose(): void {}
}

export class FileShareEngagementForms implements EngagementForms {
  private readonly stops: Array<() => void> = [];

  constructor(readonly record: FileShareEngagementModel) {}

  builder(): AdminSectionForm[] {
    const record = this.record;
    // Made before the field list because it returns two things: the field, which takes third place
    // in the form, and the function that ends its reaction, which is kept for `dispose()`.
    const attachments = attachmentsField(record, 'Files');
    this.stops.push(attachments.dispose);
    const fields: AnyAdminSectionField[] = [
      lineField('Title', 'The title on the download card.', record, 'title', { absentWhenEmpty: true }),
      richTextField('Description', 'What the files are and how to use them.', record, 'descriptionRichTextContent'),
      attachments.field,
      colourField('Card background colour', 'The background of the download card.', record, 'engagementCardBackgroundColour'),
      colourField('Card text colour', 'The colour of the card\'s texts, icons and button.', record, 'engagementCardTextColour'),
    ];
    return [new AdminSectionForm(fields, `FileShareDetailsForm:${record.uid ?? ''}`, formOptions('Download details'))];
  }

  dispose(): void {
    // Ends the attachments reaction. The list is empty afterwards, so calling this again has no
    // effect.
    this.stops.splice(0).forEach((stop) => stop());
  }
}

export class CoachingTipForms implements EngagementForms {
  constructor(readonly record: CoachingTipEngagementModel) {}

  builder(): AdminSectionForm[] {
    const record = this.record;
    // The writer runs without `absentWhenEmpty`, so clearing the tip writes an empty text even if
    // none was stored before.
    const tip = new AdminSectionTextField('The tip people read.', '', record.tipText, 'Tip', record, writer(record, 'tipText'));
    return [new AdminSectionForm([tip], `CoachingTipForm:${record.uid ?? ''}`, formOptions('Coaching tip'))];
  }

  dispose(): void {}
}

/** The kind's details forms; none for the kinds whose editors build their own. */
export function engagementFormsFor(record: EngagementModel): EngagementForms | undefined {
  // The first class that matches decides. Should one of these classes ever extend another, the
  // more specific one must be tested first, or its own forms would never be chosen.
  if (record instanceof ContentEngagementModel) return new ContentEngagementForms(record);
  if (record instanceof WebArticleEngagementModel) return new WebArticleEngagementForms(record);
  if (record instanceof FileShareEngagementModel) return new FileShareEngagementForms(record);
  if (record instanceof CoachingTipEngagementModel) return new CoachingTipForms(record);
  return undefined;
}
