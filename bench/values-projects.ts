/**
 * The values projects' figures in Node (prints, asserts nothing): `npm run bench` runs this file
 * with the others.
 *
 * One project's recompute: OUTCOMES outcomes of ROWS evidence rows each, every outcome's actual
 * figures from its rows and its target figures, then the project's sums and return figures, as
 * the project UI controller computes them before it saves; the median of RUNS runs beside the
 * target of 20 ms.
 *
 * The projects dashboard's list: an account of PROJECTS projects in twenty programmes (a fifth of
 * them the signed-in person's, of every status): the time to build the list's items, one project
 * card each, and to filter them by a programme, a status, "My projects" and a search, the median
 * of RUNS runs beside the target of 100 ms. Nothing is read or written.
 */
import { runInAction } from 'mobx';
import { AdminSectionList } from '../src/admin/framework';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { registry } from '../src/platform';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { ValuesEvidenceModel } from '../src/values/records/evidence-records';
import { ValuesOutcomeModel } from '../src/values/records/outcome-records';
import { ValuesProjectModel } from '../src/values/records/project-records';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { ValuesProjectStatus } from '../src/values/records/values-enums';
import { provideValuesController } from '../src/values/values-controller';
import { peopleEvidenced, writeActualFigures, writeProjectSums, writeTargetFigures } from '../src/values/projects/social-value-sums';
import { ValuesProjectCard } from '../src/values/projects/project-card';
import { STATUS_FILTER_ENTRIES } from '../src/values/projects/projects-list';
import { medianMs, sized, verdict } from './support/fixtures';

const OUTCOMES = sized(100, 10);
const ROWS = sized(50, 5);
const RUNS = sized(15, 3);
const SUMS_TARGET_MS = 20;
const PROJECTS = sized(1_000, 40);
const LIST_TARGET_MS = 100;
const ACCOUNT = 'bench';

// The records are made as the live lists make them, with the account's (empty) custom-field definitions current.
registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });
provideValuesController();
const controller = valuesController();
runInAction(() => (controller.currentCustomFieldDefinitions = new ValuesWorkflowCustomFieldDef(ACCOUNT)));

// -- one project's sums --------------------------------------------------------------------------

const project = new ValuesProjectModel(ACCOUNT, { documentUid: 'p1', data: { name: 'Bench', budget: 250_000, actualCost: 120_000 } });
const outcomes = Array.from({ length: OUTCOMES }, (_u, i) => new ValuesOutcomeModel(
  { outcome: `Outcome ${i}`, target: 10 + (i % 40), deadweight: (i % 5) / 10, directWellbeingValue: 1_000 + i, wellbeingHealthTopUp: 50 + i, totalWellbeingValue: 1_100 + 2 * i, totalExchequerValue: 300 + i },
  `o${i}`,
  { accountUid: ACCOUNT, projectUid: 'p1' },
));
const evidence = outcomes.map((outcome) =>
  Array.from({ length: ROWS }, (_u, j) => new ValuesEvidenceModel(ACCOUNT, outcome.uid ?? '', 'p1', { documentUid: `${outcome.uid}-e${j}`, data: { total: 1 + (j % 7) } })),
);

const sums = medianMs(() => {
  outcomes.forEach((outcome, i) => {
    writeActualFigures(outcome, peopleEvidenced(evidence[i]!));
    writeTargetFigures(outcome);
  });
  writeProjectSums(project, outcomes);
}, RUNS);
console.log(
  `values projects, one project's sums over ${OUTCOMES} outcomes of ${ROWS} evidence rows (${project.socialValues.actualPeopleEvidenced} people): one run in ${sums.toFixed(2)} ms (target ${SUMS_TARGET_MS} ms) ${verdict(sums <= SUMS_TARGET_MS)}`,
);

// -- the dashboard's list ------------------------------------------------------------------------

const statuses = ValuesProjectStatus.values;
const projects = Array.from({ length: PROJECTS }, (_u, i) => new ValuesProjectModel(ACCOUNT, {
  documentUid: `pr${i}`,
  data: {
    name: `Project ${i} ${i % 3 === 0 ? 'garden' : 'bikes'}`,
    programmeUid: i % 21 === 0 ? '' : `g${i % 20}`,
    assigneeUid: i % 5 === 0 ? 'p1' : `h${i % 50}`,
    status: statuses[i % statuses.length]!.name,
    targetAdjustedSocialValue: i * 1.4,
    targetSROI: i % 7 === 0 ? 0 : i / 100,
  },
}));

let list: AdminSectionList | undefined;
let shown = 0;
const buildAndFilter = () => {
  list = new AdminSectionList(projects.map((project) => ValuesProjectCard.projectCard(project)));
  shown = list.visibleItems().length;
};
const built = medianMs(buildAndFilter, RUNS);
console.log(`values projects list, ${PROJECTS} projects in 20 programmes, unfiltered: items built and filtered (${shown} shown) in ${built.toFixed(2)} ms (target ${LIST_TARGET_MS} ms) ${verdict(built <= LIST_TARGET_MS)}`);

runInAction(() => Object.assign(controller, { selectedProgrammeUid: 'g5', statusFilter: 'Active', myProjectsOnly: true }));
const filtered = medianMs(() => {
  buildAndFilter();
  list!.dropDown.choose(STATUS_FILTER_ENTRIES[1]!);
  list!.setSearchText('Garden');
  shown = list!.visibleItems().length;
}, RUNS);
console.log(`values projects list, the same account, my active projects of one programme named "garden": items built and filtered (${shown} shown) in ${filtered.toFixed(2)} ms (target ${LIST_TARGET_MS} ms) ${verdict(filtered <= LIST_TARGET_MS)}`);
