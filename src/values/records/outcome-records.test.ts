/*
 * Checks where outcome records live, which defaults they fill, how their figures are stored and
 * how outcome groups save through the record that owns them. Each test opens a client with
 * `signedIn` before it makes any record, as paths and defaults depend on the application and
 * person of that session. Expectations often compare a getter with the raw attribute map, to tell
 * a default that is merely read from a value that is stored. The group tests use a small holder
 * record in place of a framework, so the list behaviour is checked apart from any framework
 * defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveRecord, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import {
  MentalHealthOutcomeModel, OutcomeListItem, ValuesOutcomeGroup, ValuesOutcomeGroupList, ValuesOutcomeModel,
  type OutcomeGroupListHelper,
} from './outcome-records';
import type { SocialValueAttributes } from './social-value-attributes';
import { outcomeDefinitions, resetValueBankForTests } from './value-bank';
import { ProjectCalculationType } from './values-enums';

let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  // The value bank is one instance shared by all tests, so it is reset after each of them, while
  // the client is still open.
  await resetValueBankForTests();
  await env?.close();
  env = undefined;
});

async function signedIn(): Promise<ValuesRecordsClient> {
  env = await setUpValuesRecords();
  return env;
}

describe('outcome paths', () => {
  it('places a value-bank definition, a project copy, a task copy, a collector copy and the mental-health outcome', async () => {
    await signedIn();
    // Each row holds a label, the record, its expected path and its expected scope. An empty
    // project uid counts as none, so that record stays in the value bank. The task copy needs the
    // account scope together with a task uid. The `demo` and `p1` in the paths are not constructor
    // arguments; they come from the session.
    const rows: Array<[string, ValuesOutcomeModel, string, ModelType]> = [
      ['value bank', new ValuesOutcomeModel({}, 'o1'), '/apps/demo/valueBank/o1', ModelType.appModel],
      ['value bank, empty project', new ValuesOutcomeModel(undefined, 'o1', { projectUid: '' }), '/apps/demo/valueBank/o1', ModelType.appModel],
      ['project copy', new ValuesOutcomeModel({}, 'o1', { accountUid: 'acme', projectUid: 'pr1' }), '/apps/demo/accounts/acme/valueProjects/pr1/outcomes/o1', ModelType.accountModel],
      ['task copy', new ValuesOutcomeModel({}, 'o1', { accountUid: 'acme', modelType: ModelType.accountModel, taskUid: 't1' }), '/apps/demo/accounts/acme/valueEvidenceTasks/t1/outcomes/o1', ModelType.accountModel],
      ['collector copy', new ValuesOutcomeModel(undefined, 'o1', { modelType: ModelType.humanModel, taskUid: 't1', templateUid: 'tp1' }), '/apps/demo/humans/p1/humanEvidenceTasks/t1/taskEvidenceTemplates/tp1/outcomes/o1', ModelType.humanModel],
      ['mental health', new MentalHealthOutcomeModel('acme', 'pr1'), '/apps/demo/accounts/acme/valueProjects/pr1/outcomes/mentalHealth', ModelType.accountModel],
    ];
    // The label stands on both sides of the comparison, so a failing row can be told from the
    // others in the output.
    for (const [name, outcome, path, scope] of rows) expect([name, outcome.documentPath, outcome.modelType], name).toEqual([name, path, scope]);
    // Both a project and a task are given here, and with the account scope the task decides the
    // path; the shorter call below falls back to the project's collection.
    expect(ValuesOutcomeModel.getCollectionPath('acme', 'pr1', ModelType.accountModel, 't1')).toBe('valueEvidenceTasks/t1/outcomes');
    expect(ValuesOutcomeModel.getCollectionPath('acme', 'pr1')).toBe('valueProjects/pr1/outcomes');
  });

  it('answers the one shared value bank as the outcome definitions of the class', async () => {
    await signedIn();
    expect(ValuesOutcomeModel.outcomeDefinitions).toBe(outcomeDefinitions());
    expect([ValuesOutcomeModel.outcomeDefinitions.collectionPath, ValuesOutcomeModel.outcomeDefinitions.modelType]).toEqual(['valueBank', ModelType.appModel]);
  });

  it('gives a new outcome a generated uid, which is also its value uid', async () => {
    await signedIn();
    // An empty uid is treated as no uid: the record generates one of 20 letters and digits and
    // takes it as its value uid too.
    const outcome = new ValuesOutcomeModel(undefined, '', { accountUid: 'acme', projectUid: 'pr1' });
    expect(outcome.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(outcome.valueUid).toBe(outcome.uid);
  });
});

describe('outcome defaults', () => {
  it('fills the project, account, creation time, value uid and application in that order, only where absent', async () => {
    await signedIn();
    const fresh = new ValuesOutcomeModel({}, 'o1', { accountUid: 'acme', projectUid: 'pr1' });
    // The keys come out in insertion order, so the comparison checks the sequence of the fills as
    // well as their presence.
    expect([...fresh.attributes.keys()]).toEqual(['projectUid', 'accountUid', 'createdAt', 'valueUid', 'appUid']);
    expect([fresh.projectUid, fresh.storedAccountUid, fresh.valueUid, fresh.appUid]).toEqual(['pr1', 'acme', 'o1', 'demo']);
    expect(fresh.createdAt).toBeInstanceOf(Timestamp);

    const made = Timestamp.fromMillis(1_700_000_000_000);
    // All five default keys are present, with values unlike those the constructor would choose.
    // The whole map is compared afterwards, so an added key would fail the test just as a replaced
    // one would.
    const stored = { projectUid: 'old', accountUid: 'other', createdAt: made, valueUid: 'bank1', appUid: 'elsewhere' };
    const loaded = new ValuesOutcomeModel({ ...stored }, 'o1', { accountUid: 'acme', projectUid: 'pr1' });
    expect(Object.fromEntries(loaded.attributes)).toEqual(stored);
    // The scope still follows the constructor's account.
    expect(loaded.documentPath).toBe('/apps/demo/accounts/acme/valueProjects/pr1/outcomes/o1');
  });

  it('leaves out the project and account keys of a value-bank definition', async () => {
    await signedIn();
    // With neither project nor account given, the two keys are left out altogether and not stored
    // as empty texts.
    expect([...new ValuesOutcomeModel({}, 'o1').attributes.keys()]).toEqual(['createdAt', 'valueUid', 'appUid']);
  });

  it('reads each key with its default, and stored values as they are', async () => {
    await signedIn();
    const empty = new ValuesOutcomeModel({}, 'o1');
    const full = new ValuesOutcomeModel({
      outcome: 'Moving into employment', shortName: 'Employment', OutcomeQuestions: 'Q1', OutcomeQuestions2: 'Q2', evidenceType: 'Survey question',
      outcomeGroup: 'Employment', inadmissibleOutcomeUids: ['o2'], target: 12, deadweight: 0.25, directWellbeingValue: 14433,
      wellbeingHealthTopUp: 1.5, totalWellbeingValue: 14434.5, totalExchequerValue: 3000, actualPeopleEvidenced: 4, calculationType: 'MentalHealth',
    }, 'o1');
    // The getters are listed in the same order as both expected arrays below, so a getter added
    // here needs its value at the same position in each.
    const read = (o: ValuesOutcomeModel) => [
      o.outcome, o.shortName, o.OutcomeQuestions, o.OutcomeQuestions2, o.evidenceType, o.outcomeGroup, o.inadmissibleOutcomeUids, o.target, o.deadweight,
      o.directWellbeingValue, o.wellbeingHealthTopUp, o.totalWellbeingValue, o.totalExchequerValue, o.actualPeopleEvidenced, o.calculationType,
    ];
    // Absent figures differ in what they answer: `target` and the wellbeing and exchequer values
    // are undefined, so "not set" can be told from zero, while `deadweight` and
    // `actualPeopleEvidenced` read as 0.
    expect(read(empty)).toEqual(['', '', '', '', '', '', [], undefined, 0, undefined, undefined, undefined, undefined, 0, ProjectCalculationType.SocialValues]);
    expect(read(full)).toEqual([
      'Moving into employment', 'Employment', 'Q1', 'Q2', 'Survey question', 'Employment', ['o2'], 12, 0.25, 14433, 1.5, 14434.5, 3000, 4, ProjectCalculationType.MentalHealth,
    ]);
  });

  it('lets the short name fall back to the title, and hands out copies of the inadmissible list', async () => {
    await signedIn();
    const outcome = new ValuesOutcomeModel({ outcome: 'Relief from depression and anxiety', inadmissibleOutcomeUids: ['o2', 'o3'] }, 'o1');
    expect(outcome.shortName).toBe('Relief from depression and anxiety');
    outcome.shortName = 'Relief';
    expect(outcome.shortName).toBe('Relief');
    // The getter returns a copy, so `o4` lands in a throwaway array and the stored list keeps its
    // two uids. To change the list, a caller has to assign a new one.
    outcome.inadmissibleOutcomeUids.push('o4');
    expect(outcome.attributes.get('inadmissibleOutcomeUids')).toEqual(['o2', 'o3']);
  });
});

describe('the mental-health outcome', () => {
  it('answers its fixed questions whatever is stored, and only under the uid "mentalHealth"', async () => {
    await signedIn();
    const lines = ValuesOutcomeModel.mhOutcomes2.split('\n');
    // The pattern includes the space at the end of the first line, so trimming the text would
    // break this check.
    expect(lines[0]).toMatch(/^The mental health outcome requires each participant .* is run\. $/);
    expect(lines.slice(1, 4)).toEqual(['', "1. I've been feeling optimistic about the future", "2. I've been feeling useful"]);
    // The text ends with a line break, which is why the last element of the split is empty.
    expect(lines.slice(-3)).toEqual(['* All of the time', '* Refused / Not able to answer', '']);
    // The first two rows share the uid `mentalHealth` and answer the fixed text, even where other
    // text is stored. The third has an ordinary uid and answers what its data holds.
    const rows: Array<[ValuesOutcomeModel, string]> = [
      [new ValuesOutcomeModel({ OutcomeQuestions2: 'Stored text' }, 'mentalHealth', { accountUid: 'acme', projectUid: 'pr1' }), ValuesOutcomeModel.mhOutcomes2],
      [new MentalHealthOutcomeModel('acme', 'pr1'), ValuesOutcomeModel.mhOutcomes2],
      [new ValuesOutcomeModel({ OutcomeQuestions2: 'Stored text' }, 'o1'), 'Stored text'],
    ];
    for (const [outcome, text] of rows) expect(outcome.OutcomeQuestions2).toBe(text);
  });

  it('always marks itself a mental-health outcome, and its loaded data keeps the other keys', async () => {
    const { client } = await signedIn();
    // The document is put in the store before the record is made, with a different title and
    // calculation type, so the next expectation shows that a newly made record starts from its own
    // fixed values.
    client.store.commit([{ kind: 'set', path: valuesAppPath('accounts/acme/valueProjects/pr1/outcomes/mentalHealth'), data: { outcome: 'Renamed', calculationType: 'SocialValues', target: 30 } }]);
    const outcome = new MentalHealthOutcomeModel('acme', 'pr1');
    expect([outcome.outcome, outcome.calculationType, outcome.valueUid]).toEqual(['Mental Health SV', ProjectCalculationType.MentalHealth, 'mentalHealth']);
    await outcome.load();
    // The constructor was given just an account and a project, so 30 can have come from nowhere
    // but the loaded document.
    expect(outcome.target).toBe(30);
  });
});

describe('a project copy on the platform', () => {
  it('stores its defaults once, and a record made from the stored document keeps them', async () => {
    const platform = await signedIn();
    const copy = new ValuesOutcomeModel({ outcome: 'Employment', deadweight: 0.2 }, 'bank1', { accountUid: 'acme', projectUid: 'pr1' });
    copy.target = 10;
    // The figures are written into the outcome's own attributes, so the one save below stores them
    // in the same document as `target`.
    copy.socialValues.targetAdjustedSocialValue = 1200;
    await copy.save();
    const stored = await platform.stored('accounts/acme/valueProjects/pr1/outcomes/bank1');
    expect(stored).toMatchObject({ outcome: 'Employment', deadweight: 0.2, target: 10, targetAdjustedSocialValue: 1200, projectUid: 'pr1', accountUid: 'acme', valueUid: 'bank1', appUid: 'demo' });
    const again = new ValuesOutcomeModel(stored, 'bank1', { accountUid: 'acme', projectUid: 'pr1' });
    // Timestamps are compared by value, as the one read back need not be the same object. A
    // constructor that filled the creation time afresh would fail here.
    expect((again.createdAt as Timestamp).isEqual(copy.createdAt as Timestamp)).toBe(true);
    expect(again.socialValues.targetAdjustedSocialValue).toBe(1200);
  });
});

describe('social-value figures', () => {
  it('reads and writes each figure under its stored key, 0 when absent', async () => {
    await signedIn();
    // `actualPeopleEvidenced` is left out because it drops fractions: the 12.5 written below would
    // not come back unchanged. It has its own test further down.
    type Figure = Exclude<keyof SocialValueAttributes, 'actualPeopleEvidenced'>;
    const rows: Array<[Figure, string]> = [
      ['targetDirectWellbeingValue', 'targetDirectWellbeingValue'],
      ['targetWellbeingHealthTopUp', 'targetWellbeingHealthTopUp'],
      ['targetTotalWellbeingValue', 'targetTotalWellbeingValue'],
      ['targetAdjustedWellbeingValue', 'targetAdjustedWellbeingValue'],
      ['targetTotalExchequerValue', 'targetTotalExchequerValue'],
      ['targetSocialValue', 'targetSocialValue'],
      ['targetAdjustedSocialValue', 'targetAdjustedSocialValue'],
      ['actualDirectWellBeingValue', 'actualDirectWellBeingValue'],
      ['actualWellbeingHealthTopUp', 'actualWellbeingHealthTopUp'],
      ['actualTotalWellbeingValue', 'actualTotalWellbeingValue'],
      ['actualAdjustedWellbeingValue', 'actualAdjustedWellbeingValue'],
      ['actualTotalExchequerValue', 'actualTotalExchequerValue'],
      ['actualTotalSocialValue', 'actualTotalSocialValue'],
      ['actualAdjustedSocialValue', 'actualAdjustedSocialValue'],
    ];
    for (const [figure, key] of rows) {
      // A new record for each figure keeps a value written under one key from hiding a mix-up with
      // another. Each figure is then checked three ways: its default, its write, and a read from
      // data that was stored beforehand.
      const outcome = new ValuesOutcomeModel({}, 'o1');
      expect(outcome.socialValues[figure], figure).toBe(0);
      outcome.socialValues[figure] = 12.5;
      expect([figure, outcome.attributes.get(key)]).toEqual([figure, 12.5]);
      expect(new ValuesOutcomeModel({ [key]: 7 }, 'o1').socialValues[figure], figure).toBe(7);
    }
    // The actual direct figure has no key spelt like its target twin.
    const outcome = new ValuesOutcomeModel({ actualDirectWellbeingValue: 99 }, 'o1');
    // Attribute keys are case-sensitive: the figure is stored with `WellBeing`, so the 99 under
    // `Wellbeing` is not found and the answer is 0.
    expect(outcome.socialValues.actualDirectWellBeingValue).toBe(0);
  });

  it('counts the people evidenced as a whole number', async () => {
    await signedIn();
    const outcome = new ValuesOutcomeModel({}, 'o1');
    expect(outcome.socialValues.actualPeopleEvidenced).toBe(0);
    outcome.socialValues.actualPeopleEvidenced = 3.9;
    // The fraction is cut off and not rounded: 3.9 is stored as 3, not 4.
    expect(outcome.attributes.get('actualPeopleEvidenced')).toBe(3);
  });
});

/** A record that lists groups under "groups", as a framework lists its areas. */
class GroupHolder extends ReactiveRecord implements OutcomeGroupListHelper {
  readonly vogList: ValuesOutcomeGroupList;
  constructor(data: AttributeData) {
    super('holders', data, 'h1', ModelType.appModel);
    // The holder passes itself in all three roles, as a framework does for its areas. The list can
    // be built only after `super`, which must run before `this` may be used.
    this.vogList = new ValuesOutcomeGroupList('groups', this, this, this);
  }
}

describe('outcome groups', () => {
  it('reads a group without outcomes or pledges as empty, without adding either to the stored map', async () => {
    await signedIn();
    const holder = new GroupHolder({ groups: [{ name: 'Health' }, { name: 'Youth', outcomes: ['o1'], totalSVGenerated: 5 }] });
    const [health, youth] = holder.vogList.items;
    expect([health!.name, health!.outcomes, health!.initiativesOutcomes.length, health!.totalSVGenerated, health!.selectedCatagoryForImage]).toEqual(['Health', [], 0, 0, undefined]);
    expect([youth!.outcomes, youth!.totalSVGenerated]).toEqual([['o1'], 5]);
    // This must follow the reads above: it proves that asking for missing outcomes, pledges or
    // totals put no empty list or zero into the stored maps.
    expect(holder.getSaveableMap()).toEqual({ groups: [{ name: 'Health' }, { name: 'Youth', outcomes: ['o1'], totalSVGenerated: 5 }] });
  });

  it('stores the pledges once the first is added, and builds stored pledges with the owner as their parent', async () => {
    await signedIn();
    const holder = new GroupHolder({ groups: [{ name: 'Health' }, { name: 'Youth', initiativesOutcomes: [{ name: 'o1', totalNoOfPeople: 4 }] }] });
    const [health, youth] = holder.vogList.items;
    // `Health` has no pledges stored, so this push goes to the empty list its getter answered, and
    // the list must then become part of the group's map.
    health!.initiativesOutcomes.push(new OutcomeListItem({ name: 'o2' }, holder));
    // The new pledge is saved with its name alone; a head count that was not set does not appear
    // as 0.
    expect(holder.getSaveableMap()).toEqual({ groups: [{ name: 'Health', initiativesOutcomes: [{ name: 'o2' }] }, { name: 'Youth', initiativesOutcomes: [{ name: 'o1', totalNoOfPeople: 4 }] }] });
    const pledge = youth!.initiativesOutcomes.at(0)!;
    expect([pledge.name, pledge.totalNoOfPeople, pledge.totalSVGenerated, pledge.parentRecord]).toEqual(['o1', 4, 0, holder]);
  });

  it('knows its position in the list holder, and saves through its owner', async () => {
    const platform = await signedIn();
    const holder = new GroupHolder({ groups: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] });
    expect(holder.vogList.items.map((g) => g.order)).toEqual([0, 1, 2]);
    const made = new ValuesOutcomeGroup(holder, holder, { attributes: { name: 'D' } });
    // The position is looked up in the holder's list, so a group that has not been added answers
    // -1. After the push it is the fourth entry and answers 3, with no number stored in its map.
    expect(made.order).toBe(-1);
    holder.vogList.push(made);
    made.outcomes = ['o9'];
    // Saving the group writes the holder's whole document, which is why the three untouched groups
    // are expected beside the new one. The outcomes set after the push are included, as the list
    // holds this very object.
    await made.save();
    expect(made.order).toBe(3);
    expect((await platform.stored('holders/h1'))?.groups).toEqual([{ name: 'A' }, { name: 'B' }, { name: 'C' }, { name: 'D', outcomes: ['o9'] }]);
  });
});
