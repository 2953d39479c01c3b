/**
 * The supplier's dashboard under its values token: the supplier-bid card opens it through this
 * entry, which loads the supplier screens' code on first use.
 */
import { registry } from '../../../platform';
import { SupplierBidsDashboardToken } from '../../values-tokens';

/** Puts the supplier dashboard under its token. */
export function registerSupplier(): void {
  registry.put(SupplierBidsDashboardToken, {
    navigateToSupplierBidsDashboard: async () => (await import('./supplier-bid-controller')).supplierBidController().navigateToSupplierBidsDashboard(),
  });
}
