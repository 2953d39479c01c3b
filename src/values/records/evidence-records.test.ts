/*
 * Covers evidence rows from construction to storage: their paths, the values filled in when they
 * are made, how their accessors read and write, and which of them reach the store. Every test
 * starts in a scope with `acme` current, because a row's constructor takes its custom fields from
 * the current account's definitions and throws without them. Most tests look at rows in memory.
 * The last group swaps the scope for one opened as a member with the rules on, to check real
 * saves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, collection, doc } from '../../platform';
import type { Write } from '../../platform/docmodel/types';
import { setUpValuesScope, type ValuesTestScope } from '../../../test-support/values-fixture';
import { EvidenceTaskModel, EvidenceTemplateModel } from './evidence-task-records';
import { CustomFieldTypes, type NumberCustomFieldValue } from './custom-fields';
import { FakeValuesEvidenceModel, MentalHealthEvidenceModel, ValuesEvidenceModel } from './evidence-records';
import { valuesController } from './values-controller-lookup';

let values: ValuesTestScope;
beforeEach(async () => {
  values = await setUpValuesScope({ account: 'acme' });
});
afterEach(() => values.close());

const stored = async (path: string) => (await values.client.db.getDoc(doc(path))).data();
/**
 * Without arguments this makes a new row with a generated uid; `row({}, 'e1')` stands for a stored
 * document that holds no fields.
 */
const row = (data?: Record<string, unknown>, documentUid?: string) => new ValuesEvidenceModel('acme', 'o1', 'p1', { data, documentUid });

describe('where evidence rows live', () => {
  it.each([
    ['a row of a project outcome', () => row({}, 'e1'), '/apps/demo/accounts/acme/valueProjects/p1/outcomes/o1/evidence/e1'],
    ['a row of a value-bank outcome (no project)', () => new ValuesEvidenceModel('acme', 'o1', '', { documentUid: 'e1' }), '/apps/demo/accounts/acme/valueBank/o1/evidence/e1'],
    ['a mental-health row, always below the outcome "mentalHealth"', () => new MentalHealthEvidenceModel('acme', 'p1', { documentUid: 'm1' }), '/apps/demo/accounts/acme/valueProjects/p1/outcomes/mentalHealth/mentalHealthEvidence/m1'],
  ])('%s', (_what, make, path) => {
    expect(make().documentPath).toBe(path);
  });

  // The static paths start below the account document, while `documentPath` above includes the app
  // and account. Code that queries a collection has to add that prefix itself, as the review test
  // further down does.
  it.each([
    ['ValuesEvidenceModel', ValuesEvidenceModel.getCollectionPath('acme', 'o1', 'p1'), 'valueProjects/p1/outcomes/o1/evidence'],
    ['MentalHealthEvidenceModel', MentalHealthEvidenceModel.getCollectionPath('acme', 'p1'), 'valueProjects/p1/outcomes/mentalHealth/mentalHealthEvidence'],
    ['FakeValuesEvidenceModel', FakeValuesEvidenceModel.getCollectionPath('acme', 'o1', 'p1'), 'valueProjects/p1/outcomes/o1/fakeEvidence'],
  ])('%s names its collection below the outcome', (_what, path, expected) => {
    expect(path).toBe(expected);
  });
});

describe('what a row stores when made, and what a stored row keeps', () => {
  it.each([
    ['an outcome row', () => row(), 'o1'],
    ['a mental-health row', () => new MentalHealthEvidenceModel('acme', 'p1'), 'mentalHealth'],
    ['a row built by a review', () => new FakeValuesEvidenceModel('acme', 'o1', 'p1'), 'o1'],
  ])('%s gets a fresh uid but stores no evidence uid, with its owners and creation time', (_what, make, valueUid) => {
    const made = make();
    expect(made.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    // The generated uid is deliberately not copied: `evidenceUid` comes from the constructor's
    // `documentUid`, so a new row stores null there. `toEqual` tells null from a missing key, so
    // the key must be present.
    expect(made.getSaveableMap()).toEqual({ createdAt: expect.any(Timestamp), evidenceUid: null, accountUid: 'acme', projectUid: 'p1', valueUid, appUid: 'demo' });
  });

  it('a row made for a stored document takes its uid as the evidence uid when it has none, and keeps what it holds', () => {
    expect(row({}, 'e1').evidenceUid).toBe('e1');
    // All six keys that the constructor fills are present here with other values, which shows that
    // it fills only absent ones. The row gets a spread copy, so it cannot alter the object it is
    // compared with.
    const data = { createdAt: Timestamp.fromMillis(9000), evidenceUid: 'first', accountUid: 'older', projectUid: 'p0', valueUid: 'o0', appUid: 'other', total: 4 };
    expect(row({ ...data }, 'e1').getSaveableMap()).toEqual(data);
    // The stored `valueUid` wins over the constant, though the row's path is still built from the
    // constant.
    expect(new MentalHealthEvidenceModel('acme', 'p1', { data: { valueUid: 'legacy' }, documentUid: 'm1' }).valueUid).toBe('legacy');
  });

  it('reads empty defaults on a bare row', () => {
    const bare = row({}, 'e1');
    // An absent `total` reads as 0, but an absent `age` stays undefined, so an unknown age is
    // never mistaken for zero.
    expect([bare.date, bare.total, bare.nameOrReference, bare.region, bare.age, bare.evidenceFileUrl]).toEqual([undefined, 0, '', '', undefined, '']);
    const health = new MentalHealthEvidenceModel('acme', 'p1', { documentUid: 'm1' });
    expect([health.date, health.nameOrReference, health.beforeScore, health.afterScore, health.actualMentalHealthSocialValue, health.evidenceFileUrl]).toEqual([undefined, '', undefined, undefined, undefined, '']);
  });

  it('stores counts, ages and scores as whole numbers and the mental-health value as a real', () => {
    const counted = row({}, 'e1');
    // The setters truncate rather than round: 12.9 is stored as 12 and, below, 31.6 as 31.
    counted.total = 12.9;
    counted.age = 41.2;
    const health = new MentalHealthEvidenceModel('acme', 'p1', { documentUid: 'm1', data: { beforeScore: 20.0, actualMentalHealthSocialValue: 1200 } });
    health.afterScore = 31.6;
    expect([counted.attributes.get('total'), counted.attributes.get('age'), health.beforeScore, health.afterScore, health.actualMentalHealthSocialValue]).toEqual([12, 41, 20, 31, 1200]);
  });

  it('reading the files of a row that lists none stores an empty list, which the next save writes', async () => {
    const bare = row({}, 'e1');
    // This check must come before the getter is read, since reading `evidenceFileUrlList` is what
    // puts the empty list among the attributes.
    expect(bare.attributes.has('evidenceFileUrlList')).toBe(false);
    expect(bare.evidenceFileUrlList).toEqual([]);
    await bare.save();
    expect(await stored('/apps/demo/accounts/acme/valueProjects/p1/outcomes/o1/evidence/e1')).toMatchObject({ evidenceFileUrlList: [] });
  });

  it('a row re-read from a document without a creation time reads 1 ms after the epoch and sorts first', () => {
    const rows = [row({ createdAt: Timestamp.fromMillis(5000) }, 'late'), row({}, 'undated'), row({ createdAt: Timestamp.fromMillis(2) }, 'early')];
    // The constructor has already given this row the current time. Replacing its attributes drops
    // that, so `createdAt` falls back to 1 ms and the order becomes 1, 2, 5000. Without this step
    // the row would sort last.
    rows[1]!.updateAttributes({ total: 1 });
    expect(rows[1]!.createdAt.toMillis()).toBe(1);
    expect(rows.sort((a, b) => a.createdAt.toMillis() - b.createdAt.toMillis()).map((r) => r.uid)).toEqual(['undated', 'early', 'late']);
  });

  it('is not made while no account\'s definitions are current', () => {
    // An empty uid leaves no account current, so the constructor fails when it asks for the
    // `evidenceFields` list.
    values.accounts.switchTo('');
    expect(valuesController().currentCustomFieldDefinitions).toBeUndefined();
    expect(() => row()).toThrow(/a record with evidenceFields is made only inside an account/);
  });
});

describe('a row built by an evidence review', () => {
  it.each([
    ['Approved', 'Approved'],
    ['RejectAndRemove', 'RejectAndRemove'],
    ['rejectandremove', undefined],
    ['Unknown', undefined],
  ])('reads an approval stored as %j as %j', (text, status) => {
    const built = new FakeValuesEvidenceModel('acme', 'o1', 'p1');
    // `writeAttribute` bypasses the typed setter, so text outside the known statuses can be put
    // in. Matching is case-sensitive, which is why `rejectandremove` reads as undefined.
    built.writeAttribute('evidenceApprovalStatus', text);
    expect(built.evidenceApprovalStatus).toBe(status);
  });

  it('holds the review\'s keys and is never written, however it is saved', async () => {
    const built = new FakeValuesEvidenceModel('acme', 'o1', 'p1');
    expect([built.quiestionIndex, built.humanUid, built.evidenceApprovalStatus, built.reasonOfRejectingEvidence]).toEqual([0, '', undefined, undefined]);
    built.quiestionIndex = 2;
    built.humanUid = 'collector';
    built.evidenceApprovalStatus = 'RejectForResubmit';
    built.reasonOfRejectingEvidence = 'Blurred scan';
    built.total = 3;
    expect(built.getSaveableMap()).toMatchObject({ quiestionIndex: 2, humanUid: 'collector', evidenceApprovalStatus: 'RejectForResubmit', reasonOfRejectingEvidence: 'Blurred scan', total: 3 });
    // The logger's line arrives at `console.debug`; the empty implementation keeps it out of the
    // test output while still recording the call.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await built.save();
    // `save()` is overridden to log and resolve, but a single-key write does not pass through it.
    // Here it is the `readOnly` flag set in the constructor that stops the write.
    await built.saveAttribute('total', 4);
    expect(debug).toHaveBeenCalledWith('FakeValuesEvidenceModel should never be saved. They are created just to hold data');
    debug.mockRestore();
    expect((await values.client.db.getDocs(collection(`/apps/demo/accounts/acme/${FakeValuesEvidenceModel.getCollectionPath('acme', 'o1', 'p1')}`))).size).toBe(0);
  });
});

describe('the account\'s evidence fields on a row', () => {
  // The first two rows carry number text already stored; the review's row starts empty because its
  // constructor takes no data.
  it.each([
    ['an outcome row', () => row({ evidenceCustomField1: '12.0', evidenceCustomField2: 'x' }, 'e1')],
    ['a mental-health row', () => new MentalHealthEvidenceModel('acme', 'p1', { documentUid: 'm1', data: { evidenceCustomField1: '12.0' } })],
    ['a row built by a review', () => new FakeValuesEvidenceModel('acme', 'o1', 'p1')],
  ])('%s holds a value for each published evidence field of the current account, and one published later once rebuilt', (_what, make) => {
    const fields = valuesController().currentCustomFieldDefinitions!.evidenceFields;
    const people = fields.addFieldOfType(CustomFieldTypes.Number)!;
    people.publish();
    // This second field stays unpublished for now, so the rows made next must leave it out.
    fields.addFieldOfType(CustomFieldTypes.Text);
    const made = make();
    expect(made.valuesController).toBe(valuesController());
    const shown = () => made.customFields.customFieldValues.map((value) => value.definition.valueAttributeName);
    expect(shown()).toEqual(['evidenceCustomField1']);
    const count = made.customFields.customFieldValues[0] as NumberCustomFieldValue;
    // The stored `12.0` reads as 12, and adding one writes back `13.0`. The review's row has no
    // value to add to, so it is set to 7 and stores `7.0`. Whole numbers keep one decimal place in
    // the stored text.
    count.setValue(made instanceof FakeValuesEvidenceModel ? 7 : count.getValue()! + 1);
    expect(made.attributes.get('evidenceCustomField1')).toBe(made instanceof FakeValuesEvidenceModel ? '7.0' : '13.0');
    (fields.items[1] as typeof people).publish();
    // The list is rebuilt by hand, so the check does not depend on whether publishing a field also
    // triggers the row's observer on the definition list.
    made.customFields.buildValuesList();
    expect(shown()).toEqual(['evidenceCustomField1', 'evidenceCustomField2']);
  });
});

describe('rows and tasks saved by an account member, under the platform\'s rules', () => {
  const app = 'apps/demo';
  const seed: Write[] = [
    { kind: 'set', path: app, data: { enabledWorkflows: { ValuesWorkflow: true } } },
    { kind: 'set', path: `${app}/humans/member`, data: { accountMemberOf: ['acme'] } },
    { kind: 'set', path: `${app}/accounts/acme`, data: { accountName: 'Acme' } },
    { kind: 'set', path: `${app}/accountAccessControl/acme`, data: { accountUid: 'acme', enabledWorkflows: { ValuesWorkflow: { enable: true, subWorkflows: {} } } } },
    { kind: 'set', path: `${app}/accounts/acme/valuesConfig/customFieldDefinitions`, data: { accountUid: 'acme' } },
  ];

  it('writes each where the account\'s members may, and a template not at all', async () => {
    // The scope from `beforeEach` is closed here because `values` is about to be replaced, and
    // `afterEach` closes only the scope it then holds.
    await values.close();
    values = await setUpValuesScope({ human: 'member', rules: true, seed, account: 'acme' });
    const env = values;
    const evidence = new ValuesEvidenceModel('acme', 'o1', 'p1', { documentUid: 'e1' });
    evidence.total = 3;
    const health = new MentalHealthEvidenceModel('acme', 'p1', { documentUid: 'm1' });
    health.beforeScore = 20;
    const task = new EvidenceTaskModel('acme', 't1', { projectUid: 'p1' });
    for (const record of [evidence, health, task]) await record.save();
    // `evidenceUid` is filled from the `documentUid` given to the constructor, so a row made with
    // a uid stores it, unlike a new row made without one.
    expect(await env.stored('accounts/acme/valueProjects/p1/outcomes/o1/evidence/e1')).toMatchObject({ total: 3, evidenceUid: 'e1', valueUid: 'o1' });
    expect(await env.stored('accounts/acme/valueProjects/p1/outcomes/mentalHealth/mentalHealthEvidence/m1')).toMatchObject({ beforeScore: 20, valueUid: 'mentalHealth' });
    expect(await env.stored('accounts/acme/valueEvidenceTasks/t1')).toMatchObject({ status: 'NotStarted', projectUid: 'p1', appUid: 'demo' });
    // The same member, saving in the same account, is refused here, so the saves above passed
    // because of where they write and not because the rules were off.
    await expect(new EvidenceTemplateModel('acme', { documentUid: 'tp1' }).save()).rejects.toThrow(/permissions/);
  });
});
