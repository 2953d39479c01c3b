/**
 * An attendee's choices for one facilitation's chat: mute its app notifications, and e-mail about
 * new messages once or twice a day. Both are keys of the attendee's own copy of the facilitation.
 */
import { Box, Divider, FormControlLabel, Radio, RadioGroup, SvgIcon, Switch, Typography } from '@mui/material';
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { logger } from '../../data';
import type { HumanFacilitationModel } from '../../facilitations';
import { registry } from '../../platform';
import { AppBarIcon, AppScaffold, CircularImageWidget, CorvaneAppBar, CorvaneIconButton, GetM, PageContainer, ToastUtils, t } from '../../ui';
import { FacilitationChatController } from '../facilitation-chat-controller';

/**
 * These strings go to the record as they are. 'Never' has no radio button: the widget shows it as
 * the switch being off. The other two are repeated there as literal radio values, so a new entry
 * here needs a button there as well.
 */
export const CHAT_EMAIL_FREQUENCIES = ['Never', 'OnceADay', 'TwiceADay'] as const;
export type ChatEmailFrequency = (typeof CHAT_EMAIL_FREQUENCIES)[number];
/**
 * MuteRow reuses this text by replacing the first 'e-mail' with 'notification', giving 'Your
 * notification choice could not be saved. Please try again.' Without that exact word the
 * replacement does nothing.
 */
export const FREQUENCY_NOT_SAVED_MESSAGE = 'Your e-mail choice could not be saved. Please try again.';

const NOTIFICATIONS_ICON = 'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z';
const EMAIL_ICON = 'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z';

export function frequencyOf(value: string | undefined): ChatEmailFrequency {
  // An absent value, or one outside the list such as 'Weekly', becomes 'Never'. The cast is
  // reached only once the membership test has passed.
  return (CHAT_EMAIL_FREQUENCIES as readonly string[]).includes(value ?? '') ? (value as ChatEmailFrequency) : 'Never';
}

/**
 * Stores a new frequency (one key) and then logs it. A failed save puts the earlier choice back on
 * screen and in the record, tells the person, and logs nothing.
 */
export async function updateCohortChatEmailNotificationConfig(
  record: HumanFacilitationModel, shown: IObservableValue<ChatEmailFrequency>, value: ChatEmailFrequency,
  controller: Pick<FacilitationChatController, 'sendChatEmailNotificationFrequencyUpdateLogs'> = registry.find(FacilitationChatController),
): Promise<boolean> {
  // The value on screen and the one in the record are kept apart because they can differ: with
  // nothing stored, `before` is 'Never' while `stored` is undefined, and a failed save has to give
  // each its own back.
  const before = shown.get();
  const stored = record.chatEmailNotificationFrequency;
  // Set ahead of the save, so the switch and the radio buttons move at once instead of waiting for
  // it.
  runInAction(() => shown.set(value));
  try {
    await record.saveAttribute('chatEmailNotificationFrequency', value);
  } catch (error) {
    logger.error(`The e-mail choice could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    runInAction(() => {
      shown.set(before);
      // A widget mounted later fills its box from this attribute, so a rejected value left here
      // would show up again as the current choice.
      record.chatEmailNotificationFrequency = stored;
    });
    ToastUtils.showToast(FREQUENCY_NOT_SAVED_MESSAGE);
    return false;
  }
  // Stands outside the try so that a failing log does not undo a choice already stored; such a
  // failure rejects the returned promise instead.
  await controller.sendChatEmailNotificationFrequencyUpdateLogs(record.accountUidKey, 'userApp', value, record.uid ?? '');
  return true;
}

function RowIcon({ path }: { path: string }) {
  return <SvgIcon aria-hidden sx={{ color: 'rgba(0, 0, 0, 0.6)' }}><path d={path} /></SvgIcon>;
}

/** The e-mail part: hidden while the facilitation's chat is off. */
export const FacilitaionReceiveChatEmailNotificationSettingWidget = observer(function FacilitaionReceiveChatEmailNotificationSettingWidget({
  model, onChange,
}: { model: HumanFacilitationModel; onChange?: (value: ChatEmailFrequency) => void }) {
  // The box is filled from the record once per mount; after that, changes come through
  // updateCohortChatEmailNotificationConfig. The hook has to stay above the early return, because
  // React needs the same hooks in every render.
  const [shown] = useState(() => observable.box<ChatEmailFrequency>(frequencyOf(model.chatEmailNotificationFrequency)));
  if (!model.cohortChatEnabled) return null;
  const frequency = shown.get();
  const change = (value: ChatEmailFrequency) => {
    onChange?.(value);
    void updateCohortChatEmailNotificationConfig(model, shown, value);
  };
  // The switch is on for either frequency other than 'Never', and turning it on writes 'OnceADay'.
  // Someone on 'TwiceADay' who switches off and on again therefore ends with 'OnceADay', not the
  // earlier choice.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
        <RowIcon path={EMAIL_ICON} />
        <Typography id="chat-email-label" variant="bodyLarge" sx={{ flex: 1 }}>Receive email notifications for new messages</Typography>
        <Switch checked={frequency !== 'Never'} onChange={(_, on) => change(on ? 'OnceADay' : 'Never')} slotProps={{ input: { 'aria-labelledby': 'chat-email-label' } }} />
      </Box>
      {frequency !== 'Never' && (
        <RadioGroup aria-label="Email frequency" value={frequency} onChange={(_, value) => change(frequencyOf(value))} sx={{ pl: 5 }}>
          <FormControlLabel value="OnceADay" control={<Radio />} label="Once a day" />
          <FormControlLabel value="TwiceADay" control={<Radio />} label="Twice a day" />
        </RadioGroup>
      )}
    </Box>
  );
});

/** The mute row: a one-key write, not awaited. */
const MuteRow = observer(function MuteRow({ model }: { model: HumanFacilitationModel }) {
  // Nothing stored counts as not muted. The switch follows the record itself, with no local copy,
  // and the value of this render is what a failed save puts back.
  const muted = model.muteFacilitationChatAppNotifications ?? false;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
      <RowIcon path={NOTIFICATIONS_ICON} />
      <Typography id="chat-mute-label" variant="bodyLarge" sx={{ flex: 1 }}>{t('mute_app_notifications_label_text')}</Typography>
      <Switch
        checked={muted}
        onChange={(_, on) => {
          model.saveAttribute('muteFacilitationChatAppNotifications', on).catch((error: unknown) => {
            logger.error(`The mute choice could not be saved: ${String(error)}`);
            runInAction(() => (model.muteFacilitationChatAppNotifications = muted));
            ToastUtils.showToast(FREQUENCY_NOT_SAVED_MESSAGE.replace('e-mail', 'notification'));
          });
        }}
        slotProps={{ input: { 'aria-labelledby': 'chat-mute-label' } }}
      />
    </Box>
  );
});

export const FacilitationCohortChatSettingsWidget = observer(function FacilitationCohortChatSettingsWidget({ model }: { model: HumanFacilitationModel }) {
  // Trimmed so that an image of blanks alone counts as none and leaves no empty circle above the
  // title.
  const image = model.facilitationChannelImage.trim();
  return (
    <AppScaffold
      isSimpleScreen
      uiSectionType="primary"
      hasBackButton={false}
      title=""
      screenSpecificAppBarColor={CorvaneAppBar.getAppBarBackgroundColor('primary')}
      appBarTitleWidget={
        <CorvaneIconButton uiSectionType="primary" label="Back" icon={<AppBarIcon glyph="back" />} onPressed={() => GetM.back()} />
      }
      body={
        <PageContainer>
          <Box sx={{ px: 2, py: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
            {image !== '' && <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}><CircularImageWidget url={image} diameter={96} /></Box>}
            <Typography component="h1" variant="titleMedium" sx={{ mb: 2 }}>{`${model.facilitationChannelTitle} chat settings`}</Typography>
            <Divider />
            <MuteRow model={model} />
            <FacilitaionReceiveChatEmailNotificationSettingWidget model={model} />
            <Divider />
          </Box>
        </PageContainer>
      }
    />
  );
});

export default FacilitationCohortChatSettingsWidget;
