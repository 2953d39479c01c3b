/**
 * The renderers of the engagements that carry matter to read, watch or download: content, web
 * article, file share and coaching tip. Their cards sit in the home carousel and lists; opening one
 * marks the person's copy opened, watches it for withdrawal and shows its page.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../platform';
import { CorvaneVideoPlayerWidget, DownloadAndShareFile, PelornNetworkImageWidget, RichTextReadOnlyWidget } from '../media';
import { AttachmentLink, CorvaneTextButton, GetM, ToastUtils, UIUtil } from '../ui';
import { EngagementController } from './engagement-controller';
import { EngagementType } from './engagement-enums';
import type { EngagementChannelOverrides } from './engagement-model';
import { attachmentDownloadName, attachmentLabel } from './kinds/file-share-names';
import type {
  CoachingTipEngagementModel, ContentEngagementModel, FileShareEngagementModel, WebArticleEngagementModel} from './kinds/other-kind-models';
import { ContentEngagementHeaderType, fileCountText,
} from './kinds/other-kind-models';
import { toasterMessageText, webArticleFrameAddress, webArticleSandbox } from './kinds/web-article-frame';
import {
  EngagementCarouselItem, EngagementItemRendererBase, EngagementListItem, FEEDBACK_THANKS, ThumbsRatingDisplayWidget, getBroadcastChannelItemWidget, registerEngagementRenderer,
} from './renderers';
import { ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from './renderers/engagement-icons';

/**
 * Looked up at each use instead of when the module loads, so the controller has to be registered
 * only by the time a card is opened, shown in a channel or rated.
 */
const controller = () => registry.find(EngagementController);

/**
 * The zero minimum width lets the title shrink inside the flex row; without it a long title that
 * may not wrap would push the row wider than the page instead of being cut off.
 */
function PageBar({ title }: { title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '16px' }}>
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => GetM.back()}>Back</CorvaneTextButton>
      <Typography component="h1" variant="titleLarge" sx={{ flex: 1, minWidth: 0 }} noWrap>{title}</Typography>
    </Box>
  );
}

/** The card every kind shows on the home page: a picture or colour, the title, the summary, one button. */
function MessageCard({ title, summary, image, background, color, buttonText, onOpen, testId, radius = 10, children }: {
  /**
   * An empty or missing image and an empty summary each drop their block. Renderers leave onOpen
   * undefined in a preview, so the button is still drawn but does nothing.
   */
  title: string; summary: string; image?: string; background?: string; color?: string; buttonText: string; onOpen?: () => void; testId: string; radius?: number; children?: ReactNode;
}) {
  // The hidden overflow clips the picture to the rounded corners. Colours fall back to black on
  // white only when they are undefined. Children come after the padded box, so they start at the
  // card's edge and must bring their own spacing.
  return (
    <Box data-testid={testId} sx={{ width: 320, maxWidth: '100%', borderRadius: `${radius}px`, overflow: 'hidden', bgcolor: background ?? '#FFFFFF', color: color ?? '#000000', boxShadow: 1 }}>
      {image !== undefined && image !== '' && <PelornNetworkImageWidget imageUrl={image} imageFit="cover" width={320} height={160} />}
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography component="h3" variant="titleMedium" sx={{ color: 'inherit' }}>{title}</Typography>
        {summary !== '' && <Typography variant="bodyMedium" sx={{ color: 'inherit' }}>{summary}</Typography>}
        <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={onOpen}>{buttonText}</CorvaneTextButton>
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shares the opening steps and the placements among the four kinds. A subclass supplies its page,
 * its card and the card's texts; the list and the home carousel draw card(), while the broadcast
 * channel builds its own item from cardTitle, cardSummary and cardImage. A change to a card
 * therefore does not show in channels unless those getters change too.
 */
abstract class OpeningRenderer<R extends ContentEngagementModel | WebArticleEngagementModel | FileShareEngagementModel | CoachingTipEngagementModel> extends EngagementItemRendererBase<R> {
  protected abstract readonly routeName: string;
  /**
   * Called only from open, after the preview check, so drawing a card never builds its page.
   */
  protected abstract page(): ReactNode;
  /**
   * The onOpen passed in is already bound to the preview flag and the return route. The flag is
   * passed as well so that the card can leave its button without a handler.
   */
  protected abstract card(preview: boolean, onOpen: () => void): ReactNode;
  protected abstract get cardTitle(): string;
  protected abstract get cardSummary(): string;
  /**
   * An empty string stands for no picture: MessageCard skips it, and the channel item receives
   * undefined in its place.
   */
  protected get cardImage(): string {
    return '';
  }
  /** The channel carousel card's outer padding outside previews. */
  protected readonly channelOuterPadding: number = 5;

  /**
   * The order is preview check, mark, watch, navigate. Nothing is awaited, so the page appears
   * without waiting for the controller.
   */
  open(preview: boolean, returnRoute: string): void {
    // Leaves before any controller call, so trying out a card in an editor neither marks a copy
    // opened nor starts a watch.
    if (preview) return;
    // A rejected promise is swallowed here, so a failed mark does not keep the person from the
    // page and does not surface as an unhandled rejection.
    void controller().isOpened(this.record).catch(() => undefined);
    // The return route differs by placement: lists pass on the route they were given, while the
    // carousels pass '/'.
    void controller().watchEngagementExistance(this.record, returnRoute);
    void GetM.to(this.page(), this.routeName);
  }

  /**
   * The padding is zero because MessageCard pads its own content. The visibility callback is
   * empty, so a card scrolling into view in a list reports nothing from here.
   */
  override listItem(preview: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementListItem cardPadding={0} onVisible={() => undefined}>
        {this.card(preview, () => this.open(preview, returnRoute))}
      </EngagementListItem>
    );
  }

  /**
   * This placement receives no return route, so it uses the home route. As in the list, becoming
   * visible has no effect.
   */
  override carouselItem(preview: boolean): ReactNode {
    return (
      <EngagementCarouselItem outerPadding={0} innerPadding={0} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={() => undefined}>
        {this.card(preview, () => this.open(preview, '/'))}
      </EngagementCarouselItem>
    );
  }

  /**
   * Uses the shared channel widget instead of card(), which is why overrides and group are passed
   * through untouched. The outer padding is dropped in previews; elsewhere it is the subclass's
   * channelOuterPadding.
   */
  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    // Unlike the list and the home carousel, a channel item does report being seen. The call is
    // made in previews too, with the flag passed along, so telling the two apart is left to the
    // controller.
    const seen = () => void controller().engagementCarousalOnVisibleAction(this.record, preview, overrides);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : this.channelOuterPadding} innerPadding={8} publishedAt={this.record.publishedAt} startDate={undefined} onVisible={seen}>
        {getBroadcastChannelItemWidget({
          record: this.record, description: this.cardSummary, title: this.cardTitle, image: this.cardImage || undefined, preview, fullWidth, overrides, group, onTap: () => this.open(preview, '/'),
        })}
      </EngagementCarouselItem>
    );
  }

  /**
   * A lone item looks the same as one among several. Because this delegates, a subclass that
   * overrides the method above changes both.
   */
  override broadcastChannelCarouselSingleItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    return this.broadcastChannelCarouselItem(preview, fullWidth, overrides, group);
  }
}

// -- content -------------------------------------------------------------------------------------

const ThumbsBar = observer(function ThumbsBar({ record }: { record: ContentEngagementModel }) {
  // There are three states: undefined is not rated yet, true is liked and false is disliked. The
  // comparisons below are strict because a plain truth test would treat a dislike as no rating.
  // Both buttons keep their handlers after a rating, so a later press calls the controller again.
  const liked = record.isLiked;
  return (
    <Box data-testid="engagement-rating-bar" sx={{ display: 'flex', alignItems: 'center', gap: '16px', p: '16px' }}>
      <Typography variant="bodyMedium" role="status" sx={{ flex: 1 }}>{liked === undefined ? record.getRatingMessage() : record.ratingCompleteMessage || FEEDBACK_THANKS}</Typography>
      <ButtonBase aria-label="Dislike" aria-pressed={liked === false} onClick={() => void controller().dislikeEngagement(record)} sx={{ borderRadius: '50%', p: '4px' }}>
        {liked === false ? <ThumbDownIcon /> : <ThumbDownOutlinedIcon />}
      </ButtonBase>
      <ButtonBase aria-label="Like" aria-pressed={liked === true} onClick={() => void controller().likeEngagement(record)} sx={{ borderRadius: '50%', p: '4px' }}>
        {liked === true ? <ThumbUpIcon /> : <ThumbUpOutlinedIcon />}
      </ButtonBase>
    </Box>
  );
});

/**
 * Picks the first header that has what it needs, and otherwise shows the title on a coloured band.
 * A video header without a source goes straight to the band, even when the record has an image,
 * because the image branch also checks the header type.
 */
function ContentHeader({ record }: { record: ContentEngagementModel }) {
  const source = record.getVideoSource();
  if (record.headerType === ContentEngagementHeaderType.Video && source !== undefined && source !== '') {
    return <Box data-testid="content-video"><CorvaneVideoPlayerWidget videoType={record.videoType ?? ''} videoUrl={source} shouldShowVideoPlayer /></Box>;
  }
  if (record.headerType === ContentEngagementHeaderType.Image && record.imageUrl) {
    return <PelornNetworkImageWidget imageUrl={record.imageUrl} imageFit="cover" width={800} height={300} />;
  }
  // A nine-character colour loses the two digits after its hash: '#FF336699' becomes '#336699'.
  // Left whole, CSS would read the last pair, 99, as the opacity. Text of another length is used
  // as it is.
  return (
    <Box data-testid="content-text-header" sx={{ bgcolor: record.headingBackgroundColour.length === 9 ? `#${record.headingBackgroundColour.slice(3)}` : record.headingBackgroundColour, p: '16px' }}>
      <Typography variant="headlineSmall" component="p" sx={{ color: record.headingTextColour.length === 9 ? `#${record.headingTextColour.slice(3)}` : record.headingTextColour }}>{record.title}</Typography>
    </Box>
  );
}

/**
 * Summary, body, link, attachments and rating each appear only when the record has them, so a
 * sparse record shows little more than the bar and the header. A link without text shows its
 * address. Attachments are keyed by address, which relies on the addresses being distinct, and
 * they open in the browser rather than being downloaded.
 */
export function ContentEngagementDetailPage({ record }: { record: ContentEngagementModel }) {
  return (
    <Box component="main" data-testid="content-detail" sx={{ maxWidth: 800, mx: 'auto' }}>
      <PageBar title={record.title || 'Title'} />
      <ContentHeader record={record} />
      {record.summary !== '' && <Typography variant="bodyLarge" sx={{ p: '16px' }}>{record.summary}</Typography>}
      {record.bodyRichTextDocument !== undefined && <Box sx={{ px: '16px' }}><RichTextReadOnlyWidget content={record.bodyRichTextDocument} /></Box>}
      {record.linkUrl !== '' && (
        <Box sx={{ p: '16px' }}>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => UIUtil.openUrlInBrowser(record.linkUrl)}>{record.linkText || record.linkUrl}</CorvaneTextButton>
        </Box>
      )}
      {record.attachmentsUrl.map((url) => <AttachmentLink key={url} url={url} displayName={attachmentLabel(url)} onOpen={(address) => UIUtil.openUrlInBrowser(address)} />)}
      {record.enableRating && <ThumbsBar record={record} />}
    </Box>
  );
}

class ContentEngagementItemRenderer extends OpeningRenderer<ContentEngagementModel> {
  protected readonly routeName = 'ContentEngagementDetailPage';
  /**
   * Replaces the base class's 5. It is read when a channel item is drawn, well after construction,
   * so the subclass's value is the one used.
   */
  protected override readonly channelOuterPadding: number = 8;
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  /**
   * The placeholder means this is never empty, so the card always has a summary line, while the
   * detail page leaves an empty summary out.
   */
  protected get cardSummary() {
    return this.record.summary || 'Summary';
  }
  /**
   * A video header uses the thumbnail and does not fall back to the image when there is none.
   * Every other header type uses the image, so a content with a text header can still have a
   * picture on its card.
   */
  protected override get cardImage() {
    return this.record.headerType === ContentEngagementHeaderType.Video ? (this.record.getVideoThumbnailUrl() ?? '') : (this.record.imageUrl ?? '');
  }
  protected page() {
    return <ContentEngagementDetailPage record={this.record} />;
  }
  /**
   * The like and dislike counts are passed as children and are shown only when rating is enabled.
   * They are drawn in previews too, where only the opening is switched off.
   */
  protected card(preview: boolean, onOpen: () => void) {
    return (
      <MessageCard testId="content-card" title={this.cardTitle} summary={this.cardSummary} image={this.cardImage} buttonText={`Open ${this.cardTitle}`} onOpen={preview ? undefined : onOpen}>
        {this.record.enableRating && <ThumbsRatingDisplayWidget enabled likes={this.record.numLikes} dislikes={this.record.numDislikes} />}
      </MessageCard>
    );
  }
}

// -- web article ---------------------------------------------------------------------------------

export function WebArticleEngagementDetailPage({ record }: { record: WebArticleEngagementModel }) {
  // Gives the message listener the frame's window, so that a message can be matched to this
  // article.
  const frame = useRef<HTMLIFrameElement>(null);
  // While true, the frame is fully transparent but keeps its place and goes on loading.
  const [loading, setLoading] = useState(true);
  // Undefined means there is no address to frame; the page then shows a short text in place of the
  // frame, and the listener ignores messages.
  const address = webArticleFrameAddress(record.webUrl, window.location.origin);
  // Depends on the address's text, not on the object, so a render that computes an equal address
  // again does not restart the timer or swap the listener.
  useEffect(() => {
    // Reveals the frame after ten seconds even if its load event has not come, so a slow article
    // does not stay invisible.
    const timer = setTimeout(() => setLoading(false), 10_000);
    const listen = (event: MessageEvent) => {
      if (address === undefined) return;
      // The app's window can receive messages from other windows and frames, so the helper is
      // given this frame's window and the article's origin along with the event; an undefined
      // result shows nothing. The ref is read when a message arrives, because the frame may not be
      // mounted earlier.
      const text = toasterMessageText(event, frame.current?.contentWindow, address.origin);
      if (text !== undefined) ToastUtils.showSnackBar(text);
    };
    window.addEventListener('message', listen);
    // Without this, the listener would outlive the page and could go on showing messages after the
    // person has left.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', listen);
    };
  }, [address?.href]);
  // The sandbox helper takes whether scripts may run, hence the negated disableJavaScript. Loading
  // either finishes through the frame's load event or through the timer above.
  return (
    <Box component="main" data-testid="web-article-detail" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <PageBar title={record.title || 'Title'} />
      {address === undefined ? (
        <Typography variant="bodyMedium" sx={{ m: '16px' }}>URL</Typography>
      ) : (
        <Box component="iframe" ref={frame} title={record.title || 'Web article'} src={address.href} sandbox={webArticleSandbox(!record.disableJavaScript)}
          referrerPolicy="no-referrer" onLoad={() => setLoading(false)} sx={{ flex: 1, border: 0, width: '100%', opacity: loading ? 0 : 1 }} />
      )}
    </Box>
  );
}

class WebArticleEngagementItemRenderer extends OpeningRenderer<WebArticleEngagementModel> {
  protected readonly routeName = 'WebArticleEngagementDetailPage';
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  protected get cardSummary() {
    return this.record.summary || 'Summary';
  }
  protected override get cardImage() {
    return this.record.imageUrl ?? '';
  }
  protected page() {
    return <WebArticleEngagementDetailPage record={this.record} />;
  }
  /**
   * The zero radius gives this card square corners, where the other kinds keep the default of 10.
   */
  protected card(preview: boolean, onOpen: () => void) {
    return <MessageCard testId="web-article-card" radius={0} title={this.cardTitle} summary={this.cardSummary} image={this.cardImage} buttonText={`Read ${this.cardTitle}`} onOpen={preview ? undefined : onOpen} />;
  }
}

// -- file share ----------------------------------------------------------------------------------

const cssColour = (text: string) => (text.length === 9 ? `#${text.slice(3)}` : text);

/**
 * Each file has its own download button, and the button for all of them appears from two files on,
 * since with one it would do the same. Without a rich-text description a fixed placeholder line is
 * shown.
 */
export function FileShareEngagementDetailPage({ record }: { record: FileShareEngagementModel }) {
  const files = record.attachmentsUrl;
  return (
    <Box component="main" data-testid="file-share-detail" sx={{ maxWidth: 800, mx: 'auto' }}>
      <PageBar title={record.title || 'Title'} />
      <Box sx={{ bgcolor: '#E5E5E5', m: '16px', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px', alignItems: 'center' }}>
        <Typography component="h2" variant="titleMedium">Your files</Typography>
        {files.map((url) => {
          // The label is for display and for the button's text. The saved file's name comes from
          // attachmentDownloadName, which is handed to the downloader as a function.
          const name = attachmentLabel(url);
          return (
            <Box key={url} sx={{ display: 'flex', alignItems: 'center', gap: '16px', width: '100%', bgcolor: '#FFFFFF', borderRadius: '10px', p: '16px', boxSizing: 'border-box' }}>
              <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{name}</Typography>
              <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void DownloadAndShareFile.startDownloadAndShareFile(url, attachmentDownloadName)}>{`Download ${name}`}</CorvaneTextButton>
            </Box>
          );
        })}
        {files.length > 1 && (
          <CorvaneTextButton textButtonType="PrimaryBGTextButton" onPressed={() => void DownloadAndShareFile.startDownloadAndShareMultipleFile(files, attachmentDownloadName)}>Download all</CorvaneTextButton>
        )}
      </Box>
      <Box sx={{ p: '16px' }}>
        {record.descriptionRichTextContent !== undefined ? <RichTextReadOnlyWidget content={record.descriptionRichTextContent} /> : <Typography>Description and instructions</Typography>}
      </Box>
    </Box>
  );
}

class FileShareEngagementItemRenderer extends OpeningRenderer<FileShareEngagementModel> {
  protected readonly routeName = 'FileShareEngagementDetailPage';
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  /**
   * Empty because a file share has no summary of its own: the card shows a file count instead, and
   * a channel item gets an empty description.
   */
  protected get cardSummary() {
    return '';
  }
  protected page() {
    return <FileShareEngagementDetailPage record={this.record} />;
  }
  /**
   * The count is asked for with the preview flag, so an editor's preview and a delivered card can
   * differ. Both colours go through cssColour, which turns '#FF336699' into '#336699'. No image is
   * passed, so the card is plain colour.
   */
  protected card(preview: boolean, onOpen: () => void) {
    return (
      <MessageCard testId="file-share-card" title={this.cardTitle} summary={fileCountText(this.record.fileCount(preview))} background={cssColour(this.record.engagementCardBackgroundColour)}
        color={cssColour(this.record.engagementCardTextColour)} buttonText="View and download" onOpen={preview ? undefined : onOpen} />
    );
  }
}

// -- coaching tip --------------------------------------------------------------------------------

export function CoachingTipPage({ record }: { record: CoachingTipEngagementModel }) {
  return (
    <Box component="main" data-testid="coaching-tip-detail" sx={{ maxWidth: 800, mx: 'auto' }}>
      <PageBar title="Coaching tip" />
      <Typography variant="headlineSmall" component="p" sx={{ p: '16px' }}>{record.tipText}</Typography>
    </Box>
  );
}

class CoachingTipEngagementItemRenderer extends OpeningRenderer<CoachingTipEngagementModel> {
  /**
   * Differs from the component's name, CoachingTipPage, whereas the other three renderers use
   * their page's name. Code that looks for this route must use the string as written here.
   */
  protected readonly routeName = 'CoachingTipEngagementDetailPage';
  protected get cardTitle() {
    return 'Coaching tip';
  }
  /**
   * The tip is its own summary, so the card already shows the full text; an empty tip leaves just
   * the title and the button.
   */
  protected get cardSummary() {
    return this.record.tipText;
  }
  protected page() {
    return <CoachingTipPage record={this.record} />;
  }
  protected card(preview: boolean, onOpen: () => void) {
    return <MessageCard testId="coaching-tip-card" title={this.cardTitle} summary={this.cardSummary} buttonText="Open coaching tip" onOpen={preview ? undefined : onOpen} />;
  }
}

/** Registers the four kinds' renderers (from the engagements' own chunk). */
export function registerContentKindRenderers(): void {
  // Importing the module registers nothing; this function has to be called. Each factory casts the
  // record without checking it, so the type and the model must be paired correctly here: a wrong
  // pair would still compile and would show only when a card reads a field its record lacks.
  registerEngagementRenderer(EngagementType.contentEngagement, (record) => new ContentEngagementItemRenderer(record as ContentEngagementModel));
  registerEngagementRenderer(EngagementType.webArticleEngagement, (record) => new WebArticleEngagementItemRenderer(record as WebArticleEngagementModel));
  registerEngagementRenderer(EngagementType.fileShareEngagement, (record) => new FileShareEngagementItemRenderer(record as FileShareEngagementModel));
  registerEngagementRenderer(EngagementType.coachingTip, (record) => new CoachingTipEngagementItemRenderer(record as CoachingTipEngagementModel));
}
