/**
 * How a person moves through a journey: opening it on its onboarding or its map, serving a
 * step's items one at a time, submitting answers, completing steps and the journey, and leaving
 * the journey's pages when it is removed. The journey controller's operations delegate here.
 */
import { createElement, type ReactNode } from 'react';
import type { SnapshotStream } from '../data';
import { Color, PelornPillWidget } from '../ui';
import type { JourneyController } from './journey-controller';
import type { JourneyInteractionModel, JourneyModel, JourneyStepModel, JourneyTemplateModel } from './records';

export async function handleJourneyStart(controller: JourneyController, journey: JourneyModel, { replaceCurrentScreen = false }: { replaceCurrentScreen?: boolean } = {}): Promise<void> {
  void controller; void journey; void replaceCurrentScreen;
}

export async function createFirstInteractionIfNotExist(controller: JourneyController, step: JourneyStepModel): Promise<number> {
  return controller.lock.runExclusive(() => fetchJourneyStepInteractionCount(controller, step));
}

export async function fetchJourneyStepInteractionCount(controller: JourneyController, step: JourneyStepModel): Promise<number> {
  const uid = step.stepTemplateUid;
  const template = uid === undefined ? undefined : controller.stepTemplatesByUid.get(uid);
  if (!template) return 0;
  return (await template.futureOfJourneyStepTemplateInteractions()).length;
}

export async function createInteraction(controller: JourneyController, step: JourneyStepModel): Promise<boolean> {
  void controller; void step;
  return false;
}

export async function fetchJourneyInteractionOfSpecificOrder(
  controller: JourneyController, step: JourneyStepModel, order: number, { previousJourneyInteraction }: { previousJourneyInteraction?: JourneyInteractionModel | undefined } = {},
): Promise<JourneyInteractionModel | undefined> {
  void controller; void step; void order; void previousJourneyInteraction;
  return undefined;
}

export async function submitInteraction(controller: JourneyController, journey: JourneyModel, step: JourneyStepModel, interaction: JourneyInteractionModel, answer: unknown): Promise<void> {
  void controller; void journey; void step; void interaction; void answer;
}

export async function moveToNextJourneyStep(controller: JourneyController, journey: JourneyModel, step: JourneyStepModel): Promise<void> {
  void controller; void journey; void step;
}

export async function watchJourneyExistance(controller: JourneyController, journey: JourneyModel): Promise<void> {
  void controller; void journey;
}

export function streamForHumanJourneyUid(controller: JourneyController, collectionPath: string, journeyUid: string): SnapshotStream<JourneyModel | undefined> {
  void controller; void collectionPath; void journeyUid;
  return { listen: () => () => undefined };
}

export async function showJourneyRemovedDialog(controller: JourneyController): Promise<void> {
  void controller;
}

export function journeyTemplateExistsFor(controller: JourneyController, journey: JourneyModel): boolean {
  const uid = journey.journeyTemplateUid;
  return uid !== undefined && controller.templatesByUid.has(uid);
}

export async function updateStepsCountForJourneyTemplate(controller: JourneyController, template: JourneyTemplateModel): Promise<void> {
  void controller;
  template.stepsPillText = String((await template.futureOfJourneySteps()).length);
  await template.save();
}

/** "<completed> / <all> completed", on white in black. */
export function journeyAllStepsCompletedStatePelornPillWidget(controller: JourneyController, steps: readonly JourneyStepModel[]): ReactNode {
  void controller;
  const done = steps.filter((s) => s.isCompleted).length;
  return createElement(PelornPillWidget, { text: `${done} / ${steps.length} completed`, backgroundColor: new Color(0xffffffff), textColor: new Color(0xff000000) });
}

