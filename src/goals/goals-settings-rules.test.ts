/*
 * Checks which goal tracking settings a save accepts and which it refuses. Each test sets up the
 * platform, writes attributes on a fresh model and hands it to a helper that expects the save to
 * pass or to fail.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { GoalsTrackingWorkflowModel } from './goals-tracking-workflow-model';

// Goal tracking's settings take the keys of their definition, each of its kind and range.

describe('the goal tracking settings', () => {
  it('save with their defaults, as the portal’s forms write them, and with the pictures removed', async () => {
    await settingsPlatform();
    const model = new GoalsTrackingWorkflowModel();
    await expectSaved(model);
    model.goalNounSingular = 'Aim';
    model.enableMetics = true;
    model.enableMetricUnits = true;
    model.writeAttribute('unitList', ['No unit', 'km']);
    model.emptyGoalStateTitle = 'Set an aim';
    model.initialText = 'Start here';
    model.displayOnHome = true;
    model.cardIcon = 'https://example.org/icon.png';
    model.goalCompletionPopupImage = 'https://example.org/done.png';
    model.goalCompletionPopupCancelButtonText = 'Later';
    await expectSaved(model);
    // Setting the picture to undefined after a save that held one covers its removal, not just a
    // picture that was never set.
    model.cardIcon = undefined;
    await expectSaved(model);
  });

  // Each row writes one bad value on an otherwise default model, so the refusal can come from that
  // key alone. The long list runs from u0 to u100.
  it.each([
    ['a key the settings do not hold', 'goalScript', 'x'],
    ['a unit list of numbers', 'unitList', [1, 2]],
    ['a unit list of 101 units', 'unitList', Array.from({ length: 101 }, (_, i) => `u${i}`)],
    ['a switch that is a text', 'displayOnHome', 'yes'],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new GoalsTrackingWorkflowModel();
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
