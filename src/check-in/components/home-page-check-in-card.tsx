/**
 * The check-in meter's card on the home page, with its three faces: the initial card before a
 * first check-in, the reminder card once the last check-in lies some days back, and the
 * completion card that reports the last check-in. In an administrator's preview no button acts.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { startOfDay, subDays } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import type { SurveyQuestionsBaseModel } from '../../questions';
import { SafeSvg, CorvaneOutlinedButton, CorvaneTextButton, HexColor, WaitScreen, appUsesLabsV3UI } from '../../ui';
import { openCorvaneMeterHistory } from '../check-in-navigation';
import { CorvaneMeterController } from '../corvane-meter-controller';
import type { CorvaneMeterModel } from '../corvane-meter-records';
import { CorvaneMeterScreensToken, type HomePageCheckInCardProps } from '../corvane-meter-screens';
import type { CorvaneMeterWorkflowModel } from '../corvane-meter-workflow-model';
import { ResultHandlingHelper } from '../result-handling-helper';
import { useCheckInQuestions } from './use-check-in-questions';

export type HomeCardFace = 'none' | 'initial' | 'reminder' | 'complete';

/**
 * Which face the card shows: none until the newest-check-in query has answered, the initial one
 * without a check-in, the reminder once the check-in's local day is on or before today minus
 * ("remindAfterDays" + 1) days (when reminders are on), else the completion face.
 */
export function homeCardFace(
  loaded: boolean,
  lastCompletedAt: Date | undefined,
  settings: Pick<CorvaneMeterWorkflowModel, 'showReminderCard' | 'remindAfterDays'>,
  now: Date,
): HomeCardFace {
  if (!loaded) return 'none';
  if (lastCompletedAt === undefined) return 'initial';
  const checkInDay = startOfDay(lastCompletedAt);
  const cutOffDay = subDays(startOfDay(now), settings.remindAfterDays + 1);
  if (settings.showReminderCard && checkInDay.getTime() <= cutOffDay.getTime()) return 'reminder';
  return 'complete';
}

/**
 * Whether the person's initial or reminder face has words of its own. A workflow switched on
 * before its card's texts are set would otherwise put a card without text on everyone's home
 * page, so such a face is left out (an administrator's preview shows its placeholders instead).
 */
export function homeFaceHasTexts(settings: Pick<CorvaneMeterWorkflowModel, 'zeroStateHeading' | 'zeroStateBodyText' | 'reminderHeading' | 'reminderBodyText' | 'remindWithInitialCard'>, reminder: boolean): boolean {
  const initial = !reminder || settings.remindWithInitialCard;
  const [heading, body] = initial ? [settings.zeroStateHeading, settings.zeroStateBodyText] : [settings.reminderHeading, settings.reminderBodyText];
  return heading.trim() !== '' || body.trim() !== '';
}

/** The text colour of a face: the stored colour, or the theme's when it is no colour. */
function colourOr(text: string, fallback: string): string {
  return HexColor.fromHex(text)?.toCss() ?? fallback;
}

/** The label of a start button whose text is not set yet, and of a check-in-again button. */
const BEGIN_CHECK_IN = 'Begin check in';
const CHECK_IN_AGAIN = 'Check in again';

export interface CorvaneHomePageZeroStateCardProps {
  readonly isAdminView: boolean;
  readonly isReminder: boolean;
  readonly remindWithInitialCard: boolean;
  readonly backgroundColour: string;
  readonly bodyText: string;
  readonly buttonBackgroundColour: string;
  readonly buttonText: string;
  readonly heading: string;
  readonly imageSvg: string;
  readonly textColour: string;
  readonly reminderBackgroundColour?: string;
  readonly reminderBodyText?: string;
  readonly reminderButtonBackgroundColour?: string;
  readonly reminderButtonText?: string;
  readonly reminderHeading?: string;
  readonly reminderImageSvg?: string;
  readonly reminderTextColour?: string;
  readonly controller: Pick<CorvaneMeterController, 'startCheckin'>;
}

/** The initial and the reminder face: the texts on their colour, the picture band, and the button below. */
export const CorvaneHomePageZeroStateCard = observer(function CorvaneHomePageZeroStateCard(props: CorvaneHomePageZeroStateCardProps) {
  const theme = useTheme();
  const initial = !props.isReminder || props.remindWithInitialCard;
  const face = initial
    ? { heading: props.heading, body: props.bodyText, text: props.textColour, background: props.backgroundColour, svg: props.imageSvg, button: props.buttonText, buttonBackground: props.buttonBackgroundColour }
    : {
        heading: props.reminderHeading ?? '', body: props.reminderBodyText ?? '', text: props.reminderTextColour ?? '', background: props.reminderBackgroundColour ?? '',
        svg: props.reminderImageSvg ?? '', button: props.reminderButtonText ?? '', buttonBackground: props.reminderButtonBackgroundColour ?? '',
      };
  const textColour = colourOr(face.text, theme.palette.text.primary);
  return (
    <Box data-testid={props.isReminder ? 'check-in-reminder-card' : 'check-in-initial-card'} sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ p: '16px', pb: '8px', bgcolor: colourOr(face.background, 'transparent'), borderRadius: '10px 10px 0 0', textAlign: 'center' }}>
        {face.heading !== '' && <Typography variant="headlineSmall" component="h2" sx={{ m: 0, color: textColour }}>{face.heading}</Typography>}
        {face.body !== '' && <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: textColour }}>{face.body}</Typography>}
      </Box>
      <Box data-testid="check-in-card-band" sx={{ width: '100%', aspectRatio: '2.6', overflow: 'hidden' }}>
        {face.svg !== '' && <SafeSvg svg={face.svg} style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />}
      </Box>
      <Box sx={{ p: '16px', bgcolor: colourOr(face.buttonBackground, 'transparent'), borderRadius: '0 0 10px 10px', display: 'flex', justifyContent: 'center' }}>
        <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={props.isAdminView ? undefined : () => props.controller.startCheckin()}>
          {face.button.trim() !== '' ? face.button : BEGIN_CHECK_IN}
        </CorvaneOutlinedButton>
      </Box>
    </Box>
  );
});

/** The completion face's texts, worked out once from the last check-in's answers. */
export function checkInCompleteFields(helper: ResultHandlingHelper): { backgroundColour: string; imageUrl: string; summary: string } {
  const backgroundColour = helper.getBGColor();
  const imageUrl = helper.getImageUrl();
  const summary = `Your previous check-in was ${helper.getCardMainText()} ${helper.getCardSubText({ helperSubText: 'due to ' })}`;
  return { backgroundColour, imageUrl, summary };
}

export interface CheckInCompleteCardProps {
  readonly settings: CorvaneMeterWorkflowModel;
  readonly isAdminView: boolean;
  readonly onCheckInAgain: () => void;
  readonly checkInAgainText: string;
  readonly heading: string;
  readonly viewHistoryText: string;
  readonly questions: SurveyQuestionsBaseModel;
  /** Opens the history page from the card; absent while there is none to open. */
  readonly onViewHistory?: () => void;
}

export const CheckInCompleteCard = observer(function CheckInCompleteCard(props: CheckInCompleteCardProps) {
  const [fields] = useState(() => checkInCompleteFields(new ResultHandlingHelper(props.settings, props.questions, props.isAdminView)));
  const tint = (HexColor.fromHex(fields.backgroundColour === '' ? '#ffffff' : fields.backgroundColour) ?? HexColor.fromHex('#ffffff')!).withOpacity(0.3);
  return (
    <Card data-testid="check-in-complete-card" elevation={1} sx={{ bgcolor: '#ffffff', borderRadius: '10px', overflow: 'hidden', boxShadow: '0 1px 3px rgba(255, 255, 255, 1)' }}>
      <Box sx={{ bgcolor: tint.toCss(), p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {props.heading !== '' && <Typography variant="titleLarge" component="h2" sx={{ m: 0 }}>{props.heading}</Typography>}
        <Box sx={{ width: '100%', position: 'relative', display: 'flex', alignItems: 'center', minHeight: 48 }}>
          <Typography variant="bodyMedium" component="p" sx={{ m: 0, mr: '60px', flex: 1 }}>{fields.summary}</Typography>
          <Box sx={{ position: 'absolute', right: 0, top: '50%', transform: 'translateY(-50%)', width: 48, height: 48, borderRadius: '50%', overflow: 'hidden' }}>
            <PelornNetworkImageWidget imageUrl={fields.imageUrl} imageFit="fill" width={48} height={48} />
          </Box>
        </Box>
        <Box sx={{ mt: '8px' }}>
          <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={props.isAdminView ? undefined : props.onCheckInAgain}>{props.checkInAgainText.trim() !== '' ? props.checkInAgainText : CHECK_IN_AGAIN}</CorvaneOutlinedButton>
        </Box>
        {props.onViewHistory !== undefined && props.viewHistoryText !== '' && (
          <Box sx={{ mt: '16px' }}>
            <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={props.isAdminView ? undefined : props.onViewHistory}>{props.viewHistoryText}</CorvaneTextButton>
          </Box>
        )}
      </Box>
    </Card>
  );
});

/** The home-page frame of a face: white, 20 clear of every side, or bare with 8 above and below in the new layout. */
export const CorvaneMeterHomePageItem = observer(function CorvaneMeterHomePageItem({ children }: { children: ReactNode }) {
  const v3 = appUsesLabsV3UI();
  return (
    <Box data-testid="check-in-home-item" sx={v3 ? { mx: 0, my: '8px' } : { bgcolor: '#ffffff', m: '20px' }}>
      {children}
    </Box>
  );
});

/** The completion face once the last check-in's questions have loaded; the wait screen meanwhile. */
const LoadedCheckInCompleteCard = observer(function LoadedCheckInCompleteCard({ isAdminView, lastCheckIn, settings, controller }: {
  isAdminView: boolean;
  lastCheckIn: CorvaneMeterModel;
  settings: CorvaneMeterWorkflowModel;
  controller: CorvaneMeterController;
}) {
  const uid = lastCheckIn.surveyQuestionsUid;
  const questions = useCheckInQuestions(controller, uid);
  if (questions === undefined) return <WaitScreen />;
  // A record that could not be loaded leaves the card out.
  if (questions === null) return null;
  const hasHistoryPage = registry.find(CorvaneMeterScreensToken)?.CorvaneMeterHistoryPage !== undefined;
  const viewHistory = hasHistoryPage ? () => openCorvaneMeterHistory(controller, 'HomeScreen') : undefined;
  return (
    <CorvaneMeterHomePageItem>
      <CheckInCompleteCard
        key={uid}
        settings={settings}
        isAdminView={isAdminView}
        onCheckInAgain={() => {
          if (!isAdminView) controller.startCheckin();
        }}
        checkInAgainText={settings.checkinCompleteAgainButtonText}
        heading={settings.checkinCompleteHeading}
        viewHistoryText={settings.checkinCompleteViewHistory}
        questions={questions}
        onViewHistory={viewHistory}
      />
    </CorvaneMeterHomePageItem>
  );
});

/** Chooses the face on each build, by today's local date. */
export const HomePageCheckInCard = observer(function HomePageCheckInCard({ isPreview: isAdminView, latestCheckIn: lastCheckIn, isLatestCheckInLoaded, settings }: HomePageCheckInCardProps) {
  const controller = registry.find(CorvaneMeterController);
  const completedAt = lastCheckIn?.completedAt?.toDate();
  const face = settings === undefined ? 'none' : homeCardFace(isLatestCheckInLoaded, lastCheckIn === undefined ? undefined : (completedAt ?? new Date(0)), settings, new Date());
  if (face === 'none' || settings === undefined) return <Box />;
  if (face !== 'complete' && !isAdminView && !homeFaceHasTexts(settings, face === 'reminder')) return null;
  if (face === 'complete' && lastCheckIn !== undefined) {
    return <LoadedCheckInCompleteCard isAdminView={isAdminView} lastCheckIn={lastCheckIn} settings={settings} controller={controller} />;
  }
  return (
    <CorvaneMeterHomePageItem>
      <CorvaneHomePageZeroStateCard
        isAdminView={isAdminView}
        isReminder={face === 'reminder'}
        remindWithInitialCard={settings.remindWithInitialCard}
        backgroundColour={settings.zeroStateBackgroundColour}
        bodyText={settings.zeroStateBodyText}
        buttonBackgroundColour={settings.zeroStateButtonBackgroundColour}
        buttonText={settings.zeroStateButtonText}
        heading={settings.zeroStateHeading}
        imageSvg={settings.zeroStateImageSvg}
        textColour={settings.zeroStateTextColour}
        reminderBackgroundColour={settings.reminderBackgroundColour}
        reminderBodyText={settings.reminderBodyText}
        reminderButtonBackgroundColour={settings.reminderButtonBackgroundColour}
        reminderButtonText={settings.reminderButtonText}
        reminderHeading={settings.reminderHeading}
        reminderImageSvg={settings.reminderImageSvg}
        reminderTextColour={settings.reminderTextColour}
        controller={controller}
      />
    </CorvaneMeterHomePageItem>
  );
});

export default HomePageCheckInCard;
