// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpCollectionEnv, type CollectionTestEnv } from '../../../test-support/collection-env';
import { EngagementType, createLibraryEngagementModel, type EngagementModel, type VotingEngagementModel } from '../../engagements';
import { getTotalSeenCount, type EngagementEditorOpener } from '../../engagements/admin';
import { needToShowForAssessmentEngagementNotConfiguredWarningAlert, publishEngagement } from '../../engagements/publishing';
import type { OptionSelectFieldOption } from '../../admin/fields';
import { FacilitationModel } from '../records';
import { FacilitationDialogDesignFacilitationTab } from './design-tab';
import { FacilitationEngagementSorter } from './facilitation-engagement-sorter';
import { FacilitationDialogRunFacilitationTab, facilitationRunStatus, getProgressDetailCard } from './run-tab';

/**
 * The kinds as the documents store them. The reflection's value lacks the "Engagement" ending the
 * others have, so the strings cannot be built from the kind's name.
 */
const KIND = {
  survey: 'EngagementType.surveyEngagement', vote: 'EngagementType.votingEngagement', content: 'EngagementType.contentEngagement',
  reflection: 'EngagementType.reflection', assessment: 'EngagementType.assessmentEngagement',
} as const;
/**
 * An engagement document belonging to facilitation f1, unpublished unless told otherwise. The
 * extra data is spread last, so a test can override any default, as { enabled: true } does.
 */
const copyWrite = (uid: string, kind: keyof typeof KIND, data: Record<string, unknown> = {}) => ({
  kind: 'set' as const,
  path: `apps/abc/engagementTemplates/${uid}`,
  data: { engagementType: KIND[kind], originType: 'unlinkedClone', engagementContainerType: 'facilitation', engagementContainerUid: 'f1', enabled: false, title: uid, ...data },
});

describe('the run status card', () => {
  const record = (kind: EngagementType, data: Record<string, unknown>) => createLibraryEngagementModel(kind, 'e', '', data);
  // The counts in a row add up to the attendees. A survey has completed, in progress and the rest:
  // 10 - 3 - 2 leaves 5. Too many are cut to fit: of 6 attendees 5 completed, so 4 in progress
  // shrink to 1 and the rest is 0. Other kinds have seen and not seen, and a content engagement
  // counts nobody as seen, even with a stored count of 4.
  it.each([
    ['a survey, 10 attendees, 3 completed and 2 in progress', EngagementType.surveyEngagement, { completedCount: 3, inProgressCount: 2 }, 10, true, [3, 2, 5], '10', 'Attendees', 'Survey progress'],
    ['a reflection seen by 4 of 6', EngagementType.reflection, { seenCount: 4 }, 6, false, [4, 2], '6', 'Attendees', 'Attendee insights'],
    ['a content engagement with 6 attendees', EngagementType.contentEngagement, { seenCount: 4 }, 6, false, [0, 6], '6', 'Attendees', 'Attendee insights'],
    ['no attendees', EngagementType.surveyEngagement, { completedCount: 3 }, 0, true, [0, 0], '0', 'Attendee', 'Survey progress'],
    ['one attendee', EngagementType.reflection, { seenCount: 1 }, 1, false, [1, 0], '1', 'Attendee', 'Attendee insights'],
    ['survey counts above the attendees', EngagementType.surveyEngagement, { completedCount: 5, inProgressCount: 4 }, 6, true, [5, 1, 0], '6', 'Attendees', 'Survey progress'],
    ['a seen count above the attendees', EngagementType.reflection, { seenCount: 9 }, 6, false, [6, 0], '6', 'Attendees', 'Attendee insights'],
  ])('%s', (_what, kind, data, attendees, survey, counts, figure, unit, title) => {
    // The seen count comes in as a function, so the card can be worked out here without a
    // controller or a store.
    const segments = getProgressDetailCard(record(kind, data), survey, attendees, getTotalSeenCount);
    const status = facilitationRunStatus(segments, survey);
    expect([segments.map((s) => s.count), status.figure, status.unit, status.title]).toEqual([counts, figure, unit, title]);
    expect(segments.every((s) => s.count >= 0)).toBe(true);
    // Without attendees even a survey has two segments instead of three, both empty and white.
    if (attendees === 0) expect(segments.map((s) => s.color)).toEqual(['#FFFFFF', '#FFFFFF']);
  });
});

describe('the design and run tabs', () => {
  let env: CollectionTestEnv;
  let sorter: FacilitationEngagementSorter;
  let facilitation: FacilitationModel;
  // Collects what each test has to shut down. The splice in afterEach empties the list, so nothing
  // is stopped a second time after the next test.
  const stops: Array<() => void> = [];
  const stored = (uid: string) => env.client.store.get(`apps/abc/engagementTemplates/${uid}`)?.fields;

  beforeEach(async () => {
    env = await setUpCollectionEnv({ human: 'h1', admin: true });
  });
  afterEach(async () => {
    // The sorter's subscription and the tabs' reactions end before the store they depend on
    // closes.
    for (const stop of stops.splice(0)) stop();
    await env.close();
  });

  async function open(writes: ReturnType<typeof copyWrite>[], published = true): Promise<void> {
    // The documents go in first, and the sorter then finds them through its stream.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/facilitationTemplates/f1', data: { published } }, ...writes]);
    facilitation = new FacilitationModel('f1', { published });
    sorter = new FacilitationEngagementSorter(facilitation);
    stops.push(() => sorter.cancelFacilitationEngagementsStreamSubscription());
    // The stream delivers later, so this waits until each engagement is listed. A tab made earlier
    // would start without cards, and lookups by uid would fail.
    await expect.poll(() => sorter.sortedEngagements.length).toBe(writes.length);
  }

  // An opener is a function that also carries a predicate telling which kinds it can edit, hence
  // Object.assign on the mock. This default accepts every kind.
  function designTab(opener: EngagementEditorOpener = Object.assign(vi.fn(), { opens: () => true })) {
    const tab = new FacilitationDialogDesignFacilitationTab(facilitation, sorter, { opener });
    stops.push(() => tab.dispose());
    return tab;
  }
  // Looks the card up afresh at each use, because the design tab replaces all its cards whenever
  // the sorter's list changes; a card kept from before may no longer be in the list.
  const card = (tab: { options: readonly OptionSelectFieldOption[] }, uid: string) => tab.options.find((option) => option.optionKey === uid)!;
  const rightSide = (tab: FacilitationDialogDesignFacilitationTab | FacilitationDialogRunFacilitationTab) => tab.splitFormController.values?.rightForms;

  it('offers an edit to every card but a published vote', async () => {
    await open([copyWrite('pv', 'vote', { enabled: true }), copyWrite('ps', 'survey', { enabled: true }), copyWrite('pc', 'content', { enabled: true }), copyWrite('uv', 'vote')]);
    const tab = designTab();
    // Being published is not enough to lose the edit, as the survey and the content show, and
    // neither is being a vote, as the unpublished one shows. It takes both.
    expect(['pv', 'ps', 'pc', 'uv'].map((uid) => card(tab, uid).settings.onEdit !== undefined)).toEqual([false, true, true, true]);
    // A kind the opener has no editor for offers no edit either.
    const none = designTab(Object.assign(vi.fn(), { opens: (kind: EngagementType) => kind !== EngagementType.surveyEngagement }));
    expect(card(none, 'ps').settings.onEdit).toBeUndefined();
  });

  it('opens a vote without voting data in its editor and copies nothing; one with voting data takes its options first', async () => {
    await open([copyWrite('v1', 'vote'), copyWrite('v2', 'vote')]);
    // The live voting set is a document of its own below the engagement. Only v2 gets one, so
    // edit() finds nothing to copy for v1.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/engagementTemplates/v2/votingData/votingDataDocument', data: { votingOption: [{ header: 'Tea', isVisible: true, votesCount: 0 }] } }]);
    const opener = Object.assign(vi.fn(), { opens: () => true });
    const tab = designTab(opener);
    const [v1, v2] = ['v1', 'v2'].map((uid) => sorter.sortedEngagements.find((e) => e.uid === uid)!);
    // The attribute names before the edit; if edit() copied an absent voting set, new names would
    // show up in the later comparison.
    const before = [...v1!.attributes.keys()].sort();
    await tab.edit(v1!);
    expect(opener).toHaveBeenLastCalledWith(v1, { unlinkedCopy: true });
    expect([...v1!.attributes.keys()].sort()).toEqual(before);
    await tab.edit(v2!);
    expect(opener).toHaveBeenLastCalledWith(v2, { unlinkedCopy: true });
    // Tea was in the voting document and not in the engagement's own data, so finding it here
    // proves the copy was made.
    expect((v2 as VotingEngagementModel).votingOptions.items.map((option) => option.header)).toEqual(['Tea']);
  });

  it('removing the selected card clears the right side and the selection; another card leaves them', async () => {
    await open([copyWrite('a', 'content'), copyWrite('b', 'content')]);
    const tab = designTab();
    tab.select(card(tab, 'a'));
    // select() fills the right side but does not mark the card, while remove() goes by the mark,
    // so the test sets it here.
    card(tab, 'a').isSelected = true;
    expect(rightSide(tab)).toHaveLength(1);
    // Card b is not marked, so remove() skips the clearing and just deletes its document; the
    // preview of a must survive.
    await tab.remove(card(tab, 'b'));
    expect([stored('b'), tab.selectedEngagement?.uid, rightSide(tab)?.length]).toEqual([undefined, 'a', 1]);
    await tab.remove(card(tab, 'a'));
    // The right side is an empty list and not undefined: remove() sets a new value without forms.
    expect([stored('a'), tab.selectedEngagement, rightSide(tab)]).toEqual([undefined, undefined, []]);
    // The ordering follows through the sorter's stream after the deletions, so it has to be waited
    // for.
    await expect.poll(() => facilitation.engagementOrdering).toEqual([]);
  });

  it('adds a library engagement as the facilitation\'s copy, listed after the others', async () => {
    await open([copyWrite('first', 'content')]);
    // The library's original carries no container, so the sorter of f1 does not list it; the wait
    // for two cards below can be met by the copy alone.
    env.client.store.commit([{ kind: 'set', path: 'apps/abc/engagementTemplates/lib', data: { engagementType: KIND.survey, originType: 'origin', surveyTitle: 'Pulse' } }]);
    // Naming the opener with the value undefined differs from leaving it out: the constructor
    // checks whether the key is present, and looks in the registry when it is not.
    const tab = new FacilitationDialogDesignFacilitationTab(facilitation, sorter, { opener: undefined });
    stops.push(() => tab.dispose());
    await tab.addEngagement(createLibraryEngagementModel(EngagementType.surveyEngagement, 'lib', '', { originType: 'origin', surveyTitle: 'Pulse' }));
    await expect.poll(() => tab.options.length).toBe(2);
    const added = sorter.sortedEngagements[1]!;
    // The copy has a uid of its own and points back to the original through originUid. It starts
    // unpublished, with push notifications off, and takes its name from the survey title.
    expect([added.uid === 'lib', added.displayName, added.enabled, added.originUid, stored(added.uid!)?.engagementContainerUid, stored(added.uid!)?.sendPushNotification])
      .toEqual([false, 'Pulse', false, 'lib', 'f1', 'N']);
    // No editor registered: no edit action.
    expect(tab.options[1]!.settings.onEdit).toBeUndefined();
    // The new uid is known only after the copy is made, so the expected order is built from the
    // listed engagement.
    await expect.poll(() => facilitation.engagementOrdering).toEqual(['first', added.uid]);
  });

  // Publishing and the assessment check are the real functions; the alert is a mock so that calls
  // can be counted, and the wait callbacks do nothing because no dialog is on screen.
  function runTab(alert = vi.fn(async () => undefined)) {
    const tab = new FacilitationDialogRunFacilitationTab(facilitation, sorter, {
      engagementController: { publishEngagement, needToShowForAssessmentEngagementNotConfiguredWarningAlert, showAssessmentEngagementNotConfiguredAlert: alert, getTotalSeenCount },
      showWait: () => undefined,
      hideWait: () => undefined,
    });
    stops.push(() => tab.dispose());
    return tab;
  }
  const engagement = (uid: string): EngagementModel => sorter.sortedEngagements.find((e) => e.uid === uid)!;

  it('selects a vote whether published or not, another kind only once published', async () => {
    await open([copyWrite('ps', 'survey', { enabled: true }), copyWrite('us', 'survey'), copyWrite('uv', 'vote')]);
    const tab = runTab();
    tab.onEngagementSelection(engagement('ps'));
    expect([tab.selectedEngagement?.uid, tab.isSurvey]).toEqual(['ps', true]);
    tab.onEngagementSelection(engagement('us'));
    // Picking an unpublished survey does more than refuse: the earlier selection of ps is dropped.
    // The right side still holds one form, so it is not left blank.
    expect([tab.selectedEngagement, tab.isSurvey, rightSide(tab)?.length]).toEqual([undefined, undefined, 1]);
    tab.onEngagementSelection(engagement('uv'));
    // The vote is unpublished as well and yet is selected. The flag is false here, as opposed to
    // undefined when nothing is selected.
    expect([tab.selectedEngagement?.uid, tab.isSurvey]).toEqual(['uv', false]);
  });

  it('leaves an assessment that is not set up unpublished, with the alert shown', async () => {
    // These two documents lie below the assessment's own path; the assessment itself is written by
    // open().
    env.client.store.commit([
      { kind: 'set', path: 'apps/abc/engagementTemplates/as/questionAndAnswerProcess/surveyQuestions', data: { questions: [{ questionType: 'MultipleChoiceAssessmentQuestion', questionText: 'Q', answers: [{ name: 'Right', isCorrectAnswer: true }, { name: 'Wrong', isCorrectAnswer: false }] }] } },
      { kind: 'set', path: 'apps/abc/engagementTemplates/as/questionAndAnswerProcess/questionSettings', data: { displayAnswerFeedbackSetting: 'DisplayAnswerFeedbackSetting.displayFeedbackAfterQNACompletion' } },
    ]);
    await open([copyWrite('as', 'assessment', { generateActionPlan: true }), copyWrite('s', 'survey')]);
    const alert = vi.fn(async () => undefined);
    const tab = runTab(alert);
    await tab.publish(engagement('as'));
    expect(alert).toHaveBeenCalledOnce();
    // The real check stopped the publishing before anything was written, and the tab did not
    // select the engagement either.
    expect([stored('as')?.enabled, tab.selectedEngagement]).toEqual([false, undefined]);

    await tab.publish(engagement('s'));
    // The survey passes through the same method, which shows that the refusal depends on the
    // engagement and not on the tab. Publishing also selects it.
    expect([stored('s')?.enabled, tab.selectedEngagement?.uid, tab.isSurvey]).toEqual([true, 's', true]);
    // Published, it moves before the unpublished assessment.
    await expect.poll(() => sorter.sortedEngagements.map((e) => e.uid)).toEqual(['s', 'as']);
  });

  it.each([
    [false, 'To start publishing engagements you need to publish this Facilitation. To publish this Facilitation close the dialog and use the menu on the Facilitation card.'],
    [true, ''],
  ])('a facilitation published %s shows the information text %j', async (published, info) => {
    // The flag goes into both the stored facilitation and the local record, so the tab sees the
    // same state from either.
    await open([copyWrite('s', 'survey')], published);
    // The text is read from the built field without drawing it; the cast is there to reach the
    // field's options. A published facilitation has an empty text, not a missing one.
    const field = runTab().leftForm()[0]!.fields[0] as unknown as { options: { infoText?: string } };
    expect(field.options.infoText).toBe(info);
  });
});
