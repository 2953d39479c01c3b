/**
 * The reflection editor: its details form (the cards' texts, colours and icon) beside the cards as
 * people see them, and, for a library engagement, where its copies are published. An icon picked
 * and not yet uploaded shows in the previews until it is uploaded, reset or the dialog closes.
 */
import { AdminSectionDialog, AdminSectionForm, displayAdminDialog, type AnyAdminSectionField } from '../../admin/framework';
import { AdminSectionColorPickerField, AdminSectionFilePickerAndUploadField, AdminSectionTextField, TextFieldType } from '../../admin/fields';
import { EngagementOriginType } from '../engagement-enums';
import { pendingReflectionIcon, type ReflectionModel } from '..';
import { IMAGE_EXTENSIONS, holdPickedImage } from './content-engagement-forms';
import { engagementDeliveryTab } from './engagement-delivery-tab';
import type { EngagementEditorLauncher } from './engagement-editors';
import { editorSplitTab } from './engagement-item-dialog';
import { getEngagementPreviewContainer } from './engagement-previews';

/**
 * The value is read once, when the field is built; from then on edits reach the record only
 * through `write`. Label and description come first here but go to the field's constructor in
 * another order, so keep the arguments apart when changing either side.
 */
const line = (label: string, description: string, value: string, record: ReflectionModel, write: (text: string) => void) =>
  new AdminSectionTextField(description, '', value, label, record, write, { textFieldType: TextFieldType.SingleLine });

/** The reflection's details: heading, summary, default icon, colours and the cards' button texts. */
export class ReflectionDetailsForm {
  /**
   * The form keeps no draft of its own: its fields write straight into this record.
   */
  constructor(readonly record: ReflectionModel) {}

  /**
   * Field values are a snapshot of the record at the time of the call. The icon has two routes: a
   * stored address goes to `defaultIcon`, while a picked image is passed to
   * `pendingReflectionIcon`, which the dialog empties on closing. The spellings `intialButtonText`
   * and `inProgressButtontext` are the model's property names and must match it.
   */
  builder(): AdminSectionForm {
    const record = this.record;
    const fields: AnyAdminSectionField[] = [
      line('Heading', 'The first line of the reflection\'s cards.', record.heading, record, (text) => (record.heading = text)),
      new AdminSectionTextField('What the reflection is about.', '', record.summary, 'Summary', record, (text) => (record.summary = text)),
      new AdminSectionFilePickerAndUploadField('Default icon', record.defaultIcon, record, (address) => (record.defaultIcon = address), true, IMAGE_EXTENSIONS, {
        descriptionText: 'The icon beside the heading on the cards.',
        onChangeImage: holdPickedImage(pendingReflectionIcon),
      }),
      new AdminSectionColorPickerField('Select colour', 'Text colour', record.textColor, record, (colour) => (record.textColor = colour), { description: 'The colour of the cards\' texts.' }),
      new AdminSectionColorPickerField('Select colour', 'Card background colour', record.cardBackgroundColor, record, (colour) => (record.cardBackgroundColor = colour), {
        description: 'The background of the cards.',
      }),
      line('Initial button text', 'The label of the button that starts the reflection.', record.intialButtonText, record, (text) => (record.intialButtonText = text)),
      line('In-progress button text', 'The label of the button that resumes a reflection already started.', record.inProgressButtontext, record, (text) => (record.inProgressButtontext = text)),
    ];
    // The uid sets the forms of different records apart; a record without one gives plain
    // "ReflectionDetailsForm:".
    return new AdminSectionForm(fields, `ReflectionDetailsForm:${record.uid ?? ''}`, { titleText: 'Reflection cards' });
  }
}

/**
 * Puts the form and the previews around one and the same record, so both sides work on the same
 * object.
 */
export class ReflectionDialog {
  constructor(readonly record: ReflectionModel, readonly title: string) {}

  /**
   * Details is the first tab in either case. The origin type is tested once, while building, so a
   * later change to it does not add or remove the delivery tab.
   */
  builder(): AdminSectionDialog {
    const record = this.record;
    const details = editorSplitTab('Details', `ReflectionDetailsTab:${record.uid ?? ''}`, [new ReflectionDetailsForm(record).builder()], [getEngagementPreviewContainer(record)]);
    const tabs = [details];
    // Only an origin engagement gets this tab; for a linked clone, for example, the dialog has
    // Details alone.
    if (record.engagementOriginType === EngagementOriginType.origin) tabs.push(engagementDeliveryTab(record));
    return new AdminSectionDialog({ name: this.title, description: '', tabs });
  }
}

/**
 * The cast is not checked at run time, so the caller must pass a reflection; the form reads
 * reflection properties from whatever record it gets.
 */
export const openReflectionDialog: EngagementEditorLauncher = (record, launch) =>
  displayAdminDialog(launch.adminController, new ReflectionDialog(record as ReflectionModel, launch.title).builder(), {
    removeAllInternalPadding: true,
    infoWidget: launch.dialogInfoWidget,
    // The holder is shared by the whole module, not owned by one dialog. Left filled, it would
    // carry this pick over to the next reflection opened. Closing clears only the held icon and
    // does not undo edits already written to the record.
    onClose: () => pendingReflectionIcon.set(''),
  });
