/*
 * Builds records from plain attribute maps and checks what their getters return and what
 * `getSaveableMap` holds, for templates, for instances laid over a template and for the steps of a
 * chat workflow. Two factories are checked by the class they choose: `make` for templates,
 * `makeStepRecord` for steps. The cases that need a collection path or a live document first set a
 * record scope over an in-memory database; the stream case then commits changes to that store and
 * waits for its listener to receive them.
 */
import { describe, expect, it, vi } from 'vitest';
import { logger } from '../../data';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { setUpRecordScope } from '../../../test-support/record-scope';
import {
  ContentItemModel, ContentItemTemplateModel, EndWorkflowModel, InteractionModel, InteractionModelBase, InteractionTemplateModel,
  InteractionTypeEnum, InteractionTypeEnumExtension, StartWorkflowModel, SurveyQuestionModel, SurveyQuestionOptionModel,
  SAMPLE_BODY_TEXT, TermsAndConditionsModel, WebArticleExperienceType, articleBodyOf, makeStepRecord,
} from '.';
import { ModelType } from '../../data';

/**
 * Taken off its class and called bare, so the static method has to work without `this`.
 */
const make = InteractionTemplateModel.makeInteractionModelFromAttributes;

describe('interaction templates', () => {
  it('write their construction defaults and read the stated fall-backs', () => {
    const t = new InteractionTemplateModel({}, 't1');
    expect(t.createdAt.seconds).toBe(0);
    expect(t.getSaveableMap()).toMatchObject({ title: '', enableJavascriptForWebLink: true, source: '', surveyOptions: [] });
    // A template without a body of its own starts with the Markdown sample, written at construction and saved with it.
    expect(t.bodyText).toBe(SAMPLE_BODY_TEXT);
    expect(SAMPLE_BODY_TEXT.split('\n')).toEqual([
      '# This is your page text',
      'The text on this page can be styled using markdown. **You can add bold text.** *You can have italic text.*',
      '',
      '* You can add bullet lists',
      '* Like this one',
      '1. Or even numbered lists ',
      '2. Like this one',
    ]);
    expect(articleBodyOf(t)).toBe(SAMPLE_BODY_TEXT);
    expect(t.getSaveableMap()).toMatchObject({ bodyText: SAMPLE_BODY_TEXT });
    expect(articleBodyOf(new InteractionTemplateModel({ bodyText: 'Own' }, 't'))).toBe('Own');
    expect(new InteractionTemplateModel({ enableJavascriptForWebLink: false }, 't').enableJavascriptForWebLink).toBe(false);
    // The bare member name is not recognised and reads as the fall-back; the next case shows that
    // the text must carry the `WebArticleExperienceType.` prefix to match.
    expect(new InteractionTemplateModel({ webArticleExperienceType: 'EmbedCodeHeader' }, 't').webArticleExperienceType).toBe(WebArticleExperienceType.FullScreenWebUrl);
    expect(new InteractionTemplateModel({ webArticleExperienceType: 'WebArticleExperienceType.EmbedCodeHeader' }, 't').webArticleExperienceType).toBe(WebArticleExperienceType.EmbedCodeHeader);
  });

  // The third column tells whether the unknown-kind line is expected in the log. `ChatMessage` is
  // a kind `makeStepRecord` builds, yet here it gives the plain template record and is reported.
  it.each([
    ['SurveyQuestion', InteractionTemplateModel, false],
    ['YouTubeVideo', ContentItemTemplateModel, false],
    ['DownloadAndShare', ContentItemTemplateModel, false],
    ['ImageAndTextArticle', InteractionTemplateModel, false],
    ['ChatMessage', InteractionTemplateModel, true],
    ['', InteractionTemplateModel, true],
  ])('the factory builds %j as its record and reports unknown kinds', (kind, type, reported) => {
    const log = vi.spyOn(logger, 'log').mockImplementation(() => undefined);
    const record = make({ data: { interactionType: kind }, documentUid: 'd' });
    expect(record.constructor).toBe(type);
    expect(record.uid).toBe('d');
    // Looks for the one exact message among all logged calls, so other log lines do not affect the
    // result.
    expect(log.mock.calls.some(([m]) => m === `Unknown interactionTemplate.interactionType = ${kind}`)).toBe(reported);
    log.mockRestore();
  });

  it('content templates write empty button texts when absent', () => {
    const t = make({ data: { interactionType: 'DownloadAndShare' }, documentUid: 'd' });
    expect(t.getSaveableMap()).toMatchObject({ buttonText: '', buttonAction: '', contentType: '', isBookmarked: false });
  });

  // The first row shows that case does not matter, the second that a name can map to a differently
  // named member; the last two expect `NoInteraction`.
  it.each([
    ['youtubevideo', InteractionTypeEnum.YoutubeVideo],
    ['SuccessInteraction', InteractionTypeEnum.JourneySuccess],
    ['ContentItem', InteractionTypeEnum.NoInteraction],
    ['', InteractionTypeEnum.NoInteraction],
  ])('getEnumByName(%j)', (text, member) => expect(InteractionTypeEnumExtension.getEnumByName(text)).toBe(member));

  it('survey option editing keeps tag and option of each entry', () => {
    const t = new InteractionTemplateModel({}, 't');
    const opt = new SurveyQuestionOptionModel({ option: 'Yes' });
    t.setSurveyOption([opt, new SurveyQuestionOptionModel({ option: 'No', tag: 'n' })]);
    t.addNewSurveyOption();
    // The list is now Yes, No and an empty entry; removing index 0 leaves No with its tag `n` and
    // the empty map, which stays `{}` without filled-in keys.
    t.removeSurveyOption(0);
    expect(t.getSaveableMap().surveyOptions).toEqual([{ tag: 'n', option: 'No' }, {}]);
  });

  it('the collection path follows the account', () => {
    const { db } = createMemoryDatabase();
    // The scope supplies the `demo` part of both paths, so it is set before they are calculated.
    // An empty account leaves out the `accounts` segment.
    setUpRecordScope(db, { app: 'demo', human: 'h' });
    expect(InteractionTemplateModel.calculateInteractionTemplateCollection('')).toBe('/apps/demo/interactionTemplates');
    expect(InteractionTemplateModel.calculateInteractionTemplateCollection('acme')).toBe('/apps/demo/accounts/acme/interactionTemplates');
  });
});

describe('interaction instances', () => {
  const template = new InteractionTemplateModel({ heading: 'From template', url: 'https://x', surveyOptions: [] }, 't');
  const instance = (data: Record<string, unknown>, t?: InteractionTemplateModel) => new InteractionModel('i', 'c', data, ModelType.humanModel, t);

  it('read instance-first keys by presence, not value', () => {
    // A `heading` key that is present wins even when it holds null. The template is asked when the
    // key is absent, and the empty text comes when there is no template either.
    expect(instance({ heading: null }, template).heading).toBeNull();
    expect(instance({}, template).heading).toBe('From template');
    expect(instance({}).heading).toBe('');
  });

  it('read template-only keys as empty or none without a template', () => {
    const i = instance({});
    // Without a template the two texts read as '', while the lists and the flag read as undefined,
    // so callers must allow for both forms of "nothing".
    expect([i.url, i.bodyText, i.surveyOptions, i.publicTags, i.pickMultipleOptions]).toEqual(['', '', undefined, undefined, undefined]);
    expect(instance({}, template).url).toBe('https://x');
    expect([i.isBookmarked, i.selectedChoices, instance({ selectedChoices: null }).selectedChoices]).toEqual([false, [], []]);
  });
});

describe('chat-workflow step records', () => {
  it('read and write their defaults', () => {
    // The constructor writes `submitted`, so even a record made from no data has this one key to
    // save.
    expect(new InteractionModelBase({}, 'p', 'b').getSaveableMap()).toEqual({ submitted: false });
    const survey = new SurveyQuestionModel({}, 'p', 'b');
    expect([survey.surveyOptions, survey.selectedChoices]).toEqual([[], []]);
    const terms = new TermsAndConditionsModel({}, 'p', 'b');
    expect([terms.headingStatement, terms.acceptAndContinueText]).toEqual(['We respect your privacy', 'Accept and continue']);
    const content = new ContentItemModel({}, 'c');
    // No collection is passed in: the record sets `interactionTemplates` itself.
    expect([content.createdAt.seconds, content.enableJavascriptForWebLink, content.starRating, content.collectionPath]).toEqual([0, true, 0, 'interactionTemplates']);
    expect(new StartWorkflowModel({}, 'p', 'START').nextBit).toBe('');
    expect(new EndWorkflowModel({}, 'p', 'END').callCF).toBe('');
  });

  // `ChatMessage` reaches its class through the set of content kinds, not a case of its own. The
  // last two rows expect no record: `DownloadAndShare` is not in that set, and `surveyquestion`
  // fails because kinds are compared with case.
  it.each([
    ['StartWorkflow', 'StartWorkflowModel'],
    ['EndWorkflow', 'EndWorkflowModel'],
    ['TermsAndConditions', 'TermsAndConditionsModel'],
    ['ChatMessage', 'ContentItemModel'],
    ['ReplyMessage', 'ContentItemReplyMessageModel'],
    ['DownloadAndShare', undefined],
    ['surveyquestion', undefined],
  ])('a %j bit is built as %s', (kind, name) => {
    expect(makeStepRecord({ interactionType: kind }, 'p', 'b')?.constructor.name).toBe(name);
  });
});

describe("a content item template's own stream", () => {
  it('yields a fresh record at each snapshot of its document, and an error once the document is gone', async () => {
    const mem = createMemoryDatabase({ rules: false });
    setUpRecordScope(mem.db, { app: 'demo', human: 'h1' });
    mem.store.commit([{ kind: 'set', path: 'apps/demo/interactionTemplates/v1', data: { interactionType: 'YouTubeVideo', heading: 'First' } }]);
    // Records and error texts go into one list, so their order of arrival is checked too.
    const seen: Array<ContentItemTemplateModel | string> = [];
    // The listening record has no data; its uid `v1` picks the document. The argument does not, as
    // the `v1` uid of the first result confirms.
    const stop = new ContentItemTemplateModel({}, 'v1').streamOfContentItemTemplateModel('ignored').listen({
      next: (t) => seen.push(t),
      error: (e) => seen.push(`error ${e.code}`),
    });
    // Waiting for each delivery before the next commit ties every entry of `seen` to one change.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    mem.store.commit([{ kind: 'set', path: 'apps/demo/interactionTemplates/v1', data: { interactionType: 'YouTubeVideo', heading: 'Second' } }]);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    mem.store.commit([{ kind: 'delete', path: 'apps/demo/interactionTemplates/v1' }]);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    stop();
    const [first, second, third] = seen as [ContentItemTemplateModel, ContentItemTemplateModel, string];
    // The first record still reads `First` after the second has arrived, so a snapshot does not
    // alter a record handed out earlier.
    expect([first.heading, second.heading, first === second, first.uid]).toEqual(['First', 'Second', false, 'v1']);
    expect(second).toBeInstanceOf(ContentItemTemplateModel);
    expect(third).toBe('error not-found');
  });
});
