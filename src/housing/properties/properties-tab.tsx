/**
 * The dashboard's "Properties" tab: the enrolled properties of the current account's retrofit
 * model, 50 at a time by postcode and address, with the options bar for the ticked rows and the
 * "Previous" and "Next" controls. The rows, the paging state and the selection all belong to the
 * controller's property page; the tab only turns its pages.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AccountController } from '../../accounts';
import { AdminSectionListWithSelect, AdminSectionTab } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton, InfoWidget, WindowedList, sharedWaitDialog } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitPropertiesModel } from '../retrofit-property-records';
import { AllowedOptionOnOptionBarOnSelectWidget, OptionBarOnSelect } from './option-bar-on-select';
import { PropertiesAddressCell } from './properties-address-cell';
import { RetrofitPropertiesListHeading } from './retrofit-properties-list-heading';

export const PROPERTIES_TAB_NAME = 'Properties';
export const PROPERTIES_HEADING = 'View and manage your enrolled properties';
export const NO_PROPERTIES_TEXT = 'No properties have been enrolled yet. Add new properties in the Imports tab.';
export const NO_MORE_PROPERTIES_TEXT = 'There are no more properties to display.';
export const PREVIOUS_PAGE_TEXT = 'Previous';
export const NEXT_PAGE_TEXT = 'Next';
export const PROPERTY_PAGE_SIZE = 50;
export const PROPERTIES_BAR_WIDTH = 1110;
export const PROPERTY_LIST_RULE_COLOUR = '#C4C4C4';
const PROPERTY_LIST_OPTIONS = [
  AllowedOptionOnOptionBarOnSelectWidget.Edit,
  AllowedOptionOnOptionBarOnSelectWidget.DeleteEnrolledProperty,
  AllowedOptionOnOptionBarOnSelectWidget.AddScenario,
] as const;

export class PropertiesTab {
  readonly accounts: Pick<AccountController, 'currentAccountUid'>;
  /** The page's cursor read or fetch that is under way, for the wait dialog of the step that started it. */
  private turning: Promise<void> = Promise.resolve();
  private built: AdminSectionTab | undefined;

  constructor(readonly controller: RetrofitController, accounts: Pick<AccountController, 'currentAccountUid'> = registry.find(AccountController)) {
    this.accounts = accounts;
  }

  /** The rows do nothing on a selection change: the body observes the flags itself. */
  readonly onSelectionChange = (): void => undefined;

  /** The tab, built once: its key names the account current at the time. */
  builder(): AdminSectionTab {
    this.built ??= new AdminSectionTab(
      [new AdminSectionListWithSelect(() => <PropertiesTabBody tab={this} />, [])],
      PROPERTIES_TAB_NAME,
      `PropertiesTab:${this.accounts.currentAccountUid}`,
    );
    return this.built;
  }

  /**
   * Turns to the next page (or back, or reloads the current one after a deletion). The page
   * passed joins the history going forward; going back drops the last page of it. The new page
   * starts after the last record of the history; with none left, the list starts again.
   */
  getNewPageData({ isDeleting = false, moveForward = true }: { isDeleting?: boolean; moveForward?: boolean } = {}): Promise<void> {
    const paging = this.controller.propertyPaging;
    if (moveForward && !isDeleting) paging.previousPagesDocuments.push(...this.controller.properties);
    if (!moveForward) paging.previousPagesDocuments.splice(Math.max(0, paging.previousPagesDocuments.length - PROPERTY_PAGE_SIZE));
    this._resetSelections();
    runInAction(() => {
      if (!moveForward) paging.currentPage -= 1;
      else if (!isDeleting) paging.currentPage += 1;
    });
    const last = paging.previousPagesDocuments.at(-1);
    if (last === undefined) {
      this.goBackToFirstPage();
      return this.turning;
    }
    runInAction(() => (paging.isLoading = true));
    this.turning = this.controller
      .readCursor(last)
      .then((cursor) => {
        if (cursor === undefined) {
          // The record that bounded the pages before is gone: its place in the order is lost.
          this.goBackToFirstPage();
          return;
        }
        paging.startAfterDocument = cursor;
        this.controller.fetchProperties(true);
      })
      .catch((error: unknown) => {
        logger.error(`The property page could not be turned: ${String(error)}`);
        this.goBackToFirstPage();
      });
    return this.turning;
  }

  goBackToFirstPage(): void {
    const paging = this.controller.propertyPaging;
    paging.previousPagesDocuments = [];
    paging.startAfterDocument = undefined;
    paging.restartQuery = true;
    runInAction(() => {
      paging.currentPage = 1;
      paging.isLastPage = false;
      paging.isLoading = true;
    });
    this.controller.fetchProperties(true);
  }

  /** After a deletion: page 1 starts again; an emptied last page gives way to the one before; any other page is read again from its cursor. */
  getAllCurrentPageData(allDeleted: boolean): void {
    const paging = this.controller.propertyPaging;
    if (paging.currentPage === 1) this.goBackToFirstPage();
    else void this.getNewPageData({ isDeleting: true, moveForward: !(paging.isLastPage && allDeleted) });
    this._resetSelections();
  }

  _resetSelections(): void {
    for (const row of this.controller.properties) row.isSelected = false;
  }

  /** "Previous" or "Next": the wait dialog covers the page until the controller has the new page. */
  turnPage(moveForward: boolean): Promise<void> {
    sharedWaitDialog.show();
    return this.getNewPageData({ moveForward }).finally(() => sharedWaitDialog.hide());
  }

  /** The bar's delete, once confirmed: behind the wait dialog, which closes whether or not the deletion went through. */
  async deleteSelected(): Promise<void> {
    sharedWaitDialog.show();
    try {
      this.turning = Promise.resolve();
      await this.controller.deleteSelectedProperties((allDeleted) => this.getAllCurrentPageData(allDeleted));
      await this.turning;
    } finally {
      sharedWaitDialog.hide();
    }
  }
}

export const PropertiesTabBody = observer(function PropertiesTabBody({ tab }: { tab: PropertiesTab }) {
  const controller = tab.controller;
  const rows = controller.properties;
  const paging = controller.propertyPaging;
  const selectedCount = rows.filter((row) => row.isSelected).length;
  const empty = rows.length === 0;
  return (
    <Box data-testid="properties-tab" sx={{ display: 'flex', flexDirection: 'column', pt: '16px' }}>
      <Typography variant="titleLarge" component="h3" sx={{ mb: '16px' }}>{PROPERTIES_HEADING}</Typography>
      {empty && !paging.isLoading && (
        <Box role="status" sx={{ mb: '16px' }}>
          <InfoWidget message={paging.currentPage === 1 ? NO_PROPERTIES_TEXT : NO_MORE_PROPERTIES_TEXT} />
        </Box>
      )}
      {selectedCount > 0 && (
        <OptionBarOnSelect
          width={PROPERTIES_BAR_WIDTH}
          selectedCount={selectedCount}
          allowedOptions={PROPERTY_LIST_OPTIONS}
          onClose={() => tab._resetSelections()}
          onEdit={() => void controller.showEditPropertyDialog()}
          onDelete={() => void tab.deleteSelected()}
        />
      )}
      {!empty && (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <RetrofitPropertiesListHeading hideImportDate={false} items={rows} />
          <Divider sx={{ borderColor: PROPERTY_LIST_RULE_COLOUR, borderBottomWidth: 1 }} />
          <WindowedList<RetrofitPropertiesModel>
            testId="properties-rows"
            label={PROPERTIES_HEADING}
            items={rows.slice()}
            itemKey={(row) => row.uid}
            renderItem={(row) => <PropertiesAddressCell property={row} onSelectionChange={tab.onSelectionChange} />}
            style={{ height: 'min(480px, 50dvh)' }}
          />
        </Box>
      )}
      {!(empty && paging.previousPagesDocuments.length === 0) && <PagingControls tab={tab} />}
    </Box>
  );
});

const PagingControls = observer(function PagingControls({ tab }: { tab: PropertiesTab }) {
  const theme = useTheme();
  const paging = tab.controller.propertyPaging;
  const previousDisabled = paging.currentPage === 1 || paging.isLoading;
  const nextDisabled = paging.isLastPage || paging.isLoading;
  return (
    <Box component="nav" aria-label="Property pages" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '16px', py: '16px' }}>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={previousDisabled ? undefined : () => void tab.turnPage(false)}>
        {PREVIOUS_PAGE_TEXT}
      </CorvaneTextButton>
      <Box
        aria-current="page"
        aria-label={`Page ${paging.currentPage}`}
        role="status"
        sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: theme.palette.secondary.main, color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Typography variant="titleMedium" component="span" sx={{ color: '#FFFFFF' }}>{paging.currentPage}</Typography>
      </Box>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={nextDisabled ? undefined : () => void tab.turnPage(true)}>
        {NEXT_PAGE_TEXT}
      </CorvaneTextButton>
    </Box>
  );
});
