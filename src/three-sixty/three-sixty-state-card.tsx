/**
 * The one card of a three-sixty survey, in all its forms (initial, in progress, completed, after
 * the deadline): it lays out what the renderer hands it and calls back when its button is pressed.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { AdminSectionPillWidget } from '../admin/framework';
import { PelornNetworkImageWidget, PelornRenderImageOnChange } from '../media';
import type { Timestamp } from '../platform';
import { Color, CorvaneTextButton, ThreeSixtyFeedbackSurveyState } from '../ui';
import type { PickedImageParts } from '../engagements';
import { DATE_PLACEHOLDER } from '../engagements/renderers';

export const DUE_DATE_PASSED = 'The due date has passed';
const DUE_DATE_PASSED_COLOUR = new Color(0xffdf2e4a).withOpacity(0.2);

/** The completion date on a card: "dd MMM yyyy", or "" without one. */
export function completedDateText(completedAt: Timestamp | undefined): string {
  return completedAt === undefined ? '' : format(completedAt.toDate(), 'dd MMM yyyy');
}

/** The deadline on a card: "EEEE d MMMM", with the year only when it is not this year's; the placeholder without a date. */
export function deadlineDateText(deadline: Timestamp | undefined, now: Date = new Date()): string {
  if (deadline === undefined) return DATE_PLACEHOLDER;
  const date = deadline.toDate();
  return format(date, date.getFullYear() === now.getFullYear() ? 'EEEE d MMMM' : 'EEEE d MMMM, yyyy');
}

export interface ThreeSixtyFeedbackSurveyEngagementStateCardWidgetProps {
  readonly title: string;
  readonly surveyMessage: string;
  readonly givenButtonText: string;
  readonly inProgressButtonText: string;
  readonly surveyImage: string;
  readonly onBegin: () => void;
  readonly inProgressCard: boolean;
  readonly preview: boolean;
  readonly state: ThreeSixtyFeedbackSurveyState;
  readonly completedDateText: string;
  readonly deadlineDateText: string;
  readonly deadlineEnabled: boolean;
  readonly deadlinePassed: boolean;
  readonly viewer: number;
  readonly displayDateText: string;
  /** A picture an administrator has just picked and not yet saved. */
  readonly pickedImage?: PickedImageParts;
  /** Drawn for a phone: the picture is at most 150 high there, 200 elsewhere. */
  readonly phone: boolean;
}

/** The button's label for the state shown. */
export function stateCardButtonText(props: Pick<ThreeSixtyFeedbackSurveyEngagementStateCardWidgetProps, 'inProgressCard' | 'preview' | 'state' | 'givenButtonText' | 'inProgressButtonText'>): string {
  if (props.inProgressCard && props.preview) return props.inProgressButtonText;
  switch (props.state) {
    case ThreeSixtyFeedbackSurveyState.joined:
    case ThreeSixtyFeedbackSurveyState.completed:
      return props.givenButtonText;
    case ThreeSixtyFeedbackSurveyState.inProgress:
      return props.inProgressButtonText;
    default:
      return '';
  }
}

/** Whether the card has its button: never after the deadline, and for a reviewer only while unfinished. */
export function stateCardHasButton(props: Pick<ThreeSixtyFeedbackSurveyEngagementStateCardWidgetProps, 'deadlinePassed' | 'viewer' | 'state'>): boolean {
  if (props.deadlinePassed) return false;
  return !(props.viewer === 1 && props.state === ThreeSixtyFeedbackSurveyState.completed);
}

function CompletionLine({ viewer, text }: { viewer: number; text: string }) {
  return (
    <Box data-testid="three-sixty-completion-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
      <Typography variant="bodyMedium">{viewer !== 0 ? 'Completed on' : 'Survey completed on'}</Typography>
      <AdminSectionPillWidget label={text} isSelected />
    </Box>
  );
}

function SurveyImage({ surveyImage, pickedImage, phone, rounded }: { surveyImage: string; pickedImage?: PickedImageParts; phone: boolean; rounded: boolean }) {
  const maxHeight = phone ? 150 : 200;
  // The picture covers the card's width: on phones nine sixteenths of it high, at most 150; elsewhere 200.
  const frame = {
    width: '100%', height: phone ? 'min(calc(100vw * 9 / 16), 150px)' : maxHeight, maxHeight, overflow: 'hidden', borderRadius: rounded ? '8px 8px 0 0' : 0,
    '& > *, & img': { width: '100% !important', height: '100% !important', maxWidth: '100%', objectFit: 'cover', display: 'block' },
  };
  return (
    <Box data-testid="three-sixty-card-image" sx={frame}>
      {pickedImage !== undefined
        ? <PelornRenderImageOnChange header={pickedImage.header} payload={pickedImage.payload} fit="cover" width={800} height={maxHeight} />
        : <PelornNetworkImageWidget imageUrl={surveyImage} imageFit="cover" height={maxHeight} />}
    </Box>
  );
}

export function ThreeSixtyFeedbackSurveyEngagementStateCardWidget(props: ThreeSixtyFeedbackSurveyEngagementStateCardWidgetProps) {
  const { title, surveyMessage, state, deadlinePassed, deadlineEnabled, viewer, displayDateText, preview, onBegin } = props;
  const completed = state === ThreeSixtyFeedbackSurveyState.completed;
  const label = stateCardButtonText(props);
  return (
    <Box component="article" aria-label={title} data-testid="three-sixty-state-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden', width: '100%', maxWidth: 800 }}>
      {displayDateText !== '' && (
        <Typography variant="labelSmall" component="p" sx={{ textAlign: 'end', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', px: '8px', py: '4px', m: 0 }}>{displayDateText}</Typography>
      )}
      <SurveyImage surveyImage={props.surveyImage} pickedImage={props.pickedImage} phone={props.phone} rounded={displayDateText === ''} />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {surveyMessage !== '' && <Typography variant="bodySmall">{surveyMessage}</Typography>}
        <Typography variant="titleMedium" component="h2">{title}</Typography>
        {completed && !deadlinePassed && props.completedDateText !== '' && <CompletionLine viewer={viewer} text={props.completedDateText} />}
        {!completed && !deadlinePassed && deadlineEnabled && props.deadlineDateText !== '' && (
          <Box data-testid="three-sixty-deadline-line" sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap' }}>
            <Typography variant="bodyMedium">Complete by</Typography>
            <AdminSectionPillWidget label={props.deadlineDateText} isSelected />
          </Box>
        )}
        {deadlinePassed && (completed
          ? <CompletionLine viewer={viewer} text={props.completedDateText} />
          : <Box data-testid="three-sixty-due-date-passed"><AdminSectionPillWidget label={DUE_DATE_PASSED} isSelected selectedBGColor={DUE_DATE_PASSED_COLOUR} /></Box>)}
        {stateCardHasButton(props) && (
          <Box sx={{ '& > .MuiButton-root': { width: '100%', justifyContent: 'center' } }}>
            <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => (preview ? undefined : onBegin())}>{label}</CorvaneTextButton>
          </Box>
        )}
      </Box>
    </Box>
  );
}
