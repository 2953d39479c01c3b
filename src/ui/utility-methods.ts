/*
 * Gathers helpers from the utilities modules into one object, so callers can reach them through a
 * single import. Apart from `showToast`, the members are the imported functions themselves, so a
 * call through the object runs the same code as a direct import. None of them reads `this`, so a
 * member can be taken off the object and called alone. A new helper needs both an import and an
 * entry in the object; `as const` makes the entries read-only to the type checker but does not
 * freeze them at run time.
 */
import type { SnackbarEntry } from './overlay-state';
import { ToastUtils, type ToastOptions } from './toast-utils';
import { getAppPackageInfo, getDeviceIdentifier } from './utilities/app-package-info';
import { darkenColor } from './utilities/colour-shades';
import {
  checkForUserPasswordIsResetOrNot,
  getCurrentDateTimeFormattedString,
  getTimeZoneDecimalValue,
  getTimestampFromString,
} from './utilities/date-time-formats';
import { formatBytes, formatInviteCode } from './utilities/display-formats';
import { convertStringToUint8List, convertUint8ListToString, isJSON } from './utilities/encodings';
import { getRandomElement, isHumanMemberOfAccount } from './utilities/list-checks';
import { convertToQuillSupportedMarkdownValue, markdownToQuillJson, removeNewLineBetweenPattern } from './utilities/quill-markdown';
import { getVimeoPlayerIFrame } from './utilities/video-addresses';

export type { AppPackageInfo } from './utilities/app-package-info';
export type { AccountMemberships } from './utilities/list-checks';

/**
 * General helpers, stateless, under one name; each lives with its kind in ./utilities/: date
 * texts, encodings, display formats, colour shades, the Markdown for Quill, video embeds and the
 * package information.
 */
export const UtilityMethods = {
  getCurrentDateTimeFormattedString,
  getTimeZoneDecimalValue,
  getTimestampFromString,
  checkForUserPasswordIsResetOrNot,
  convertStringToUint8List,
  convertUint8ListToString,
  isJSON,
  isHumanMemberOfAccount,
  formatInviteCode,
  formatBytes,
  getRandomElement,
  darkenColor,
  removeNewLineBetweenPattern,
  markdownToQuillJson,
  convertToQuillSupportedMarkdownValue,
  getVimeoPlayerIFrame,
  /** The client's toast (see `ToastUtils.showToast`). */
  showToast(message: string | null | undefined, options?: ToastOptions): SnackbarEntry {
    // Called on `ToastUtils` rather than listed as a bare reference, so the method keeps its
    // receiver; the entry it returns goes on to the caller.
    return ToastUtils.showToast(message, options);
  },
  getAppPackageInfo,
  getDeviceIdentifier,
} as const;
