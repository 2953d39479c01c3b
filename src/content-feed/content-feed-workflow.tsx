import { Suspense, lazy, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../data';
import { WorkflowBase } from '../shell';
import type { ContentFeedController } from './content-feed-controller';

let loading: Promise<ContentFeedController> | undefined;

/** Loads the feeds' code (its own chunk), registers its records and starts the controller, once. */
export function loadContentFeeds(): Promise<ContentFeedController> {
  loading ??= import('./content-feed-runtime').then(
    (runtime) => runtime.startContentFeeds(),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const after = <T,>(load: () => Promise<T>) => () => loadContentFeeds().then(load);
const HomeItem = lazy(after(() => import('./pages/content-feed-entries').then((m) => ({ default: m.ContentFeedHomeItem }))));
const SavedContent = lazy(after(() => import('./pages/content-feed-entries')));
const AdminSection = lazy(after(() => import('./admin/content-feed-workflow-admin')));

/** Grey shade 200: the saved-content icon's background. */
const GREY_200 = '#EEEEEE';

/** Whether the person has finished onboarding: until then the workflow shows nothing. */
function onboarded(): boolean {
  const human = currentHumanRecord();
  return human instanceof HumanModel && human.onboardingWorkflowComplete === true;
}

/** The content feeds: a carousel on the home page, saved content on the profile page, and their administration. */
export class ContentFeedWorkflow extends WorkflowBase {
  readonly name = 'ContentFeedWorkflow';
  readonly displayName = 'Content Feed';
  readonly description = 'Content Feeds and Interactions.';

  override renderHomeScreenItem(): ReactNode | null {
    if (!onboarded()) return null;
    return <Suspense fallback={null}><HomeItem isShownAsPreview={this.isShownAsPreview} /></Suspense>;
  }

  override renderProfileScreenItem(): ReactNode | null {
    if (!onboarded()) return null;
    return <Suspense fallback={null}><SavedContent isShownAsPreview={this.isShownAsPreview} iconBGColor={GREY_200} /></Suspense>;
  }

  override adminSection(): ReactNode | null {
    return <Suspense fallback={null}><AdminSection workflow={this} /></Suspense>;
  }

  override accountSection(): ReactNode | null {
    return this.adminSection();
  }
}
