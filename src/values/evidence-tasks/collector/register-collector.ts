/**
 * The evidence collector's screens under the values tokens: the collector's home card, the task
 * dashboard opened after a join, and the administration previews of the collector's pages. Each
 * entry loads the screen's code on first use, so nothing of the screens rides in the controller's
 * chunk.
 */
import { Suspense, createElement, lazy, type ComponentType, type ReactNode } from 'react';
import { registry } from '../../../platform';
import { EvidenceCollectorPreviewsToken, EvidenceTemplatePreviewsToken } from '../../admin/evidence-collector-previews';
import { EvidenceCollectorHomeCardToken, EvidenceTaskDashboardToken } from '../../values-tokens';

/** A component of a lazily loaded module, drawn inside its own suspense boundary (nothing while it loads). */
function lazyElement<P extends object>(component: ComponentType<P>, props: P): ReactNode {
  return createElement(Suspense, { fallback: null }, createElement(component, props));
}

const HomeCard = lazy(() => import('./collector-home-card').then((module) => ({ default: module.OnlineSurveyHomePageCard })));
const Dashboard = lazy(() => import('./task-dashboard').then((module) => ({ default: module.TaskDashboard })));
const IntroPage = lazy(() => import('./online-survey-intro').then((module) => ({ default: module.OnlineSurveyIntroPage })));
const SurveyHome = lazy(() => import('./online-survey-home').then((module) => ({ default: module.OnlineSurveyHomeScreen })));
const CompletePage = lazy(() => import('./online-survey-complete').then((module) => ({ default: module.OnlineSurveyCompleteStatePage })));

/** Puts the collector's card, dashboard and previews under their tokens. */
export function registerCollector(): void {
  registry.put(EvidenceCollectorHomeCardToken, {
    homeCard: () => lazyElement(HomeCard, { isPreview: false }),
  });
  registry.put(EvidenceTaskDashboardToken, {
    openTaskDashboard: async (settings) => (await import('./task-dashboard')).openTaskDashboard(settings),
  });
  registry.put(EvidenceCollectorPreviewsToken, {
    taskDashboardPreview: (settings) => lazyElement(Dashboard, { model: settings, isShowingInAdminPreview: true, previewShowingForTemplate: true }),
    homeCardPreview: (settings) => lazyElement(HomeCard, { isPreview: true, model: settings }),
  });
  registry.put(EvidenceTemplatePreviewsToken, {
    introPagePreview: (template, isTaskEvidenceTemplateDialog) => lazyElement(IntroPage, { model: template, isPreview: true, isTaskTemplateCopy: isTaskEvidenceTemplateDialog }),
    surveyHomeScreenPreview: (template, isTaskEvidenceTemplateDialog, previewForTemplate) =>
      createElement(Suspense, { key: template.uid ?? '', fallback: null }, createElement(SurveyHome, {
        model: template, isTaskTemplateCopy: isTaskEvidenceTemplateDialog, isShowingInAdminPreview: true, previewForTemplate,
      })),
    completeStatePreview: (template) => lazyElement(CompletePage, { model: template, isAdminView: true }),
  });
}
