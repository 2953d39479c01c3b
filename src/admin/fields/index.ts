/** The admin field kit: the fields feature admin screens build their forms from. */
export { reportEdit, RichTextWidgetController, type DropDownFieldChangeNotifierData, type DropDownMenuItem, type DropdownFilterMap, type FieldMethods, type TextFieldControllerValues } from './field-base';
export { TextFieldType, addressKindOf, textFieldTypeName } from './text-field-type';
export { addressMessage, isVimeoUrl, isYouTubeUrl, validateContentURL } from './content-url';
export { isTopicLink, markdownPreviewHtml, type MarkdownPreviewOptions } from './markdown-text';
export { AdminSectionTextField, digitsOnly, type AdminSectionTextFieldOptions } from './text-field';
export {
  AdminSectionCheckBoxField, AdminSectionRadioOptionsField, AdminSectionSwitchField, type AdminSectionRadioOptionsFieldOptions, type AdminSectionSwitchFieldOptions,
} from './choice-fields';
export { AdminSectionDropDownField, AdminSectionDropDownFieldYesNoAuto, YES_NO_AUTO_ITEMS, type AdminSectionDropDownFieldOptions } from './drop-down-field';
export { AdminSectionDatePickerField, DatePickerTheme, DatePickerType, convertDateInString, storedDateOfPick, type AdminSectionDatePickerFieldOptions } from './date-field';
export { AdminSectionColorLibraryField, AdminSectionColorPickerField, COLOR_LIBRARY_LIMIT, type AdminSectionColorPickerFieldOptions } from './color-fields';
export { AdminSectionField, FieldController } from '../framework';
export {
  AdminSectionFilePickerAndUploadField, FilePickerOnChangeImageEventType, FileType,
  type AdminSectionFilePickerAndUploadFieldOptions, type FilePickerOnChangeImageModel,
} from './file-picker-field';
export { AdminSectionMultipleFilesPickAndUploadField, type MultipleFilePickerOnChangeImageModel } from './multiple-files-field';
export { AdminSectionSVGPickerField, type AdminSectionSVGPickerFieldOptions } from './svg-picker-field';
export {
  AdminSectionAutoFillField, AdminSectionCarouselField, AdminSectionImagePreviewField,
  type AdminSectionAutoFillFieldOptions, type AdminSectionCarouselFieldOptions,
} from './image-source-fields';
export {
  AdminSectionActionButtonField, AdminSectionInfoField, AdminSectionTextAndDescriptionReadonlyField, DividerAdminSectionField, InstructionWithActionButtonField,
  TitleAdminSectionField, type AdminSectionActionButtonFieldOptions, type AdminSectionInfoFieldOptions, type InstructionWithActionButtonFieldOptions,
} from './static-fields';
export {
  AdminSectionOptionSelectField, OptionSelectFieldOption, OptionSelectFieldOptionType,
  type AdminSectionOptionSelectFieldOptions, type OptionSelectFieldOptionSettings,
} from './option-select-field';
export { AppLoadingSpinnerField, IconPickerField } from './gallery-fields';
export { AdminSectionAttachedImageSizeExceedWarningWidget, BadgeIconWidget } from './field-widgets';
export { DEFAULT_UPLOAD_DIR, UploadFailedError, acceptFilterOf, chooseOneFile, deleteStoredFile, uploadFolderOf } from './stored-files';
export {
  KeyboardType, MultipleTextValuesField, MultipleTextValuesWithAdditionalInfoField, OptionWithAdditionalInfo,
  type MultipleTextValuesFieldChangeNotifierValues, type MultipleTextValuesFieldOptions, type MultipleTextValuesWithAdditionalInfoFieldOptions,
} from './multiple-text-values-field';
export { MultipleDropDownField, OptionWithDropDownValue, type DropDownItemModel, type MultipleDropDownFieldChangeNotifierData, type MultipleDropDownFieldOptions } from './multiple-drop-down-field';
export { AdminSectionMultipleDatePickerField, MultipleDatePickerOnChangeModel, convertTimeStampIntoDateTime } from './multiple-date-field';
export { AdminSectionPollField, type AdminSectionPollFieldOptions } from './poll-field';
export { AdminFieldforTableStructureRow, TableStructureField, type TableStructureFieldOptions } from './table-structure-field';
export { numericValueStringNameLabel } from './list-rows';
export {
  AdminSectionPillWidget, SimpleTagModel, TAG_FILTER_ITEMS, visibleTags, type AdminSectionPillWidgetProps,
} from './tag-pills';
export { TAG_NAME_MESSAGE, checkForAlreadyCreatedTag, isValidTagName } from './tag-names';
export {
  AdminSectionContentTagSelectionField, AdminSectionHumanTagSelectionField, TagSelectionAddEditDialog, TagSelectionAddEditDialogState, modelWithTags, openTagSelectionDialog, type ModelWithTags,
} from './tag-fields';
export { AdminSectionContentFeedSelectionField, AdminSectionMultiSelectionField, UPLOAD_FILE_TYPE_CHOICES } from './selection-fields';
export {
  MultipleOptionsWithTagAndDropdownSelectField, MultipleOptionsWithTagAndScoreSelectField, OptionWithTagAndDropdownValue, OptionWithTagAndScore, SurveyQuestionOptionSelectField, scoreDigits,
  type AnswerStatusEntry, type ChangeNotifierModel, type ModelWithSurvey, type MultipleOptionsWithTagAndScoreSelectFieldOptions, type SurveyOptionValue,
} from './answer-option-fields';
export {
  CheckforAnswers, DONT_ADD_ACTION_PLAN_VALUE, MultipleOptionsWithAnswerAndActionDropdownSelectField,
  type ActionPlanChoice, type AssessmentAnswer, type AssessmentQuestion, type MultipleOptionsWithAnswerAndActionDropdownSelectFieldOptions,
} from './assessment-actions-field';
