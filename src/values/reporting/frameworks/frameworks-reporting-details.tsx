/**
 * The reporting dialog's "Frameworks" tab: the framework report's configuration panel (framework,
 * programme, social-value columns, sort) above its table.
 */
import { AdminSectionTab } from '../../../admin/framework';

export const FRAMEWORKS_TAB_NAME = 'Frameworks';
export const FRAMEWORKS_TAB_KEY = 'FrameworkReprotingDetailsTab';

/** The framework drop-down: "Select a Framework", then the frameworks the account may report on. */
export function FrameworkDropdown() {
  return null;
}

/** The chooser of the fourteen social-value columns. */
export function SocialValueColumnChooser() {
  return null;
}

/** The framework report's panel. */
export function FrameworksReportingConfigurationWidget() {
  return null;
}

export class FrameworksReportingDetails {
  builder(): AdminSectionTab {
    return new AdminSectionTab([], FRAMEWORKS_TAB_NAME, FRAMEWORKS_TAB_KEY);
  }
}
