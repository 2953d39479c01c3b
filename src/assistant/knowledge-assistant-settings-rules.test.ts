/*
 * Saves settings records on a test platform and checks which ones its rules let through: one
 * filled through every setter is accepted, and records holding a single bad attribute are refused.
 * Each test sets up the platform before it builds its model.
 */
import { describe, it } from 'vitest';
import { expectRefused, expectSaved, settingsPlatform } from '../../test-support/settings-rules';
import { KnowledgeAssistantModel } from './knowledge-assistant-records';

// The assistant's settings take the keys of their definition, each of its kind and range.

describe('the knowledge assistant settings', () => {
  it('save as the three settings tabs write them', async () => {
    await settingsPlatform();
    const model = new KnowledgeAssistantModel();
    model.showChatOnHomeScreen = true;
    model.homeCardBackgroundColor = '#36353A';
    model.homeCardTextColor = '#FFFFFF';
    model.homeCardSvg = '<svg xmlns="http://www.w3.org/2000/svg"/>';
    model.homeCardHeading = 'Energy helper';
    model.homeCardDescription = 'Questions about your home’s energy';
    model.homeCardButtonText = 'Ask';
    model.primaryColor = '#112233';
    model.textColor = '#FFFFFF';
    model.assistantRepliesInBubble = true;
    model.promptPreamble = 'Answer briefly.';
    // The top of the allowed range; the refused cases below sit just outside it, at 6 and 0.
    model.contentChunks = 5;
    model.useGpt4 = false;
    await expectSaved(model);
  });

  it.each([
    ['a key the settings do not hold', 'assistantModelName', 'x'],
    ['six context chunks', 'contentChunks', 6],
    ['no context chunks', 'contentChunks', 0],
    ['a switch that is a text', 'showChatOnHomeScreen', 'yes'],
  ])('refuse %s', async (_name, key, value) => {
    await settingsPlatform();
    const model = new KnowledgeAssistantModel();
    // `writeAttribute` takes a key and value that the typed setters would not compile with, so the
    // refusal has to come from the save.
    model.writeAttribute(key, value);
    await expectRefused(model);
  });
});
