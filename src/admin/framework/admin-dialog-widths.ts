/**
 * The widths of forms inside admin dialogs and split forms: fixed formulas of the window's width
 * W, without breakpoints or clamping.
 */
export function windowWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth;
}

export const AdminDialogWidths = {
  /** The right-hand form of a two-form dialog: 0.6 W − 55 + 16. */
  getRightFormMinWidthForJourneyDialog: (w = windowWidth()) => 0.6 * w - 55 + 16,
  /** The right-hand form of a content dialog: 0.4 W − 55 + 16. */
  getMinWidthForRightFormContentDialog: (w = windowWidth()) => 0.4 * w - 55 + 16,
  /** The left navigation form of a split form, p its share of the width: p W − 55 + 16. */
  getLeftFormMinWidthAsPerPercentage: (p: number, w = windowWidth()) => p * w - 55 + 16,
  /** The left form of a split-form dialog: 0.3 W − 55 + 16. */
  getLeftFormMinWidthForAdminSplitFormDialog: (w = windowWidth()) => 0.3 * w - 55 + 16,
  /** The right form of a split-form dialog: 0.7 W. */
  getRightFormMinWidthForAdminSplitFormDialog: (w = windowWidth()) => 0.7 * w,
  /** The left form of a navigation split form: (W − 0.25 W) × 0.6 − 80. */
  getLeftFormMinWidthForNavigationSplitForm: (w = windowWidth()) => (w - 0.25 * w) * 0.6 - 80,
  /** A preview pane beside a form: (W − 288) × 0.6 − 64. */
  getPreviewFormWidth: (w = windowWidth()) => (w - 288) * 0.6 - 64,
} as const;
