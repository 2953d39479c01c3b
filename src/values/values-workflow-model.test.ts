/*
 * Checks the settings record in two stages: first purely in memory, where the constructor,
 * getters, setters and `editableText` are read against the attribute map, then against a stored
 * document reached through the fixture's client. The expected key set is built once from the
 * exported defaults and shared by both stages, so a default added to the model changes the
 * expected map with it. The literal texts in the tables are written out separately, so changing a
 * default's wording fails there.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseStatus } from '../data';
import { WorkflowAccessInAccountEnableStatus } from '../accounts';
import { setUpValuesRecords, valuesAppPath, type ValuesRecordsClient } from '../../test-support/values-fixture';
import { EVIDENCE_COLLECTOR_DEFAULTS, VALUES_WORKFLOW_DEFAULTS, ValuesWorkflowModel } from './values-workflow-model';

// The values settings: eleven keys filled when the record is made, three collector texts read with
// a default and never stored by reading, two images that may stay absent.

const SETTINGS = 'workflowSettings/ValuesWorkflow';
/**
 * Nine keys come from the model's own defaults. The two access keys are not in that constructor's
 * loop, so the base class has to supply them. The access status is held in the map as a string,
 * while its getter returns the enum member.
 */
const ELEVEN_KEYS = {
  ...VALUES_WORKFLOW_DEFAULTS,
  defaultAccessAvailableToNewAccount: true,
  workflowAccessInAccountEnableStatus: 'WorkflowAccessInAccountEnableStatus.AvailableForAllAccount',
};

describe('a settings record made in memory', () => {
  // Comparing the whole map, not single getters, is what shows that the collector texts and images
  // are absent: their getters would return a default or undefined without revealing whether a key
  // was stored.
  it('holds the eleven creation keys with their defaults, and nothing else', () => {
    const settings = new ValuesWorkflowModel();
    expect([settings.uid, ValuesWorkflowModel.documentUid]).toEqual(['ValuesWorkflow', 'ValuesWorkflow']);
    expect(Object.fromEntries(settings.attributes)).toEqual(ELEVEN_KEYS);
  });

  it.each([
    ['homePageTitleText', (s: ValuesWorkflowModel) => s.homePageTitleText, 'Wendmark'],
    ['homePageText', (s: ValuesWorkflowModel) => s.homePageText, 'We help you make sense of the data to measure the true social value you bring to residents and communities'],
    ['homePageButtonText', (s: ValuesWorkflowModel) => s.homePageButtonText, 'Access the Wendmark'],
    ['homePageCardBackgroundColor', (s: ValuesWorkflowModel) => s.homePageCardBackgroundColor, '#ffffffff'],
    ['returnButtonText', (s: ValuesWorkflowModel) => s.returnButtonText, 'Return to main application'],
    ['homePageTitleTextForSupplierBidCard', (s: ValuesWorkflowModel) => s.homePageTitleTextForSupplierBidCard, 'Supplier bids dashboard'],
    ['homePageTextForSupplierBidCard', (s: ValuesWorkflowModel) => s.homePageTextForSupplierBidCard, 'Go to your dashboard to view your social value tender bids'],
    ['homePageButtonTextForSupplierBidCard', (s: ValuesWorkflowModel) => s.homePageButtonTextForSupplierBidCard, 'Access supplier bids'],
    ['homePageCardBackgroundColorForSupplierBidCard', (s: ValuesWorkflowModel) => s.homePageCardBackgroundColorForSupplierBidCard, '#ffffffff'],
    ['evidenceCollectorCardHomePageButtonText', (s: ValuesWorkflowModel) => s.evidenceCollectorCardHomePageButtonText, 'View my evidence tasks'],
    ['cardDescription', (s: ValuesWorkflowModel) => s.cardDescription, 'View your task outcomes and add evidence '],
    ['evidenceCollectorDashboardTitleText', (s: ValuesWorkflowModel) => s.evidenceCollectorDashboardTitleText, 'Your evidence tasks'],
    ['homePageSvg', (s: ValuesWorkflowModel) => s.homePageSvg, undefined],
    ['homePageSvgForSupplierBidCard', (s: ValuesWorkflowModel) => s.homePageSvgForSupplierBidCard, undefined],
    ['defaultAccessAvailableToNewAccount', (s: ValuesWorkflowModel) => s.defaultAccessAvailableToNewAccount, true],
    ['workflowAccessInAccountEnableStatus', (s: ValuesWorkflowModel) => s.workflowAccessInAccountEnableStatus, WorkflowAccessInAccountEnableStatus.AvailableForAllAccount],
  ] as const)('%s reads %j', (_key, read, expected) => {
    // A new record for each row keeps the rows independent, and `toBe` requires the very enum
    // member, not its stored string.
    expect(read(new ValuesWorkflowModel())).toBe(expected);
  });

  it('reads the collector defaults without storing them', () => {
    const settings = new ValuesWorkflowModel();
    for (const key of Object.keys(EVIDENCE_COLLECTOR_DEFAULTS) as (keyof typeof EVIDENCE_COLLECTOR_DEFAULTS)[]) {
      expect(settings[key]).toBe(EVIDENCE_COLLECTOR_DEFAULTS[key]);
      // Checked after the read, so a getter that filled the map as a side effect would fail here.
      expect(settings.attributes.has(key)).toBe(false);
    }
  });

  // The constructor fills a key only when it is undefined, so '' survives; a test for falsy values
  // would put the default heading back.
  it('keeps stored texts as they are: an empty heading stays empty, and a stored collector text wins its default', () => {
    const settings = new ValuesWorkflowModel({ homePageTitleText: '', cardDescription: 'Mine', homePageSvg: '<svg/>' });
    expect([settings.homePageTitleText, settings.cardDescription, settings.homePageSvg]).toEqual(['', 'Mine', '<svg/>']);
    expect(settings.homePageText).toBe(VALUES_WORKFLOW_DEFAULTS.homePageText);
  });

  // One row or more for each branch of `editableText`. An absent image gives '' here although its
  // getter gives undefined, because an editing field needs a string.
  it.each([
    ['homePageTitleText', 'Wendmark'],
    ['cardDescription', 'View your task outcomes and add evidence '],
    ['homePageSvg', ''],
    ['homePageSvgForSupplierBidCard', ''],
  ] as const)('gives an editing field of %s the text %j', (key, text) => {
    expect(new ValuesWorkflowModel().editableText(key)).toBe(text);
  });

  it('writes setters into the map; no image removes the key', () => {
    const settings = new ValuesWorkflowModel();
    settings.homePageTitleText = 'Impact';
    settings.evidenceCollectorDashboardTitleText = 'Tasks';
    settings.homePageSvg = '<svg/>';
    expect([settings.attributes.get('homePageTitleText'), settings.attributes.get('evidenceCollectorDashboardTitleText'), settings.homePageSvg]).toEqual(['Impact', 'Tasks', '<svg/>']);
    // Assigning undefined deletes the key instead of storing an empty value, so `has` is checked,
    // not the getter.
    settings.homePageSvg = undefined;
    expect(settings.attributes.has('homePageSvg')).toBe(false);
  });
});

describe('the stored settings document', () => {
  let values: ValuesRecordsClient;
  // Each test assigns `values` itself before anything else, as this hook closes whatever client it
  // holds.
  afterEach(async () => {
    await values.close();
  });

  it('is not written by loading a missing document; the first save writes the eleven keys with what was edited', async () => {
    values = await setUpValuesRecords();
    const settings = new ValuesWorkflowModel();
    expect(settings.documentPath).toBe(`/${valuesAppPath(SETTINGS)}`);
    expect(await settings.load()).toBe(FirebaseStatus.DoesNotExist);
    // Loading has to leave the store untouched, although the record in memory already holds its
    // defaults.
    expect(await values.stored(SETTINGS)).toBeUndefined();
    expect(settings.homePageTitleText).toBe('Wendmark');
    settings.homePageButtonText = 'Open';
    await settings.save();
    // One text was edited, yet the save stores all eleven keys, so the defaults become stored data
    // from then on.
    expect(await values.stored(SETTINGS)).toEqual({ ...ELEVEN_KEYS, homePageButtonText: 'Open' });
  });

  it('reads a document holding only a heading with the defaults of the other ten keys, and reading a collector text writes nothing back', async () => {
    values = await setUpValuesRecords({ seed: [{ kind: 'set', path: valuesAppPath(SETTINGS), data: { homePageTitleText: 'Impact' } }] });
    const settings = new ValuesWorkflowModel();
    await settings.load();
    expect(Object.fromEntries(settings.attributes)).toEqual({ ...ELEVEN_KEYS, homePageTitleText: 'Impact' });
    expect(settings.cardDescription).toBe('View your task outcomes and add evidence ');
    expect(settings.homePageSvg).toBeUndefined();
    // Read last, after the load and the getters, so a write caused by either would show as extra
    // keys beside the seeded heading.
    expect(await values.stored(SETTINGS)).toEqual({ homePageTitleText: 'Impact' });
  });
});
