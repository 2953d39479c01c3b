/**
 * The full pages of the content, web-article and file-share engagements. Outside a preview each is
 * a page of the application's scaffold with its back button; in a preview (the administrators'
 * expanded item) the body is drawn alone, shows placeholders for empty texts, and no tap on it
 * opens, downloads or writes anything.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { registry } from '../../platform';
import { CorvaneVideoPlayerWidget, DownloadAndShareFile, RichTextReadOnlyWidget } from '../../media';
import { AppLoaderHostToken, AppScaffold, AttachmentLink, Color, CorvaneAppBar, CorvaneTextButton, GetM, PageContainer, ToastUtils, UIUtil } from '../../ui';
import { EngagementController } from '../engagement-controller';
import { DATE_PLACEHOLDER, FEEDBACK_THANKS, SenderDetailsWidget, ThumbDownIcon, ThumbDownOutlinedIcon, ThumbUpIcon, ThumbUpOutlinedIcon } from '../renderers';
import { attachmentDownloadName, attachmentLabel } from './file-share-names';
import { HeaderPicture, PlayMark, cssColourOf, headerPictureHeight, listDateText, mobileWidth } from './message-cards';
import { WORKSHEET_ILLUSTRATION } from './file-share-cards';
import { ContentEngagementHeaderType, type ContentEngagementModel, type FileShareEngagementModel, type WebArticleEngagementModel } from './other-kind-models';
import { toasterMessageText, webArticleFrameAddress, webArticleSandbox } from './web-article-frame';

/**
 * Builds the pages from a record and a preview flag that is passed down to the body, the foot and
 * the rating card, where it removes tap handlers and chooses placeholder texts. The two content
 * pages share those three parts: the text and image page stacks them itself, while the video page
 * hands them to the player widget. Ratings are written through the controller, which is looked up
 * at the moment of the tap. The local state is small: the rating card holds its choice and
 * message, and the web article holds whether its frame may show yet.
 */
const controller = () => registry.find(EngagementController);
const DOWNLOAD_BADGE = 'assets/images/download.svg';
const WHITE = new Color(0xffffffff);

const LinkIcon = (props: { sx?: object }) => (
  <SvgIcon {...props}><path d="M3.9 12c0-1.71 1.39-3.1 3.1-3.1h4V7H7c-2.76 0-5 2.24-5 5s2.24 5 5 5h4v-1.9H7c-1.71 0-3.1-1.39-3.1-3.1zM8 13h8v-2H8v2zm9-6h-4v1.9h4c1.71 0 3.1 1.39 3.1 3.1s-1.39 3.1-3.1 3.1h-4V17h4c2.76 0 5-2.24 5-5s-2.24-5-5-5z" /></SvgIcon>
);

/** A page outside previews: the scaffold with an empty title and its back button; in a preview the body alone. */
function KindPage({ preview, section = 'secondary', children, testId }: { preview: boolean; section?: 'primary' | 'secondary'; children: ReactNode; testId: string }) {
  // Returning before the scaffold leaves a preview without a back button, so nothing here can
  // navigate away from the administrator's page. The height of 100% passes the enclosing box's
  // height on to the children, whose scroll areas depend on it.
  if (preview) return <Box data-testid={testId} sx={{ height: '100%' }}>{children}</Box>;
  return <AppScaffold title="" isSimpleScreen uiSectionType={section} onBackPress={() => GetM.back()} body={<Box data-testid={testId} sx={{ height: '100%' }}>{children}</Box>} />;
}

/**
 * The flag alone decides whether the line exists. An empty text with the flag set still goes to
 * listDateText, while a cleared flag removes the padding as well.
 */
function DateLine({ show, text }: { show: boolean; text: string }) {
  if (!show) return null;
  return <Typography variant="labelSmall" component="p" sx={{ pt: '16px', px: '16px' }}>{listDateText(text)}</Typography>;
}

// -- content -------------------------------------------------------------------------------------

export interface ContentPageProps {
  readonly record: ContentEngagementModel;
  readonly preview: boolean;
  readonly showDisplayDate: boolean;
  /**
   * Already worked out by the caller; the pages do not derive a date from the record.
   */
  readonly dateText: string;
}

/** The rating card: the message, then dislike and like; a choice is written to the record, and once stored it shows and the message changes. */
export function ContentRatingCard({ record, preview }: { record: ContentEngagementModel; preview: boolean }) {
  const theme = useTheme();
  // Has three states: undefined for not rated, true for liked, false for disliked. The buttons
  // therefore compare with === so that undefined presses neither of them. The record is read on
  // the first render alone, so a later change of isLiked on it does not reach a mounted card.
  const [rating, setRating] = useState(record.isLiked);
  // An unrated copy starts with the question, taken from getRatingMessage() in a preview and from
  // the stored field elsewhere. A copy already rated starts with its completion message as stored,
  // even when that is empty; the general thanks come in only after a new choice.
  const [message, setMessage] = useState(() => (record.isLiked === undefined ? (preview ? record.getRatingMessage() : record.ratingMessage) : record.ratingCompleteMessage));
  // A ref and not state, because a second tap can arrive before the next render and must already
  // see the value. Nothing drawn depends on it, so changing it needs no redraw.
  const writing = useRef(false);
  const rate = (liked: boolean) => {
    // Tapping the choice already shown does nothing, so a rating can be switched but not
    // withdrawn. With rating true, Like returns here and Dislike goes on to write.
    if (preview || rating === liked || writing.current) return;
    writing.current = true;
    // Shown and thanked once stored; a choice not stored was told and leaves the bar as it was.
    void (liked ? controller().likeEngagement(record) : controller().dislikeEngagement(record)).then((stored) => {
      // Released before the result is looked at, so an answer of false leaves both buttons usable
      // for another try.
      writing.current = false;
      if (!stored) return;
      setRating(liked);
      // The || matters: an empty completion message falls back to the thanks as well as a missing
      // one, which ?? would not do.
      setMessage(record.ratingCompleteMessage || FEEDBACK_THANKS);
    });
  };
  return (
    <Box sx={{ p: '16px' }}>
      <Card data-testid="engagement-rating-bar" sx={{ bgcolor: theme.palette.secondary.main, p: '8px', display: 'flex', justifyContent: 'space-between', alignItems: 'center', width: '100%', boxSizing: 'border-box' }}>
        <Typography variant="bodySmall" role="status" sx={{ color: '#FFFFFF', pl: '8px', flex: 1, minWidth: 0 }}>{message}</Typography>
        <IconButton aria-label="Dislike" aria-pressed={rating === false} onClick={() => rate(false)} sx={{ color: '#FFFFFF' }}>
          {rating === false ? <ThumbDownIcon /> : <ThumbDownOutlinedIcon />}
        </IconButton>
        <IconButton aria-label="Like" aria-pressed={rating === true} onClick={() => rate(true)} sx={{ color: '#FFFFFF', mx: '16px' }}>
          {rating === true ? <ThumbUpIcon /> : <ThumbUpOutlinedIcon />}
        </IconButton>
      </Card>
    </Box>
  );
}

function ContentBody({ record, preview }: { record: ContentEngagementModel; preview: boolean }) {
  // A missing document and an empty one are treated alike from here on.
  const body = record.bodyRichTextDocument ?? '';
  if (body !== '') return <RichTextReadOnlyWidget content={body} />;
  // Outside a preview an empty body draws nothing, so a reader does not meet the placeholder
  // words.
  return preview ? <Typography variant="bodyMedium">Body text</Typography> : null;
}

/** The attachments, the link row, a gap and the sender: the foot of both content pages. */
function ContentFoot({ record, preview }: { record: ContentEngagementModel; preview: boolean }) {
  const theme = useTheme();
  // A preview follows the list being edited, whose empty entries are skipped: ['', 'x'] gives one
  // link. Elsewhere the stored list is used as it stands. The row keys include the index, so the
  // same address listed twice still gives two distinct rows.
  const attachments = preview ? record.attachmentsWorkingList.filter((entry) => entry !== '') : record.attachmentsUrl;
  // The sender block hangs on the name; a picture or detail without a name is not drawn.
  const sender = record.overrideEngagementSender;
  const open = (address: string) => {
    // The link row stays visible in a preview so that its look can be judged, and this check makes
    // its tap do nothing. The attachments get no handler at all there.
    if (!preview) UIUtil.openUrlInBrowser(address);
  };
  return (
    <>
      {attachments.map((url, index) => <AttachmentLink key={`${index}-${url}`} url={url} displayName={attachmentLabel(url)} onOpen={preview ? undefined : open} />)}
      {record.linkText !== '' && record.linkUrl !== '' && (
        <ButtonBase role="link" onClick={() => open(record.linkUrl)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: '16px', pt: '24px', px: '16px', color: theme.palette.secondary.main }}>
          <LinkIcon sx={{ fontSize: 24 }} />
          <Typography variant="labelLarge" sx={{ color: 'inherit' }}>{record.linkText}</Typography>
        </ButtonBase>
      )}
      <Box sx={{ height: 32 }} />
      {sender.senderName !== '' && <Box sx={{ p: '16px' }}><SenderDetailsWidget name={sender.senderName} picture={sender.senderProfileImage} detail={sender.senderDetail} /></Box>}
    </>
  );
}

/** The page of a content engagement with a text or image header. */
export function ContentEngagementDetailPage({ record, preview, showDisplayDate, dateText }: ContentPageProps) {
  // A header type other than Image takes the text header branch, so no further case is needed
  // below.
  const image = record.headerType === ContentEngagementHeaderType.Image;
  // The fallback applies outside previews too, and covers an empty title as well as a missing one.
  const title = record.title || 'Title';
  // The text header contains the title, while the picture does not. The image case therefore adds
  // the title again further down, after the date, and either way the page has one title heading.
  // It is level 2 in a preview and level 1 on a page of its own.
  const header = image ? (
    <HeaderPicture imageUrl={record.imageUrl} />
  ) : (
    <Box data-testid="content-text-header" sx={{ width: '100%', boxSizing: 'border-box', bgcolor: cssColourOf(record.headingBackgroundColour), px: '16px', py: '32px' }}>
      <Typography component={preview ? 'h2' : 'h1'} variant="titleLarge" sx={{ color: cssColourOf(record.headingTextColour) }}>{title}</Typography>
    </Box>
  );
  // The scroll area and the rating card are siblings in a column, so the card stays at the bottom
  // while the text scrolls. Moving it into the first box would make it scroll away with the
  // content.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', maxWidth: mobileWidth(), mx: 'auto' }}>
      <Box sx={{ flex: '8 1 auto', overflowY: 'auto', bgcolor: '#FFFFFF', textAlign: 'left' }}>
        {header}
        <DateLine show={showDisplayDate} text={dateText} />
        {image && <Typography component={preview ? 'h2' : 'h1'} variant="titleLarge" sx={{ color: '#000000', px: '16px', pt: '16px' }}>{title}</Typography>}
        <Box sx={{ px: '16px', pt: '16px' }}><ContentBody record={record} preview={preview} /></Box>
        <ContentFoot record={record} preview={preview} />
      </Box>
      {record.enableRating && <ContentRatingCard record={record} preview={preview} />}
    </Box>
  );
  return <KindPage preview={preview} section="primary" testId="content-detail">{content}</KindPage>;
}

/**
 * Encodes by way of UTF-8 because btoa throws on characters above U+00FF. Each byte becomes one
 * character in that range first: "é" is the bytes C3 A9 and comes out as "w6k=".
 */
const base64OfText = (text: string) => btoa(Array.from(new TextEncoder().encode(text), (byte) => String.fromCharCode(byte)).join(''));

/** The page of a content engagement with a video header: the player page, the content under the video. */
export function ContentEngagementVideoHeaderDetailPage({ record, preview, showDisplayDate, dateText }: ContentPageProps) {
  const videoType = record.videoType ?? '';
  const source = record.getVideoSource() ?? '';
  const embed = videoType === 'EmbedCodeVideo';
  // Used as the React key, so a different source mounts a new player in place of reusing the old
  // one. For an embed code the record's uid is joined in before encoding: uid "e1" and source "x"
  // encode "e1_x". That value also serves as the embed player's uniqueKey; other video types pass
  // the uid there.
  const key = embed ? base64OfText(`${record.uid ?? ''}_${source}`) : source;
  const height = headerPictureHeight();
  // The minimum width is the smaller of mobileWidth() and the window's width, so a narrower window
  // is not forced to scroll sideways.
  const placeholder = (
    <Box sx={{ position: 'relative', width: '100%', minWidth: Math.min(mobileWidth(), window.innerWidth), height, bgcolor: 'rgba(0, 0, 0, 0.3)' }}><PlayMark /></Box>
  );
  // Handed over as an array, so the elements need keys of their own. Their order here is the order
  // intended under the video.
  const below = [
    <DateLine key="date" show={showDisplayDate} text={dateText} />,
    <Typography key="title" component={preview ? 'h2' : 'h1'} variant="titleLarge" sx={{ px: '16px', pt: '16px' }}>{record.title || 'Title'}</Typography>,
    <Box key="body" sx={{ px: '16px', pt: '8px' }}><ContentBody record={record} preview={preview} /></Box>,
    <ContentFoot key="foot" record={record} preview={preview} />,
  ];
  // This page does not go through KindPage. It takes the full viewport height itself, and its back
  // control is the leading widget given to the player; in a preview it fills its container
  // instead.
  return (
    <Box data-testid="content-detail" sx={{ height: preview ? '100%' : '100dvh' }}>
      <CorvaneVideoPlayerWidget
        key={key}
        uniqueKey={embed ? key : (record.uid ?? '')}
        videoType={videoType as never}
        videoUrl={source}
        appBarLeadingWidget={CorvaneAppBar.getLeadingWidget(() => GetM.back(), 'primary', { screenIsRendringForPreview: preview })}
        videoPlaceholderWidget={placeholder}
        widgets={below}
        bottomFixedWidgets={record.enableRating ? [<ContentRatingCard key="rating" record={record} preview={preview} />] : []}
        main={!preview}
      />
    </Box>
  );
}

// -- web article ---------------------------------------------------------------------------------

/**
 * The web article in its sandboxed frame, hidden until the page has loaded or 10 seconds have
 * passed; its "Toaster" messages are shown as snack bars.
 */
export function WebArticleEngagementDetailPage({ record, preview, previewHeight }: { record: WebArticleEngagementModel; preview: boolean; previewHeight?: number }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Goes from true to false by the frame's load event or by the timer, whichever comes first; the
  // second of them changes nothing.
  const [loading, setLoading] = useState(true);
  const address = webArticleFrameAddress(record.webUrl, window.location.origin);
  // Kept apart from an address that is refused, and tested first below, so a record without an
  // address reads "URL" and not the message that the page cannot be shown.
  const blank = (record.webUrl ?? '').trim() === '';
  // Depends on the href string and not on the address object, since strings compare by value. An
  // equal address on a later render therefore neither restarts the ten seconds nor swaps the
  // listener.
  useEffect(() => {
    // A page whose load event is late or does not come would otherwise stay at opacity 0; after
    // ten seconds whatever it has drawn is shown.
    const timer = setTimeout(() => setLoading(false), 10_000);
    const listen = (event: MessageEvent) => {
      // With scripts disabled or no frame address there is no message to expect from the article,
      // so whatever reaches the window is ignored.
      if (address === undefined || record.disableJavaScript) return;
      // The window receives messages from other sources too, so the frame's own window and the
      // address's origin are passed along for the check. The ref is read when a message arrives,
      // by which time the frame is mounted. Undefined means there is nothing to show.
      const text = toasterMessageText(event, frame.current?.contentWindow, address.origin);
      if (text !== undefined) ToastUtils.showSnackBar(text, { snackPosition: 'bottom', backgroundColor: GetM.themeColor, colorText: WHITE });
    };
    window.addEventListener('message', listen);
    // Runs on unmounting and before the effect starts again for another address. Without it
    // listeners would pile up and one message could raise several snack bars.
    return () => {
      clearTimeout(timer);
      window.removeEventListener('message', listen);
    };
  }, [address?.href, record.disableJavaScript]);
  let body: ReactNode;
  if (blank) body = <Typography variant="bodyMedium" sx={{ m: '16px' }}>URL</Typography>;
  else if (address === undefined) body = <Typography variant="bodyMedium" role="status" sx={{ m: '16px' }}>This page cannot be shown here.</Typography>;
  else {
    // The frame is hidden by opacity and not left out, because it has to be mounted to load at
    // all. The loader lies over it outside previews, using the application's own widget if one is
    // registered.
    body = (
      <Box sx={{ position: 'relative', height: '100%' }}>
        <Box component="iframe" ref={frame} title={record.title || 'Web article'} src={address.href} sandbox={webArticleSandbox(!record.disableJavaScript)}
          referrerPolicy="no-referrer" onLoad={() => setLoading(false)} sx={{ display: 'block', border: 0, width: '100%', height: '100%', opacity: loading ? 0 : 1 }} />
        {!preview && loading && (
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {registry.find(AppLoaderHostToken)?.getAppLoaderWidget() ?? <CircularProgress aria-label="Loading" />}
          </Box>
        )}
      </Box>
    );
  }
  // The frame's height of 100% needs a parent with a definite height, so a preview sets one here,
  // with the window's height when none was given.
  if (preview) return <Box data-testid="web-article-detail" sx={{ width: mobileWidth(), maxWidth: '100%', height: previewHeight ?? window.innerHeight }}>{body}</Box>;
  return <KindPage preview={false} testId="web-article-detail">{body}</KindPage>;
}

// -- file share ----------------------------------------------------------------------------------

function AttachmentCard({ url, preview }: { url: string; preview: boolean }) {
  const theme = useTheme();
  const name = url === '' ? 'Upload files' : attachmentLabel(url);
  // An empty entry is the placeholder card and has nothing to fetch. The card looks the same
  // without a handler, and its label then reads "Download Upload files".
  const download = preview || url === '' ? undefined : () => void DownloadAndShareFile.startDownloadAndShareFile(url, attachmentDownloadName);
  return (
    <Card sx={{ width: '100%', mb: '16px' }}>
      <ButtonBase aria-label={`Download ${name}`} onClick={download} sx={{ width: '100%', display: 'flex', gap: '16px', p: '16px', justifyContent: 'space-between', cursor: 'pointer' }}>
        <Typography sx={{ flex: 1, minWidth: 0, textAlign: 'left', overflowWrap: 'anywhere' }}>{name}</Typography>
        <Box sx={{ width: 48, height: 48, flex: '0 0 48px', borderRadius: '24px', bgcolor: theme.palette.secondary.main, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <img src={DOWNLOAD_BADGE} alt="" height={16} />
        </Box>
      </ButtonBase>
    </Card>
  );
}

export interface FileSharePageProps {
  readonly record: FileShareEngagementModel;
  readonly preview: boolean;
  readonly showDisplayDate: boolean;
  readonly dateText: string;
  /**
   * Read in previews alone; without it the window's height is used.
   */
  readonly previewHeight?: number;
}

/** The files, each downloaded on its own or all together, then the date, the title and the description. */
export function FileShareEngagementDetailPage({ record, preview, showDisplayDate, dateText, previewHeight }: FileSharePageProps) {
  const stored = record.attachmentsUrl;
  const working = record.attachmentsWorkingList.filter((entry) => entry !== '');
  // A preview with nothing to list still draws one placeholder card: ['', ''] filters to [], which
  // becomes ['']. Outside previews an empty stored list gives no cards.
  const shown = preview ? (working.length > 0 ? working : ['']) : stored;
  // "Download all" counts the stored list and not the cards shown, so a preview with three stored
  // files and an empty working list has one placeholder card and the button. It starts at two
  // files, because a single file's card already does the same.
  const content = (
    <Box key={`FileShareEngagementDetailScreen_${record.uid ?? ''}`} sx={{ overflowY: 'auto', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ bgcolor: '#E5E5E5', m: '16px', p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={WORKSHEET_ILLUSTRATION} alt="" height={48} />
        <Typography component="h2" variant="titleMedium" sx={{ my: '16px' }}>Your files</Typography>
        {shown.map((url, index) => <AttachmentCard key={`${index}-${url}`} url={url} preview={preview} />)}
        {stored.length >= 2 && (
          <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={preview ? undefined : () => void DownloadAndShareFile.startDownloadAndShareMultipleFile(stored, attachmentDownloadName)}>
            Download all
          </CorvaneTextButton>
        )}
      </Box>
      <Box sx={{ bgcolor: '#FFFFFF', m: '16px', textAlign: 'left' }}>
        {showDisplayDate && <Typography variant="labelSmall" component="p" sx={{ mb: '16px' }}>{dateText === '' ? DATE_PLACEHOLDER : dateText}</Typography>}
        <Typography component={preview ? 'h2' : 'h1'} variant="titleLarge">{record.title || 'Title'}</Typography>
        <Box sx={{ height: 8 }} />
        {(record.descriptionRichTextContent ?? '') !== '' ? <RichTextReadOnlyWidget content={record.descriptionRichTextContent!} /> : <Typography variant="bodyMedium">Description and instructions</Typography>}
      </Box>
    </Box>
  );
  if (preview) return <Box data-testid="file-share-detail" sx={{ height: previewHeight ?? window.innerHeight }}>{content}</Box>;
  return <KindPage preview={false} testId="file-share-detail"><PageContainer>{content}</PageContainer></KindPage>;
}
