/**
 * The "Broadcast Channels" tab: the live list of the broadcast channels of the current account (or
 * of the application), in their `ordering`, with the button that adds a channel. Closing a
 * channel dialog follows the list anew.
 */
import Box from '@mui/material/Box';
import { observable, runInAction, type IObservableArray } from 'mobx';
import {
  AdminController, AdminSectionList, AdminSectionTab, AdminSectionTabItemController, type AdminSectionListItem,
} from '../../../admin/framework';
import { currentAccountUid, currentAppUid, logger } from '../../../data';
import { collection, registry } from '../../../platform';
import { AppController } from '../../../shell';
import { CorvaneTextButton, ZeroStateWidget } from '../../../ui';
import { BROADCAST_CHANNEL_TYPE, ChannelTemplateModel, type ChannelWorkflowModel } from '../channel-records';
import { buildBroadcastChannelsAdminSectionListItem, nextOrdering, openBroadcastChannelAdminSectionDialog, sortedByOrdering } from './broadcast-channel-rows';

export const EMPTY_LIST_TITLE = 'Your broadcast channels list';
export const EMPTY_SEARCH_TITLE = 'No broadcast channels found';

/** A new document id in the channels of the account, or of the application for "". */
export function reserveChannelUid(accountUid: string): string {
  const scope = accountUid === '' ? '' : `/accounts/${accountUid}`;
  return collection(`/apps/${currentAppUid()}${scope}/channelTemplates`).doc().id;
}

/** A channel not yet stored, placed after the others (written only when its details are saved). */
export function newBroadcastChannel(sorted: readonly ChannelTemplateModel[], accountUid: string = currentAccountUid(), uid: string = reserveChannelUid(accountUid)): ChannelTemplateModel {
  const template = new ChannelTemplateModel({}, uid, accountUid);
  runInAction(() => {
    template.ordering = nextOrdering(sorted);
    template.channelType = BROADCAST_CHANNEL_TYPE;
  });
  return template;
}

export class BroadcastChannelAdminSection {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly listController = new AdminSectionTabItemController<readonly AdminSectionListItem[]>();
  /** The channels last received, sorted by `ordering`. */
  templates: ChannelTemplateModel[] = [];
  private subscription: (() => void) | undefined;

  constructor(readonly settings: ChannelWorkflowModel) {}

  private get adminController(): AdminController {
    return registry.find(AdminController);
  }

  broadcastChannelSection(): AdminSectionTab {
    return new AdminSectionTab([this.broadcastChannelsAdminSectionList()], 'Broadcast Channels', 'broadcastChannelAdminSectionTab', { isHideTab: true });
  }

  private broadcastChannelsAdminSectionList(): AdminSectionList {
    this.fetchBroadcastChannelsList();
    return new AdminSectionList(this.items, {
      headerWidget: (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.addBroadcastChannel()}>Add new channel</CorvaneTextButton>
        </Box>
      ),
      isRequiredFilter: true,
      adminSectionListController: this.listController,
      showUpAndDownOperationAboveDelete: true,
      zeroStateWidget: (
        <ZeroStateWidget
          title={EMPTY_LIST_TITLE}
          description="Once you create a broadcast channel it will appear here. To start creating broadcast channels, click the “Add new channel” button."
          svgImageAssetPath="assets/images/channels_list_icon.svg" imageCount={1} imageWidth={55} titleTopMargin={8} widgetWidthFactor={0.75}
        />
      ),
      filterViewZeroStateWidget: (
        <ZeroStateWidget
          title={EMPTY_SEARCH_TITLE}
          description="There are no broadcast channels that match your search. Try again using a different search word."
          svgImageAssetPath="assets/images/channels_list_icon_with_cross.svg" imageCount={1} imageWidth={55} titleTopMargin={8} widgetWidthFactor={0.75}
        />
      ),
    });
  }

  /** Follows the channels anew; each list received replaces the rows in one step. */
  fetchBroadcastChannelsList(): void {
    this.subscription?.();
    const collection = registry.find(AppController).model?.broadcastChannelsForAppOrAccount();
    if (!collection) return;
    this.subscription = collection.streamOfCollectionModels.listen((list) => this.takeTemplates(list as ChannelTemplateModel[]));
  }

  takeTemplates(list: readonly ChannelTemplateModel[]): void {
    const sorted = sortedByOrdering(list);
    this.templates = sorted;
    const rows = sorted.map((template, i) => buildBroadcastChannelsAdminSectionListItem({
      adminController: this.adminController,
      settings: this.settings,
      template,
      allTemplates: sorted,
      onClose: this.handleOncloseChannelDialog,
      canMoveDown: i < sorted.length - 1,
      canMoveUp: i >= 1,
    }));
    runInAction(() => this.items.replace(rows));
    this.listController.setValue(rows);
  }

  readonly handleOncloseChannelDialog = (): void => this.fetchBroadcastChannelsList();

  /** Opens the dialog of a new channel; nothing is written unless its details are saved. */
  async addBroadcastChannel(): Promise<void> {
    const template = newBroadcastChannel(this.templates);
    try {
      await openBroadcastChannelAdminSectionDialog(this.adminController, template, this.settings, this.handleOncloseChannelDialog);
    } catch (error) {
      logger.error(`The channel dialog could not be opened: ${String(error)}`);
    }
  }

  stop(): void {
    this.subscription?.();
    this.subscription = undefined;
  }
}
