/** Opens the person's dialog over the portal: loaded with the dialog, off the first page. */
import type { HumanModel } from '../../data';
import { registry } from '../../platform';
import { AdminController, displayAdminDialog } from '../framework';
import { HumanDialog } from './human-dialog';

/** Opens the person's dialog on the tab of that index; completes once it has closed, after `onClose`. */
export async function openHumanDialog(person: HumanModel, tabIndex = 0, onClose?: () => void): Promise<void> {
  const options = onClose === undefined ? { defaultTabIndex: tabIndex } : { defaultTabIndex: tabIndex, onClose };
  await displayAdminDialog(registry.find(AdminController), new HumanDialog().humanDialog(person), options);
}
