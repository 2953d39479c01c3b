/**
 * The views through which a survey shows outside its own pages: its initial and in-progress card,
 * its completed card, and its two broadcast-channel items.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AdminSectionUtil } from '../../admin/framework';
import { PelornNetworkImageWidget } from '../../media';
import { AppBarIcon, CorvaneTextButton, appUsesLabsV3UI, renderChart } from '../../ui';
import { EngagementOverrides, type EngagementModel } from '../engagement-model';
import { DATE_PLACEHOLDER, SenderDetailsWidget, isPhone } from '../renderers';
import { surveyImagePreviewValue, type SurveyEngagementModel } from '..';
import { chartRecordOf, currentResultBarWidth } from './survey-result-page';

/** The picture the survey editor holds while it is unsaved; initial cards and channel items show it. */
export { surveyImagePreviewValue };

/** The picture's drawn area: the screen's width on phones (or in the new layout), else 800; 9/16 of the screen's width high on phones, else 300. */
export function surveyPictureArea(screenWidth: number, phone: boolean, labsV3UI: boolean): { width: number; height: number } {
  // A phone 360 wide gives 360 × 202.5. On a wider screen of 1440 the height stays 300, and the
  // width is 1440 in the new layout and 800 otherwise.
  return { width: phone || labsV3UI ? screenWidth : 800, height: phone ? (screenWidth * 9) / 16 : 300 };
}

/**
 * Being an observer, it redraws when the editor's pending picture changes, so the cards around it
 * need not watch that value themselves. `newLayoutRule` set to false keeps the 800 width on larger
 * screens even when the app uses the new layout.
 */
const SurveyPicture = observer(function SurveyPicture({ url, usePending, maxHeight, newLayoutRule = true }: { url: string; usePending: boolean; maxHeight?: number; newLayoutRule?: boolean }) {
  const pending = usePending ? surveyImagePreviewValue.get() : '';
  // Without a pending picture or an address the whole box is left out, so no blank band stands
  // above the text.
  if (pending === '' && url === '') return null;
  const phone = isPhone();
  // A pending picture takes a fixed 800 × 300 area whatever the screen; only a stored one follows
  // the screen's width.
  const area = pending !== '' ? { width: 800, height: 300 } : surveyPictureArea(window.innerWidth, phone, newLayoutRule && appUsesLabsV3UI());
  // The limit is often lower than the area's height: a phone picture 202.5 high is cut to 150, and
  // one of 300 is cut to 200 elsewhere. The box centres its content and hides the overflow, so the
  // middle of the picture stays visible.
  const limit = maxHeight ?? (phone ? 150 : 200);
  return (
    <Box data-testid="survey-picture" sx={{ maxHeight: limit, overflow: 'hidden', display: 'flex', justifyContent: 'center', alignItems: 'center', borderRadius: '8px 8px 0 0' }}>
      {pending !== ''
        ? <PelornNetworkImageWidget imageUrl="" imageBase64String={pending} imageFit="cover" width={area.width} height={area.height} />
        : <PelornNetworkImageWidget imageUrl={url} imageFit="cover" width={area.width} height={area.height} />}
    </Box>
  );
});

export interface SurveyInitialCardProps {
  readonly title: string;
  readonly description: string;
  readonly initialButtonText: string;
  readonly inProgressButtonText: string;
  readonly imageUrl: string;
  readonly onTap?: () => void;
  /**
   * Changes only which of the two button texts is shown; the layout and `onTap` are the same in
   * both states.
   */
  readonly isInProgressState?: boolean;
  /** In an administrator's previews, where the same card may stand twice, the card is no landmark. */
  readonly preview?: boolean;
}

/** The initial and in-progress card: picture, title, description and one button. */
export function SurveyEngagementInitialStateCardItemWidget({ title, description, initialButtonText, inProgressButtonText, imageUrl, onTap, isInProgressState = false, preview = false }: SurveyInitialCardProps) {
  // The card takes plain texts rather than a record, so a caller can show values that are not
  // stored yet. A pending picture goes before `imageUrl`, and an empty description is left out
  // altogether so that the column's gap is not applied twice.
  return (
    <Card data-testid="survey-card" component={preview ? 'article' : 'section'} aria-label={title} sx={{ bgcolor: '#FFFFFF', borderRadius: '8px' }}>
      <SurveyPicture url={imageUrl} usePending />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="bodySmall" component="h2" sx={{ color: '#000000' }}>{title}</Typography>
        {description !== '' && <Typography variant="titleMedium" component="p">{description}</Typography>}
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onTap}>{isInProgressState ? inProgressButtonText : initialButtonText}</CorvaneTextButton>
      </Box>
    </Card>
  );
}

/** The completed card: the result chart under the title, or the picture, title and reward message. Tappable only with a result page. */
export const SurveyEngagementCompletedStateCardItemWidget = observer(function SurveyEngagementCompletedStateCardItemWidget({ record, preview, onTap }: {
  record: SurveyEngagementModel;
  /**
   * Affects three things: it is handed on to the chart, it lets a placeholder stand in for an
   * empty reward message, and it makes the card an article instead of a section.
   */
  preview: boolean;
  onTap?: () => void;
}) {
  const completed = record.overrideComplatedState;
  const title = record.surveyTitle;
  let content: ReactNode;
  // The chart and the picture with its reward message exclude each other: with the bar chart
  // switched on, neither the picture nor the message is drawn. The chart's record and bar width
  // come from the result page's helpers, so changes to those helpers reach this card too.
  if (completed.displayResultBarChart) {
    content = (
      <Box sx={{ p: '16px' }}>
        <Typography variant="bodySmall" component="h2" sx={{ color: '#000000', mb: '12px' }}>{title}</Typography>
        <Box data-testid="survey-completed-chart">{renderChart(chartRecordOf(record), preview, { barWidth: currentResultBarWidth() })}</Box>
      </Box>
    );
  } else {
    // An empty message shows the placeholder in a preview only; outside previews the paragraph
    // stays empty, so placeholder wording does not reach a participant.
    const reward = completed.completedStateRewardMessageText;
    // `usePending` is false here, so a picture still unsaved in the editor does not appear on the
    // completed card; only the record's own address counts.
    content = (
      <>
        <SurveyPicture url={record.surveyImageUrl ?? ''} usePending={false} />
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Typography variant="bodySmall" component="h2" sx={{ color: '#000000' }}>{title}</Typography>
          <Typography variant="titleMedium" component="p">{preview && reward === '' ? 'Completed state reward message' : reward}</Typography>
        </Box>
      </>
    );
  }
  // Both conditions are needed: without a result page there is nothing to open, and without a
  // handler a button would do nothing. In either case the content is drawn bare, with no button
  // role or focus stop.
  const tappable = record.processingAndResult.enableResultPage && onTap !== undefined;
  // The tappable content is wrapped in a ButtonBase rendered as a div because it holds headings
  // and block boxes, which a native button element may not contain; ButtonBase then supplies the
  // button role and keyboard handling.
  return (
    <Card data-testid="survey-completed-card" component={preview ? 'article' : 'section'} aria-label={title || 'Completed survey'} sx={{ bgcolor: '#FFFFFF', borderRadius: '8px' }}>
      {tappable
        ? <ButtonBase component="div" aria-label={`See your result: ${title}`} onClick={onTap} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>{content}</ButtonBase>
        : content}
    </Card>
  );
});

/** "Day Date Month" without start date and publication, else the engagement's display date. */
export function surveyChannelDateText(record: EngagementModel): string {
  const { startDate } = new EngagementOverrides(record);
  // Either date alone is enough to go on; the placeholder appears only when both are undefined.
  // The start date is read through the overrides, while the publication date comes straight from
  // the record.
  if (startDate === undefined && record.publishedAt === undefined) return DATE_PLACEHOLDER;
  return AdminSectionUtil.getPublishedDateOfEngagement(startDate, record.publishedAt);
}

/**
 * Title, description and sender are passed separately from the record, so the caller decides their
 * wording; the picture and the date are still read from `record`. An empty `description` or
 * `senderName` removes its row, and a missing `onTap` disables the item.
 */
export interface SurveyChannelItemProps {
  readonly record: SurveyEngagementModel;
  readonly preview: boolean;
  readonly onTap?: () => void;
  readonly title: string;
  readonly description: string;
  readonly senderName: string;
  readonly senderPicture: string;
  readonly senderDetail: string;
}

/**
 * Shared by the list item and the carousel entry, which differ here only in `pictureLimit`: left
 * undefined, the picture falls back to the 150 or 200 limit. Both show a pending picture first and
 * opt out of the new layout's full width.
 */
function ChannelItemBody({ record, title, description, senderName, senderPicture, senderDetail, pictureLimit }: SurveyChannelItemProps & { pictureLimit?: number }) {
  return (
    <>
      <SurveyPicture url={record.surveyImageUrl ?? ''} usePending maxHeight={pictureLimit} newLayoutRule={false} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Typography variant="titleLarge" component="h2">{title}</Typography>
        {description !== '' && <Typography variant="bodyMedium">{description}</Typography>}
      </Box>
      {senderName !== '' && <Box sx={{ px: '16px', pb: '16px' }}><SenderDetailsWidget name={senderName} picture={senderPicture} detail={senderDetail} /></Box>}
    </>
  );
}

/** The survey in a channel's list: the date, the picture, title and description, and the sender. */
export const SurveyBroadCastChannelItem = observer(function SurveyBroadCastChannelItem(props: SurveyChannelItemProps) {
  // The whole item is one button, so nothing inside it should be interactive in its own right. It
  // is a div for the sake of the heading and boxes it contains.
  return (
    <ButtonBase component="div" data-testid="survey-channel-item" aria-label={`Open ${props.title}`} onClick={props.onTap} disabled={props.onTap === undefined} sx={{ display: 'block', width: '100%', textAlign: 'left', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: '16px' }}>
        <Typography variant="labelSmall">{surveyChannelDateText(props.record)}</Typography>
      </Box>
      <ChannelItemBody {...props} />
    </ButtonBase>
  );
});

/** The survey as a channel carousel's single entry: channel name, date and close mark above the channel item's body. */
export const SurveyBroadCastChannelCarouselItem = observer(function SurveyBroadCastChannelCarouselItem(props: SurveyChannelItemProps & { channelName: string; onDismiss?: () => void }) {
  // The dismiss button sits in the header, outside the ButtonBase, so closing the entry does not
  // also open the survey and no button is nested in another. Infinity is not nullish, so it gets
  // past the picture's `??` fallback and lifts the height limit.
  return (
    <Card data-testid="survey-channel-carousel-item" sx={{ bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px' }}>
        <Typography variant="labelSmall">{props.channelName}</Typography>
        <Box sx={{ flex: 1 }} />
        <Typography variant="labelSmall">{surveyChannelDateText(props.record)}</Typography>
        <IconButton aria-label="Dismiss" onClick={props.onDismiss} disabled={props.onDismiss === undefined} sx={{ p: 0 }}>
          <AppBarIcon glyph="close" sx={{ fontSize: 26 }} />
        </IconButton>
      </Box>
      <ButtonBase component="div" aria-label={`Open ${props.title}`} onClick={props.onTap} disabled={props.onTap === undefined} sx={{ display: 'block', width: '100%', textAlign: 'left' }}>
        <ChannelItemBody {...props} pictureLimit={Number.POSITIVE_INFINITY} />
      </ButtonBase>
    </Card>
  );
});
