import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord, type ReactiveRecord } from '../../data';
import { InteractionSequenceLayoutType, PelornInteractionSequenceV2Widget, type InteractionListStream } from '../../interactions';
import { registry } from '../../platform';
import { SizeConfigUtility, WorkflowHomeCarouselWidget } from '../../shell';
import { AppScaffold, Color, ContentContainer, GetM, UIUtil, WaitScreen, appUsesLabsV3UI, t, useScreenSize } from '../../ui';
import { ContentFeedController, deliveredSomething } from '../content-feed-controller';
import type { ContentFeedModel } from '../content-feed-model';
import { carouselHeight, libraryCellRatio, libraryColumns, orderedFeeds } from '../feed-order';
import { ContentFeedCardWidget, HomeNoDataState, LibraryNoDataState, WaitingForFeedState } from './content-feed-widgets';

type ScreenKind = 'phone' | 'tablet' | 'desktop';
const screenKind = (width: number, height: number): ScreenKind => {
  const type = UIUtil.getDeviceType(width, height);
  return type === 'Mobile' ? 'phone' : type === 'Tablet' ? 'tablet' : 'desktop';
};
const textScale = () => SizeConfigUtility.textScaleFactor ?? 1;

/** The person's feeds as they arrive (none before the first list); a stream error as its text. */
function useFeeds(): { feeds: readonly ContentFeedModel[] | undefined; error: string | undefined } {
  const [state, setState] = useState<{ feeds: readonly ContentFeedModel[] | undefined; error: string | undefined }>({ feeds: undefined, error: undefined });
  useEffect(() => {
    const controller = registry.find(ContentFeedController);
    try {
      return controller.allContentFeedsForCurrentHuman.listen((list) => setState({ feeds: [...list], error: undefined }));
    } catch (error) {
      setState({ feeds: undefined, error: String(error) });
      return undefined;
    }
  }, []);
  return state;
}

export interface ContentFeedInteractionScreenProps {
  interactionStream: InteractionListStream;
  title: string;
  callFeedCreateCF?: boolean;
  contentFeedItem?: ContentFeedModel;
  interactionSequenceLayoutType?: InteractionSequenceLayoutType;
  isEmbeddedWidget?: boolean;
  noDataWidget?: ReactNode;
  showChatActionItem?: boolean;
  waitForDataLoadWidget?: ReactNode;
  /** The channel whose messages the screen shows (a channel's chat). */
  channelTemplateModel?: ReactiveRecord;
  /** Called each time the channel's message list is built, so a channel open on screen stays visited. */
  onNewChannelItemReceived?: (channel: ReactiveRecord) => void;
  /** Called once when the person leaves the screen (a channel's chat records the visit then). */
  onLeave?: () => void;
}

/**
 * A feed's page: its items as an interaction sequence. Opening it asks the platform, once, to
 * deliver the feed's content; until that answers, and while delivered items are on their way, an
 * empty feed shows the waiting state, then its no-data state.
 */
export const ContentFeedInteractionScreen = observer(function ContentFeedInteractionScreen({
  interactionStream, title, callFeedCreateCF = true, contentFeedItem, interactionSequenceLayoutType = InteractionSequenceLayoutType.ListView,
  isEmbeddedWidget = false, noDataWidget, showChatActionItem = true, waitForDataLoadWidget, channelTemplateModel, onNewChannelItemReceived, onLeave,
}: ContentFeedInteractionScreenProps) {
  const [waiting, setWaiting] = useState(true);
  const asked = useRef(false);
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(() => () => leave.current?.(), []);
  useEffect(() => {
    if (!callFeedCreateCF || !contentFeedItem || asked.current) return;
    asked.current = true;
    let live = true;
    registry.find(ContentFeedController)
      .fetchHumanContentCFCall({ contentFeedUid: contentFeedItem.uid, templateUid: contentFeedItem.contentFeedTemplateUid, accountUid: contentFeedItem.feedAccountUid })
      .then((result) => deliveredSomething(result), () => false)
      .then((more) => { if (live) setWaiting(more); });
    return () => { live = false; };
  }, [callFeedCreateCF, contentFeedItem]);
  const sequence = (
    <PelornInteractionSequenceV2Widget
      interactionStream={interactionStream}
      interactionSequenceLayoutType={interactionSequenceLayoutType}
      reverseAnimatedList
      noDataWidget={waiting ? waitForDataLoadWidget : noDataWidget}
      contentFeedModel={contentFeedItem}
      channelTemplateModel={channelTemplateModel}
      onNewChannelItemReceived={onNewChannelItemReceived}
      showChatActionItem={showChatActionItem}
    />
  );
  // Embedded in a page: a frame of its own height, so that a chat's list scrolls above its message box rather than under it.
  if (isEmbeddedWidget) return <Box data-testid="embedded-interactions" sx={{ width: '100%', maxWidth: 800, height: 'calc(100vh - 350px)', minHeight: 320, display: 'flex', flexDirection: 'column' }}>{sequence}</Box>;
  return <AppScaffold title={title} isSimpleScreen uiSectionType="secondary" hasBackButton onBackPress={() => GetM.back()} body={sequence} />;
});

/** Opens a feed's page with its items (or its saved items). */
export function openFeedPage(feed: ContentFeedModel, bookmarkedOnly: boolean, fromLibrary: boolean): void {
  void GetM.to(
    <ContentFeedInteractionScreen
      interactionStream={bookmarkedOnly ? feed.streamOfHumanContentFeedBookmarkedInteractions : feed.streamOfHumanContentFeedInteractions}
      title={feed.contentFeedName}
      contentFeedItem={feed}
      noDataWidget={fromLibrary ? <LibraryNoDataState bookmarkedOnly={bookmarkedOnly} /> : <HomeNoDataState />}
      waitForDataLoadWidget={bookmarkedOnly ? <LibraryNoDataState bookmarkedOnly /> : <WaitingForFeedState />}
      showChatActionItem={feed.showChatActionItem}
      callFeedCreateCF={!bookmarkedOnly}
    />,
    'contentFeedInteraction',
  );
}

/** All the person's feeds in a grid, or (saved content) the feeds to find saved items in. */
export const ContentFeedLibraryScreen = observer(function ContentFeedLibraryScreen({ showBookmarkedInteractionOnly = false }: { showBookmarkedInteractionOnly?: boolean }) {
  const { width, height } = useScreenSize();
  useEffect(() => SizeConfigUtility.init(), []);
  const { feeds, error } = useFeeds();
  const scale = textScale();
  const ratio = libraryCellRatio(scale);
  let body: ReactNode;
  if (error !== undefined) body = <Typography>{`Error: ${error}`}</Typography>;
  else if (feeds === undefined) body = <Box sx={{ display: 'flex', justifyContent: 'center' }}><WaitScreen /></Box>;
  else {
    body = (
      <Box role="list" sx={{ display: 'grid', gridTemplateColumns: `repeat(${libraryColumns(width, height, screenKind(width, height))}, 1fr)` }}>
        {orderedFeeds(feeds).map((feed) => (
          <Box role="listitem" key={`${feed.feedAccountUid}/${feed.uid}`} sx={{ aspectRatio: `1 / ${ratio}`, p: '8px', boxSizing: 'border-box' }}>
            <ContentFeedCardWidget feed={feed} aspectRatio={ratio} eventName="contentFeedLibraryScreenClick" onTap={() => openFeedPage(feed, showBookmarkedInteractionOnly, true)} />
          </Box>
        ))}
      </Box>
    );
  }
  return <AppScaffold title={t('content_feed_library_text')} isSimpleScreen uiSectionType="primary" hasBackButton onBackPress={() => GetM.back()} body={body} />;
});

/**
 * The home page's carousel of the person's feeds. Each card asks the platform once to deliver the
 * application's content, then each account's.
 */
export const ContentFeeedHomeScreen = observer(function ContentFeeedHomeScreen({ isShownAsPreview = false }: { isShownAsPreview?: boolean }) {
  const { width, height } = useScreenSize();
  const fetched = useRef(false);
  useEffect(() => {
    SizeConfigUtility.init();
    if (fetched.current) return;
    fetched.current = true;
    const controller = registry.find(ContentFeedController);
    void (async () => {
      await controller.fetchHumanContentCFCall().catch(console.error);
      const human = currentHumanRecord();
      for (const accountUid of human instanceof HumanModel ? human.accountsMemberOf : []) {
        void controller.fetchHumanContentCFCall({ accountUid }).catch(console.error);
      }
    })();
  }, []);
  const { feeds, error } = useFeeds();
  const settings = registry.find(ContentFeedController).model;
  if (error !== undefined) return <Typography>{`Error: ${error}`}</Typography>;
  const tiles = orderedFeeds(feeds ?? []).map((feed) => (
    <Box key={`${feed.feedAccountUid}/${feed.uid}`} sx={{ px: '8px', height: '100%' }}>
      <ContentFeedCardWidget feed={feed} onTap={() => { if (!isShownAsPreview) openFeedPage(feed, false, false); }} />
    </Box>
  ));
  const carousel = (
    <WorkflowHomeCarouselWidget
      heading={settings?.contentFeedHeadingText ?? 'Your Content Feeds'}
      items={tiles}
      height={carouselHeight(width, height, screenKind(width, height), textScale())}
      backgroudColor={settings?.backgroundColor ?? new Color(0x00ffffff)}
      textColor={settings?.textColor}
      showAll={() => { if (!isShownAsPreview) void GetM.to(<ContentFeedLibraryScreen />, 'contentFeedLibrary'); }}
    />
  );
  return <Box sx={{ display: 'flex', justifyContent: 'center' }}>{appUsesLabsV3UI() ? carousel : <ContentContainer>{carousel}</ContentContainer>}</Box>;
});
