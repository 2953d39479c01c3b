import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdminController } from '../admin/framework';
import { registry } from '../platform';
import { createMemoryDatabase, type MemoryDatabase } from '../platform/memory/memory-database';
import { AdminType, AppController } from '../shell';
import { setUpRecordScope } from '../../test-support/record-scope';
import { ThreeSixtyFeedbackSurveyWorkflowController } from './three-sixty-controller';
import { isThreeSixtyRoute, isThreeSixtySurveyRoute } from './three-sixty-routes';
import { ThreeSixtyFeedbackSurveyWorkflow } from './three-sixty-workflow';
import { ThreeSixtyFeedbackSurveyWorkflowModel } from './three-sixty-workflow-model';

let client: MemoryDatabase;
beforeEach(() => {
  client = createMemoryDatabase();
  setUpRecordScope(client.db, { app: 'demo', human: 'h1' });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await client.db.terminate();
});

describe('the three-sixty workflow and its settings', () => {
  it('is named for the application record and describes itself', () => {
    const workflow = new ThreeSixtyFeedbackSurveyWorkflow();
    expect([workflow.name, workflow.displayName, workflow.getDescriptionForSharedInformation()]).toEqual(['360FeedbackWorkflow', '360 Feedback', '360 Feedback Workflow shared information']);
  });

  it('fills the four defaults of a fresh record and keeps a stored noun', () => {
    const fresh = new ThreeSixtyFeedbackSurveyWorkflowModel();
    expect([fresh.threeSixtyFeedbackSurveyCarouselBackgroundColor, fresh.enableThreeSixtyFeedbackSurveyForAccount, fresh.engagementNounSingular, fresh.engagementNounPlural]).toEqual(['#ffffffff', false, '360 Feedback Survey', '360 Feedback Surveys']);
    expect(new ThreeSixtyFeedbackSurveyWorkflowModel({ engagementNounSingular: 'Pulse' }).getEngagementNounSingular()).toBe('Pulse');
    const removed = new ThreeSixtyFeedbackSurveyWorkflowModel();
    removed.attributes.delete('engagementNounSingular');
    expect(removed.getEngagementNounSingular()).toBe('');
    expect(fresh.documentPath).toMatch(/workflowSettings\/360FeedbackSurveyWorkflow$/);
  });

  it.each([
    [AdminType.account, true, undefined, false],
    [AdminType.account, true, true, true],
    [AdminType.account, false, true, false],
    [AdminType.app, true, undefined, true],
    [AdminType.app, false, true, false],
  ])('in the %s console, workflow enabled %s and the account switch %s: offered %s', (console, enabled, forAccount, offered) => {
    // The application's switches and the console as the shell and the portal would report them.
    registry.put(AppController, { getWorkflowEnabledStatusByName: (name: string) => name === '360FeedbackWorkflow' && enabled } as unknown as AppController);
    registry.put(AdminController, { adminType: console } as unknown as AdminController);
    const controller = registry.find(ThreeSixtyFeedbackSurveyWorkflowController);
    controller.model = new ThreeSixtyFeedbackSurveyWorkflowModel(forAccount === undefined ? {} : { enableThreeSixtyFeedbackSurveyForAccount: forAccount });
    expect(controller.canShowOnEngagementAdminScreen()).toBe(offered);
  });

  it.each([
    ['/360EngagementSurveyIntroScreen?x=1', true, true],
    ['/360feedbacksurveysendinvitescreen', true, false],
    ['/360QuestionAndAnswerProcess', true, true],
    ['/surveyEngagementIntroScreen', false, false],
  ])('the route %s is a three-sixty page: %s; one the existence watch guards: %s', (route, page, guarded) => {
    expect([isThreeSixtyRoute(route), isThreeSixtySurveyRoute(route)]).toEqual([page, guarded]);
  });
});
