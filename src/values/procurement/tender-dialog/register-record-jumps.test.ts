/*
 * Runs the two jump functions against records written to a test scope, with both dialog entry
 * points replaced by mocks, so what a jump did is read from the recorded calls. Each test first
 * goes through withRecords, which stores a linked tender and project, registers the jumps and
 * hands them back from the registry. The registry and the mocks are shared between tests, so the
 * teardown empties both.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry } from '../../../platform';
import { openProjectDialog } from '../../projects/project-dialog-entry';
import { ValuesProjectModel } from '../../records/project-records';
import { ValuesTenderModel } from '../../records/tender-records';
import { ValuesRecordJumpsToken } from '../../values-tokens';
import { ValuesProcurementController } from '../procurement-controller';
import { registerRecordJumps } from './register-record-jumps';
import { openTenderDialog } from './tender-dialog-entry';

// The jumps import the dialog entries dynamically when followed; vi.mock is hoisted and replaces
// those imports too.
vi.mock('../../projects/project-dialog-entry', () => ({ openProjectDialog: vi.fn(async () => {}) }));
vi.mock('./tender-dialog-entry', () => ({ openTenderDialog: vi.fn(async () => {}) }));

// The "View tender" and "View project" links between a project and the tender it was made from:
// each reads the other record of account acc1 and opens its dialog, the tender's in review mode;
// a record no longer stored opens nothing.

let values: ValuesTestScope;
afterEach(async () => {
  registry.delete(ValuesRecordJumpsToken);
  // The instance is fetched before its registration is deleted, because the release still needs
  // it.
  if (registry.isRegistered(ValuesProcurementController)) {
    const controller = registry.find(ValuesProcurementController);
    registry.delete(ValuesProcurementController);
    await controller.releaseForTests();
  }
  await values?.close();
  // Call records would otherwise carry over, and the tests read calls[0] and exact call counts.
  vi.clearAllMocks();
});

async function withRecords() {
  values = await setUpValuesScope({ account: 'acc1' });
  await values.put('accounts/acc1/valueTenders/t1', { uid: 't1', accountUid: 'acc1', name: 'Harbour works', status: 'Closed', convertedProjectUid: 'p1' });
  await values.put('accounts/acc1/valueProjects/p1', { uid: 'p1', accountUid: 'acc1', name: 'Harbour project', projectCreatedFromTenderUid: 't1' });
  registerRecordJumps();
  // The stored project reaches the controller asynchronously; without this wait,
  // projectsByUid.get('p1') could still be undefined.
  await when(() => values.controller.projectList.length === 1);
  return registry.find(ValuesRecordJumpsToken)!;
}

describe('the jumps between a project and its tender', () => {
  it('opens the tender a project was made from, read from the account, in review mode', async () => {
    const jumps = await withRecords();
    await jumps.openTenderDialogFromProjectAdditionalInfoTab(values.controller.projectsByUid.get('p1')!);
    // The jump builds the tender from its uid alone, so the name 'Harbour works' shows that load()
    // ran before the dialog opened.
    const [tender, options] = vi.mocked(openTenderDialog).mock.calls[0]!;
    expect([tender?.uid, tender?.name, tender?.accountUid, options]).toEqual(['t1', 'Harbour works', 'acc1', { isReadOnlyMode: true }]);
  });

  it('opens the project made from a tender', async () => {
    const jumps = await withRecords();
    await jumps.openProjectDialogFromTenderAdditionalInfoTab(new ValuesTenderModel('acc1', { documentUid: 't1', data: { convertedProjectUid: 'p1' } }));
    expect(vi.mocked(openProjectDialog).mock.calls.map(([project]) => project?.name)).toEqual(['Harbour project']);
  });

  // The uid 'gone' is not empty, so it passes the early return and reaches load(), whose status
  // then stops the jump.
  it.each([
    ['a project whose tender was deleted', (jumps: Awaited<ReturnType<typeof withRecords>>) =>
      jumps.openTenderDialogFromProjectAdditionalInfoTab(new ValuesProjectModel('acc1', { documentUid: 'p2', data: { projectCreatedFromTenderUid: 'gone' } }))],
    ['a tender whose project was deleted', (jumps: Awaited<ReturnType<typeof withRecords>>) =>
      jumps.openProjectDialogFromTenderAdditionalInfoTab(new ValuesTenderModel('acc1', { documentUid: 't2', data: { convertedProjectUid: 'gone' } }))],
  ])('opens nothing for %s', async (_case, follow) => {
    const jumps = await withRecords();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await follow(jumps);
    // Both counts are checked, so opening the wrong dialog fails as well.
    expect([vi.mocked(openTenderDialog).mock.calls.length, vi.mocked(openProjectDialog).mock.calls.length]).toEqual([0, 0]);
  });
});
