/*
 * Builds a `RolesWorkflowModel` on the test settings platform, changes it and hands it to a helper
 * that expects the save to succeed or to be refused. Good values go in through the model's
 * setters; bad ones go through `writeAttribute`, which takes a key that has no setter and a value
 * of the wrong type.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { RolesWorkflowModel } from './roles-workflow-model';

// The coaching roles' settings take the keys of their definition, each of its kind and range.

describe('the coaching roles settings', () => {
  it('save with their defaults, as the coach role dialog and the card form write them, and with the icon removed', async () => {
    await settingsPlatform();
    const model = new RolesWorkflowModel();
    await expectSaved(model);
    model.enableCoachRole = true;
    model.enableCoachRoleForAccount = true;
    model.coachNounSingular = 'Mentor';
    model.coacheeNounPlural = 'Mentees';
    model.coacheeInterfaceCardTitle = 'Your mentors';
    model.coacheeInterfaceCardIcon = 'https://example.org/icon.png';
    model.setPreviewIcon('iVBORw0KGgo=');
    await expectSaved(model);
    // The setter turns undefined into null, so this save carries a null icon, not an absent key.
    model.coacheeInterfaceCardIcon = undefined;
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'enableCoachRoleForEveryone', true],
    ['a switch that is a text', 'enableCoachRole', 'true'],
    ['a noun over 5,000 characters', 'coachNounSingular', 'x'.repeat(5_001)],
    ['an access key', 'roles', ['coach']],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new RolesWorkflowModel();
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
