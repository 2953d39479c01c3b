/**
 * The portal's one shared utility object: its pop-ups, its dialogs, the width rules of forms inside
 * dialogs and split forms, its dates, address checks, sort orders, drop-downs and the tag pill. It
 * holds no state.
 */
import * as Addresses from './admin-addresses';
import * as Dates from './admin-dates';
import { AdminDialogWidths } from './admin-dialog-widths';
import { closeDialog, displayAdminDialog, getAddContentDialogText } from './admin-dialog';
import { getFileNameFromFirebaseURL } from './admin-file-names';
import { AdminSectionPopups } from './admin-section-popups';
import * as Sorting from './admin-sorting';
import { getVideoOptionDropdownList, getViewTypeDropDown, selectedVideoTypeDropdownObject, showTagWidget } from './admin-utility-widgets';

/**
 * Gathers helpers from the neighbouring modules under one name, so that callers import a single
 * object. The two spreads copy the own enumerable members of the pop-ups and the dialog widths
 * when the module loads, and the date, address and sorting helpers are listed one by one, so a new
 * helper in those modules appears here only once it is added to the list. Order matters on a name
 * clash: the widths replace a pop-up member of the same name, and a listed entry replaces both.
 * The const assertion makes the members read-only to the type checker but does not freeze the
 * object at run time.
 */
export const AdminSectionUtil = {
  ...AdminSectionPopups,
  ...AdminDialogWidths,
  displayAdminDialog,
  closeDialog,
  getAddContentDialogText,
  getFileNameFromFirebaseURL,
  convertTimeStampIntoDateTime: Dates.convertTimeStampIntoDateTime,
  convertDateInString: Dates.convertDateInString,
  getFormattedDateOrToday: Dates.getFormattedDateOrToday,
  getFormattedDateForTimestamp: Dates.getFormattedDateForTimestamp,
  getTimeAgo: Dates.getTimeAgo,
  getTimestampToUseForDisplay: Dates.getTimestampToUseForDisplay,
  getPublishedDateOfEngagement: Dates.getPublishedDateOfEngagement,
  timeUntil: Dates.timeUntil,
  getDaysDifferenceFromCurrentDate: Dates.getDaysDifferenceFromCurrentDate,
  getAfterDifferenceDateFromGivenTimeStamp: Dates.getAfterDifferenceDateFromGivenTimeStamp,
  verifyForStartDate: Dates.verifyForStartDate,
  verifyForEndDate: Dates.verifyForEndDate,
  verifyForStartAndEndDate: Dates.verifyForStartAndEndDate,
  checkIfDateIsBetweenTwoDates: Dates.checkIfDateIsBetweenTwoDates,
  verifyForSameDate: Dates.verifyForSameDate,
  validateForPastDate: Dates.validateForPastDate,
  checkIfStartDateIsAfterTheDate: Dates.checkIfStartDateIsAfterTheDate,
  checkTargetDateIsAfterDifferneceInYearFromSourceDate: Dates.checkTargetDateIsAfterDifferneceInYearFromSourceDate,
  checkIfDisplayLengthExceed: Dates.checkIfDisplayLengthExceed,
  checkIfDisplayLengthExceedForAssessment: Dates.checkIfDisplayLengthExceedForAssessment,
  validateContentURL: Addresses.validateContentURL,
  validateYouTubeURL: Addresses.validateYouTubeURL,
  validateVimeoURL: Addresses.validateVimeoURL,
  isUrlStartsWithHttps: Addresses.isUrlStartsWithHttps,
  isUrlStartsWithHttpsOrHttp: Addresses.isUrlStartsWithHttpsOrHttp,
  getInvalidEmails: Addresses.getInvalidEmails,
  sortEngagementsOnPublishDates: Sorting.sortEngagementsOnPublishDates,
  sortEngagementCarouselItemOnPublishDates: Sorting.sortEngagementCarouselItemOnPublishDates,
  sortSurveyResultBarChart: Sorting.sortSurveyResultBarChart,
  sortAssessmentSurveyTagChart: Sorting.sortAssessmentSurveyTagChart,
  selectedVideoTypeDropdownObject,
  getVideoOptionDropdownList,
  getViewTypeDropDown,
  showTagWidget,
} as const;
