// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import type { AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { OverlayState, PelornUiRoot, UIUtil } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import { IMPORT_VALIDATION_MESSAGE, RetrofitImportProgress } from '../retrofit-import-progress';
import { RetrofitImportItemModel } from '../retrofit-records';
import { isValidImportName } from './retrofit-import-dialog';
import { showRetrofitImportStatusDialog } from './retrofit-import-status-dialog';
import { importMatchesSearch, sortImportsNewestFirst } from './retrofit-import-tab';

// The import screens over the memory engine: which names an import takes, how the imports list
// and search, and what the import summary shows and does for each outcome the platform writes.

const IMPORT = 'apps/demo/accounts/acme/retrofitModels/m1/retrofitModelDatasets/i1';
/**
 * Replaced before every test, so data a test commits or deletes is not seen by the next one.
 */
let records: ValuesRecordsClient;
beforeEach(async () => {
  records = await setUpValuesRecords();
  OverlayState.resetShared();
  UIUtil.resetForTests();
});
afterEach(async () => {
  // Unmounts the rendered trees first, so no component is still following a record when the store
  // beneath it closes.
  cleanup();
  await records.close();
});

/**
 * Builds the record in memory only and commits nothing to the store. The default uid is the last
 * segment of IMPORT, so such a record and the document committed there are the same import.
 */
const importOf = (data: AttributeData, uid = 'i1') => new RetrofitImportItemModel('acme', 'm1', data, uid);

describe('an import’s name', () => {
  // The pattern is tested on the untrimmed text and admits spaces, so "  Q3 " passes as it stands.
  // Three blanks pass the pattern too and are refused only by the trim check, while "/" and "."
  // fail the pattern.
  it.each([
    ['  Q3 ', true],
    ['Homes_2026 - east', true],
    ['Q3/east', false],
    ['Q3.1', false],
    ['', false],
    ['   ', false],
  ])('%j is taken: %s', (name, taken) => {
    expect(isValidImportName(name)).toBe(taken);
  });
});

describe('the imports list', () => {
  // Months count from zero, so 11 is December; only the day differs between the records.
  const at = (day: number) => Timestamp.fromDate(new Date(2026, 11, day));
  // Makes new records on each call, in the order day 1, day 20, day 10. That is neither ascending
  // nor descending, so a sort that left its input alone would fail the first test.
  const listed = () => [
    importOf({ importName: 'Older', uploadedAt: at(1) }, 'a'),
    importOf({ importName: '', storageBucketPath: 'http://h.test/v0/b/x/o/demo%2FretrofitWorkflow%2Fimports%2Fb%2Feast%20homes.csv?alt=media&token=t', uploadedAt: at(20) }, 'b'),
    importOf({ importName: 'Middle', uploadedAt: at(10) }, 'c'),
  ];

  it('lists the newest first, an unnamed import by its file’s name', () => {
    // The unnamed import's address ends in "b%2Feast%20homes.csv?alt=media&token=t"; decoded,
    // without its folders and query, it reads "east homes.csv".
    expect(sortImportsNewestFirst(listed()).map((record) => record.displayName)).toEqual(['east homes.csv', 'Middle', 'Older']);
  });

  it.each([
    ['EAST', ['b']],
    ['mid', ['c']],
    ['', ['a', 'b', 'c']],
    ['north', []],
  ])('the search %j keeps %j, whatever the letter case', (search, kept) => {
    // Import "b" has an empty name, so "EAST" can find it only through its file's name. Filtering
    // keeps the input order, hence a, b, c for the empty search.
    expect(listed().filter((record) => importMatchesSearch(record, search)).map((record) => record.uid)).toEqual(kept);
  });
});

describe('the import summary', () => {
  const opened: string[] = [];
  const controller = {
    setCurrentImport: (record: RetrofitImportItemModel) => opened.push(`current ${record.uid}`),
    matchProperties: (record: RetrofitImportItemModel) => {
      opened.push(`match ${record.uid}`);
      return Promise.resolve();
    },
  } as unknown as RetrofitController;

  async function summary(stored: AttributeData, verificationResult = 'success') {
    // The document is committed before the summary opens, and the record is built from the same
    // values, so both agree from the start.
    records.client.store.commit([{ kind: 'set', path: IMPORT, data: { appUid: 'demo', accountUid: 'acme', ...stored } }]);
    render(<PelornUiRoot><span /></PelornUiRoot>);
    const progress = new RetrofitImportProgress(verificationResult, importOf(stored));
    let closed = false;
    // The promise settles only when the dialog closes, so awaiting it here would hang the test. It
    // sets a flag instead.
    void act(() => void showRetrofitImportStatusDialog(controller, progress).then(() => (closed = true)));
    await screen.findByText('Import summary');
    // A function, because the flag changes after this return; a plain value would stay false.
    return { progress, closed: () => closed };
  }

  it.each([
    ['a file the platform calls invalid, whatever its letter case and blanks', { isVerified: false, _status: ' invalid FILE ', _errorDescr: 'The header has changed' }, 'The header has changed'],
    ['another refusal, even with a description', { isVerified: false, _status: 'File Not Found', _errorDescr: 'unread' }, IMPORT_VALIDATION_MESSAGE],
  ])('%s shows the failure and discards the import when closed', async (_case, stored, message) => {
    const { closed } = await summary(stored);
    await screen.findByText('The import couldn’t be completed');
    expect(screen.getByTestId('retrofit-import-message').textContent).toBe(message);
    fireEvent.click(screen.getByRole('button', { name: 'Close window' }));
    // The deletion is started without being awaited by the close handler, so the document has to
    // be polled until it is gone.
    await waitFor(async () => expect(await records.stored('accounts/acme/retrofitModels/m1/retrofitModelDatasets/i1')).toBeUndefined());
    await waitFor(() => expect(closed()).toBe(true));
  });

  it('opened with "fail" fails at once, without reading the document', async () => {
    // The stored document describes a complete success, one row of one matched, so the failure
    // shown can come only from the "fail" argument.
    await summary({ isVerified: true, isProcessed: true, totalRows: 1, matchedRows: 1 }, 'fail');
    await screen.findByText('The import couldn’t be completed');
    expect(screen.getByTestId('retrofit-import-message').textContent).toBe(IMPORT_VALIDATION_MESSAGE);
  });

  it.each([
    ['rows left to match by hand', { mismatchedRows: 1 }, '1 property require manual matching', true],
    ['every row registered', { matchedRows: 2 }, '2 properties successfully registered\n', false],
  ])('with %s reads its summary, offering the unmatched rows only when there are some', async (_case, counts, message, offered) => {
    await summary({ isVerified: true, isProcessed: true, totalRows: 2, ...counts });
    await screen.findByText('Import complete');
    expect(screen.getByTestId('retrofit-import-message').textContent).toBe(message);
    // queryByRole gives null for a missing button where getByRole would throw, which lets one line
    // check both cases.
    expect(screen.queryByRole('button', { name: 'View Unmatched properties' }) !== null).toBe(offered);
    fireEvent.click(screen.getByRole('button', { name: 'Close window' }));
    // A processed import stays when the summary closes.
    await waitFor(() => expect(screen.queryByText('Import summary')).toBeNull());
    expect(await records.stored('accounts/acme/retrofitModels/m1/retrofitModelDatasets/i1')).toBeDefined();
  });

  it('follows the rows as the platform counts them, then leads to the unmatched rows', async () => {
    // Emptied in place, since the controller's methods hold this very array.
    opened.length = 0;
    await summary({ isVerified: true, totalRows: 3, matchedRows: 2 });
    await screen.findByText(/66% complete/);
    // Two rows of three are 66.67%, which rounding would turn into 67. The dialog rounds the
    // fraction times 100, so 66 here means the progress already cuts its fraction down to whole
    // percents.
    expect(screen.getByRole('progressbar', { name: 'Upload Progress' }).getAttribute('aria-valuenow')).toBe('66');
    // Brings the count to 2 + 1 = 3 rows and marks the import processed. It runs inside act
    // because the change reaches the open summary and renders it again.
    act(() => records.client.store.commit([{ kind: 'update', path: IMPORT, fields: [[['mismatchedRows'], 1], [['isProcessed'], true]] }]));
    fireEvent.click(await screen.findByRole('button', { name: 'View Unmatched properties' }));
    // The order matters: the import is made current before its matching starts.
    await waitFor(() => expect(opened).toEqual(['current i1', 'match i1']));
  });
});
