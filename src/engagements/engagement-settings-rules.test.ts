/*
 * Saves the engagement settings model on a test settings platform, first with valid values and
 * then with one bad attribute per case, and expects the rules to accept or refuse it.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { EngagementWorkflowModel } from './engagement-workflow-model';

// The engagement workflow's settings take the keys of its definition, each of its kind and range.

describe('the engagement settings', () => {
  it('save with their defaults and as the portal writes them', async () => {
    await settingsPlatform();
    const model = new EngagementWorkflowModel();
    await expectSaved(model);
    model.enableEngagementForAccount = true;
    model.engagementCarouselBackgroundColour = '#ff112233';
    // The second save covers the values set on a model that has already been saved once.
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'enableFacilitationForAccount', true],
    ['a switch that is a text', 'enableEngagementForAccount', 'yes'],
    ['a colour that is a number', 'engagementCarouselBackgroundColour', 0xff112233],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new EngagementWorkflowModel();
    // `writeAttribute` takes a free key and value, so a case can store what the typed properties
    // would not allow.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
