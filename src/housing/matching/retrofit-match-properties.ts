/**
 * The unmatched rows of one import, twenty to a page: the selection flags the screen shows, the
 * moves between pages, the follow-up of a deletion and the hand-over of one row to the search
 * dialog. The rows, their query and the paging state are the controller's; this drives them.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { logger, type PageModel, type PagedEntry } from '../../data';
import { sharedWaitDialog, type WaitDialog } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitErrorModel, RetrofitImportItemModel } from '../retrofit-records';

export type PageMove = 'next' | 'previous' | 'reload';

export class RetrofitMatchProperties {
  /** At least one row of the page is selected. */
  isAnySelected = false;
  /** Exactly one row of the page is selected. */
  isOneSelected = false;

  constructor(
    readonly record: RetrofitImportItemModel,
    readonly controller: RetrofitController,
    private readonly wait: WaitDialog = sharedWaitDialog,
  ) {
    makeObservable(this, { isAnySelected: observable, isOneSelected: observable, updateSelection: action, clearSelection: action, toggle: action });
  }

  get rows(): readonly RetrofitErrorModel[] {
    return this.controller.errors;
  }

  get paging() {
    return this.controller.errorPaging;
  }

  get selectedCount(): number {
    return this.rows.filter((row) => row.isSelected).length;
  }

  /** The flags follow the rows' marks. */
  updateSelection(): void {
    const count = this.selectedCount;
    this.isAnySelected = count > 0;
    this.isOneSelected = count === 1;
  }

  clearSelection(): void {
    this.isAnySelected = false;
    this.isOneSelected = false;
    for (const row of this.rows) row.isSelected = false;
  }

  toggle(row: RetrofitErrorModel): void {
    row.isSelected = !row.isSelected;
    this.updateSelection();
  }

  /** "Next" and "Previous": behind the wait dialog, which the controller closes when the rows arrive. */
  async move(direction: 'next' | 'previous'): Promise<void> {
    this.wait.show();
    await this.loadPage(direction);
  }

  /**
   * Loads the next, the previous or the same page again (the wait dialog is up and is closed when
   * the rows arrive). The history holds the rows of the pages passed; with less than a page of it
   * behind "Previous" the list starts again from its first page.
   */
  async loadPage(move: PageMove): Promise<void> {
    const paging = this.paging;
    const size = paging.pageSize;
    if (move === 'next') paging.previousPagesDocuments = [...paging.previousPagesDocuments, ...this.rows];
    const history = this.history;
    if (move === 'previous') {
      if (history.length < size) {
        this.clearSelection();
        this.returnToFirstPage();
        return;
      }
      history.splice(history.length - size, size);
    }
    this.clearSelection();
    runInAction(() => {
      if (move === 'previous') paging.currentPage -= 1;
      else if (move === 'next') paging.currentPage += 1;
    });
    const last = history[history.length - 1];
    if (last === undefined) {
      this.returnToFirstPage();
      return;
    }
    let cursor: PageModel['startAfterDocument'];
    try {
      cursor = await this.controller.readCursor(last);
    } catch (error) {
      logger.error(`The unmatched rows' page could not start after ${last.documentReference.path}: ${String(error)}`);
      this.wait.hide();
      return;
    }
    // A row of the pages passed that is gone (matched elsewhere) gives no cursor: start again.
    if (cursor === undefined) {
      this.returnToFirstPage();
      return;
    }
    paging.startAfterDocument = cursor;
    this.fetch();
  }

  /** Page 1 from the start. */
  returnToFirstPage(): void {
    const paging = this.paging;
    this.history.length = 0;
    runInAction(() => {
      paging.currentPage = 1;
      paging.isLastPage = false;
    });
    paging.startAfterDocument = undefined;
    paging.restartQuery = true;
    this.fetch();
  }

  /**
   * The bar's delete, after its confirmation: the selected rows go in one write, then the page is
   * loaded again (an emptied last page gives way to the one before it). A failed deletion leaves
   * the page as it was and closes the wait dialog.
   */
  async deleteSelected(): Promise<void> {
    this.wait.show();
    let followUp: Promise<void> | undefined;
    await this.controller.deleteSelectedErrors((allOfPage) => {
      followUp = this.afterDeletion(allOfPage);
    });
    if (followUp === undefined) this.wait.hide();
    else await followUp;
  }

  private async afterDeletion(allOfPage: boolean): Promise<void> {
    if (this.paging.currentPage === 1) {
      this.clearSelection();
      this.returnToFirstPage();
    } else {
      await this.loadPage(this.paging.isLastPage && allOfPage ? 'previous' : 'reload');
    }
    this.clearSelection();
  }

  /** "Match manually" with exactly one row selected: the search dialog, which clears the selection after a match. */
  async matchSelected(): Promise<void> {
    const selected = this.rows.filter((row) => row.isSelected);
    const row = selected[0];
    if (selected.length !== 1 || row === undefined) return;
    await this.controller.openSearchPropertyDialogue(row, () => this.clearSelection());
  }

  /** Leaving the screen: the error page back at its start, nothing fetched. */
  leave(): void {
    this.controller.resetErrorPage({ callfetchError: false });
  }

  /** The rows of the pages passed (the paging keeps them as its history). */
  private get history(): PagedEntry[] {
    return this.paging.previousPagesDocuments;
  }

  /** The controller shows the wait dialog again and closes it when the rows arrive; this step's own is closed here. */
  private fetch(): void {
    this.controller.fetchErrors(true);
    this.wait.hide();
  }
}
