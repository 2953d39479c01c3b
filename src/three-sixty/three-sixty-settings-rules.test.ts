import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { ThreeSixtyFeedbackSurveyWorkflowModel } from './three-sixty-workflow-model';

// The three-sixty workflow's settings take the keys of its definition, each of its kind and range.

describe('the three-sixty settings', () => {
  it('save with their defaults, as the portal writes them, and with the nouns and colour removed', async () => {
    await settingsPlatform();
    const model = new ThreeSixtyFeedbackSurveyWorkflowModel();
    await expectSaved(model);
    model.enableThreeSixtyFeedbackSurveyForAccount = true;
    model.engagementNounSingular = 'Review';
    model.engagementNounPlural = 'Reviews';
    model.threeSixtyFeedbackSurveyCarouselBackgroundColor = '#ff445566';
    await expectSaved(model);
    model.engagementNounSingular = undefined;
    model.threeSixtyFeedbackSurveyCarouselBackgroundColor = undefined;
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'engagementNounScript', 'x'],
    ['a switch that is a text', 'enableThreeSixtyFeedbackSurveyForAccount', 'on'],
    ['a noun that is a list', 'engagementNounPlural', ['Reviews']],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new ThreeSixtyFeedbackSurveyWorkflowModel();
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
