// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AdminController } from '../../../admin/framework';
import { registry } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { OverlayState, PelornUiRoot, UIUtil } from '../../../ui';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import type { ScenarioController } from '../scenario-controller';
import { ScenarioItemModel } from '../scenario-item-records';
import { RUN_WAIT_MESSAGE, RunScenarioDialog } from './scenario-runs';

// The run dialog over the memory engine with its rules, when the run does not end in a report:
// the wait ends, the person reads why, "Close" closes the dialog, and the stored run is left alone.

const APP = 'apps/demo';
/**
 * Uses the same account, model and run ids ("acme", "m1", "r1") that the test gives to its
 * ScenarioItemModel. The dialog follows the stored run by those ids, so changing them in one place
 * leaves it watching a document that was not seeded.
 */
const RUN = `${APP}/accounts/acme/scenarioModels/m1/scenarioModelRuns/r1`;
/**
 * The list decides whether the person belongs to "acme". An empty one leaves the rest of the setup
 * as it is but makes the run unreadable under the rules, which is how the last case gets its
 * listener error.
 */
const member = (memberOf: string[]): Write[] => [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: memberOf } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: { ScenarioWorkflow: { enable: true, subWorkflows: {} } } } },
  { kind: 'set', path: `${APP}/accounts/acme/scenarioModels/m1`, data: { appUid: 'demo', accountUid: 'acme', scenarioModelName: 'ScenarioWorkflow' } },
];

/**
 * Stays undefined when the setup throws, so the clean-up after a test has to allow for it.
 */
let records: ValuesRecordsClient | undefined;
afterEach(async () => {
  // Unmounting comes first: it stops the run view's listener and its delay timer before the
  // records they depend on are closed.
  cleanup();
  registry.delete(AdminController);
  // Loops over a copy, because closing an entry takes it out of the shared list.
  for (const entry of [...OverlayState.shared.dialogs]) entry.close();
  await records?.close();
  records = undefined;
});

describe('the run dialog of a run without a report', () => {
  // The cases reach the failure view by three routes: the first two through a record marked
  // unsuccessful, the third through a finished run with no openable address, the last through the
  // listener's error callback.
  it.each<{ name: string; memberOf: string[]; stored: Record<string, unknown>; address: string; message: string }>([
    {
      name: 'a run the platform failed, with its reason', memberOf: ['acme'], stored: { isDone: false, _errorDescr: 'The run holds no rent increase' }, address: 'https://reports.example/',
      message: 'The scenario could not be calculated: The run holds no rent increase',
    },
    { name: 'a run the platform failed without a reason', memberOf: ['acme'], stored: { isDone: false }, address: 'https://reports.example/', message: 'The scenario could not be calculated' },
    {
      name: 'a finished run whose report address is no web address', memberOf: ['acme'], stored: { isDone: true }, address: 'javascript:alert(1)',
      message: 'The report cannot be opened: its address is not a web address. Please ask your administrator to check it.',
    },
    {
      name: 'a run the person may not read', memberOf: [], stored: { isDone: true }, address: 'https://reports.example/',
      message: "The scenario's progress could not be read. Please close this and try again.",
    },
  ])('$name: the wait ends with the reason, and Close closes it', async ({ memberOf, stored, address, message }) => {
    const data = { appUid: 'demo', accountUid: 'acme', scenarioModelUid: 'm1', scenarioName: 'Winter plan', ...stored };
    records = await setUpValuesRecords({ seed: [...member(memberOf), { kind: 'set', path: RUN, data }], rules: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const opened = vi.spyOn(UIUtil, 'openUrlInBrowser').mockImplementation(() => true);
    const nothing = () => undefined;
    registry.find(AdminController).waitDialog = { show: nothing, hide: nothing };
    render(<PelornUiRoot>{null}</PelornUiRoot>);
    const controller = { model: { tableauScenarioReportUrl: address } } as unknown as ScenarioController;
    const run = new ScenarioItemModel('acme', 'm1', { appUid: 'demo', accountUid: 'acme' }, 'r1');
    // Not awaited here, because the promise completes when the dialog closes, and that needs the
    // click on "Close" further down.
    const closed = new RunScenarioDialog(controller, run, 'http://127.0.0.1:8080/#/demo/scenarioPage').show();

    // The failure view does not wait for RUN_DIALOG_DELAY_MS, so the alert turns up within the
    // default one-second search although that delay is three seconds.
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe(message);
    expect(screen.queryByText(RUN_WAIT_MESSAGE.split('\n')[0]!)).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Close' })));
    await closed;
    expect(OverlayState.shared.dialogs).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();
    // Compares just the fields the case put in, and reads the store itself because in the last
    // case the person's own read is refused.
    expect(records.client.store.get(RUN)?.fields).toEqual(expect.objectContaining(stored));
  });
});
