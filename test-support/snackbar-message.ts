import { OverlayState } from '../src/ui/overlay-state';

/** The message of the snackbar on screen, if any. */
export const snackbarMessage = (): string | undefined => OverlayState.shared.snackbar?.spec.message;
