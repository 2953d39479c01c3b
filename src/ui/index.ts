export { Color, DEFAULT_APP_COLOR, HexColor } from './hex-color';
export {
  POPPINS, PELORN_TEXT_STYLES, PelornPillColors, PelornStyle, ROBOTO, Themes, accentColorOf, padding, primaryQuestionHeading,
  type Padding, type PelornTextStyleName, type SizeLimits,
} from './themes';
export { DATE_LOCALE, UI_LOCALE, formatNumber } from './locale';
export { GetM, type PageNavigator } from './get-m';
export {
  APP_LOGIN_LINK_PLACEHOLDER, LowerCaseTextFormatter, StringUtility, splitAtLoginLinks, type EditingValue, type LoginLinkSegment,
} from './string-utility';
export { UtilityMethods, type AccountMemberships, type AppPackageInfo } from './utility-methods';
export { UIUtil, UIUtilService, youTubeVideoId, type ChannelOverrides, type DeviceScreenType } from './ui-util';
export {
  DialogEntry, OverlayState, SnackbarEntry,
  type DialogContent, type DialogKind, type DialogOptions, type SnackbarPosition, type SnackbarSpec, type SnackbarStatus,
} from './overlay-state';
export { ToastUtils, type SnackBarOptions, type ToastOptions } from './toast-utils';
export { LoadingDialogHandler } from './loading-dialog-handler';
export { AppLoaderContext, PelornLoading, ThreeBounce, WaitScreen, type PelornLoadingProps, type WaitScreenProps } from './wait-screen';
export { OverlayHost } from './overlay-host';
export { PelornUiRoot } from './ui-root';
export { PelornAlertDialog, showAlertDialog, type PelornAlertDialogProps } from './pelorn-alert-dialog';
export {
  CorvaneElevatedButton, CorvaneIconElevatedButton, CorvaneLargeRoundButton, CorvaneOutlinedButton, CorvaneRoundElevatedButton, CorvaneTextButton,
  TEXT_BUTTON_TYPES, outlinedButtonStyle, textButtonStyle,
  type CorvaneElevatedButtonProps, type CorvaneIconElevatedButtonProps, type CorvaneOutlinedButtonProps, type CorvaneTextButtonProps, type OutlinedButtonType,
  type TextButtonLook, type TextButtonType,
} from './corvane-buttons';
export { DynamicLoginLinkText } from './dynamic-login-link-text';
export { BulletListWidget, BulletTextWidget, TextAndDescriptionField, findLinks, type LinkSegment, type TextAndDescriptionFieldProps } from './text-blocks';
export { ReadMoreTextWidget, TextFilterWidget, type ReadMoreTextWidgetProps, type TextFilterItems, type TextFilterWidgetProps } from './text-inputs';
export {
  PageStackNavigator, PageStackOutlet, createPageRouter, matchNamedRoute,
  type AddressRouter, type NamedRoute, type PageAddressState, type PageEntry, type PageStackNavigatorOptions, type RouteParams,
} from './navigation';
export { currentPlatformKind, isMobilePlatform } from './navigation/platform-kind';
export {
  ContentContainer, OrientationLayout, appUsesLabsV3UI, PageContainer, ResponsiveBuilder, SECONDARY_PANE_TEXT, ScreenTypeLayout, SecondaryPane,
  SizingInformation, chooseOrientation, chooseScreenTypeComponent, maximizedMargin, useScreenSize,
  type ContentContainerProps, type ScreenTypeChoice, type ScreenTypeLayoutProps, type Size,
} from './layout/responsive-layout';
export {
  ButtonOption, RadioButtonsKey, RadioButtonsWidget, RadioGroupState, type RadioButtonsWidgetProps,
} from './widgets/radio-buttons-widget';
export {
  CollapsibleDescriptionWidget, CollapsibleTitleState, CollapsibleTitleWidget, TextWithIconButton,
  type CollapsibleDescriptionWidgetProps, type CollapsibleTitleWidgetProps, type TextWithIconButtonProps,
} from './widgets/collapsible-widgets';
export { ZERO_STATE_IMAGE, ZeroStateWidget, type ZeroStateWidgetProps } from './widgets/zero-state-widget';
export { PelornCircularProgress, circularProgressDots, type DotPosition } from './widgets/pelorn-circular-progress';
export {
  UI_SECTION_TYPES, appBarBackgroundColor, appBarTitleColor, iconButtonBackgroundColor, iconButtonIconColor, type UISectionType,
} from './ui-section-type';
export { CorvaneIconButton, type CorvaneIconButtonProps } from './corvane-icon-button';
export { CorvaneDropDownButton, type CorvaneDropDownButtonProps, type DropdownFilterMap, type RowAlignment } from './corvane-drop-down-button';
export { AnalyticsEventLoggerToken, findAnalyticsLogger, type AnalyticsEventLogger, type EventAttributes } from './analytics-logger';
export { BUTTON_CLICK_EVENT, PelornEventRaisedButton, logButtonClick, type PelornEventRaisedButtonProps } from './pelorn-event-raised-button';
export { AttachmentLink, StorageFileNamesToken, attachmentLinkName, type AttachmentLinkProps, type StorageFileNames } from './attachment-link';
export { ArrowDownIcon, ArrowUpIcon, HelpIcon, HelpOutlineIcon, LibraryBooksOutlinedIcon } from './widgets/icons';
