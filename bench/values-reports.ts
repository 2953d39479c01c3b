/**
 * The values reports in Node (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * An account of PROJECTS projects (twenty programmes, fifty owners, every status, four project
 * and two programme custom fields, a supplier) and TASKS evidence tasks, on the memory adapter
 * (the real engine and client cache in this process), the reports following the account's live
 * collections as they do in the product:
 * - the project report with all 46 columns: `applyFilter` then `buildDataGridRows` with the
 *   totals, the median of RUNS runs beside 200 ms;
 * - the evidence-task report sorted by due date: `applyFilter`, the median of RUNS runs beside 100 ms.
 */
import { when } from 'mobx';
import { AccountControllerToken } from '../src/data/current-account';
import type { Write, WriteFields } from '../src/platform/docmodel/types';
import { Timestamp } from '../src/platform/docmodel/values';
import { createMemoryDatabase, testCaller } from '../src/platform/memory/memory-database';
import { registry } from '../src/platform/registry';
import { LoadCoordinationController } from '../src/shell/load-coordination-controller';
import { ProjectColumns, TaskReportColumns } from '../src/values/records/report-columns';
import { EvidenceTaskStatus, ValuesProjectStatus } from '../src/values/records/values-enums';
import { ProjectsDataSource, ValuesReportingController, projectReportColumns } from '../src/values/reporting/projects/values-reporting-controller';
import { ValuesTaskReportingController } from '../src/values/reporting/tasks/values-task-reporting-controller';
import { ValuesController, provideValuesController } from '../src/values/values-controller';
import { setUpRecordScope } from '../test-support/record-scope';
import { medianMs, sized, verdict } from './support/fixtures';

// Both console replacements are made before the database and the controllers are set up below, so
// messages from their loading are covered too.
console.debug = () => undefined;
// The current console.log is handed in as `log` before the assignment happens, so the wrapper
// calls the real function and not itself.
console.log = ((log) => (...args: unknown[]) => {
  // The pattern is anchored to the start of a string first argument. The figures printed below
  // begin with "values reports" and so get through, as does a call whose first argument is not a
  // string.
  if (typeof args[0] === 'string' && /^(Reading|Loading|ReactiveRecord|Empty Model)/.test(args[0])) return;
  log(...args);
})(console.log);

const PROJECTS = sized(2_000, 40);
const TASKS = sized(5_000, 100);
const RUNS = sized(9, 3);
const PROJECT_TARGET_MS = 200;
const TASK_TARGET_MS = 100;
const APP = 'demo';
const ACCOUNT = 'bench';
const DAY_MS = 86_400_000;
/**
 * Read once, so that start, end and due dates are all offsets from the same instant.
 */
const today = Date.now();

const published = { status: 'CustomFieldStatus.Published' };
/**
 * The slot and prefix form the attribute name that the seeded records must use as their key: slot
 * 1 with prefix `programme` gives `programmeCustomField1`.
 */
const field = (type: string, slot: number, name: string, prefix = 'project'): WriteFields => ({ fieldType: `CustomFieldTypes.${type}`, valueAttributeName: `${prefix}CustomField${slot}`, customFieldName: name, ...published });
const options = (names: readonly string[]) => names.map((displayValue) => ({ displayValue, visible: true }));

const at = (rest: string, data: WriteFields): Write => ({ kind: 'set', path: `apps/${APP}/accounts/${ACCOUNT}/${rest}`, data });
const statuses = ValuesProjectStatus.values;
const taskStatuses = EvidenceTaskStatus.values;
/**
 * Each value is derived from its index, so every run seeds the same pattern. Multiplying by 7919
 * and taking the remainder gives each project a different name out of index order: with 2,000
 * projects, project 1 is "Project 1919". Gaps are deliberate input for the report: every 21st
 * project has an empty programme, every 9th lacks a budget and start date, every 4th lacks an
 * actual cost and end date, and the date field in slot 3 is filled by none. Due dates run from 20
 * days before today to 20 days after, and every sixth task has none.
 */
const seed: Write[] = [
  at('valuesConfig/customFieldDefinitions', {
    accountUid: ACCOUNT,
    appUid: APP,
    projectFields: [field('Text', 1, 'Reference'), field('Number', 2, 'Seats'), field('Date', 3, 'Signed'), { ...field('Dropdown', 4, 'Region'), items: options(['North', 'South', 'East', 'West']) }],
    programmeFields: [field('Text', 1, 'Fund', 'programme'), field('Number', 2, 'Year', 'programme')],
    supplierFields: [{ ...field('Dropdown', 1, 'Supplier', 'supplier'), items: options(['Acme', 'Brick & Co', 'Cog Ltd']) }],
  }),
  ...Array.from({ length: 20 }, (_u, g) => at(`valueProgrammes/g${g}`, { name: `Programme ${g}`, programmeCustomField1: `Fund ${g}`, programmeCustomField2: String(2000 + g) })),
  ...Array.from({ length: PROJECTS }, (_u, i) => at(`valueProjects/pr${i}`, {
    name: `Project ${(i * 7919) % PROJECTS}`,
    description: `About project ${i}`,
    programmeUid: i % 21 === 0 ? '' : `g${i % 20}`,
    assigneeUid: `h${i % 50}`,
    partner: `Partner ${i % 13}`,
    status: statuses[i % statuses.length]!.name,
    type: i % 2 === 0 ? 'Annual' : 'FixedTerm',
    calculationType: i % 3 === 0 ? 'MentalHealth' : 'SocialValues',
    ...(i % 9 === 0 ? {} : { budget: 1_000 + (i % 400) * 25.5, startDate: Timestamp.fromMillis(today - (i % 300) * DAY_MS) }),
    ...(i % 4 === 0 ? {} : { actualCost: 500 + (i % 300) * 10, endDate: Timestamp.fromMillis(today + (i % 200) * DAY_MS) }),
    targetNetSocialReturnValue: i * 3.5, targetSROI: (i % 7) * 0.75, actualNetSocialReturnValue: i * 1.25, actualSROI: (i % 5) * 0.5,
    targetDirectWellbeingValue: i * 1.5, targetWellbeingHealthTopUp: i * 0.1, targetTotalWellbeingValue: i * 1.6, targetAdjustedWellbeingValue: i * 1.2,
    targetTotalExchequerValue: i * 0.3, targetSocialValue: i * 1.9, targetAdjustedSocialValue: i * 1.4,
    actualDirectWellBeingValue: i * 0.7, actualWellbeingHealthTopUp: i * 0.05, actualTotalWellbeingValue: i * 0.75, actualAdjustedWellbeingValue: i * 0.6,
    actualTotalExchequerValue: i * 0.2, actualTotalSocialValue: i * 0.95, actualAdjustedSocialValue: i * 0.7,
    projectCustomField1: `REF-${i}`, projectCustomField2: String(i % 90), projectCustomField4: `Item${i % 4}`, supplierCustomField1: `Item${i % 3}`,
  })),
  ...Array.from({ length: TASKS }, (_u, i) => at(`valueEvidenceTasks/t${i}`, {
    projectUid: `pr${(i * 7) % PROJECTS}`,
    taskName: `Task ${(i * 104_729) % TASKS}`,
    assignee: `collector${i % 80}@example.org`,
    status: taskStatuses[i % taskStatuses.length]!.name,
    addedOutcomesList: Array.from({ length: i % 4 }, (_o, o) => `o${o}`),
    ...(i % 6 === 0 ? {} : { dueDate: Timestamp.fromMillis(today + ((i % 41) - 20) * DAY_MS) }),
  })),
];

const client = createMemoryDatabase({ rules: false });
// The whole seed is committed before a caller is set or a report is started, so the waits below
// are for loading, not for writing.
client.store.commit(seed);
await client.setCaller(testCaller('p1'));
setUpRecordScope(client.db, { app: APP, human: 'p1' });
registry.put(AccountControllerToken, { currentAccountUid: ACCOUNT });
const coordinator = registry.find(LoadCoordinationController);
coordinator.setLoadedApp(APP);
coordinator.setLoadedHuman('p1');
coordinator.setLoadedAccount(ACCOUNT);
provideValuesController();
const values = registry.find(ValuesController);
// Awaited so that the account's settings are dealt with before either report controller is looked
// up.
await values._loadOrInitialiseSettingsForAccount(ACCOUNT, true);

// -- the project report ----------------------------------------------------------------------------

const projectReport = registry.find(ValuesReportingController);
projectReport.initialiseAccountData();
for (const column of projectReportColumns) projectReport.addColumn(column);
// Both tests are exact and the wait has no timeout, so a changed seed that misses either count
// would leave the bench waiting here. The 21 is one more than the twenty programmes seeded, and
// must move with that number.
await when(() => values.projects.instanceList.length === PROJECTS && values.programmeNamesByUid.size === 21);
projectReport.setSortByColumn(ProjectColumns.programmeUid);
/**
 * Made outside the timed function, so its construction is not counted and its rows from the last
 * run can be counted afterwards.
 */
const source = new ProjectsDataSource();
const projectMs = medianMs(() => {
  // The filter runs first because the next line reads `rows` from the report at that moment.
  projectReport.applyFilter();
  source.buildDataGridRows(projectReport.rows);
}, RUNS);
const cells = source.rows.reduce((sum, row) => sum + row.length, 0);
console.log(
  `values reports, project report of ${projectReport.rows.length} projects with ${projectReport.selectedColumns.length} columns (${cells} cells with the totals row), sorted by programme: applyFilter and buildDataGridRows in ${projectMs.toFixed(2)} ms (target ${PROJECT_TARGET_MS} ms) ${verdict(projectMs <= PROJECT_TARGET_MS)}`,
);

// -- the evidence-task report ------------------------------------------------------------------------

const taskReport = registry.find(ValuesTaskReportingController);
// The task report is initialised only after this wait, so the tasks and the projects they point to
// are already present. The task count can match because each seeded path is distinct.
await when(() => values.evidenceTask.instanceList.length === TASKS && values.projectsByUid.size === PROJECTS);
taskReport.initialiseAccountData();
taskReport.setSortByColumn(TaskReportColumns.dueDate);
/**
 * Only the filter is timed here; unlike the project figure, no grid rows are built.
 */
const taskMs = medianMs(() => taskReport.applyFilter(), RUNS);
console.log(
  `values reports, task report of ${TASKS} evidence tasks (${taskReport.filteredTasks.length} shown), sorted by due date: applyFilter in ${taskMs.toFixed(2)} ms (target ${TASK_TARGET_MS} ms) ${verdict(taskMs <= TASK_TARGET_MS)}`,
);

// Teardown goes from the users to what they use: the reports leave the registry, then the values
// controller closes, then the database ends.
registry.delete(ValuesReportingController);
registry.delete(ValuesTaskReportingController);
values.onClose();
await client.db.terminate();
// Ends the process even if a timer or listener is still open, with code 0 whether or not a target
// was met.
process.exit(0);
