/**
 * "Your channels": for a person their own channel with the administrators, the broadcast channels
 * and their facilitations; for an application administrator every user channel with messages
 * (with a search), the facilitations and the broadcast channels. A dot marks what is unseen.
 */
import { Box, Chip, Fab, SvgIcon, TextField, Typography } from '@mui/material';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanController, HumanModel, currentAppRecord, currentAppUid } from '../../data';
import { loadContentFeedInteractionScreen } from '../../content-feed';
import { useLive, type Live } from './use-live';
import { BroadcastChannelScreenToken } from '../../engagements';
import { FacilitatorControllerToken, openJoinChannelByInviteCode } from '../../facilitations';
import { InteractionSequenceLayoutType, type InteractionListStream } from '../../interactions';
import { PelornCommonContentCardWidget } from '../../media';
import { registry } from '../../platform';
import { AnalyticsConductor, AppController, type RoutePageProps } from '../../shell';
import { AppScaffold, GetM, HexColor, WaitScreen, WindowedList, t } from '../../ui';
import type { ChannelController } from './channel-controller';
import { ChannelTemplateModel, USER_CHANNEL_TYPE, type ChannelInstanceModel, type ChannelWorkflowModel } from './channel-records';
import {
  isValidSearch, membersText, orderBroadcastChannels, orderChannelTemplates, shouldShowNewItemsIndicator, visitOf, type ChannelCreator, type ChannelVisit,
} from './channel-lists';
import { startChannels } from './channels-runtime';

export const ChannelScreenAdminPreviewType = { ChatChannelPreview: 'ChatChannelPreview', BroadcastChannelPreview: 'BroadcastChannelPreview' } as const;
export type ChannelScreenAdminPreviewType = (typeof ChannelScreenAdminPreviewType)[keyof typeof ChannelScreenAdminPreviewType];

/**
 * The preview type decides which of the two models is read: ChatChannelPreview takes the workflow
 * model, BroadcastChannelPreview the template. When the matching model is absent the preview shows
 * no card.
 */
export interface ChannelScreenAdminPreviewModel {
  readonly previewType: ChannelScreenAdminPreviewType;
  readonly channelWorkflowModel?: ChannelWorkflowModel;
  readonly channelTemplateModel?: ChannelTemplateModel;
}

const AddIcon = ({ sx }: { sx?: object }) => <SvgIcon aria-hidden sx={sx}><path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" /></SvgIcon>;
const SearchIcon = () => <SvgIcon aria-hidden><path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14" /></SvgIcon>;

/**
 * Narrows a person to the two fields the search is given. Undefined passes through, which happens
 * while the creators have not arrived and in lists not meant for the administrator.
 */
function creatorOf(human: HumanModel | undefined): ChannelCreator | undefined {
  return human === undefined ? undefined : { friendlyName: human.fetchHumanFriendlyNameOrEmail(), email: human.email };
}

/** One row of the page's list. */
type Row =
  | { key: string; kind: 'search' }
  | { key: string; kind: 'facilitations' }
  | { key: string; kind: 'note'; text: string }
  | { key: string; kind: 'card'; template: ChannelTemplateModel; adminList: boolean; dot?: boolean };

/**
 * What the page hands to its rows. `search` wraps the observable box, so a row that reads it while
 * rendering is drawn again on a change; `creators` is undefined until the list of people first
 * arrives.
 */
interface PageState {
  readonly controller: ChannelController;
  readonly search: { get(): string; set(v: string): void };
  readonly preview: boolean;
  readonly creators: ReadonlyMap<string, HumanModel> | undefined;
}

const Dot = ({ color }: { color: string }) => (
  <Box data-testid="new-items-indicator" aria-label="New items" role="img" sx={{ width: 14, height: 14, borderRadius: '50%', bgcolor: color, flex: 'none' }} />
);

/**
 * Two fallbacks apply: an application without a theme colour takes the eight-digit default, and a
 * stored text that HexColor cannot read gives the plain CSS colour at the end.
 */
function themeColor(): string {
  const app = currentAppRecord() as { themeColor?: string } | undefined;
  return HexColor.fromHex(app?.themeColor ?? '#ff4c45d6')?.toCss() ?? '#4c45d6';
}

/** Opens a user channel's chat (the content feeds' interaction screen, loaded on first use), recording the visit first. */
function openUserChannel(controller: ChannelController, template: ChannelTemplateModel): void {
  const human = registry.find(HumanController).model;
  void AnalyticsConductor.logEvent('channelShow', { channelTemplateUid: template.uid }, human?.uid ?? '', currentAppUid());
  // Not awaited: the chat starts to load at once instead of waiting for the visit to be written.
  void controller.setChannelsSectionAndSpecificChannelVisitedAtInfo(template.uid);
  void loadContentFeedInteractionScreen().then(
    (ContentFeedInteractionScreen) => GetM.to(
      <ContentFeedInteractionScreen
        interactionStream={template.streamOfChatInteractions() as unknown as InteractionListStream}
        title={template.name}
        interactionSequenceLayoutType={InteractionSequenceLayoutType.ChatAnimatedListView}
        callFeedCreateCF={false}
        channelTemplateModel={template}
        onNewChannelItemReceived={(channel) => void controller.saveChannelVisitActivity(channel.uid)}
        // Leaving the chat records the channel's and the section's visit again.
        onLeave={() => void controller.setChannelsSectionAndSpecificChannelVisitedAtInfo(template.uid)}
      />,
      'chat',
    ),
    (error: unknown) => console.error('The chat could not be opened', error),
  );
}

/**
 * Records the visit before looking for the screen. The screen comes from the registry, so this
 * page does not import its component; when none is registered, the tap does nothing further.
 */
function openBroadcastChannel(controller: ChannelController, template: ChannelTemplateModel): void {
  void controller.setChannelsSectionAndSpecificChannelVisitedAtInfo(template.uid);
  const screen = registry.find(BroadcastChannelScreenToken);
  if (screen) void GetM.to(screen(template.uid, template.name, '/channels', template.templateAccountUid), 'broadcastChannelEngagement');
}

/** One channel's card. */
const ChannelCard = observer(function ChannelCard({ state, template: given, adminList, dot }: { state: PageState; template: ChannelTemplateModel; adminList: boolean; dot?: boolean }) {
  const { controller, preview } = state;
  // Outside the administrator's list the controller's own record for this uid is preferred, so the
  // card follows changes there even if the row was built from another copy. The given template
  // serves when the controller has none, as may happen in a preview.
  const template = !adminList ? (controller.channelTemplatesByUid.get(given.uid) ?? given) : given;
  const creator = adminList ? state.creators?.get(template.createdByUserId) : undefined;
  const human = registry.find(HumanController);
  const viewer = { humanUid: human.model?.uid ?? '', isAdmin: registry.find(AppController).isAdminUser() };
  const broadcast = template.isBroadcastChannel;
  // A preview has no real visits to judge by, so its row fixes the dot. Elsewhere it is worked out
  // from the viewer's recorded visit to this channel, and the observer draws the card again when
  // observable values read here change.
  const showDot = preview ? dot === true : shouldShowNewItemsIndicator(template, visitOf(human.channelActivities as unknown as ChannelVisit[], template.uid), viewer);
  // Undefined when a creator is known, because the title widget with the email and time then takes
  // the title's place. Before the creators arrive, an administrator's card therefore shows the
  // channel's name.
  const title = broadcast ? template.name || 'Broadcast channel name' : creator ? undefined : template.name;
  // With a creator the text is that person's name, otherwise the channel's description. The `||`
  // lets an empty string fall through to the placeholder as well as a missing value.
  const text = creator ? creator.friendlyName || 'unknown name' : template.description || (broadcast ? 'Description' : 'unknown description');
  const tap = () => {
    if (preview) return;
    if (broadcast) openBroadcastChannel(controller, template);
    else openUserChannel(controller, template);
  };
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <PelornCommonContentCardWidget
        key={template.uid}
        title={title}
        titleWidget={creator ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', width: '100%', gap: 1 }}>
            <Typography variant="titleMedium" component="span">{creator.email || 'no email'}</Typography>
            {template.lastMessageCreatedAt ? <Typography variant="bodySmall" component="span">{timeAgo(template.lastMessageCreatedAt.toDate())}</Typography> : null}
          </Box>
        ) : undefined}
        contentText={text}
        maxLinesAllowedForContent={3}
        imageUrl={adminList && !broadcast ? (creator?.profilePicture ?? '') : template.channelImageURL}
        isAdminView={adminList}
        indicatorWidget={showDot ? <Dot color={themeColor()} /> : undefined}
        tagWidgets={broadcast ? [] : [<Chip key="members" size="small" label={membersText(template.numberOfMembers)} sx={{ bgcolor: '#e0e0e0', color: '#000' }} />]}
        onTap={tap}
      />
    </Box>
  );
});

/**
 * Each unit is rounded from the one before, not from the seconds. 3570 seconds are 59.5 minutes,
 * rounded to 60, which is no longer under 60 and becomes "1 hour ago"; 90 seconds become "2
 * minutes ago".
 */
function timeAgo(date: Date): string {
  // A time ahead of this device's clock would give a negative age; it is held at 0 and reads "a
  // moment ago".
  const seconds = Math.max(0, Math.round((Date.now() - date.getTime()) / 1000));
  if (seconds < 60) return 'a moment ago';
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes === 1 ? '' : 's'} ago`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} hour${hours === 1 ? '' : 's'} ago`;
  const days = Math.round(hours / 24);
  return `${days} day${days === 1 ? '' : 's'} ago`;
}

/**
 * The field keeps its own text and takes the box's value only when it mounts. That brings the
 * typed text back if the windowed list removes the row and later draws it again.
 */
const SearchRow = observer(function SearchRow({ state }: { state: PageState }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1 }}>
      <SearchIcon />
      <TextField fullWidth size="small" placeholder="find users" slotProps={{ htmlInput: { 'aria-label': 'find users' } }} defaultValue={state.search.get()} onChange={(e) => state.search.set(e.target.value)} />
    </Box>
  );
});

const JoinButton = observer(function JoinButton({ preview }: { preview: boolean }) {
  // The facilitator controller may not be registered or may have no settings yet; the label then
  // falls back to its default wording, as it does for an empty or non-text value.
  const settings = registry.find(FacilitatorControllerToken)?.model;
  const label = settings?.attributes.get('joinFacilitationWithCodeButtonText');
  const configured = settings?.joinFacilitationWithCodeButtonBGColor;
  const app = currentAppRecord() as { themeColor?: string } | undefined;
  // The button's own colour comes first, then the application's theme colour, then white. A text
  // that cannot be read as a colour also ends in white, without trying the next candidate.
  const background = HexColor.fromHex(configured ?? app?.themeColor ?? '#ffffffff') ?? HexColor.fromHex('#ffffffff')!;
  const configuredColor = configured === undefined ? undefined : HexColor.fromHex(configured);
  const ink = configuredColor !== undefined && configuredColor.luminance > 0.5 ? '#000' : '#fff';
  return (
    <Fab variant="extended" onClick={() => { if (!preview) void openJoinChannelByInviteCode(); }} sx={{ bgcolor: background.toCss(), color: ink, '&:hover': { bgcolor: background.toCss() } }}>
      <AddIcon sx={{ mr: 1 }} />
      {typeof label === 'string' && label !== '' ? label : 'Join with code'}
    </Fab>
  );
});

/**
 * The preview model is read only when `isInAdminPreviewMode` is true; passing it alone changes
 * nothing.
 */
export interface ChannelsV2ScreenProps {
  readonly isInAdminPreviewMode?: boolean;
  readonly channelScreenAdminPreviewModel?: ChannelScreenAdminPreviewModel;
}

/**
 * Builds the page as one flat list of rows, so that search, cards, notes and facilitations scroll
 * together. React needs the same hooks in the same order on each render, so they all stand above
 * the early returns for settings that are not there yet; a new hook belongs there too.
 */
export const ChannelsV2Screen = observer(function ChannelsV2Screen({ isInAdminPreviewMode = false, channelScreenAdminPreviewModel }: ChannelsV2ScreenProps) {
  // The initialiser form keeps one controller for the life of the component instead of asking for
  // it at each render.
  const [controller] = useState(() => startChannels());
  const [search] = useState(() => observable.box(''));
  const human = registry.find(HumanController).model;
  // An administrator in preview mode is treated as a non-administrator here, which keeps the live
  // subscriptions below from starting for a sample.
  const isAdmin = human instanceof HumanModel && human.isAppAdmin && !isInAdminPreviewMode;
  const settings = controller.model;
  const userChannels = isAdmin && settings?.enableUserToAdminChat === true;
  // Without a subscribe function nothing is followed and the state stays waiting. The settings can
  // arrive after the first render, and `userChannels` in the dependencies starts the listener when
  // they turn the chat on.
  const adminTemplates = useLive<ChannelTemplateModel[]>(
    userChannels ? (next, fail) => ChannelTemplateModel.streamOfChannelTemplatesOrderByLastMessageTime.listen({ next, error: fail }) : undefined,
    [userChannels],
  );
  // The creators of the user channels, read once for the whole list.
  const [creators, setCreators] = useState<ReadonlyMap<string, HumanModel> | undefined>(undefined);
  // Keyed by uid so that a card finds its creator without a scan of the list. Each new list
  // replaces the whole map, which gives React a new reference to notice, and the returned function
  // ends the listener.
  useEffect(() => {
    if (!userChannels) return undefined;
    const everyone = registry.find(AppController).model?.allHumansForApp;
    if (!everyone) return undefined;
    return everyone.streamOfCollectionModels.listen((list) => setCreators(new Map(list.map((h) => [h.uid, h]))));
  }, [userChannels]);
  const ownChannels = !isAdmin && !isInAdminPreviewMode && settings?.enableUserToAdminChat === true;
  // The person's uid is among the dependencies, so a change of person drops the former listener
  // and follows the new person's channels.
  const instances = useLive<ChannelInstanceModel[]>(
    ownChannels && human ? (next, fail) => (human as HumanModel).streamOfChannelInstances.listen({ next: (list) => next(list as ChannelInstanceModel[]), error: fail }) : undefined,
    [ownChannels, human?.uid],
  );
  // Three states are kept apart: settings still on their way show the wait screen, a failed load
  // shows an alert, and settings that were read but hold no model reach the next check. A preview
  // skips both checks, as it draws from the models passed to it.
  if (!isInAdminPreviewMode && !controller.settingsStateSet) {
    if (!controller.settingsLoadFailed) return <WaitScreen />;
    return <AppScaffold title="Your channels" isSimpleScreen uiSectionType="primary" body={<ChannelsNote text={t('channels_settings_not_read_msg')} alert />} />;
  }
  if (!isInAdminPreviewMode && settings === undefined) {
    return <AppScaffold title="Your channels" isSimpleScreen uiSectionType="primary" body={<ChannelsNote text={t('channels_no_data_found_text')} />} />;
  }
  // MobX expects observable values to change inside an action, hence the wrapper around the
  // setter.
  const state: PageState = { controller, search: { get: () => search.get(), set: (v) => runInAction(() => search.set(v)) }, preview: isInAdminPreviewMode, creators };
  const visits = registry.find(HumanController).channelActivities as unknown as ChannelVisit[];
  const uid = human?.uid ?? '';
  const rows: Row[] = [];
  // Only an error adds a row. A list still waiting for its first value adds nothing, so the other
  // rows appear without it.
  const note = (key: string, live: Live<unknown>) => {
    if (live.kind === 'error') rows.push({ key, kind: 'note', text: `Error: ${live.error}` });
  };
  // The search narrows the rows themselves: a windowed list of hundreds of empty rows would draw none of those that are left.
  const searchText = search.get();
  // Orders the templates, drops those the search does not match and adds a card for each of the
  // rest. The prefix keeps row keys apart between lists: a template with uid `x` is `u:x` in the
  // administrator's list and `b:x` among the broadcasts.
  const cards = (templates: readonly ChannelTemplateModel[], adminList: boolean, prefix: string) => {
    for (const template of orderChannelTemplates(templates, uid)) {
      const creator = adminList ? creators?.get(template.createdByUserId) : undefined;
      if (isValidSearch(creatorOf(creator), template, adminList, searchText)) rows.push({ key: `${prefix}${template.uid}`, kind: 'card', template, adminList });
    }
  };
  const showBroadcast = !isInAdminPreviewMode && controller.shouldShowBroadcastChannels();
  // A function, so the collated list is read and ordered only in the branch that shows it, at the
  // place among the rows where the call stands.
  const broadcast = () => cards(orderBroadcastChannels(controller.broadcastChannelTemplateCollator.collatedList, visits), false, 'b:');
  const facilitations = registry.find(FacilitatorControllerToken);
  if (isInAdminPreviewMode) {
    const preview = channelScreenAdminPreviewModel;
    if (preview?.previewType === ChannelScreenAdminPreviewType.BroadcastChannelPreview && preview.channelTemplateModel) {
      // The same template is shown twice, first without and then with the dot, so the
      // administrator sees both looks. The keys are fixed because the template's uid would occur
      // twice.
      rows.push({ key: 'p1', kind: 'card', template: preview.channelTemplateModel, adminList: false, dot: false });
      rows.push({ key: 'p2', kind: 'card', template: preview.channelTemplateModel, adminList: false, dot: true });
    }
  } else if (isAdmin) {
    if (userChannels) {
      rows.push({ key: 'search', kind: 'search' });
      note('admin-error', adminTemplates);
      // A user channel in which nobody has written yet has no last message time and is left out.
      // Passing true makes the cards show the creator in place of the channel's name and picture.
      if (adminTemplates.kind === 'data') cards(adminTemplates.value.filter((t) => t.channelType === USER_CHANNEL_TYPE && t.lastMessageCreatedAt !== undefined), true, 'u:');
    }
    // For the administrator this row stands before the broadcasts and needs the workflow to be
    // enabled; for a person it comes after them and needs just the registered controller.
    if (facilitations && registry.find(AppController).isFacilitationWorkflowEnabled()) rows.push({ key: 'facilitations', kind: 'facilitations' });
    if (showBroadcast) broadcast();
  } else {
    note('own-error', instances);
    if (instances.kind === 'data') {
      // These rows are keyed by the instance and keep the order of the stream, without the
      // ordering and search of `cards`. An instance whose template is undefined adds no row.
      for (const instance of instances.value) {
        const template = instance.channelTemplate;
        if (template) rows.push({ key: `o:${instance.uid}`, kind: 'card', template, adminList: false });
      }
    }
    if (showBroadcast) broadcast();
    if (facilitations) rows.push({ key: 'facilitations', kind: 'facilitations' });
  }
  const renderRow = (row: Row): ReactNode => {
    switch (row.kind) {
      case 'search':
        return <SearchRow state={state} />;
      case 'note':
        return <Typography sx={{ px: 2 }}>{row.text}</Typography>;
      case 'facilitations':
        // The administrator's search box is handed over itself, not its present text, so the
        // facilitations can follow what is typed. Others have no search field and pass undefined.
        return facilitations ? <Box sx={{ px: 2, py: 1 }}>{facilitations.facilitationChannelsStreamBuilder(isAdmin ? search : undefined)}</Box> : null;
      case 'card':
        return <ChannelCard state={state} template={row.template} adminList={row.adminList} dot={row.dot} />;
    }
  };
  // Holds the workflow model for a chat channel preview and a falsy value otherwise. In that
  // preview no rows are added, so the sample card stands above an empty list.
  const sample = isInAdminPreviewMode && channelScreenAdminPreviewModel?.previewType === ChannelScreenAdminPreviewType.ChatChannelPreview && channelScreenAdminPreviewModel.channelWorkflowModel;
  const list = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {sample ? (
        <Box sx={{ px: 2, py: 1 }}>
          <PelornCommonContentCardWidget key="channelWorkflowCardAdminPreview" title={sample.defaultChannelName} contentText={sample.defaultChannelDescription} imageUrl={sample.defaultChannelImageUrl} maxLinesAllowedForContent={3} onTap={() => {}} />
        </Box>
      ) : null}
      <WindowedList items={rows} itemKey={(row) => row.key} renderItem={renderRow} label="Your channels" footer={<Box sx={{ height: 68 }} />} style={{ flex: 1, minHeight: 0, height: '100%' }} />
    </Box>
  );
  // A preview is embedded in another page, so it returns the bare list without the scaffold, title
  // and join button.
  if (isInAdminPreviewMode) return list;
  return (
    <AppScaffold
      title="Your channels"
      isSimpleScreen
      uiSectionType="primary"
      body={list}
      floatingActionButton={<JoinButton preview={false} />}
      floatingActionButtonLocation="centerFloat"
    />
  );
});

/** The page's text in place of its list: the settings could not be read, or there is nothing to show. */
function ChannelsNote({ text, alert = false }: { text: string; alert?: boolean }) {
  // The alert role makes screen readers announce a failed load; the plain "nothing to show" text
  // goes without it.
  return (
    <Box role={alert ? 'alert' : undefined} sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}>
      <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>{text}</Typography>
    </Box>
  );
}

/**
 * The route's props are accepted to fit the page signature but not used; the screen runs with its
 * defaults, outside preview mode.
 */
export default function ChannelsPage(props: RoutePageProps) {
  void props;
  return <ChannelsV2Screen />;
}

