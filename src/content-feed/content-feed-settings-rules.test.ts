/*
 * Runs the settings model's saves against the test platform's rules, once with values that must
 * pass and then with one broken value per case. Each test sets up the platform before it builds
 * and saves a model.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { ContetnFeedWorkflowModel } from './content-feed-workflow-model';

// The content feed workflow's settings take the keys of its definition, each of its kind and range.

describe('the content feed settings', () => {
  it('save with their defaults and as the portal writes them', async () => {
    await settingsPlatform();
    const model = new ContetnFeedWorkflowModel();
    await expectSaved(model);
    model.contentFeedHeadingText = 'Read this week';
    model.contentFeedTextColor = '#ff000000';
    model.contentFeedBackgroundColor = '#ffeeeeee';
    await expectSaved(model);
  });

  // The lengths sit one past each limit: 5,001 characters for 5,000 and 101 for 100.
  it.each([
    ['a key the settings do not hold', 'contentFeedScript', 'x'],
    ['a heading over 5,000 characters', 'contentFeedHeadingText', 'x'.repeat(5_001)],
    ['a colour over 100 characters', 'contentFeedTextColor', '#'.repeat(101)],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new ContetnFeedWorkflowModel();
    // Written by key rather than through a setter, because `contentFeedScript` has no setter on
    // the model.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
