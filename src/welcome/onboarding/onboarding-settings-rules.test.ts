/*
 * Checks which onboarding settings the database rules accept, by saving real models against a
 * platform prepared by `settingsPlatform`. The accepted case goes through the model's own setters,
 * and the refused ones change a single key or the caller.
 */
import { describe, expect, it } from 'vitest';
import { testCaller } from '../../platform/memory/memory-database';
import { expectRefused, expectSaved, settingsPlatform } from '../../../test-support/settings-rules';
import { ONBOARDING_TEXT_DEFAULTS, OnboardingWorkflowModel } from './onboarding-model';

// The onboarding workflow's settings take the keys of its definition, each of its kind and range.

describe('the onboarding settings', () => {
  it('save with their defaults and as every field of the portal writes them', async () => {
    const mem = await settingsPlatform();
    const model = new OnboardingWorkflowModel();
    await expectSaved(model);
    // This also puts a plain text into the background colour, which is replaced by a colour value
    // before the save.
    for (const key of Object.keys(ONBOARDING_TEXT_DEFAULTS) as Array<keyof typeof ONBOARDING_TEXT_DEFAULTS>) model.setText(key, `${key} text`);
    model.setText('homePageProfileWidgetImage', 'https://example.org/face.png');
    model.setText('homePageBackgroundColor', '#ff112233');
    model.displayHomeScreenProfileWidget = false;
    await expectSaved(model);
    expect(mem.store.get('apps/demo/workflowSettings/onboardingWorkflow')?.fields).toMatchObject({ displayHomeScreenProfileWidget: false, homePageProfileWidgetImage: 'https://example.org/face.png' });
  });

  // The greeting is one character over its limit. The address is 20 characters of prefix plus
  // 4,096, so 4,116 in all.
  it.each([
    ['a key the settings do not hold', 'homeScreenScript', 'x'],
    ['a switch that is a text', 'displayHomeScreenProfileWidget', 'no'],
    ['a greeting over 5,000 characters', 'firstVisitWelcomeText', 'x'.repeat(5_001)],
    ['a picture address over 4,096 characters', 'homePageProfileWidgetImage', `https://example.org/${'x'.repeat(4_096)}`],
    ['an access key', 'accountMemberOf', ['acme']],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new OnboardingWorkflowModel();
    // Writing the attribute directly gets past the typed setters, which would not compile with
    // these keys and values.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });

  it('are refused to a member', async () => {
    const mem = await settingsPlatform();
    // The defaults save in the first test, so the caller is what makes the difference here.
    await mem.setCaller(testCaller('member'));
    await expectRefused(new OnboardingWorkflowModel());
  });
});
