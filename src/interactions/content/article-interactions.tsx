/*
 * Draws two content pages, a short article and a file to download, inside one shared page shell.
 * Each screen gets a content family for its model, logs its own show event and hands the family to
 * the shell. The shell connects that family to the reply sheet, the bookmark, the rating and the
 * tracking, while the screen supplies the body as children. Template values are read with an empty
 * text as fallback, and the article leaves out the parts whose value is empty.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { DownloadAndShareFile, PelornNetworkImageWidget, RichTextReadOnlyWidget, fileNameFromAddress } from '../../media';
import { CorvaneTextButton, PageContainer, SafeSvg, UIUtil, attachmentLinkName, isMobilePlatform } from '../../ui';
import { InteractionTracked } from '../bases/interaction-tracked';
import { interactionTrackingKey } from '../bases/interaction-analytics';
import { articleBodyOf, type InteractionModel } from '../records';
import { ContentPageFrame, FILLS, Icon, Icons, StarRating, useFamilyReplySheet, type ClosePage } from './content-parts';
import { useTemplateFamily, type ContentFamily } from './families';

/**
 * `showContentActionItems` governs the bookmark alone; the reply and the rating are offered either
 * way.
 */
export interface ContentPageProps {
  model: InteractionModel;
  defaultChannelName: string;
  showContentActionItems: boolean;
  /** Absent: the article stands among other items in a layout (a feed's list) rather than as a page of its own. */
  close?: ClosePage;
}

/** The template content page with the always-offered reply, the bookmark and the rating, tracked under `widgetType`. */
function TemplateContentPage({ model, showContentActionItems, close, name, widgetType, family, children }: ContentPageProps & {
  /**
   * `name` goes into the tracker's key and `widgetType` is what the tracker is given, so the two
   * may differ, as they do on the download screen.
   */
  name: string; widgetType: string; family: ContentFamily; children: React.ReactNode;
}) {
  const reply = useFamilyReplySheet(family);
  // The family's value seeds this state at mount. After a press, the button changes once
  // toggleBookmark resolves, to whatever state that call answers.
  const [bookmarked, setBookmarked] = useState(family.bookmarked);
  // Stays undefined without `close`, so the frame gets no back action. The event is logged before
  // closing, while the page is still there.
  const back = close && (() => {
    family.analytics.logAnalyticsEvent('itemBack');
    close();
  });
  // The key is built from the screen's name, the interaction type and the template's uid. When it
  // changes, React mounts a new tracker in place of updating the old one, so two items are not
  // tracked as one.
  return (
    <InteractionTracked key={interactionTrackingKey(name, model.interactionType, model.interactionTemplate?.uid)} analytics={family.analytics} widgetType={widgetType} style={FILLS}>
      <ContentPageFrame
        title={model.heading}
        onBack={back}
        onReply={reply.open}
        bookmark={showContentActionItems ? { state: bookmarked, onPress: () => void family.toggleBookmark().then(setBookmarked) } : undefined}
        rating={<StarRating value={family.rating} onRate={family.rate} />}
      >
        <PageContainer>{children}</PageContainer>
      </ContentPageFrame>
      {reply.sheet}
    </InteractionTracked>
  );
}

/** Which body an article shows: its rich-text document when the template holds one (even empty), else its text. */
export function articleBody(model: InteractionModel): string {
  // The body comes from the template alone: a model without one gives the empty text, even if it
  // has a heading of its own.
  const t = model.interactionTemplate;
  return t ? articleBodyOf(t) : '';
}

/** A short article: picture, label, heading, formatted body, attached file and link. */
export const ImageAndTextArticleInteractionWidget = observer(function ImageAndTextArticleInteractionWidget(props: ContentPageProps) {
  const theme = useTheme();
  const { model } = props;
  const family = useTemplateFamily(model, props.defaultChannelName);
  // Runs after the first render, and again only if the family hands out a different analytics
  // object, so ordinary re-renders do not log the article as shown again.
  useEffect(() => family.analytics.logAnalyticsEvent('imageAndTextArticleShow'), [family.analytics]);
  const t = model.interactionTemplate;
  // Missing values become the empty text here, so one comparison with '' decides below whether a
  // part is drawn.
  const imageUrl = t?.imageUrl ?? '';
  const attachment = t?.attachmentUrl ?? '';
  const linkText = t?.linkText ?? '';
  const linkUrl = t?.linkUrl ?? '';
  const secondary = theme.palette.secondary.main;
  const phone = isMobilePlatform();
  // One tappable line, shared by the attachment and the link. `all: 'unset'` also removes the
  // browser's focus ring, so `:focus-visible` puts an outline back for keyboard users. `top` is
  // written out in pixels because MUI multiplies a bare number by the theme spacing: 32 would
  // become 256px at the default of 8.
  const row = (icon: React.ReactNode, text: string, open: () => void, top: number) => (
    <Box component="button" onClick={open} sx={{ all: 'unset', cursor: 'pointer', display: 'flex', alignItems: 'center', mt: `${top}px`, mx: 2, color: secondary, '&:focus-visible': { outline: '2px solid' } }}>
      {icon}<Box sx={{ width: 16 }} /><Typography sx={{ ...theme.typography.labelLarge, color: secondary }}>{text}</Typography>
    </Box>
  );
  // The attachment needs just its address, since its label is derived from it. The link needs both
  // a text and an address; with "Read more" and no address, nothing is drawn. On a phone the
  // picture is 150 high and at least as wide as the viewport, elsewhere 200 high and at least 800
  // wide.
  return (
    <TemplateContentPage {...props} family={family} name="ImageAndTextArticleInteractionWidget" widgetType="ImageAndTextArticleInteraction">
      <Box sx={{ bgcolor: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {imageUrl !== '' && (
          <Box data-testid="article-picture" sx={{ minWidth: phone ? '100vw' : 800, width: '100%', height: phone ? 150 : 200, overflow: 'hidden' }}>
            <PelornNetworkImageWidget imageUrl={imageUrl} imageFit="cover" height={phone ? 150 : 200} />
          </Box>
        )}
        <Typography data-testid="article-label" sx={{ ...theme.typography.bodySmall, color: '#666666', px: 2, pt: 1 }}>Article</Typography>
        <Typography component="h1" sx={{ ...theme.typography.titleLarge, color: '#000', px: 2, pt: 1 }}>{model.heading}</Typography>
        <Box sx={{ px: 2, pt: 1, width: '100%', boxSizing: 'border-box' }}><RichTextReadOnlyWidget content={articleBody(model)} /></Box>
        {attachment !== '' && row(<Icon glyph={Icons.libraryBooks} color={secondary} />, attachmentLinkName(attachment, ''), () => UIUtil.openUrlInBrowser(attachment), 32)}
        {linkText !== '' && linkUrl !== '' && row(<Icon glyph={Icons.insertLink} color={secondary} />, linkText, () => UIUtil.openUrlInBrowser(linkUrl), 24)}
        <Box sx={{ height: 32 }} />
      </Box>
    </TemplateContentPage>
  );
});

/**
 * A sheet with three text lines, kept inline so it needs no request. The view box is 80 units high
 * and it is drawn 80 pixels high, so one unit is one pixel. It is decoration, hence the empty
 * `alt` where it is used.
 */
const WORKSHEET = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 80"><rect x="4" y="4" width="56" height="72" rx="6" fill="#fff" stroke="#607d8b" stroke-width="3"/><path d="M14 22h36M14 34h36M14 46h26" stroke="#607d8b" stroke-width="3"/></svg>';

/** A file to download and share, with its name on a grey card. */
export const DownloadAndShareInteractionWidgetScreen = observer(function DownloadAndShareInteractionWidgetScreen(props: ContentPageProps) {
  const theme = useTheme();
  const { model } = props;
  const family = useTemplateFamily(model, props.defaultChannelName);
  useEffect(() => family.analytics.logAnalyticsEvent('downloadAndShareShow'), [family.analytics]);
  // The same address gives the file name on the card and the file that is fetched.
  const url = model.interactionTemplate?.url ?? '';
  // The press logs `downloadAndShareStart` first and does not wait for the download, so the event
  // counts attempts and not finished downloads.
  return (
    <TemplateContentPage {...props} family={family} name="DownloadAndShareInteractionWidgetScreen" widgetType="Feed">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box data-testid="download-card" sx={{ bgcolor: '#eeeeee', p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', borderRadius: '4px' }}>
          <SafeSvg svg={WORKSHEET} alt="" height={80} />
          <Box sx={{ height: 8 }} />
          <Typography data-testid="download-file-name" sx={{ ...theme.typography.bodyLarge, color: 'rgba(0, 0, 0, 0.54)', textAlign: 'center' }}>{fileNameFromAddress(url)}</Typography>
          <Box sx={{ height: 8 }} />
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => {
            family.analytics.logAnalyticsEvent('downloadAndShareStart');
            void DownloadAndShareFile.startDownloadAndShareFile(url);
          }}>Get File</CorvaneTextButton>
        </Box>
        <Box sx={{ height: 16 }} />
        <Typography component="h1" sx={theme.typography.titleLarge}>{model.heading}</Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={theme.typography.bodyMedium}>{model.description}</Typography>
      </Box>
    </TemplateContentPage>
  );
});
