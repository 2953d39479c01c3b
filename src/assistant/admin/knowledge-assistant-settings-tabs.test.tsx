// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SETTINGS, fieldTitled, useAssistantAdmin } from '../../../test-support/assistant-admin-fixture';
import type {
  AdminSectionColorPickerField, AdminSectionDropDownField, AdminSectionSVGPickerField, AdminSectionSwitchField, AdminSectionTextField,
} from '../../admin/fields';
import { AdminController, type AdminSectionForm } from '../../admin/framework';
import { registry } from '../../platform';
import { PelornUiRoot } from '../../ui';
import { DEFAULT_HOME_CARD_SVG, DEFAULT_PROMPT_PREAMBLE } from '../knowledge-assistant-records';
import { knowledgeAssistantSettingsTabs } from './knowledge-assistant-settings-tabs';

// The settings section's tabs over the one settings record on the memory platform: what they show
// without a document, which keys a save writes, the model switch that never moves, the chunks
// drop-down and the administrator's SVG drawn sanitised.

const env = useAssistantAdmin();

/**
 * Builds a fresh set of tabs from the settings record on each call, so the fields start from what
 * the record holds at that moment. A test that commits a document and loads it has to do so before
 * calling this. Taking `items[0]` as the form works because each tab builder puts exactly one form
 * in its tab.
 */
function tabs() {
  const built = knowledgeAssistantSettingsTabs(env.controller.settings);
  return built.map((tab) => ({ name: tab.name, key: tab.tabKey, form: tab.items[0] as AdminSectionForm }));
}
/**
 * Gives new field objects on each call, so a test that edits, reverts or saves keeps the returned
 * form in one variable.
 */
const form = (index: number) => tabs()[index]!.form;
/** What a field shows: a text, a switch position, a colour, a picture's markup or a choice. */
const shownValue = (field: unknown) => {
  // The cast checks nothing at run time. The kind of field is told by which of these properties is
  // present, so the order of the tests below matters.
  const f = field as { value: unknown; inputText?: string; position?: boolean; selectedColor?: string; svgMarkup?: string; selection?: unknown; items?: unknown };
  if (f.inputText !== undefined) return f.inputText;
  // The `??` chain stops at the first property that is not null or undefined, so a switch that is
  // off yields its `false` instead of falling through. A drop-down is recognised by its `items`
  // and answers with its selection, 1 for the untouched chunk count.
  return f.position ?? f.selectedColor ?? f.svgMarkup ?? (f.items !== undefined ? f.selection : f.value);
};

describe('the settings tabs', () => {
  it('come in order with their tab and form keys', () => {
    expect(tabs().map(({ name, key, form }) => [name, key, form.uniqueKey])).toEqual([
      ['Home Screen Settings', 'KnowledgeAssistant.general.homeScreen', 'KnowledgeAssistant.general'],
      ['Chat Widget Settings', 'KnowledgeAssistant.general.chatWidget', 'KnowledgeAssistant.general.chat'],
      ['Assistant Configuration', 'KnowledgeAssistant.llmForm.config', 'KnowledgeAssistant.llm.config'],
    ]);
  });

  it.each([
    [0, 'Show the Learning Assistant on the Home Screen', false],
    [0, 'Home screen card background color', '#36353A'],
    [0, 'Home screen card text color', '#FFFFFF'],
    [0, 'Home screen card SVG', DEFAULT_HOME_CARD_SVG],
    [0, 'Home Card Heading', 'Knowledge Assistant'],
    [0, 'Home Card Description', 'I am a highly intelligent question answering assistant. Ask me anything.'],
    [0, 'Home Card Button', 'Ask me anything'],
    [1, 'Chat Widget Primary Color', '#36353A'],
    [1, 'Chat Widget Text Color', '#FFFFFF'],
    [1, 'Assistant replies in a chat bubble', false],
    [2, 'Use GPT-4', false],
    [2, 'Assistant guidance (App default)', DEFAULT_PROMPT_PREAMBLE],
    [2, 'Context Chunks (App default)', 1],
  ])('without a settings document, tab %i shows "%s" at its default %j', (tab, title, shown) => {
    expect(shownValue(fieldTitled(form(tab), title))).toEqual(shown);
    // Building and showing the fields must leave nothing to save, or opening the section would be
    // enough to turn defaults into stored values.
    expect(env.controller.settings.getSaveableMap()).toEqual({});
  });

  it('save only the key the administrator changed, merged into the stored document', async () => {
    // Another key is stored first so that the last check can tell a merge from a replacement:
    // `primaryColor` has to survive the save of the heading.
    env.commit(SETTINGS, { primaryColor: '#112233' });
    const home = form(0);
    fieldTitled<AdminSectionTextField>(home, 'Home Card Heading').onTextChanged('Ask the vault');
    await registry.find(AdminController).saveAllDirtyForms();
    expect(env.stored(SETTINGS)).toEqual({ primaryColor: '#112233', homeCardHeading: 'Ask the vault' });
  });

  it('write no default back when a change is reverted and another key is saved', async () => {
    const home = form(0);
    const heading = fieldTitled<AdminSectionTextField>(home, 'Home Card Heading');
    const colour = fieldTitled<AdminSectionColorPickerField>(home, 'Home screen card text color');
    heading.onTextChanged('Draft');
    colour.takeColor('#ABCDEF');
    // Both edits go back to defaults that the document never held. The keys must then leave the
    // record altogether, the rule OptionalKeyEdit keeps, because a key left behind with its
    // default would be written by the save below.
    home.revertAll();
    expect(env.controller.settings.getSaveableMap()).toEqual({});
    fieldTitled<AdminSectionSwitchField>(home, 'Show the Learning Assistant on the Home Screen').flip(true);
    await home.saveAll();
    expect(env.stored(SETTINGS)).toEqual({ showChatOnHomeScreen: true });
  });

  it('keep the model switch off and disabled even when the record says otherwise, and never write it', async () => {
    env.commit(SETTINGS, { useGpt4: true });
    // Brings the committed document into the record before the form is built, so the switch is
    // tested against a record that really holds `true`.
    await act(() => env.controller.settings.load());
    const config = form(2);
    const gpt4 = fieldTitled<AdminSectionSwitchField>(config, 'Use GPT-4');
    expect([gpt4.position, gpt4.isEnabled]).toEqual([false, false]);
    gpt4.flip(true);
    expect(gpt4.position).toBe(false);
    // A revert is a second way in which the shown `false` could reach the record, so it is tried
    // before the save.
    config.revertAll();
    fieldTitled<AdminSectionTextField>(config, 'Assistant guidance (App default)').onTextChanged('Answer briefly.');
    await config.saveAll();
    // The stored `true` stays although the switch showed `false`: the save adds the guidance and
    // neither overwrites nor drops `useGpt4`.
    expect(env.stored(SETTINGS)).toEqual({ useGpt4: true, promptPreamble: 'Answer briefly.' });
  });

  it('offer exactly the chunk counts 1 to 5, starting at the stored count and writing the chosen integer', async () => {
    env.commit(SETTINGS, { contentChunks: 3 });
    await act(() => env.controller.settings.load());
    const config = form(2);
    const chunks = fieldTitled<AdminSectionDropDownField<number>>(config, 'Context Chunks (App default)');
    expect(chunks.items.map((item) => [item.label, item.value])).toEqual([['1', 1], ['2', 2], ['3', 3], ['4', 4], ['5', 5]]);
    // The stored 3 differs from the default of 1, so this fails if the drop-down ignores the
    // document.
    expect(chunks.selection).toBe(3);
    chunks.choose(5);
    await config.saveAll();
    // The number 5 is expected, not its label '5'; `toEqual` tells the two apart.
    expect(env.stored(SETTINGS)).toEqual({ contentChunks: 5 });
  });

  it('draw the administrator’s SVG sanitised in the form', async () => {
    // Holds an event attribute and a script element to be removed, and a circle that must remain,
    // so that sanitising by dropping the whole picture would fail as well.
    const hostile = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script><circle r="4" fill="#07DA83"/></svg>';
    const home = form(0);
    const picture = fieldTitled<AdminSectionSVGPickerField>(home, 'Home screen card SVG');
    picture.takeMarkup(hostile);
    render(<PelornUiRoot>{home.build()}</PelornUiRoot>);
    // The picture is an image whose `src` carries the markup percent-encoded, so it is decoded
    // before its text is searched. The field's title serves as the alternative text.
    const drawn = decodeURIComponent((await screen.findByAltText('Home screen card SVG')).getAttribute('src') ?? '');
    expect(drawn).toContain('circle');
    expect(drawn).not.toMatch(/script|onload/i);
    // The record keeps the markup exactly as it was given. Sanitising belongs to the drawing, so
    // code that reads `homeCardSvg` receives the unsanitised text.
    expect(env.controller.settings.homeCardSvg).toBe(hostile);
  });
});
