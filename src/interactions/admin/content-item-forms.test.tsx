// @vitest-environment jsdom
import { observable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SurveyQuestionOptionSelectField } from '../../admin/fields';
import type { AdminSectionDropDownField } from '../../admin/fields';
import { ModelType, ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { journeyComplete, successMessage } from '../content/success-interaction';
import { InteractionModel, InteractionTemplateModel, SurveyQuestionModel } from '../records';
import type { AdminSectionTextField } from '../../admin/fields';
import { articleLinkRules, contentFeedField, getImageAndTextArticleContentForm, getURLTextField } from './content-item-forms';
import { surveyQuestionInteractionAdminSectionForm, surveyQuestionInteractionAdminSectionFormFields, textQuestionInteractionAdminSectionForm } from './step-administration';

beforeEach(() => registry.resetForTests());

/**
 * The fixed uid `t1` shows up again in the form's `uniqueKey` below.
 */
const template = (data: Record<string, unknown>) => new ReactiveRecord('interactionTemplates', data, 't1', ModelType.appModel);

describe('content item fields', () => {
  it.each([
    ['YouTubeVideo', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', true],
    ['YouTubeVideo', 'https://youtu.be/dQw4w9WgXcQ', true],
    ['YouTubeVideo', 'https://example.com/watch?v=dQw4w9WgXcQ', false],
    ['YouTubeVideo', '', false],
    ['VimeoVideo', 'https://vimeo.com/76979871', true],
    ['VimeoVideo', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ', false],
  ])('the %s address %s is valid: %s', (kind, url, valid) => {
    const record = template({});
    const changed: string[] = [];
    const field = getURLTextField(kind, record, 'Content Item URL', '', '', 'A valid URL is required.', (u) => changed.push(u), false);
    // The optional call gives `undefined` when the field has no validator, which fails both the
    // true and the false rows, so a missing validator cannot pass unnoticed.
    expect(field.options.validator?.(url, '')).toBe(valid);
    field.onChanged?.(url);
    // The rows with an invalid address expect it in the record as well: typing writes the value at
    // once, and validity is judged separately.
    expect(record.readAttribute('url', '')).toBe(url);
    expect(changed).toEqual([url]);
  });

  it('choosing a feed keeps the journeys and other entries of the item scope', () => {
    const feeds = observable.array([new ReactiveRecord('contentFeedTemplates', { contentFeedName: 'News' }, 'f1', ModelType.appModel), new ReactiveRecord('contentFeedTemplates', { contentFeedName: 'Tips' }, 'f2', ModelType.appModel)], { deep: false });
    // The scope mixes a feed, `f1`, with a journey, which is not in the `feeds` list and so has to
    // survive each choice.
    const record = template({ itemScope: ['f1', 'journey7'], tags: ['Old'] });
    const feedField = contentFeedField(record, feeds);
    feedField.tap(feeds[1]);
    // Tapping `f2` replaces `f1` instead of joining it, so the field holds one feed at a time, and
    // the feed goes before the journey.
    expect(record.readAttribute('itemScope', [])).toEqual(['f2', 'journey7']);
    // A second tap on the chosen feed takes it away again and leaves the journey as the only
    // entry.
    feedField.tap(feeds[1]);
    expect(record.readAttribute('itemScope', [])).toEqual(['journey7']);

  });
});

// The link and its display text go together: both filled or both empty. When one is missing, the
// rule of the empty half fails and the filled half stays valid, so the message appears where
// something has to be entered. A malformed link fails by itself, even with a display text beside
// it.
describe('the image-and-text article form', () => {
  it.each([
    ['neither link nor display text', '', '', true, true],
    ['a link and its display text', 'https://example.com/more', 'Read more', true, true],
    ['a link without display text', 'https://example.com/more', '', true, false],
    ['display text without a link', '', 'Read more', false, true],
    ['an invalid link with display text', 'example', 'Read more', false, true],
  ])('%s: link valid %s, display text valid %s', (_what, link, linkText, linkValid, textValid) => {
    // Each rule takes its own value first and the other half second, so the arguments change
    // places between the two calls.
    expect([articleLinkRules.link(link, linkText), articleLinkRules.linkText(linkText, link)]).toEqual([linkValid, textValid]);
  });

  it('the link rules read the other half from the record, so a lone half keeps the form from saving', () => {
    // Picture, heading and body are already valid here, which leaves the link pair to decide
    // whether the form passes.
    const record = template({ imageUrl: 'https://cdn.example/h.png', heading: 'H', bodyRichTextDocument: 'Body', linkUrl: '', linkText: '' });
    const form = getImageAndTextArticleContentForm(record);
    // Fields are picked by position: the link is the fifth and its display text the sixth. A field
    // added or moved in the form shifts these.
    const [, , , , link, linkText] = form.fields as AdminSectionTextField[];
    linkText.onTextChanged('Read more');
    // Only the display text was changed, yet the form fails through the link field, whose rule
    // looks up the new text in the record.
    expect(form.validateForm()).toBe(false);
    link.onTextChanged('https://example.com/more');
    expect(form.validateForm()).toBe(true);
    // The link stays filled, so emptying the text now makes the other half fail.
    linkText.onTextChanged('');
    expect(form.validateForm()).toBe(false);
    expect(form.uniqueKey).toBe('image_and_text_article_interaction_t1_form');
  });

  it('shows the older plain body, writes edits trimmed as the rich-text document and never writes the plain body', () => {
    // There is no `bodyRichTextDocument` in this record, which is what makes the body field fall
    // back to `bodyText`.
    const record = template({ bodyText: 'Old body', heading: 'H', imageUrl: 'https://cdn.example/h.png' });
    const form = getImageAndTextArticleContentForm(record);
    const [, heading, body] = form.fields as AdminSectionTextField[];
    expect(body.initialValue).toBe('Old body');
    heading.onTextChanged('  New heading  ');
    body.onChanged?.('  New body\n ');
    // The spaces and the line break around the typed texts are gone in the record, while the text
    // within them is kept. `bodyText` still holds its old value, so after an edit the two bodies
    // differ and the rich-text one is the current one.
    expect([record.readAttribute('heading', ''), record.readAttribute('bodyRichTextDocument', ''), record.readAttribute('bodyText', '')]).toEqual(['New heading', 'New body', 'Old body']);
    expect(form.validateForm()).toBe(true);
    // Three spaces are trimmed to nothing, so a heading of blanks counts as missing.
    heading.onTextChanged('   ');
    expect(form.validateForm()).toBe(false);
  });

  it('read-only, no field can be changed', () => {
    // The last argument makes the form read-only; the ones between keep their plain values.
    const form = getImageAndTextArticleContentForm(template({}), false, undefined, undefined, true);
    // The list has six entries, so this also fixes the number of fields. The cast is needed
    // because the type of `form.fields` does not show `isEnabled`.
    expect(form.fields.map((f) => (f as unknown as { isEnabled: boolean }).isEnabled)).toEqual([false, false, false, false, false, false]);
  });
});

describe('the survey question step form', () => {
  it('a new step opens with one empty option, takes a given attribute and maps the answer count', () => {
    // The step starts without `surveyOptions`, the state in which building the fields has
    // something to add.
    const step = new SurveyQuestionModel({ interactionType: 'SurveyQuestion' }, 'workflowSettings/w/conversation_bits', 'survey_question_1');
    const fields = surveyQuestionInteractionAdminSectionFormFields(step, { humanAttribute: 'goal' });
    // Building the fields changes the step itself: the empty option and the given attribute are in
    // the model before anyone types.
    expect(step.surveyOptions).toHaveLength(1);
    expect(step.readAttribute('humanAttr', '')).toBe('goal');
    expect(fields[3]).toBeInstanceOf(SurveyQuestionOptionSelectField);
    const answers = fields[2] as AdminSectionDropDownField<string>;
    // The dropdown works with names while the model stores a boolean: 'MultipleAnswer' becomes
    // true and 'SingleAnswer' false.
    answers.onChanged?.('MultipleAnswer');
    expect(step.pickMultipleOptions).toBe(true);
    answers.onChanged?.('SingleAnswer');
    expect(step.pickMultipleOptions).toBe(false);
    (fields[3] as SurveyQuestionOptionSelectField).onChanged?.([{ option: 'Yes', tag: 'y' }, { option: undefined, tag: 'n' }]);
    // An option left without a text is saved as an empty text, not as `undefined`, and its tag is
    // kept.
    expect(step.getSaveableMap().surveyOptions).toEqual([{ option: 'Yes', tag: 'y' }, { option: '', tag: 'n' }]);
  });

  it.each([
    ['a chat-workflow step', { configureTitle: false }, ['Primary question', 'Supporting message', 'How many answers can the user select', ''], true, undefined],
    ['a journey step', { configureTitle: true, isFromJourneyInteraction: true }, ['Survey title', 'Primary question', 'Supporting message', 'How many answers can the user select', ''], true, 0.6 * 1000 - 39],
    ['a live journey step', { configureTitle: true, isFromJourneyInteraction: true, readOnlyMode: true }, ['Survey title', 'Primary question', 'Supporting message', 'How many answers can the user select', ''], false, 0.6 * 1000 - 39],
  ])('the survey form of %s', (_what, options, labels, enabled, width) => {
    // The form's width follows the window's, so it is fixed before the form is built: 0.6 × 1000 −
    // 39 = 561 for a journey step. A chat-workflow step has no width set.
    vi.stubGlobal('innerWidth', 1000);
    const journeyStep = new InteractionTemplateModel({ interactionType: 'SurveyQuestion', titleText: 'Check-in', surveyOptions: [{ option: 'A', tag: 'a' }] }, 'j1');
    const form = surveyQuestionInteractionAdminSectionForm(journeyStep, undefined, undefined, options);
    // The name a field is shown under is its `overrideFieldName` when it has one, else its label.
    // The options field has neither and gives the empty last entry.
    expect(form.fields.map((f) => (f as { label?: string; overrideFieldName?: string }).overrideFieldName ?? (f as { label?: string }).label ?? '')).toEqual(labels);
    expect(form.fields.map((f) => (f as unknown as { isEnabled: boolean }).isEnabled)).toEqual(labels.map(() => enabled));
    expect([form.uniqueKey, form.options.minWidth, form.options.maxWidth]).toEqual(['survey_question_j1_form', width, width]);
    // Only forms with `configureTitle` have the title as their first field; in the chat-workflow
    // row the first field is the primary question.
    if (options.configureTitle) {
      (form.fields[0] as AdminSectionTextField).onTextChanged('');
      expect(form.validateForm()).toBe(false);
      (form.fields[0] as AdminSectionTextField).onTextChanged('Weekly check-in');
      // This holds for the live step too: read-only disables the fields, but a change handler
      // called directly still writes to the step.
      expect(journeyStep.titleText).toBe('Weekly check-in');
    }
    // Puts the real window width back, so that later tests do not see 1000.
    vi.unstubAllGlobals();
  });

  it('the text question form of a live journey step is read-only and keyed by its uid', () => {
    const step = new InteractionTemplateModel({ interactionType: 'TextQuestion', humanAttr: 'friendlyName' }, 't9');
    // The title is asked for as well, so it is among the five fields counted below and must be
    // disabled like the others.
    const form = textQuestionInteractionAdminSectionForm(step, undefined, undefined, { configureTitle: true, readOnlyMode: true });
    expect(form.uniqueKey).toBe('text_question_t9_form');
    expect(form.fields).toHaveLength(5);
    expect(form.fields.every((f) => !(f as unknown as { isEnabled: boolean }).isEnabled)).toBe(true);
  });

  it('a step with options keeps them', () => {
    const step = new SurveyQuestionModel({ surveyOptions: [{ option: 'A', tag: 'a' }] }, 'p', 's');
    // Called without options on a step that already has one: no empty option is added, and
    // `humanAttr` is not written, which the `null` fallback shows.
    surveyQuestionInteractionAdminSectionFormFields(step);
    expect(step.surveyOptions.map((o) => o.option)).toEqual(['A']);
    expect(step.readAttribute('humanAttr', null)).toBeNull();
  });
});

describe('the success page', () => {
  // An instance keeps its own data apart from its template's. `own` carries the person's state,
  // such as `isCompleted`, and `t` the texts; leaving `t` out gives an instance without a
  // template.
  const instance = (own: Record<string, unknown>, t: Record<string, unknown> | undefined) =>
    new InteractionModel('i1', 'humans/h/contentFeedInteractions', own, ModelType.appModel, t ? new InteractionTemplateModel(t, 't1') : undefined);

  it.each([
    ['the rich-text document before the description', { descriptionRichTextDocument: '[{"insert":"Rich\\n"}]', description: 'Plain' }, '[{"insert":"Rich\\n"}]'],
    ['the description without a document', { description: 'Plain' }, 'Plain'],
    ['nothing without a template', undefined, ''],
  ])('shows %s', (_what, t, message) => {
    // The instance's own data is empty, so the message can come only from the template. The
    // rich-text document is returned as stored, still in its JSON form.
    expect(successMessage(instance({}, t))).toBe(message);
  });

  it('"Finish" submits a new page once with no answer, and only closes a completed one', () => {
    const submit = vi.fn();
    const close = vi.fn();
    const fresh = instance({}, { heading: 'Done' });
    journeyComplete(fresh, submit, close);
    // The second argument is the answer, and it has to be an explicit `undefined`, since this page
    // asks nothing.
    expect(submit).toHaveBeenCalledExactlyOnceWith(fresh, undefined);
    expect(close).not.toHaveBeenCalled();
    journeyComplete(instance({ isCompleted: true }, {}), submit, close);
    // Both runs share the mocks, so the counts add up: `submit` is still at the one call of the
    // new page, and `close` was called by the completed one alone.
    expect(submit).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
