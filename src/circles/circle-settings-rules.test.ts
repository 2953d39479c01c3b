/*
 * Runs the circles workflow's settings model against a test platform, once with values that must
 * save and once per row with a single bad value that must be refused. Each test sets up its own
 * platform and a new model, so no row sees another's writes.
 */
import { describe, expect, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { CIRCLE_WORKFLOW_DEFAULTS, CircleWorkflowModel, type CircleText } from './circle-workflow-model';

// The circles workflow's settings take the keys of their definition, each of its kind and range.

describe('the circles settings', () => {
  it('save with their defaults and with every text, colour, rich text and picture the portal writes', async () => {
    const mem = await settingsPlatform();
    const model = new CircleWorkflowModel();
    await expectSaved(model);
    // Keys ending in `Color` get a hex colour and the others their own name plus " text", so
    // `circleTextColor` becomes "#ff102030".
    for (const key of Object.keys(CIRCLE_WORKFLOW_DEFAULTS) as CircleText[]) model.setText(key, key.endsWith('Color') ? '#ff102030' : `${key} text`);
    // Set after the loop, which would otherwise overwrite it with plain text; the doubled
    // backslash leaves an escaped newline inside the JSON.
    model.setText('inviteViaCodeDescriptionRichTextDocument', '[{"insert":"Send the code\\n"}]');
    model.setText('homePageSvg', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    model.setText('noCircleImage', '');
    await expectSaved(model);
    expect(mem.store.get('apps/demo/workflowSettings/circleWorkflow')?.fields).toMatchObject({ circleNounSingular: 'circleNounSingular text', circleTextColor: '#ff102030' });
  });

  it.each([
    ['a key the settings do not hold', 'circleScript', 'x'],
    ['a noun that is a number', 'circleNounSingular', 1],
    ['a message over 5,000 characters', 'noCircleMessage', 'x'.repeat(5_001)],
    ['an access key', 'adminOfAccounts', ['acme']],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new CircleWorkflowModel();
    // `writeAttribute` takes the key as a plain string, so a row can use a key or value that
    // `setText` is not typed for.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
