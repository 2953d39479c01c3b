/*
 * Draws web links as cards and opens them as full pages, for chat-workflow steps and for template
 * interactions. A workflow's link and a template's plain article show the address in a frame
 * through `WebPageBody`, while an article with an embedded header plays its embed code in the
 * video player with the texts below. `WebArticleFullScreen` chooses between the two template pages
 * by `experienceOf`, which also decides the card's picture. Replies, bookmarks, ratings and
 * analytics go through the `ContentFamily` that each widget builds from its record.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CorvaneCachedNetworkImage, CorvaneVideoPlayerWidget, PelornNetworkImageWidget } from '../../media';
import { Color, CorvaneAppBar, GetM, PelornLoading, ToastUtils } from '../../ui';
import { InteractionTracked } from '../bases/interaction-tracked';
import { interactionTrackingKey } from '../bases/interaction-analytics';
import type { InteractionSequenceConductor } from '../conductors/interaction-sequence-conductor';
import { WebArticleExperienceType, type ContentItemModel, type InteractionModel } from '../records';
import {
  CardActions, ChatWorkflowPageFrame, ContentCard, ContentPageFrame, FILLS, Icon, Icons, PictureBlock, StarRating, openContentPage, useFamilyReplySheet, type ClosePage,
} from './content-parts';
import { useTemplateFamily, useWorkflowFamily, type ContentFamily } from './families';
import type { TemplateContentProps } from './video-interactions';
import { WebPageFrame } from './web-page-frame';

/** A page is shown at the latest this long after its frame was drawn, even when it never reports a finished load. */
export const WEB_PAGE_REVEAL_MS = 10_000;

/**
 * Stands in both for a missing picture and for one that fails to load. One shared element is
 * enough, since it holds no state.
 */
const EMPTY_50 = <Box sx={{ height: 50 }} />;

/**
 * Defined outside the components, so the frame gets the same function on each render. The theme
 * colour is read when the message is shown, not when the module loads.
 */
function showToaster(message: string): void {
  ToastUtils.showSnackBar(message, { snackPosition: 'bottom', backgroundColor: GetM.themeColor, colorText: new Color(0xffffffff) });
}

/** The template's experience type; a template that is not loaded reads as a full-screen page. */
export function experienceOf(model: InteractionModel): WebArticleExperienceType {
  // The fallback also applies to a loaded template whose type is undefined.
  return model.interactionTemplate?.webArticleExperienceType ?? WebArticleExperienceType.FullScreenWebUrl;
}

/** The template card's picture: the embedded header's for that experience, else the template's own. */
export function webLinkPicture(model: InteractionModel): string {
  const t = model.interactionTemplate;
  if (!t) return '';
  // An embedded-header article without a header picture gives '', not the template's `imageUrl`,
  // and its card then shows the 50 pixel blank.
  return experienceOf(model) === WebArticleExperienceType.EmbedCodeHeader ? t.imageUrlForEmbeddedHeader ?? '' : t.imageUrl;
}

/**
 * Shared by both families' cards. The picture is placed in a `PictureBlock` even when it is only
 * the blank, so the tags show on a card without a picture, and an empty source is labelled
 * "Weblink".
 */
function WebLinkCard({ source, heading, description, picture, tags, family, showActions, showReply, openPage, trackingName, uid }: {
  source: string | undefined; heading: string; description: string; picture: React.ReactNode; tags: unknown[] | undefined; family: ContentFamily;
  showActions: boolean; showReply: boolean; openPage: () => void; trackingName: string; uid: string;
}) {
  const reply = useFamilyReplySheet(family);
  return (
    <InteractionTracked key={interactionTrackingKey(trackingName, 'WebLink', uid)} analytics={family.analytics}>
      <ContentCard
        label={source === undefined || source === '' ? 'Weblink' : source}
        heading={heading}
        description={description}
        picture={<PictureBlock tags={tags}>{picture}</PictureBlock>}
        actions={showActions ? <CardActions bookmarked={family.bookmarked} onBookmark={() => void family.toggleBookmark()} onReply={showReply ? reply.open : undefined} /> : undefined}
        onOpen={openPage}
      />
      {reply.sheet}
    </InteractionTracked>
  );
}

interface WebPageBodyProps {
  /**
   * Is '' for a template article whose template is not loaded.
   */
  address: string;
  enableJavascript: boolean;
  title: string;
  family: ContentFamily;
}

/**
 * The page in its frame (transparent while it loads, with the indicator over it) and, once loaded,
 * the rating. A frame of another origin does not say when a navigation inside it starts, so the
 * indicator shows for the first page only.
 */
function WebPageBody({ address, enableJavascript, title, family }: WebPageBodyProps) {
  // Cleared by whichever comes first, the frame's load or the timer, and never set again, so a new
  // address in the same mounted body shows no indicator.
  const [loading, setLoading] = useState(true);
  // Runs once per mount. If the page loads after 3 seconds, the indicator goes then, and the timer
  // at 10 seconds sets false a second time, which changes nothing. The cleanup stops the timer
  // from firing once the page has been closed.
  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), WEB_PAGE_REVEAL_MS);
    return () => clearTimeout(timer);
  }, []);
  // The indicator is laid over the whole body with `inset: 0`, which needs `position: relative`
  // here; without it the overlay would be measured against some outer box.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 8, minHeight: 0 }}>
        <WebPageFrame address={address} enableJavascript={enableJavascript} title={title} loading={loading} onLoaded={() => setLoading(false)} onToaster={showToaster} />
      </Box>
      {!loading && <Box sx={{ display: 'flex', justifyContent: 'center' }}><StarRating value={family.rating} onRate={family.rate} /></Box>}
      {loading && <Box data-testid="web-page-loading" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}><PelornLoading withScaffold={false} /></Box>}
    </Box>
  );
}

/**
 * Bookmark state for a full page, started from the record on the first render. `toggleBookmark`
 * answers the stored state, which goes straight into `setState`: a refused save of an unsaved page
 * answers false and the icon stays as it was.
 */
function useBookmark(family: ContentFamily) {
  const [state, setState] = useState(family.bookmarked);
  return { state, onPress: () => void family.toggleBookmark().then(setState) };
}

/** A chat-style workflow's web page, opened from its card. */
export const WebLinkFullScreen = observer(function WebLinkFullScreen({ model, conductor, close }: { model: ContentItemModel; conductor: InteractionSequenceConductor; close: ClosePage }) {
  const family = useWorkflowFamily(model, conductor);
  const reply = useFamilyReplySheet(family);
  const bookmark = useBookmark(family);
  // Keyed on the analytics object, which keeps its identity across renders, so following the link
  // is logged when the page opens and not on each redraw.
  useEffect(() => family.analytics.logAnalyticsEvent('linkFollowed'), [family.analytics]);
  // The event is logged before `close`, while the page is still open.
  const back = () => {
    family.analytics.logAnalyticsEvent('itemBack');
    close();
  };
  // The frame is given no rating because `WebPageBody` draws the stars itself, once loading has
  // ended.
  return (
    <ChatWorkflowPageFrame title={model.heading} onBack={back} onReply={reply.open} bookmark={bookmark} rating={null}>
      <WebPageBody address={model.url} enableJavascript={model.enableJavascriptForWebLink} title={model.heading} family={family} />
      {reply.sheet}
    </ChatWorkflowPageFrame>
  );
});

/** A chat-style workflow's web link card. */
export const WebLinkInteraction = observer(function WebLinkInteraction({ model, conductor }: { model: ContentItemModel; conductor: InteractionSequenceConductor }) {
  const family = useWorkflowFamily(model, conductor);
  // The blank appears at once for an empty address, so the image widget is never asked to load ''.
  const picture = model.imageUrl === '' ? EMPTY_50 : <CorvaneCachedNetworkImage imageUrl={model.imageUrl} fit="cover" height={220} errorWidget={EMPTY_50} />;
  // A workflow's card has no switches for its buttons: bookmark and reply are both shown.
  return (
    <WebLinkCard
      source={model.source} heading={model.heading} description={model.description} picture={picture} tags={model.readAttribute<unknown[] | undefined>('publicTags', undefined)}
      family={family} showActions showReply trackingName="WebLinkInteraction" uid={model.uid}
      openPage={() => openContentPage('webLink', model.heading, (close) => <WebLinkFullScreen model={model} conductor={conductor} close={close} />)}
    />
  );
});

export interface WebArticleProps extends TemplateContentProps {
  close: ClosePage;
  /**
   * Meant for a page placed straight into a layout; a page opened from a card leaves it out and is
   * not wrapped for tracking.
   */
  enableVisibilityTracking?: boolean;
}

/**
 * A plain function that calls no hooks, so a page can end with it whatever `on` is. When off, the
 * page comes back unwrapped; when on, the wrapper takes `FILLS` and a key made of the page's name
 * and the template's uid.
 */
function tracked(on: boolean, name: string, model: InteractionModel, family: ContentFamily, page: React.ReactNode) {
  return on ? <InteractionTracked key={interactionTrackingKey(name, 'WebLink', model.interactionTemplate?.uid)} analytics={family.analytics} style={FILLS}>{page}</InteractionTracked> : page;
}

/** A template web article shown from its address. */
export const WebArticleWebUrlHeaderFullScreen = observer(function WebArticleWebUrlHeaderFullScreen({
  model, defaultChannelName, showChatActionItem, showContentActionItems, close, enableVisibilityTracking = false,
}: WebArticleProps) {
  const family = useTemplateFamily(model, defaultChannelName);
  const reply = useFamilyReplySheet(family);
  const bookmark = useBookmark(family);
  const back = () => {
    family.analytics.logAnalyticsEvent('itemBack');
    close();
  };
  // Undefined until the template is loaded. The page then has the address '' and scripts enabled,
  // while the title still comes from the model.
  const t = model.interactionTemplate;
  const page = (
    <ContentPageFrame title={model.heading} onBack={back} onReply={showChatActionItem ? reply.open : undefined} bookmark={showContentActionItems ? bookmark : undefined} rating={null}>
      <WebPageBody address={t?.url ?? ''} enableJavascript={t?.enableJavascriptForWebLink ?? true} title={model.heading} family={family} />
      {reply.sheet}
    </ContentPageFrame>
  );
  return tracked(enableVisibilityTracking, 'WebArticleWebUrlHeaderFullScreen', model, family, page);
});

/**
 * `btoa` throws on characters above 0xFF, so the text is turned into UTF-8 bytes first: "é"
 * becomes the bytes C3 A9 and then "w6k=". The spread passes one argument per byte, which suits
 * short texts such as the key below.
 */
function utf8Base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

/** A template web article with a video header from its embed code, the texts below it and the rating fixed at the bottom. */
export const WebArticleEmbedCodeHeaderFullScreen = observer(function WebArticleEmbedCodeHeaderFullScreen({
  model, defaultChannelName, showChatActionItem, showContentActionItems, close, enableVisibilityTracking = false,
}: WebArticleProps) {
  const theme = useTheme();
  const family = useTemplateFamily(model, defaultChannelName);
  const reply = useFamilyReplySheet(family);
  const bookmark = useBookmark(family);
  useEffect(() => family.analytics.logAnalyticsEvent('linkFollowed'), [family.analytics]);
  const back = () => {
    family.analytics.logAnalyticsEvent('itemBack');
    close();
  };
  const t = model.interactionTemplate;
  // Identifies the player by record and address: uid "i1" without an address gives "i1_", encoded
  // as "aTFf". As the React `key` it remounts the player when either part changes; a change of the
  // embed code alone does not.
  const key = utf8Base64(`${model.uid}_${t?.url ?? ''}`);
  // The reply button is nested inside the outer condition, so hiding the content actions hides it
  // too, even with `showChatActionItem` set. The bookmark's label, pressed state and glyph all
  // read `bookmark.state`, which keeps them in step.
  const actions = showContentActionItems ? [
    ...(showChatActionItem ? [<Box key="r" component="button" aria-label="Send a private message" onClick={reply.open} sx={{ all: 'unset', cursor: 'pointer', color: '#fff', mr: 2 }}><Icon glyph={Icons.message} size={26} code={0xe805} /></Box>] : []),
    <Box key="b" component="button" aria-label={bookmark.state ? 'Remove from saved content' : 'Save this post'} aria-pressed={bookmark.state} onClick={bookmark.onPress} sx={{ all: 'unset', cursor: 'pointer', color: '#fff', mr: 2 }}>
      <Icon glyph={bookmark.state ? Icons.bookmark : Icons.bookmarkBorder} size={26} code={bookmark.state ? 0xe803 : 0xe802} />
    </Box>,
  ] : [];
  // Handed to the player as its placeholder: a dimmed block with a play sign, 150 pixels high on
  // narrow screens and 200 from the `sm` breakpoint up.
  const placeholder = (
    <Box data-testid="embed-placeholder" sx={{ bgcolor: 'rgba(0, 0, 0, 0.3)', minWidth: '100%', height: { xs: 150, sm: 200 }, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 60, height: 60, borderRadius: '50%', bgcolor: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}><Icon glyph={Icons.play} size={48} color="#fff" /></Box>
    </Box>
  );
  // The reply sheet is a sibling of the player, so a remount of the player through its key leaves
  // an open sheet alone.
  const page = (
    <Box component="main" aria-label={model.heading} sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <CorvaneVideoPlayerWidget
        key={key}
        uniqueKey={key}
        videoType="EmbedCodeVideo"
        videoUrl={t?.embedCode ?? ''}
        appBarUiSectionType="secondary"
        appBarLeadingWidget={CorvaneAppBar.getLeadingWidget(back, 'secondary')}
        actionItems={actions}
        videoPlaceholderWidget={placeholder}
        widgets={[
          <Typography key="h" component="h1" sx={{ ...theme.typography.titleLarge, px: 2, pt: 1 }}>{model.heading}</Typography>,
          <Typography key="d" sx={{ ...theme.typography.bodyMedium, px: 2, pt: 1 }}>{t?.description ?? ''}</Typography>,
        ]}
        bottomFixedWidgets={[<Box key="r" sx={{ display: 'flex', justifyContent: 'center' }}><StarRating value={family.rating} onRate={family.rate} /></Box>]}
      />
      {reply.sheet}
    </Box>
  );
  return tracked(enableVisibilityTracking, 'WebArticleEmbedCodeHeaderFullScreen', model, family, page);
});

/** The web article page a template's experience type asks for. */
export function WebArticleFullScreen(props: WebArticleProps) {
  // Types other than `EmbedCodeHeader`, including a template not yet loaded, get the address page.
  // The two are separate components, so if the type changes while a page is open, the new page
  // mounts afresh and reads its bookmark state from the record again.
  return experienceOf(props.model) === WebArticleExperienceType.EmbedCodeHeader ? <WebArticleEmbedCodeHeaderFullScreen {...props} /> : <WebArticleWebUrlHeaderFullScreen {...props} />;
}

/** A template's web link card. */
export const WebLinkInteractionV2Widget = observer(function WebLinkInteractionV2Widget(props: TemplateContentProps) {
  const { model } = props;
  const family = useTemplateFamily(model, props.defaultChannelName);
  // Chosen by experience type, and '' both without a template and without a picture, so a single
  // check covers the two cases.
  const url = webLinkPicture(model);
  const picture = url === '' ? EMPTY_50 : <PelornNetworkImageWidget imageUrl={url} imageFit="cover" height={220} alignment="center" />;
  // The opened page gets `showContentActionItems` after the spread, which turns its actions on
  // even where the card hides its own. The uid falls back to '' because the card requires a
  // string.
  return (
    <WebLinkCard
      source={model.interactionTemplate?.source} heading={model.heading} description={model.description} picture={picture} tags={model.publicTags}
      family={family} showActions={props.showContentActionItems} showReply={props.showChatActionItem} trackingName="WebLinkInteractionV2Widget" uid={model.interactionTemplate?.uid ?? ''}
      openPage={() => openContentPage('webLink', model.heading, (close) => <WebArticleFullScreen {...props} showContentActionItems close={close} />)}
    />
  );
});
