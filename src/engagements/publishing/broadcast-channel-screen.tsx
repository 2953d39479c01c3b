/**
 * The page of one broadcast channel: the engagements published into it that the person has
 * received, newest first, each drawn by its kind's channel list entry, while the channel itself is
 * watched. The collator and the channel watch are made once per mount and end with it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { query, registry, where } from '../../platform';
import { AppScaffold, GetM, WaitScreen } from '../../ui';
import { AdminSectionUtil } from '../../admin/framework';
import { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import { EngagementForCurrentHumanCollator } from '../engagement-for-current-human-collator';
import { EngagementOverrides, type EngagementModel } from '../engagement-model';
import { sortEngagementsOnPublishDates } from '../engagement-visibility';
import { BroadcastChannelScreenToken, UnimplementedError, type EngagementItemRendererBase } from '../renderers';
import { BroadcastChannelWatch, type ChannelWatchScreen } from './broadcast-channel-watch';

export const BROADCAST_CHANNEL_ROUTE = 'broadcastChannelEngagement';
const LIGHT_GREY = '#F5F5F5';

export interface BroadcastChannelEngagementScreenProps {
  readonly channelUid: string;
  readonly channelName: string;
  /** Where the deletion dialog takes the person, and what each entry returns to: "/" from the home page, "/channels" from the channels page. */
  readonly returnRoute: string;
  readonly accountUid?: string;
  /** The dialog and page moves (the UI kit's by default). */
  readonly watchScreen?: ChannelWatchScreen;
}

/** The channel's engagements to list now: known kinds, switched on, inside their dates, newest first. */
export function channelEngagementsToList(records: readonly EngagementModel[], now: Date = new Date()): EngagementModel[] {
  return records
    .filter((record) => record.engagementType !== EngagementType.unknown && record.enabled)
    .filter((record) => {
      const schedule = new EngagementOverrides(record);
      return AdminSectionUtil.checkIfDateIsBetweenTwoDates(now, schedule.endDate, schedule.includeEndDate ?? false, schedule.startDate);
    })
    .sort(sortEngagementsOnPublishDates);
}

/** A kind's channel list entry; a kind that has none yet shows its list entry. */
function channelListEntry(renderer: EngagementItemRendererBase, returnRoute: string): ReactNode {
  try {
    return renderer.broadcastChannelListItem(false, returnRoute);
  } catch (error) {
    if (error instanceof UnimplementedError) return renderer.listItem(false, returnRoute);
    throw error;
  }
}

type Delivered = { readonly records: readonly EngagementModel[] } | { readonly error: string };

export const BroadcastChannelEngagementScreen = observer(function BroadcastChannelEngagementScreen({ channelUid, channelName, returnRoute, accountUid = '', watchScreen }: BroadcastChannelEngagementScreenProps) {
  const controller = registry.find(EngagementController);
  const [delivered, setDelivered] = useState<Delivered>();
  const watch = useMemo(() => new BroadcastChannelWatch(channelName, returnRoute, watchScreen), [channelName, returnRoute, watchScreen]);

  useEffect(() => {
    const collator = new EngagementForCurrentHumanCollator(
      () => controller.isEngagementEnabledForAccount,
      (ref) => query(ref, where('engagementContainerUid', '==', channelUid)),
    );
    let stop: (() => void) | undefined;
    try {
      stop = collator.streamOfHumanEngagements.listen((records) => setDelivered({ records }));
    } catch (error) {
      setDelivered({ error: String(error) });
    }
    watch.start(channelUid, accountUid);
    return () => {
      stop?.();
      collator.reset();
      watch.cancel();
    };
  }, [controller, channelUid, accountUid, watch]);

  const back = () => {
    watch.leave();
    GetM.back();
  };
  const exit = () => GetM.until(BROADCAST_CHANNEL_ROUTE);

  let body: ReactNode;
  if (delivered === undefined) body = <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}><WaitScreen /></Box>;
  else if ('error' in delivered) body = <Typography role="alert" sx={{ p: 2 }}>{`Error: ${delivered.error}`}</Typography>;
  else {
    const shown = channelEngagementsToList(delivered.records);
    body = (
      <Box component="ul" aria-label={`${channelName} engagements`} data-testid="broadcast-channel-list" sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {shown.map((record) => (
          <Box component="li" key={record.documentPath} sx={{ mb: '16px', display: 'flex', justifyContent: 'center', width: '100%' }}>
            {channelListEntry(controller.getEngagementItemForType(record, exit), returnRoute)}
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <AppScaffold
      title={channelName}
      isSimpleScreen
      uiSectionType="secondary"
      onBackPress={back}
      body={<Box data-testid="broadcast-channel-screen" sx={{ bgcolor: LIGHT_GREY, minHeight: '100%' }}>{body}</Box>}
    />
  );
});

/** Registers the channel page the home page's channel cards (and the channels page) open. */
export function registerBroadcastChannelScreen(): void {
  registry.permanent(BroadcastChannelScreenToken, (channelUid, channelName, returnRoute, accountUid) => (
    <BroadcastChannelEngagementScreen channelUid={channelUid} channelName={channelName} returnRoute={returnRoute} accountUid={accountUid} />
  ));
}
