/*
 * Checks the reading of an import document at two levels. The first suites build a record in
 * memory and pass it straight to evaluateImport, so each table row is one snapshot and its
 * expected progress. The last suite runs RetrofitImportProgress against a database document at the
 * same account, model and import ids as that record, writes changes to it and waits for the
 * observable state to follow.
 */
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AttributeData } from '../data';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../test-support/values-fixture';
import { IMPORT_VALIDATION_MESSAGE, RetrofitImportProgress, TLImportStates, evaluateImport } from './retrofit-import-progress';
import { RetrofitImportItemModel, retrofitImportsPath } from './retrofit-records';

// How an import's document reads as the status dialog's progress: the percentage and fraction,
// the summary lines, and which failure shows the platform's own description.

let records: ValuesRecordsClient;
// A new client for each test, since one of them terminates its database and would break those that
// follow.
beforeEach(async () => {
  records = await setUpValuesRecords();
});
afterEach(() => records.close());

const importOf = (data: AttributeData) => new RetrofitImportItemModel('acme', 'm1', data, 'i1');

describe('an import in progress', () => {
  // Percentages are truncated, not rounded: 2 of 3 gives 66, and 1 + 2 + 1 + 1 = 5 of 8 is 62.5,
  // giving 62. A total of 0 gives 0 instead of a division by zero, and 3 of 2 rows stops at 100.
  it.each([
    ['0 of 0 rows', { totalRows: 0 }, 0, 0],
    ['2 of 3 rows', { totalRows: 3, matchedRows: 1, invalidRows: 1 }, 66, 0.66],
    ['every kind of row counts', { totalRows: 8, matchedRows: 1, mismatchedRows: 2, invalidRows: 1, duplicateRows: 1 }, 62, 0.62],
    ['more rows than the total', { totalRows: 2, matchedRows: 2, duplicateRows: 1 }, 100, 1],
  ])('%s', (_case, counts, percentage, fraction) => {
    const evaluation = evaluateImport(importOf({ isVerified: true, ...counts }));
    expect(evaluation).toMatchObject({ state: TLImportStates.ImportInProgress, title: 'Please wait', message: `Importing your properties\n${percentage}% complete`, fraction, done: false });
  });
});

describe('a processed import', () => {
  // Only the manual matching line lacks a closing line break, so a summary without unmatched rows
  // ends in one. The platform's row details come directly under the count of invalid rows.
  it.each([
    ['one of each', { matchedRows: 1, duplicateRows: 1, invalidRows: 1, mismatchedRows: 1 }, '1 property successfully registered\n1 duplicate property found\n1 row has missing or invalid data\n1 property require manual matching', true],
    ['several of each', { matchedRows: 2, duplicateRows: 3, invalidRows: 4, mismatchedRows: 5 }, '2 properties successfully registered\n3 duplicate properties found\n4 rows have missing or invalid data\n5 properties require manual matching', true],
    ['matches alone', { matchedRows: 1 }, '1 property successfully registered\n', false],
    ['unmatched rows alone', { mismatchedRows: 3 }, '3 properties require manual matching', true],
    ['invalid rows the platform names', { matchedRows: 1, invalidRows: 2, invalidRowsText: 'Row 3: electrifiedHeating takes 0 or 1 (not "true")\nRow 4: address is missing' },
      '1 property successfully registered\n2 rows have missing or invalid data\nRow 3: electrifiedHeating takes 0 or 1 (not "true")\nRow 4: address is missing\n', false],
  ])('%s', (_case, counts, message, needsManualMatching) => {
    const evaluation = evaluateImport(importOf({ isVerified: true, isProcessed: true, totalRows: 4, ...counts }));
    expect(evaluation).toMatchObject({ state: TLImportStates.ImportSuccess, title: 'Import complete', message, needsManualMatching, done: true });
  });
});

describe('a failed import', () => {
  // The status is trimmed and lowercased before the comparison, so " invalid FILE " counts as
  // "invalid file".
  it.each([
    ['" invalid FILE " shows the platform’s description', { _status: ' invalid FILE ', _errorDescr: 'Row 3 of the file is blank' }, 'Row 3 of the file is blank', true],
    ['another status shows the fixed message', { _status: 'File Not Found', _errorDescr: 'The uploaded file could not be read' }, IMPORT_VALIDATION_MESSAGE, false],
    ['no status shows the fixed message', { _errorDescr: 'something' }, IMPORT_VALIDATION_MESSAGE, false],
  ])('%s', (_case, fields, message, invalidFile) => {
    const evaluation = evaluateImport(importOf({ isVerified: false, ...fields }));
    expect(evaluation).toMatchObject({ state: TLImportStates.ImportFail, title: 'The import couldn’t be completed', message, invalidFile, done: true });
  });

  it('fails when the document is gone', () => {
    expect(evaluateImport(undefined)).toMatchObject({ state: TLImportStates.ImportFail, message: IMPORT_VALIDATION_MESSAGE });
  });

  it('a count that is no whole number is a fault of the document, not a zero', () => {
    // The counts are read only once the import is not marked as failed, so isVerified must not be
    // false here for the bad total to be reached.
    expect(() => evaluateImport(importOf({ isVerified: true, totalRows: '3' }))).toThrow(TypeError);
  });
});

describe('the status dialog’s progress follows the document until it is final', () => {
  const path = `accounts/acme/${retrofitImportsPath('m1')}/i1`;

  it('opened with "fail", it fails at once without reading the document', async () => {
    // With the database terminated the result cannot come from a read, and the state is checked
    // straight after start() because this failure is applied synchronously.
    await records.client.db.terminate();
    const progress = new RetrofitImportProgress('fail', importOf({}));
    progress.start();
    expect([progress.state, progress.message, progress.discardsImport]).toEqual([TLImportStates.ImportFail, IMPORT_VALIDATION_MESSAGE, true]);
  });

  it('carries the results’ references into its own record once processed', async () => {
    const { db } = records.client;
    const { doc } = await import('../platform');
    await db.setDoc(doc(`apps/demo/${path}`), { isVerified: true, totalRows: 2, matchedRows: 1 });
    const record = importOf({});
    const progress = new RetrofitImportProgress('success', record);
    progress.start();
    // The snapshot arrives through the listener after start() returns, so the test waits for the
    // state; 1 of 2 rows then gives 0.5.
    await when(() => progress.state === TLImportStates.ImportInProgress);
    expect(progress.fraction).toBe(0.5);
    // Merging keeps isVerified and totalRows from the first write.
    await db.setDoc(doc(`apps/demo/${path}`), { isProcessed: true, matchedRows: 2, exportStorageBucketPath: 'http://h/x.csv', exportStorageBucketUrl: 'demo/x.csv' }, { merge: true });
    await when(() => progress.state === TLImportStates.ImportSuccess);
    // The record began empty, so both references must have been copied from the snapshot, which
    // happens before the state changes to success.
    expect([record.exportStorageBucketPath, record.exportStorageBucketUrl, progress.discardsImport]).toEqual(['http://h/x.csv', 'demo/x.csv', false]);
    // Final: a later change is not followed.
    await db.setDoc(doc(`apps/demo/${path}`), { isVerified: false }, { merge: true });
    // Gives a listener that was still active a turn to deliver the change, which would turn the
    // state into ImportFail.
    await new Promise((resolve) => setImmediate(resolve));
    expect(progress.state).toBe(TLImportStates.ImportSuccess);
  });
});
