// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { doc } from '../../../platform';
import type { AdminSectionColorLibraryField, AdminSectionSVGPickerField, AdminSectionSwitchField, AppLoadingSpinnerField } from '../../fields';
import type { AdminSectionForm } from '../../framework';
import { AppModel, ConfigurationModel, DesignModel, type AppController } from '../../../shell';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../../test-support/collection-env';
import { DesignColoursTab, DesignGeneralSettingTab } from './design-general-tabs';
import { designSectionTabs } from './design-section';

let env: CollectionTestEnv;
beforeEach(async () => {
  env = await setUpCollectionEnv({ human: 'h1', admin: true });
});
afterEach(async () => {
  await env.close();
});

/**
 * Stores the list first and then loads a new model from it, so the model and the document agree
 * when a test begins.
 */
async function designWith(colorList: string[]): Promise<DesignModel> {
  await env.client.db.setDoc(doc(`apps/abc/workflowSettings/designs`), { colorList });
  const design = new DesignModel();
  await design.load();
  return design;
}
/**
 * Reads the document and not the model, because a stopped save leaves the model or the field
 * changed while the stored list must stay as it was.
 */
const storedColours = async () => (await env.client.db.getDoc(doc(`apps/abc/workflowSettings/designs`))).data()?.colorList as string[];

describe('the colour library form', () => {
  it('asks before saving a removal: Cancel stops the save and asks again next time; Remove saves; an addition asks nothing', async () => {
    const design = await designWith(['#FF112233', '#FF445566']);
    // The answers are used in order, one for each question: the first is Cancel, the second
    // Remove. `asked` also counts the questions, which shows when a save asked nothing.
    const answers = [false, true];
    let asked = 0;
    const tab = new DesignColoursTab(new AppModel("abc", { name: 'Demo' }), design, () => Promise.resolve(answers[asked++]));
    // The tab's first form is the accent colour's, so it is skipped here.
    const [, library] = tab.build().items as AdminSectionForm[];
    const field = library.fields[0] as AdminSectionColorLibraryField;
    // Removing index 0 raises `colourRemoved`. The Cancel that follows stops the save: one
    // question asked, the flag still up, both colours still stored.
    field.removeColor(0);
    await library.saveAll();
    expect([asked, tab.colourRemoved, await storedColours()]).toEqual([1, true, ['#FF112233', '#FF445566']]);
    // The same removal is still pending, so this save asks again without another edit. The answer
    // is now Remove, which lowers the flag and stores only '#FF445566'.
    await library.saveAll();
    expect([asked, tab.colourRemoved, await storedColours()]).toEqual([2, false, ['#FF445566']]);
    // An addition leaves the flag down, so `preSave` lets the save through and `asked` stays at 2.
    field.addColor('#FF778899');
    await library.saveAll();
    expect([asked, await storedColours()]).toEqual([2, ['#FF445566', '#FF778899']]);
  });
});

describe('the general settings tab', () => {
  // Builds the tab with a logger that fills `logged`, and returns the models beside the two forms
  // so that a test can check what the fields wrote.
  function build(app: AppModel, logged: string[], design = new DesignModel()) {
    const welcome = new ConfigurationModel(undefined, 'welcomeWorkflow');
    const [branding, spinner] = new DesignGeneralSettingTab(app, design, welcome, (name) => logged.push(name)).build().items as AdminSectionForm[];
    return { welcome, design, branding, spinner };
  }

  it('logs a spinner change only against the spinner shown when the tab was built', async () => {
    const logged: string[] = [];
    const { design, spinner } = build(new AppModel("abc", { name: 'Demo' }), logged, await designWith([]));
    const field = spinner.fields[0] as AppLoadingSpinnerField;
    expect(field.selectedSpinnerName).toBe('SpinKitThreeBounce');
    field.choose('SpinKitWave');
    await spinner.saveAll();
    field.choose('SpinKitRing');
    await spinner.saveAll();
    // This differs from the last saved spinner, 'SpinKitRing', but equals the one shown at build
    // time, so it is saved without a log entry.
    field.choose('SpinKitThreeBounce');
    await spinner.saveAll();
    expect([logged, design.loadingSpinnerType]).toEqual([['SpinKitWave', 'SpinKitRing'], 'SpinKitThreeBounce']);
  });

  it('enables the home bar logo switch only with a logo, and requires a large logo only while its switch is on', () => {
    const { welcome, branding } = build(new AppModel("abc", { name: 'Demo' }), []);
    const [logo, full, large, bar] = branding.fields as [AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionSVGPickerField, AdminSectionSwitchField];
    // With no logo the bar switch is disabled and off. The large picker is empty too, yet the form
    // is valid because that picker is hidden.
    expect([bar.isEnabled, bar.position, large.isVisible, branding.validateForm()]).toEqual([false, false, false, true]);
    // Taking the markup runs the logo field's callback, which enables the bar switch through its
    // controller. Without that step the flip below would act on a disabled switch.
    logo.takeMarkup('<svg/>');
    bar.flip(true);
    expect([bar.isEnabled, welcome.readAttribute('includeAppLogoInAppBar', false)]).toEqual([true, true]);
    // Deleting the logo must both turn the bar switch off and disable it, since the home bar would
    // have no logo to show.
    logo.deleteImage();
    expect([bar.isEnabled, bar.position]).toEqual([false, false]);
    // The large picker is now visible and still empty, so it fails the form's validation. Flipping
    // the switch back hides the picker and the same empty value passes.
    full.flip(true);
    expect([large.isVisible, branding.validateForm(), large.isValid]).toEqual([true, false, false]);
    full.flip(false);
    expect([large.isVisible, branding.validateForm()]).toEqual([false, true]);
  });
});

describe('the design section\'s tabs', () => {
  it.each([
    [false, ['Admin']],
    [true, ['General Settings', 'Colours', 'Navigation and layout']],
  ])('with labsV3UI %s offers %j', (labsV3UI, names) => {
    // The flag alone changes between the rows: off leaves just the "Admin" tab, on gives the three
    // styling tabs in this order.
    const app = new AppModel("abc", { name: 'Demo', labsV3UI });
    const tabs = designSectionTabs(app, new DesignModel(), new ConfigurationModel(undefined, 'welcomeWorkflow'), [], { reLoad: () => {} } as unknown as AppController);
    expect(tabs.map((tab) => tab.name)).toEqual(names);
  });
});
