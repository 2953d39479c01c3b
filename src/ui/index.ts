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
export { OFFLINE_WRITE_WAIT_MS, WRITE_WAIT_BOUND_MS, isDeviceOffline, whenDeviceOffline, settleWrite, sharedWaitDialog, writeBehindWaitDialog, writeFailureText, writesKeptOnDevice, type SettleWriteOptions, type WaitDialog, type WriteOutcome, type WriteWaitOptions } from './write-behind-wait-dialog';
export { WAIT_DIALOG_BOUND_MS, boundWait } from './utilities/wait-dialogs';
export { keepProgressWrite, saveRecordChange, saveRecordsChange, type ChangeableRecord, type RecordInChange } from './records-change';
export { KitHumanPresenter } from './human-presenter-kit';
export { LoadingDialogHandler } from './loading-dialog-handler';
export { AppLoaderContext, PelornLoading, ThreeBounce, WaitScreen, type PelornLoadingProps, type WaitScreenProps } from './wait-screen';
export {
  DialogWithTextAndProgresIndicator, INVITATION_DATA_COPY_TEXT, InvitationDataCopyInProgressWidget, SHIMMER_PERIOD_MS, WaitFullScreen,
  type DialogWithTextAndProgresIndicatorProps,
} from './progress/wait-views';
export { CorvaneScrollBehavior } from './scroll-behavior';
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
  PAGE_TRANSITION_MS, PageStackNavigator, PageStackOutlet, createPageRouter, matchNamedRoute, pageTransitionAnimation,
  type AddressRouter, type PageTransition, type NamedRoute, type PageAddressState, type PageEntry, type PageStackNavigatorOptions, type RouteParams,
} from './navigation';
export { currentPlatformKind, isMobilePlatform } from '../platform';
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
export { TextBoundCounter, boundProblem, boundedFieldProps, fitsBound } from './widgets/bounded-text';
export { acceptKindsText, fileMatchesAccept, pickedFileProblem } from './pickers/file-kinds';
export { ZERO_STATE_IMAGE, ZeroStateWidget, type ZeroStateWidgetProps } from './widgets/zero-state-widget';
export { PelornCircularProgress, circularProgressDots, type DotPosition } from './widgets/pelorn-circular-progress';
export {
  UI_SECTION_TYPES, appBarBackgroundColor, appBarTitleColor, iconButtonBackgroundColor, iconButtonIconColor, type UISectionType,
} from './ui-section-type';
export { CorvaneIconButton, type CorvaneIconButtonProps } from './corvane-icon-button';
export { CorvaneDropDownButton, type CorvaneDropDownButtonProps, type DropdownFilterMap, type RowAlignment } from './corvane-drop-down-button';
export { AnalyticsEventLoggerToken, findAnalyticsLogger, type AnalyticsEventLogger, type EventAttributes } from '../platform';
export { BUTTON_CLICK_EVENT, PelornEventRaisedButton, logButtonClick, type PelornEventRaisedButtonProps } from './pelorn-event-raised-button';
export { AttachmentLink, StorageFileNamesToken, attachmentLinkName, type AttachmentLinkProps, type StorageFileNames } from './attachment-link';
export {
  ArrowDownIcon, ArrowUpIcon, CheckCircleIcon, CheckIcon, CloseIcon, DeleteOutlineIcon, EditIcon, ErrorIcon, FileUploadOutlinedIcon, HelpIcon, HelpOutlineIcon, LibraryBooksOutlinedIcon,
  LockOutlinedIcon, ScheduleIcon, svgPathIcon,
} from './widgets/icons';
export {
  MultipleColorCircle, RING_RADIUS, RING_STROKE_WIDTH, multipleColorCircleArcs, type MultipleColorCircleProps, type RingArc, type RingSegment,
} from './progress/multiple-color-circle';
export {
  CHANNEL_WORKFLOW_NAME, ScaffoldContextToken, findScaffoldContext, shouldShowNewChannelItems,
  type AppBarLogoSettings, type ChannelLastMessage, type FacilitationCohortChat, type NewChannelItemsFacts, type ScaffoldContext,
} from './scaffold/scaffold-context';
export { MainLandmark, usePageLandmark } from './scaffold/main-landmark';
export { AppBarIcon, CORVANE_APP_BAR_GLYPHS, type CorvaneAppBarGlyph } from './scaffold/app-bar-icons';
export {
  APP_BAR_BUTTON_LABELS, AppBarLogo, AppBarLogoPreview, CorvaneAppBar, LARGE_LOGO_MIN_WIDTH, LogoImage, PelornBackOrHomeButton, TITLE_LOGO_MAX_WIDTH,
  TitleWithHome, appBarLogoMarkup, appBarLogoPreviewMarkup, appBarTitleTextStyle, getAppBarBackgroundColor, titleRowPlan,
  type CorvaneAppBarProps, type LeadingWidgetOptions, type PelornBackOrHomeButtonProps, type TitleRowOptions, type TitleRowPlan, type TitleWithHomeProps,
} from './scaffold/corvane-app-bar';
export {
  AppScaffold, HOME_SCREEN_CLICK_EVENT, chooseScaffoldBodies, setChannelsSectionVisitedAtInfo, shouldShowNewChannelItemsIndicator,
  type AppScaffoldProps, type FloatingActionButtonLocation, type ScaffoldBodiesInput,
} from './scaffold/app-scaffold';
export { SHOW_DELAY_MS, VisibilityShowTimer } from './page-views/visibility-show-timer';
export { SCREEN_HIDE_EVENT, SCREEN_SHOW_EVENT, USER_CLICK_EVENT, logEventWithAttributes, logPageEvent } from './page-views/page-event-log';
export {
  PageViewTracker, VisibilityTracked, VisibilityTracker, usePageView, useVisibilityTracker, useVisibleFraction, visibleFraction,
  type PageView, type VisibilityTrackedProps, type VisibilityTrackerProps,
} from './page-views/page-view-tracking';
export { SafeSvg, loadSvgSanitizer, sanitizeSvg, svgDataUrl, useSvgSanitizer, type SafeSvgProps } from './safe-svg';
export {
  LOADING_SPINNER_TYPES, LoadingSpinner, LoadingSpinnerType, SPINNER_CYCLE_MS, loadingSpinnerTypeFromName, type LoadingSpinnerProps,
} from './progress/loading-spinners';
export {
  AnimationCurves, FADE_IN_MS, RADAR_GROWTH_MS, RadarChartGrowth, SCALE_IN_DELAY_MS, SCALE_IN_DURATION_MS, ScaleTransitionAnimation,
  SlideInFromBottomToTopAnimation, SlideInFromRightToLeftAnimation, fastOutSlowIn, slideInTimeline,
  type SlideInFromBottomToTopAnimationProps, type SlideTimeline,
} from './progress/entrance-animations';
export { CorvaneTimeAgoMessages, TimeAgo, type TimeAgoMessages, type TimeAgoOptions } from './dates/time-ago';
export { DATE_WIDGET_PATTERN, MEDIUM_DATE_PATTERN, dateOnly, formatDateWidgetText, formatMediumDate } from './dates/date-texts';
export { DateWidget, type DateLike, type DateWidgetProps } from './dates/date-widget';
export {
  CorvaneDatePicker, DATE_PICKER_CANCEL_TEXT, DATE_PICKER_CONFIRM_TEXT, DATE_PICKER_HELP_TEXT, DATE_PICKER_SIZES, DatePickerDialog, DatePickerHeader,
  datePickerRange, type DatePickerBuilder, type DatePickerDialogProps, type DatePickerHeaderProps, type DatePickerOrientation,
} from './dates/corvane-date-picker';
export {
  EmptyWidget, INFO_BOX_DEFAULT_COLOUR, InfoBox, InfoDetailsCard, InfoOutlineIcon, InfoWidget, InfoWidgetWidth, TOAST_ACTION_TEXT,
  ToastMessageWithActionWidget, infoBoxFill, infoWidgetWidthText, showSnackBarWithAction,
  type InfoBoxProps, type InfoDetailsCardProps, type InfoWidgetProps,
} from './views/info-views';
export {
  EmbeddedVimeoPlayerToken, VIDEO_ERROR_IMAGE, VIDEO_ERROR_TEXT, VideoErrorView, renderEmbeddedVimeoPlayer, type EmbeddedVimeoPlayerProvider,
} from './views/video-views';
export { AppLoaderHostToken, LoaderScreenForInProgress, type AppLoaderHost } from './progress/loader-screen-for-in-progress';
export { WorkflowSurveyContainerWidget, type WorkflowSurveyContainerWidgetProps } from './views/workflow-survey-container';
export { InformationAndActionButtonWidget, type InformationAndActionButtonWidgetProps } from './views/information-and-action-button';
export { WorkflowStartInfoCard, WorkflowStartInfoDialogWidget, type WorkflowStartInfoDialogProps } from './views/workflow-start-info-dialog';
export {
  VideoPlayerWidgetToken, WorkflowVideoContentWidget, renderVideoPlayer, type VideoPlayerRequest, type VideoPlayerWidgetProvider, type WorkflowVideoContentWidgetProps,
} from './views/workflow-video-content';
export { RichTextReadOnlyView, RichTextReadOnlyViewToken, richTextToPlainText, type RichTextReadOnlyViewProvider } from './views/rich-text-read-only';
export {
  CALENDAR_MIN_DATE, CorvaneCalendar, CorvaneCalendarMeterToken, calendarDayLook, calendarMaxDate, checkInsByLocalDay, checkInsOnLocalDay, monthTitle, shiftMonth,
  type CalendarCheckIn, type CalendarDayLook, type CorvaneCalendarMeter, type CorvaneCalendarProps,
} from './calendar/corvane-calendar';
export {
  PelornInPageTabsWidget, type HandleTabSwitch, type PelornInPageTab, type PelornInPageTabsWidgetProps, type PelornInPageTabsWidgetState,
} from './widgets/pelorn-in-page-tabs';
export { WINDOWED_LIST_FIRST_ROWS, WINDOWED_LIST_MARGIN, WindowedList, type WindowedListHandle, type WindowedListProps } from './widgets/windowed-list';
export {
  CORVANE_DATA_TILE_TREND_STATES, CorvaneDataTileExpandedViewPreviewWidget, CorvaneDataTileExpandedViewWidget, CorvaneDataTileWidget,
  CorvaneDataTileWrapperWidget, DATA_TILE_DEFAULT_BG_COLOR, DATA_TILE_DEFAULT_TEXT_COLOR, dataTilePreviewValues, dataTileRows, dataTileTrend,
  trendDifferenceText, trendPresentation,
  type CorvaneDataTileExpandedViewWidgetProps, type CorvaneDataTileTrendState, type CorvaneDataTileWidgetProps, type CorvaneMeterHistoryAdminPreviewType,
  type DataTileSettingsRecord, type TrendPresentation,
} from './cards/corvane-data-tile';
export {
  CorvaneWeeklyAreaChartWidget, WEEKLY_CHART_Y_TICKS, weekDays, weeklyAreaPoints, type CorvaneWeeklyAreaChartWidgetProps, type WeeklyPoint,
} from './charts/corvane-weekly-area-chart';
export {
  BarChartData, DEFAULT_BAR_COLOR, RadarChartData, ScoreChartViewsToken, barChartRecords, barChartWidth, getMAximumScoreValue, radarChartRecords,
  radarChartWidth, radarTicks, renderBarChart, renderChart, renderRadarChart, scoreChartItems, scoreChartMaximum, scoreChartValue, surveyBarChartItem,
  surveyChartType,
  type BarChartViewInput, type RadarChartViewInput, type ScoreChartRecord, type ScoreChartViews, type SurveyBarChartItem, type SurveyEngagementResultChartType,
} from './charts/score-charts';
export { ColorLibrarySourceToken, type ColorLibrarySource } from './pickers/color-library-source';
export {
  ColorPickerDialog, ColorPickerState, ColorPickerSubmitButtons, NewColorPicker, RGBColorPicker, colorLabels,
  colorLibrarySwatches, copiedColorCode, isValidColor, openColorPicker, pickerColorOf,
  type ActionType, type ColorPickerDialogProps, type NewColorPickerProps,
} from './pickers/color-pickers';
export {
  AVATAR_BLANK_IMAGE, CircularImageWidget, DEFAULT_AVATAR_IMAGE, DefaultAvatarImageWidget, PLACEHOLDER_IMAGE, PlaceholderImageWidget,
  type AvatarShape, type CircularImageWidgetProps,
} from './cards/avatars';
export {
  PelornPillWidget, TagPill, getAssessmentEngagementTagPillsWidget, getSurveyEngagementTagPillsWidget, isRestrictedTagName, pillPadding, themeChipPadding,
  type PelornPillWidgetProps, type PillPadding, type TagsSource,
} from './cards/pills';
export {
  FileAttachmentDisplayWidget, NavigatorCardWithTextAndIcon, ProfileCardWrapperWidget, THREE_SIXTY_STATE_LABELS, threeSixtyStateColor,
  type NavigatorCardWithTextAndIconProps, ThreeSixtyFeedbackSurveyState,
} from './cards/navigator-cards';
export { currentAppRecordTexts, replaceAppName, type AppRecordTexts } from './pages/app-record-texts';
export { ReloadToContinueScreen, type ReloadToContinueScreenProps } from './pages/reload-to-continue-screen';
export { DownloadTheAppContextToken, type DeepLinkStoreSettings, type DownloadBannerPreference, type DownloadTheAppContext } from './pages/download-the-app-context';
export {
  DownloadTheAppWidget, androidStoreAddress, detectDevicePlatform, downloadButtons, iosStoreAddress,
  type DevicePlatform, type DownloadButton, type DownloadTheAppMode, type DownloadTheAppWidgetProps,
} from './pages/download-the-app-widget';
export {
  ALWAYS_SHARED_TEXT, CircleSharingToken, SHARING_NOT_CHANGED_TEXT, SHARING_SETTINGS_DEFAULT_HEADING, SHARING_SETTINGS_DEFAULT_TITLE, SharingSettingsPage, SwitchUiForShareableItem,
  changeSharing, sharingSwitchOn, type CircleSharing, type ShareableInformation, type SharingControl, type SwitchUiForShareableItemProps,
} from './pages/sharing-settings-page';
export { loadAllTexts, t } from './texts';
export { LicenceRegistry, type LicenceCollector, type LicenceEntry } from './licence-registry';
