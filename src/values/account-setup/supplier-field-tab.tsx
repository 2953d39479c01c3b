/**
 * The "Suppliers" tab of the account's values setup: the account's supplier list as cards, with
 * adding, editing, hiding and showing a supplier. Suppliers are never deleted.
 */
import { AdminSectionTab } from '../../admin/framework';

export class SupplierFieldTab {
  section(): AdminSectionTab {
    return new AdminSectionTab([], 'Suppliers', 'SuppliersListTab');
  }
}
