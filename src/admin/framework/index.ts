/** The admin framework's public face: what the field kit and every feature's admin screens use. */
export {
  ACCOUNT_GENERAL_SETTINGS_FORM_KEY, AdminController, CHANNEL_ACTIVITY_TYPE, COMPLETE_CREATE_ACCOUNT_CARD_FORM_PREFIX,
  LATEST_NEWS_ITEM_LINKED_KEY, sectionAddress,
  type AdminDialogScope, type AdminFormScope, type AdminMenuEntry, type AdminTabScope, type AdminWaitDialog, type SaveAllOptions,
} from './admin-controller';
export { AdminPortalState } from './admin-portal-state';
export { ChannelControllerToken, JourneyControllerToken, type ChannelControllerScope, type JourneyControllerScope } from './controller-tokens';
export {
  AdminSectionField, FieldController, type AnyAdminSectionField,
  type AdminFieldFormLink, type AdminFieldSplitFormLink, type AdminFormRecord, type AdminSectionFieldOptions, type FieldControllerValue,
} from './admin-section-field';
export {
  AdminSectionTab, AdminSectionTabItemBase, AdminSectionTabItemController, AdminSectionTabItemTypeEnum, type AdminSectionTabItemOptions, type AdminSectionTabOptions,
} from './admin-section-tab';
export { AdminTabKeyContext, AdminTabShownContext, useAdminTabKey, useAdminTabShown } from './admin-tab-key-context';
export {
  ADMIN_SECTION_CONTAINER_DEFAULT_KEY, AdminSectionContainer, AdminSectionForm, AdminSectionFormFieldFormModelReloader, AdminSectionFormModelReloader,
  AdminSectionFormView, useFormWidthBounds,
  type AdminSectionContainerOptions, type AdminSectionFormOptions, type FormChangeNoifierData,
} from './admin-section-form';
export { ActionType, AdminFormSubmitButtons, DISABLED_SUBMIT_BACKGROUND, type AdminFormSubmitButtonsProps } from './admin-form-submit-buttons';
export {
  ADMIN_ALERT_DIALOG_MAX_WIDTH, AdminSectionAlertDialog, AdminSectionPopups, MISSING_FIELDS_MESSAGE, MISSING_FIELDS_TITLE, SAVE_CHANGES_MESSAGE, SAVE_CHANGES_TITLE, confirmationText,
  confirmAdminAction, showAdminAlert, type AdminSectionAlertDialogProps,
} from './admin-section-popups';
export { AdminSection, createTabSwitchGuard, type AdminSectionHandle, type AdminSectionProps, type TabSwitchPopups } from './admin-section';
export {
  AdminDialogBody, AdminSectionContentItemDialog, AdminSectionDialog, closeDialog, displayAdminDialog, eachWordCapitalised, getAddContentDialogText,
  type AdminDialogBodyProps, type AdminSectionDialogInit, type DisplayAdminDialogOptions,
} from './admin-dialog';
export { AdminDialogWidths } from './admin-dialog-widths';
export { AdminSectionUtil } from './admin-section-util';
export {
  AdminSectionActionBarWidget, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionListItemContainerType, AdminSectionListView,
  AdminSectionListWithSelect,
  DropDownFilterState, ListItemAction, MISSING_CONFIRMATION_MESSAGE, actionBarLayoutFor,
  type AdminListFilter, type AdminListMenuEntry, type AdminSectionActionBarWidgetProps, type AdminSectionListItemActionInit, type AdminSectionListItemInit,
  type AdminSectionListOptions, type CheckBoxFilterItems, type DropDownFilterItems,
} from './admin-section-list';
export {
  AdminSectionStepItem, AdminSectionStepItemController, AdminSectionStepsContainer, AdminSectionStepsContainerView,
} from './admin-section-steps-container';
export {
  ALIGNED_SECTION_MIN_HEIGHT, AdminSectionSplitForm, AdminSectionSplitFormView, NavigationOption, OptionSelectFieldOptionType,
  SplitFormWithLeftNavigationSectionBuilder,
  type AdminSectionSplitFormOptions, type NavigationItemModel, type SplitFormChangeNotifierData, type SplitFormNavigationOptions,
} from './admin-section-split-form';
export { useApplicationReady } from './use-application-ready';
export {
  VIDEO_HOSTS, getInvalidEmails, isUrlStartsWithHttps, isUrlStartsWithHttpsOrHttp, isValidEmail, validateContentURL, validateVimeoURL, validateYouTubeURL,
} from './admin-addresses';
export type { AssessmentCompletionState, FormattedDateOptions, SurveyCompletionState } from './admin-dates';
export type { EngagementAttributes, OrderedChartItem, PublishDated } from './admin-sorting';
export {
  AdminSectionAssociatedTagsDisplayWidget, AdminSectionAttachedImageSizeExceedWarningWidget, AdminSectionInteractionInfoCard,
  AdminSectionInteractionInfoCardItemWidget, AdminSectionPillWidget, AdminSectionPopupMenuButton, BadgeIconWidget, IMAGE_RESIZE_HELP_URL,
  IMAGE_SIZE_WARNING_BYTES, InfoBoxWidget, PopupMenu, TextInsideCircleWidget, isAttachedImageTooLarge,
  type AdminSectionAssociatedTagsDisplayWidgetProps, type AdminSectionInteractionInfoCardItemWidgetProps, type AdminSectionInteractionInfoCardProps,
  type AdminSectionPillWidgetProps, type AdminSectionPopupMenuButtonProps, type PopupMenuEntry,
} from './admin-shared-widgets';
export { AdminSectionPopupMenuButtonFiled, type AdminSectionPopupMenuButtonFiledOptions } from './admin-popup-menu-field';
export type { ShowTagWidgetOptions, TagReference, TagsLookup } from './admin-utility-widgets';
export { HUMAN_DIALOG_DETAILS_TAB, HumanDialogToken, type HumanDialogScope } from './human-dialog-token';
export { forgetLaunchAddress, launchAddressNow } from './launch-address';
export { AdminSectionPages, type AdminSectionPageLoader, type AdminSectionPageProps } from './portal/admin-section-pages';
export { PortalAccountAccessToken, PortalAccountPickerToken, PortalAccountsToken, PortalRolesToken, type PortalRolesScope, portalAccountPicker, registerPortalAccountPicker, type PortalAccount, type PortalAccountPickerScope, type PortalAccountAccessScope, type PortalAccountsScope } from './portal/portal-reads';
