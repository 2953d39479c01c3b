/**
 * The pop-up that congratulates a person who has just completed a goal and offers to set a new
 * one. Its texts and picture come from the settings record; the configuration form shows it as a
 * preview, where neither button does anything.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { currentAppUid, currentHumanRecord } from '../../data';
import { PelornNetworkImageWidget } from '../../media';
import { registry } from '../../platform';
import { AnalyticsConductor } from '../../shell';
import { CorvaneTextButton, GetM, OverlayState, UIUtil, type DialogEntry } from '../../ui';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { openSetGoalScreen } from '../goal-navigation';

export const GOAL_REWARD_DEFAULT_IMAGE = 'assets/images/goal_reward_default.png';
export const GOAL_COMPLETION_REWARD_EVENT = 'goalCompletionRewardDialog';
/** The inset around the pop-up on every side. */
const DIALOG_INSET = 20;
const IMAGE_HEIGHT = 160;

/** The reward pop-up's analytics: which button, and what it led to. */
export const GoalRewardEvents = {
  started: { clickedOn: 'createNewGoalButton', action: 'startedNewGoalCreationFromRewardPopup' },
  created: { clickedOn: 'createNewGoalButton', action: 'createdNewGoalFromRewardPopup' },
  dismissed: { clickedOn: 'cancelButton', action: 'dismissedRewardPopup' },
} as const;

function logRewardEvent(event: (typeof GoalRewardEvents)[keyof typeof GoalRewardEvents]): void {
  AnalyticsConductor.logEvent(GOAL_COMPLETION_REWARD_EVENT, { ...event }, currentHumanRecord()?.uid ?? '', currentAppUid('')).catch((error: unknown) =>
    console.error('The reward pop-up event was not logged', error),
  );
}

export interface GoalCompletionRewardWidgetProps {
  readonly model: GoalsTrackingWorkflowModel;
  readonly isShowingPreview: boolean;
  /** Closes the pop-up (none in a preview). */
  readonly close?: () => void;
}

/** The pop-up's width: in a preview a share of the form's preview column, otherwise the page's width within the inset. */
function rewardWidth(preview: boolean): number {
  const width = typeof window === 'undefined' ? 400 : window.innerWidth;
  return preview ? (width - 288) * 0.4 : width - 2 * DIALOG_INSET;
}

export const GoalCompletionRewardWidget = observer(function GoalCompletionRewardWidget({ model, isShowingPreview, close }: GoalCompletionRewardWidgetProps) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  const record = isShowingPreview ? model : (controller.model ?? model);
  const width = rewardWidth(isShowingPreview);
  const inner = Math.max(0, width - 32);
  const picked = record.previewModeGoalCompletionPopupImageBase64;
  const stored = record.goalCompletionPopupImage ?? '';
  const buttonWidth = UIUtil.maxButtonWidth;

  const newGoal = () => {
    if (isShowingPreview) return;
    close?.();
    GetM.back();
    logRewardEvent(GoalRewardEvents.started);
    void openSetGoalScreen(controller.model ?? model, { onCreateGoalCallback: () => logRewardEvent(GoalRewardEvents.created) });
  };
  const cancel = () => {
    if (isShowingPreview) return;
    close?.();
    logRewardEvent(GoalRewardEvents.dismissed);
  };

  return (
    <Card elevation={0} sx={{ borderRadius: '10px', width, maxWidth: '100%', boxSizing: 'border-box', p: '16px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ pt: '8px', px: '8px', pb: '12px', boxSizing: 'border-box', width: '100%' }}>
          {stored === '' && picked === '' ? (
            <Box component="img" src={GOAL_REWARD_DEFAULT_IMAGE} alt="" sx={{ display: 'block', width: '100%', maxWidth: inner, height: IMAGE_HEIGHT, objectFit: 'contain', mx: 'auto' }} />
          ) : (
            <Box sx={{ borderRadius: '8px', overflow: 'hidden', height: IMAGE_HEIGHT, display: 'flex', justifyContent: 'center' }}>
              <PelornNetworkImageWidget imageUrl={stored} imageBase64String={picked === '' ? undefined : picked} imageFit="contain" height={IMAGE_HEIGHT} alt="" />
            </Box>
          )}
        </Box>
        <Typography variant="titleSmall" component="h2" sx={{ textAlign: 'center', my: '8px' }}>{record.goalCompletionPopupTitle}</Typography>
        <Typography variant="bodySmall" component="p" sx={{ textAlign: 'center', color: '#000000', mt: 0, mb: '20px' }}>{record.goalCompletionPopupBodyText}</Typography>
        <Box sx={{ mb: '12px', width: '100%', display: 'flex', justifyContent: 'center' }}>
          <CorvaneTextButton
            textButtonType="AccentBGTextButton"
            minWidth={Math.min(buttonWidth, inner)}
            maxWidth={buttonWidth}
            internalPadding={{ left: 24, right: 24, top: 12, bottom: 12 }}
            onPressed={newGoal}
          >
            {record.goalCompletionPopupNewGoalButtonText}
          </CorvaneTextButton>
        </Box>
        <Button variant="text" onClick={cancel} sx={{ ...theme.typography.labelLarge, maxWidth: buttonWidth, textTransform: 'none', color: theme.palette.secondary.main }}>
          {record.goalCompletionPopupCancelButtonText}
        </Button>
      </Box>
    </Card>
  );
});

export interface GoalCompletionRewardDialogProps {
  readonly model: GoalsTrackingWorkflowModel;
  readonly isShowingPreview: boolean;
  readonly close?: () => void;
}

/** The pop-up's frame: no background of its own around the reward card. */
export function GoalCompletionRewardDialog({ model, isShowingPreview, close }: GoalCompletionRewardDialogProps) {
  return <GoalCompletionRewardWidget model={model} isShowingPreview={isShowingPreview} close={close} />;
}

/** Shows the reward pop-up over the goal's page; a tap outside it does not close it. Completes once it has closed. */
export function showGoalCompletionRewardDialog(model: GoalsTrackingWorkflowModel, state = OverlayState.shared): DialogEntry {
  return state.showDialog((close) => <GoalCompletionRewardDialog model={model} isShowingPreview={false} close={() => close()} />, {
    barrierDismissible: false,
    backDismissible: false,
    paperRadius: 10,
    paperMaxWidth: typeof window === 'undefined' ? undefined : window.innerWidth - 2 * DIALOG_INSET,
    label: model.goalCompletionPopupTitle === '' ? 'Goal completed' : model.goalCompletionPopupTitle,
  });
}
