/**
 * The channel workflows' two portal pages: "Channels" (the channel settings, for application
 * administrators) and "Broadcast Channels" (the list of broadcast channels, while they are shown).
 * Both wait for the channels' code and settings record before they build.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AdminController, AdminSection, type AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { AdminType, type WorkflowBase } from '../../../shell';
import { WaitScreen } from '../../../ui';
import type { ChannelController } from '../channel-controller';
import type { ChannelWorkflowModel } from '../channel-records';
import { loadChannels } from '../channels-loader';
import { BroadcastChannelAdminSection } from './broadcast-channel-list';
import { ChannelConfigurationAdminSection } from './channel-configuration-section';

export const CHANNELS_SECTION_NAME = 'Channels';
export const BROADCAST_CHANNELS_SECTION_NAME = 'Broadcast Channels';

export class ChannelWorkflowAdmin {
  private readonly settings: ChannelWorkflowModel | undefined;
  readonly enableUserToAdminChat: boolean;

  constructor(readonly workflow: WorkflowBase, readonly channelController: ChannelController) {
    this.settings = channelController.model;
    this.enableUserToAdminChat = this.settings?.enableUserToAdminChat ?? true;
  }

  get adminController(): AdminController {
    return registry.find(AdminController);
  }

  /** The settings record taken when this was made; reading it before the record was there is a fault. */
  get model(): ChannelWorkflowModel {
    if (this.settings === undefined) throw new Error('The channel settings record is not loaded yet');
    return this.settings;
  }

  /** The tabs of "Channels": the settings tab for an application administrator, none for anyone else. */
  channelConfigTabs(): AdminSectionTab[] {
    if (this.adminController.adminType !== AdminType.app) return [];
    return [new ChannelConfigurationAdminSection(this.enableUserToAdminChat, this.model).defaultChannleSettingsSection()];
  }

  /** The tabs of "Broadcast Channels": the list, or none while broadcast channels are not shown. */
  broadcastChannelTabs(list: BroadcastChannelAdminSection): AdminSectionTab[] {
    if (!this.channelController.shouldShowBroadcastChannels()) return [];
    return [list.broadcastChannelSection()];
  }
}

/** The channel controller once the channels' code and the settings record are there. */
function useLoadedChannelController(): ChannelController | undefined {
  const [controller, setController] = useState<ChannelController | undefined>(undefined);
  useEffect(() => {
    let live = true;
    loadChannels().then(({ controller: loaded }) => live && setController(loaded), (error: unknown) => console.error('The channels could not be loaded', error));
    return () => {
      live = false;
    };
  }, []);
  return controller;
}

const ChannelsSection = observer(function ChannelsSection({ workflow, controller }: { workflow: WorkflowBase; controller: ChannelController }) {
  const [admin] = useState(() => new ChannelWorkflowAdmin(workflow, controller));
  return <AdminSection name={CHANNELS_SECTION_NAME} description={workflow.description} tabsBuilder={() => admin.channelConfigTabs()} workflowModelLoaders={[controller]} />;
});

const BroadcastChannelsSection = observer(function BroadcastChannelsSection({ workflow, controller }: { workflow: WorkflowBase; controller: ChannelController }) {
  const [admin] = useState(() => new ChannelWorkflowAdmin(workflow, controller));
  const [list] = useState(() => new BroadcastChannelAdminSection(admin.model));
  useEffect(() => () => list.stop(), [list]);
  return <AdminSection name={BROADCAST_CHANNELS_SECTION_NAME} description={workflow.description} tabsBuilder={() => admin.broadcastChannelTabs(list)} workflowModelLoaders={[controller]} />;
});

/** "Channels": the channel workflow's settings page. */
export const ChannelsSettingsPage = observer(function ChannelsSettingsPage({ workflow }: { workflow: WorkflowBase }) {
  const controller = useLoadedChannelController();
  if (controller?.settingsStateSet !== true) return <WaitScreen />;
  return <ChannelsSection workflow={workflow} controller={controller} />;
});

/** "Broadcast Channels": the list of broadcast channels. */
export const BroadcastChannelsPage = observer(function BroadcastChannelsPage({ workflow }: { workflow: WorkflowBase }) {
  const controller = useLoadedChannelController();
  if (controller?.settingsStateSet !== true) return <WaitScreen />;
  return <BroadcastChannelsSection workflow={workflow} controller={controller} />;
});
