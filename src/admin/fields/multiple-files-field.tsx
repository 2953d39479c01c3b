/**
 * The multiple files field: up to five stored documents, one file field each. A chosen file
 * becomes a new item, uploaded at save; a deleted item leaves the list at the next save while its
 * stored file stays in storage.
 */
import { Box } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { PickedFile } from '../../media';
import { CorvaneOutlinedButton, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord } from '../framework';
import { FieldErrorLine } from './field-widgets';
import { AdminSectionFilePickerAndUploadField, FilePickerOnChangeImageEventType, FileType, UPLOAD_FILE_TEXT } from './file-picker-field';
import { DEFAULT_UPLOAD_DIR, acceptFilterOf, chooseOneFile, withJpegExtension } from './stored-files';

/**
 * One report to the form about a file. The index is the item's position in items, where deleted
 * items keep their place until the save; reports about the whole list, after a save or a reset,
 * carry index 0 and an empty storedValue.
 */
export interface MultipleFilePickerOnChangeImageModel {
  readonly storedValue: string;
  readonly eventType: FilePickerOnChangeImageEventType;
  readonly index: number;
}

export const MULTIPLE_FILES_DESCRIPTION = 'You can upload up to 5 files. The size of each file can be up to 10 MB.';
export const MULTIPLE_FILES_MOST = 5;
export const MULTIPLE_FILES_LARGEST_MB = 10;

export class AdminSectionMultipleFilesPickAndUploadField extends AdminSectionField<string[]> {
  /**
   * Holds deleted items too until the save, so the positions reported in file events do not shift
   * in between. MobX watches only the reference here and in removedItems, so both arrays must be
   * replaced, not changed in place.
   */
  items: AdminSectionFilePickerAndUploadField[] = [];
  removedItems: AdminSectionFilePickerAndUploadField[] = [];
  isEnabled = true;
  isVisible = true;
  /**
   * Speaks only for the check that the list is not empty; an item that fails its own check leaves
   * this true.
   */
  isValid = true;
  /** Why the last chosen file was refused; empty when it was taken. */
  rejection = '';
  readonly allowedExtensions: readonly string[];
  chooseFile: (accept: string) => Promise<PickedFile | undefined> = chooseOneFile;

  constructor(
    readonly label: string,
    initialValue: string[],
    model: AdminFormRecord | undefined,
    readonly onFileEvent: (event: MultipleFilePickerOnChangeImageModel) => void,
    onChanged: ((value: string[]) => void) | undefined,
    allowedExtensions: readonly string[],
    readonly validationErrorMsg?: string,
  ) {
    super(initialValue, model, onChanged);
    this.allowedExtensions = withJpegExtension(allowedExtensions);
    makeObservable(this, {
      items: observableRef, removedItems: observableRef, isEnabled: observable, isVisible: observable, isValid: observable, rejection: observable,
      addItemsInFilePickerAndUploadFieldsList: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
    // Must come after allowedExtensions is set and super has stored the initial value, because
    // building the items reads both.
    this.addItemsInFilePickerAndUploadFieldsList();
  }

  get liveItems(): AdminSectionFilePickerAndUploadField[] {
    return this.items.filter((item) => !this.removedItems.includes(item));
  }

  /**
   * Drops unsaved additions and deletions by building new items from the initial list, so
   * references to the earlier items are stale afterwards.
   */
  addItemsInFilePickerAndUploadFieldsList(): void {
    this.removedItems = [];
    this.items = this.initialValue.map((url) => this.createAdminSectionFilePickerAndUploadField(url));
  }

  /**
   * Change notices from an item pass the initial list on, since a newly chosen file has no stored
   * value before the save; they say that something changed, and action() later delivers the real
   * list. The enabled and visible flags are read once here, and later changes arrive through
   * onChangeNotifierCall.
   */
  createAdminSectionFilePickerAndUploadField(url: string): AdminSectionFilePickerAndUploadField {
    const item: AdminSectionFilePickerAndUploadField = new AdminSectionFilePickerAndUploadField(
      this.label, url, this.model, () => this.onChangedBase(this.initialValue), true, this.allowedExtensions,
      {
        descriptionText: MULTIPLE_FILES_DESCRIPTION, allowedFileSizeInMB: MULTIPLE_FILES_LARGEST_MB, uploadDirName: DEFAULT_UPLOAD_DIR,
        fileType: FileType.Document, defaultImageText: '', validationErrorMsg: this.validationErrorMsg,
        enabled: this.isEnabled, visible: this.isVisible,
        onDelete: action(() => {
          this.removedItems = [...this.removedItems, item];
          this.onChangedBase(this.initialValue);
        }),
        onChangeImage: (_data, _extra, event) => {
          // Reset and upload are reported once for the whole list by reset() and action(), so the
          // same events from single items stop here; otherwise the form would get one per item.
          if (event.eventType === FilePickerOnChangeImageEventType.onReset || event.eventType === FilePickerOnChangeImageEventType.onUpload) return;
          this.onFileEvent({ storedValue: event.storedValue, eventType: event.eventType, index: this.items.indexOf(item) });
        },
      },
    );
    return item;
  }

  /** The upload button: a chosen file becomes a new item at the end, uploaded at save. */
  async pickFile(): Promise<void> {
    // Deleted items free their place at once: with five items of which one is deleted, liveItems
    // has four and another file may be chosen.
    if (!this.isEnabled || this.liveItems.length >= MULTIPLE_FILES_MOST) return;
    const file = await this.chooseFile(acceptFilterOf(this.allowedExtensions));
    if (file !== undefined) await this.addChosenFile(file);
  }

  async addChosenFile(file: PickedFile): Promise<void> {
    // The item starts with an empty url and joins the list only if takeFile accepts the file, so a
    // refused file leaves just its message in rejection.
    const item = this.createAdminSectionFilePickerAndUploadField('');
    const taken = await item.takeFile(file);
    // Code after an await no longer runs inside a MobX action, so the two changes are wrapped
    // together and observers see them as one.
    action(() => {
      if (taken) this.items = [...this.items, item];
      this.rejection = item.fileMessage;
    })();
  }

  /**
   * The save step. Live items are stored one after another in list order and blank results are
   * left out, so results 'a', '' and 'b' give ['a', 'b']. If one of them throws, the method ends
   * before the lists change, and the pending deletions are still there for another try.
   */
  override async action(_initial: string[]): Promise<void> {
    const kept: string[] = [];
    for (const item of this.liveItems) {
      const stored = await item.storedValueAtSave(item.initialValue);
      if (stored.trim() !== '') kept.push(stored);
    }
    // The filter has to run before removedItems is cleared, or the deleted items would become live
    // again. The bare action is the MobX function, not this method.
    action(() => {
      this.items = this.items.filter((item) => !this.removedItems.includes(item));
      this.removedItems = [];
    })();
    this.onChangedBase(kept);
    this.onFileEvent({ storedValue: '', eventType: FilePickerOnChangeImageEventType.onUpload, index: 0 });
  }

  override commitValue(): void {
    super.commitValue();
    for (const item of this.items) item.commitValue();
  }

  /**
   * A hidden field passes without touching isValid. An empty list fails only when a
   * validationErrorMsg was given; otherwise each live item decides for itself, and the check stops
   * at the first one that fails.
   */
  override validate(): boolean {
    if (!this.isVisible) return true;
    const live = this.liveItems;
    if (live.length > 0 || this.validationErrorMsg === undefined) {
      this.isValid = true;
      return live.every((item) => item.validate(item.value, item.initialValue));
    }
    this.isValid = false;
    return false;
  }

  /**
   * The list is rebuilt first so that the loop resets the new items and not the discarded ones.
   */
  override reset(): void {
    this.addItemsInFilePickerAndUploadFieldsList();
    for (const item of this.items) item.reset();
    this.rejection = '';
    this.onFileEvent({ storedValue: '', eventType: FilePickerOnChangeImageEventType.onReset, index: 0 });
    super.reset();
  }

  /**
   * Only the two flags are taken from the push; each item is handed its own fileUrl back, so the
   * list of files stays as it is.
   */
  override onChangeNotifierCall(value: string[], enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
    this.isEnabled = enableState;
    for (const item of this.items) item.onChangeNotifierCall(item.fileUrl, enableState, visibilityState);
    void value;
  }

  build(): ReactNode {
    return <MultipleFilesView field={this} />;
  }
}

/**
 * Gives each item object a number as its React key, because urls can be empty or repeat. The weak
 * map does not keep dropped items in memory, and the counter is shared by the whole module, so
 * numbers do not repeat between fields.
 */
const itemKeys = new WeakMap<object, number>();
let nextItemKey = 0;
function itemKey(item: object): number {
  let key = itemKeys.get(item);
  if (key === undefined) itemKeys.set(item, (key = nextItemKey++));
  return key;
}

/**
 * The limit on the upload button counts live items, while the rows are drawn from items, deleted
 * ones included. A disabled field keeps the button but gives it no handler.
 */
const MultipleFilesView = observer(function MultipleFilesView({ field }: { field: AdminSectionMultipleFilesPickAndUploadField }) {
  if (!field.isVisible) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '20px' }}>
      <TextAndDescriptionField heading={field.label} description={MULTIPLE_FILES_DESCRIPTION} />
      <Box sx={{ height: 10 }} />
      {field.liveItems.length < MULTIPLE_FILES_MOST && (
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.isEnabled ? () => void field.pickFile() : undefined}>
          <Box component="span" aria-hidden sx={{ mr: '2px' }}>+</Box>
          {UPLOAD_FILE_TEXT}
        </CorvaneOutlinedButton>
      )}
      <Box sx={{ width: '100%' }}>{field.items.map((item) => <Box key={itemKey(item)}>{item.build()}</Box>)}</Box>
      {field.validationErrorMsg !== undefined && <FieldErrorLine shown={!field.isValid && field.liveItems.length === 0}>{field.validationErrorMsg}</FieldErrorLine>}
      <FieldErrorLine shown={field.rejection !== ''}>{field.rejection}</FieldErrorLine>
    </Box>
  );
});
