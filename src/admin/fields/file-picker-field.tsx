/**
 * The file field: one file kept in storage, its download URL the value. Choosing a file only
 * reads it and shows it; the upload happens at save, so a revert leaves no file behind. A Delete
 * only marks the stored file: it is deleted once the form's records are saved, and a deletion
 * that fails keeps the reference.
 */
import { Box, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { logger } from '../../data';
import { CorvaneCachedNetworkImage, PelornNetworkImageWidget, PelornRenderImageOnChange, type PickedFile, type SvgPictureViewerLibraryTypeEnum } from '../../media';
import { CorvaneLargeRoundButton, CorvaneOutlinedButton, SafeSvg, TextAndDescriptionField, type CollapsibleTitleState } from '../../ui';
import { AdminSectionField, AdminSectionUtil, type AdminFormRecord, type FieldController } from '../framework';
import { AdminSectionAttachedImageSizeExceedWarningWidget, FieldErrorLine, IMAGE_SIZE_WARNING_BYTES, addImageSizeHint } from './field-widgets';
import {
  DEFAULT_UPLOAD_DIR, acceptFilterOf, chooseOneFile, deleteStoredFile, fetchImageInfo, readPickedFile, sizeTextOf, uploadChosenFile, withJpegExtension, type PickedFileInfo,
} from './stored-files';

export enum FileType {
  Image = 'Image',
  Document = 'Document',
}

export enum FilePickerOnChangeImageEventType {
  onUpload = 'onUpload',
  onDelete = 'onDelete',
  onReset = 'onReset',
}

export interface FilePickerOnChangeImageModel {
  readonly field: AdminSectionFilePickerAndUploadField;
  readonly eventType: FilePickerOnChangeImageEventType;
  readonly storedValue: string;
}

export const PLACEHOLDER_IMAGE = 'assets/images/place_holder.png';
export const UPLOAD_FILE_TEXT = 'Upload File';
export const UPLOAD_IMAGE_TEXT = 'Upload Image';
export const CHANGE_FILE_TEXT = 'Change File';
export const CHANGE_TEXT = 'Change';
export const DELETE_TEXT = 'Delete';

export interface AdminSectionFilePickerAndUploadFieldOptions {
  allowedFileSizeInMB?: number;
  alwaysReset?: boolean;
  collapsibleLabelWidget?: ReactNode;
  /** The collapsible title's state, whose description gains the image-size hint. */
  collapsibleLabelState?: CollapsibleTitleState;
  defaultImageText?: string;
  defaultValue?: string;
  descriptionText?: string;
  enabled?: boolean;
  fieldController?: FieldController<string> | undefined;
  fileType?: FileType;
  oldSvgImageValue?: string;
  onChangeImage?: (data: string, extra: string, event: FilePickerOnChangeImageModel) => void;
  onDelete?: (value: string, field: AdminSectionFilePickerAndUploadField) => void;
  shouldBeAddedInFormMainFieldsListing?: boolean;
  svgPictureViewerLibraryType?: SvgPictureViewerLibraryTypeEnum;
  uploadButtonText?: string;
  uploadDirName?: string;
  validationErrorMsg?: string;
  validator?: (value: string, initialValue: string) => boolean;
  visible?: boolean;
}

/** The message shown when a chosen file is larger than the field takes. */
export const fileTooLargeMessage = (megabytes: number) => `The file is too large: choose a file of at most ${megabytes} MB.`;
/** The reason a file of another kind is refused: the kinds the field takes (".pdf", ".png"). */
export const fileKindMessage = (extensions: readonly string[]) => `This field takes ${extensions.map((e) => e.replace(/^\./, '').toUpperCase()).join(', ')} files: choose one of those.`;

/** Whether the file's name ends in one of the extensions (letter case ignored); any file where none are given. */
export function hasAllowedExtension(name: string, extensions: readonly string[]): boolean {
  const lower = name.toLowerCase();
  return extensions.length === 0 || singleExtensions(extensions).some((extension) => lower.endsWith(extension.toLowerCase()));
}

/** The extensions one by one: an entry may name several, as a chooser's filter does (".jpeg,.png"). */
function singleExtensions(extensions: readonly string[]): string[] {
  return extensions.flatMap((entry) => entry.split(',')).map((extension) => extension.trim()).filter((extension) => extension !== '');
}
export const UPLOAD_FAILED_MESSAGE = 'The file could not be uploaded. Please try again.';
export const DELETE_FAILED_MESSAGE = 'The file could not be deleted, so it stays. Please try Delete again.';

export class AdminSectionFilePickerAndUploadField extends AdminSectionField<string> {
  readonly allowedExtensions: readonly string[];
  readonly descriptionText: string;
  readonly fileType: FileType;
  readonly defaultImageText: string;
  fileUrl: string;
  pickedData = '';
  /** The chosen file's name, for documents. */
  pickedName = '';
  pickedFile: PickedFile | undefined = undefined;
  svgText: string;
  removalPending = false;
  isValid = true;
  isEnabled: boolean;
  isVisible: boolean;
  sizeInBytes = 0;
  sizeText = '';
  dimensionsText = '';
  showSizeInfo: boolean;
  showDimensionInfo: boolean;
  showSizeWarning: boolean;
  /** Why the last choice or upload did not take; empty when it did. */
  fileMessage = '';
  /** Where the view's chooser and the file reads come from; tests give their own. */
  chooseFile: (accept: string) => Promise<PickedFile | undefined> = chooseOneFile;
  readFile: (file: PickedFile) => Promise<PickedFileInfo> = readPickedFile;
  fetchInfo: (url: string, svg: boolean) => Promise<{ sizeInBytes: number; dimensionsText: string } | undefined> = fetchImageInfo;
  private infoFor: string | undefined = undefined;

  constructor(
    readonly label: string,
    initialValue: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: string) => void) | undefined,
    readonly deleteAllowed: boolean,
    allowedExtensions: readonly string[],
    readonly options: AdminSectionFilePickerAndUploadFieldOptions = {},
  ) {
    super(initialValue, model, onChanged, { fieldController: options.fieldController, shouldBeAddedInFormMainFieldsListing: options.shouldBeAddedInFormMainFieldsListing ?? true });
    this.allowedExtensions = withJpegExtension(allowedExtensions);
    this.fileType = options.fileType ?? FileType.Image;
    this.defaultImageText = options.defaultImageText ?? '';
    this.fileUrl = this.storedOrDefault();
    this.svgText = options.oldSvgImageValue ?? '';
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.visible ?? true;
    const image = this.fileType === FileType.Image;
    this.showSizeInfo = image;
    this.showDimensionInfo = image;
    this.showSizeWarning = image;
    this.descriptionText = image
      ? addImageSizeHint(options.descriptionText ?? '', { widget: options.collapsibleLabelWidget, state: options.collapsibleLabelState })
      : options.descriptionText ?? '';
    makeObservable<AdminSectionFilePickerAndUploadField, 'applyInfo' | 'takePick'>(this, {
      fileUrl: observable, pickedData: observable, pickedName: observable, pickedFile: observableRef, svgText: observable, isValid: observable,
      isEnabled: observable, isVisible: observable, sizeInBytes: observable, sizeText: observable, dimensionsText: observable,
      showSizeInfo: observable, showDimensionInfo: observable, showSizeWarning: observable, fileMessage: observable, removalPending: observable,
      removeSelectedImage: action, reset: action, onChangeNotifierCall: action, validate: action, applyInfo: action, takePick: action,
    });
  }

  private storedOrDefault(): string {
    return this.initialValue === '' && this.options.defaultValue !== undefined ? this.options.defaultValue : this.initialValue;
  }

  get isDocument(): boolean {
    return this.fileType === FileType.Document;
  }

  /** True when nothing is to show: no URL, no chosen file, no default image and no inline SVG. */
  get hasNoFile(): boolean {
    return this.fileUrl === '' && this.pickedData === '' && this.defaultImageText === '' && this.svgText === '';
  }

  /** Whether the Delete button shows: the default image can never be deleted. */
  get canDelete(): boolean {
    if (this.options.oldSvgImageValue !== undefined) return this.deleteAllowed;
    const shown = this.fileUrl === '' ? this.defaultImageText : this.fileUrl;
    return !(shown === this.defaultImageText && this.pickedData === '');
  }

  /** Opens the chooser; a chosen file is read and shown, and uploaded only at save. */
  async pickFile(): Promise<void> {
    if (!this.isEnabled) return;
    const file = await this.chooseFile(acceptFilterOf(this.allowedExtensions));
    if (file !== undefined) await this.takeFile(file);
  }

  /** Takes a chosen file: refuses one over the size limit, else shows it and marks the field changed. */
  async takeFile(file: PickedFile): Promise<boolean> {
    // The chooser's filter is only a suggestion (a person may pick "All files"): a file of another kind is refused, with the reason.
    if (!hasAllowedExtension(file.name, this.allowedExtensions)) {
      action(() => (this.fileMessage = fileKindMessage(singleExtensions(this.allowedExtensions).filter((e) => e !== '.jpeg'))))();
      return false;
    }
    const limit = this.options.allowedFileSizeInMB;
    if (limit !== undefined && file.size > limit * 1024 * 1024) {
      action(() => (this.fileMessage = fileTooLargeMessage(limit)))();
      return false;
    }
    const info = await this.readFile(file);
    this.takePick(file, info);
    return true;
  }

  private takePick(file: PickedFile, info: PickedFileInfo): void {
    this.pickedFile = file;
    this.pickedData = info.dataUrl;
    this.pickedName = file.name;
    this.svgText = '';
    this.fileMessage = '';
    this.sizeInBytes = info.sizeInBytes;
    this.sizeText = sizeTextOf(info.sizeInBytes);
    this.dimensionsText = info.dimensionsText;
    const svg = file.name.toLowerCase().includes('.svg') || info.dataUrl.toLowerCase().startsWith('data:image/svg');
    this.showSizeInfo = !this.isDocument;
    this.showDimensionInfo = !this.isDocument && !svg;
    this.isValid = true;
    const base64 = info.dataUrl.slice(info.dataUrl.indexOf(',') + 1);
    this.options.onChangeImage?.(base64, '', { field: this, eventType: FilePickerOnChangeImageEventType.onUpload, storedValue: '' });
    this.onChangedBase(this.fileUrl);
  }

  /** The Delete button: the stored file is marked for deletion at the next save. */
  removeSelectedImage(): void {
    this.svgText = '';
    this.pickedData = '';
    this.pickedName = '';
    this.fileUrl = this.defaultImageText;
    this.pickedFile = undefined;
    this.fileMessage = '';
    this.removalPending = true;
    this.options.onChangeImage?.('', '', { field: this, eventType: FilePickerOnChangeImageEventType.onDelete, storedValue: '' });
    this.onChangedBase(this.fileUrl);
    this.options.onDelete?.(this.fileUrl, this);
  }

  /**
   * At save, before the records are written: uploads a chosen file (a failed upload stops the
   * save with nothing changed) and reports the value to store.
   */
  override async action(initial: string): Promise<void> {
    await this.storedValueAtSave(initial);
  }

  /** The save step, giving the value to store. */
  async storedValueAtSave(initial: string): Promise<string> {
    if (!this.isVisible) return '';
    const file = this.pickedFile;
    if (file !== undefined) {
      try {
        const url = await uploadChosenFile(file, this.options.uploadDirName ?? DEFAULT_UPLOAD_DIR);
        action(() => {
          this.fileUrl = url;
          this.pickedFile = undefined;
          this.fileMessage = '';
        })();
      } catch (error) {
        action(() => (this.fileMessage = UPLOAD_FAILED_MESSAGE))();
        throw error;
      }
    }
    let result = this.removalPending && initial !== '' ? '' : initial;
    if (this.fileUrl !== '' && this.fileUrl !== this.defaultImageText) result = this.fileUrl;
    this.options.onChangeImage?.('', '', { field: this, eventType: FilePickerOnChangeImageEventType.onUpload, storedValue: result });
    this.onChangedBase(result);
    return result;
  }

  /**
   * Once the records are saved: deletes the file a Delete marked. When storage may still hold it
   * (it refused, or neither the deletion nor the question after it was answered), the record
   * points at it again (and is saved once more) unless a new file took its place, and the field
   * says in words that the file stays, with Delete there to try again.
   */
  override async actionAfterPreSave(initial: string): Promise<void> {
    if (!this.isVisible || !this.removalPending || initial === '') return;
    const deleted = await deleteStoredFile(initial);
    action(() => (this.removalPending = false))();
    if (deleted || this.value !== '') return;
    action(() => {
      this.fileUrl = initial;
      this.fileMessage = DELETE_FAILED_MESSAGE;
    })();
    this.onChangedBase(initial);
    await this.model?.save();
  }

  override validate(_current: string, initial: string): boolean {
    if (!this.isVisible) return true;
    const present = this.fileUrl !== '' ? this.fileUrl : this.pickedData;
    if (this.options.validator !== undefined) this.isValid = this.options.validator(present, initial);
    else if (this.options.validationErrorMsg === undefined) return true;
    else this.isValid = present !== '';
    return this.isValid;
  }

  override reset(): void {
    if (!this.isVisible && this.options.alwaysReset !== true) return;
    this.fileUrl = this.storedOrDefault();
    this.pickedFile = undefined;
    this.pickedData = '';
    this.pickedName = '';
    this.svgText = this.options.oldSvgImageValue ?? '';
    this.removalPending = false;
    this.fileMessage = '';
    this.infoFor = undefined;
    this.options.onChangeImage?.('', '', { field: this, eventType: FilePickerOnChangeImageEventType.onReset, storedValue: '' });
    super.reset();
  }

  override onChangeNotifierCall(value: string, enableState: boolean, visibilityState: boolean): void {
    logger.log(`onChangeNotifierCall: ${value}`);
    this.isVisible = visibilityState;
    this.fileUrl = value ?? '';
    this.isValid = true;
    this.isEnabled = enableState;
    if (!value) this.pickedData = '';
  }

  /** Fetches the size and dimensions of the image at `fileUrl` again, once per URL. */
  refreshInfo(): void {
    if (this.pickedData !== '' || this.infoFor === this.fileUrl) return;
    const url = this.fileUrl;
    this.infoFor = url;
    const svg = AdminSectionUtil.getFileNameFromFirebaseURL(url).toLowerCase().includes('.svg');
    this.applyInfo(url, undefined, svg);
    if (this.isDocument || url === '' || url === this.defaultImageText) return;
    void this.fetchInfo(url, svg).then((info) => this.applyInfo(url, info, svg));
  }

  private applyInfo(url: string, info: { sizeInBytes: number; dimensionsText: string } | undefined, svg: boolean): void {
    if (url !== this.fileUrl) return;
    this.showSizeInfo = this.isDocument ? svg : true;
    this.showDimensionInfo = this.isDocument ? svg : !svg;
    this.sizeInBytes = info?.sizeInBytes ?? 0;
    this.sizeText = info === undefined ? '' : sizeTextOf(info.sizeInBytes);
    this.dimensionsText = info?.dimensionsText ?? '';
  }

  build(): ReactNode {
    return <FilePickerFieldView field={this} />;
  }
}

/** The heading of an upload field: the collapsible title alone, or the label and description block. */
export function UploadFieldHeading({ label, description, collapsible }: { label: string; description: string; collapsible: ReactNode }) {
  if (description === '' && collapsible !== undefined) return <Box sx={{ maxWidth: 700 }}>{collapsible}</Box>;
  return <TextAndDescriptionField heading={label} description={description} collapsibleHeadingWidget={collapsible} />;
}

const FilePickerFieldView = observer(function FilePickerFieldView({ field }: { field: AdminSectionFilePickerAndUploadField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  const inForm = field.form !== undefined;
  const heading = inForm ? <UploadFieldHeading label={field.label} description={field.descriptionText} collapsible={o.collapsibleLabelWidget} /> : null;
  if (field.hasNoFile) {
    if (!inForm) return null;
    const text = o.uploadButtonText || (field.isDocument ? UPLOAD_FILE_TEXT : UPLOAD_IMAGE_TEXT);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: '20px' }}>
        {heading}
        <Box sx={{ height: 10 }} />
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.isEnabled ? () => void field.pickFile() : undefined}>{text}</CorvaneOutlinedButton>
        {o.validationErrorMsg !== undefined && <FieldErrorLine shown={!field.isValid}>{o.validationErrorMsg}</FieldErrorLine>}
        <FieldErrorLine shown={field.fileMessage !== ''}>{field.fileMessage}</FieldErrorLine>
      </Box>
    );
  }
  return <FileView field={field} heading={heading} />;
});

const FileView = observer(function FileView({ field, heading }: { field: AdminSectionFilePickerAndUploadField; heading: ReactNode }) {
  useEffect(() => field.refreshInfo(), [field, field.fileUrl, field.pickedData]);
  const o = field.options;
  const shownUrl = field.fileUrl === '' ? field.defaultImageText : field.fileUrl;
  return (
    <Box sx={{ mb: '20px' }}>
      {heading}
      {heading !== null && o.collapsibleLabelWidget === undefined && <Box sx={{ height: 10 }} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ p: '8px', flex: 1, minWidth: 0 }}>
          <FileContent field={field} url={shownUrl} />
        </Box>
        <CorvaneLargeRoundButton label={field.isDocument ? CHANGE_FILE_TEXT : CHANGE_TEXT} onPressed={field.isEnabled ? () => void field.pickFile() : undefined} />
        {field.canDelete && <CorvaneLargeRoundButton label={DELETE_TEXT} onPressed={field.isEnabled ? () => field.removeSelectedImage() : undefined} />}
      </Box>
      {(field.showSizeInfo || field.showDimensionInfo) && (
        <Box sx={{ display: 'flex', gap: '20px', mt: '8px' }}>
          {field.showSizeInfo && <Typography variant="labelSmall">{`Size: ${field.sizeText}`}</Typography>}
          {field.showDimensionInfo && <Typography variant="labelSmall">{`Dimensions: ${field.dimensionsText}`}</Typography>}
        </Box>
      )}
      {field.showSizeWarning && field.sizeInBytes > IMAGE_SIZE_WARNING_BYTES && <Box sx={{ mt: '8px' }}><AdminSectionAttachedImageSizeExceedWarningWidget /></Box>}
      <FieldErrorLine shown={field.fileMessage !== ''}>{field.fileMessage}</FieldErrorLine>
    </Box>
  );
});

const placeholder = <img src={PLACEHOLDER_IMAGE} alt="" height={200} style={{ objectFit: 'scale-down' }} />;

const FileContent = observer(function FileContent({ field, url }: { field: AdminSectionFilePickerAndUploadField; url: string }) {
  const alt = field.label;
  if (field.svgText !== '') return <SafeSvg svg={field.svgText} alt={alt} height={200} style={{ maxWidth: '100%', objectFit: 'contain' }} />;
  if (field.pickedData !== '') {
    if (field.isDocument) return <Typography variant="bodyMedium">{field.pickedName}</Typography>;
    const comma = field.pickedData.indexOf(',');
    const header = field.pickedData.slice(0, comma).toLowerCase();
    const payload = field.pickedData.slice(comma + 1);
    if (header.includes('image/svg')) {
      let markup: string;
      try {
        markup = new TextDecoder().decode(Uint8Array.from(atob(payload), (c) => c.charCodeAt(0)));
      } catch {
        return placeholder;
      }
      return <SafeSvg svg={markup} alt={alt} height={200} style={{ maxWidth: '100%', objectFit: 'contain' }} />;
    }
    if (header.includes('image/png') || header.includes('image/jpg') || header.includes('image/jpeg')) {
      return <PelornRenderImageOnChange payload={payload} header={header} fit="scale-down" height={200} alt={alt} />;
    }
    return <Typography variant="bodyMedium">File</Typography>;
  }
  const name = AdminSectionUtil.getFileNameFromFirebaseURL(url);
  if (field.isDocument) return <Typography variant="bodyMedium">{name}</Typography>;
  if (!name.toLowerCase().includes('.svg')) {
    return <CorvaneCachedNetworkImage fit="scale-down" imageUrl={url} height={200} placeholder={placeholder} errorWidget={placeholder} alt={alt} />;
  }
  const asset = url === field.defaultImageText;
  const key = `${asset ? 'asset_image_' : 'network_image_'}${name}_${(field.model as { documentUid?: string } | undefined)?.documentUid ?? ''}`;
  return (
    <PelornNetworkImageWidget
      key={key} imageUrl={url} imageFit="contain" height={200} alt={alt} placeholder={placeholder}
      svgPictureViewerLibraryType={field.options.svgPictureViewerLibraryType}
    />
  );
});
