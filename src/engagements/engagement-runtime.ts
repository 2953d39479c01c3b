/**
 * The engagements as they load once someone is signed in: the record factories the core builds
 * engagement copies and senders with, and the controller, which starts following the settings
 * and the person's copies.
 */
import { HumanEngagementFactoryToken, registerRecordFactory } from '../data';
import { registry } from '../platform';
import { EngagementSenderFactoryToken } from '../shell';
import { EngagementController } from './engagement-controller';
import { makeHumanLevelEngagementInstance } from './engagement-factory';
import { EngagementSenderModel } from './engagement-sender-model';
import { registerSurveyChartViews, registerSurveyRenderer } from './survey';
import { registerContentKindRenderers } from './kinds/kind-renderers';
import { registerAssessmentRenderer, registerReflectionRenderer, registerVotingRenderer, registerVotingScreen } from './interactive';
import { registerBroadcastChannelScreen } from './publishing/broadcast-channel-screen';
import { registerEngagementEditors } from './admin/engagement-editors';

export function registerEngagementRecordFactories(): void {
  registerRecordFactory(HumanEngagementFactoryToken, ({ documentUid, data }) => makeHumanLevelEngagementInstance(data, documentUid));
  registerRecordFactory(EngagementSenderFactoryToken, ({ documentUid, data }) => new EngagementSenderModel(data, documentUid));
}

export function startEngagements(): EngagementController {
  registerEngagementRecordFactories();
  registerSurveyChartViews();
  registerSurveyRenderer();
  registerContentKindRenderers();
  registerAssessmentRenderer();
  registerVotingScreen();
  registerVotingRenderer();
  registerReflectionRenderer();
  registerBroadcastChannelScreen();
  registerEngagementEditors();
  return registry.find(EngagementController);
}
