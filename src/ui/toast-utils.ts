import type { ReactNode } from 'react';
import { Color } from './hex-color';
import { OverlayState, type SnackbarEntry, type SnackbarPosition, type SnackbarStatus } from './overlay-state';

export interface SnackBarOptions {
  title?: string;
  messageText?: ReactNode;
  backgroundColor?: Color;
  colorText?: Color;
  /** Whole seconds (3). */
  duration?: number;
  snackPosition?: SnackbarPosition;
  topMargin?: number;
  maxWidth?: number;
  borderRadius?: number;
  barBlur?: number;
  padding?: number;
  onTap?: () => void;
  snackbarStatus?: (status: SnackbarStatus) => void;
  /** Stays over the next page moves (see `SnackbarSpec`). */
  keepOverPageMoves?: boolean;
}

export interface ToastOptions extends Omit<SnackBarOptions, 'title' | 'colorText' | 'onTap'> {
  /** A tap closes the toast. */
  hideToastOnTap?: boolean;
}

const BLACK = new Color(0xff000000);
const WHITE = new Color(0xffffffff);

/** Snackbars and toasts: one on screen at a time, each replacing the one before. */
export const ToastUtils = {
  showSnackBar(message: string | null | undefined, options: SnackBarOptions = {}): SnackbarEntry {
    return OverlayState.shared.showSnackbar({
      title: options.title ?? '',
      message: message ?? '',
      messageText: options.messageText,
      backgroundColor: options.backgroundColor ?? new Color(0xffeeeeee),
      colorText: options.colorText ?? BLACK,
      durationSeconds: options.duration ?? 3,
      position: options.snackPosition ?? 'bottom',
      topMargin: options.topMargin ?? 20,
      maxWidth: options.maxWidth ?? 700,
      borderRadius: options.borderRadius,
      barBlur: options.barBlur,
      padding: options.padding,
      onTap: options.onTap,
      snackbarStatus: options.snackbarStatus,
      keepOverPageMoves: options.keepOverPageMoves,
    });
  },

  /** The client's toast: black bar, white text, at the top, 3 seconds. */
  showToast(message: string | null | undefined, options: ToastOptions = {}): SnackbarEntry {
    const { hideToastOnTap = false, ...rest } = options;
    const entry: SnackbarEntry = ToastUtils.showSnackBar(message, {
      ...rest,
      title: '',
      colorText: WHITE,
      backgroundColor: options.backgroundColor ?? BLACK,
      snackPosition: options.snackPosition ?? 'top',
      onTap: hideToastOnTap ? () => entry.close() : undefined,
    });
    return entry;
  },
} as const;
