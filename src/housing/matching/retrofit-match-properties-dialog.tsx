/**
 * "Unmatched properties": the rows of one import that the platform did not match, twenty to a
 * page, with the options bar to delete them or to match one by hand.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, displayAdminDialog } from '../../admin/framework';
import { registry } from '../../platform';
import { InfoWidget } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitImportItemModel } from '../retrofit-records';
import { RetrofitMatchProperties } from './retrofit-match-properties';

export const MATCH_DIALOG_TITLE = 'Unmatched properties';
export const MATCH_TITLE_PREFIX = 'Unmatched properties for ';
export const MATCH_DESCRIPTION =
  'Select an individual property to match manually and validate the address. Tip: Where you see a large number of errors, you may find it quicker to correct them in your CSV file and complete a new import. You can then select all errors below and delete them from this import. Unmatched properties with duplicate property references will be deleted from this list if they are matched in a later import.';
export const NO_UNMATCHED_TEXT = 'There are no unmatched properties to display for this import';
export const NO_MORE_PROPERTIES_TEXT = 'There are no more properties to display.';
export const EXPORT_RESULTS_INFO = 'Click Export results to download a summary of this import, including matched, unmatched and duplicates';
export const EXPORT_RESULTS_TEXT = 'Export results';

export const RetrofitMatchPropertiesView = observer(function RetrofitMatchPropertiesView({ matching }: { matching: RetrofitMatchProperties }) {
  const rows = matching.rows;
  const paging = matching.paging;
  return (
    <Box data-testid="retrofit-match-properties">
      {rows.length === 0 && !paging.isLoading && (
        <Typography variant="bodyMedium" component="p" role="status">{paging.currentPage === 1 ? NO_UNMATCHED_TEXT : NO_MORE_PROPERTIES_TEXT}</Typography>
      )}
    </Box>
  );
});

/** Opens the unmatched rows of the import (the controller has made it current); completes when the screen is left. */
export async function showRetrofitMatchPropertiesDialog(controller: RetrofitController, record: RetrofitImportItemModel): Promise<void> {
  const matching = new RetrofitMatchProperties(record, controller);
  const content = new AdminSectionContainer(<RetrofitMatchPropertiesView matching={matching} />, {
    title: `${MATCH_TITLE_PREFIX}${record.displayName}`,
    description: MATCH_DESCRIPTION,
    uniqueKey: `RetrofitMatchProperties:${record.uid}`,
  });
  const dialog = new AdminSectionDialog({
    name: MATCH_DIALOG_TITLE,
    tabs: [new AdminSectionTab([content], MATCH_DIALOG_TITLE, 'UnmatchedProperties', { isHideTab: true })],
    onBack: () => matching.leave(),
  });
  const infoWidget =
    record.exportStorageBucketPath === undefined ? undefined : (
      <Box sx={{ m: '32px 32px 0 32px', maxWidth: 1342 }}>
        <InfoWidget message={EXPORT_RESULTS_INFO} optionText={EXPORT_RESULTS_TEXT} optionAction={() => controller.exportResults(record)} />
      </Box>
    );
  await displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true, isHideTab: true, infoWidget });
}
