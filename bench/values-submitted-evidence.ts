/**
 * The evidence review's figures (prints, asserts nothing): `npm run bench` runs this file with the
 * others.
 *
 * SUBMISSIONS Detail submissions of PEOPLE individuals each (1,000 rows), the account with four
 * published evidence fields that the answers fill: the time to build the review's rows from the
 * loaded submissions and question documents, and that followed by the submitted evidence table's
 * first screen drawn into a document, beside the target of 500 ms; each the median of RUNS runs.
 * Nothing is read or written. The document is jsdom's, which has no layout, so the grid turns its
 * row windowing off and would draw its whole first page (100 rows): the first screen is measured
 * with the table given the rows its window shows at its greatest height (all rows are still
 * built), and the whole page is printed beside it.
 */
import { performance } from 'node:perf_hooks';
import { medianMs, sized, verdict } from './support/fixtures';

const SUBMISSIONS = sized(50, 5);
const PEOPLE = sized(20, 4);
const RUNS = sized(7, 2);
const TARGET_MS = 500;
const ACCOUNT = 'bench';

// A document for the grid to draw into, made before React and the grid load.
const { JSDOM } = (await import('jsdom' as string)) as { JSDOM: new (html: string, options: object) => { window: Window & typeof globalThis } };
const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', { pretendToBeVisual: true, url: 'http://localhost/' });
const globals: Record<string, unknown> = {
  window: dom.window, document: dom.window.document, navigator: dom.window.navigator, HTMLElement: dom.window.HTMLElement, Element: dom.window.Element, Node: dom.window.Node,
  getComputedStyle: dom.window.getComputedStyle.bind(dom.window), requestAnimationFrame: dom.window.requestAnimationFrame.bind(dom.window),
  cancelAnimationFrame: dom.window.cancelAnimationFrame.bind(dom.window), IS_REACT_ACT_ENVIRONMENT: true,
};
for (const [name, value] of Object.entries(globals)) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });

const { createElement } = await import('react');
const { act } = await import('react');
const { createRoot } = await import('react-dom/client');
const { runInAction } = await import('mobx');
const { AppControllerToken, HumanControllerToken, ModelType, ReactiveRecord } = await import('../src/data');
const { Timestamp, registry } = await import('../src/platform');
const { AppQuestionAnswerModel } = await import('../src/questions');
const { PelornUiRoot } = await import('../src/ui');
const { ValuesWorkflowCustomFieldDef } = await import('../src/values/records/custom-fields');
const { HumanSubmmitedTaskEvidenceModel } = await import('../src/values/records/evidence-task-records');
const { ValuesOutcomeModel } = await import('../src/values/records/outcome-records');
const { EvidenceTemplateType } = await import('../src/values/records/values-enums');
const { valuesController } = await import('../src/values/records/values-controller-lookup');
const { provideValuesController } = await import('../src/values/values-controller');
const { buildSubmittedEvidenceRows } = await import('../src/values/evidence-tasks/results/submitted-evidence-rows');
const { SUBMITTED_HEADER_HEIGHT, SUBMITTED_MAX_HEIGHT, SUBMITTED_ROW_HEIGHT, SubmitEvidenceTableWidget } = await import('../src/values/evidence-tasks/results/submitted-evidence-table');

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

const field = (type: string, name: string, answer: string, custom = 'Unknown') => ({ fieldType: `FormFieldTypes.${type}`, formFieldName: name, customFieldValueAttributeName: custom, userAnswer: answer });
const person = (s: number, p: number) => ({
  questionType: 'formAndUploadPageQuestion',
  evidenceApprovalStatus: p % 5 === 0 ? 'Approved' : 'PendingApproval',
  answers: [{ uploaedFileUrl: `https://files.example/${s}/${p}.pdf` }],
  formFields: [
    field('Text', 'Name or reference number', `T-${s}-${p}`), field('Number', 'Age', `${18 + ((s + p) % 60)}.0`), field('Text', 'Region', `Region ${p % 12}`),
    field('Text', 'Ward', `Ward ${p % 9}`, 'evidenceCustomField1'), field('Number', 'Hours', `${p % 40}.0`, 'evidenceCustomField2'),
    field('Date', 'Started', new Date(Date.UTC(2026, 0, 1 + p)).toISOString(), 'evidenceCustomField3'), field('Dropdown', 'Group', `Item${p % 2}`, 'evidenceCustomField4'),
  ],
});
const submitted = Array.from({ length: SUBMISSIONS }, (_u, s) => ({
  submission: new HumanSubmmitedTaskEvidenceModel(ACCOUNT, { humanUid: `c${s}`, submittedAt: Timestamp.fromMillis(Date.UTC(2026, 10, 1 + (s % 28))), evidenceApprovalStatus: 'PendingApproval' }, `c${s}`, 'o1', 't1'),
  document: new AppQuestionAnswerModel('valueEvidenceTasks/t1/outcomes/o1/submittedEvidences', `c${s}`, {
    data: { questions: [{ questionType: 'uploadPage', answers: [{ uploaedFileUrl: `https://files.example/${s}/case.pdf` }] }, ...Array.from({ length: PEOPLE }, (_v, p) => person(s, p))] },
  }),
}));
const owners = { accountUid: ACCOUNT, projectUid: 'p1', outcomeUid: 'o1' };
const outcome = new ValuesOutcomeModel({ outcome: 'Volunteering' }, 'o1', { accountUid: ACCOUNT, projectUid: 'p1' });

let rowCount = 0;
const built = medianMs(() => {
  rowCount = buildSubmittedEvidenceRows(owners, EvidenceTemplateType.Detail, submitted).length;
}, RUNS);
console.log(`values evidence review, ${SUBMISSIONS} Detail submissions of ${PEOPLE} individuals (${rowCount} rows): the rows built in ${built.toFixed(2)} ms (target ${TARGET_MS} ms with the first screen) ${verdict(built <= TARGET_MS)}`);

const container = document.getElementById('root')!;
/** The rows the grid's window shows at its greatest height: what a browser draws first. */
const SCREEN_ROWS = Math.floor((SUBMITTED_MAX_HEIGHT - SUBMITTED_HEADER_HEIGHT) / SUBMITTED_ROW_HEIGHT);

/** Builds the rows, gives the table `shown` of them and draws it; the median time over the runs, and the rows drawn. */
async function drawnMs(shown: number): Promise<{ ms: number; rows: number }> {
  const times: number[] = [];
  let rows = 0;
  for (let run = 0; run <= RUNS; run++) {
    const root = createRoot(container);
    const started = performance.now();
    await act(async () => {
      const all = buildSubmittedEvidenceRows(owners, EvidenceTemplateType.Detail, submitted);
      runInAction(() => controller.reviewEvidenceRows.replace(all.slice(0, shown)));
      root.render(createElement(PelornUiRoot, null, createElement(SubmitEvidenceTableWidget, { model: outcome })));
    });
    // The first run loads the grid's code too; it is not counted.
    if (run > 0) times.push(performance.now() - started);
    rows = container.querySelectorAll('[role="row"]').length - 1;
    await act(async () => root.unmount());
  }
  return { ms: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!, rows };
}

const screenFigure = await drawnMs(SCREEN_ROWS);
console.log(`values evidence review, the same rows: all built and the table's first screen (${screenFigure.rows} rows, as a browser window draws them) drawn in ${screenFigure.ms.toFixed(1)} ms (target ${TARGET_MS} ms) ${verdict(screenFigure.ms <= TARGET_MS)}`);
const pageFigure = await drawnMs(rowCount);
console.log(`values evidence review, the same rows: all built and the table's whole first page (${pageFigure.rows} rows, as jsdom draws it without windowing) drawn in ${pageFigure.ms.toFixed(1)} ms (beside the target of ${TARGET_MS} ms)`);
process.exit(0);
