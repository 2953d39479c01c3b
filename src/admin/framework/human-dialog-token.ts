/**
 * The portal's human dialog, as other sections open it (the dashboard's entries, a facilitation's
 * attendees): the admin data sections register it.
 */
import type { HumanModel } from '../../data';
import { RegistryToken } from '../../platform';

export interface HumanDialogScope {
  /** Opens the person's dialog on the tab of that index (the first by default); completes once it has closed, after `onClose`. */
  open(person: HumanModel, tabIndex?: number, onClose?: () => void): Promise<void>;
}

export const HumanDialogToken = new RegistryToken<HumanDialogScope>('HumanDialog');

/** The index of the human dialog's Details tab. */
export const HUMAN_DIALOG_DETAILS_TAB = 1;
