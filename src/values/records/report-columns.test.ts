/*
 * Pins the column enums of the values grids and reports: their members and order, the lookups from
 * a key or full text back to a column, the custom-field slots and the headings. The expected names
 * are spelt out or built by `slots`, not read from the enums, so inserting, renaming or moving a
 * column fails here. Headings of task-report columns are found by position and project headings by
 * name, which is why both order and spelling are checked. The tests share no mutable state and
 * need no fixture, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EnumInfo } from '../../data';
import {
  ColumnHelpers,
  EvidenceColumns,
  MentalHealthColumnHelpers,
  MentalHealthOutcomeColumns,
  OutcomeColumns,
  ProjectColumns,
  TaskReportColumns,
  customColumnSlot,
  evidenceCustomColumns,
  programmeCustomColumns,
  projectColumnDisplayName,
  projectCustomColumns,
  taskReportColumnDisplayName,
} from './report-columns';

/**
 * Numbers run from 1 and are padded to two digits, so `slots('customField', 10)` gives
 * customField01 to customField10. The padding matters because `customColumnSlot` matches exactly
 * two digits.
 */
const slots = (prefix: string, count: number) => Array.from({ length: count }, (_v, i) => `${prefix}${String(i + 1).padStart(2, '0')}`);

describe('values report columns', () => {
  it.each([
    [
      ProjectColumns,
      [
        'name', 'programmeUid', 'description', 'status', 'assigneeUid', 'partner', 'startDate', 'endDate', 'type', 'calculationType', 'budget',
        'actualCost', 'targetNetSocialReturn', 'targetSROI', 'actualNetSocialReturn', 'actualSROI',
        ...slots('customField', 10), ...slots('programmeCustomField', 5), 'supplierField',
      ],
    ],
    [
      EvidenceColumns,
      ['select', 'date', 'total', 'nameOrReference', 'region', 'age', 'file', 'status', 'upload', 'beforeScore', 'afterScore', 'socialValue', ...slots('customField', 10)],
    ],
    [
      OutcomeColumns,
      ['outcome', 'target', 'directWellbeingValue', 'wellbeingHealthTopUp', 'totalWellbeingValue', 'adjustedWellbeingValue', 'totalExchequerValue', 'totalSocialValue', 'deadweight', 'adjustedSocialValue'],
    ],
    [MentalHealthOutcomeColumns, ['outcome', 'target', 'adjustedSocialValue']],
    [TaskReportColumns, ['programeUid', 'projectUid', 'taskName', 'taskAssignee', 'numberOfOutcomes', 'dueDate', 'taskStatus']],
  ] as [EnumInfo<string, string>, string[]][])('%s keeps its columns in order', (e, names) => {
    expect(e.values.map((m) => m.name)).toEqual(names);
  });

  // Positions count from 0. The project enum has 16 fixed columns at 0 to 15, then ten project
  // slots at 16 to 25, five programme slots at 26 to 30, and the supplier column at 31.
  it.each([
    [ProjectColumns.targetNetSocialReturn, 12],
    [ProjectColumns.supplierField, 31],
    [ProjectColumns.customField01, 16],
    [ProjectColumns.programmeCustomField05, 30],
    [EvidenceColumns.customField10, 21],
    [OutcomeColumns.adjustedSocialValue, 9],
    [MentalHealthOutcomeColumns.adjustedSocialValue, 2],
  ])('%s stands at position %i', (column, index) => {
    expect(column.index).toBe(index);
  });

  it('turns targets-grid keys back into their columns, letter for letter', () => {
    // `toBe` asks for the enum member itself, not an equal copy, so a parsed column can be
    // compared by identity.
    expect(ColumnHelpers.parseColumn('adjustedSocialValue')).toBe(OutcomeColumns.values[9]);
    expect(MentalHealthColumnHelpers.parseColumn('adjustedSocialValue')).toBe(MentalHealthOutcomeColumns.values[2]);
    for (const column of OutcomeColumns.values) expect(ColumnHelpers.parseColumn(ColumnHelpers.name(column))).toBe(column);
    for (const column of MentalHealthOutcomeColumns.values) expect(MentalHealthColumnHelpers.parseColumn(MentalHealthColumnHelpers.name(column))).toBe(column);
    expect(ColumnHelpers.name(OutcomeColumns.target)).toBe('target');
    // A capital first letter and an enum-name prefix both miss, because the lookup compares the
    // bare member name exactly.
    expect(ColumnHelpers.parseColumn('AdjustedSocialValue')).toBeUndefined();
    expect(ColumnHelpers.parseColumn('OutcomeColumns.target')).toBeUndefined();
    // `deadweight` is a column of the full targets grid only, so the mental-health helper finds
    // nothing for it.
    expect(MentalHealthColumnHelpers.parseColumn('deadweight')).toBeUndefined();
  });

  // Unlike the targets-grid keys, this lookup takes the enum name, a dot and the member name. The
  // correctly spelt "programme" finds nothing, so correcting the member's spelling would lose
  // saved choices.
  it('finds a task-report column by its full text form', () => {
    expect(TaskReportColumns.programeUid.text).toBe('TaskReportColumns.programeUid');
    expect(TaskReportColumns.fromExactText('TaskReportColumns.programeUid')).toBe(TaskReportColumns.programeUid);
    expect(TaskReportColumns.fromExactText('TaskReportColumns.programmeUid')).toBeUndefined();
  });

  // The slot is the number in the name, not the column's position: programmeCustomField03 stands
  // at 28 but has slot 3. `supplierField` holds a custom field too, yet has no digits and so no
  // slot.
  it.each([
    [ProjectColumns.customField01, { run: 'project', slot: 1 }],
    [ProjectColumns.customField10, { run: 'project', slot: 10 }],
    [ProjectColumns.programmeCustomField03, { run: 'programme', slot: 3 }],
    [EvidenceColumns.customField07, { run: 'evidence', slot: 7 }],
    [ProjectColumns.supplierField, undefined],
    [ProjectColumns.name, undefined],
    [EvidenceColumns.socialValue, undefined],
  ])('%s has the custom slot %j', (column, expected) => {
    expect(customColumnSlot(column)).toEqual(expected);
  });

  it('lists each run of custom columns in slot order', () => {
    expect(projectCustomColumns.map((c) => c.name)).toEqual(slots('customField', 10));
    expect(programmeCustomColumns.map((c) => c.name)).toEqual(slots('programmeCustomField', 5));
    expect(evidenceCustomColumns.map((c) => c.name)).toEqual(slots('customField', 10));
    // Project and evidence columns share the names customField01 to customField10, so the name
    // check above cannot tell the two runs apart; the enum name can.
    expect(evidenceCustomColumns.every((c) => c.enumName === 'EvidenceColumns')).toBe(true);
  });

  it('heads project columns with fixed names, and custom slots with their field labels', () => {
    const labels = new Map<ProjectColumns, string>([
      [ProjectColumns.customField02, 'Ward'],
      [ProjectColumns.programmeCustomField01, 'Funding stream'],
    ]);
    // Gives undefined for a slot without a label, which makes the heading fall back to the
    // column's own name. Hence `slice(2)` resumes at customField03 after the label 'Ward', and
    // `slice(1)` at programmeCustomField02.
    const label = (column: ProjectColumns) => labels.get(column);
    expect(ProjectColumns.values.map((c) => projectColumnDisplayName(c, label))).toEqual([
      'Project name', 'Programme name', 'Project description', 'Project status', 'Project owner', 'Partner', 'Start date', 'End date',
      'Project type', 'Calculation type', 'Budget', 'Actual Cost to Date', 'Target Net Social Return', 'Target SROI',
      'Actual Net Social Return', 'Actual SROI',
      'customField01', 'Ward', ...slots('customField', 10).slice(2),
      'Funding stream', ...slots('programmeCustomField', 5).slice(1),
      'Supplier',
    ]);
    // Without a label lookup, the default one finds nothing, so even a slot labelled above shows
    // its name.
    expect(projectColumnDisplayName(ProjectColumns.customField02)).toBe('customField02');
  });

  it('heads the evidence-task report columns', () => {
    // Headings are picked by `column.index`, so reordering the enum without its heading list would
    // shift them.
    expect(TaskReportColumns.values.map(taskReportColumnDisplayName)).toEqual([
      'Programme', 'Project', 'Task', 'Task Assignee', 'Number of outcomes', 'Due date', 'Task status',
    ]);
  });
});
