/**
 * The portal's chat: every person's channel to the administrators, those awaiting an answer first,
 * a dot on those with messages the administrator has not seen, searched by name or e-mail address;
 * a card opens that channel's chat in place, where the administrator replies.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { AdminSection, AdminSectionActionBarWidget, AdminSectionContainer, AdminSectionTab } from '../framework';
import {
  ChannelTemplateModel, USER_CHANNEL_TYPE, isValidSearch, loadChannels, membersText, orderChannelTemplates, shouldShowNewItemsIndicator, useLive, visitOf,
  type ChannelController, type ChannelVisit,
} from '../../chat';
import { loadContentFeedInteractionScreen, type ContentFeedInteractionScreenProps } from '../../content-feed';
import { HumanController, HumanModel, currentAppUid } from '../../data';
import { InteractionSequenceLayoutType, type InteractionListStream } from '../../interactions';
import { PelornCommonContentCardWidget } from '../../media';
import { registry } from '../../platform';
import { AnalyticsConductor, AppController } from '../../shell';
import {
  CircularImageWidget, CorvaneTextButton, DefaultAvatarImageWidget, GetM, HexColor, PageContainer, PelornPillColors, PelornPillWidget,
  TimeAgo, WaitScreen, WindowedList, t,
} from '../../ui';

export const CHAT_SECTION_TAB_KEY = 'ChatSectionAllHumansTab';
export const RETURN_TO_ALL_HUMANS = 'Return to all humans';

/** A card's title: the creator's e-mail address (or "Anonymous"), then their name in brackets unless it is empty; without a record, the name kept on the channel. */
export function channelItemTitle(template: ChannelTemplateModel, human?: HumanModel): string {
  if (human === undefined) return template.createdByUserName;
  const name = human.friendlyName;
  const email = human.email === '' ? 'Anonymous' : human.email;
  return name === '' ? email : `${email} (${name})`;
}

/** A card's text: who wrote last ("Sent " for the administrator's own message, else "Received ") and how long ago, in the English relative times registered. */
export function channelItemContent(template: ChannelTemplateModel, viewerUid: string, now: Date = new Date()): string {
  const at = template.lastMessageCreatedAt;
  if (at === undefined) return 'no messages';
  const who = template.lastMessageCreatedByUid === viewerUid && viewerUid !== '' ? 'Sent ' : 'Received ';
  return `${who}${TimeAgo.format(at.toDate(), { clock: now })}`;
}

/**
 * The creator of each channel as the list reads them: the application's people, read once for the
 * whole list; a channel whose creator has no document gets a record without keys.
 */
export function creatorOf(people: ReadonlyMap<string, HumanModel>, template: ChannelTemplateModel): HumanModel | undefined {
  const uid = template.createdByUserId;
  if (uid === '') return undefined;
  return people.get(uid) ?? new HumanModel(uid, {});
}

/** The channels the list shows, in its order, each with its creator: a creator with neither name nor address, or outside the search, leaves the channel out. */
export function adminChatRows(
  templates: readonly ChannelTemplateModel[], people: ReadonlyMap<string, HumanModel>, viewerUid: string, search: string,
): { template: ChannelTemplateModel; creator: HumanModel }[] {
  const rows: { template: ChannelTemplateModel; creator: HumanModel }[] = [];
  for (const template of orderChannelTemplates(templates.filter((each) => each.channelType === USER_CHANNEL_TYPE), viewerUid)) {
    const creator = creatorOf(people, template);
    if (creator === undefined || (creator.friendlyName === '' && creator.email === '')) continue;
    if (search !== '' && !isValidSearch(creator, template, true, search)) continue;
    rows.push({ template, creator });
  }
  return rows;
}

/** The page's state: the search (held lower-cased) and the channel whose chat is open. */
export class AdminChannelScreenState {
  readonly search = observable.box('');
  readonly open = observable.box<ChannelTemplateModel | undefined>(undefined, { deep: false });

  constructor(readonly controller: ChannelController) {}

  onSearchFilter(text: string): void {
    runInAction(() => this.search.set(text.toLowerCase()));
  }

  /** Opens the channel's chat, recording the visit of it and of the channels section. */
  openChat(template: ChannelTemplateModel): void {
    const uid = registry.find(HumanController).model?.uid ?? '';
    void AnalyticsConductor.logEvent('channelShow', { channelTemplateUid: template.uid }, uid, currentAppUid());
    void this.controller.setChannelsSectionAndSpecificChannelVisitedAtInfo(template.uid);
    runInAction(() => this.open.set(template));
  }

  /** Back to the list, the channel visited again. */
  returnToAllHumans(template: ChannelTemplateModel): void {
    runInAction(() => this.open.set(undefined));
    void this.controller.saveChannelVisitActivity(template.uid);
  }

  /** The open chat built its messages again: that channel stays visited. */
  onNewChannelItemReceived(channelUid: string): void {
    if (this.open.get()?.uid === channelUid) void this.controller.saveChannelVisitActivity(channelUid);
  }
}

const NewItemsDot = () => (
  <Box data-testid="new-items-indicator" role="img" aria-label="New items" sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: GetM.themeColor.toCss(), flex: 'none' }} />
);

const ChannelCard = observer(function ChannelCard({ state, template, creator }: { state: AdminChannelScreenState; template: ChannelTemplateModel; creator: HumanModel }) {
  const human = registry.find(HumanController);
  const viewer = { humanUid: human.model?.uid ?? '', isAdmin: registry.find(AppController).isAdminUser() };
  const dot = shouldShowNewItemsIndicator(template, visitOf(human.channelActivities as unknown as ChannelVisit[], template.uid), viewer);
  return (
    <Box data-testid="admin-chat-card" sx={{ px: 2, py: 1, cursor: 'pointer', '& *': { cursor: 'pointer' } }}>
      <PelornCommonContentCardWidget
        key={template.uid}
        title={channelItemTitle(template, creator)}
        contentText={channelItemContent(template, viewer.humanUid)}
        maxLinesAllowedForContent={3}
        imageUrl={creator.profilePicture}
        isAdminView
        indicatorWidget={dot ? <NewItemsDot /> : undefined}
        tagWidgets={[<PelornPillWidget key="members" text={membersText(template.numberOfMembers)} backgroundColor={PelornPillColors.LightGrey} textColor={HexColor.fromHex('#ff000000')} />]}
        onTap={() => state.openChat(template)}
      />
    </Box>
  );
});

/** The open channel's heading: the creator's picture, the title and the way back to the list. */
const ChatHeading = observer(function ChatHeading({ state, template, creator }: { state: AdminChannelScreenState; template: ChannelTemplateModel; creator: HumanModel | undefined }) {
  const theme = useTheme();
  const picture = creator?.profilePicture ?? '';
  return (
    <PageContainer>
      <Box data-testid="admin-chat-heading" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        {picture !== '' ? <CircularImageWidget url={picture} diameter={70} /> : <Box sx={{ width: 70, height: 70, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}><DefaultAvatarImageWidget /></Box>}
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{channelItemTitle(template, creator)}</Typography>
        <CorvaneTextButton textButtonType="RoundedTextButton" textColor={HexColor.fromHex(theme.palette.secondary.main)} onPressed={() => state.returnToAllHumans(template)}>
          {RETURN_TO_ALL_HUMANS}
        </CorvaneTextButton>
      </Box>
    </PageContainer>
  );
});

/** The chat of the open channel (the interaction screen's code loads on first use). */
function ChatView({ state, template }: { state: AdminChannelScreenState; template: ChannelTemplateModel }) {
  const [Screen, setScreen] = useState<ComponentType<ContentFeedInteractionScreenProps> | undefined>(undefined);
  const [stream] = useState(() => template.streamOfChatInteractions() as unknown as InteractionListStream);
  useEffect(() => {
    let live = true;
    void loadContentFeedInteractionScreen().then((loaded) => live && setScreen(() => loaded));
    return () => {
      live = false;
    };
  }, []);
  if (Screen === undefined) return <WaitScreen />;
  return (
    <Box data-testid="admin-chat-view" sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Screen
        interactionStream={stream}
        title={template.name}
        interactionSequenceLayoutType={InteractionSequenceLayoutType.ChatAnimatedListView}
        callFeedCreateCF={false}
        isEmbeddedWidget
        channelTemplateModel={template}
        onNewChannelItemReceived={(channel) => state.onNewChannelItemReceived(channel.uid)}
      />
    </Box>
  );
}

/** The page: the search over the channel list, or the open channel's chat. */
export const AdminChannelScreen = observer(function AdminChannelScreen({ state }: { state: AdminChannelScreenState }) {
  const human = registry.find(HumanController).model;
  const isAdmin = human instanceof HumanModel && human.isAppAdmin;
  const templates = useLive<ChannelTemplateModel[]>(isAdmin ? (next, fail) => ChannelTemplateModel.streamOfChannelTemplates.listen({ next, error: fail }) : undefined, [isAdmin]);
  // The creators of every channel, read once for the whole list and followed.
  const people = useLive<ReadonlyMap<string, HumanModel>>(isAdmin ? (next) => {
    const everyone = registry.find(AppController).model?.allHumansForApp;
    if (everyone === undefined) return () => {};
    return everyone.streamOfCollectionModels.listen((list) => next(new Map(list.map((each) => [each.uid, each]))));
  } : undefined, [isAdmin]);
  const open = state.open.get();
  if (open !== undefined) {
    const creator = people.kind === 'data' ? creatorOf(people.value, open) : undefined;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
        <ChatHeading key={open.uid} state={state} template={open} creator={creator} />
        <ChatView key={`chat:${open.uid}`} state={state} template={open} />
      </Box>
    );
  }
  let list: ReactNode = null;
  if (!isAdmin) list = null;
  else if (templates.kind === 'error') list = <Typography>{`Error: ${templates.error}`}</Typography>;
  else if (people.kind === 'error') list = <Typography>{`Error: ${people.error}`}</Typography>;
  else if (templates.kind === 'waiting' || people.kind === 'waiting') list = <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}><WaitScreen /></Box>;
  else {
    const rows = adminChatRows(templates.value, people.value, human.uid, state.search.get());
    if (rows.length > 0) {
      list = (
        <PageContainer>
          <WindowedList
            items={rows}
            itemKey={(row) => row.template.uid}
            renderItem={(row) => <ChannelCard state={state} template={row.template} creator={row.creator} />}
            label="Chat channels"
            style={{ height: 'calc(100vh - 320px)', minHeight: 300 }}
          />
        </PageContainer>
      );
    }
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      <AdminSectionActionBarWidget textFilterItems={{ text: state.search.get(), onChanged: (text) => state.onSearchFilter(text) }} />
      {list}
    </Box>
  );
});

/** The chat section as the portal shows it, once the channel settings have loaded. */
export const ChatSection = observer(function ChatSection() {
  const [loaded, setLoaded] = useState<ChannelController | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void loadChannels().then(({ controller }) => live && setLoaded(controller));
    return () => {
      live = false;
    };
  }, []);
  if (loaded === undefined) return <WaitScreen />;
  return <LoadedChatSection controller={loaded} />;
});

const LoadedChatSection = observer(function LoadedChatSection({ controller }: { controller: ChannelController }) {
  const [state] = useState(() => new AdminChannelScreenState(controller));
  return (
    <AdminSection
      name={t('chat_section_header')}
      description={t('chat_section_description')}
      workflowModelLoaders={[controller]}
      tabsBuilder={() => [new AdminSectionTab([new AdminSectionContainer(<AdminChannelScreen state={state} />)], t('chat_section_all_humans_tab'), CHAT_SECTION_TAB_KEY)]}
    />
  );
});

export default ChatSection;
