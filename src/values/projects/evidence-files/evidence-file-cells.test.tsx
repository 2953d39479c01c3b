// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { expectErrorsLogged } from '../../../../test-support/expected-errors';
import '../../../../test-support/testing-library';
import { FirebaseStorageController } from '../../../media';
import { StorageError, registry, type Storage } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { MentalHealthEvidenceModel, ValuesEvidenceModel } from '../../records/evidence-records';
import { EvidenceFileCell, MentalHealthEvidenceFileCell, MentalHealthEvidenceUploadWidget } from './evidence-file-cells';
import { DELETE_FAILED_MESSAGE, NO_FILES_TO_VIEW, OVERWRITE_FILE_TITLE, REPLACE_FAILED_MESSAGE } from './evidence-files';

// The file buttons of the evidence rows as a person uses them.

let values: ValuesTestScope;
/**
 * Counts programmatic `click()` calls on inputs. `fireEvent.click` dispatches an event without
 * calling that method, so pressing a button in a test adds nothing by itself; a count of 1 means
 * the widget asked for the chooser once.
 */
let chooserOpened: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  // The browser's file chooser opens when its input is clicked; here nothing is chosen.
  chooserOpened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  // Two tests below put a failing storage on this controller. It is cleared while the scope is
  // still open, so that it cannot reach a later test.
  registry.find(FirebaseStorageController).storageOverride = undefined;
  await values.close();
});

const FILE = 'https://files.example.org/demo%2Faccounts%2FA%2Fevidence%2Freport.pdf';
/**
 * `data` is spread after `total`, so a case may replace the 1. The `documentUid` makes it a
 * delivered row rather than a blank one.
 */
const row = (data: Record<string, unknown>) => new ValuesEvidenceModel('A', 'o1', 'p1', { data: { total: 1, ...data }, documentUid: 'e1' });
const mentalHealthRow = (data: Record<string, unknown>) => new MentalHealthEvidenceModel('A', 'm1', { data, documentUid: 'r1' });
const show = (element: React.ReactElement) => render(<PelornUiRoot>{element}</PelornUiRoot>);

describe('"View" of an evidence row', () => {
  // The third column is the number of files expected, with undefined standing for the message. In
  // the last case the row has two list entries and a different single link, and 2 rather than 3
  // shows that the single link is not added to a list.
  it.each([
    ['no files: a message', {}, undefined],
    ['only the single link: that file', { evidenceFileUrl: FILE }, 1],
    ['a list: every file of it', { evidenceFileUrlList: [FILE, `${FILE}2`], evidenceFileUrl: 'https://files.example.org/other' }, 2],
  ])('with %s', async (_case, data, files) => {
    const record = row(data);
    show(<EvidenceFileCell record={record} />);
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    const dialog = await screen.findByRole('dialog');
    if (files === undefined) {
      expect(within(dialog).getByText(NO_FILES_TO_VIEW)).toBeTruthy();
      fireEvent.click(within(dialog).getByRole('button', { name: 'Ok' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      // The files dialog: one tick box per file.
      expect(within(dialog).getAllByRole('checkbox')).toHaveLength(files);
    }
  });

  it('its upload button opens the chooser at once', () => {
    show(<EvidenceFileCell record={row({ evidenceFileUrlList: [FILE] })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload a file' }));
    // Checked without waiting: the click handler runs up to the chooser with no await before it.
    // An await put in front would fail here, and browsers may refuse a chooser that opens too long
    // after the user's click.
    expect(chooserOpened).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the file of a mental-health row', () => {
  it('without a file, the upload button opens the chooser without asking', () => {
    show(<MentalHealthEvidenceUploadWidget record={mentalHealthRow({})} />);
    // With an empty link the `&&` in the upload handler stops before `confirmOverwrite`, so this
    // path too reaches the chooser within the click.
    fireEvent.click(screen.getByRole('button', { name: 'Upload a file' }));
    expect(chooserOpened).toHaveBeenCalledTimes(1);
  });

  it('with a file, it asks first: "Cancel" leaves the file, "Overwrite" opens the chooser', async () => {
    const record = mentalHealthRow({ evidenceFileUrl: FILE });
    show(<MentalHealthEvidenceUploadWidget record={record} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload a file' }));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(OVERWRITE_FILE_TITLE)).toBeTruthy();
    // `\s+` accepts a space or a line break between the two sentences, so the layout of the
    // message may change but not its words.
    expect(within(dialog).getByText(/Uploading a new file will overwrite the currently saved file\.\s+Do you want to overwrite the existing file\?/)).toBeTruthy();
    const buttons = within(dialog).getAllByRole('button').map((button) => button.textContent);
    expect(buttons).toEqual(['Overwrite', 'Cancel']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Read only once the dialog has gone, when the answer has been given. The count of 0 also
    // makes the later count of 1 attributable to "Overwrite" alone.
    expect([chooserOpened.mock.calls.length, record.evidenceFileUrl]).toEqual([0, FILE]);
    fireEvent.click(screen.getByRole('button', { name: 'Upload a file' }));
    dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Overwrite' }));
    await waitFor(() => expect(chooserOpened).toHaveBeenCalledTimes(1));
  });

  it('shows "View" and delete while it has a file; a delete storage refuses keeps the link and says so', async () => {
    // `Pick` has the compiler check the signatures of the faked methods; the cast below then lets
    // this partial object stand in for a whole `Storage`.
    const failing: Pick<Storage, 'pathOfDownloadURL' | 'delete'> = {
      pathOfDownloadURL: () => 'demo/accounts/A/valueProjects/m1/evidence/r1/report.pdf',
      delete: () => Promise.reject(new StorageError('storage/unauthorized', 'Not allowed')),
    };
    registry.find(FirebaseStorageController).storageOverride = failing as Storage;
    const record = mentalHealthRow({ evidenceFileUrl: FILE });
    show(<MentalHealthEvidenceFileCell record={record} />);
    expect(screen.getByText('View')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete the file' }));
    expect(await screen.findByText(DELETE_FAILED_MESSAGE)).toBeTruthy();
    // The message appears after the delete attempt has ended, so waiting for it first makes this a
    // check of the final link and not of the one before the attempt.
    expect(record.evidenceFileUrl).toBe(FILE);
    expect(screen.getByText('View')).toBeTruthy();
  });

  it('a new file for a row whose file storage refuses to delete keeps that file, uploads nothing and says so', async () => {
    // Rejects as well as counts, so an unexpected upload could not pass as a success.
    const upload = vi.fn(() => Promise.reject(new Error('nothing may be uploaded')));
    const failing: Pick<Storage, 'pathOfDownloadURL' | 'delete' | 'upload'> = {
      pathOfDownloadURL: () => 'demo/accounts/A/valueProjects/m1/evidence/r1/report.pdf',
      delete: () => Promise.reject(new StorageError('storage/unauthorized', 'Not allowed')),
      upload,
    };
    registry.find(FirebaseStorageController).storageOverride = failing as Storage;
    // The chooser hands over a file.
    chooserOpened.mockImplementation(function (this: HTMLInputElement) {
      // An own property hides the prototype's `files` getter, which a script cannot fill with a
      // plain array. The PDF name and type let the file past the kind check; a refused kind would
      // end in a toast before any replacement was tried.
      Object.defineProperty(this, 'files', { value: [new File(['%PDF'], 'new.pdf', { type: 'application/pdf' })] });
      this.dispatchEvent(new Event('change'));
    });
    const record = mentalHealthRow({ evidenceFileUrl: FILE });
    show(<MentalHealthEvidenceUploadWidget record={record} />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload a file' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Overwrite' }));
    // `withWait` logs the error before it shows the message, so the wait runs inside the helper
    // that expects that log. The error's class decides the words: any other error would give
    // `UPLOAD_FAILED_MESSAGE`.
    await expectErrorsLogged(['EvidenceFileNotReplacedError'], () => screen.findByText(REPLACE_FAILED_MESSAGE));
    expect([record.evidenceFileUrl, upload.mock.calls.length]).toEqual([FILE, 0]);
  });

  it('without a file the file cell is empty', () => {
    const { container } = show(<MentalHealthEvidenceFileCell record={mentalHealthRow({})} />);
    // "View" is rendered as a button element too, so finding no button rules out both it and
    // delete.
    expect(within(container).queryByRole('button')).toBeNull();
  });
});
