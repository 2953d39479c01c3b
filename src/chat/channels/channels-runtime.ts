/**
 * Starts the channel controller and names it, and the channel records' factories, where the core,
 * the interactions, the portal and facilitations look for them; later calls give the same controller.
 */
import { ChannelInstanceFactoryToken, registerRecordFactory } from '../../data';
import { ChannelControllerToken } from '../../admin/framework';
import { FacilitationChannelVisitsToken } from '../../facilitations';
import { ChannelTemplateLookupToken, ChannelWorkflowSettingsToken } from '../../interactions';
import { registry } from '../../platform';
import { ChannelTemplateFactoryToken, provideChannelFacts } from '../../shell';
import { ChannelController } from './channel-controller';
import { ChannelActivitiesModel, ChannelInstanceModel, ChannelTemplateModel, setChannelRecordsHost, userChannelUid } from './channel-records';

export { ChannelActivitiesModel };

/**
 * Kept for the life of the module, and set as the last step of a start, so a start that throws
 * leaves no half-registered controller to be returned later.
 */
let started: ChannelController | undefined;

export function startChannels(): ChannelController {
  // The remembered controller counts only while the registry still holds that same object under
  // its token. If the registry was emptied or given another one, everything below is registered
  // again.
  if (started && registry.find(ChannelControllerToken) === started) return started;
  // The records receive a function, so the controller is looked up when they ask for it, not while
  // it is still being set up.
  setChannelRecordsHost(() => registry.find(ChannelController));
  registerRecordFactory(ChannelTemplateFactoryToken, ({ documentUid, data }) => new ChannelTemplateModel(data, documentUid));
  registerRecordFactory(ChannelInstanceFactoryToken, ({ documentUid, data }) => new ChannelInstanceModel(data, documentUid));
  const controller = registry.find(ChannelController);
  registry.put(ChannelControllerToken, controller);
  registry.put(ChannelTemplateLookupToken, { channelTemplateFor: (uid) => controller.channelTemplateFor(uid) });
  // A getter, so each read gives the name in the settings as they are then; a plain property would
  // freeze the value of this moment, when the model may still be undefined.
  registry.put(ChannelWorkflowSettingsToken, {
    get defaultChannelName() {
      return controller.model?.defaultChannelName;
    },
  });
  registry.put(FacilitationChannelVisitsToken, { setChannelsSectionAndSpecificChannelVisitedAtInfo: (uid) => controller.setChannelsSectionAndSpecificChannelVisitedAtInfo(uid) });
  provideChannelFacts({
    get mostRecentlyActiveChannel() {
      return lastMessageFacts(controller.latestMessageChannelTemplate);
    },
    // The map is keyed by channel uid, so the person's uid is turned into their user channel's uid
    // first. Somebody without such a channel gives undefined.
    oneToOneChannel: (humanUid) => lastMessageFacts(controller.channelTemplatesByUid.get(userChannelUid(humanUid))),
    saveChannelSectionVisitActivity: () => controller.saveChannelSectionVisitActivity(),
  });
  started = controller;
  return controller;
}

/**
 * Reduces a template to plain values for the shell, with the time as a Date. No template gives
 * undefined, while a template without messages still gives an object, its time undefined.
 */
function lastMessageFacts(template: ChannelTemplateModel | undefined) {
  if (template === undefined) return undefined;
  return {
    lastMessageCreatedByUid: template.lastMessageCreatedByUid,
    isLastMessageReplyByAdmin: template.isLastMessageReplyByAdmin,
    lastMessageCreatedAt: template.lastMessageCreatedAt?.toDate(),
  };
}
