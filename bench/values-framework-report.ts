/**
 * The framework report in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * An account of PROJECTS projects of PER_PROJECT outcomes each in ten programmes, on the memory
 * engine with its rules, and a framework of AREAS areas of PER_AREA value-bank outcomes (about
 * three in five of the projects' outcomes are taken from one of them). One run of the report:
 * every area's outcome queries at once through "values_account_outcomes_group_query" (called in
 * process, as the memory platform's functions run), each results collection read back through
 * the client's cache, the areas grouped and summed, combined, sorted and built into grid rows with
 * the totals row; the median of RUNS runs beside the target of 2 s.
 */
import { runInAction, when } from 'mobx';
import { AccountControllerToken, AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { registry } from '../src/platform';
import { createMemoryDatabase, testCaller } from '../src/platform/memory/memory-database';
import type { Write } from '../src/platform/docmodel/types';
import { AppController } from '../src/shell';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { ValuesFrameworkModel } from '../src/values/records/framework-records';
import { ValuesProjectModel } from '../src/values/records/project-records';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { provideValuesController } from '../src/values/values-controller';
import { FrameworkReportingController, FrameworksDataSource } from '../src/values/reporting/frameworks/framework-reporting-controller';
import { valuesAccountOutcomesGroupQuery } from '../server/functions/values_account_outcomes_group_query';
import { sized, verdict } from './support/fixtures';

const PROJECTS = sized(500, 20);
const PER_PROJECT = 20;
const AREAS = sized(25, 3);
const PER_AREA = 10;
const RUNS = sized(5, 1);
const TARGET_MS = 2_000;
const APP = 'apps/demo';
const ACCOUNT = `${APP}/accounts/acme`;

const mem = createMemoryDatabase({ rules: true });
const frameworkOutcomes = Array.from({ length: AREAS * PER_AREA }, (_u, i) => `fw${i}`);
// Three in five of the projects' outcomes come from the framework, the others from elsewhere in the bank.
const bank = [...frameworkOutcomes, ...Array.from({ length: Math.ceil((frameworkOutcomes.length * 2) / 3) }, (_u, i) => `other${i}`)];
const seed: Write[] = [
  { kind: 'set', path: APP, data: { name: 'Demo', enabledWorkflows: { ValuesWorkflow: true } } },
  { kind: 'set', path: `${APP}/humans/p1`, data: { accountMemberOf: ['acme'] } },
  { kind: 'set', path: ACCOUNT, data: { accountName: 'Acme' } },
];
const projectData: Array<{ uid: string; data: { name: string; programmeUid: string } }> = [];
for (let p = 0; p < PROJECTS; p++) {
  const data = { name: `Project ${p}`, programmeUid: p % 11 === 0 ? '' : `g${p % 10}` };
  seed.push({ kind: 'set', path: `${ACCOUNT}/valueProjects/pr${p}`, data });
  projectData.push({ uid: `pr${p}`, data });
  for (let o = 0; o < PER_PROJECT; o++) {
    const valueUid = bank[(p * 7 + o * 13) % bank.length]!;
    seed.push({
      kind: 'set',
      path: `${ACCOUNT}/valueProjects/pr${p}/outcomes/${valueUid}`,
      data: { valueUid, outcome: `Outcome ${valueUid}`, target: 10, targetAdjustedSocialValue: 1_000 + o, actualAdjustedSocialValue: 400 + p, actualTotalSocialValue: 500 + o, actualPeopleEvidenced: o % 4 },
    });
  }
}
mem.store.commit(seed);
await mem.setCaller(testCaller('p1'));

// The record layer over that engine, signed in as p1 in account acme.
ReactiveRecord.setDatabaseIfAbsent(mem.db);
registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });
registry.put(AccountControllerToken, { currentAccountUid: 'acme' });
provideValuesController();
const values = valuesController();
runInAction(() => {
  values.currentCustomFieldDefinitions = new ValuesWorkflowCustomFieldDef('acme');
  for (const { uid, data } of projectData) values.projectsByUid.set(uid, new ValuesProjectModel('acme', { documentUid: uid, data }));
  for (let g = 0; g < 10; g++) values.programmeNamesByUid.set(`g${g}`, `Programme ${g}`);
});

const log = { info: () => {}, warn: () => {}, error: () => {} };
const functions = {
  appUid: 'demo',
  async initiateAwaitedCloudFunctionCall(_name: string, data: Record<string, unknown>) {
    const answer = await valuesAccountOutcomesGroupQuery.handler(data, { caller: testCaller('p1'), platform: { store: mem.store, log, mail: { send: async () => undefined } } });
    return { data: answer };
  },
};
registry.put(AppController, functions as unknown as AppController);

const areas = Array.from({ length: AREAS }, (_a, a) => ({ name: `Area ${a}`, outcomes: frameworkOutcomes.slice(a * PER_AREA, (a + 1) * PER_AREA) }));
const framework = new ValuesFrameworkModel({ data: { name: 'Bench', published: true, areas }, documentUid: 'f1' });
// Made without its start-up: the framework is given, not followed, and no wait dialog is shown.
const report = new FrameworkReportingController();
runInAction(() => report.availableFrameworks.replace([framework]));
report.setSelectedFramework(framework);
const source = new FrameworksDataSource(report);

const debug = console.debug;
console.debug = () => {};
const times: number[] = [];
for (let run = 0; run <= RUNS; run++) {
  const t0 = performance.now();
  report.performQueryForOutcomesInFramework();
  await when(() => !report.isQuerying);
  source.buildDataGridRows(report.displayedResults);
  // The first run warms up and is not counted.
  if (run > 0) times.push(performance.now() - t0);
}
console.debug = debug;
const median = times.sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
const outcomes = report.displayedResults.reduce((sum, row) => sum + row.outcomes.length, 0);
console.log(
  `values framework report, a run of ${AREAS} areas of ${PER_AREA} outcomes over ${PROJECTS} projects of ${PER_PROJECT} outcomes (${report.displayedResults.length} rows, ${outcomes} outcomes) to combined rows: ${median.toFixed(0)} ms (target ${TARGET_MS} ms) ${verdict(median <= TARGET_MS)}`,
);
mem.store.close();
