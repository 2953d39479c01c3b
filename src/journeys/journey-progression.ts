/**
 * How a person moves through a journey: opening it on its onboarding or its map, serving a
 * step's items one at a time as copies of the step template's, submitting an answer together with
 * the next item (or the step's and the journey's completion) in one transaction, and leaving the
 * journey's pages when it is removed. The journey controller's operations delegate here; every
 * write of a person's journey is made here.
 */
import { createElement, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ReactiveRecord, currentAppUid, currentHumanUid, keepAttributes, logger, type AttributeData, type SnapshotStream } from '../data';
import { Timestamp, doc, type DocumentReference } from '../platform';
import { AnalyticsConductor } from '../shell';
import { Color, GetM, PelornPillWidget, ToastUtils, UIUtil, saveRecordChange, showAlertDialog, t } from '../ui';
import type { JourneyController } from './journey-controller';
import { JourneyModel, orderTemplateInteractions, orderingOf, type JourneyInteractionModel, type JourneyStepModel, type JourneyTemplateModel } from './records';

/** A submission's transaction gives up after this long. */
export const JOURNEY_TRANSACTION_TIMEOUT_MS = 300_000;

/** The names under which the journey pages are pushed. */
export const JourneyRoutes = {
  onboardingOverview: 'journeyOnboardingOverview',
  onboarding: 'journeyOnboarding',
  map: 'journeyMap',
  interaction: 'journeyInteraction',
  library: 'journeyLibrary',
} as const;

export const JourneyEvents = {
  interactionSubmit: 'interactionSubmit',
  noInteractionJourneyStep: 'noInteractionJourneyStep',
} as const;

/** The id of the one document that holds a person's last learning, whatever its name. */
export const LEARNING_DOCUMENT_ID = 'learningName';

export const JOURNEY_REMOVED_TITLE = 'Content removed';
export const JOURNEY_REMOVED_MESSAGE = 'This content has been removed. Please check back later.';
export const JOURNEY_REMOVED_BUTTON = 'Back to home';

/** Parts of the (lower-cased) route names of the pages a removed journey takes the person away from. */
const JOURNEY_PAGE_ROUTES = ['journeyonboarding', 'journeymap', 'journeyinteraction'];

const STEP_TYPE_JOURNEY = 'journey';
const STEP_TYPE_ONBOARDING = 'onboarding';

// -- the pages a journey opens (their own chunks) -------------------------------------------------

type JourneyPageProps = { journey: JourneyModel };
const JourneyOnboardingScreen = lazy(() => import('./pages/journey-onboarding-screens'));
const JourneyMapScreen = lazy(() => import('./pages/journey-map-screen'));

function journeyPage(screen: ComponentType<JourneyPageProps>, journey: JourneyModel): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(screen, { journey }));
}

// -- choosing the item to serve -------------------------------------------------------------------

/** What choosing the item to serve reads of a step template's interaction. */
export interface ServableInteraction {
  readonly uid: string;
  readonly ordering?: number | undefined;
  readonly interactionTemplateUid?: string | undefined;
}

/**
 * The template interaction to serve at `order`: the first in serving order whose ordering is at
 * least `order`. After `previous`, when others share its ordering, the one that follows it comes
 * first, so that all items of one ordering are served, in uid order, before the ordering moves on.
 */
export function interactionToServe<T extends ServableInteraction>(list: readonly T[], order: number, previous?: { readonly interactionTemplateUid?: string | undefined }): T | undefined {
  const sorted = orderTemplateInteractions(list);
  if (previous) {
    const at = sorted.findIndex((item) => item.interactionTemplateUid === previous.interactionTemplateUid);
    const current = sorted[at];
    const following = sorted[at + 1];
    if (current && following && following.uid !== current.uid && sorted.filter((item) => orderingOf(item) === orderingOf(current)).length > 1) return following;
  }
  return sorted.find((item) => orderingOf(item) >= order);
}

/** The learning a submitted answer leaves: the item's learning name to the answer, when it has both. */
export function learningEntry(learningName: string | undefined, answer: unknown): AttributeData | undefined {
  if (learningName === undefined || learningName === '' || answer === undefined || answer === null) return undefined;
  return { [learningName]: answer };
}

// -- opening a journey ----------------------------------------------------------------------------

/**
 * Opens the journey on its onboarding while an onboarding step is not completed, else marks it
 * started (once) and opens its map; pushed, or replacing the current page. Completes when the
 * pushed page closes. The wait dialog closes however the reads end.
 */
export async function handleJourneyStart(controller: JourneyController, journey: JourneyModel, { replaceCurrentScreen = false }: { replaceCurrentScreen?: boolean } = {}): Promise<void> {
  void controller;
  UIUtil.showWaitScreenDialog();
  let onboarding: JourneyStepModel[];
  try {
    if (!(await journey.isExist())) return;
    onboarding = await journey.futureOfHumanJourneyStepOfOnboardingType();
  } catch (error) {
    logger.log(`The journey ${journey.uid} could not be opened: ${errorText(error)}`);
    ToastUtils.showSnackBar(t('journey_not_opened_msg'));
    return;
  } finally {
    UIUtil.hideWaitScreenDialog();
  }
  let page: ReactNode;
  let route: string;
  if (onboarding.some((step) => !step.isCompleted)) {
    page = journeyPage(JourneyOnboardingScreen, journey);
    route = JourneyRoutes.onboarding;
  } else {
    // A start the platform refuses is told, and the journey is shown as stored: not started.
    if (!journey.isStarted && !(await saveRecordChange(journey, ['isStarted', 'startedAt'], () => {
      journey.isStarted = true;
      journey.startedAt = Timestamp.now();
    }, t('journey_not_started_msg')))) return;
    page = journeyPage(JourneyMapScreen, journey);
    route = JourneyRoutes.map;
  }
  if (replaceCurrentScreen) GetM.off(page, route);
  else await GetM.to(page, route);
}

// -- serving a step's items -----------------------------------------------------------------------

/**
 * Gives the step its first item when it has none and marks it started; under the controller's
 * lock, so two pages opening the step at once make one first item and none is made during a sync.
 * Answers the number of the step template's items.
 */
export async function createFirstInteractionIfNotExist(controller: JourneyController, step: JourneyStepModel): Promise<number> {
  return controller.lock.runExclusive(async () => {
    try {
      const existing = await step.futureOfHumanJourneyStepInteractions();
      const created = existing.length === 0 ? await createInteraction(controller, step) : true;
      if (created && !(step.isStarted && step.startedAt !== undefined)) {
        if (!step.isStarted) step.startedAt = Timestamp.now();
        step.isStarted = true;
        await step.save();
      }
    } catch (error) {
      logger.log(`The step ${step.uid} was not started: ${errorText(error)}`);
    }
    return fetchJourneyStepInteractionCount(controller, step);
  });
}

/** The number of the step template's items; 0 when its step template is not loaded. */
export async function fetchJourneyStepInteractionCount(controller: JourneyController, step: JourneyStepModel): Promise<number> {
  const uid = step.stepTemplateUid;
  const template = uid === undefined ? undefined : controller.stepTemplatesByUid.get(uid);
  if (!template) return 0;
  return (await template.futureOfJourneyStepTemplateInteractions()).length;
}

/** Writes the copy of the step's first item (without `createdAt`); false when there is none to serve. */
export async function createInteraction(controller: JourneyController, step: JourneyStepModel): Promise<boolean> {
  const first = await fetchJourneyInteractionOfSpecificOrder(controller, step, 0);
  if (!first) return false;
  const ref = step.collection('journeyInteractions').doc();
  await ReactiveRecord.database.setDoc(ref, first.getSaveableMap());
  return true;
}

/** The step template's item to serve at `order` (after `previousJourneyInteraction`), or none. */
export async function fetchJourneyInteractionOfSpecificOrder(
  controller: JourneyController, step: JourneyStepModel, order: number, { previousJourneyInteraction }: { previousJourneyInteraction?: JourneyInteractionModel | undefined } = {},
): Promise<JourneyInteractionModel | undefined> {
  const uid = step.stepTemplateUid;
  const template = uid === undefined ? undefined : controller.stepTemplatesByUid.get(uid);
  if (!template) return undefined;
  const interactions = await template.futureOfJourneyStepTemplateInteractions();
  if (interactions.length === 0) return undefined;
  return interactionToServe(interactions, order, previousJourneyInteraction);
}

// -- submitting and completing ----------------------------------------------------------------------

const COMPLETION_KEYS = ['isCompleted', 'completedAt'] as const;
const SUBMISSION_KEYS = ['answer', 'completedAt', 'isCompleted', 'submitted'] as const;

function complete(record: JourneyStepModel | JourneyModel, now: Timestamp): void {
  record.isCompleted = true;
  record.completedAt = now;
}

function humanPath(rest: string): string {
  return `apps/${currentAppUid()}/humans/${currentHumanUid()}/${rest}`;
}

function analyticsScope(): { humanUid: string; appUid: string } {
  let humanUid = '';
  try {
    humanUid = currentHumanUid();
  } catch {
    // Nobody signed in: the event carries no person.
  }
  return { humanUid, appUid: currentAppUid('') };
}

function logJourneyEvent(name: string, attributes: AttributeData): void {
  const { humanUid, appUid } = analyticsScope();
  void AnalyticsConductor.logEvent(name, attributes, humanUid, appUid);
}

/** What a transaction writes once it has found the journey instance still there. */
type Writes = (set: (ref: DocumentReference, data: AttributeData) => void) => void;

/** How the writes of a submission ended: stored, not written because the journey is gone, or refused or not sent. */
type JourneyWrite = 'stored' | 'gone' | 'failed';

/**
 * Runs the writes in one transaction that first reads the journey instance: once the instance is
 * gone, nothing is written (a whole-document write would make it again). A failure leaves the
 * documents as they were.
 */
async function writeWhileJourneyExists(journey: JourneyModel, writes: Writes): Promise<JourneyWrite> {
  const journeyRef = journey.documentReference;
  try {
    return await ReactiveRecord.database.runTransaction(async (transaction) => {
      if (!(await transaction.get(journeyRef)).exists()) return 'gone';
      writes((ref, data) => void transaction.set(ref, data));
      return 'stored';
    }, { timeoutMs: JOURNEY_TRANSACTION_TIMEOUT_MS });
  } catch (error) {
    logger.log(`The journey ${journey.uid} was not changed: ${errorText(error)}`);
    return 'failed';
  }
}

/**
 * The end of a submission: when nothing was stored the records are put back; a failure (not a
 * journey that is gone, which its watch announces) is told to the person, who can answer again.
 */
function afterJourneyWrite(outcome: JourneyWrite, restore: ReadonlyArray<() => void>): boolean {
  if (outcome === 'stored') return true;
  for (const put of restore) put();
  if (outcome === 'failed') ToastUtils.showSnackBar(t('journey_answer_not_saved_msg'));
  return false;
}

/** After a step completes: back to the map, or, for the onboarding step, to a fresh onboarding screen. */
function leaveCompletedStep(journey: JourneyModel, step: JourneyStepModel, stepType: string | undefined): void {
  if (!step.isCompleted) return;
  if (stepType === STEP_TYPE_JOURNEY) {
    GetM.back();
  } else if (stepType === STEP_TYPE_ONBOARDING) {
    GetM.back();
    void GetM.to(journeyPage(JourneyOnboardingScreen, journey), JourneyRoutes.onboarding);
  }
}

/**
 * Records the answer and, in the same transaction, the learning and either the step's next item
 * or the step's completion (and the journey's with its last journey step). Nothing is stored once
 * the journey is gone; when nothing was stored the item reads as before, so it can be answered
 * again. The completed step's page closes.
 */
export async function submitInteraction(controller: JourneyController, journey: JourneyModel, step: JourneyStepModel, interaction: JourneyInteractionModel, answer: unknown): Promise<void> {
  if (interaction.isCompleted) return;
  const restore = [keepAttributes(interaction, SUBMISSION_KEYS), keepAttributes(step, COMPLETION_KEYS), keepAttributes(journey, COMPLETION_KEYS)];
  // An item without an answer (a success page's "Finish") stores none as null: the database takes no undefined value.
  interaction.answer = answer === undefined ? null : answer;
  interaction.completedAt = Timestamp.now();
  interaction.writeAttribute('isCompleted', true);
  interaction.submitted = true;
  logJourneyEvent(JourneyEvents.interactionSubmit, interaction.getSaveableMap());

  const stepType = step.stepType;
  const interactionRef = interaction.documentReference;
  const nextRef = step.collection('journeyInteractions').doc();
  const stepRef = step.documentReference;
  const learningRef = doc(humanPath(`learnings/${LEARNING_DOCUMENT_ID}`));
  const learning = learningEntry(interaction.learningName, answer);

  let outcome: JourneyWrite = 'failed';
  try {
    const next = await fetchJourneyInteractionOfSpecificOrder(controller, step, orderingOf(interaction) + 1, { previousJourneyInteraction: interaction });
    if (next && next.accountUidOfInstance !== '') next.setInAccountUid(next.accountUidOfInstance);
    const nextStep = stepType === STEP_TYPE_JOURNEY && !next
      ? await journey.futureOfHumanJourneyStepOfJourneyTypeOfSpecificOrder(orderingOf(step) + 1)
      : undefined;
    outcome = await writeWhileJourneyExists(journey, (set) => {
      const now = Timestamp.now();
      set(interactionRef, interaction.getSaveableMap());
      if (learning) set(learningRef, learning);
      if (!next) {
        complete(step, now);
        set(stepRef, step.getSaveableMap());
        if (!nextStep && stepType === STEP_TYPE_JOURNEY) {
          complete(journey, now);
          set(journey.documentReference, journey.getSaveableMap());
        }
      } else {
        next.createdAt = now;
        set(nextRef, next.getSaveableMap());
      }
    });
  } catch (error) {
    logger.log(`The answer to ${interaction.uid} was not submitted: ${errorText(error)}`);
  }
  if (!afterJourneyWrite(outcome, restore)) return;
  leaveCompletedStep(journey, step, stepType);
}

/**
 * Completes a step that has no item to serve (and the journey with its last journey step) in one
 * transaction, then leaves it as a submission does.
 */
export async function moveToNextJourneyStep(controller: JourneyController, journey: JourneyModel, step: JourneyStepModel): Promise<void> {
  void controller;
  logJourneyEvent(JourneyEvents.noInteractionJourneyStep, step.getSaveableMap());
  const stepType = step.stepType;
  const restore = [keepAttributes(step, COMPLETION_KEYS), keepAttributes(journey, COMPLETION_KEYS)];
  let outcome: JourneyWrite = 'failed';
  try {
    const nextStep = stepType === STEP_TYPE_JOURNEY ? await journey.futureOfHumanJourneyStepOfJourneyTypeOfSpecificOrder(orderingOf(step) + 1) : undefined;
    const stepRef = step.documentReference;
    outcome = await writeWhileJourneyExists(journey, (set) => {
      const now = Timestamp.now();
      complete(step, now);
      set(stepRef, step.getSaveableMap());
      if (!nextStep && stepType === STEP_TYPE_JOURNEY) {
        complete(journey, now);
        set(journey.documentReference, journey.getSaveableMap());
      }
    });
  } catch (error) {
    logger.log(`The step ${step.uid} was not completed: ${errorText(error)}`);
  }
  if (!afterJourneyWrite(outcome, restore)) return;
  leaveCompletedStep(journey, step, stepType);
}

// -- a journey removed while it is open -------------------------------------------------------------

/** The person's journey instance at `<collectionPath>/<journeyUid>` under the application, live; none while it does not exist. */
export function streamForHumanJourneyUid(controller: JourneyController, collectionPath: string, journeyUid: string): SnapshotStream<JourneyModel | undefined> {
  void controller;
  const ref = doc(`apps/${currentAppUid()}/${collectionPath}/${journeyUid}`);
  return {
    listen: (observer) =>
      ReactiveRecord.database.onSnapshot(ref, {
        next: (snapshot) => observer.next?.(snapshot.exists() ? new JourneyModel(snapshot.data() ?? {}, snapshot.id) : undefined),
        error: (error) => observer.error?.(error),
      }),
  };
}

/**
 * Follows the opened journey (one watch at a time): once it is removed while one of its pages is
 * open, the person is told and taken home.
 */
export async function watchJourneyExistance(controller: JourneyController, journey: JourneyModel): Promise<void> {
  controller.journeyWatchSubscription?.();
  controller.journeyWatchSubscription = undefined;
  let telling = false;
  const takeHome = async (): Promise<void> => {
    telling = true;
    try {
      await showJourneyRemovedDialog(controller);
      if (controller.journeyWatchSubscription === stop) {
        stop();
        controller.journeyWatchSubscription = undefined;
      }
      GetM.until('/');
    } catch (error) {
      logger.log(`Leaving the removed journey ${journey.uid} failed: ${errorText(error)}`);
    } finally {
      telling = false;
    }
  };
  const stop = streamForHumanJourneyUid(controller, `humans/${currentHumanUid()}/journeyInstances`, journey.uid).listen({
    next: (instance) => {
      if (instance !== undefined || telling) return;
      const route = (GetM.currentRouteName() ?? '').toLowerCase();
      if (JOURNEY_PAGE_ROUTES.some((name) => route.includes(name))) void takeHome();
    },
    error: (error) => logger.log(`The journey ${journey.uid} is not followed: ${errorText(error)}`),
  });
  controller.journeyWatchSubscription = stop;
}

/** "Content removed": one button, "Back to home", that closes it; a tap outside does not. */
export async function showJourneyRemovedDialog(controller: JourneyController): Promise<void> {
  void controller;
  const entry = showAlertDialog({
    title: JOURNEY_REMOVED_TITLE,
    message: JOURNEY_REMOVED_MESSAGE,
    primaryButtonText: JOURNEY_REMOVED_BUTTON,
    showNoButton: false,
    alertDialogBoxRadius: 10,
    barrierDismissible: false,
    onYes: () => entry.close(),
    onNo: () => entry.close(),
  }, false);
  await entry.closed;
}

// -- small operations for the screens and the builder ----------------------------------------------

/** Whether the journey's template is loaded. */
export function journeyTemplateExistsFor(controller: JourneyController, journey: JourneyModel): boolean {
  const uid = journey.journeyTemplateUid;
  return uid !== undefined && controller.templatesByUid.has(uid);
}

/** Stores the number of the template's steps (the onboarding step counts) as its steps pill text. */
export async function updateStepsCountForJourneyTemplate(controller: JourneyController, template: JourneyTemplateModel): Promise<void> {
  void controller;
  template.stepsPillText = String((await template.futureOfJourneySteps()).length);
  await template.save();
}

/** "<completed> / <all> completed". */
export function completedStepsText(steps: readonly JourneyStepModel[]): string {
  return `${steps.filter((step) => step.isCompleted).length} / ${steps.length} completed`;
}

/** The completed-steps pill, in black on white. */
export function journeyAllStepsCompletedStatePelornPillWidget(controller: JourneyController, steps: readonly JourneyStepModel[]): ReactNode {
  void controller;
  return createElement(PelornPillWidget, { text: completedStepsText(steps), backgroundColor: new Color(0xffffffff), textColor: new Color(0xff000000) });
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
