// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { when } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { valuesAccountOutcomesGroupQuery } from '../../../../server/functions/values_account_outcomes_group_query';
import type { Write } from '../../../platform/docmodel/types';
import { registry } from '../../../platform';
import { AppController } from '../../../shell';
import { ToastUtils, UIUtil } from '../../../ui';
import { FrameworkColumns, SocialValuesColumns } from '../column-enums';
import { ANY_PROGRAMME, FRAMEWORK_RESULTS_FAILED_MESSAGE, FrameworkReportingController, FrameworksDataSource } from './framework-reporting-controller';
import { MatchedOutcomesForArea } from './querying/matched-outcomes-for-area';
import { OutcomeCGQuery } from './querying/outcome-cg-query';
import { FrameworksReportingTableWidget } from './frameworks-reporting-table';
import { findReportGrid } from '../widgets/report-grid';
import type { ValuesOutcomeGroup } from '../../records/outcome-records';

// The framework report over the real outcome query function on the memory engine: the batches a
// run sends, how results become rows, the report's states and what a failed batch does.

const ACME = 'apps/demo/accounts/acme';
/**
 * The cast lets the seed use plain objects where the write type asks for its own value type.
 */
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: 'set', path, data: data as never });
/**
 * Numbers start at 0: `uids('w', 24)` gives "w0" to "w23".
 */
const uids = (prefix: string, count: number) => Array.from({ length: count }, (_u, i) => `${prefix}${i}`);

/**
 * The numbers in the tests below come from this seed. "Work" lists 25 outcome uids, of which only
 * "jobs" exists in a project, and "Places" lists two, so a run of "Local plan" sends four
 * requests. Projects p1 and p2 share programme g1, p3 has none and p4 belongs to g2. The outcome
 * "health" carries no `valueUid`, which makes its document id count as its value-bank uid.
 */
const SEED: Write[] = [
  set('apps/demo', { name: 'Demo' }),
  set('apps/demo/humans/p1', { accountMemberOf: ['acme'] }),
  set(ACME, { accountName: 'Acme' }),
  set(`${ACME}/valueProgrammes/g1`, { name: 'Green' }),
  set(`${ACME}/valueProgrammes/g2`, { name: 'Blue' }),
  set(`${ACME}/valueProjects/p1`, { name: 'Garden', programmeUid: 'g1' }),
  set(`${ACME}/valueProjects/p2`, { name: 'Orchard', programmeUid: 'g1' }),
  set(`${ACME}/valueProjects/p3`, { name: 'Loose', programmeUid: '' }),
  set(`${ACME}/valueProjects/p4`, { name: 'Pool', programmeUid: 'g2' }),
  set(`${ACME}/valueProjects/p1/outcomes/jobs`, { valueUid: 'jobs', targetAdjustedSocialValue: 100.25, actualAdjustedSocialValue: 40, actualPeopleEvidenced: 2, targetWellbeingHealthTopUp: 5 }),
  set(`${ACME}/valueProjects/p2/outcomes/jobs`, { valueUid: 'jobs', targetAdjustedSocialValue: 50, actualAdjustedSocialValue: 10.5, actualPeopleEvidenced: 3, targetWellbeingHealthTopUp: 1 }),
  // Two copies of one value-bank outcome in a project: the later counts.
  set(`${ACME}/valueProjects/p2/outcomes/parks-a`, { valueUid: 'parks', actualAdjustedSocialValue: 999 }),
  set(`${ACME}/valueProjects/p2/outcomes/parks-b`, { valueUid: 'parks', actualAdjustedSocialValue: 7 }),
  set(`${ACME}/valueProjects/p3/outcomes/jobs`, { valueUid: 'jobs', actualAdjustedSocialValue: 1 }),
  set(`${ACME}/valueProjects/p4/outcomes/health`, { actualAdjustedSocialValue: 20 }),
  set('apps/demo/valueFrameworks/f1', {
    name: 'Local plan', published: true, frameworkAvailability: 'Standard', areaName: 'Priority',
    areas: [{ name: 'Work', outcomes: ['jobs', ...uids('w', 24)] }, { name: 'Places', outcomes: ['parks', 'health'] }, { name: 'Empty', outcomes: [] }],
  }),
  set('apps/demo/valueFrameworks/f2', { name: 'Bare', published: true, areas: [{ name: 'Nothing yet', outcomes: [] }] }),
  set('apps/demo/valueFrameworks/f3', { name: 'Draft', published: false, areas: [{ name: 'Work', outcomes: ['jobs'] }] }),
  set('apps/demo/valueFrameworks/f4', { name: 'Theirs', published: true, frameworkAvailability: 'Custom', accounts: ['other'], areas: [{ name: 'Work', outcomes: ['jobs'] }] }),
];

/**
 * The ways a batch can go wrong: no answer at all, a thrown error, an answer marked unsuccessful,
 * a success without a query id, and a success whose query id does not lead to the results.
 */
type Failure = 'offline' | 'error' | 'refused' | 'no query id' | 'unreadable';

/** What the application controller's calls reach: the real function as p1, each request noted, a batch failing on demand. */
class FunctionStandIn {
  /**
   * Matches the `apps/demo` root under which the seed is written.
   */
  readonly appUid = 'demo';
  /**
   * One entry per call in order of arrival, holding that batch's outcome uids. A batch is noted
   * before it is made to fail, so failed ones are counted too.
   */
  readonly requests: string[][] = [];
  /** The batch (by its first uid) that fails, and how. */
  failing: { first: string; how: Failure } | undefined;
  constructor(private readonly values: ValuesTestScope) {}

  /**
   * "offline" and "error" end the call before the real function runs. The other three failures run
   * it first and then spoil its answer, so in those cases the function has done its work and only
   * the reply is bad.
   */
  async initiateAwaitedCloudFunctionCall(name: string, data: Record<string, unknown>): Promise<{ data: unknown } | undefined> {
    expect(name).toBe('values_account_outcomes_group_query');
    const outcomeUids = data.outcomeUids as string[];
    this.requests.push(outcomeUids);
    // The first uid is enough to single out a batch, since a run cuts its uids into batches in a
    // fixed order: "parks" opens the only batch of "Places".
    const how = this.failing?.first === outcomeUids[0] ? this.failing.how : undefined;
    if (how === 'offline') return undefined;
    if (how === 'error') throw Object.assign(new Error('internal'), { code: 'functions/internal' });
    const log = { info: () => {}, warn: () => {}, error: () => {} };
    // The caller is p1, whom the seed makes a member of the account acme.
    const answer = (await valuesAccountOutcomesGroupQuery.handler(data, {
      caller: { uid: 'p1', emailVerified: true, anonymous: false },
      platform: { store: this.values.client.store, log, mail: { send: async () => undefined } },
    })) as Record<string, unknown>;
    // Keeps the genuine query id, so the success flag alone marks the answer as refused.
    if (how === 'refused') return { data: { ...answer, is_success: false } };
    if (how === 'no query id') return { data: { is_success: true } };
    // The added "/x" leaves an id that is present and looks usable, so the failure shows only when
    // the results are read.
    if (how === 'unreadable') return { data: { is_success: true, query_id: `${String(answer.query_id)}/x` } };
    return { data: answer };
  }
}

let values: ValuesTestScope;
let server: FunctionStandIn;
/**
 * Calls to open and to close the wait dialog are counted apart, so a test can tell that a run
 * closes what it opened.
 */
let wait: { shown: number; hidden: number };
let snackbars: string[];

beforeEach(async () => {
  values = await setUpValuesScope({ account: 'acme', seed: SEED });
  server = new FunctionStandIn(values);
  // Has to be in place before a test first asks for the report controller or starts a query,
  // because the outcome requests go through the application controller found here.
  registry.put(AppController, server as unknown as AppController);
  wait = { shown: 0, hidden: 0 };
  vi.spyOn(UIUtil, 'showWaitScreenDialog').mockImplementation(() => void wait.shown++);
  vi.spyOn(UIUtil, 'hideWaitScreenDialog').mockImplementation(() => void wait.hidden++);
  snackbars = [];
  // The comma expression records the message and then returns undefined, so no real snack bar is
  // drawn.
  vi.spyOn(ToastUtils, 'showSnackBar').mockImplementation((message) => (snackbars.push(String(message)), undefined as never));
  // Rows are grouped through the project's programme, and a result whose project is unknown gets
  // no row. A run started before the four projects and the programme names have loaded would
  // therefore lose rows or their names.
  await when(() => values.controller.projectsByUid.size === 4 && values.controller.programmeNamesByUid.has('g2'));
});

afterEach(async () => {
  // Rendered tables go first, while the controller and the store they follow still exist.
  cleanup();
  // The controller keeps its selection, filter, columns and last results. Dropping it gives the
  // next test a fresh one.
  registry.delete(FrameworkReportingController);
  await values.close();
});

/** The report controller once the application's frameworks have arrived. */
async function report(): Promise<FrameworkReportingController> {
  const controller = registry.find(FrameworkReportingController);
  await when(() => controller.availableFrameworks.length > 0);
  return controller;
}

/** An area's matched outcomes, once its query has completed. */
function matched(area: ValuesOutcomeGroup): Promise<MatchedOutcomesForArea> {
  // The callback hands back the query itself, which works because the fetch starts only after the
  // constructor has returned and `query` is assigned.
  return new Promise((resolve) => {
    const query: MatchedOutcomesForArea = new MatchedOutcomesForArea('acme', area, () => resolve(query));
    query.fetchOutcomes();
  });
}

/**
 * Looked up anew at each call because the list follows the stored frameworks; undefined when no
 * framework on offer has that name.
 */
const framework = (controller: FrameworkReportingController, name: string) => controller.availableFrameworks.find((f) => f.name === name);

/** Runs the report and waits for the run to end. */
async function run(controller: FrameworkReportingController): Promise<void> {
  // Starting a run returns at once, so the end is seen by `isQuerying` turning false. That flag
  // must already be true when the call returns, or the wait would end before the run does.
  controller.performQueryForOutcomesInFramework();
  await when(() => !controller.isQuerying);
}

/** The rows a person sees, each as its cells' texts. */
function grid(controller: FrameworkReportingController): string[][] {
  const source = new FrameworksDataSource(controller);
  source.buildDataGridRows(controller.displayedResults);
  return source.rows.map((row) => row.map((cell) => cell.text));
}

describe('the outcome query', () => {
  it.each([
    [25, [10, 10, 5]],
    [10, [10]],
    [11, [10, 1]],
    [1, [1]],
  ])('sends %i outcome uids as requests of %j and completes once', async (count, sizes) => {
    // A promise settles once and would hide a second completion, so the calls are counted as well.
    let completions = 0;
    let completed: () => void = () => {};
    const done = new Promise<void>((resolve) => (completed = resolve));
    const query = new OutcomeCGQuery('acme', 'demo', () => (completions++, completed()), () => {}, uids('o', count));
    query.performQuery();
    // Pending batches are held by index and are registered as soon as the query starts: 25 uids
    // give 10, 10 and 5, hence [0, 1, 2].
    expect(query.pendingBatches).toEqual(sizes.map((_s, i) => i));
    await done;
    expect(query.pendingBatches).toEqual([]);
    expect(server.requests.map((batch) => batch.length)).toEqual(sizes);
    // Joined together, the batches give back the input in its order, so no uid is lost, repeated
    // or moved at a batch border.
    expect(server.requests.flat()).toEqual(uids('o', count));
    expect(completions).toBe(1);
  });

  it('groups an area’s matched outcomes by programme: one row per programme, a later copy of a project’s outcome in the earlier one’s place', async () => {
    const [, places] = (await report()).availableFrameworks.find((f) => f.name === 'Local plan')!.areas.items;
    const area = await matched(places!);
    // Matched outcomes are keyed by project and value-bank uid. "parks-a" with 999 and "parks-b"
    // with 7 share the key "p2/parks"; the second replaces the first, so the row below reads 7 and
    // not 1006.
    expect([...area.matchedOutcomes.keys()]).toEqual(['p2/parks', 'p4/health']);
    expect(area.matchedOutcomes.get('p2/parks')!.uid).toBe('p2_parks-b');
    const rows = [...area.rowsByProgramme.values()].map((row) => [row.programmeUid, row.outcomes.length, row.socialValues.actualAdjustedSocialValue]);
    expect(rows).toEqual([['g1', 1, 7], ['g2', 1, 20]]);
  });

  it('sums two outcomes of one area and programme into one row, people as a whole number, the health top-up target too; no programme is one row of its own', async () => {
    const [work] = (await report()).availableFrameworks.find((f) => f.name === 'Local plan')!.areas.items;
    const area = await matched(work!);
    const green = area.rowsByProgramme.get('g1')!;
    // Projects p1 and p2 both belong to g1, so their "jobs" outcomes add up: 100.25 + 50 = 150.25,
    // 40 + 10.5 = 50.5, 2 + 3 = 5 people and 5 + 1 = 6. A value that neither outcome stores sums
    // to 0.
    expect(green.outcomes.map((outcome) => outcome.projectUid)).toEqual(['p1', 'p2']);
    expect(green.socialValues.targetAdjustedSocialValue).toBe(150.25);
    expect(green.socialValues.actualAdjustedSocialValue).toBe(50.5);
    expect(green.socialValues.actualPeopleEvidenced).toBe(5);
    expect(green.socialValues.targetWellbeingHealthTopUp).toBe(6);
    expect(green.socialValues.targetSocialValue).toBe(0);
    // Project p3 stores an empty programme uid, and that empty text is the key of its row.
    expect([...area.rowsByProgramme.keys()]).toEqual(['g1', '']);
    expect(area.rowsByProgramme.get('')!.socialValues.actualAdjustedSocialValue).toBe(1);
  });

  it('leaves out a result whose project is not among the account’s projects', async () => {
    const [work] = (await report()).availableFrameworks.find((f) => f.name === 'Local plan')!.areas.items;
    const area = new MatchedOutcomesForArea('acme', work!);
    // Results are fed in by hand, without a query, and the summary has to follow them because the
    // rows are built from what has been matched by then.
    area._addMatchedOutcomeFromData('x', { projectUid: 'gone', valueUid: 'jobs', actualAdjustedSocialValue: 5 });
    area._addMatchedOutcomeFromData('jobs', { projectUid: 'p1', actualAdjustedSocialValue: 5 });
    area._summariseQueryResults();
    // The outcome of the unknown project stays among the matched ones and is left out only when
    // the rows are made. The second result has no `valueUid`, so its own id "jobs" completes the
    // key.
    expect([...area.matchedOutcomes.keys()]).toEqual(['gone/jobs', 'p1/jobs']);
    expect([...area.rowsByProgramme.values()].map((row) => row.outcomes.map((o) => o.projectUid))).toEqual([['p1']]);
  });
});

describe('the framework report', () => {
  it('offers the published frameworks the account may use, and drops a selection that is unpublished', async () => {
    const controller = await report();
    // "Draft" is missing because it is unpublished, and "Theirs" because its custom availability
    // names only another account.
    expect(controller.availableFrameworks.map((f) => f.name)).toEqual(['Local plan', 'Bare']);
    controller.setSelectedFramework(framework(controller, 'Local plan'));
    await values.put('valueFrameworks/f1', { name: 'Local plan', published: false, areas: [] });
    // Once the list has shrunk to "Bare", the selected framework is no longer on offer and the
    // selection must be gone with it.
    await when(() => controller.availableFrameworks.length === 1);
    expect(controller.selectedFramework).toBeUndefined();
    expect(controller.zeroStateMessage).toBe('Please select a framework');
  });

  it.each([
    ['nothing chosen', undefined, 'Please select a framework', 'Area', 0],
    ['a framework whose areas hold no outcomes', 'Bare', 'Selected Framework has no outcomes configured', 'Theme', 0],
    ['a framework with outcomes', 'Local plan', 'Querying...', 'Priority', 4],
  ])('with %s, says what it waits for and queries only a framework with outcomes', async (_case, name, afterUpdate, areaLabel, requests) => {
    const controller = await report();
    controller.setSelectedFramework(name === undefined ? undefined : framework(controller, name));
    const before = controller.zeroStateMessage;
    // Only a framework with outcomes has something to apply, so its message changes when the query
    // starts. The other two cases read the same before and after.
    expect(before).toBe(name === 'Local plan' ? 'Click Apply changes to query' : afterUpdate);
    // With no framework chosen the label is the fixed "Area"; "Bare" stores no area name and reads
    // "Theme"; "Local plan" brings its own, "Priority".
    expect(controller.columnEnums.columnDisplayName(FrameworkColumns.areaName)).toBe(areaLabel);
    controller.performQueryForOutcomesInFramework();
    // Read before anything is awaited, so no answer can have arrived and the report still says it
    // is querying.
    expect(controller.zeroStateMessage).toBe(afterUpdate);
    // The dialog belongs to the run and not to a request: four requests open it once.
    expect(wait.shown).toBe(requests > 0 ? 1 : 0);
    await when(() => !controller.isQuerying);
    // Work sends 10, 10 and 5 uids, Places 2.
    expect(server.requests.map((batch) => batch.length).sort((a, b) => a - b)).toEqual(requests > 0 ? [2, 5, 10, 10] : []);
    expect(controller.showZeroState).toBe(requests === 0);
    expect(wait.hidden).toBe(wait.shown);
  });

  it('shows one row per area and programme, area by area, then the totals', async () => {
    const controller = await report();
    controller.setSelectedFramework(framework(controller, 'Local plan'));
    // Sorting by area follows the order of areas in the framework, not the alphabet, which would
    // put "Places" before "Work".
    controller.setSortByColumn(FrameworkColumns.areaName);
    await run(controller);
    // Amounts are rounded only for display: 50.5 reads £51, and the total 50.5 + 1 + 7 + 20 = 78.5
    // reads £79. The area "Empty" gets no row.
    expect(grid(controller)).toEqual([
      ['Green', 'Work', '2', '£150', '£51'],
      ['', 'Work', '1', '£0', '£1'],
      ['Green', 'Places', '1', '£0', '£7'],
      ['Blue', 'Places', '1', '£0', '£20'],
      ['Total social value', '', '5', '£150', '£79'],
    ]);
    expect(snackbars).toEqual([]);
  });

  // The empty text is a filter of its own, meaning projects without a programme, and so differs
  // from `ANY_PROGRAMME`. No sort is chosen here, so the rows come by programme name, with the
  // blank name first.
  it.each([
    ['Green', 'g1', [['Green', 'Work', '2'], ['Green', 'Places', '1'], ['Total social value', '', '3']]],
    ['no programme', '', [['', 'Work', '1'], ['Total social value', '', '1']]],
    ['every programme, sorted by name', ANY_PROGRAMME, [['', 'Work', '1'], ['Blue', 'Places', '1'], ['Green', 'Work', '2'], ['Green', 'Places', '1'], ['Total social value', '', '5']]],
  ])('filtered to %s on the next run, totals only what it shows', async (_case, filter, rows) => {
    const controller = await report();
    controller.setSelectedFramework(framework(controller, 'Local plan'));
    controller.setProgrammeFilter(filter);
    await run(controller);
    expect(grid(controller).map((row) => row.slice(0, 3))).toEqual(rows);
  });

  it('shows a chosen column with its next run, keeps the last column and moves the sort off a removed one', async () => {
    const controller = await report();
    controller.setSelectedFramework(framework(controller, 'Local plan'));
    controller.addColumn(SocialValuesColumns.targetWellbeingHealthTopUp);
    controller.setSortByColumn(SocialValuesColumns.actualAdjustedSocialValue);
    await run(controller);
    const source = new FrameworksDataSource(controller);
    source.buildDataGridRows(controller.displayedResults);
    // The added column stands before the target that was already selected: social-value columns
    // appear in the order of their enumeration, not in the order they were added.
    expect(source.columns.map((column) => [column.label, column.width])).toEqual([
      ['Programme', 240], ['Priority', 240], ['Outcomes', 120], ['Target Wellbeing Health Top-up', 140], ['Target Adjusted Total Social Value', 140], ['Actual Adjusted Total Social Value', 140],
    ]);
    // The fifth index is the actual adjusted value, in ascending order. The totals row is not
    // sorted with the others and stays last.
    expect(source.rows.map((row) => row[5]!.text)).toEqual(['£1', '£7', '£20', '£51', '£79']);
    expect(source.rows.at(-1)![3]!.text).toBe('£6');
    controller.removeColumn(SocialValuesColumns.actualAdjustedSocialValue);
    expect(controller.sortByColumn).toBe(FrameworkColumns.programmeUid);
    // Loops over a copy, since removing a column changes the list being walked. The top-up column
    // goes first; the one then left cannot be removed.
    for (const column of [...controller.selectedColumns]) controller.removeColumn(column);
    expect(controller.selectedColumns.map((column) => column.text)).toEqual(['SocialValuesColumns.targetAdjustedSocialValue']);
  });

  it('with no outcome matching, shows only the totals row', async () => {
    const controller = await report();
    // As seeded, "Bare" has no outcomes and would not be queried at all. One uid that no project
    // holds makes a run that really asks and finds nothing.
    await values.put('valueFrameworks/f2', { name: 'Bare', published: true, areas: [{ name: 'Rare', outcomes: ['unheard-of'] }] });
    // The write reaches the controller's list later. Selecting before that would run the framework
    // while it is still empty.
    await when(() => framework(controller, 'Bare')?.areas.items[0]?.outcomes.length === 1);
    controller.setSelectedFramework(framework(controller, 'Bare'));
    await run(controller);
    expect(grid(controller)).toEqual([['Total social value', '', '', '', '']]);
  });

  it.each<[Failure]>([['offline'], ['error'], ['refused'], ['no query id'], ['unreadable']])('completes a run whose batch fails (%s) with what the others found, and says so', async (how) => {
    const controller = await report();
    controller.setSelectedFramework(framework(controller, 'Local plan'));
    // Fails the only batch of "Places", so the three batches of "Work" still deliver their 2 + 1
    // outcomes and the total reads 3.
    server.failing = { first: 'parks', how };
    await run(controller);
    expect(controller.showZeroState).toBe(false);
    // A failed batch must count as finished too; otherwise the run would never end and the wait
    // dialog would stay open.
    expect(wait).toEqual({ shown: 1, hidden: 1 });
    expect(snackbars).toEqual([FRAMEWORK_RESULTS_FAILED_MESSAGE]);
    expect(grid(controller).map((row) => row.slice(0, 3))).toEqual([['', 'Work', '1'], ['Green', 'Work', '2'], ['Total social value', '', '3']]);
  });

  it('resets when the tab is chosen again, even with the same framework; choosing the same framework alone changes nothing', async () => {
    const controller = await report();
    const plan = framework(controller, 'Local plan');
    controller.setSelectedFramework(plan);
    controller.setProgrammeFilter('g1');
    await run(controller);
    // Choosing the same framework again must leave the results on screen and the filter as they
    // were.
    controller.setSelectedFramework(plan);
    expect([controller.showZeroState, controller.programmeFilter]).toEqual([false, 'g1']);
    controller.setSelectedFramework(undefined, { resetAnyway: true });
    // The reset takes the results, the programme filter and the message back to their starting
    // state together.
    expect([controller.showZeroState, controller.programmeFilter, controller.zeroStateMessage]).toEqual([true, ANY_PROGRAMME, 'Please select a framework']);
    expect(controller.displayedResults).toHaveLength(0);
  });
});

describe('the framework report’s table', () => {
  it('says what it waits for, then draws the run’s rows under its key and stops following when removed', async () => {
    const controller = await report();
    const { unmount } = render(<FrameworksReportingTableWidget />);
    expect(screen.getByText('Please select a framework')).toBeTruthy();
    act(() => controller.setSelectedFramework(framework(controller, 'Local plan')));
    expect(screen.getByText('Click Apply changes to query')).toBeTruthy();
    // `act` lets React apply the updates the run causes before the table is looked at.
    await act(() => run(controller));
    const grid = await screen.findByTestId(controller.gridKey);
    expect(within(grid).getByText('Total social value')).toBeTruthy();
    expect(within(grid).getByText('Priority')).toBeTruthy();
    // Four rows of areas and programmes plus the totals row.
    expect(findReportGrid(controller.gridKey)?.rows).toHaveLength(5);
    unmount();
    // Removing the table also takes its grid out of the lookup by key, so a later run finds none
    // under that key.
    expect(findReportGrid(controller.gridKey)).toBeUndefined();
    // A run after the table is gone reaches no table.
    await run(controller);
  });
});
