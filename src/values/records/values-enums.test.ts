/*
 * Pins the names, order, defaults and shown texts of the values enumerations, on which stored
 * documents and screens rely. One table pairs an enumeration with its reader and default, and a
 * shared test runs the same good and bad texts through each row. Further tables spell out single
 * readings, display texts and tender headings as literals, so a change to a member list shows up
 * here even where the list is declared in the platform module.
 */
import { describe, expect, it } from 'vitest';
import type { EnumInfo, EnumMember } from '../../data';
import {
  EvidenceTaskStatus,
  EvidenceTemplateType,
  ProjectCalculationType,
  StatusEnumStringParsing,
  TypeEnumStringParsing,
  ValuesFrameworkAvailability,
  ValuesProjectBudgetType,
  ValuesProjectStatus,
  ValuesTenderStatus,
  calculationTypeOf,
  displayTextOf,
  evidenceTaskStatusOf,
  evidenceTemplateTypeOf,
  frameworkAvailabilityOf,
  projectBudgetTypeOf,
  projectStatusOf,
  tenderListHeadingOf,
  tenderStatusOf,
} from './values-enums';
import { TaskReportColumns } from './report-columns';

/**
 * Readers take unknown because a stored attribute may be missing or of another type; the shared
 * test passes undefined, null and 7 as well as text.
 */
type Reader = (text: unknown) => EnumMember;

/**
 * Each row holds the enumeration, its reader and the member expected for unusable input. The
 * supplier bid status has no row: it is stored as the full text form, which these readers must
 * refuse.
 */
const READERS: [EnumInfo<string, string>, Reader, EnumMember][] = [
  [ValuesProjectStatus, projectStatusOf, ValuesProjectStatus.NotStarted],
  [ValuesProjectBudgetType, projectBudgetTypeOf, ValuesProjectBudgetType.Annual],
  [ProjectCalculationType, calculationTypeOf, ProjectCalculationType.SocialValues],
  [EvidenceTaskStatus, evidenceTaskStatusOf, EvidenceTaskStatus.NotStarted],
  [ValuesTenderStatus, tenderStatusOf, ValuesTenderStatus.Open],
  [ValuesFrameworkAvailability, frameworkAvailabilityOf, ValuesFrameworkAvailability.Standard],
  [EvidenceTemplateType, evidenceTemplateTypeOf, EvidenceTemplateType.Summary],
];

describe('values enumerations', () => {
  // Order matters beyond listing: display texts and headings are joined to members by position, so
  // swapping two names would swap their labels without any length error.
  it.each([
    [ValuesProjectStatus, ['NotStarted', 'Active', 'Completed', 'Archived']],
    [ValuesProjectBudgetType, ['FixedTerm', 'Annual']],
    [ProjectCalculationType, ['SocialValues', 'MentalHealth']],
    [EvidenceTaskStatus, ['NotStarted', 'InProgress', 'InProgressDue', 'InProgressOverdue', 'Completed']],
    [ValuesTenderStatus, ['Draft', 'Open', 'BiddingClosed', 'ClosingSoon', 'Closed', 'Archived']],
    [ValuesFrameworkAvailability, ['Standard', 'Custom']],
    [EvidenceTemplateType, ['Summary', 'Detail']],
  ] as [EnumInfo<string, string>, string[]][])('%s keeps its declaration order', (e, names) => {
    expect(e.values.map((m) => m.name)).toEqual(names);
    expect(e.values.map((m) => m.index)).toEqual(names.map((_n, i) => i));
  });

  // The enumeration's name is put first only to fill the test title; the body ignores it.
  it.each(READERS.map(([e, read, fallback]) => [e.enumName, e, read, fallback] as const))(
    '%s reads each stored name back and anything else as its default',
    (_name, e, read, fallback) => {
      // Identity is checked, not equality, because callers compare members by reference.
      for (const member of e.values) expect(read(member.name)).toBe(member);
      // The probe must not be the default, or a reader that wrongly accepted a variant would still
      // return the expected member. For tenders the default is Open and the probe Draft, so "
      // Draft", "draft", "DRAFT" and "ValuesTenderStatus.Draft" must all read as Open.
      const probe = e.values.find((m) => m !== fallback)!;
      for (const other of [undefined, null, '', 7, 'Unknown', ` ${probe.name}`, probe.text, probe.name.toLowerCase(), probe.name.toUpperCase()]) {
        expect(read(other)).toBe(fallback);
      }
    },
  );

  // The expected members are written out here, so these rows do not depend on the table of
  // readers. "Pending" for a tender gives Open, not the first member, Draft.
  it.each([
    ['InProgressDue', evidenceTaskStatusOf, EvidenceTaskStatus.InProgressDue],
    ['', evidenceTaskStatusOf, EvidenceTaskStatus.NotStarted],
    ['Started', evidenceTaskStatusOf, EvidenceTaskStatus.NotStarted],
    ['FixedTerm', projectBudgetTypeOf, ValuesProjectBudgetType.FixedTerm],
    ['Monthly', projectBudgetTypeOf, ValuesProjectBudgetType.Annual],
    ['Active', projectStatusOf, ValuesProjectStatus.Active],
    ['active', projectStatusOf, ValuesProjectStatus.NotStarted],
    ['ValuesProjectStatus.Active', projectStatusOf, ValuesProjectStatus.NotStarted],
    [undefined, calculationTypeOf, ProjectCalculationType.SocialValues],
    ['MentalHealth', calculationTypeOf, ProjectCalculationType.MentalHealth],
    [undefined, evidenceTemplateTypeOf, EvidenceTemplateType.Summary],
    ['Detail', evidenceTemplateTypeOf, EvidenceTemplateType.Detail],
    ['Custom', frameworkAvailabilityOf, ValuesFrameworkAvailability.Custom],
    ['ClosingSoon', tenderStatusOf, ValuesTenderStatus.ClosingSoon],
    ['Pending', tenderStatusOf, ValuesTenderStatus.Open],
  ] as [unknown, Reader, EnumMember][])('%j reads as %s', (text, read, expected) => {
    expect(read(text)).toBe(expected);
  });

  it('stores the bare name, the text after the last point of the text form', () => {
    expect(String(ValuesProjectStatus.Active)).toBe('ValuesProjectStatus.Active');
    expect(StatusEnumStringParsing.name(ValuesProjectStatus.Active)).toBe('Active');
    expect(StatusEnumStringParsing.name(EvidenceTaskStatus.InProgressOverdue)).toBe('InProgressOverdue');
    expect(StatusEnumStringParsing.name(ValuesTenderStatus.BiddingClosed)).toBe('BiddingClosed');
    expect(StatusEnumStringParsing.name(TaskReportColumns.programeUid)).toBe('programeUid');
    expect(TypeEnumStringParsing.name(ValuesProjectBudgetType.FixedTerm)).toBe('FixedTerm');
  });

  it.each([
    [ValuesProjectStatus, ['Not Started', 'Active', 'Completed', 'Archived']],
    [ValuesProjectBudgetType, ['Fixed Term', 'Annual']],
    [ProjectCalculationType, ['Social Value', 'Mental Health SV']],
    [EvidenceTaskStatus, ['Not Started', 'In progress', 'In progress - Due', 'In progress - Overdue', 'Completed']],
    [ValuesTenderStatus, ['Draft', 'Open', 'Bidding closed', 'Closing soon', 'Closed', 'Archived']],
  ] as [EnumInfo<string, string>, string[]][])('%s shows its members as people read them', (e, texts) => {
    // The cast is needed because the table's type is wider than the five enumerations that have
    // display texts; framework availability and template type have none and are left out.
    expect(e.values.map((m) => displayTextOf(m as Parameters<typeof displayTextOf>[0]))).toEqual(texts);
  });

  // Headings differ from the display texts: ClosingSoon shows "Closing soon" on its own but heads
  // a list as "Tenders closing soon". The expected array follows declaration order.
  it('heads the tender lists by status', () => {
    expect(ValuesTenderStatus.values.map(tenderListHeadingOf)).toEqual([
      'Draft tenders',
      'Open tenders',
      'Bidding closed',
      'Tenders closing soon',
      'Closed tenders',
      'Archived tenders',
    ]);
  });
});
