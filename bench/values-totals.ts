/**
 * The values dashboard's figures in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others.
 *
 * An account of PROJECTS projects (in twenty programmes, a fifth of them the signed-in person's)
 * with TASKS evidence tasks among them, of every status, due dates spread around today: the time
 * of one run of the programme totals and task counts over every project, and over the projects of
 * one programme, each the median of RUNS runs beside the target of 50 ms.
 */
import { runInAction } from 'mobx';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { Timestamp, registry } from '../src/platform';
import { EvidenceTaskModel } from '../src/values/records/evidence-task-records';
import { ValuesProjectModel } from '../src/values/records/project-records';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { EvidenceTaskStatus, ValuesProjectStatus } from '../src/values/records/values-enums';
import { provideValuesController } from '../src/values/values-controller';
import { runProgrammeTotals } from '../src/values/values-totals';
import { ValuesDashboardState } from '../test-support/values-dashboard';
import { medianMs, sized, verdict } from './support/fixtures';

const PROJECTS = sized(2_000, 40);
const TASKS = sized(10_000, 200);
const RUNS = sized(9, 3);
const TARGET_MS = 50;
const DAY_MS = 86_400_000;
const ACCOUNT = 'bench';

// The records are made as the account's live lists make them, with the account's (empty)
// custom-field definitions current; nothing is read or written.
registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });
provideValuesController();
const controller = valuesController();
runInAction(() => (controller.currentCustomFieldDefinitions = new ValuesWorkflowCustomFieldDef(ACCOUNT)));

const statuses = ValuesProjectStatus.values;
const projects = Array.from({ length: PROJECTS }, (_u, i) => new ValuesProjectModel(ACCOUNT, {
  documentUid: `pr${i}`,
  data: {
    name: `Project ${i}`,
    programmeUid: i % 21 === 0 ? '' : `g${i % 20}`,
    assigneeUid: i % 5 === 0 ? 'p1' : `h${i % 50}`,
    status: statuses[i % statuses.length]!.name,
    ...(i % 9 === 0 ? {} : { budget: 1_000 + (i % 400) * 25 }),
    ...(i % 4 === 0 ? {} : { actualCost: 500 + (i % 300) * 10 }),
    targetDirectWellbeingValue: i * 1.5, targetWellbeingHealthTopUp: i * 0.1, targetTotalWellbeingValue: i * 1.6, targetAdjustedWellbeingValue: i * 1.2,
    targetTotalExchequerValue: i * 0.3, targetSocialValue: i * 1.9, targetAdjustedSocialValue: i * 1.4,
    actualDirectWellBeingValue: i * 0.7, actualWellbeingHealthTopUp: i * 0.05, actualTotalWellbeingValue: i * 0.75, actualAdjustedWellbeingValue: i * 0.6,
    actualTotalExchequerValue: i * 0.2, actualTotalSocialValue: i * 0.95, actualAdjustedSocialValue: i * 0.7,
  },
}));
const taskStatuses = EvidenceTaskStatus.values;
const today = Date.now();
const tasks = Array.from({ length: TASKS }, (_u, i) => new EvidenceTaskModel(ACCOUNT, `t${i}`, {
  data: {
    projectUid: `pr${(i * 7) % PROJECTS}`,
    taskName: `Task ${i}`,
    status: taskStatuses[i % taskStatuses.length]!.name,
    addedOutcomesList: [`o${i % 30}`],
    ...(i % 6 === 0 ? {} : { dueDate: Timestamp.fromMillis(today + ((i % 41) - 20) * DAY_MS) }),
  },
}));

const dashboard = new ValuesDashboardState(projects, tasks);
const everyProject = medianMs(() => runProgrammeTotals(dashboard), RUNS);
const counted = dashboard.counts.reduce((a, b) => a + b, 0);
console.log(`values totals, ${PROJECTS} projects with ${TASKS} tasks, every project (${counted} open tasks counted): one run in ${everyProject.toFixed(2)} ms (target ${TARGET_MS} ms) ${verdict(everyProject <= TARGET_MS)}`);
runInAction(() => Object.assign(dashboard, { selectedProgrammeUid: 'g5', myProjectsOnly: true }));
const oneProgramme = medianMs(() => runProgrammeTotals(dashboard), RUNS);
console.log(`values totals, the same account, my projects of one programme (${dashboard.targetRoi.projectsCounted} projects): one run in ${oneProgramme.toFixed(2)} ms (target ${TARGET_MS} ms) ${verdict(oneProgramme <= TARGET_MS)}`);
