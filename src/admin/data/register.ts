/**
 * The portal's data sections: their pages load when first opened, in the application's and the
 * account's portals; the human dialog loads when first opened from another section.
 */
import type { HumanModel } from '../../data';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { AdminController, AdminSectionPages, HumanDialogToken, displayAdminDialog, type HumanDialogScope } from '../framework';

const pages = registry.find(AdminSectionPages);
const PORTALS = [AdminType.app, AdminType.account];
/** The humans' pages need the account controller (the administrator switch, the accounts tab). */
const withAccounts = <T,>(load: () => Promise<T>) => () => import('../../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()).then(load);

pages.register('tags', () => import('./tags-section'), PORTALS);
pages.register('humans', withAccounts(() => import('./humans-section')), PORTALS);

class LazyHumanDialog implements HumanDialogScope {
  async open(person: HumanModel, tabIndex = 0, onClose?: () => void): Promise<void> {
    const { HumanDialog } = await withAccounts(() => import('./human-dialog'))();
    const options = onClose === undefined ? { defaultTabIndex: tabIndex } : { defaultTabIndex: tabIndex, onClose };
    await displayAdminDialog(registry.find(AdminController), new HumanDialog().humanDialog(person), options);
  }
}
registry.provide(HumanDialogToken, LazyHumanDialog);
