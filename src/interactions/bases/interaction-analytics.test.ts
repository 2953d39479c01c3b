/*
 * Checks when a component's visibility turns into show and hide events, whom those events name,
 * and what a person is told after sending a reply. The analytics sender is replaced by one that
 * collects event data in `events`, and a simulated clock drives the 250 ms wait. Events are built
 * asynchronously, so timers and promises must be run out before they are examined. The reply tests
 * go back to the real clock and look at the returned flag and the snackbar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelType, ReactiveRecord } from '../../data';
import { setUpRecordScope } from '../../../test-support/record-scope';
import { createMemoryDatabase } from '../../platform/memory/memory-database';
import { AnalyticsConductor } from '../../shell';
import { OverlayState } from '../../ui';
import { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import type { InteractionController } from '../controllers/interaction-controller';
import { InteractionModel, InteractionTemplateModel } from '../records';
import {
  ChatWorkflowInteractionAnalytics, MESSAGE_NOT_POSTED, TemplateInteractionAnalytics, interactionTrackingKey, sendMessage,
} from './interaction-analytics';

/**
 * Replaced before each test; the stubbed sender reads the variable at the moment of the call, so
 * it fills the current array.
 */
let events: Array<Record<string, unknown>>;
let scope: ReturnType<typeof setUpRecordScope>;

beforeEach(() => {
  scope = setUpRecordScope(createMemoryDatabase().db, { app: 'demo', human: 'h1' });
  events = [];
  // Keeps the data argument and drops the function's name.
  AnalyticsConductor.sender = () => ({ initiateUnawaitedCloudFunctionCall: (_n: string, data: Record<string, unknown>) => events.push(data) });
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  AnalyticsConductor.resetForTests();
});

const step = new ReactiveRecord('humans/h1/onboardingWorkflow', { interactionType: 'WelcomeMessage' }, 's1', ModelType.appModel);
/**
 * The step also serves as the conductor's person, which is why an expected event below carries
 * `humanUid` 's1' and not the signed-in 'h1'.
 */
const chatAnalytics = (withHuman = true) =>
  new ChatWorkflowInteractionAnalytics(step, new InteractionSequenceConductor(withHuman ? step : undefined, 'onboardingWorkflow', 'demo', undefined as never));

/** Events are built asynchronously: let the log calls finish. */
async function logged(): Promise<unknown[]> {
  // Also fires a visibility timer still pending, so an empty result means it was cancelled or
  // never started, not merely that it was not yet due.
  await vi.runAllTimersAsync();
  return events.map((e) => [e.eventName, e.widgetType]);
}

describe('show and hide tracking', () => {
  // Each row: visibility reports with the time after each, then the events logged.
  it.each([
    ['fully visible, gone within 250 ms', [[1, 200], [0, 0]], []],
    ['fully visible for 250 ms', [[1, 250]], [['show', 'Feed']]],
    ['fully, then half visible for 300 ms', [[1, 10], [0.5, 300]], [['show', 'Feed']]],
    ['shown, then gone', [[1, 250], [0, 0]], [['show', 'Feed'], ['hide', 'Feed']]],
    ['shown and gone twice', [[1, 250], [0, 0], [1, 250], [0, 0]], [['show', 'Feed'], ['hide', 'Feed'], ['show', 'Feed'], ['hide', 'Feed']]],
    ['a second full report while a timer is pending starts none', [[1, 200], [1, 60]], [['show', 'Feed']]],
    ['a fraction just below 1 starts nothing', [[0.999, 500]], []],
  ] as const)('%s', async (_label, reports, expected) => {
    const a = chatAnalytics();
    // Called without a widget type, which makes the events carry 'Feed'.
    a.trackVisibility();
    // The wait follows its report. With [1, 200] and [1, 60] the clock reaches 260 ms, past the
    // first timer's 250; the single show means the second report added none. A drop to 0.5 does
    // not cancel the wait, a drop to 0 does.
    for (const [fraction, wait] of reports) {
      a.visibilityChanged(fraction);
      await vi.advanceTimersByTimeAsync(wait);
    }
    expect(await logged()).toEqual(expected);
    expect(vi.getTimerCount()).toBe(0);
  });

  // No time passes between the reports, so the first timer is still pending at the second.
  it('holds one pending timer at a time', () => {
    const a = chatAnalytics();
    a.visibilityChanged(1);
    a.visibilityChanged(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('the chat-workflow family logs the step for the conductor\'s person, nothing without one', async () => {
    // This call has no person and must add nothing; the count of one below therefore belongs to
    // the second object alone.
    chatAnalytics(false).logAnalyticsEvent('show');
    const a = chatAnalytics();
    a.trackVisibility('Feed');
    a.logAnalyticsEvent('show');
    await vi.runAllTimersAsync();
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eventName: 'show', humanUid: 's1', appUid: 'demo', widgetType: 'Feed' });
    // The log travels as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(String(events[0].log))).toMatchObject({ interactionType: 'WelcomeMessage' });
  });

  it.each([
    ['signed in, application chosen', 'h1', 'demo', 1],
    ['nobody signed in', undefined, 'demo', 0],
    ['no application', 'h1', undefined, 0],
  ])('the template family logs when %s', async (_label, human, app, count) => {
    // Overrides the person and application set before each test; this family takes both from the
    // scope, not from a conductor.
    scope.setHuman(human);
    scope.setApp(app);
    const a = new TemplateInteractionAnalytics(new InteractionTemplateModel({ interactionType: 'TextQuestion' }, 't1'));
    a.trackVisibility('TextQuestion');
    a.logAnalyticsEvent('show');
    await vi.runAllTimersAsync();
    expect(events).toHaveLength(count);
    if (count) expect(events[0]).toMatchObject({ widgetType: 'TextQuestion', humanUid: 'h1', appUid: 'demo' });
  });

  it('keys one detector per component kind and interaction', () => {
    // An undefined last part leaves an empty segment, so the trailing slash stays.
    expect(interactionTrackingKey('WebLinkInteraction', 'WebLink', undefined)).toBe('WebLinkInteraction/WebLink/');
  });
});

describe('sendMessage', () => {
  const instance = new InteractionModel('i1', 'c', {}, ModelType.humanModel);
  // A reply that throws and one that yields undefined both count as not posted. The error about
  // the person's bound gets its own message, which repeats the limit of 20 from the error text.
  it.each([
    ['stored', async () => instance, true, 'Message posted to General'],
    ['refused', async () => { throw new Error('denied'); }, false, MESSAGE_NOT_POSTED],
    ['without a channel', async () => undefined, false, MESSAGE_NOT_POSTED],
    ['refused at the person’s bound', async () => { throw new Error('A person may keep at most 20 documents and files of their own; this write would leave 21'); }, false,
      'Your change could not be saved: you keep as much as one person may (at most 20 documents and files, counting your documents, pictures and files). Please delete something you no longer need, then try again.'],
  ])('a reply %s', async (_label, reply, ok, text) => {
    // Undoes the simulated clock, under which a real delay inside the call would leave the await
    // hanging.
    vi.useRealTimers();
    // The stub has this one method, so `sendMessage` may rely on nothing else of the controller
    // here.
    const controller = { addReplyInteractionAction: reply } as unknown as InteractionController;
    // A refusal must come back as false; a rejected promise would fail the test at this await.
    expect(await sendMessage(controller, instance, 'Hi', 'General')).toBe(ok);
    expect(OverlayState.shared.snackbar?.spec.message).toBe(text);
  });
});
