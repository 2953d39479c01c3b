/*
 * Draws YouTube and Vimeo content as a card and as a full page, for chat-workflow steps and for
 * template interactions alike. Each exported widget turns its record into `VideoFacts` (what to
 * show) and a `ContentFamily` (what the buttons do), and the shared `VideoCard` and `VideoPage`
 * work from those two alone. Tapping a card opens the page through `openContentPage`, and the page
 * builds its own family from the same record, so bookmarks and ratings on either go to one place.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CorvaneCachedNetworkImage, CorvaneVideoPlayerWidget } from '../../media';
import { CorvaneAppBar, youTubeVideoId } from '../../ui';
import { InteractionTracked } from '../bases/interaction-tracked';
import { interactionTrackingKey } from '../bases/interaction-analytics';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import type { ContentItemModel, InteractionModel } from '../records';
import { CardActions, ContentCard, FILLS, Icon, Icons, PictureBlock, PRIVATE_MESSAGE_HINT, StarRating, openContentPage, useFamilyReplySheet, type ClosePage } from './content-parts';
import { useTemplateFamily, useWorkflowFamily, type ContentFamily } from './families';
import IconButton from '@mui/material/IconButton';

/**
 * `ROUTE` is typed by this union, so a new kind fails to compile until it has a route there. The
 * conditionals in the rest of the code give no such warning: they treat whatever is not
 * `YouTubeVideo` as Vimeo.
 */
export type VideoKind = 'YouTubeVideo' | 'VimeoVideo';

/** The public thumbnail of a YouTube video; undefined for an address without a video id. */
export function youTubeThumbnail(address: string): string | undefined {
  const id = youTubeVideoId(address);
  // Built from the id without asking whether the picture exists, so a failed load is left to the
  // image's `errorWidget`.
  return id === undefined ? undefined : `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
}

/** What a video card and page show, read from either family's record. */
export interface VideoFacts {
  kind: VideoKind;
  url: string;
  heading: string;
  description: string;
  /**
   * May be ''; the page then names the platform instead.
   */
  source: string;
  /**
   * Used for Vimeo only, as a YouTube picture comes from the video's address.
   */
  imageUrl: string;
  tags: unknown[] | undefined;
  /**
   * Selects the template look of the page's buttons, lets the page heed `showChatActionItem`, and
   * keeps a blank block on a Vimeo card that has no picture.
   */
  templateFamily: boolean;
}

/**
 * Positioned against the nearest positioned ancestor, so it has to be drawn inside the picture
 * block to cover the lowest 40 pixels of the picture.
 */
const STRIP = <Box data-testid="source-strip" sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 40, bgcolor: 'rgba(0, 0, 0, 0.54)' }} />;

/** The card's thumbnail block; none for a chat-workflow Vimeo card without a picture. */
export function videoPicture(facts: VideoFacts, path: string): ReactNode {
  // The `??` belongs to the YouTube branch: an address without a video id gives '', which still
  // goes to the network image below and its 40 pixel error box.
  const picture = facts.kind === 'YouTubeVideo' ? youTubeThumbnail(facts.url) ?? '' : facts.imageUrl;
  if (facts.kind === 'VimeoVideo' && picture === '' && !facts.templateFamily) return null;
  // Only a template's Vimeo card gets here without a picture, and it gets a 50 pixel blank so that
  // the block and its tags still show. For example, `imageUrl` '' gives null for a workflow and
  // the blank for a template.
  const image = facts.kind === 'VimeoVideo' && picture === ''
    ? <Box sx={{ height: 50 }} />
    : <CorvaneCachedNetworkImage imageUrl={picture} fit="cover" width={undefined} height={220} errorWidget={<Box sx={{ height: 40 }} />} />;
  // The strip depends on a case-sensitive match anywhere in the path. An interaction whose
  // template is not loaded has the path '' and so gets no strip.
  return (
    <PictureBlock tags={facts.tags} height={220}>
      {image}
      {path.includes('Trilmoran') && STRIP}
    </PictureBlock>
  );
}

/**
 * Holds no bookmark state of its own: the icon follows `family.bookmarked`, which the observing
 * parent reads from the record on each of its renders. The tracking key includes the uid, so a
 * card given another record remounts its tracked content.
 */
function VideoCard({ facts, family, showActions, showReply, openPage, trackingName, uid }: {
  facts: VideoFacts; family: ContentFamily; showActions: boolean; showReply: boolean; openPage: () => void; trackingName: string; uid: string;
}) {
  const reply = useFamilyReplySheet(family);
  return (
    <InteractionTracked key={interactionTrackingKey(trackingName, facts.kind, uid)} analytics={family.analytics}>
      <ContentCard
        label={facts.kind === 'YouTubeVideo' ? 'Video' : 'V Video'}
        heading={facts.heading}
        description={facts.description}
        picture={videoPicture(facts, family.path)}
        actions={showActions ? <CardActions bookmarked={family.bookmarked} onBookmark={() => void family.toggleBookmark()} onReply={showReply ? reply.open : undefined} /> : undefined}
        onOpen={openPage}
      />
      {reply.sheet}
    </InteractionTracked>
  );
}

export interface VideoPageProps {
  facts: VideoFacts;
  family: ContentFamily;
  close: ClosePage;
  /**
   * False removes the reply button as well as the bookmark, whatever `showChatActionItem` says.
   */
  showContentActionItems?: boolean;
  /**
   * Heeded for templates only; a workflow's page shows the reply button whenever it shows actions.
   */
  showChatActionItem?: boolean;
}

/** A video's page: the player, the source label, heading and description, with the reply, bookmark and rating. */
export const VideoPage = observer(function VideoPage({ facts, family, close, showContentActionItems = true, showChatActionItem = true }: VideoPageProps) {
  const theme = useTheme();
  // The record is read on the first render only; from then on the icon follows the answers of
  // `toggleBookmark`.
  const [bookmarked, setBookmarked] = useState(family.bookmarked);
  const reply = useFamilyReplySheet(family);
  // Depends on `analytics`, which the family hooks keep in state, and not on `family`, which is a
  // new object on each render and would log the event again each time.
  useEffect(() => family.analytics.logAnalyticsEvent('videoShow'), [family.analytics]);
  const back = () => {
    family.analytics.logAnalyticsEvent('itemBack');
    close();
  };
  // The answer is the stored state, not a success flag, so a refused change puts the icon right by
  // itself: unsaved, pressed and refused gives false again.
  const bookmark = async () => setBookmarked(await family.toggleBookmark());
  // Three outcomes: no actions, the template's buttons with their own glyph codes and spacing, or
  // the workflow's plain ones.
  const actions = !showContentActionItems ? [] : facts.templateFamily
    ? [
      ...(showChatActionItem ? [<IconButton key="r" aria-label={PRIVATE_MESSAGE_HINT} sx={{ mr: 2, color: '#fff' }} onClick={reply.open}><Icon glyph={Icons.message} size={26} code={0xe805} /></IconButton>] : []),
      <IconButton key="b" aria-label={bookmarked ? 'Remove from saved content' : 'Save this post'} aria-pressed={bookmarked} sx={{ mr: 2, color: '#fff' }} onClick={() => void bookmark()}>
        <Icon glyph={bookmarked ? Icons.bookmark : Icons.bookmarkBorder} size={26} code={bookmarked ? 0xe803 : 0xe802} />
      </IconButton>,
    ]
    : [
      <IconButton key="r" aria-label={PRIVATE_MESSAGE_HINT} sx={{ color: '#fff' }} onClick={reply.open}><Icon glyph={Icons.message} /></IconButton>,
      <IconButton key="b" aria-label={bookmarked ? 'Remove from saved content' : 'Save this post'} aria-pressed={bookmarked} sx={{ color: '#fff' }} onClick={() => void bookmark()}>
        <Icon glyph={bookmarked ? Icons.bookmark : Icons.bookmarkBorder} />
      </IconButton>,
    ];
  const source = facts.source !== '' ? facts.source : facts.kind === 'YouTubeVideo' ? 'YouTube' : 'Vimeo';
  return (
    <Box component="main" aria-label={facts.heading} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <CorvaneVideoPlayerWidget
        videoType={facts.kind}
        videoUrl={facts.url}
        appBarUiSectionType="secondary"
        appBarLeadingWidget={facts.templateFamily ? CorvaneAppBar.getLeadingWidget(back, 'secondary') : <IconButton aria-label="Back" sx={{ color: '#fff' }} onClick={back}><Icon glyph={Icons.chevronLeft} /></IconButton>}
        actionItems={actions}
        videoPlaceholderWidget={<Box />}
        widgets={[
          <Box key="texts" sx={{ px: 2 }}>
            <Box sx={{ height: 16 }} />
            <Typography sx={theme.typography.bodySmall}>{source}</Typography>
            <Box sx={{ height: 8 }} />
            <Typography component="h1" sx={theme.typography.titleLarge}>{facts.heading}</Typography>
            <Box sx={{ height: 16 }} />
            <Typography sx={theme.typography.bodyMedium}>{facts.description}</Typography>
            <Box sx={{ height: 10 }} />
          </Box>,
        ]}
        bottomFixedWidgets={[<StarRating key="rating" value={family.rating} onRate={family.rate} />]}
      />
      {reply.sheet}
    </Box>
  );
});

/**
 * The tags are read as a raw attribute and stay undefined when the step has none.
 */
const workflowFacts = (kind: VideoKind, model: ContentItemModel): VideoFacts => ({
  kind, url: model.url, heading: model.heading, description: model.description, source: model.source, imageUrl: model.imageUrl,
  tags: model.readAttribute<unknown[] | undefined>('publicTags', undefined), templateFamily: false,
});

const templateFacts = (kind: VideoKind, model: InteractionModel): VideoFacts => ({
  kind, url: model.url, heading: model.heading, description: model.description, source: model.source, imageUrl: model.imageUrl,
  tags: model.publicTags, templateFamily: true,
});

const ROUTE: Record<VideoKind, string> = { YouTubeVideo: 'youTubeVideo', VimeoVideo: 'vimeoVideo' };

/**
 * A component of its own because `useWorkflowFamily` is a hook and cannot run inside the callback
 * given to `openContentPage`. The page therefore has its own analytics object, separate from the
 * card's.
 */
function WorkflowVideoPage({ kind, model, conductor, close }: { kind: VideoKind; model: ContentItemModel; conductor: InteractionSequenceConductor; close: ClosePage }) {
  const family = useWorkflowFamily(model, conductor);
  return <VideoPage facts={workflowFacts(kind, model)} family={family} close={close} />;
}

/** A chat-style workflow's YouTube or Vimeo card. */
export const VideoInteraction = observer(function VideoInteraction({ kind, model, conductor }: { kind: VideoKind; model: ContentItemModel; conductor: InteractionSequenceConductor }) {
  const family = useWorkflowFamily(model, conductor);
  const open = () => openContentPage(ROUTE[kind], model.heading, (close) => <WorkflowVideoPage kind={kind} model={model} conductor={conductor} close={close} />);
  return <VideoCard facts={workflowFacts(kind, model)} family={family} showActions showReply openPage={open} trackingName={kind === 'YouTubeVideo' ? 'YouTubeVideoInteraction' : 'VimeoVideoInteraction'} uid={model.uid} />;
});

export interface TemplateContentProps {
  model: InteractionModel;
  /**
   * Passed with each reply as the channel to send it to.
   */
  defaultChannelName: string;
  showChatActionItem: boolean;
  showContentActionItems: boolean;
}

/** A template's video page, as the builder makes it for a full-screen layout (tracked as "Feed") or a card opens it. */
export const TemplateVideoPage = observer(function TemplateVideoPage({ kind, model, defaultChannelName, showChatActionItem, showContentActionItems, close, enableVisibilityTracking = false }: TemplateContentProps & {
  /**
   * Left false when a card opens the page, so that only a page placed directly in a layout is
   * tracked for visibility.
   */
  kind: VideoKind; close: ClosePage; enableVisibilityTracking?: boolean;
}) {
  const family = useTemplateFamily(model, defaultChannelName);
  const page = <VideoPage facts={templateFacts(kind, model)} family={family} close={close} showChatActionItem={showChatActionItem} showContentActionItems={showContentActionItems} />;
  // The template's uid is part of the key and is undefined while no template is loaded. The
  // `FILLS` style goes on the wrapper, which stands between the layout and a page that fills it.
  return enableVisibilityTracking
    ? <InteractionTracked key={interactionTrackingKey(kind === 'YouTubeVideo' ? 'YouTubeVideoFullV2Screen' : 'VimeoVideoV2FullScreen', kind, model.interactionTemplate?.uid)} analytics={family.analytics} style={FILLS}>{page}</InteractionTracked>
    : page;
});

/** A template's YouTube or Vimeo card. */
export const VideoInteractionV2Widget = observer(function VideoInteractionV2Widget({ kind, ...props }: TemplateContentProps & { kind: VideoKind }) {
  const family = useTemplateFamily(props.model, props.defaultChannelName);
  // `showContentActionItems` comes after the spread and so overrides it: a card with its actions
  // hidden still opens a page that has them. `showChatActionItem` passes through unchanged.
  const open = () => openContentPage(ROUTE[kind], props.model.heading, (close) => <TemplateVideoPage kind={kind} {...props} showContentActionItems close={close} />);
  return (
    <VideoCard
      facts={templateFacts(kind, props.model)}
      family={family}
      showActions={props.showContentActionItems}
      showReply={props.showChatActionItem}
      openPage={open}
      trackingName={kind === 'YouTubeVideo' ? 'YouTubeVideoInteractionV2Widget' : 'VimeoVideoV2InteractionWidget'}
      uid={props.model.interactionTemplate?.uid ?? ''}
    />
  );
});
