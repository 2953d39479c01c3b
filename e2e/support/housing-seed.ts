import path from 'node:path';
import { DocStore } from '../../server/docstore/doc-store';
import { Timestamp } from '../../src/platform/database';
import type { FieldPath, Write, WriteValue } from '../../src/platform/docmodel/types';
import { RETROFIT_TEMPLATE_ASSET } from '../../src/platform/wire/retrofit-import';
import { SCENARIO_LOCAL_REPORT_ADDRESS, SCENARIO_TEMPLATE_ASSET } from '../../src/platform/wire/scenario-runs';
import type { BrowserTest } from './browser-test';

export const HOUSING_ACCOUNT = 'harbour';
export const HOUSING_ACCOUNT_NAME = 'Harbour Housing';

type HousingWorkflow = 'RetrofitWorkflow' | 'ScenarioWorkflow';

export interface HousingSeedOptions {
  /** The workflows switched on with their labs flags and given to the account. */
  readonly workflows: readonly HousingWorkflow[];
  /** The person also administers the account. */
  readonly accountAdmin?: boolean;
  /** The settings name the shipped templates (and the scenario report's local address). */
  readonly templates?: boolean;
}

const field = (path: FieldPath, value: WriteValue): [FieldPath, WriteValue] => [path, value];

const LABS_FLAG: Record<HousingWorkflow, string> = { RetrofitWorkflow: 'labsRetrofitWorkflow', ScenarioWorkflow: 'labsScenarioWorkflow' };

/**
 * The administrator's set-up of the housing journeys: the workflows on, one account given access
 * and the person its member.
 */
export function housingAccountWrites(person: { uid: string; email: string; friendlyName: string }, options: HousingSeedOptions): Write[] {
  const on = { enable: true, subWorkflows: {} };
  const writes: Write[] = [
    { kind: 'update', path: 'apps/demo', fields: options.workflows.flatMap((name) => [field(['enabledWorkflows', name], true), field([LABS_FLAG[name]], true)]) },
    { kind: 'set', path: `apps/demo/accounts/${HOUSING_ACCOUNT}`, data: { accountName: HOUSING_ACCOUNT_NAME } },
    {
      kind: 'set', path: `apps/demo/accountAccessControl/${HOUSING_ACCOUNT}`,
      data: { accountUid: HOUSING_ACCOUNT, appUid: 'demo', enabledWorkflows: Object.fromEntries(options.workflows.map((name) => [name, on])) },
    },
    {
      kind: 'set', path: `apps/demo/accounts/${HOUSING_ACCOUNT}/accountMembers/${person.uid}`,
      data: { humanUid: person.uid, email: person.email, friendlyName: person.friendlyName, appUid: 'demo', accountUid: HOUSING_ACCOUNT, enabledSubWorkflows: {}, createdAt: Timestamp.now() },
    },
    {
      kind: 'update', path: `apps/demo/humans/${person.uid}`,
      fields: [field(['accountMemberOf'], [HOUSING_ACCOUNT]), ...(options.accountAdmin === true ? [field(['adminOfAccounts'], [HOUSING_ACCOUNT])] : [])],
    },
  ];
  if (options.templates === true) {
    // The platform comes back on another port, so the templates are named by the page's own address.
    if (options.workflows.includes('RetrofitWorkflow')) {
      writes.push({ kind: 'set', path: 'apps/demo/workflowSettings/retrofitWorkflow', data: { importDownloadTemplateUrl: RETROFIT_TEMPLATE_ASSET }, merge: true });
    }
    if (options.workflows.includes('ScenarioWorkflow')) {
      writes.push({
        kind: 'set', path: 'apps/demo/workflowSettings/scenarioWorkflow',
        data: { importDownloadTemplateUrl: SCENARIO_TEMPLATE_ASSET, tableauScenarioReportUrl: SCENARIO_LOCAL_REPORT_ADDRESS }, merge: true,
      });
    }
  }
  return writes;
}

/** Restarts the journey's platform with the housing set-up written into its documents. */
export async function seedHousingAccount(t: BrowserTest, person: { uid: string; email: string; friendlyName: string }, options: HousingSeedOptions): Promise<void> {
  await t.restart((dataDir) => {
    const store = DocStore.open(path.join(dataDir, 'documents.sqlite'));
    try {
      store.commit(housingAccountWrites(person, options));
    } finally {
      store.close();
    }
  });
}
