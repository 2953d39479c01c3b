/**
 * The attendee's full-screen cohort chat of one facilitation. It leaves for the facilitation page
 * as soon as the chat is switched off: for the facilitation, for the application, or in the chat
 * settings.
 */
import { Box, Button, Typography } from '@mui/material';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FirebaseStatus, logger, type ReactiveRecord } from '../../data';
import { FacilitatorControllerToken, HumanFacilitationModel, type FacilitationModelBase } from '../../facilitations';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { AppBarIcon, AppScaffold, CorvaneIconButton, GetM, PageContainer, t } from '../../ui';
import { ChatUserMode, type ChatWorkflowModel } from '../chat-records';
import { FacilitationChatController } from '../facilitation-chat-controller';
import { ChatPage } from './chat-page';
import { chatNotificationPayload } from './chat-page-logic';
import { FacilitationCohortChatSettingsWidget } from './facilitation-cohort-chat-settings-page';

export const FACILITATION_PAGE_ROUTE_NAME = 'facilitationExperience';
export const COHORT_CHAT_SETTINGS_ROUTE = 'facilitationCohortChatSettings';

/** What the watches read: the chat switch of the facilitation, the application's workflows and the chat settings. */
export interface DelegateChatSources {
  readonly chatSwitch: { get(): boolean };
  readonly facilitationWorkflowEnabled: () => boolean;
  readonly chatWorkflowEnabled: () => boolean;
  readonly chatSettings: { listen(observer: { next?: (record: ReactiveRecord) => void }): () => void };
}

/**
 * Starts the page's three watches; `leave` runs whenever one of them says the chat is now off.
 * Returns what stops them.
 */
export function startDelegateChatWatches(sources: DelegateChatSources, leave: () => void): () => void {
  const stops: Array<() => void> = [];
  // A MobX reaction does not run its effect at the start, only on a later change. A page opened
  // with the switch already off is therefore not sent away by this watch.
  stops.push(reaction(() => sources.chatSwitch.get(), (on) => { if (!on) leave(); }));
  let chatWorkflow = sources.chatWorkflowEnabled();
  // The expression builds a new array each time, which MobX's default comparison takes as changed.
  // The effect thus also runs when only the facilitations flag moves, and the comparison with
  // `chatWorkflow` has to filter that out.
  stops.push(reaction(
    () => [sources.facilitationWorkflowEnabled(), sources.chatWorkflowEnabled()] as const,
    ([facilitations, chat]) => {
      // A chat change seen while facilitations are off is not remembered. If chat goes off during
      // that time and facilitations then return alone, the pair is (true, false) against a
      // remembered `true`, and the page leaves at that moment.
      if (!facilitations || chat === chatWorkflow) return;
      chatWorkflow = chat;
      if (!chat) leave();
    },
  ));
  // False until the settings record is read.
  let cohortChat = false;
  stops.push(sources.chatSettings.listen({
    next: (record) => {
      // Only a stored `true` counts as on; a missing attribute reads as off.
      const enabled = (record as ChatWorkflowModel).attributes.get('facilitationCohortChatEnabled') === true;
      // With `cohortChat` starting as false, a first record that says off equals it and does not
      // leave. A record that arrives while either workflow is off is dropped without being
      // remembered, so the next one is still compared with the last accepted value.
      if (enabled === cohortChat || !sources.facilitationWorkflowEnabled() || !sources.chatWorkflowEnabled()) return;
      cohortChat = enabled;
      if (!enabled) leave();
    },
  }));
  return () => {
    // `splice(0)` empties the list while handing out its entries, so a second call finds nothing
    // left to stop.
    for (const stop of stops.splice(0)) stop();
  };
}

/**
 * The settings page needs a HumanFacilitationModel. One that already is goes through unchanged, so
 * the page edits the very same record; any other model is rebuilt under the same uid from its
 * saveable map.
 */
function humanCopyOf(model: FacilitationModelBase): HumanFacilitationModel {
  return model instanceof HumanFacilitationModel ? model : new HumanFacilitationModel(model.uid, model.getSaveableMap());
}

const ChatBody = observer(function ChatBody({ facilitation }: { facilitation: FacilitationModelBase }) {
  const controller = registry.find(FacilitationChatController);
  useEffect(() => {
    controller.setCurrentFacilitation(facilitation);
  }, [controller, facilitation]);
  const room = controller.currentRoom;
  // The controller holds one current room, which may still be that of another facilitation, so its
  // id is compared before anything is shown.
  const roomMatches = room !== undefined && room.id === facilitation.cohortChatRoomId;
  useEffect(() => {
    if (roomMatches) return undefined;
    let cancelled = false;
    // A freshly made room's uid may not be in the copy yet.
    void facilitation.load().then((status) => {
      if (cancelled) return;
      logger.log('Listening for room');
      // Handing the same facilitation over again lets the controller use what the load brought in.
      // With any other status this step is left out.
      if (status === FirebaseStatus.FromServer || status === FirebaseStatus.FromCache) controller.setCurrentFacilitation(facilitation);
    });
    return () => {
      cancelled = true;
    };
  }, [controller, facilitation, roomMatches]);
  // A matching room wins over the unavailable flag, so the retry message shows only when there is
  // no room to display.
  if (!roomMatches && controller.roomUnavailable) {
    return (
      <Box role="alert" sx={{ p: 3, textAlign: 'center', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography variant="bodyLarge">{t('chat_room_not_opened_msg')}</Typography>
        <Button variant="outlined" onClick={() => controller.retryCurrentRoom()}>{t('try_again_text')}</Button>
      </Box>
    );
  }
  if (!roomMatches) {
    return <Box sx={{ p: 3, textAlign: 'center' }}><Typography variant="bodyLarge">Loading Chat Room</Typography></Box>;
  }
  // The key holds the facilitation's uid, so a different facilitation gets a newly mounted
  // ChatPage and not the state of the previous one.
  return (
    <ChatPage
      key={`discussion_room_for_facilitation_${facilitation.uid ?? ''}`}
      room={room}
      userMode={ChatUserMode.Attendee}
      notificationPayload={chatNotificationPayload(facilitation.uid ?? '')}
      inputEnabled
    />
  );
});

export const FacilitationDelegateChatPage = observer(function FacilitationDelegateChatPage({ model }: { model: FacilitationModelBase }) {
  const controller = registry.find(FacilitationChatController);
  const app = registry.find(AppController);
  // Keeps the model of the first render. A new `model` prop on the mounted page changes neither
  // the chat nor the watches, which would otherwise restart and lose their remembered values.
  const [facilitation] = useState(() => model);
  // The stop function returned by the watches serves as the effect's cleanup. Without an
  // application record there are no settings to follow, and an empty listener stands in. Leaving
  // goes back to the named facilitation route, past any page opened on top, such as the chat
  // settings.
  useEffect(() => startDelegateChatWatches({
    chatSwitch: controller.chatEnabledForFacilitation(facilitation),
    facilitationWorkflowEnabled: () => app.isFacilitationWorkflowEnabled(),
    chatWorkflowEnabled: () => app.isChatWorkflowEnabled(),
    chatSettings: app.model?.updateStreamOfChatWorkflowModel ?? { listen: () => () => {} },
  }, () => GetM.until(FACILITATION_PAGE_ROUTE_NAME)), [controller, app, facilitation]);
  // The person taken out of the facilitation while here is told so over the chat.
  useEffect(() => registry.find(FacilitatorControllerToken)?.watchAttendeeRemoval(facilitation), [facilitation]);
  const openSettings = () => void GetM.to(<FacilitationCohortChatSettingsWidget model={humanCopyOf(facilitation)} />, COHORT_CHAT_SETTINGS_ROUTE);
  return (
    <AppScaffold
      title={facilitation.facilitationChannelTitle}
      isSimpleScreen
      uiSectionType="primary"
      hasBackButton
      onBackPress={() => GetM.back()}
      actionItems={[<CorvaneIconButton key="settings" uiSectionType="primary" label="Chat settings" icon={<AppBarIcon glyph="settings" />} onPressed={openSettings} />]}
      body={
        <PageContainer fillHeight>
          <Box sx={{ height: 'calc(100dvh - 68px)', display: 'flex', flexDirection: 'column' }}>
            <ChatBody facilitation={facilitation} />
          </Box>
        </PageContainer>
      }
    />
  );
});

export default FacilitationDelegateChatPage;
