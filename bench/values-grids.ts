/**
 * The values evidence grid's figures in Node (prints, asserts nothing): `npm run bench` runs this
 * file with the others.
 *
 * One outcome with ROWS evidence rows (and the blank row), the account with four published
 * evidence fields: the time to make the grid's row source and build its rows, beside the target of
 * 100 ms, and the time of the outcome's actual-value recompute over the same rows, beside the
 * target of 20 ms; each the median of RUNS runs. Nothing is read or written.
 */
import { runInAction } from 'mobx';
import { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } from '../src/data';
import { Timestamp, registry } from '../src/platform';
import { ValuesWorkflowCustomFieldDef } from '../src/values/records/custom-fields';
import { ValuesEvidenceModel } from '../src/values/records/evidence-records';
import { ValuesOutcomeModel } from '../src/values/records/outcome-records';
import { valuesController } from '../src/values/records/values-controller-lookup';
import { provideValuesController } from '../src/values/values-controller';
import type { EvidenceDataManager } from '../src/values/projects/evidence-data-manager';
import { EvidenceDataSource } from '../src/values/projects/evidence/evidence-data-source';
import { peopleEvidenced, writeActualFigures } from '../src/values/projects/social-value-sums';
import { ValuesUiProjectController } from '../src/values/projects/ui-project-controller';
import { medianMs, sized, verdict } from './support/fixtures';

const ROWS = sized(5_000, 50);
const RUNS = sized(9, 3);
const SOURCE_TARGET_MS = 100;
const RECOMPUTE_TARGET_MS = 20;
const ACCOUNT = 'bench';
const DAY_MS = 86_400_000;

// The records are made as the outcome's live list makes them, with the account's definitions current.
registry.put(AppControllerToken, { model: new ReactiveRecord('apps', {}, 'demo', ModelType.rootModel) });
registry.put(HumanControllerToken, { model: new ReactiveRecord('humans', {}, 'p1', ModelType.appModel) });
provideValuesController();
const controller = valuesController();
const definitions = new ValuesWorkflowCustomFieldDef(ACCOUNT);
const published = (slot: number, type: string, name: string, extra: Record<string, unknown> = {}) => ({
  fieldType: `CustomFieldTypes.${type}`, valueAttributeName: `evidenceCustomField${slot}`, customFieldName: name, status: 'CustomFieldStatus.Published', ...extra,
});
definitions.updateAttributes({
  evidenceFields: [
    published(1, 'Text', 'Ward'), published(2, 'Number', 'Hours'), published(3, 'Date', 'Started'),
    published(4, 'Dropdown', 'Group', { items: [{ displayValue: 'Youth', visible: true }, { displayValue: 'Adults', visible: true }] }),
  ],
}, undefined, true);
runInAction(() => (controller.currentCustomFieldDefinitions = definitions));
// The project UI controller only hears that the rows were built.
registry.put(ValuesUiProjectController, { notifyEvidenceRowsBuilt: () => undefined } as unknown as ValuesUiProjectController);

const outcome = new ValuesOutcomeModel({ outcome: 'Volunteering', totalWellbeingValue: 1_200, totalExchequerValue: 300, deadweight: 0.25 }, 'o1', { accountUid: ACCOUNT, projectUid: 'p1' });
const start = Date.UTC(2023, 0, 1);
const rows = Array.from({ length: ROWS }, (_u, i) => new ValuesEvidenceModel(ACCOUNT, 'o1', 'p1', {
  documentUid: `e${i}`,
  data: {
    total: 1 + (i % 7), age: 18 + (i % 60), region: `Region ${i % 12}`, nameOrReference: `T-${i}`, date: Timestamp.fromMillis(start + (i % 700) * DAY_MS),
    evidenceCustomField1: `Ward ${i % 9}`, evidenceCustomField2: `${i % 40}.0`, evidenceCustomField4: `Item${i % 2}`, evidenceFileUrlList: i % 3 === 0 ? [`https://files.example/${i}`] : [],
  },
}));
const blank = new ValuesEvidenceModel(ACCOUNT, 'o1', 'p1');
const manager = { evidenceRows: [...rows, blank] } as unknown as EvidenceDataManager;

let cells = 0;
const built = medianMs(() => {
  const source = new EvidenceDataSource(manager);
  source.buildDataGridRows();
  cells = source.rows.reduce((sum, row) => sum + row.length, 0);
}, RUNS);
console.log(`values evidence grid, one outcome of ${ROWS} rows (${cells} cells): the row source built in ${built.toFixed(2)} ms (target ${SOURCE_TARGET_MS} ms) ${verdict(built <= SOURCE_TARGET_MS)}`);
const recomputed = medianMs(() => writeActualFigures(outcome, peopleEvidenced(manager.evidenceRows)), RUNS);
console.log(`values evidence grid, the same outcome: the actual values recomputed in ${recomputed.toFixed(2)} ms (target ${RECOMPUTE_TARGET_MS} ms) ${verdict(recomputed <= RECOMPUTE_TARGET_MS)}`);
