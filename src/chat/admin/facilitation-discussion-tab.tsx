/**
 * The facilitation dialog's "Chat" tab: on the left the facilitation's chat switch and, while the
 * chat is on, the administrator's own e-mail setting for it; on the right the room in facilitator
 * mode, written in only while the chat is on. Its title turns red while the room holds unseen messages.
 */
import { Box, FormControlLabel, Radio, RadioGroup, Switch, Typography } from '@mui/material';
import { observable, observableRef, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController, AdminDialogWidths, useAdminTabShown } from '../../admin/framework';
import { FirebaseStatus, HumanController, NounPositionInSentence, currentAccountUid, currentAppUid, logger } from '../../data';
import { FacilitatorConfigurationModel, FacilitatorControllerToken, type FacilitationModelBase } from '../../facilitations';
import { registry } from '../../platform';
import { AdminType } from '../../shell';
import { ToastUtils, WaitScreen, t } from '../../ui';
import { ChatUserMode } from '../chat-records';
import { ChatWorkflowController } from '../chat-workflow-controller';
import { FacilitationChatController } from '../facilitation-chat-controller';
import { ChatPage } from '../pages/chat-page';
import { chatNotificationPayload } from '../pages/chat-page-logic';
import { frequencyOf, type ChatEmailFrequency } from '../pages/facilitation-cohort-chat-settings-page';

/** The application interface a frequency change is logged under, by the portal's admin type. */
export function appInterfaceFor(adminType: string): string {
  // The parameter is a plain string, so a value outside the four portals, AdminType.unknown
  // included, ends in the default and is logged as 'userApp'.
  switch (adminType) {
    case AdminType.app: return 'adminSection';
    case AdminType.account: return 'accountSection';
    case AdminType.coach: return 'coachSection';
    case AdminType.coachAccount: return 'coachAccountSection';
    default: return 'userApp';
  }
}

export const FACILITATOR_FREQUENCY_NOT_SAVED = 'Your e-mail choice could not be saved. Please try again.';

/**
 * Stores the administrator's frequency for the facilitation (under the current account, else the
 * application) and then logs it. Returns the record stored.
 */
export async function storeFacilitatorChatFrequency(
  loaded: FacilitatorConfigurationModel | undefined, facilitationUid: string, frequency: ChatEmailFrequency,
  controller: Pick<FacilitationChatController, 'sendChatEmailNotificationFrequencyUpdateLogs'> = registry.find(FacilitationChatController),
): Promise<FacilitatorConfigurationModel> {
  // A missing account becomes the empty string, which below means "store under the application"
  // and is also what the log receives.
  const accountUid = currentAccountUid() ?? '';
  const appUid = currentAppUid('');
  const humanUid = registry.find(HumanController).model?.uid ?? '';
  // A loaded record is reused, so its document is updated; otherwise a new model is built for this
  // facilitation and person.
  const record = loaded ?? new FacilitatorConfigurationModel(accountUid, undefined, facilitationUid, humanUid);
  record.chatEmailNotificationFrequency = frequency;
  // The identifying fields are written on a loaded record too, so after each save they match the
  // current person, application, facilitation and account.
  record.humanUid = humanUid;
  record.appUid = appUid;
  record.facilitationUid = facilitationUid;
  record.accountUidKey = accountUid;
  // Skipped for an empty account, which leaves the record at its place under the application.
  if (accountUid !== '') record.setInAccountUid(accountUid);
  // Saving comes before logging: if it rejects, the function ends here and no change is logged
  // that was not stored.
  await record.save();
  await controller.sendChatEmailNotificationFrequencyUpdateLogs(accountUid, appInterfaceFor(registry.find(AdminController).adminType), frequency, facilitationUid);
  // The caller keeps this record and passes it back with the next change, so that a record created
  // here is not created a second time.
  return record;
}

/** "Chat", red while the room holds messages the person has not seen. */
export const FacilitationDiscussionTabTitle = observer(function FacilitationDiscussionTabTitle({ roomUid }: { roomUid: string }) {
  // An empty room id is ruled out first, so a facilitation without a room never counts as unseen.
  // Reading roomsWithUnseenMessages inside an observer makes the title redraw when that list
  // changes.
  const unseen = roomUid !== '' && registry.find(ChatWorkflowController).roomsWithUnseenMessages.includes(roomUid);
  return <Typography component="span" variant={unseen ? 'titleSmall' : 'inherit'} data-unseen={unseen ? 'true' : 'false'} sx={unseen ? { color: '#D32F2F', fontWeight: 600 } : undefined}>Chat</Typography>;
});

/** The tab's title: the live one while the facilitation's chat is on. */
export const FacilitationDiscussionTabName = observer(function FacilitationDiscussionTabName({ facilitation }: { facilitation: FacilitationModelBase }) {
  // While the chat is off the plain word is drawn, so an existing room with unseen messages cannot
  // turn the title red.
  return facilitation.cohortChatEnabled ? <FacilitationDiscussionTabTitle roomUid={facilitation.cohortChatRoomId} /> : <>Chat</>;
});

/**
 * Loads the person's stored frequency once per facilitation, shows it, and passes each change to
 * storeFacilitatorChatFrequency. The choice is shown at once and taken back if storing fails.
 */
const EmailSetting = observer(function EmailSetting({ facilitation }: { facilitation: FacilitationModelBase }) {
  // Created in useState so that one state object lasts as long as the component. The record is
  // observed by reference only: replacing it is noticed, while the model itself is left as it is.
  const [state] = useState(() => observable({ loaded: false, record: undefined as FacilitatorConfigurationModel | undefined, frequency: 'Never' as ChatEmailFrequency }, { record: observableRef }));
  useEffect(() => {
    const humanUid = registry.find(HumanController).model?.uid ?? '';
    // This model is only the target of the load; it enters the state if a document turns out to
    // exist.
    const record = new FacilitatorConfigurationModel(currentAccountUid() ?? '', undefined, facilitation.uid ?? '', humanUid);
    // Cleared by the cleanup below when the facilitation changes or the component goes, so that a
    // late answer for the former facilitation does not overwrite the state.
    let live = true;
    void record.load().then((status) => {
      if (!live) return;
      // Any other status leaves the record undefined, and the first change then creates one.
      const exists = status === FirebaseStatus.FromServer || status === FirebaseStatus.FromCache;
      runInAction(() => {
        state.record = exists ? record : undefined;
        state.frequency = frequencyOf(exists ? record.chatEmailNotificationFrequency : undefined);
        state.loaded = true;
      });
    });
    return () => {
      live = false;
    };
  }, [facilitation, state]);
  // Loading starts even while the chat is off, so the setting may be ready when the chat is
  // switched on. The wait screen is shown only with the chat on; null leaves the surrounding card
  // empty, and its ':empty' style hides it.
  if (!state.loaded) return facilitation.cohortChatEnabled ? <WaitScreen /> : null;
  if (!facilitation.cohortChatEnabled) return null;
  const change = (value: ChatEmailFrequency) => {
    // Taken before the state changes, as it is the value to return to when storing fails.
    const before = state.frequency;
    runInAction(() => (state.frequency = value));
    // On success the returned record replaces the one in the state: after a first choice it goes
    // from undefined to the new record, and the second choice updates that one.
    storeFacilitatorChatFrequency(state.record, facilitation.uid ?? '', value).then(
      (record) => runInAction(() => (state.record = record)),
      (error: unknown) => {
        logger.error(`The e-mail choice could not be saved: ${String(error)}`);
        runInAction(() => (state.frequency = before));
        ToastUtils.showToast(FACILITATOR_FREQUENCY_NOT_SAVED);
      },
    );
  };
  // The switch has no value of its own: it is on for anything but 'Never'. Switching on chooses
  // 'OnceADay', so someone who had 'TwiceADay', switched off and on again, starts at once a day.
  // The two radio buttons exist only while it is on.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Switch checked={state.frequency !== 'Never'} onChange={(_, on) => change(on ? 'OnceADay' : 'Never')} slotProps={{ input: { 'aria-labelledby': 'facilitator-chat-email-label' } }} />
        <Typography id="facilitator-chat-email-label" variant="titleMedium">Receive email notifications for new messages</Typography>
      </Box>
      {state.frequency !== 'Never' && (
        <RadioGroup aria-label="Email frequency" value={state.frequency} onChange={(_, value) => change(frequencyOf(value))} sx={{ pl: 6 }}>
          <FormControlLabel value="OnceADay" control={<Radio size="small" />} label="Once a day" sx={{ my: -0.5 }} />
          <FormControlLabel value="TwiceADay" control={<Radio size="small" />} label="Twice a day" sx={{ my: -0.5 }} />
        </RadioGroup>
      )}
    </Box>
  );
});

/**
 * Two values are at work: the switch shows the facilitation's own cohortChatEnabled, while the
 * chatEnabled box, shared with the room beside it, decides whether messages can be written. The
 * box is set to on only after the controller's promise resolves.
 */
const ChatSwitch = observer(function ChatSwitch({ facilitation, chatEnabled }: { facilitation: FacilitationModelBase; chatEnabled: IObservableValue<boolean> }) {
  // The word 'Facilitation' is used when the registry has no facilitator controller or that gives
  // no noun.
  const noun = registry.find(FacilitatorControllerToken)?.getFacilitationNounSingular(NounPositionInSentence.IN_BETWEEN) ?? 'Facilitation';
  const controller = registry.find(FacilitationChatController);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Switch
        checked={facilitation.cohortChatEnabled}
        onChange={(_, on) => {
          // The tab shows the switch as stored: on only once the room and the switch are written.
          controller.updateCohortChatEnabledForFacilitation(on).then(
            () => runInAction(() => chatEnabled.set(on)),
            (error: unknown) => {
              logger.error(`The chat could not be switched: ${String(error)}`);
              // Copies the facilitation's own value instead of negating the wanted one, so the
              // room's input agrees with what the switch shows after a failure.
              runInAction(() => chatEnabled.set(facilitation.cohortChatEnabled));
              ToastUtils.showSnackBar(t('facilitation_chat_not_switched_msg'));
            },
          );
        }}
        slotProps={{ input: { 'aria-labelledby': 'facilitation-chat-switch-label' } }}
      />
      <Typography id="facilitation-chat-switch-label" variant="titleMedium">{`Enable chat for this ${noun}`}</Typography>
    </Box>
  );
});

const DiscussionRoom = observer(function DiscussionRoom({ facilitation, chatEnabled }: { facilitation: FacilitationModelBase; chatEnabled: IObservableValue<boolean> }) {
  const controller = registry.find(FacilitationChatController);
  // Behind another of the dialog's tabs the room is not being read: its title turns red instead.
  const shown = useAdminTabShown();
  // Runs again when the room id changes, for instance when a facilitation gets its room while the
  // tab is open. A failure to join is only logged, and the room is still drawn.
  useEffect(() => {
    controller.ensureCurrentAdminIsChatMember().catch((error: unknown) => logger.error(`Joining the room failed: ${String(error)}`));
  }, [controller, facilitation.cohortChatRoomId]);
  const width = AdminDialogWidths.getRightFormMinWidthForJourneyDialog();
  // While there is no current room the box stays, empty but at its full size, so the layout does
  // not jump when the room appears.
  const room = controller.currentRoom;
  return (
    <Box data-testid="facilitation-discussion-room" sx={{ width: { xs: '100%', md: width }, maxWidth: { xs: '100%', md: width }, height: 'calc(100vh - 160px)', minHeight: 320 }}>
      {room === undefined ? null : (
        <ChatPage
          key={`discussion_room_for_facilitation_${facilitation.uid ?? ''}`}
          room={room}
          userMode={ChatUserMode.Facilitator}
          notificationPayload={chatNotificationPayload(facilitation.uid ?? '')}
          inputEnabled={chatEnabled.get()}
          onScreen={shown}
        />
      )}
    </Box>
  );
});

export const FacilitationDiscussionTab = observer(function FacilitationDiscussionTab({ facilitation }: { facilitation: FacilitationModelBase }) {
  const controller = registry.find(FacilitationChatController);
  // The initial value is taken on the first render only; the effect below sets the box again when
  // another facilitation is passed in.
  const [chatEnabled] = useState(() => observable.box(facilitation.cohortChatEnabled));
  useEffect(() => {
    // Neither the switch's call nor currentRoom names a facilitation, so the controller has to be
    // told here which one this tab shows.
    controller.setCurrentFacilitation(facilitation);
    runInAction(() => chatEnabled.set(facilitation.cohortChatEnabled));
  }, [controller, facilitation, chatEnabled]);
  // The left side keeps the width beside the room whatever it holds, so the dialog does not narrow when the e-mail setting goes.
  const leftWidth = Math.max(260, AdminDialogWidths.getLeftFormMinWidthAsPerPercentage(0.4));
  // The key follows the facilitation's uid, so for another facilitation the children are mounted
  // anew and the e-mail setting starts unloaded. The chatEnabled box belongs to this component and
  // survives that. On narrow screens the two sides stand one above the other.
  return (
    <Box key={`facilitation_discussion_left_section_${facilitation.uid ?? ''}_form_tab`} sx={{ display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2, backgroundColor: '#F5F5F5', p: 2 }}>
      <Box sx={{ flex: 1, minWidth: { xs: 260, md: leftWidth }, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ backgroundColor: 'white', borderRadius: '8px', p: 2 }}><ChatSwitch facilitation={facilitation} chatEnabled={chatEnabled} /></Box>
        <Box sx={{ backgroundColor: 'white', borderRadius: '8px', p: 2, '&:empty': { display: 'none' } }}><EmailSetting facilitation={facilitation} /></Box>
      </Box>
      <DiscussionRoom facilitation={facilitation} chatEnabled={chatEnabled} />
    </Box>
  );
});

export default FacilitationDiscussionTab;
