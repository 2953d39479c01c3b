/*
 * Checks the project report's controller and its data source against seeded accounts. `openReport`
 * stores the documents, selects the account, waits until projects and names are loaded and then
 * initialises the report. The tests change filters, columns or sorting through the setters, call
 * `applyFilter` to rebuild the rows, and where cells matter pass those rows to a
 * `ProjectsDataSource`. That order counts, since the setters leave the rows alone and the source
 * shows the rows it was last given. The module-level scope is shared with the clean-up, which
 * closes it after each test.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { CUSTOM_FIELD_EXAMPLES, setUpValuesScope, valuesAppPath, type ValuesTestScope } from '../../../../test-support/values-fixture';
import { registry, Timestamp } from '../../../platform';
import type { Write, WriteFields } from '../../../platform/docmodel/types';
import { ProjectColumns, SocialValuesColumns, TaskReportColumns } from '../../records/report-columns';
import { ValuesProjectStatus } from '../../records/values-enums';
import { ProjectsDataSource, ValuesReportingController, projectReportColumns, type ProjectReportColumn } from './values-reporting-controller';

let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The controller is dropped after each test, so filters, columns and sorting chosen in one do
  // not carry over into the next.
  registry.delete(ValuesReportingController);
  await values?.close();
  values = undefined;
});

const P = ProjectColumns;
const SV = SocialValuesColumns;
/**
 * Builds a seed write from a path relative to the app, so the fixtures can name just the part
 * below it.
 */
const set = (rest: string, data: Record<string, unknown>): Write => ({ kind: 'set', path: valuesAppPath(rest), data: data as WriteFields });
const day = (iso: string) => Timestamp.fromMillis(Date.parse(iso));

/**
 * Five projects of account A, stored in uid order p1…p5 (the collection's order): owners m1/m2/none,
 * programmes g1 ("Housing"), g2 ("Arts"), none and one not loaded.
 */
const PROJECTS: Record<string, Record<string, unknown>> = {
  p1: { name: 'Choir', status: 'Active', assigneeUid: 'm1', programmeUid: 'g1', budget: 1000.4, targetSROI: 3.456, type: 'FixedTerm', calculationType: 'MentalHealth', startDate: day('2024-03-05T10:00:00Z'), targetDirectWellbeingValue: 500, actualAdjustedSocialValue: 100, targetNetSocialReturnValue: 10, projectCustomField1: 'REF-1' },
  p2: { name: 'allotments', status: 'NotStarted', assigneeUid: 'm2', programmeUid: 'g2', budget: -20, targetSROI: 0, type: 'Annual', calculationType: 'SocialValues', targetDirectWellbeingValue: 250.5, actualCost: 70 },
  p3: { name: 'Bikes', status: 'Completed', assigneeUid: '', programmeUid: '', targetSROI: 1.5, type: 'Annual', startDate: day('2023-01-01T00:00:00Z'), targetSocialValue: 999, projectCustomField1: 'REF-3' },
  p4: { name: 'Dance', status: 'Archived', assigneeUid: 'm1', programmeUid: 'gone', budget: 5, type: 'FixedTerm', calculationType: 'MentalHealth' },
  p5: { name: 'Eels', status: 'Active', assigneeUid: 'm2', programmeUid: '', budget: 1, targetSROI: -1, type: 'Annual' },
};

/**
 * By default a single custom project field is defined, which is why one custom column has content
 * in the tests below and the others have none.
 */
async function openReport(projects: Record<string, Record<string, unknown>> = PROJECTS, projectFields = CUSTOM_FIELD_EXAMPLES.slice(0, 1)): Promise<ValuesReportingController> {
  values = await setUpValuesScope({
    seed: [
      set('accounts/A/valuesConfig/customFieldDefinitions', { accountUid: 'A', appUid: 'demo', projectFields }),
      set('accounts/A/valueProgrammes/g1', { name: 'Housing' }),
      set('accounts/A/valueProgrammes/g2', { name: 'Arts' }),
      set('accounts/A/accountMembers/m1', { friendlyName: 'Mo' }),
      set('accounts/A/accountMembers/m2', { friendlyName: 'Al' }),
      ...Object.entries(projects).map(([uid, data]) => set(`accounts/A/valueProjects/${uid}`, data)),
    ],
  });
  await values.selectAccount('A');
  const controller = values.controller;
  // Both name maps end with one entry more than the two documents seeded for each, so a size of 3
  // means that both names have arrived. Without the wait, sorting by names could run before they
  // are known.
  await when(() => controller.projectsByUid.size === Object.keys(projects).length && controller.programmeNamesByUid.size === 3 && controller.assigneesByUid.size === 3);
  const reporting = registry.find(ValuesReportingController);
  reporting.initialiseAccountData();
  return reporting;
}

const names = (reporting: ValuesReportingController) => reporting.rows.map((project) => project.name);

describe('the project report', () => {
  it('keeps the projects that pass the owner, programme and status filters, in the collection order when they tie', async () => {
    const reporting = await openReport();
    // The five projects have just two types, so most of them tie and the stored order p1 to p5
    // becomes visible: p1, p4 (fixed term), then p2, p3, p5 (annual).
    reporting.setSortByColumn(P.type);
    // A filter left out of a case means any owner, any programme or all statuses. An empty string
    // is a filter of its own: it keeps the projects that have no owner or no programme.
    const cases: { assignee?: string; programme?: string; statuses?: ValuesProjectStatus[]; shown: string[] }[] = [
      { shown: ['Choir', 'Dance', 'allotments', 'Bikes', 'Eels'] },
      { assignee: 'm1', shown: ['Choir', 'Dance'] },
      { assignee: '', shown: ['Bikes'] },
      { programme: 'g1', shown: ['Choir'] },
      { programme: '', shown: ['Bikes', 'Eels'] },
      { programme: '', statuses: [ValuesProjectStatus.Active], shown: ['Eels'] },
      { assignee: 'm2', programme: 'g2', shown: ['allotments'] },
      { statuses: [ValuesProjectStatus.Archived, ValuesProjectStatus.NotStarted], shown: ['Dance', 'allotments'] },
    ];
    for (const { assignee = 'ANYASSIGNEE', programme = 'ANYPROGRAMME', statuses = [...ValuesProjectStatus.values], shown } of cases) {
      reporting.setAssigneeFilter(assignee);
      reporting.setProgrammeFilter(programme);
      // All statuses are cleared first, so those ticked for the previous case cannot let extra
      // projects through.
      for (const status of ValuesProjectStatus.values) reporting.removeStatus(status);
      for (const status of statuses) reporting.addStatus(status);
      // The setters alone leave the rows as they were.
      reporting.applyFilter();
      expect({ assignee, programme, shown: names(reporting) }).toEqual({ assignee, programme, shown });
    }
  });

  it('sorts ascending by the kind of the sort column', async () => {
    const reporting = await openReport();
    // Names sort without regard to case, so "allotments" precedes "Bikes". Owners sort by friendly
    // name: m2 is "Al" and comes before m1, "Mo". Status and type follow their own order and not
    // the alphabet: not started, active, completed, archived, and fixed term before annual. For
    // the budget, the missing figure of Bikes counts as 0 and falls between -20 and 1.
    const cases: [ProjectReportColumn, string[]][] = [
      [P.name, ['allotments', 'Bikes', 'Choir', 'Dance', 'Eels']],
      // "" (no programme) before "Arts", "Housing", and "Unknown" for a programme not loaded.
      [P.programmeUid, ['Bikes', 'Eels', 'allotments', 'Choir', 'Dance']],
      [P.assigneeUid, ['Bikes', 'allotments', 'Eels', 'Choir', 'Dance']],
      [P.status, ['allotments', 'Choir', 'Eels', 'Bikes', 'Dance']],
      [P.type, ['Choir', 'Dance', 'allotments', 'Bikes', 'Eels']],
      [P.calculationType, ['Choir', 'Dance', 'allotments', 'Bikes', 'Eels']],
      // Absent SROIs count as 0, before 1.5.
      [P.targetSROI, ['Eels', 'allotments', 'Dance', 'Bikes', 'Choir']],
      [P.budget, ['allotments', 'Bikes', 'Eels', 'Dance', 'Choir']],
      // An absent date is one millisecond after the epoch: before 2023.
      [P.startDate, ['allotments', 'Dance', 'Eels', 'Bikes', 'Choir']],
      [SV.targetDirectWellbeingValue, ['Bikes', 'Dance', 'Eels', 'allotments', 'Choir']],
      // By the "REF-…" texts shown; projects without one first, in the collection's order.
      [P.customField01, ['allotments', 'Dance', 'Eels', 'Choir', 'Bikes']],
    ];
    for (const [column, order] of cases) {
      // The column is added before it is sorted by, so each case sorts by a column the report
      // shows. Columns from earlier cases stay selected.
      reporting.addColumn(column);
      reporting.setSortByColumn(column);
      reporting.applyFilter();
      // The column's text is part of the comparison so that a failing case tells which column it
      // was.
      expect([column.text, names(reporting)]).toEqual([column.text, order]);
    }
  });

  it('sorts a custom-field column by the values its cells show, whatever the document uids', async () => {
    // Uids run against every field's order, so a sort by uid would give z, y, x, w.
    const reporting = await openReport({
      w: { name: 'W', projectCustomField1: 'b-ref', projectCustomField2: 30, projectCustomField3: '2024-03-01T00:00:00.000', projectCustomField4: 'Item1', projectCustomField4Text: 'Alpha' },
      x: { name: 'X', projectCustomField1: 'a-ref', projectCustomField2: 4, projectCustomField3: '2025-01-01T00:00:00.000', projectCustomField4: 'Item3', projectCustomField4Text: 'gamma' },
      y: { name: 'Y', projectCustomField1: 'C-ref', projectCustomField2: 100, projectCustomField3: '2023-06-01T00:00:00.000', projectCustomField4: 'Item0', projectCustomField4Text: 'beta' },
      z: { name: 'Z' },
    }, CUSTOM_FIELD_EXAMPLES);
    // Each field would come out differently under a simpler comparison. As text, 100 would precede
    // 30 and 4, and "01 Jan 2025" would precede "01 Jun 2023". By the stored item keys, Y (Item0)
    // would come before W (Item1), but the shown texts put "Alpha" before "beta". Z has no values
    // and leads every time.
    const cases: [ProjectReportColumn, string[], string[]][] = [
      [P.customField01, ['Z', 'X', 'W', 'Y'], ['', 'a-ref', 'b-ref', 'C-ref']],
      [P.customField02, ['Z', 'X', 'W', 'Y'], ['', '4', '30', '100']],
      [P.customField03, ['Z', 'Y', 'W', 'X'], ['', '01 Jun 2023', '01 Mar 2024', '01 Jan 2025']],
      [P.customField04, ['Z', 'W', 'Y', 'X'], ['', 'Alpha', 'beta', 'gamma']],
    ];
    const source = new ProjectsDataSource();
    for (const [column, order, shown] of cases) {
      reporting.addColumn(column);
      reporting.setSortByColumn(column);
      reporting.applyFilter();
      source.buildDataGridRows(reporting.rows);
      // Order and cell texts are compared together, so the sort and the display have to agree on
      // the same value.
      expect([column.text, names(reporting), reporting.rows.map((project) => source._cellFor(column, project).text)]).toEqual([column.text, order, shown]);
    }
  });

  it('keeps the chosen columns in report order, refuses to remove the last and moves the sort off a removed column', async () => {
    const reporting = await openReport();
    // Loops over a copy, because `removeColumn` changes the selection during the loop. The ninth
    // and last default column is the one that cannot be removed, so it remains and takes over the
    // sort.
    for (const column of [...reporting.selectedColumns]) reporting.removeColumn(column);
    expect(reporting.selectedColumns.map((c) => c.text)).toEqual(['SocialValuesColumns.actualAdjustedSocialValue']);
    expect(reporting.sortByColumn).toBe(SV.actualAdjustedSocialValue);

    reporting.addColumn(P.actualSROI);
    reporting.addColumn(P.budget);
    reporting.addColumn(P.name);
    reporting.addColumn(P.budget);
    reporting.addColumn(SV.targetSocialValue);
    reporting.addColumn(P.targetNetSocialReturn);
    reporting.addColumn(P.targetSROI);
    // Not a project report column: refused without a word.
    reporting.addColumn(TaskReportColumns.taskName as unknown as ProjectReportColumn);
    // Six different columns join the one left over, which makes seven. The second budget adds
    // nothing, and the result follows the report's order although the calls came in another.
    expect(reporting.selectedColumns.map((c) => c.name)).toEqual(['name', 'budget', 'targetSocialValue', 'targetSROI', 'targetNetSocialReturn', 'actualAdjustedSocialValue', 'actualSROI']);

    reporting.setSortByColumn(P.budget);
    // Actual cost is not selected at this point, so removing it leaves both the selection and the
    // sort unchanged.
    reporting.removeColumn(P.actualCost);
    expect(reporting.sortByColumn).toBe(P.budget);
    reporting.removeColumn(P.budget);
    // Six of the seven columns remain, and the sort has moved from budget to name, the first of
    // them.
    expect([reporting.sortByColumn, reporting.selectedColumns.length]).toEqual([P.name, 6]);

    // Initialising again discards the choices made so far and restores the nine default columns,
    // sorted by name.
    reporting.initialiseAccountData();
    expect([reporting.selectedColumns.map((c) => c.name), reporting.sortByColumn]).toEqual([
      ['name', 'programmeUid', 'status', 'assigneeUid', 'startDate', 'budget', 'targetDirectWellbeingValue', 'targetWellbeingHealthTopUp', 'actualAdjustedSocialValue'],
      P.name,
    ]);
  });

  it('shows each column of a project and sums the fifteen totalled columns in the totals row', async () => {
    const reporting = await openReport();
    for (const column of projectReportColumns) reporting.addColumn(column);
    expect(reporting.selectedColumns.length).toBe(46);
    // One project belongs to g1, so the source holds two rows: Choir and the totals.
    reporting.setProgrammeFilter('g1');
    reporting.applyFilter();
    const source = new ProjectsDataSource();
    source.buildDataGridRows(reporting.rows);
    // Maps a row's cell texts by cell name. The custom columns without a field share one name and
    // collapse into one entry here, so they are counted on the row itself.
    const texts = (row: number) => Object.fromEntries(source.rows[row]!.map((cell) => [cell.name, cell.text]));
    expect(source.rows.length).toBe(2);
    // Missing values are shown by kind: an absent cost or SROI gives an empty cell, an absent
    // social value gives "£0". Money is rounded to whole pounds, so 1000.4 reads "£1,000".
    expect(texts(0)).toMatchObject({
      'ProjectColumns.name': 'Choir',
      'ProjectColumns.programmeUid': 'Housing',
      'ProjectColumns.status': 'Active',
      'ProjectColumns.assigneeUid': 'Mo',
      'ProjectColumns.startDate': '05 Mar 2024',
      'ProjectColumns.endDate': '',
      'ProjectColumns.type': 'Fixed Term',
      'ProjectColumns.calculationType': 'Mental Health SV',
      'ProjectColumns.budget': '£1,000',
      'ProjectColumns.actualCost': '',
      'ProjectColumns.targetSROI': '1 : 3.46',
      'ProjectColumns.actualSROI': '',
      'SocialValuesColumns.targetDirectWellbeingValue': '£500',
      'SocialValuesColumns.targetSocialValue': '£0',
      'ProjectColumns.customField01': 'REF-1',
      'ProjectColumns.supplierField': '',
    });
    // A custom column with no field behind it.
    expect(source.rows[0]!.filter((cell) => cell.name === 'NoCustomColumns').length).toBe(14);

    reporting.setProgrammeFilter('ANYPROGRAMME');
    reporting.applyFilter();
    source.buildDataGridRows(reporting.rows);
    // Rows 0 to 4 are the five projects, so the totals row has index 5.
    const totals = texts(5);
    // Blank cells are dropped before the comparison, so the exact match below also shows that no
    // further column has a total.
    const totalled = Object.entries(totals).filter(([, text]) => text !== '');
    // Fifteen entries: budget and the two net social returns, plus twelve of the fourteen social
    // values. Direct wellbeing adds up to 500 + 250.5 = 750.5 and is shown as "£751".
    expect(Object.fromEntries(totalled)).toEqual({
      // 1000.4 − 20 + 5 + 1, the absent budget as 0.
      'ProjectColumns.budget': '£986',
      'ProjectColumns.targetNetSocialReturn': '£10',
      'ProjectColumns.actualNetSocialReturn': '£0',
      'SocialValuesColumns.targetDirectWellbeingValue': '£751',
      'SocialValuesColumns.actualAdjustedSocialValue': '£100',
      ...Object.fromEntries(
        SV.values
          .filter((c) => !new Set<SocialValuesColumns>([SV.targetDirectWellbeingValue, SV.actualAdjustedSocialValue, SV.targetSocialValue, SV.actualTotalSocialValue]).has(c))
          .map((c) => [c.text, '£0']),
      ),
    });
    // Not summed: the actual cost, the SROIs, "not adj." totals; texts and dates are blank.
    expect([totals['ProjectColumns.actualCost'], totals['SocialValuesColumns.targetSocialValue'], totals['ProjectColumns.targetSROI'], totals['ProjectColumns.name']]).toEqual(['', '', '', '']);
    // The stored total keeps its fraction and is rounded just for display; the comparison is
    // approximate because it is a floating-point sum.
    expect(source.totals.get(P.budget)).toBeCloseTo(986.4);
    expect(source.columns.map((column) => [column.label, column.width]).slice(0, 2)).toEqual([['Project name', 240], ['Programme name', 240]]);
  });

  it('of an account without projects is a header and an empty totals row', async () => {
    const reporting = await openReport({});
    const source = new ProjectsDataSource();
    source.buildDataGridRows(reporting.rows);
    expect(source.columns.length).toBe(9);
    // The single row is the totals row. With no projects nothing is summed, so its cells are blank
    // instead of "£0" and the map of totals stays empty.
    expect(source.rows.map((row) => row.map((cell) => cell.text).join(''))).toEqual(['']);
    expect(source.totals.size).toBe(0);
  });

  it('follows changes of the account\'s projects with the current filters', async () => {
    const reporting = await openReport();
    reporting.setProgrammeFilter('');
    reporting.applyFilter();
    expect(names(reporting)).toEqual(['Bikes', 'Eels']);
    // The new project has no `programmeUid` field and still passes the empty programme filter, so
    // a missing programme counts the same as an empty one.
    await values!.put('accounts/A/valueProjects/p6', { name: 'Apples', status: 'Active' });
    // `applyFilter` is not called again; the rows are rebuilt by the change itself. Apples then
    // comes first by name although it was stored last.
    await when(() => reporting.rows.length === 3);
    expect(names(reporting)).toEqual(['Apples', 'Bikes', 'Eels']);
  });
});
