/**
 * The retrofit workflow's two paged live lists (the account's enrolled properties and the
 * unmatched rows of the current import): how each is paged, a page's query, following a page's
 * collection, and deleting a page's selected rows.
 */
import { runInAction, type IObservableArray } from 'mobx';
import { ReactiveRecord, logger, type PageModel, type ReactiveCollection, type WhereClause } from '../data';
import { limit, orderBy, query, startAfter, where } from '../platform';
import { ToastUtils } from '../ui';
import type { RetrofitController } from './retrofit-controller';
import { wait } from './retrofit-import-actions';
import type { RetrofitDeletedTable } from './retrofit-server-calls';

/**
 * The empty filter field makes pageQuery add no filter, so the filter value and the equality flag
 * have no effect on this list.
 */
export function propertyPagingSetup(paging: PageModel): void {
  paging.pageSize = 50;
  paging.orderByField = 'address';
  paging.filterField = '';
  paging.filterValue = '';
  paging.filterByEquality = true;
  setFirstPage(paging);
}

/**
 * Rows whose message is "Duplicate Found" are kept out. Since this filter is an inequality,
 * pageQuery also sorts by errorMessage, ahead of the address.
 */
export function errorPagingSetup(paging: PageModel): void {
  paging.pageSize = 20;
  paging.orderByField = 'address';
  paging.filterField = 'errorMessage';
  paging.filterValue = 'Duplicate Found';
  paging.filterByEquality = false;
  setFirstPage(paging);
}

/**
 * Goes back to page one by dropping the cursor and the page history together. The restart flag is
 * needed because, without a cursor, releaseForNewQuery would otherwise keep the old collection.
 */
function setFirstPage(paging: PageModel): void {
  runInAction(() => {
    paging.currentPage = 1;
    paging.isLastPage = false;
  });
  paging.startAfterDocument = undefined;
  paging.previousPagesDocuments = [];
  paging.restartQuery = true;
}

/**
 * What one list holds between calls: the shown rows, the collection behind them and the function
 * that stops following it.
 */
export interface Page<T extends ReactiveRecord> {
  readonly rows: IObservableArray<T>;
  readonly paging: PageModel;
  collection: ReactiveCollection<T> | undefined;
  subscription: (() => void) | undefined;
}

/**
 * Following stops before the rows are emptied, so a later snapshot cannot fill them again. The
 * collection itself stays for reuse.
 */
export function clearPage<T extends ReactiveRecord>(page: Page<T>): void {
  page.subscription?.();
  page.subscription = undefined;
  runInAction(() => page.rows.clear());
}

/**
 * Keeps the current collection only when there is neither a cursor nor a restart request. The flag
 * is used up here, so one restart drops the collection once.
 */
export function releaseForNewQuery<T extends ReactiveRecord>(page: Page<T>, paging: PageModel): void {
  if (paging.startAfterDocument === undefined && !paging.restartQuery) return;
  void page.collection?.releaseCurrentFirebaseStream();
  page.collection = undefined;
  paging.restartQuery = false;
}

/**
 * Replaces any earlier subscription, so a page has one listener at a time. Loading stays true
 * until the first emission arrives.
 */
export function followPage<T extends ReactiveRecord>(page: Page<T>, source: ReactiveCollection<T>, paging: PageModel, showWait: boolean): void {
  page.subscription?.();
  runInAction(() => (paging.isLoading = true));
  let first = true;
  if (showWait) wait().show();
  page.subscription = source.streamOfCollectionModels.listen(() => {
    // The collection's own list keeps the query's order.
    const rows = source.instanceList.slice();
    runInAction(() => {
      page.rows.replace(rows);
      paging.isLoading = false;
      // A short page is the last: 49 rows of 50 end the list, while exactly 50 leave it open even
      // if nothing follows.
      paging.isLastPage = rows.length < paging.pageSize;
    });
    // The wait was shown once, so only the first emission hides it; later live updates leave it
    // alone.
    if (first && showWait) wait().hide();
    first = false;
  });
}

/** A page's query: the leading orders, then the paging's order field; its size; after its cursor. */
export function pageQuery(ref: Parameters<WhereClause>[0], paging: PageModel, leadingOrders: readonly string[]): ReturnType<WhereClause> {
  const constraints = [];
  if (paging.filterField !== '') {
    // The inequality's field becomes the first sort key, before the leading orders.
    if (paging.filterByEquality) constraints.push(where(paging.filterField, '==', paging.filterValue));
    else constraints.push(where(paging.filterField, '!=', paging.filterValue), orderBy(paging.filterField));
  }
  for (const field of leadingOrders) constraints.push(orderBy(field));
  constraints.push(orderBy(paging.orderByField), limit(paging.pageSize));
  // The cursor is read against the sort keys above, so it must come from a page queried with the
  // same orders.
  if (paging.startAfterDocument) constraints.push(startAfter(paging.startAfterDocument));
  return query(ref, ...constraints);
}

/** Deletes a page's selected rows in one batch, then tells the platform which (through the controller). */
export async function deleteSelected<T extends ReactiveRecord & { isSelected: boolean }>(controller: RetrofitController, page: Page<T>, table: RetrofitDeletedTable, onDone: (allOfPage: boolean) => void): Promise<void> {
  // Counted before rows are removed, for the comparison at the end.
  const onPage = page.rows.length;
  const selected = page.rows.filter((row) => row.isSelected);
  if (selected.length === 0) return;
  page.subscription?.();
  page.subscription = undefined;
  const batch = ReactiveRecord.database.writeBatch();
  const uids: string[] = [];
  for (const row of selected) {
    batch.delete(row.documentReference);
    uids.push(row.uid);
  }
  try {
    await batch.commit();
  } catch (error) {
    logger.error(`Deleting ${uids.length} retrofit rows failed: ${String(error)}`);
    ToastUtils.showToast('Something happened wrong, please try again', { maxWidth: 350 });
    return;
  }
  const gone = new Set(uids);
  // The page is no longer followed at this point, so the deleted rows are taken out by hand.
  runInAction(() => page.rows.replace(page.rows.filter((row) => !gone.has(row.uid))));
  controller.invokeDeleteErrorOrProepertyFromBQCF(uids, table);
  // True when the whole page went: 20 selected of 20 gives true, 3 of 20 false.
  onDone(selected.length === onPage);
  ToastUtils.showToast('Deleted successfully!', { maxWidth: 200 });
}
