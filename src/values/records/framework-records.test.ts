/*
 * Checks how a reporting framework fills its default keys, decides which accounts may use it,
 * turns stored area maps into outcome groups and writes them back on save. Each test first calls
 * `signedIn`, since the model's constructor reads the current application's uid, and the hook
 * after each test closes that client again. Many expectations read the attribute map as well as
 * the getters, because a getter's default can hide that a key is absent. The tests that save read
 * the document back through the client's `stored`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelType, ReactiveList, type AttributeData } from '../../data';
import { Timestamp } from '../../platform';
import { setUpValuesRecords, type ValuesRecordsClient } from '../../../test-support/values-fixture';
import { ValuesFrameworkAreas, ValuesFrameworkModel } from './framework-records';
import { ValuesOutcomeGroup } from './outcome-records';
import { ValuesFrameworkAvailability } from './values-enums';

let env: ValuesRecordsClient | undefined;
afterEach(async () => {
  // The optional call covers a test whose set-up failed before `env` was assigned; the hook then
  // has nothing to close.
  await env?.close();
  env = undefined;
});

async function signedIn(): Promise<ValuesRecordsClient> {
  env = await setUpValuesRecords();
  return env;
}

/**
 * Tests copy these maps with a spread before handing them to a framework. The spread is shallow,
 * so the `outcomes` arrays stay shared between tests and must not be changed in place.
 */
const AREA_MAPS = [
  { name: 'Jobs', description: 'Work and skills', outcomes: ['employment-full-time'] },
  { name: 'Places', description: '', outcomes: ['local-green-space', 'area-litter-picking'] },
];

describe('framework defaults', () => {
  it('fills its keys in order on a new framework, the availability only when one is given', async () => {
    await signedIn();
    const custom = new ValuesFrameworkModel({ type: ValuesFrameworkAvailability.Custom });
    // A Map yields its keys in insertion order, so this pins the order of the constructor's steps.
    // `areas` comes between the availability and the area words because the list is built between
    // those two fills.
    expect([...custom.attributes.keys()]).toEqual(['createdAt', 'appUid', 'uid', 'frameworkAvailability', 'areas', 'areaName', 'areaNamePlural', 'accounts']);
    expect(custom.uid).toMatch(/^[A-Za-z0-9]{20}$/);
    expect([custom.readAttribute('uid', ''), custom.appUid, custom.readAttribute('frameworkAvailability', ''), custom.areaName, custom.areaNamePlural, custom.accounts])
      .toEqual([custom.uid, 'demo', 'Custom', 'Theme', 'Themes', []]);
    expect(custom.createdAt).toBeInstanceOf(Timestamp);
    // `published`, `name` and `description` are missing from the key list above, so these values
    // are the getters' defaults and not stored ones.
    expect([custom.documentPath, custom.modelType, custom.isWorkingCopy, custom.published, custom.name, custom.description])
      .toEqual([`/apps/demo/valueFrameworks/${custom.uid}`, ModelType.appModel, false, false, '', '']);

    const plain = new ValuesFrameworkModel({ documentUid: 'f1' });
    // Without a type the key stays absent, yet the getter still answers Standard, so the raw map
    // has to be asked as well.
    expect([plain.uid, plain.attributes.has('frameworkAvailability'), plain.frameworkAvailability]).toEqual(['f1', false, ValuesFrameworkAvailability.Standard]);
  });

  it('keeps what a stored framework holds, and reads the area words of one stored without them as "Theme" and "Themes"', async () => {
    await signedIn();
    const made = Timestamp.fromMillis(1_700_000_000_000);
    // Every value here differs from what the constructor would fill in, so a default that
    // overwrote stored data would show up below.
    const stored: AttributeData = { createdAt: made, appUid: 'elsewhere', uid: 'old', frameworkAvailability: 'Custom', areaName: 'Pillar', areaNamePlural: 'Pillars', accounts: ['acme'] };
    const loaded = new ValuesFrameworkModel({ data: { ...stored }, documentUid: 'f1', type: ValuesFrameworkAvailability.Standard });
    // The stored uid stays `old` although the document uid is `f1`, and the stored `Custom` wins
    // over the Standard passed as `type`: defaults go in just where a key is absent.
    expect([loaded.createdAt, loaded.appUid, loaded.readAttribute('uid', ''), loaded.frameworkAvailability, loaded.areaName, loaded.areaNamePlural, loaded.accounts])
      .toEqual([made, 'elsewhere', 'old', ValuesFrameworkAvailability.Custom, 'Pillar', 'Pillars', ['acme']]);

    const bare = new ValuesFrameworkModel({ data: { name: 'Local plan' }, documentUid: 'f2' });
    expect([bare.name, bare.areaName, bare.areaNamePlural]).toEqual(['Local plan', 'Theme', 'Themes']);
  });

  it('answers the stored accounts list itself, and an empty list for a framework whose accounts are gone', async () => {
    await signedIn();
    const framework = new ValuesFrameworkModel({ data: { accounts: ['acme'] }, documentUid: 'f1' });
    // The push reaches the record because the getter hands out the stored array itself. Once the
    // key is deleted, the getter answers a new array that is not attached to the record.
    framework.accounts.push('beta');
    expect(framework.readAttribute('accounts', [])).toEqual(['acme', 'beta']);
    framework.attributes.delete('accounts');
    expect(framework.accounts).toEqual([]);
  });

  it('sets the name, description, area words and publication', async () => {
    await signedIn();
    const framework = new ValuesFrameworkModel({ documentUid: 'f1' });
    // `Object.assign` assigns property by property and so runs the setters; the next line reads
    // the raw map to prove that each one wrote its own key.
    Object.assign(framework, { name: 'Local plan', description: 'What we report', areaName: 'Goal', areaNamePlural: 'Goals', published: true });
    expect(['name', 'description', 'areaName', 'areaNamePlural', 'published'].map((key) => framework.attributes.get(key))).toEqual(['Local plan', 'What we report', 'Goal', 'Goals', true]);
  });
});

describe('which accounts may use a framework', () => {
  // Each row gives a label, the stored data, the account asked about and the expected answer.
  // Standard admits the account whatever the list holds, while Custom needs its uid in the list.
  // The text must be exactly `Custom`: `custom` with an empty list reads as Standard and so gives
  // true.
  it.each<[string, AttributeData, string, boolean]>([
    ['a standard framework, naming no account', { frameworkAvailability: 'Standard', accounts: [] }, 'acme', true],
    ['a standard framework, naming another account', { frameworkAvailability: 'Standard', accounts: ['beta'] }, 'acme', true],
    ['a custom framework, naming no account', { frameworkAvailability: 'Custom', accounts: [] }, 'acme', false],
    ['a custom framework, naming the account', { frameworkAvailability: 'Custom', accounts: ['beta', 'acme'] }, 'acme', true],
    ['a custom framework, naming another account', { frameworkAvailability: 'Custom', accounts: ['beta'] }, 'acme', false],
    ['a custom framework without an accounts list', { frameworkAvailability: 'Custom', accounts: null }, 'acme', false],
    ['an availability in other letter case, read as standard', { frameworkAvailability: 'custom', accounts: [] }, 'acme', true],
    ['an availability in its full form, read as standard', { frameworkAvailability: 'ValuesFrameworkAvailability.Custom', accounts: [] }, 'acme', true],
    ['no availability stored', {}, 'acme', true],
  ])('%s: %s', async (_case, data, account, available) => {
    await signedIn();
    expect(new ValuesFrameworkModel({ data, documentUid: 'f1' }).availableToAccount(account)).toBe(available);
  });
});

describe('framework areas', () => {
  it('makes each stored area an outcome group owned and listed by the framework, in order', async () => {
    await signedIn();
    const framework = new ValuesFrameworkModel({ data: { areas: AREA_MAPS.map((area) => ({ ...area })) }, documentUid: 'f1' });
    expect(framework.areas).toBeInstanceOf(ValuesFrameworkAreas);
    expect(framework.vogList).toBe(framework.areas);
    // The built list replaces the raw array under the key, so the getter, `vogList` and the
    // attribute all lead to one object.
    expect(framework.attributes.get('areas')).toBe(framework.areas);
    const [jobs, places] = framework.areas.items;
    expect([jobs, places].map((area) => [area instanceof ValuesOutcomeGroup, area!.parentRecord, area!.listHolder, area!.order, area!.name, area!.outcomes]))
      .toEqual([[true, framework, framework, 0, 'Jobs', ['employment-full-time']], [true, framework, framework, 1, 'Places', ['local-green-space', 'area-litter-picking']]]);
  });

  it('reads a framework whose areas are not a list as one without areas', async () => {
    await signedIn();
    expect(new ValuesFrameworkModel({ data: { areas: 'none' }, documentUid: 'f1' }).areas.length).toBe(0);
  });

  it('stores a new area, saved through the area itself, as a plain map in the framework document', async () => {
    const { stored } = await signedIn();
    const framework = new ValuesFrameworkModel({ data: { name: 'Local plan' }, documentUid: 'f1', type: ValuesFrameworkAvailability.Custom });
    const area = new ValuesOutcomeGroup(framework, framework, { attributes: { name: 'Health', outcomes: ['health-less-lonely'] } });
    framework.areas.push(area);
    // The push has to come before this save: the area is written as part of the framework's list,
    // so one that is not yet in the list would be missing from the document.
    await area.save();
    expect(await stored('valueFrameworks/f1')).toMatchObject({
      name: 'Local plan', frameworkAvailability: 'Custom', areaName: 'Theme', areaNamePlural: 'Themes', accounts: [],
      areas: [{ name: 'Health', outcomes: ['health-less-lonely'] }],
    });
  });
});

describe('saving a framework', () => {
  it.each([true, false])('as a working copy %s: stores its areas; a working copy keeps the very areas list it held', async (isWorkingCopy) => {
    const { stored } = await signedIn();
    const framework = new ValuesFrameworkModel({ data: { areas: AREA_MAPS.map((area) => ({ ...area })) }, documentUid: 'f1' });
    framework.isWorkingCopy = isWorkingCopy;
    const before = framework.areas;
    const jobs = before.items[0];
    // Whatever the key holds when the write completes (here a plain copy put there meanwhile), a working copy gets its list back.
    const writing = framework.save();
    // This runs after `save` has noted the list it held but before the write completes, since
    // `save` runs synchronously up to its first await.
    framework.attributes.set('areas', before.items.map((item) => item.getSaveableMap()));
    await writing;
    expect((await stored('valueFrameworks/f1'))?.areas).toEqual(AREA_MAPS);
    // Read from the attributes on purpose: the `areas` getter falls back to the built list when
    // the key holds something else, which would hide the plain array left in a framework that is
    // no working copy.
    const held = framework.attributes.get('areas');
    expect([held === before, held instanceof ReactiveList]).toEqual([isWorkingCopy, isWorkingCopy]);
    if (isWorkingCopy) expect([framework.areas.items[0], jobs!.order]).toEqual([jobs, 0]);
  });
});
