/**
 * "Unmatched properties": the rows of one import that the platform did not match, twenty to a
 * page, with the options bar to delete them or to match one by hand.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, displayAdminDialog } from '../../admin/framework';
import { registry } from '../../platform';
import { CorvaneTextButton, GetM, InfoWidget } from '../../ui';
import { AllowedOptionOnOptionBarOnSelectWidget, OptionBarOnSelect } from '../properties/option-bar-on-select';
import { RowCell, rowSelectLabel } from '../properties/properties-address-cell';
import { LARGE_TICK_BOX_SX, RETROFIT_LIST_COLUMNS, RetrofitPropertiesListHeading } from '../properties/retrofit-properties-list-heading';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitErrorModel, RetrofitImportItemModel } from '../retrofit-records';
import { RetrofitMatchProperties } from './retrofit-match-properties';

export const MATCH_DIALOG_TITLE = 'Unmatched properties';
export const MATCH_TITLE_PREFIX = 'Unmatched properties for ';
export const MATCH_DESCRIPTION =
  'Select an individual property to match manually and validate the address. Tip: Where you see a large number of errors, you may find it quicker to correct them in your CSV file and complete a new import. You can then select all errors below and delete them from this import. Unmatched properties with duplicate property references will be deleted from this list if they are matched in a later import.';
export const NO_UNMATCHED_TEXT = 'There are no unmatched properties to display for this import';
export const NO_MORE_PROPERTIES_TEXT = 'There are no more properties to display.';
export const EXPORT_RESULTS_INFO = 'Click Export results to download a summary of this import, including matched, unmatched and duplicates';
export const EXPORT_RESULTS_TEXT = 'Export results';
export const PREVIOUS_TEXT = 'Previous';
export const NEXT_TEXT = 'Next';
/**
 * Shared by the options bar, the line under the heading and the pager, so the three keep one
 * width.
 */
export const MATCH_BAR_WIDTH = 1050;

const OPTIONS = [AllowedOptionOnOptionBarOnSelectWidget.DeleteErrorProperty, AllowedOptionOnOptionBarOnSelectWidget.MatchManual];
/**
 * The rows take their widths from the same columns as the list heading, which keeps each cell
 * under its title.
 */
const c = RETROFIT_LIST_COLUMNS;

/** One unmatched row: its tick box, address, postcode and reference. */
const UnmatchedPropertyRow = observer(function UnmatchedPropertyRow({ row, matching }: { row: RetrofitErrorModel; matching: RetrofitMatchProperties }) {
  // The tick goes through matching.toggle rather than straight to the row: toggle also recounts
  // the flags that decide whether the options bar shows and whether it offers a manual match.
  return (
    <Box data-testid="unmatched-property-row" sx={{ display: 'flex', alignItems: 'center', py: '6px' }}>
      <Box sx={{ width: c.select, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
        <Checkbox checked={row.isSelected} onChange={() => matching.toggle(row)} slotProps={{ input: { 'aria-label': rowSelectLabel(row.address) } }} sx={LARGE_TICK_BOX_SX} />
      </Box>
      <Box sx={{ width: c.selectGap, flexShrink: 0 }} />
      <RowCell width={c.address} lines={2} shrinks>{row.address}</RowCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <RowCell width={c.postcode}>{row.postCode}</RowCell>
      <Box sx={{ width: c.gap, flexShrink: 0 }} />
      <RowCell width={c.reference}>{row.reference}</RowCell>
    </Box>
  );
});

/**
 * Page number with "Previous" and "Next", drawn from the controller's paging state.
 */
const Pager = observer(function Pager({ matching }: { matching: RetrofitMatchProperties }) {
  const paging = matching.paging;
  // Hidden only when there is neither a row nor a page behind. An import of exactly 20 rows has an
  // empty page 2, but its history holds the 20 rows of page 1, so the pager stays and "Previous"
  // still leads back.
  if (matching.rows.length === 0 && paging.previousPagesDocuments.length === 0) return null;
  // Both buttons lose their handler while a page loads, because each move changes the history and
  // the page number and a second one must not start from a half-finished state. "Previous" also
  // has none on page 1, "Next" none on the last page.
  const previous = paging.currentPage === 1 || paging.isLoading ? undefined : () => void matching.move('previous');
  const next = paging.isLastPage || paging.isLoading ? undefined : () => void matching.move('next');
  return (
    <Box component="nav" aria-label="Pages" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '16px', py: '16px', width: MATCH_BAR_WIDTH, maxWidth: '100%' }}>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={previous}>{PREVIOUS_TEXT}</CorvaneTextButton>
      <Box
        aria-label={`Page ${paging.currentPage}`}
        role="status"
        sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: GetM.themeColor.toCss(), color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {paging.currentPage}
      </Box>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={next}>{NEXT_TEXT}</CorvaneTextButton>
    </Box>
  );
});

/**
 * Draws whatever the controller currently holds for the import; every action goes through
 * matching, which keeps the flags, the history and the page number in step.
 */
export const RetrofitMatchPropertiesView = observer(function RetrofitMatchPropertiesView({ matching }: { matching: RetrofitMatchProperties }) {
  const rows = matching.rows;
  const paging = matching.paging;
  // An empty page shows its text only once loading is over, so "no unmatched properties" does not
  // flash up before the rows arrive. Page 1 empty means the import has none; a later page empty
  // means the rows ended exactly at a page boundary or have since gone. With rows, the options bar
  // appears from one tick on, but gets its manual match handler only for exactly one. The heading
  // reports its own changes of the marks through onSelectionChange, so the flags are recounted for
  // those as well.
  return (
    <Box data-testid="retrofit-match-properties">
      {rows.length === 0 && !paging.isLoading && (
        <Typography variant="bodyMedium" component="p" role="status">{paging.currentPage === 1 ? NO_UNMATCHED_TEXT : NO_MORE_PROPERTIES_TEXT}</Typography>
      )}
      {rows.length > 0 && (
        <Box>
          {matching.isAnySelected && (
            <OptionBarOnSelect
              width={MATCH_BAR_WIDTH}
              selectedCount={matching.selectedCount}
              allowedOptions={OPTIONS}
              onClose={() => matching.clearSelection()}
              onMatchManually={matching.isOneSelected ? () => void matching.matchSelected() : undefined}
              onDelete={() => void matching.deleteSelected()}
            />
          )}
          <Box data-testid="unmatched-properties-table" sx={{ overflowX: 'auto' }}>
            <RetrofitPropertiesListHeading hideImportDate items={rows} onSelectionChange={() => matching.updateSelection()} />
            <Box sx={{ width: MATCH_BAR_WIDTH, maxWidth: '100%', height: '1px', bgcolor: '#C4C4C4' }} />
            {rows.map((row) => <UnmatchedPropertyRow key={row.uid} row={row} matching={matching} />)}
          </Box>
        </Box>
      )}
      <Pager matching={matching} />
    </Box>
  );
});

/** Opens the unmatched rows of the import (the controller has made it current); completes when the screen is left. */
export async function showRetrofitMatchPropertiesDialog(controller: RetrofitController, record: RetrofitImportItemModel): Promise<void> {
  // A new instance for each opening, so the flags start unset. The rows and the paging belong to
  // the controller and outlive it, which is why leaving has to reset them.
  const matching = new RetrofitMatchProperties(record, controller);
  // The key carries the import's uid, so the containers of two imports are told apart.
  const content = new AdminSectionContainer(<RetrofitMatchPropertiesView matching={matching} />, {
    title: `${MATCH_TITLE_PREFIX}${record.displayName}`,
    description: MATCH_DESCRIPTION,
    uniqueKey: `RetrofitMatchProperties:${record.uid}`,
  });
  // The dialog's content sits in a single tab whose header is hidden.
  const dialog = new AdminSectionDialog({
    name: MATCH_DIALOG_TITLE,
    tabs: [new AdminSectionTab([content], MATCH_DIALOG_TITLE, 'UnmatchedProperties', { isHideTab: true })],
    // Going back resets the controller's error page without fetching, so the next import opened
    // does not begin with this one's page number and history.
    onBack: () => matching.leave(),
  });
  // The export line is offered only when the import has a stored results file. This is decided
  // once, on opening: a path that arrives while the screen is up shows at the next opening.
  const infoWidget =
    record.exportStorageBucketPath === undefined ? undefined : (
      <Box data-testid="retrofit-export-results" sx={{ m: '32px 32px 0 32px', maxWidth: 1342 }}>
        <InfoWidget message={EXPORT_RESULTS_INFO} optionText={EXPORT_RESULTS_TEXT} optionAction={() => controller.exportResults(record)} />
      </Box>
    );
  // Waits for as long as the screen is open, so a caller that awaits this function continues after
  // it is left.
  await displayAdminDialog(registry.find(AdminController), dialog, { removeAllInternalPadding: true, isHideTab: true, infoWidget });
}
