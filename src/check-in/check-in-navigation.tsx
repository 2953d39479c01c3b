/**
 * How the check-in pages lead on: each next page under its own route name, its code loaded when
 * first shown. The controller opens the introduction and the personal journal itself.
 */
import { Suspense } from 'react';
import { registry } from '../platform';
import type { HumanQuestionAnswerModel } from '../questions';
import { GetM } from '../ui';
import { CorvaneMeterEvents, CorvaneMeterRoutes, type CorvaneMeterController } from './corvane-meter-controller';
import { CorvaneMeterScreensToken } from './corvane-meter-screens';
import type { CorvaneMeterModel } from './corvane-meter-records';
import type { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';

export async function openAccountJournalingPage(questionsModel: HumanQuestionAnswerModel, checkIn: CorvaneMeterModel, settings: CorvaneMeterWorkflowModel): Promise<void> {
  const { CorvaneMeterAccountJournalingPage } = await import('./pages/corvane-meter-journaling-pages');
  return GetM.to(<CorvaneMeterAccountJournalingPage questionsModel={questionsModel} checkIn={checkIn} settings={settings} />, CorvaneMeterRoutes.accountJournaling);
}

export async function openSummaryPage(
  checkIn: CorvaneMeterModel,
  settings: CorvaneMeterWorkflowModel,
  options: { humanQuestionsModel?: HumanQuestionAnswerModel; isFromHistory?: boolean } = {},
): Promise<void> {
  const { CorvaneMeterSummaryPage } = await import('./pages/corvane-meter-summary-page');
  return GetM.to(
    <CorvaneMeterSummaryPage checkIn={checkIn} settings={settings} humanQuestionsModel={options.humanQuestionsModel} isFromHistory={options.isFromHistory} />,
    CorvaneMeterRoutes.summary,
  );
}

/**
 * Opens the check-in history page on its daily tab, logging where it was opened from first;
 * nothing while no history page is registered.
 */
export function openCorvaneMeterHistory(controller: CorvaneMeterController, openedFrom?: 'HomeScreen' | 'ProfileScreen'): void {
  const HistoryPage = registry.find(CorvaneMeterScreensToken)?.CorvaneMeterHistoryPage;
  if (HistoryPage === undefined) return;
  if (openedFrom !== undefined) void controller.logCorvaneMeterEvents({ openedFrom }, CorvaneMeterEvents.openHistoryScreen);
  void GetM.to(<Suspense fallback={null}><HistoryPage latestCheckIn={controller.latestCheckIn} /></Suspense>, CorvaneMeterRoutes.history);
}
