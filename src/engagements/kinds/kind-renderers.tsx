/**
 * The renderers of the engagements that carry matter to read, watch or download (content, web
 * article, file share) and of the coaching tip. Each answers the display framework's operations
 * with its kind's own cards: a list entry, the home carousel card, the broadcast-channel list entry
 * and carousel cards, and the expanded preview. Opening a card marks the person's copy opened,
 * watches it for withdrawal and shows the kind's page; in a preview nothing opens or is written.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import { registry } from '../../platform';
import { GetM, UIUtil } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { EngagementType } from '../engagement-enums';
import { getBroacastChannelCarousalItemWidth } from '../engagement-marks';
import { EngagementOverrides, type EngagementChannelOverrides, type EngagementModel } from '../engagement-model';
import {
  EngagementCarouselItem, EngagementCarouselItemWidget, EngagementChannelListItem, EngagementExpandedItem, EngagementExpendedItemWidget, EngagementItemRendererBase,
  EngagementListItem, EngagementListItemWidget, VIEW_ONE, getBroadcastChannelItemWidget, isPhone, registerEngagementRenderer,
} from '../renderers';
import { FileShareEngagementBroadCastChannelCardWidget, FileShareEngagementCardWidget } from './file-share-cards';
import { ContentEngagementDetailPage, ContentEngagementVideoHeaderDetailPage, FileShareEngagementDetailPage, WebArticleEngagementDetailPage } from './kind-pages';
import {
  ContentEngagementVideoHeaderBraodCastChannelCarouselCard, ContentEngagementVideoHeaderHomePageCard, ContentEngagementVideoHeaderListItem, TextMessageBroadcastChannelCarouselCard,
  TextMessageHomePageCard, TextMessageListItem, VideoMessageBroadcastListItem, VideoMessageChannelCarouselCard, VideoMessageHomePageCard, VideoMessageListItem, mobileWidth,
} from './message-cards';
import {
  ContentEngagementHeaderType, type CoachingTipEngagementModel, type ContentEngagementModel, type FileShareEngagementModel, type WebArticleEngagementModel,
} from './other-kind-models';

/**
 * The controller is looked up on each call, not when the module loads, so importing this module
 * does not need the controller to be registered yet.
 */
const controller = () => registry.find(EngagementController);
/**
 * Reads the start date through the overrides, not straight from the record, and builds a fresh
 * wrapper each time. The result can be undefined, which the coaching tip's date below checks for.
 */
const startDateOf = (record: EngagementModel) => new EngagementOverrides(record).startDate;

/** What a channel card shows of the record, and what it does (no actions in previews). */
interface ChannelCardFacts {
  /**
   * Kept apart from the publication, because the message cards combine the two themselves: they
   * show a placeholder when both are undefined and a published date when at least one is present.
   */
  readonly startDate: ReturnType<typeof startDateOf>;
  readonly publishedAt: EngagementModel['publishedAt'];
  /**
   * An empty name makes the message cards leave out the whole sender block, picture and detail
   * included.
   */
  readonly senderName: string;
  readonly senderPicture: string;
  readonly senderDetail: string;
  /**
   * The message cards draw this only in their carousel form; their list form has a date line and
   * no channel name.
   */
  readonly channelName: string;
  readonly width: number;
}

/**
 * Template for the three kinds that open a page. The public operations here decide visibility
 * marking, tapping, widths and preview behaviour, while a subclass supplies texts, cards and page.
 * There are two channel carousel paths: broadcastChannelCarouselItem draws the shared generic card
 * from cardTitle, cardSummary and channelImage, and broadcastChannelCarouselSingleItem draws the
 * kind's own channelCard. A change to one does not reach the other.
 */
abstract class OpeningRenderer<R extends ContentEngagementModel | WebArticleEngagementModel | FileShareEngagementModel> extends EngagementItemRendererBase<R> {
  protected abstract readonly routeName: string;
  /** The kind's page, outside preview or in it. */
  protected abstract page(preview: boolean, showDisplayDate: boolean): ReactNode;
  protected abstract get cardTitle(): string;
  protected abstract get cardSummary(): string;
  /** The picture the generic channel card shows. */
  protected abstract get channelImage(): string;
  /**
   * onTap is undefined in previews. Implementations must hand it on as it is, since its absence is
   * what makes the message cards inert.
   */
  protected abstract listCard(onTap: (() => void) | undefined, preview: boolean): ReactNode;
  protected abstract homeCard(onTap: (() => void) | undefined, preview: boolean): ReactNode;
  /**
   * carousel is false for the channel list entry and true for the single carousel card. onCross is
   * present only for a single card outside preview, so an implementation must accept its absence
   * even when carousel is true.
   */
  protected abstract channelCard(facts: ChannelCardFacts, carousel: boolean, onTap: (() => void) | undefined, onCross: (() => void) | undefined, preview: boolean): ReactNode;
  /** Whether the home carousel card marks the engagement viewed once seen (only the file share's). */
  protected readonly homeCardMarksViewed: boolean = false;
  /** Whether the single channel card shows the overrides' channel name (the file share's shows its own). */
  protected readonly singleCardTakesOverridesName: boolean = true;

  /** The published date of the start date and the publication. */
  protected get dateText(): string {
    // Worked out on every read, with the overridden start date but the record's own publication
    // date.
    return AdminSectionUtil.getPublishedDateOfEngagement(startDateOf(this.record), this.record.publishedAt);
  }

  /**
   * Neither controller call is awaited, so the page opens at once, however long marking or
   * watching takes. returnRoute goes to the watch: the carousels pass '/', the list entries pass
   * their caller's route.
   */
  onCarousalItemClick(preview: boolean, returnRoute: string, showDisplayDate = true): void {
    // This guard is needed even though tap() already returns nothing in previews: the generic
    // channel carousel card passes a handler in previews too and relies on the check here.
    if (preview) return;
    // The rejection is swallowed so that a failed mark neither blocks reading nor surfaces as an
    // unhandled rejection.
    void controller().isOpened(this.record).catch(() => undefined);
    void controller().watchEngagementExistance(this.record, returnRoute);
    // The page element is built at tap time, so it is chosen from the record as it then stands,
    // for instance by its current header type.
    void GetM.to(this.page(false, showDisplayDate), this.routeName);
  }

  /**
   * Returns undefined in previews instead of a handler that does nothing. With undefined,
   * cardTapProps adds no click, focus or key handling and the card frame keeps the default cursor.
   */
  private tap(preview: boolean, returnRoute: string, showDisplayDate = true): (() => void) | undefined {
    return preview ? undefined : () => this.onCarousalItemClick(preview, returnRoute, showDisplayDate);
  }

  /**
   * Gathers the facts shared by the list entry and the single carousel card. The caller chooses
   * channel name and width, as these differ between the two. A missing sender name becomes 'Name'
   * only in previews; elsewhere it stays empty.
   */
  private channelFacts(preview: boolean, channelName: string, width: number): ChannelCardFacts {
    const sender = this.record.overrideEngagementSender;
    return {
      startDate: startDateOf(this.record),
      publishedAt: this.record.publishedAt,
      senderName: preview && sender.senderName === '' ? 'Name' : sender.senderName,
      senderPicture: sender.senderProfileImage,
      senderDetail: sender.senderDetail,
      channelName,
      width,
    };
  }

  private get ownChannelName(): string {
    // An empty channel name counts as missing, and the fallback text applies outside previews as
    // well.
    return this.record.overrideEngagementChannel.channelName || 'Channel name';
  }

  /**
   * Becoming visible does nothing here: an entry scrolled past in this list is not marked, and
   * only a tap has an effect.
   */
  override listItem(preview: boolean, returnRoute: string): ReactNode {
    return (
      <EngagementListItem cardPadding={0} onVisible={() => undefined}>
        {this.listCard(this.tap(preview, returnRoute), preview)}
      </EngagementListItem>
    );
  }

  override carouselItem(preview: boolean): ReactNode {
    // The home card belongs to no channel, so the visibility action gets undefined in place of
    // channel overrides. The preview flag is passed along, leaving the controller to tell previews
    // apart.
    const seen = this.homeCardMarksViewed ? () => controller().engagementCarousalOnVisibleAction(this.record, preview, undefined) : () => undefined;
    // The false given to tap() is showDisplayDate: content and file share pages opened from the
    // home carousel are told not to show the date, while those opened from lists or channel cards
    // are told to.
    return (
      <EngagementCarouselItem outerPadding={0} innerPadding={0} publishedAt={this.record.publishedAt} startDate={startDateOf(this.record)} onVisible={seen}>
        {this.homeCard(this.tap(preview, '/', false), preview)}
      </EngagementCarouselItem>
    );
  }

  /**
   * The page is drawn in place in its preview form, with its date. The box is fixed to the
   * viewport height and scrolls by itself, so a long page does not stretch the surrounding
   * preview.
   */
  override expandedItem(): ReactNode {
    return (
      <EngagementExpandedItem isShowingInPreview padding={0}>
        <Box data-testid="engagement-expanded-item" sx={{ maxHeight: '100vh', height: '100vh', overflow: 'auto' }}>{this.page(true, true)}</Box>
      </EngagementExpandedItem>
    );
  }

  override broadcastChannelListItem(preview: boolean, returnRoute: string): ReactNode {
    // The list entry calls isViewed directly, not the carousels' visibility action, so it must
    // check preview itself. A failure is swallowed, as it is when opening.
    const seen = () => {
      if (!preview) void controller().isViewed(this.record).catch(() => undefined);
    };
    // Drawn in the list form: the record's own channel name, the usual card width (the window's on
    // phones, 800 elsewhere) and no cross action.
    return (
      <EngagementChannelListItem bottomPadding={0} onVisible={seen}>
        {this.channelCard(this.channelFacts(preview, this.ownChannelName, mobileWidth()), false, this.tap(preview, returnRoute), undefined, preview)}
      </EngagementChannelListItem>
    );
  }

  /**
   * Draws the shared generic card, not the kind's own. An empty channelImage is turned into
   * undefined, so a text-header content or a file share hands over no image at all.
   */
  override broadcastChannelCarouselItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const seen = () => controller().engagementCarousalOnVisibleAction(this.record, preview, overrides);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : 5} innerPadding={8} publishedAt={this.record.publishedAt} startDate={startDateOf(this.record)} onVisible={seen}>
        {getBroadcastChannelItemWidget({
          record: this.record, description: this.cardSummary, title: this.cardTitle, image: this.channelImage || undefined, preview, fullWidth, overrides, group,
          // Passed in previews too; the guard in onCarousalItemClick is what stops a preview from
          // opening the page.
          onTap: () => this.onCarousalItemClick(preview, '/'),
        })}
      </EngagementCarouselItem>
    );
  }

  /**
   * Draws the kind's own channel card in its carousel form. Unlike the generic path above, it
   * leaves out both the tap and the cross action in previews.
   */
  override broadcastChannelCarouselSingleItem(preview: boolean, fullWidth: boolean, overrides: EngagementChannelOverrides | undefined, group: readonly EngagementItemRendererBase[] | undefined): ReactNode {
    const seen = () => controller().engagementCarousalOnVisibleAction(this.record, preview, overrides);
    // Overrides win whenever they are present, even if their channel name is empty; the 'Channel
    // name' fallback applies only when the record's own name is used.
    const name = this.singleCardTakesOverridesName && overrides !== undefined ? overrides.channelName : this.ownChannelName;
    // A preview takes the full window width. Otherwise the width depends on fullWidth, on whether
    // the device is a phone and on the window width, all measured at render time.
    const width = preview ? window.innerWidth : getBroacastChannelCarousalItemWidth(fullWidth, isPhone(), window.innerWidth);
    // The group and overrides go to the controller with the record, so dismissal is handled there
    // and not in the card. In the message cards the icon's click stops before the card's tap, so
    // dismissing does not also open the page.
    const cross = preview ? undefined : () => controller().handleDismissChannelCarousalAction(preview, this.record, overrides, group);
    return (
      <EngagementCarouselItem outerPadding={preview ? 0 : 5} innerPadding={0} publishedAt={this.record.publishedAt} startDate={startDateOf(this.record)} onVisible={seen}>
        {this.channelCard(this.channelFacts(preview, name, width), true, this.tap(preview, '/'), cross, preview)}
      </EngagementCarouselItem>
    );
  }
}

// -- content -------------------------------------------------------------------------------------

class ContentEngagementItemRenderer extends OpeningRenderer<ContentEngagementModel> {
  /**
   * Both page variants, with and without a video header, open under this one route name.
   */
  protected readonly routeName = 'ContentEngagementDetailPage';
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  protected get cardSummary() {
    return this.record.summary || 'Summary';
  }
  /** The stored thumbnail of the video, else (YouTube) the provider's picture of the video. */
  getVideoThumbnailUrl(): string | undefined {
    // Three outcomes: a non-empty stored address is returned as it is; without one, a YouTubeVideo
    // record gets a picture address derived from its source; other video types return the
    // undefined or empty value. The header picture treats both of those alike and draws the dark
    // box.
    const stored = this.record.getVideoThumbnailUrl();
    if (stored !== undefined && stored !== '') return stored;
    if (this.record.videoType === 'YouTubeVideo') return UIUtil.getVideoThumbnailUrl('YouTubeVideo', this.record.getVideoSource() ?? '', stored ?? '');
    return stored;
  }
  /**
   * The picture follows the header type, not whichever address happens to be filled: a text-header
   * record that still holds an imageUrl yields an empty string, so the generic card shows no
   * image.
   */
  getContentEngagementImageUrl(): string {
    if (this.record.headerType === ContentEngagementHeaderType.Video) return this.getVideoThumbnailUrl() ?? '';
    if (this.record.headerType === ContentEngagementHeaderType.Image) return this.record.imageUrl ?? '';
    return '';
  }
  protected get channelImage() {
    return this.getContentEngagementImageUrl();
  }
  protected page(preview: boolean, showDisplayDate: boolean) {
    const props = { record: this.record, preview, showDisplayDate, dateText: this.dateText };
    // Image and text headers share one page; only video has its own.
    return this.record.headerType === ContentEngagementHeaderType.Video ? <ContentEngagementVideoHeaderDetailPage {...props} /> : <ContentEngagementDetailPage {...props} />;
  }
  /**
   * Raw colour texts; the cards parse them. One that does not parse leaves the heading block
   * without a background, or the title in black.
   */
  private get colours() {
    return { headingBackgroundColour: this.record.headingBackgroundColour, headingTextColour: this.record.headingTextColour };
  }
  protected listCard(onTap: (() => void) | undefined) {
    const base = { title: this.cardTitle, summary: this.cardSummary, onTap, width: mobileWidth(), dateText: this.dateText };
    // Any header type other than Image or Video, including a missing one, falls to the text card.
    // The home and channel cards below choose the same way, so a new header type needs a case in
    // all three, and in the page and image choices above.
    switch (this.record.headerType) {
      case ContentEngagementHeaderType.Image:
        return <VideoMessageListItem {...base} imageUrl={this.record.imageUrl} />;
      case ContentEngagementHeaderType.Video:
        return <ContentEngagementVideoHeaderListItem {...base} thumbnail={this.getVideoThumbnailUrl()} />;
      default:
        return <TextMessageListItem {...base} {...this.colours} />;
    }
  }
  protected homeCard(onTap: (() => void) | undefined) {
    const base = { title: this.cardTitle, summary: this.cardSummary, onTap, width: mobileWidth() };
    switch (this.record.headerType) {
      case ContentEngagementHeaderType.Image:
        return <VideoMessageHomePageCard {...base} imageUrl={this.record.imageUrl} />;
      case ContentEngagementHeaderType.Video:
        return <ContentEngagementVideoHeaderHomePageCard {...base} thumbnail={this.getVideoThumbnailUrl()} />;
      default:
        return <TextMessageHomePageCard {...base} {...this.colours} />;
    }
  }
  protected channelCard(facts: ChannelCardFacts, carousel: boolean, onTap: (() => void) | undefined, onCross: (() => void) | undefined) {
    const inputs = {
      ...facts, title: this.cardTitle, summary: this.cardSummary, onTap, onCross, carousel,
      ratingEnabled: this.record.enableRating, likes: this.record.numLikes, dislikes: this.record.numDislikes,
    };
    // Only the image header has separate components for list and carousel. The video and text
    // cards are single components that switch form on the carousel flag in inputs.
    switch (this.record.headerType) {
      case ContentEngagementHeaderType.Image:
        return carousel ? <VideoMessageChannelCarouselCard {...inputs} imageUrl={this.record.imageUrl} /> : <VideoMessageBroadcastListItem {...inputs} imageUrl={this.record.imageUrl} />;
      case ContentEngagementHeaderType.Video:
        return <ContentEngagementVideoHeaderBraodCastChannelCarouselCard {...inputs} thumbnail={this.getVideoThumbnailUrl()} />;
      default:
        return <TextMessageBroadcastChannelCarouselCard {...inputs} {...this.colours} />;
    }
  }
}

// -- web article ---------------------------------------------------------------------------------

class WebArticleEngagementItemRenderer extends OpeningRenderer<WebArticleEngagementModel> {
  protected readonly routeName = 'WebArticleEngagementDetailPage';
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  protected get cardSummary() {
    return this.record.summary || 'Summary';
  }
  protected get channelImage() {
    return this.record.imageUrl ?? '';
  }
  protected page(preview: boolean) {
    // The showDisplayDate argument is not taken, so this page is the same from every entry point.
    // In previews it gets the window height, matching the full-height box of expandedItem.
    return <WebArticleEngagementDetailPage record={this.record} preview={preview} previewHeight={preview ? window.innerHeight : undefined} />;
  }
  protected listCard(onTap: (() => void) | undefined) {
    // The zero radius replaces the list card's default of 10, giving web articles square corners
    // in lists.
    return <VideoMessageListItem title={this.cardTitle} summary={this.cardSummary} imageUrl={this.record.imageUrl} dateText={this.dateText} width={mobileWidth()} borderRadius={0} onTap={onTap} />;
  }
  protected homeCard(onTap: (() => void) | undefined) {
    return <VideoMessageHomePageCard title={this.cardTitle} summary={this.cardSummary} imageUrl={this.record.imageUrl} width={mobileWidth()} onTap={onTap} />;
  }
  protected channelCard(facts: ChannelCardFacts, carousel: boolean, onTap: (() => void) | undefined, onCross: (() => void) | undefined) {
    // Ratings are off for web articles, and no counts are passed. The carousel flag is left out
    // too, because each of the two components below fixes its own form.
    const inputs = { ...facts, title: this.cardTitle, summary: this.cardSummary, imageUrl: this.record.imageUrl, onTap, ratingEnabled: false };
    return carousel ? <VideoMessageChannelCarouselCard {...inputs} onCross={onCross} /> : <VideoMessageBroadcastListItem {...inputs} />;
  }
}

// -- file share ----------------------------------------------------------------------------------

class FileShareEngagementItemRenderer extends OpeningRenderer<FileShareEngagementModel> {
  protected readonly routeName = 'FileShareEngagementDetailPage';
  /**
   * Replaces the base default, so carouselItem sends this kind's visibility to the controller.
   */
  protected override readonly homeCardMarksViewed = true;
  /**
   * The single card therefore shows the record's own channel name even when overrides are given,
   * the same name as in the channel list.
   */
  protected override readonly singleCardTakesOverridesName = false;
  protected get cardTitle() {
    return this.record.title || 'Title';
  }
  /**
   * File shares have no summary or picture to offer the generic channel card, so both getters
   * return an empty string; the picture then becomes undefined there.
   */
  protected get cardSummary() {
    return '';
  }
  protected get channelImage() {
    return '';
  }
  private colours() {
    return { backgroundColour: this.record.engagementCardBackgroundColour, textColour: this.record.engagementCardTextColour };
  }
  protected page(preview: boolean, showDisplayDate: boolean) {
    return <FileShareEngagementDetailPage record={this.record} preview={preview} showDisplayDate={showDisplayDate} dateText={this.dateText} previewHeight={preview ? window.innerHeight : undefined} />;
  }
  /**
   * The file count is asked for with the preview flag, which is why this kind takes the preview
   * argument that the other two leave out.
   */
  protected listCard(onTap: (() => void) | undefined, preview: boolean) {
    return <FileShareEngagementCardWidget {...this.colours()} title={this.cardTitle} fileCount={this.record.fileCount(preview)} width={mobileWidth()} onTap={onTap} dateText={this.dateText} />;
  }
  /**
   * The same widget as in the list, but without dateText.
   */
  protected homeCard(onTap: (() => void) | undefined, preview: boolean) {
    return <FileShareEngagementCardWidget {...this.colours()} title={this.cardTitle} fileCount={this.record.fileCount(preview)} width={mobileWidth()} onTap={onTap} />;
  }
  /**
   * The carousel flag decides cross separately from the action: a single card in preview has cross
   * set but no onCrossIconTap.
   */
  protected channelCard(facts: ChannelCardFacts, carousel: boolean, onTap: (() => void) | undefined, onCross: (() => void) | undefined, preview: boolean) {
    return (
      <FileShareEngagementBroadCastChannelCardWidget
        {...this.colours()} {...facts} title={this.cardTitle} fileCount={this.record.fileCount(preview)} cross={carousel} onTap={onTap} onCrossIconTap={onCross}
      />
    );
  }
}

// -- coaching tip --------------------------------------------------------------------------------

/** A tip drawn with the generic items: its text is both title and body; it opens nothing and marks nothing. */
class CoachingTipRenderer extends EngagementItemRendererBase<CoachingTipEngagementModel> {
  /**
   * Uses the start date alone, without falling back to the publication date. The pattern puts a
   * two-digit day first, so the fifth of March begins 05-03.
   */
  private get dateText(): string | undefined {
    const start = startDateOf(this.record);
    return start === undefined ? undefined : AdminSectionUtil.convertDateInString('dd-MM-yyyy', start.toDate());
  }
  /** Deletes the tip's document; the generic entry offers no control that runs it. */
  private readonly onRemove = () => void this.record.delete().catch(() => undefined);

  /**
   * The suffix keeps the key distinct from the carousel's for the same tip. A tip without a uid
   * gets the bare suffix, so two such tips side by side would share a key.
   */
  override listItem(): ReactNode {
    return (
      <EngagementListItem key={`${this.record.uid ?? ''}_CoachingTipListItem`} onVisible={() => undefined}>
        <EngagementListItemWidget leadText={this.record.tipText} title={this.record.tipText} dateText={this.dateText} onRemove={this.onRemove} />
      </EngagementListItem>
    );
  }
  /**
   * Both dates are passed as undefined, so the carousel frame gets none for a tip. Opening does
   * nothing, and dismissible is false although a dismiss handler is supplied.
   */
  override carouselItem(): ReactNode {
    return (
      <EngagementCarouselItem key={`${this.record.uid ?? ''}_CoachingTipCarouselItem`} outerPadding={0} innerPadding={8} publishedAt={undefined} startDate={undefined} onVisible={() => undefined}>
        <EngagementCarouselItemWidget
          title={this.record.tipText} summary={this.record.tipText} thumbnail="" dismissible={false} buttonText={VIEW_ONE} onDismiss={this.onRemove} onOpen={() => undefined}
          accountUid={this.record.libraryAccountUid}
        />
      </EngagementCarouselItem>
    );
  }
  override expandedItem(): ReactNode {
    return (
      <EngagementExpandedItem isShowingInPreview padding={8}>
        <EngagementExpendedItemWidget record={this.record} title={this.record.tipText} body={this.record.tipText} dateText={this.dateText} />
      </EngagementExpandedItem>
    );
  }
}

/** Registers the four kinds' renderers (from the engagements' own chunk). */
export function registerContentKindRenderers(): void {
  // The casts are unchecked: the engagement type used as the key is the only thing tying a record
  // to its renderer class, so the two must be changed together. Each factory wraps the record it
  // is handed in a new renderer.
  registerEngagementRenderer(EngagementType.contentEngagement, (record) => new ContentEngagementItemRenderer(record as ContentEngagementModel));
  registerEngagementRenderer(EngagementType.webArticleEngagement, (record) => new WebArticleEngagementItemRenderer(record as WebArticleEngagementModel));
  registerEngagementRenderer(EngagementType.fileShareEngagement, (record) => new FileShareEngagementItemRenderer(record as FileShareEngagementModel));
  registerEngagementRenderer(EngagementType.coachingTip, (record) => new CoachingTipRenderer(record as CoachingTipEngagementModel));
}
