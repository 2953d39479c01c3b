/**
 * The check-in pages the controller opens and the home card it builds, as components registered
 * under `CorvaneMeterScreensToken` by the module that holds them (lazy components, so that the
 * pages stay off the first page). While none are registered the controller skips the
 * introduction, opens no journaling page and the home card shows nothing.
 */
import type { ComponentType } from 'react';
import { RegistryToken } from '../platform';
import type { HumanQuestionAnswerModel } from '../questions';
import type { CorvaneMeterModel } from './corvane-meter-records';
import type { CorvaneMeterWorkflowModel } from './corvane-meter-workflow-model';
import type { ResultHandlingHelper } from './result-handling-helper';

/** What the introduction's start action is handed: the page's video, to be paused. */
export interface PausableVideo {
  pause(): void;
}

export interface CorvaneMeterIntroScreenProps {
  readonly settings: CorvaneMeterWorkflowModel;
  /** Starts the check-in's questions; pauses the video when one is handed over. */
  readonly onStart: (video?: PausableVideo) => void;
}

export interface CorvaneMeterJournalingPageProps {
  /** The person's answered question document of this check-in. */
  readonly questionsModel: HumanQuestionAnswerModel;
  /** The pending check-in, in memory only until its completion. */
  readonly checkIn: CorvaneMeterModel;
  readonly settings: CorvaneMeterWorkflowModel;
}

export interface HomePageCheckInCardProps {
  readonly isPreview: boolean;
  readonly latestCheckIn: CorvaneMeterModel | undefined;
  readonly isLatestCheckInLoaded: boolean;
  readonly settings: CorvaneMeterWorkflowModel | undefined;
}

export interface CorvaneMeterHistoryPageProps {
  readonly latestCheckIn: CorvaneMeterModel | undefined;
  /** The tab shown first: 0 "Daily" (the default), 1 "Weekly". */
  readonly initialTabIndex?: number;
  /** The settings record shown; the controller's current one when absent. */
  readonly workflowModel?: CorvaneMeterWorkflowModel;
  /** Present only in the portal's previews: which part of the weekly tab to show with sample figures. */
  readonly adminPreviewType?: string;
  /** The source of the previewed highlights' texts, colours and pictures. */
  readonly resultHandlingHelper?: ResultHandlingHelper;
  /** Whether the check-in has a sliding-scale question (true when absent). */
  readonly hasSlidingScaleQuestion?: boolean;
  /** The weekly tab shows no check-in highlights (false when absent). */
  readonly hideCheckInHighlights?: boolean;
}

export interface CorvaneMeterScreens {
  /** Route "corvaneMeterIntroScreen". */
  readonly CorvaneMeterIntroScreen: ComponentType<CorvaneMeterIntroScreenProps>;
  /** Route "personalJournalingScreen"; it leads on to the account journal (when on) and the summary. */
  readonly CorvaneMeterPersonalJournalingPage: ComponentType<CorvaneMeterJournalingPageProps>;
  readonly HomePageCheckInCard: ComponentType<HomePageCheckInCardProps>;
  /** Route "corvaneMeterHistory", opened after a completion and from the home and profile cards; none means completion ends on the home page. */
  readonly CorvaneMeterHistoryPage?: ComponentType<CorvaneMeterHistoryPageProps>;
}

export const CorvaneMeterScreensToken = new RegistryToken<CorvaneMeterScreens>('CorvaneMeterScreens');
