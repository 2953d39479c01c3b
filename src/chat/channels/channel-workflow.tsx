/**
 * The channel workflows: `ChannelWorkflow` gives the home page its channels card (and, with the
 * channel administration, the portal's channel settings); its one sub-workflow
 * `BroadcastChannelWorkflow` gives the portal its broadcast channels. The card and the controller
 * load with the channels' own chunk.
 */
import { Suspense, lazy, type ReactNode } from 'react';
import { HumanController } from '../../data';
import { registry } from '../../platform';
import { AdminPortalState } from '../../admin/framework';
import { AdminType, AppController, EngagementControllerToken, WorkflowBase, type AppLifecycleNotifier } from '../../shell';

const CHANNEL_DESCRIPTION = 'Communication channels for broadcasting announcements to all humans on the platform.';

const ChannelsSettingsPage = lazy(() => import('./admin').then((m) => ({ default: m.ChannelsSettingsPage })));
const BroadcastChannelsPage = lazy(() => import('./admin').then((m) => ({ default: m.BroadcastChannelsPage })));

const ChannelHomeCardChunk = lazy(() => import('./channel-home-screen').then((m) => ({ default: m.LiveChannelHomeScreen })));

/** Account administrators get channel pages only when engagements are enabled, and enabled for accounts. */
export function channelsHaveAccountAdminUi(): boolean {
  if (!registry.find(AppController).isEngagementWorkflowEnabled()) return false;
  const engagement = registry.find(EngagementControllerToken);
  if (!engagement?.modelLoaded) return false;
  return engagement.enableEngagementForAccount === true;
}

/**
 * Whether the portal offers broadcast channels: with the engagement workflow on, to application
 * administrators, and to account administrators when engagements are on for accounts (the channel
 * controller's rule, read here without loading the channels' code).
 */
export function broadcastChannelsShownInPortal(): boolean {
  if (!registry.find(AppController).isEngagementWorkflowEnabled()) return false;
  const type = registry.find(AdminPortalState).adminType;
  if (type === AdminType.app || type === AdminType.unknown) return true;
  return type === AdminType.account && channelsHaveAccountAdminUi();
}

export class ChannelWorkflow extends WorkflowBase {
  readonly name = 'ChannelWorkflow';
  readonly displayName = 'Channel';
  readonly description = CHANNEL_DESCRIPTION;
  /** The home card is never an administrator's preview here. */
  readonly isPreview = false;

  /** The channels card, once the person has completed onboarding. */
  override renderHomeScreenItem(notifier?: AppLifecycleNotifier) {
    void notifier;
    const human = registry.find(HumanController).model;
    if (!human || human.onboardingWorkflowComplete !== true) return null;
    return (
      <Suspense fallback={null}>
        <ChannelHomeCardChunk isInPreviewMode={this.isPreview} />
      </Suspense>
    );
  }

  override get hasAccountAdminUi(): boolean {
    return channelsHaveAccountAdminUi();
  }

  /** The portal's "Channels" page. */
  override adminSection(): ReactNode {
    return (
      <Suspense fallback={null}>
        <ChannelsSettingsPage workflow={this} />
      </Suspense>
    );
  }

  override getWorkflowSubItems(): WorkflowBase[] {
    return [new BroadcastChannelWorkflow()];
  }
}

export class BroadcastChannelWorkflow extends WorkflowBase {
  readonly name = 'BroadcastChannelWorkflow';
  readonly displayName = 'Broadcast channels';
  readonly description = CHANNEL_DESCRIPTION;

  override get hasAccountAdminUi(): boolean {
    return channelsHaveAccountAdminUi();
  }

  override get dataSectionDisplayName(): string {
    return 'Broadcast Channels';
  }

  /** The portal's "Broadcast Channels" page, only while broadcast channels are shown. */
  override adminDataSection(): ReactNode | null {
    if (!broadcastChannelsShownInPortal()) return null;
    return (
      <Suspense fallback={null}>
        <BroadcastChannelsPage workflow={this} />
      </Suspense>
    );
  }

  override accountSection(): ReactNode | null {
    return this.adminDataSection();
  }
}
