/*
 * Runs ScenarioReport against seeded records, opened as one of two people who differ in the
 * account they belong to, and checks the status and runs it ends up with. Each of those cases goes
 * through open(), which starts the report and waits for it to settle, and the teardown stops the
 * listeners before closing the client they read from. The percentage check calls percentText
 * directly and needs no records.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform';
import type { Write } from '../../../platform/docmodel/types';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../../test-support/values-fixture';
import { ScenarioReport, percentText } from './scenario-report';

// The scenario report reads an account's runs as the signed-in person: a member of the account
// sees its runs, newest first, with their results; anyone else is refused and told so.

const APP = 'apps/demo';
const RUNS = `${APP}/accounts/acme/scenarioModels/m1/scenarioModelRuns`;
const group = (residents: number, candidates: number) => ({ residents, candidates });
/**
 * p1 belongs to acme and p2 to another account, which is what separates the two access cases. The
 * runs' times, 1,000 and 5,000 ms, are what the sort compares, so New precedes Old. The level
 * groups add up to the totals: 1 + 1 + 2 = 4 residents and 0 + 1 + 1 = 2 candidates.
 */
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ScenarioWorkflow: true }, labsScenarioWorkflow: true } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: `${APP}/humans/p2`, data: { accountMemberOf: ['other'] } },
  { kind: 'set', path: `${APP}/accountAccessControl/acme`, data: { enabledWorkflows: { ScenarioWorkflow: { enable: true, subWorkflows: {} } } } },
  { kind: 'set', path: `${APP}/accounts/acme/scenarioModels/m1`, data: { appUid: 'demo', accountUid: 'acme' } },
  { kind: 'set', path: `${RUNS}/old`, data: { appUid: 'demo', accountUid: 'acme', scenarioName: 'Old', scenarioRanAt: Timestamp.fromMillis(1_000), isDone: false, _errorDescr: 'The import is not verified' } },
  {
    kind: 'set', path: `${RUNS}/new`,
    data: {
      appUid: 'demo', accountUid: 'acme', scenarioName: 'New', scenarioRanAt: Timestamp.fromMillis(5_000), isDone: true,
      results: { residents: 4, candidates: 2, byResilience: { High: group(1, 0), Medium: group(1, 1), Low: group(2, 1) } },
    },
  },
];

let records: ValuesRecordsClient | undefined;
let report: ScenarioReport | undefined;
// Both are still undefined when the percentage case runs alone, hence the optional calls.
afterEach(async () => {
  report?.stop();
  await records?.close();
});

async function open(human: string): Promise<ScenarioReport> {
  records = await setUpValuesRecords({ seed, rules: true, human });
  report = new ScenarioReport('acme');
  report.start();
  // A refusal ends this wait as well as success. For p1, 'ready' comes only after two reads, first
  // the model list and then the runs of m1.
  await when(() => report!.status !== 'loading');
  return report;
}

describe('the scenario report', () => {
  it('lists a member’s account runs newest first, with the platform’s results and failures', async () => {
    const shown = await open('p1');
    expect(shown.status).toBe('ready');
    expect(shown.runs.map((run) => run.scenarioName)).toEqual(['New', 'Old']);
    expect(shown.runs[0]!.results).toEqual({ residents: 4, candidates: 2, byResilience: { High: group(1, 0), Medium: group(1, 1), Low: group(2, 1) } });
    // The failure is seeded as isDone false with an _errorDescr, and the run model exposes it
    // through these two properties.
    expect([shown.runs[1]!.scenarioRunSuccessful, shown.runs[1]!.failedRunMessage]).toEqual([false, 'The import is not verified']);
  });

  it('is refused to someone outside the account', async () => {
    // The refusal is expected to log an error, so console output is muted for this case.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const shown = await open('p2');
    expect([shown.status, shown.runs]).toEqual(['refused', []]);
  });

  it('shows thresholds as percentages', () => {
    // 0.045 becomes "4.50" after toFixed(2), and the conversion back to a number drops the
    // trailing zero.
    expect([0.06, 0.045, 0.1234, undefined].map(percentText)).toEqual(['6%', '4.5%', '12.34%', '']);
  });
});
