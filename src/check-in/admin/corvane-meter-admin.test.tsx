// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { HumanController, logger } from '../../data';
import { registry } from '../../platform';
import { AppQuestionAnswerModel, QuestionAndAnswerProcessController } from '../../questions';
import { useCheckInAdmin } from '../../../test-support/check-in-admin-fixture';
import { reasons, scale, wheel } from '../../../test-support/check-in-questions';
import { checkInQuestionFlags } from './corvane-meter-admin';
import { CorvaneMeterHistoryTab } from './history-tab';
import { CorvaneMeterWeeklyInsightsTab } from './weekly-insights-tab';

// The check-in meter's section: its tabs in their fixed order (the labs flag adding the last), what
// a tab change refreshes, and the question flags its one question listener pushes into two tabs.

const fixture = useCheckInAdmin();

/**
 * Each pair is a tab's name and its key. The order matters beyond looks: onTabChange goes by
 * position, so History has to be at 5, and the weekly tab, appended when the labs flag is on,
 * lands at 6.
 */
const SIX = [
  ['Home page cards', 'CorvaneMeter.HomePageCardsTab'],
  ['Intro step', 'CorvaneMeter.settingIntroStep'],
  ['Survey questions', 'QuestionAndAnswerPocessAdminSectionTab'],
  ['Results handling', 'corvaneMeterResultHandlingSplitFormTab.corvanemeterWorkflow'],
  ['Journaling', 'CorvaneMeter.JournalingTab'],
  ['History', 'historyProfileCheckinCardTab.corvanemeterWorkflow'],
];
const WEEKLY = ['Weekly insights', 'CorvaneMeter.WeeklyInsightsSplitFormTab.corvanemeterWorkflow'];

describe('the section', () => {
  it.each([
    ['off', false, SIX],
    ['on', true, [...SIX, WEEKLY]],
  ])('with the labs flag %s has its tabs in order', async (_name, labs, expected) => {
    fixture.setLabs(labs);
    const admin = await fixture.createAdmin();
    const props = admin.adminSectionBuilder();
    expect([props.name, props.description]).toEqual(['Corvane Meter', 'This workflow is used to encourage people to consider their mood & wellbeing']);
    expect(props.tabsBuilder().map((tab) => [tab.name, tab.tabKey])).toEqual(expected);
  });

  it('shows its name and tabs in the portal', async () => {
    await fixture.renderSection();
    expect(await screen.findByText('Corvane Meter')).toBeTruthy();
    const tabs = within(await screen.findByRole('tablist')).getAllByRole('tab').map((tab) => tab.textContent);
    expect(tabs).toEqual(SIX.map(([name]) => name));
  });
});

describe('a tab change', () => {
  it.each([
    [0, ['home.refreshRightForms']],
    [1, []],
    [2, []],
    [3, ['results.refreshForms']],
    [4, []],
    [5, ['renew', 'history.refreshRadioOptionField', 'history.refreshForms']],
    [6, ['renew', 'weekly.refreshCheckinHighlightForms']],
  ])('to position %i does %j', async (position, expected) => {
    const admin = await fixture.createAdmin();
    const log: string[] = [];
    const watch = <T extends object>(name: string, target: T, methods: readonly (keyof T & string)[]) => {
      // The spies replace the real methods, so the log holds just the calls themselves, in the
      // order they were made.
      for (const method of methods) vi.spyOn(target, method as never).mockImplementation((() => void log.push(`${name}.${method}`)) as never);
    };
    watch('home', admin.corvaneMeterHomePageTab, ['refreshRightForms']);
    watch('results', admin.corvaneMeterResultHandlingTab, ['refreshForms']);
    watch('history', admin.corvaneMeterHistoryTab, ['refreshRadioOptionField', 'refreshForms', 'updateQandADependentFields']);
    // More methods are watched than the table ever expects. The extra ones belong to
    // onSurveyQuestionsUpdate, and a tab change that called one directly would fail the exact
    // comparison.
    watch('weekly', admin.corvaneMeterWeeklyInsightsTab, ['refreshCheckinHighlightForms', 'refreshFrequencyDataTileAdminRightForms', 'refreshAverageScoreChartForm', 'refreshInsightOrderPreviewForms', 'updateQandADependentFields']);
    // A real renewal would end in an emission that refreshes both tabs. The stub logs 'renew'
    // instead, which also shows that the renewal is asked for before the refreshes.
    vi.spyOn(admin, 'setListenerForSurveyQuestionUpdate').mockImplementation(() => {
      log.push('renew');
      return Promise.resolve();
    });
    // Nothing is awaited between placing the spies and reading the log, so a late emission from
    // the listener the constructor started cannot slip in.
    admin.onTabChange(position);
    expect(log).toEqual(expected);
  });

  it('sets a tab object only once', async () => {
    const admin = await fixture.createAdmin();
    const history = admin.corvaneMeterHistoryTab;
    // Even the same object is refused, since the setter looks only at whether a value is already
    // there. The error names the field.
    expect(() => (admin.corvaneMeterHistoryTab = history)).toThrow('corvaneMeterHistoryTab');
  });
});

describe('the question flags', () => {
  const STATES = [['Calm', '#0f0', 1], ['Tense', '#f00', 2]] as const;
  // Object.values follows the order of the literal that checkInQuestionFlags returns: sliding,
  // wheel, state wheel, state ranked. Reordering that literal would shift every expected row
  // below.
  const flagsOf = (questions: readonly object[], index: number) =>
    Object.values(checkInQuestionFlags(new AppQuestionAnswerModel('workflowData', 'CorvaneMeterWorkflow', { data: { questions: [...questions] } as never }), index));

  // With two questions the valid state indexes are 0 and 1, so -1 and 2 both mean no state, while
  // the first two flags still look at the whole list. The wheel without options is ranked because
  // `every` is true for an empty list.
  it.each([
    ['no sliding or wheel question', [reasons(['Work'])], 0, [false, false, false, false]],
    ['a sliding question only', [scale()], 0, [true, false, false, false]],
    ['a state index of -1', [scale(), wheel(STATES)], -1, [true, true, false, false]],
    ['a state index past the list', [scale(), wheel(STATES)], 2, [true, true, false, false]],
    ['a multiple-choice state beside a wheel', [wheel(STATES), reasons(['Work'])], 1, [false, true, false, false]],
    ['a ranked wheel', [scale(), wheel(STATES)], 1, [true, true, true, true]],
    ['a wheel without options', [wheel([])], 0, [false, true, true, true]],
    ['a wheel with one unranked option', [wheel([['Calm', '#0f0', 1], ['Tense', '#f00', undefined]])], 0, [false, true, true, false]],
  ])('%s: sliding, wheel, state wheel, state ranked are %j', (_case, questions, index, expected) => {
    expect(flagsOf(questions, index)).toEqual(expected);
  });

  it('are pushed into the history and weekly tabs on every change of the questions, in order', async () => {
    // Questions and settings are seeded before the section is made, because its constructor
    // already starts the listener.
    fixture.seedQuestions([reasons(['Work'])]);
    // Index 1 lies past the first document's single question, so the state flags start as false.
    // In the second document it points at the wheel, whose options are ranked 1 and 2, and both
    // turn true.
    fixture.seedSettings({ checkInStatusIndex: 1 });
    const calls: unknown[][] = [];
    // Spied on the prototypes because the tab objects are made inside the constructor, too late to
    // spy on them before the listener starts.
    vi.spyOn(CorvaneMeterHistoryTab.prototype, 'updateQandADependentFields').mockImplementation((...flags) => void calls.push(['history', ...flags]));
    vi.spyOn(CorvaneMeterWeeklyInsightsTab.prototype, 'updateQandADependentFields').mockImplementation((...flags) => void calls.push(['weekly', ...flags]));
    await fixture.createAdmin();
    await vi.waitFor(() => expect(calls).toEqual([['history', false, false], ['weekly', false, false, false]]));
    fixture.seedQuestions([scale(), wheel(STATES)]);
    // The first two calls belong to the first document. The history tab takes two flags and the
    // weekly tab three, with the history tab always served first.
    await vi.waitFor(() => expect(calls.slice(2)).toEqual([['history', true, true], ['weekly', true, true, true]]));
  });
});

describe('the question listener', () => {
  it('renewed twice in quick succession, and right after the section was made, leaves one subscription', async () => {
    fixture.seedQuestions([scale()]);
    const questions = registry.find(QuestionAndAnswerProcessController);
    const original = questions.getAppSurveyQuestionsModel.bind(questions);
    let live = 0;
    // The highest number of subscriptions alive at once. The final count alone would miss two that
    // overlapped for a while before one was stopped.
    let most = 0;
    // Every read waits until all renewals were asked for, so that they would overlap without the lock.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(questions, 'getAppSurveyQuestionsModel').mockImplementation(async (...args) => {
      const document = await original(...args);
      await gate;
      const stream = document.surveyQuestionsModelStream;
      Object.defineProperty(document, 'surveyQuestionsModelStream', {
        get: () => ({
          listen: (observer: Parameters<typeof stream.listen>[0]) => {
            live += 1;
            most = Math.max(most, live);
            const stop = stream.listen(observer);
            return () => {
              live -= 1;
              stop();
            };
          },
        }),
      });
      return document;
    });
    const admin = await fixture.createAdmin();
    // This is the second of three renewals: the constructor asked for the first and the next line
    // asks for the third. All are requested before the gate opens.
    admin.onTabChange(5);
    const last = admin.setListenerForSurveyQuestionUpdate();
    release();
    // Waiting for the last is enough, since the mutex runs the renewals in the order they were
    // asked for. Each one stops its predecessor's subscription before reading, which keeps the
    // peak at 1.
    await last;
    expect([live, most, admin.hasQuestionSubscription]).toEqual([1, 1, true]);
  });

  it('ends quietly when the administrator has signed out, the platform then refusing it', async () => {
    fixture.seedQuestions([scale()]);
    const admin = await fixture.createAdmin();
    // The listener has to be live before the sign-out, because the case is about a subscription
    // that ends and not about one that never began.
    await vi.waitFor(() => expect(admin.hasQuestionSubscription).toBe(true));
    runInAction(() => (registry.find(HumanController).model = undefined));
    const error = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
    // The platform answers under another identity from now on (a sign-out in another tab).
    const transport = fixture.env.admin.client.memory.transport;
    const caller = transport.caller;
    transport.setCaller(null);
    try {
      // Keeps only the lines containing the name the section passes to reportFollowingEnded, so
      // that messages from other parts of the application do not disturb the count.
      const about = (spy: typeof log) => spy.mock.calls.map((call) => String(call[0])).filter((line) => line.includes('the check-in questions'));
      await vi.waitFor(() => expect(about(log)).toHaveLength(1));
      // The ending is expected as one ordinary log line and no error, since a change of person is
      // a normal reason for the listener to stop.
      expect([about(log)[0], about(error)]).toEqual([expect.stringMatching(/^Following the check-in questions ended with the change of person/), []]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the transport without its
      // caller.
      transport.setCaller(caller);
    }
  });
});
