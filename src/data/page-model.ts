import { makeObservable, observable } from 'mobx';
import type { DocumentReference, DocumentSnapshot } from '../platform/database';

/** An entry of a page already passed: a record of the list, whose document can give a cursor. */
export interface PagedEntry {
  readonly documentReference: DocumentReference;
}

/** The paging state of a long list read page by page with a query cursor. */
export class PageModel {
  pageSize = 10;
  orderByField = '';
  /** The page starts after this document; none for the first page. */
  startAfterDocument: DocumentSnapshot | undefined = undefined;
  currentPage = 1;
  isLastPage = false;
  isLoading = false;
  filterField = '';
  filterValue = '';
  /** True keeps entries whose field equals the value; false those whose field differs. */
  filterByEquality = true;
  /** The entries (records) of the pages already passed, in order; the last one's document gives the next page's cursor. */
  previousPagesDocuments: PagedEntry[] = [];
  /** Set when the list returns to its first page; the owner rebuilds its query and clears it. */
  restartQuery = false;

  constructor() {
    makeObservable(this, { currentPage: observable, isLastPage: observable, isLoading: observable });
  }
}
