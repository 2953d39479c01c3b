/**
 * The two small cards of the check-in history: the profile page's entry to the history page, and
 * the summary line of one day in the history's daily view (the day's average score or most
 * positive answer, with the matching picture and colour).
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { action, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../../media';
import { registry } from '../../platform';
import { HexColor, appUsesLabsV3UI } from '../../ui';
import { openCorvaneMeterHistory } from '../check-in-navigation';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterModel } from '../corvane-meter-records';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';

/**
 * The picture the portal's history settings picked during this run, as a data address ("kind,
 * Base64 data"); the profile card shows it in place of the stored address. Empty while none is.
 */
export const pickedHistoryCardImage = observable(
  {
    value: '',
    set(data: string) {
      this.value = data;
    },
  },
  { set: action },
);

export interface CorvaneCheckInHistoryCardWidgetProps {
  readonly title: string;
  readonly body: string;
  /** The card's fill and border colour (CSS). */
  readonly color: string;
  readonly isAdminView: boolean;
  readonly imageUrl: string;
}

const HistoryCardImage = observer(function HistoryCardImage({ imageUrl }: { imageUrl: string }) {
  const picked = pickedHistoryCardImage.value;
  const comma = picked.indexOf(',');
  if (comma > 0) return <PelornRenderImageOnChange header={picked.slice(0, comma)} payload={picked.slice(comma + 1)} fit="cover" width={70} height={70} />;
  return <PelornNetworkImageWidget imageUrl={imageUrl} imageFit="cover" width={70} height={70} />;
});

/** The profile page's card into the check-in history: title and body at the left, the picture at the right. */
export const CorvaneCheckInHistoryCardWidget = observer(function CorvaneCheckInHistoryCardWidget({ title, body, color, isAdminView, imageUrl }: CorvaneCheckInHistoryCardWidgetProps) {
  const open = () => {
    if (isAdminView) return;
    const controller = registry.find(CorvaneMeterController);
    openCorvaneMeterHistory(controller, 'ProfileScreen');
  };
  return (
    <ButtonBase
      data-testid="check-in-history-card"
      onClick={open}
      disabled={isAdminView}
      sx={{
        width: '100%', boxSizing: 'border-box', p: '16px', bgcolor: color, border: `1px solid ${color}`, borderRadius: '10px',
        boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.25)', display: 'flex', justifyContent: 'space-between', alignItems: 'center', textAlign: 'left',
        '&.Mui-focusVisible': { outline: '2px solid #000000' },
      }}
    >
      <Box sx={{ flex: '0 1 auto', minWidth: 0, px: '10px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{title}</Typography>
        <Box sx={{ height: 4 }} />
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>{body}</Typography>
      </Box>
      <Box data-testid="check-in-history-card-image" sx={{ width: 70, height: 70, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        <HistoryCardImage imageUrl={imageUrl} />
      </Box>
    </ButtonBase>
  );
});

/** The history card as the profile page places it, from the settings record. */
export const CorvaneMeterProfileHistoryCard = observer(function CorvaneMeterProfileHistoryCard({ settings }: { settings: CorvaneMeterWorkflowModel }) {
  const theme = useTheme();
  const history = settings.overrideHistoryConfig;
  const v3 = appUsesLabsV3UI();
  return (
    <Box data-testid="check-in-profile-item" sx={v3 ? { mx: 0, my: '8px' } : { m: '16px' }}>
      <CorvaneCheckInHistoryCardWidget
        title={history.checkinHistoryCardTitle}
        body={history.checkinHistoryCardBodyText}
        color={theme.palette.background.default}
        isAdminView={false}
        imageUrl={history.checkinHistoryCardImageUrl}
      />
    </Box>
  );
});

export interface DailySummaryFields {
  readonly avgScore: number;
  readonly imageUrl: string;
  readonly backgroundColor: string;
  readonly answerOption: string;
  readonly summaryText: string;
}

/**
 * The day's summary sentence: the label (the stored text, else the default of the measure shown)
 * and the value, "today is" for today, else "on the <day> was".
 */
export function dailySummaryText(settings: CorvaneMeterWorkflowModel, dayLabel: string, avgScore: number, answerOption: string): string {
  const history = settings.overrideHistoryConfig;
  let label: string;
  let value: string;
  if (history.enabledSlidingResponseOnCheckinHistoryPage) {
    label = history.checkinHistoryPageDailySummaryCardText ?? 'Your average score';
    value = String(avgScore);
  } else if (history.enabledFilterWheelResponseOnCheckinHistoryPage) {
    label = history.checkinHistoryPageDailySummaryCardText ?? 'Your most positive corvane';
    value = answerOption;
  } else {
    return '';
  }
  return dayLabel === 'Today' ? `${label} today is ${value}` : `${label} on the ${dayLabel} was ${value}`;
}

/** What the day's card shows, worked out once from the controller's summary of the day's check-ins. */
export function dailySummaryFields(
  controller: Pick<CorvaneMeterController, 'getDetailsOfDailyCheckinSummeryCard'>,
  settings: CorvaneMeterWorkflowModel,
  dayLabel: string,
  checkIns: readonly CorvaneMeterModel[],
): DailySummaryFields {
  const details = controller.getDetailsOfDailyCheckinSummeryCard(checkIns);
  const avgScore = typeof details.avgScore === 'number' ? details.avgScore : 0;
  const backgroundColor = typeof details.backGroundColor === 'string' ? details.backGroundColor : '#ffffff';
  const imageUrl = typeof details.imageUrl === 'string' ? details.imageUrl : '';
  const answerOption = typeof details.answerOption === 'string' ? details.answerOption : '';
  return { avgScore, imageUrl, backgroundColor, answerOption, summaryText: dailySummaryText(settings, dayLabel, avgScore, answerOption) };
}

export interface DailySummaryCardWidgetProps {
  readonly settings: CorvaneMeterWorkflowModel;
  readonly dayLabel: string;
  readonly checkIns: readonly CorvaneMeterModel[];
}

/** One day's summary: a white card tinted with the day's colour at 20 %, the round picture and the sentence. */
export const DailySummaryCardWidget = observer(function DailySummaryCardWidget({ settings, dayLabel, checkIns }: DailySummaryCardWidgetProps) {
  const [fields] = useState(() => dailySummaryFields(registry.find(CorvaneMeterController), settings, dayLabel, checkIns));
  // A colour text that is no colour leaves the card white.
  const tint = (HexColor.fromHex(fields.backgroundColor === '' ? '#ffffff' : fields.backgroundColor) ?? HexColor.fromHex('#ffffff')!).withOpacity(0.2);
  return (
    <Box data-testid="daily-summary-card" sx={{ bgcolor: '#ffffff', borderRadius: '10px', overflow: 'hidden', boxShadow: '0 1px 3px rgba(255, 255, 255, 1)' }}>
      <Box data-testid="daily-summary-card-fill" sx={{ bgcolor: tint.toCss(), p: '16px', display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: '50%', overflow: 'hidden' }}>
          <PelornNetworkImageWidget imageUrl={fields.imageUrl} imageFit="fill" width={48} height={48} />
        </Box>
        {fields.summaryText !== '' && <Typography variant="titleMedium" component="p" sx={{ m: 0, px: '16px' }}>{fields.summaryText}</Typography>}
      </Box>
    </Box>
  );
});
