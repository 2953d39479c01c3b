import { when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { registry } from '../../platform';
import {
  ColumnEnums, EvidenceColumns, FrameworkColumnLabelsToken, FrameworkColumns, ProjectColumns, SVEnumTypes, SVdisplayName, SocialValuesColumns, TaskReportColumns,
  type ReportColumnValue,
} from './column-enums';

let values: ValuesTestScope | undefined;
afterEach(async () => {
  // The registry outlives a test. A label source left in it would answer "Theme" or "other" where
  // the fixed labels "Area" and "Outcomes" are expected.
  registry.delete(FrameworkColumnLabelsToken);
  await values?.close();
  values = undefined;
});

describe('report column names', () => {
  const columns = new ColumnEnums();

  // Parsing takes two steps: the text before the first point picks the enumeration, then the whole
  // text must equal a member's stored name. "budget" fails at the first step, since no enumeration
  // has that name; "ProjectColumns.budget.extra" passes it and fails at the second.
  it.each<[string, ReportColumnValue | undefined]>([
    ['ProjectColumns.budget', ProjectColumns.budget],
    ['SocialValuesColumns.actualDirectWellBeingValue', SocialValuesColumns.actualDirectWellBeingValue],
    ['SocialValuesColumns.targetDirectWellbeingValue', SocialValuesColumns.targetDirectWellbeingValue],
    ['TaskReportColumns.programeUid', TaskReportColumns.programeUid],
    ['EvidenceColumns.select', EvidenceColumns.select],
    ['FrameworkColumns.outcomes', FrameworkColumns.outcomes],
    // Letter for letter: a small "b", a capital in the value's name, a trailing blank.
    ['SocialValuesColumns.actualDirectWellbeingValue', undefined],
    ['ProjectColumns.Budget', undefined],
    ['Budget', undefined],
    ['ProjectColumns.budget ', undefined],
    [' ProjectColumns.budget', undefined],
    // A bare name, an enumeration name alone, with and without its point.
    ['budget', undefined],
    ['ProjectColumns', undefined],
    ['ProjectColumns.', undefined],
    // Only the five report enumerations are known.
    ['OutcomeColumns.target', undefined],
    ['NoCustomColumns', undefined],
    ['SVEnumTypes.ProjectColumns', undefined],
    ['', undefined],
    ['ProjectColumns.budget.extra', undefined],
  ])('%j parses to %s', (name, column) => {
    // `toBe` compares identity, so a parsed column must be the enumeration's own member and not a
    // lookalike with the same text.
    expect(columns.parseColumnName(name)).toBe(column);
  });

  it('keeps the columns of different enumerations apart, and every column reads back from its stored name', () => {
    // Both enumerations have a member called `programmeUid`, so only the prefix tells the two
    // columns apart.
    expect(columns.parseColumnName('FrameworkColumns.programmeUid')).toBe(FrameworkColumns.programmeUid);
    expect(columns.parseColumnName('ProjectColumns.programmeUid')).toBe(ProjectColumns.programmeUid);
    expect(columns.parseColumnName('EvidenceColumns.customField01')).not.toBe(columns.parseColumnName('ProjectColumns.customField01'));
    const all: ReportColumnValue[] = [...FrameworkColumns.values, ...SocialValuesColumns.values, ...ProjectColumns.values, ...EvidenceColumns.values, ...TaskReportColumns.values];
    // Collects the columns that do not read back as themselves, so a failure lists the offenders
    // instead of just reporting a mismatch.
    expect(all.filter((column) => columns.parseColumnName(column.text) !== column)).toEqual([]);
    expect(SVEnumTypes.values.map((type) => type.name)).toEqual(['FrameworkColumns', 'SocialValuesColumns', 'ProjectColumns', 'EvidenceColumns', 'TaskReportColumns']);
    expect(FrameworkColumns.values.map((column) => column.name)).toEqual(['programmeUid', 'areaName', 'outcomes']);
  });
});

describe('report column labels', () => {
  // No framework label source is registered here, so the framework columns show their fixed
  // labels. An evidence column has no label table in `columnDisplayName` and reads as its own
  // member name.
  it.each<[ReportColumnValue, string]>([
    [SocialValuesColumns.targetDirectWellbeingValue, 'Target Direct Wellbeing'],
    [SocialValuesColumns.targetTotalExchequerValue, 'Target Exchequer incl. Health'],
    [SocialValuesColumns.actualDirectWellBeingValue, 'Actual Direct Wellbeing'],
    [SocialValuesColumns.actualTotalSocialValue, 'Actual Total Social Value (not adj.)'],
    [TaskReportColumns.programeUid, 'Programme'],
    [TaskReportColumns.numberOfOutcomes, 'Number of outcomes'],
    [EvidenceColumns.beforeScore, 'beforeScore'],
    [FrameworkColumns.programmeUid, 'Programme'],
    [FrameworkColumns.areaName, 'Area'],
    [FrameworkColumns.outcomes, 'Outcomes'],
  ])('%s reads %j', (column, label) => {
    expect(new ColumnEnums().columnDisplayName(column)).toBe(label);
  });

  it('labels the social-value columns as the values controller does', () => {
    expect(SocialValuesColumns.values.map((column) => SVdisplayName.displayName(column))).toEqual([
      'Target Direct Wellbeing', 'Target Wellbeing Health Top-up', 'Target Total Wellbeing', 'Target Adjusted Total Wellbeing', 'Target Exchequer incl. Health',
      'Target Total Social Value (not adj.)', 'Target Adjusted Total Social Value',
      'Actual Direct Wellbeing', 'Actual Wellbeing Health Top-up', 'Actual Total Wellbeing', 'Actual Adjusted Total Wellbeing', 'Actual Exchequer incl. Health',
      'Actual Total Social Value (not adj.)', 'Actual Adjusted Total Social Value',
    ]);
  });

  it('asks the framework report for its columns once it is registered', () => {
    const columns = new ColumnEnums();
    // Answering "other" for the outcomes column shows that a registered source wins even where a
    // fixed label, "Outcomes", exists.
    registry.put(FrameworkColumnLabelsToken, { displayNameForColumn: (column) => (column === FrameworkColumns.areaName ? 'Theme' : 'other') });
    expect([columns.columnDisplayName(FrameworkColumns.areaName), columns.columnDisplayName(FrameworkColumns.outcomes)]).toEqual(['Theme', 'other']);
  });

  it('labels project columns by the values controller: fixed labels, the social values, and a custom field only while the account publishes it', async () => {
    values = await setUpValuesScope();
    const controller = values.controller;
    // Two definitions that differ in status: the published one gives `customField01` the label
    // "Ward", while the draft must not show its name, so `customField02` keeps its member name.
    // `customField04` has no definition and does the same.
    await values.put('accounts/B/valuesConfig/customFieldDefinitions', {
      projectFields: [
        { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField1', customFieldName: 'Ward', status: 'CustomFieldStatus.Published' },
        { fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'projectCustomField2', customFieldName: 'Draft', status: 'CustomFieldStatus.Draft' },
      ],
    });
    values.accounts.switchTo('B');
    // The definitions arrive some time after the account switch. Reading labels before both maps
    // are filled would give the fallback names.
    await when(() => controller.customColumnNames.has(ProjectColumns.customField01) && controller.projectColumnNames.has(SocialValuesColumns.targetSocialValue));
    const columns = new ColumnEnums();
    expect([ProjectColumns.budget, ProjectColumns.customField01, ProjectColumns.customField02, ProjectColumns.customField04, SocialValuesColumns.targetSocialValue].map((c) => columns.columnDisplayName(c)))
      .toEqual(['Budget', 'Ward', 'customField02', 'customField04', 'Target Total Social Value (not adj.)']);
    // Asked of the controller directly, because `columnDisplayName` answers social-value columns
    // before it ever looks for the controller.
    expect(controller.displayNameForProjectColumn(SocialValuesColumns.actualAdjustedSocialValue)).toBe('Actual Adjusted Total Social Value');
  });
});
