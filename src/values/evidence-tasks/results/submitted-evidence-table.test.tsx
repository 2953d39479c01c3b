// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, useCurrentDefinitions, type ValuesTestScope } from '../../../../test-support/values-fixture';
import '../../../../test-support/testing-library';
import { DownloadAndShareFile } from '../../../media';
import { Timestamp, registry } from '../../../platform';
import { OverlayState, PelornUiRoot } from '../../../ui';
import { FakeValuesEvidenceModel } from '../../records/evidence-records';
import { ValuesOutcomeModel } from '../../records/outcome-records';
import { ViewEvidenceWidget } from '../../projects/evidence-files/evidence-file-cells';
import { EvidenceFilesViewerToken } from '../../projects/evidence-files/evidence-files';
import { registerResults } from './register-results';
import { SubmitEvidenceTableWidget } from './submitted-evidence-table';

// The review's grid and the files dialog as a manager uses them: tick boxes, the header box, the
// "View" cell opening the files dialog, and the files handed on in the order they were ticked.

let values: ValuesTestScope | undefined;
// The components are unmounted before the scope closes, so nothing is still rendering from the
// controller when it goes. The optional call covers a test that failed before its scope was set
// up.
afterEach(async () => {
  cleanup();
  await values?.close();
  values = undefined;
  vi.restoreAllMocks();
});

/**
 * The %2F parts are encoded slashes, so the name is the last segment of one encoded path:
 * first.pdf becomes apps%2Fdemo%2Ffirst.pdf, and the dialog is expected to label it first.pdf.
 */
const url = (name: string) => `https://storage.example/o/apps%2Fdemo%2F${encodeURIComponent(name)}?alt=media`;

/**
 * Makes one review row from the few values a test cares about; the others get fixed defaults. Each
 * row carries the reference T-1, which the wait in shown relies on.
 */
function row(data: { status?: string; reason?: string; total?: number; age?: number; files?: string[]; ward?: string }): FakeValuesEvidenceModel {
  const made = new FakeValuesEvidenceModel('A', 'o1', 'p1');
  made.total = data.total ?? 1;
  made.age = data.age;
  made.nameOrReference = 'T-1';
  made.region = 'North';
  // Month 10 counts from zero, so this is 3 November 2026. Noon local time keeps the day away from
  // midnight, and the grid is expected to print 03 Nov 2026.
  made.date = Timestamp.fromMillis(new Date(2026, 10, 3, 12).getTime());
  made.evidenceFileUrlList = data.files ?? [];
  // With no status given the attribute stays unset, which lets the tests cover rows that count as
  // pending without saying so.
  if (data.status !== undefined) made.writeAttribute('evidenceApprovalStatus', data.status);
  made.reasonOfRejectingEvidence = data.reason;
  // Sets the first custom field only. The row has such a value only if the account's evidence
  // fields were defined before the row was made; otherwise the ward is silently skipped.
  if (data.ward !== undefined) made.customFields.customFieldValues[0]?.setValue(data.ward);
  return made;
}

/**
 * Renders the table over the given rows and returns the controller whose state it shows. The order
 * matters: the scope comes first, then the field definitions, then the rows built against them,
 * and the render last.
 */
async function shown(rows: Parameters<typeof row>[0][], fields: unknown[] = []) {
  values = await setUpValuesScope({ account: 'A' });
  OverlayState.resetShared();
  registerResults();
  useCurrentDefinitions('A', { evidenceFields: fields as never });
  const controller = values.controller;
  // The rows are replaced inside an action because the list is MobX state. The table gets no state
  // of its own here, so it falls back to the values controller, which is this one.
  runInAction(() => controller.reviewEvidenceRows.replace(rows.map(row)));
  const outcome = new ValuesOutcomeModel({ outcome: 'Volunteering' }, 'o1', { accountUid: 'A', projectUid: 'p1' });
  render(<PelornUiRoot><SubmitEvidenceTableWidget model={outcome} /></PelornUiRoot>);
  // Waits until the grid has drawn its rows. At least one row is needed, since an empty list would
  // never show T-1 and the wait would time out.
  await screen.findAllByText('T-1');
  return controller;
}

/**
 * The first element with the row role is the header line, so body row 0 here is the first evidence
 * row.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
/**
 * Looks the box up afresh at each call, so an assertion after a click does not hold on to an
 * element the grid may have replaced.
 */
const tickOf = (at: number) => within(bodyRows()[at]!).getByRole('checkbox');
const checked = (box: HTMLElement) => (box as HTMLInputElement).checked;
const headerTick = () => screen.getByRole('checkbox', { name: 'Select all pending rows' });

describe('the submitted evidence grid', () => {
  it('shows the fixed columns around the published evidence fields, and each row\'s cells', async () => {
    await shown([{ status: 'RejectForResubmit', reason: 'Blurred scan', total: 12, age: 40, ward: 'East' }, {}], [
      { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'evidenceCustomField1', customFieldName: 'Ward', status: 'CustomFieldStatus.Published' },
      { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'evidenceCustomField2', customFieldName: 'Draft', status: 'CustomFieldStatus.Unpublished' },
    ]);
    // Draft is unpublished and gets no column, while Ward lands between Region and File. The
    // Select heading also holds the header box, which adds no text.
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual(['Select', 'Date*', 'Number*', 'Tenant reference', 'Age', 'Region', 'Ward', 'File', 'Status']);
    // The first cell holds the tick box and no text, so it is dropped before comparing.
    const texts = bodyRows().map((line) => within(line).getAllByRole('gridcell').slice(1).map((cell) => cell.textContent));
    expect(texts).toEqual([
      ['03 Nov 2026', '12', 'T-1', '40', 'North', 'East', 'View', ' Reject for resubmit '],
      ['03 Nov 2026', '1', 'T-1', '', 'North', '', 'View', ' Pending approval '],
    ]);
    // The rejection reason appears only as the hover title of the status pill, not as text in the
    // grid.
    expect(within(bodyRows()[0]!).getByTestId('evidence-status').getAttribute('title')).toBe('Blurred scan');
  });

  it('ticks pending rows only; settled rows show a ticked box that does not react; the header box follows', async () => {
    // Rows 0 and 2 are pending, the latter through its missing status, and row 1 is settled. The
    // header box therefore needs two ticks, not three, to turn on.
    const controller = await shown([{ status: 'PendingApproval' }, { status: 'Approved' }, {}]);
    expect([checked(tickOf(1)), (tickOf(1) as HTMLInputElement).disabled]).toEqual([true, true]);
    fireEvent.click(tickOf(0));
    expect(checked(headerTick())).toBe(false);
    fireEvent.click(tickOf(2));
    expect(checked(headerTick())).toBe(true);
    // The selection holds the row objects themselves, so their positions in the review list show
    // which were ticked and in what order.
    expect(controller.selectedReviewEvidenceRows.map((entry) => controller.reviewEvidenceRows.indexOf(entry))).toEqual([0, 2]);
    fireEvent.click(tickOf(0));
    expect(checked(headerTick())).toBe(false);
    // Only row 2 is ticked at this point, so the header click has to add row 0 without adding row
    // 2 a second time.
    fireEvent.click(headerTick());
    expect([tickOf(0), tickOf(2)].map(checked)).toEqual([true, true]);
    fireEvent.click(headerTick());
    expect(controller.selectedReviewEvidenceRows).toHaveLength(0);
    expect(checked(tickOf(0))).toBe(false);
  });

  it('the header box over settled rows only turns ticked, ticks nothing, and turns back', async () => {
    // Neither row is pending, so there is nothing to select; the header box must still flip on
    // each click.
    const controller = await shown([{ status: 'Approved' }, { status: 'RejectAndRemove' }]);
    fireEvent.click(headerTick());
    expect(checked(headerTick())).toBe(true);
    expect(controller.selectedReviewEvidenceRows).toHaveLength(0);
    fireEvent.click(headerTick());
    expect(checked(headerTick())).toBe(false);
  });
});

describe('the files dialog', () => {
  it('a row without files says so; with files it lists them and hands on the ticked ones in tick order, staying open', async () => {
    // Replaces the download with a stub that reports success, so the test sees the list of files
    // handed on and nothing is fetched.
    const share = vi.spyOn(DownloadAndShareFile, 'startDownloadAndShareMultipleFile').mockResolvedValue(true);
    // The list holds first.pdf twice and ends with a URL whose percent sequence is cut short and
    // cannot be decoded. That last one is expected to be labelled by its place in the list, File
    // 4.
    await shown([{ files: [url('first.pdf'), url('second.pdf'), url('first.pdf'), 'https://storage.example/o/%E0%A4%A?x'] }, {}]);
    fireEvent.click(within(bodyRows()[1]!).getByRole('button', { name: 'View' }));
    const alert = await screen.findByRole('dialog', { name: 'There are no files available to view' });
    fireEvent.click(within(alert).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(within(bodyRows()[0]!).getByRole('button', { name: 'View' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select the files you want to view' });
    expect(within(dialog).getByText('Each ticked attachment is downloaded to your device')).toBeTruthy();
    const boxes = within(dialog).getAllByRole('checkbox');
    expect(boxes.map((box) => box.getAttribute('aria-label'))).toEqual(['first.pdf', 'second.pdf', 'first.pdf', 'File 4']);

    // With nothing ticked, the button must not start a download.
    fireEvent.click(within(dialog).getByRole('button', { name: 'View files' }));
    expect(share).not.toHaveBeenCalled();

    fireEvent.click(boxes[1]!);
    fireEvent.click(boxes[0]!);
    // The same file listed twice shares one state.
    expect(boxes.map(checked)).toEqual([true, true, true, false]);
    // Three clicks tick, untick and tick again, so the file ends up ticked and last in the order.
    fireEvent.click(boxes[3]!);
    fireEvent.click(boxes[3]!);
    fireEvent.click(boxes[3]!);
    // The asynchronous act lets the stub's promise settle, and the updates that follow it, before
    // the assertions run.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'View files' })));
    // Three files are handed on although four boxes are ticked: the repeated first.pdf goes once,
    // and second.pdf leads because it was ticked first.
    expect(share).toHaveBeenCalledWith([url('second.pdf'), url('first.pdf'), 'https://storage.example/o/%E0%A4%A?x']);
    expect(screen.getByRole('dialog', { name: 'Select the files you want to view' })).toBeTruthy();

    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('is what "View" opens wherever evidence rows show their files', async () => {
    values = await setUpValuesScope({ account: 'A' });
    OverlayState.resetShared();
    registerResults();
    // After registration the viewer can be found by its token, and the View button below, rendered
    // without the table, opens the same dialog.
    expect(registry.find(EvidenceFilesViewerToken)).toBeDefined();
    render(<PelornUiRoot><ViewEvidenceWidget urls={[url('only.pdf')]} /></PelornUiRoot>);
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    const dialog = await screen.findByRole('dialog', { name: 'Select the files you want to view' });
    expect(within(dialog).getByText('only.pdf')).toBeTruthy();
  });
});
