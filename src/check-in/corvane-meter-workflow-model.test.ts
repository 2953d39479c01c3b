/*
 * Pins down when a settings value comes from the map, from a getter's fallback or from a preview
 * placeholder, and how a stored document changes that. The first group works on records in memory,
 * comparing the raw attribute map with what the accessors answer. The second runs against a chat
 * platform that is opened and closed around the case, and loads records from its store. Map checks
 * come before reads where it matters, because reading the privacy heading fills the map.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReactiveRecord } from '../data';
import { appPath, setUpChatPlatform, type ChatPlatform } from '../../test-support/chat-platform';
import {
  CorvaneMeterWeeklyInsightsConfigOverrides,
  CorvaneMeterWorkflowModel,
  FREQUENCY_TILES_BG_COLOR_KEY,
  INTRO_STEP_BODY_TEXT,
  INTRO_STEP_EMPHASIS_TEXT,
  richTextDocumentOf,
} from './corvane-meter-workflow-model';

// The check-in meter's settings: seeded defaults (in the map from construction), fallbacks (only
// in the getters) and placeholders (the admin previews' accessors), and a load merging the
// stored document over the seeded map.

const SETTINGS = appPath('workflowSettings/corvanemeterWorkflow');

describe('the three kinds of defaults', () => {
  // A new record per row keeps the heading that one read stores from showing up in another row.
  const fresh = () => new CorvaneMeterWorkflowModel();

  // The weekly keys have setters but no getters, apart from the report switch, so their rows carry
  // a constant reader and rest on the map comparison.
  it.each([
    // [key, kind, value in the map at construction, what the getter answers]
    ['introStepBodyText', 'seeded', INTRO_STEP_BODY_TEXT, (m: CorvaneMeterWorkflowModel) => m.introStepBodyText],
    ['introStepBodyRichTextDocument', 'seeded', richTextDocumentOf(INTRO_STEP_BODY_TEXT), (m: CorvaneMeterWorkflowModel) => m.introStepBodyRichTextDocument],
    ['introStepEmphasisText', 'seeded', INTRO_STEP_EMPHASIS_TEXT, (m: CorvaneMeterWorkflowModel) => m.introStepEmphasisText],
    ['weeklyInsightsReportDeliveryDay', 'seeded', 'Monday', () => 'Monday'],
    ['weeklyInsightsReportDeliveryTime', 'seeded', 6, () => 6],
    ['weeklyInsightsReportMinRequiredCheckins', 'seeded', 3, () => 3],
    ['weeklyReportEmptyStateTitle', 'seeded', 'No insights for this week', () => 'No insights for this week'],
    [FREQUENCY_TILES_BG_COLOR_KEY, 'seeded', '#DFE2E7', () => '#DFE2E7'],
    ['introStepEmphasisTextHeading', 'stored on read', undefined, (m: CorvaneMeterWorkflowModel) => m.introStepEmphasisTextHeading],
    ['introStepButtonText', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.introStepButtonText],
    ['summaryFormButtonText', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.summaryFormButtonText],
    ['accountJournalingGuideText', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.accountJournalingGuideText],
    ['checkInStatusIndex', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.checkInStatusIndex],
    ['showDueToText', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.showDueToText],
    ['remindAfterDays', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.remindAfterDays],
    ['zeroStateTextColour', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.zeroStateTextColour],
    ['checkinHistoryPageHeading', 'fallback', undefined, (m: CorvaneMeterWorkflowModel) => m.overrideHistoryConfig.checkinHistoryPageHeading],
    ['enableWeeklyInsightsReport', 'none', undefined, (m: CorvaneMeterWorkflowModel) => new CorvaneMeterWeeklyInsightsConfigOverrides(m).enableWeeklyInsightsReport],
    ['checkinHistoryPageDailySummaryCardText', 'none', undefined, (m: CorvaneMeterWorkflowModel) => m.overrideHistoryConfig.checkinHistoryPageDailySummaryCardText],
  ] as const)('%s (%s): %j in the map', (key, _kind, inMap, read) => {
    const model = fresh();
    // Has to run before the read below: for introStepEmphasisTextHeading the getter stores its
    // default, and the map would no longer be undefined.
    expect(model.attributes.get(key)).toEqual(inMap);
    // Lists answers just for keys missing from the map. The two rows of kind "none" are left out
    // of it, so their lookup gives undefined, which is the answer wanted.
    const expected = { introStepEmphasisTextHeading: 'We always respect your privacy', introStepButtonText: 'Start', summaryFormButtonText: 'Complete check-in', accountJournalingGuideText: 'Let your Account know how you’re feeling and what they can do to help.', checkInStatusIndex: -1, showDueToText: true, remindAfterDays: 1, zeroStateTextColour: '#ff000000', checkinHistoryPageHeading: 'Your check-in history' } as Record<string, unknown>;
    // A seeded row expects its map value again, such as the intro body text; remindAfterDays has
    // none there and expects 1 from the table.
    expect(read(model)).toEqual(inMap ?? expected[key]);
  });

  it.each([
    ['zeroStateHeading', (m: CorvaneMeterWorkflowModel) => [m.zeroStateHeading, m.getZeroStateHeading()], 'Heading text'],
    ['reminderButtonText', (m: CorvaneMeterWorkflowModel) => [m.reminderButtonText, m.getReminderButtonText()], 'Begin check in'],
    ['checkinCompleteViewHistory', (m: CorvaneMeterWorkflowModel) => [m.checkinCompleteViewHistory, m.getCheckinCompleteViewHistory()], 'View history button'],
    ['checkinHistoryCardTitle', (m: CorvaneMeterWorkflowModel) => [m.overrideHistoryConfig.checkinHistoryCardTitle, m.overrideHistoryConfig.getCheckinHistoryCardTitle()], 'Check-in history card heading'],
  ] as const)('%s stored empty: empty on the live card, the placeholder in the preview', (key, read, placeholder) => {
    // An empty string is still a string, so the plain getter returns it and does not use a
    // fallback; the preview accessor tests the length and swaps in the placeholder.
    expect(read(new CorvaneMeterWorkflowModel({ [key]: '' }))).toEqual(['', placeholder]);
    expect(read(new CorvaneMeterWorkflowModel({ [key]: 'Hello' }))).toEqual(['Hello', 'Hello']);
  });

  it.each([
    ['absent plain text: both forms seeded', {}, INTRO_STEP_BODY_TEXT, richTextDocumentOf(INTRO_STEP_BODY_TEXT)],
    ['plain text present, rich text absent: the rich text stays absent', { introStepBodyText: 'Mine' }, 'Mine', undefined],
    ['plain text stored empty: nothing seeded', { introStepBodyText: '' }, '', undefined],
    ['both present: both kept', { introStepBodyText: 'Mine', introStepBodyRichTextDocument: '[]' }, 'Mine', '[]'],
  ])('rich text seeded only from an absent plain key — %s', (_case, data, plain, rich) => {
    // In the second row 'Mine' occupies the plain key, so the whole pair is skipped and no default
    // document appears beside it. An empty plain text blocks seeding in the same way, since only
    // undefined and null count as absent.
    const model = new CorvaneMeterWorkflowModel(data);
    expect(model.introStepBodyText).toBe(plain);
    expect(model.introStepBodyRichTextDocument).toBe(rich);
  });

  it('reads indexes as integers, and a tile colour only under its key with the blank', () => {
    const model = new CorvaneMeterWorkflowModel({ triggerOneIndex: 2.0, weeklyReportFrequencyDataTilesBGColor: '#FF0000' });
    expect(model.triggerOneIndex).toBe(2);
    // The red stored under the name without the blank is a different key, so seeding still finds
    // its own key absent and adds the default grey.
    expect(model.attributes.get(FREQUENCY_TILES_BG_COLOR_KEY)).toBe('#DFE2E7');
    new CorvaneMeterWeeklyInsightsConfigOverrides(model).weeklyReportFrequencyDataTilesBGColor = '#00FF00';
    expect(model.attributes.get(FREQUENCY_TILES_BG_COLOR_KEY)).toBe('#00FF00');
  });

  it('sets values into the map only', () => {
    const model = new CorvaneMeterWorkflowModel();
    // Each access builds a new view, yet the change is visible on the record because the view
    // holds the record itself and no copy.
    model.overrideResultHandlingConfig.showDueToText = false;
    model.overrideHistoryConfig.enabledSlidingResponseOnCheckinHistoryPage = true;
    expect(model.showDueToText).toBe(false);
    expect(model.attributes.get('enabledSlidingResponseOnCheckinHistoryPage')).toBe(true);
  });
});

describe('loading', () => {
  let env: ChatPlatform;
  beforeEach(async () => {
    // The platform has to be open before a record loads, as the load reads from its store.
    env = await setUpChatPlatform({ human: 'me', people: { me: {} } });
  });
  afterEach(async () => {
    await env.close();
  });

  it('writes nothing when the document is missing, and merges a stored one over the seeded map', async () => {
    const empty = new CorvaneMeterWorkflowModel();
    await empty.load();
    // The defaults live in memory after construction; loading a missing document must not push
    // them into the store.
    expect(env.client.store.get(SETTINGS)).toBeNull();
    expect(empty.attributes.get('weeklyInsightsReportDeliveryDay')).toBe('Monday');

    // The document covers three cases at once: a plain text without its rich form, an ordinary
    // override, and a heading stored as null.
    env.client.store.commit([{ kind: 'set', path: SETTINGS, data: { introStepBodyText: 'Stored body', weeklyInsightsReportDeliveryDay: 'Sunday', introStepEmphasisTextHeading: null } }]);
    const model = new CorvaneMeterWorkflowModel();
    await model.load();
    expect(model.introStepBodyText).toBe('Stored body');
    // The plain text came from the document: the seeded rich text does not hide it.
    expect(model.introStepBodyRichTextDocument).toBeUndefined();
    // The document names neither form of the emphasis text, so the seeded pair stays whole.
    expect(model.introStepEmphasisRichTextDocument).toBe(richTextDocumentOf(INTRO_STEP_EMPHASIS_TEXT));
    expect(model.attributes.get('weeklyInsightsReportDeliveryDay')).toBe('Sunday');
    // The merge works key by key, so a default the document does not mention survives next to the
    // stored delivery day.
    expect(model.attributes.get('weeklyReportEmptyStateTitle')).toBe('No insights for this week');
    // Absent after the load until it is read: the reader answers the default and the record then holds it.
    expect(model.attributes.get('introStepEmphasisTextHeading')).toBeNull();
    // The three steps depend on their order: null in the map, then the read that answers the
    // default, then the map holding it.
    expect(model.introStepEmphasisTextHeading).toBe('We always respect your privacy');
    expect(model.attributes.get('introStepEmphasisTextHeading')).toBe('We always respect your privacy');
    // A stored heading, empty included, is read as stored.
    model.updateAttributes({ introStepEmphasisTextHeading: '' });
    // Empty is a chosen value here and not an absent one, so the getter neither replaces it nor
    // writes.
    expect(model.introStepEmphasisTextHeading).toBe('');
    // Lets outstanding writes finish before afterEach closes the platform under them.
    await ReactiveRecord.database.waitForPendingWrites();
  });
});
