/*
 * Builds the journeys settings, changes some of their keys and hands them to shared helpers that
 * expect the save to succeed or be refused.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../../test-support/settings-rules';
import { JourneyWorkflowModel } from './journey-workflow-model';

// The journeys workflow's settings take the keys of their definition, each of its kind and range.

describe('the journeys settings', () => {
  it('save with their defaults and as the portal writes them', async () => {
    await settingsPlatform();
    const model = new JourneyWorkflowModel();
    await expectSaved(model);
    model.enableJourneyForAccount = true;
    model.humanJourneyHeadingText = 'Your paths';
    model.journeyCollectionBackgroundColor = '#ff223344';
    // The same model is saved again, so changing settings that are already stored is covered as
    // well as creating them.
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'journeyScript', 'x'],
    ['a switch that is a text', 'enableJourneyForAccount', 'yes'],
    ['a colour that is a map', 'humanJourneyTextColor', { r: 1 }],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new JourneyWorkflowModel();
    // Written by key because the typed setters would not compile with these values.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
