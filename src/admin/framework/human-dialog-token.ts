/**
 * The person's dialog of the portal ("Human": About, Details, activity…), which the humans
 * section registers; other sections (the dashboard's events, a facilitation's attendees) open it
 * through this token. Until it is registered the lookup finds nothing and nothing opens.
 */
import type { HumanModel } from '../../data';
import { RegistryToken } from '../../platform';

export interface HumanDialogOpener {
  /** Opens the person's dialog on the tab of `tabIndex` (0 is About); `onClose` runs once it has closed. */
  open(human: HumanModel, tabIndex: number, onClose?: () => void): Promise<void> | void;
}

export const HumanDialogToken = new RegistryToken<HumanDialogOpener>('HumanDialog');
