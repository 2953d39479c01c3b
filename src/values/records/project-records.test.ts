/*
 * Exercises the project record from construction to storage: the keys it fills in, how stored
 * names and figures are read back, the pairing of the `type` and `budgetType` keys, and the custom
 * fields it takes from the account's definitions. Tests that construct records first call
 * `inAccount`, since both project and programme constructors throw while no definitions are
 * current; the last test depends on exactly that. The client is shared through `env`, which the
 * hook closes and clears after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelType, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { setUpValuesRecords, useCurrentDefinitions, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { ValuesProgrammeModel } from './programme-records';
import { ValuesProjectModel } from './project-records';
import { ProjectCalculationType, ValuesProjectBudgetType, ValuesProjectStatus } from './values-enums';

let env: ValuesRecordsClient | undefined;
// The optional call covers a test whose set-up failed before `env` was assigned. Clearing the
// variable keeps a later failed set-up from closing the same client twice.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * The number becomes part of the attribute name, so `publishedText(1, 'Ward')` describes the value
 * a project stores under `projectCustomField1`. The status matters: a definition without it yields
 * no field value in the tests below.
 */
const publishedText = (n: number, name: string) => ({ fieldType: 'CustomFieldTypes.Text', valueAttributeName: `projectCustomField${n}`, customFieldName: name, status: 'CustomFieldStatus.Published' });

/** A person of "acme" signed in, with the account's definitions current (none stored unless given). */
async function inAccount(definitions: AttributeData = {}): Promise<ValuesRecordsClient> {
  // Assigned before the definitions are made current, so the hook still closes the client if that
  // next step throws.
  env = await setUpValuesRecords();
  useCurrentDefinitions('acme', definitions);
  return env;
}

describe('project scope and defaults', () => {
  it('fills its keys in order for a new project, with a fresh uid', async () => {
    await inAccount();
    const project = new ValuesProjectModel('acme', { calculationType: ProjectCalculationType.MentalHealth });
    // An attribute map iterates in insertion order, so this pins the order in which the
    // constructor writes its keys, not just their presence. Unlike a programme, a project also
    // stores its own `uid` among them.
    expect([...project.attributes.keys()]).toEqual(['createdAt', 'appUid', 'accountUid', 'status', 'type', 'budgetType', 'uid', 'calculationType']);
    expect(project.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    // The creation time comes from the clock and has no fixed expected value, so it is left out
    // here and checked by its class at the end.
    expect(Object.fromEntries([...project.attributes].filter(([key]) => key !== 'createdAt'))).toEqual({
      appUid: 'demo', accountUid: 'acme', status: 'NotStarted', type: 'Annual', budgetType: 'Annual', uid: project.uid, calculationType: 'MentalHealth',
    });
    expect(project.documentPath).toBe(`/apps/demo/accounts/acme/valueProjects/${project.uid}`);
    expect(project.createdAt).toBeInstanceOf(Timestamp);
  });

  it('stays at application scope with an empty account, and leaves the calculation type absent when none is given', async () => {
    await inAccount();
    // An empty account uid leaves the path without an `accounts` segment. The calculation type
    // shows a default that lives in the getter: the key is absent from the attributes, yet reading
    // it gives `SocialValues`.
    const project = new ValuesProjectModel('', { documentUid: 'pr1' });
    expect([project.modelType, project.documentPath, project.attributes.has('calculationType'), project.calculationType])
      .toEqual([ModelType.appModel, '/apps/demo/valueProjects/pr1', false, ProjectCalculationType.SocialValues]);
  });

  it('keeps every stored value, filling only what the document lacks', async () => {
    await inAccount();
    const made = Timestamp.fromMillis(1_600_000_000_000);
    // Each row holds a label, the stored data and the keys to compare. Filling runs one way:
    // `type: 'FixedTerm'` alone also gives `budgetType: 'FixedTerm'`, but `budgetType:
    // 'FixedTerm'` alone leaves `type` at its default, `Annual`.
    const rows: Array<[string, AttributeData, Partial<Record<string, unknown>>]> = [
      ['a stored earlier budget key fills the budget type', { type: 'FixedTerm' }, { type: 'FixedTerm', budgetType: 'FixedTerm' }],
      ['both keys as stored', { type: 'Annual', budgetType: 'FixedTerm' }, { type: 'Annual', budgetType: 'FixedTerm' }],
      ['only the budget type stored', { budgetType: 'FixedTerm' }, { type: 'Annual', budgetType: 'FixedTerm' }],
      ['stored status, account, application, uid and creation', { status: 'Completed', accountUid: 'old', appUid: 'other', uid: 'x', createdAt: made },
        { status: 'Completed', accountUid: 'old', appUid: 'other', uid: 'x', createdAt: made }],
      ['a stored calculation type wins over the given one', { calculationType: 'SocialValues' }, { calculationType: 'SocialValues' }],
    ];
    for (const [name, data, expected] of rows) {
      // Every row passes `MentalHealth`, though it is the last one that proves a stored
      // calculation type beats the argument. The spread gives the record its own top-level copy,
      // so the row stays as written.
      const project = new ValuesProjectModel('acme', { data: { ...data }, documentUid: 'pr1', calculationType: ProjectCalculationType.MentalHealth });
      // Compares just the keys the row names; the label sits on both sides so that a failure shows
      // which row broke.
      expect([name, Object.fromEntries(Object.keys(expected).map((key) => [key, project.attributes.get(key)]))]).toEqual([name, expected]);
    }
  });
});

describe('project enumerations', () => {
  it('reads status, budget type and calculation type by their exact stored names, else their defaults', async () => {
    await inAccount();
    // Names must match exactly. A prefixed name such as `ValuesProjectStatus.Active` or a
    // lower-case `active` falls back to the default without an error, as does the unknown
    // `Weekly`. In the last row `Archived` is still recognised, so one bad value does not affect
    // the others.
    const rows: Array<[AttributeData, ValuesProjectStatus, ValuesProjectBudgetType, ProjectCalculationType]> = [
      [{ status: 'Active', budgetType: 'FixedTerm', calculationType: 'MentalHealth' }, ValuesProjectStatus.Active, ValuesProjectBudgetType.FixedTerm, ProjectCalculationType.MentalHealth],
      [{ status: 'ValuesProjectStatus.Active', budgetType: 'ValuesProjectBudgetType.FixedTerm', calculationType: 'ProjectCalculationType.MentalHealth' },
        ValuesProjectStatus.NotStarted, ValuesProjectBudgetType.Annual, ProjectCalculationType.SocialValues],
      [{ status: 'active', budgetType: 'fixedterm', calculationType: 'mentalhealth' }, ValuesProjectStatus.NotStarted, ValuesProjectBudgetType.Annual, ProjectCalculationType.SocialValues],
      [{ status: 'Archived', budgetType: 'Weekly' }, ValuesProjectStatus.Archived, ValuesProjectBudgetType.Annual, ProjectCalculationType.SocialValues],
    ];
    for (const [data, status, budgetType, calculationType] of rows) {
      const project = new ValuesProjectModel('acme', { data, documentUid: 'pr1' });
      expect([data, project.status, project.budgetType, project.calculationType]).toEqual([data, status, budgetType, calculationType]);
    }
  });

  it('writes the budget type to both keys, and each member by its bare name', async () => {
    await inAccount();
    // Both keys start as `FixedTerm`, so a setter that wrote just one of them would leave the
    // other visibly stale. The second assignment repeats the check in the opposite direction.
    const project = new ValuesProjectModel('acme', { data: { type: 'FixedTerm', budgetType: 'FixedTerm' }, documentUid: 'pr1' });
    project.budgetType = ValuesProjectBudgetType.Annual;
    project.status = ValuesProjectStatus.Active;
    project.calculationType = ProjectCalculationType.MentalHealth;
    expect(['type', 'budgetType', 'status', 'calculationType'].map((key) => project.attributes.get(key))).toEqual(['Annual', 'Annual', 'Active', 'MentalHealth']);
    project.budgetType = ValuesProjectBudgetType.FixedTerm;
    expect([project.attributes.get('type'), project.attributes.get('budgetType')]).toEqual(['FixedTerm', 'FixedTerm']);
  });
});

describe('project keys', () => {
  it('reads texts as empty, figures and dates as none, and any stored number as the same real', async () => {
    await inAccount();
    // Reads the properties in one fixed order, which the two expected lists below must follow
    // position by position. The last two come through `socialValues`, which reads figures from the
    // same stored data.
    const read = (p: ValuesProjectModel) => [
      p.name, p.description, p.programmeUid, p.assigneeUid, p.partner, p.notes, p.startDate, p.endDate, p.budget, p.actualCost,
      p.targetNetSocialReturnValue, p.targetSROI, p.actualNetSocialReturnValue, p.actualSROI, p.projectCreatedFromTenderUid,
      p.socialValues.targetAdjustedSocialValue, p.socialValues.actualPeopleEvidenced,
    ];
    // Six texts read as empty, nine optional values as undefined and two totals as 0. The tender
    // uid is among the optional ones, so its absence differs from that of `programmeUid`, which
    // reads as an empty string.
    expect(read(new ValuesProjectModel('acme', { documentUid: 'pr1' }))).toEqual(['', '', '', '', '', '', undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, 0, 0]);
    const start = Timestamp.fromMillis(1_700_000_000_000);
    // `endDate` is left out on purpose and must stay undefined beside a stored `startDate`. The
    // stored 0 for `actualSROI` has to come back as 0 rather than as none, and -2 has to keep its
    // sign.
    const stored = new ValuesProjectModel('acme', {
      documentUid: 'pr1',
      data: {
        name: 'Garden', description: 'Community garden', programmeUid: 'pg1', assigneeUid: 'p2', partner: 'Parish', notes: 'n', startDate: start, budget: 12000,
        actualCost: 2500.5, targetNetSocialReturnValue: 3, targetSROI: 1.25, actualNetSocialReturnValue: -2, actualSROI: 0, projectCreatedFromTenderUid: 'tn1',
        targetAdjustedSocialValue: 15000, actualPeopleEvidenced: 6,
      },
    });
    expect(read(stored)).toEqual(['Garden', 'Community garden', 'pg1', 'p2', 'Parish', 'n', start, undefined, 12000, 2500.5, 3, 1.25, -2, 0, 'tn1', 15000, 6]);
  });

  it('writes the outcome uids the totals name, and saves them with the rest', async () => {
    const platform = await inAccount();
    const project = new ValuesProjectModel('acme', { documentUid: 'pr1', calculationType: ProjectCalculationType.SocialValues });
    project.name = 'Garden';
    project.outcomes = ['o1', 'o2'];
    // Clearing the figure stores an explicit null instead of dropping the key, which the saved
    // document confirms.
    project.budget = undefined;
    await project.save();
    const stored = await platform.stored('accounts/acme/valueProjects/pr1');
    expect(stored).toMatchObject({ name: 'Garden', outcomes: ['o1', 'o2'], budget: null, status: 'NotStarted', type: 'Annual', budgetType: 'Annual', uid: 'pr1', calculationType: 'SocialValues' });
  });

  it('reads a project stored with only the earlier budget key as that budget type, however it is loaded', async () => {
    const platform = await inAccount();
    // Commits straight to the store, bypassing the record, so the document really lacks
    // `budgetType`; saving through a project would have filled it in.
    platform.client.store.commit([{ kind: 'set', path: valuesAppPath('accounts/acme/valueProjects/pr1'), data: { name: 'Old', type: 'FixedTerm' } }]);
    const fromDocument = new ValuesProjectModel('acme', { data: await platform.stored('accounts/acme/valueProjects/pr1'), documentUid: 'pr1' });
    const loaded = new ValuesProjectModel('acme', { documentUid: 'pr1' });
    await loaded.load();
    // The hardest of the three routes: this record already holds `Annual` under both keys, and the
    // update carries `type` alone. The old `budgetType` must not survive it, or the project would
    // still read as `Annual`.
    const updated = new ValuesProjectModel('acme', { documentUid: 'pr1', data: { type: 'Annual', budgetType: 'Annual' } });
    updated.updateAttributes({ name: 'Old', type: 'FixedTerm' });
    for (const project of [fromDocument, loaded, updated]) {
      expect([project.budgetType, project.attributes.get('type'), project.attributes.get('budgetType')]).toEqual([ValuesProjectBudgetType.FixedTerm, 'FixedTerm', 'FixedTerm']);
    }
    // A stored budget type of its own is kept as stored.
    updated.updateAttributes({ type: 'FixedTerm', budgetType: 'Annual' });
    expect(updated.budgetType).toBe(ValuesProjectBudgetType.Annual);
  });
});

describe('custom fields of projects and programmes', () => {
  // The `Draft` definition has no status and so counts as unpublished, which the next test relies
  // on.
  const definitions = {
    projectFields: [publishedText(1, 'Ward'), { fieldType: 'CustomFieldTypes.Number', valueAttributeName: 'projectCustomField2', customFieldName: 'Draft' }],
    programmeFields: [{ fieldType: 'CustomFieldTypes.Text', valueAttributeName: 'programmeCustomField1', customFieldName: 'Funder', status: 'CustomFieldStatus.Published' }],
  };

  it('gives a project its published project fields and the supplier drop-down', async () => {
    await inAccount(definitions);
    // A value is stored for both fields, but `projectCustomField2` must not appear because its
    // definition is unpublished. The supplier drop-down is kept in a list of its own and shows up
    // although these definitions do not mention it.
    const project = new ValuesProjectModel('acme', { documentUid: 'pr1', data: { projectCustomField1: 'North', projectCustomField2: '3.0' } });
    expect(project.customFields.customFieldValues.map((value) => [value.definition.valueAttributeName, value.getValue()])).toEqual([['projectCustomField1', 'North']]);
    expect(project.supplierField.customFieldValues.map((value) => value.definition.valueAttributeName)).toEqual(['supplier']);
  });

  it('gives a programme its published programme fields, following its data when it is updated', async () => {
    await inAccount(definitions);
    const programme = new ValuesProgrammeModel('acme', { documentUid: 'pg1', data: { name: 'Health', programmeCustomField1: 'Lottery' } });
    expect(programme.customFields.customFieldValues.map((value) => value.getValue())).toEqual(['Lottery']);
    // The field values are built from the data at construction, so without the rebuild in
    // `updateAttributes` this could still show `Lottery`.
    programme.updateAttributes({ name: 'Health', programmeCustomField1: 'Council' });
    expect(programme.customFields.customFieldValues.map((value) => value.getValue())).toEqual(['Council']);
  });

  it('is refused while no account is current', async () => {
    // Calls the fixture directly because `inAccount` would make definitions current. It also needs
    // those of earlier tests to be gone by now, so it would fail if they outlived their client.
    env = await setUpValuesRecords();
    expect(() => new ValuesProjectModel('acme')).toThrow(/custom-field definitions are current/);
    expect(() => new ValuesProgrammeModel('acme')).toThrow(/custom-field definitions are current/);
  });
});
