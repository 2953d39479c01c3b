/**
 * The person's goals: each ongoing goal with up to five of its outstanding actions in a small
 * carousel, the completed goals in a section that opens on demand, the empty state, and the button
 * that starts a new goal. A preview reads nothing and shows the empty state of the record under edit.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { HumanController, NounPositionInSentence } from '../../data';
import { AdminSectionPillWidget } from '../../admin/framework';
import { registry, type Timestamp } from '../../platform';
import { AppScaffold, WaitScreen, ZeroStateWidget, t } from '../../ui';
import type { TrackingActionsModel, TrackingGoalsModel } from '../goal-records';
import { GoalsTrackingController } from '../goals-tracking-controller';
import type { GoalsTrackingWorkflowModel } from '../goals-tracking-workflow-model';
import { CalendarIcon, ChevronRightGlyph } from '../components/goal-icons';
import { CompletedSection } from '../components/completed-section';
import { useLiveRecords } from '../components/live-records';
import { openActionDetailsScreen, openGoalDetailsScreen, openSetGoalScreen } from '../goal-navigation';
import { GoalsFloatingButton } from '../components/goal-page';

export const GOALS_ZERO_STATE_IMAGE = 'assets/images/union_with_flag.svg';
/** The most action cards a goal's carousel shows. */
export const ACTION_CAROUSEL_LIMIT = 5;

/**
 * A missing time becomes 0, the start of the epoch, and so sorts before every later time.
 */
const millis = (t: Timestamp | undefined) => t?.toMillis() ?? 0;

/** The completed goals, the earliest completion first. */
export function completedGoals(goals: readonly TrackingGoalsModel[]): TrackingGoalsModel[] {
  // filter returns a new array, so the in-place sort leaves the caller's list in its own order. A
  // completed goal without a completion time counts as 0 and comes ahead of those completed at
  // known times.
  return goals.filter((goal) => goal.isGoalCompleted === true).sort((x, y) => millis(x.goalCompletedAt) - millis(y.goalCompletedAt));
}

/**
 * The carousel's actions: the dated ones by due date (at most `limit`), filled up to `limit` with
 * the undated ones by creation (one without a creation time counts as made now).
 */
export function sortActionsByDueDate(actions: readonly TrackingActionsModel[], limit = ACTION_CAROUSEL_LIMIT): TrackingActionsModel[] {
  // Read once, so that every undated action without a creation time gets the same value throughout
  // the sort and the comparisons stay consistent.
  const now = Date.now();
  // Cut to the limit after sorting, so the earliest due dates are the ones kept. Overdue actions
  // are not filtered out and therefore come first.
  const dated = actions.filter((action) => action.dueDate !== undefined).sort((x, y) => millis(x.dueDate) - millis(y.dueDate)).slice(0, limit);
  const undated = actions.filter((action) => action.dueDate === undefined).sort((x, y) => (x.createdAt?.toMillis() ?? now) - (y.createdAt?.toMillis() ?? now));
  // With a limit of 5, three dated and four undated actions give three dated and the two oldest
  // undated; seven dated ones give five and leave no room. The clamp keeps the end index from
  // going below zero, which slice would count back from the end of the array.
  return [...dated, ...undated.slice(0, Math.max(0, limit - dated.length))];
}

export interface UserGoalsScreenProps {
  readonly isAdminPreview: boolean;
  readonly model: GoalsTrackingWorkflowModel;
}

/**
 * Draws the frame around the goals and picks the content: the preview mounts GoalsZeroState, and
 * otherwise GoalsView does the reading. Since GoalsView is not mounted in a preview, its live
 * query is never set up there.
 */
export const UserGoalsScreen = observer(function UserGoalsScreen({ isAdminPreview, model }: UserGoalsScreenProps) {
  const controller = registry.find(GoalsTrackingController);
  // The button is also shown in the preview, where pressing it does nothing.
  const add = () => {
    if (!isAdminPreview) void openSetGoalScreen(model);
  };
  // The preview passes a back handler that does nothing; outside it, undefined leaves the handling
  // of back to the scaffold.
  return (
    <AppScaffold
      isSimpleScreen
      title={model.getGoalTitleText()}
      screenIsRendringForPreview={isAdminPreview}
      onBackPress={isAdminPreview ? () => undefined : undefined}
      body={controller.wrapWidgetWithScrollBar(
        <Box sx={{ minHeight: '100%', boxSizing: 'border-box', maxWidth: 600, mx: 'auto', px: '16px', pt: '16px' }}>
          {isAdminPreview ? <GoalsZeroState model={model} /> : <GoalsView model={model} />}
        </Box>,
      )}
      floatingActionButtonLocation="centerFloat"
      floatingActionButton={<GoalsFloatingButton label="Add new" onPressed={add} />}
    />
  );
});

/**
 * Shared by the preview and by a person with no goals, so both show the same texts from the given
 * workflow model.
 */
function GoalsZeroState({ model }: { model: GoalsTrackingWorkflowModel }) {
  return <ZeroStateWidget svgImageAssetPath={GOALS_ZERO_STATE_IMAGE} imageCount={1} title={model.getEmptyGoalStateTitle()} description={model.getEmptyGoalStateBodyText()} />;
}

/**
 * Turns one live list of goals into two groups. The checks run in order: a read error, then
 * waiting, then the records, so the empty state appears only after a successful read that found
 * nothing in either group.
 */
const GoalsView = observer(function GoalsView({ model }: { model: GoalsTrackingWorkflowModel }) {
  const controller = registry.find(GoalsTrackingController);
  const human = registry.find(HumanController).model;
  // The second argument is a text made of the person's uid and email, so it differs from one
  // person to another. With no person loaded it is just the separator and the stream getter yields
  // undefined.
  const goals = useLiveRecords<TrackingGoalsModel>(() => human?.streamOfTrackingGoalsModels, `${human?.uid ?? ''}|${human?.email ?? ''}`);
  if (goals.error !== undefined) return <Typography variant="bodyMedium" role="alert">{t('goal_list_not_read_msg')}</Typography>;
  if (goals.waiting) return <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}><WaitScreen /></Box>;
  // The controller decides which goals are ongoing and in what order, while completedGoals picks
  // and sorts the finished ones from the same records.
  const ongoing = controller.getGoalsDisplayList(goals.records);
  const completed = completedGoals(goals.records);
  // Both groups must be empty. With completed goals alone the page shows a line saying there are
  // no ongoing ones, followed by the completed section.
  if (ongoing.length === 0 && completed.length === 0) return <GoalsZeroState model={model} />;
  // The empty box of height 80 at the end leaves room to scroll the last card clear of the
  // floating button.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {ongoing.map((goal) => <GoalsListItem key={goal.uid} goal={goal} model={model} />)}
      {ongoing.length === 0 && (
        <Typography variant="bodyMedium" component="p" sx={{ m: 0 }}>
          {`There are no ongoing ${controller.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN)}`}
        </Typography>
      )}
      {completed.length > 0 && (
        <CompletedSection count={completed.length}>
          {completed.map((goal) => <GoalsListItem key={goal.uid} goal={goal} model={model} />)}
        </CompletedSection>
      )}
      <Box sx={{ height: 80 }} />
    </Box>
  );
});

/**
 * Used for both groups. A completed goal can show its target and completion dates but never mounts
 * OutstandingActions, so it starts no query for actions.
 */
const GoalsListItem = observer(function GoalsListItem({ goal, model }: { goal: TrackingGoalsModel; model: GoalsTrackingWorkflowModel }) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  // Only an explicit true counts as completed, the same test completedGoals uses; an unset flag is
  // treated as ongoing.
  const done = goal.isGoalCompleted === true;
  // The actions sit beside the ButtonBase rather than inside it, because each action is a button
  // of its own and buttons must not be nested. Pressing the upper part opens the goal, pressing an
  // action opens that action.
  return (
    <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '8px', overflow: 'hidden' }}>
      <ButtonBase
        onClick={() => void openGoalDetailsScreen(model, goal)}
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', textAlign: 'left', p: '16px', gap: '12px' }}
      >
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography variant="titleMedium" component="span" sx={{ flex: 1, minWidth: 0, color: theme.pelornAccent.toCss(), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {goal.goalName ?? ''}
          </Typography>
          <ChevronRightGlyph />
        </Box>
        {done ? (
          <Box component="span" sx={{ display: 'flex', gap: '24px', flexWrap: 'wrap' }}>
            {goal.goalTargetDate !== undefined && controller.getGoalTargetDateWidget(goal)}
            {goal.goalCompletedAt !== undefined && controller.getGoalCompletedDateWidget(goal, { isAlignedVertically: true })}
          </Box>
        ) : (
          goal.goalTargetDate !== undefined && controller.getGoalTargetDateWidget(goal)
        )}
      </ButtonBase>
      {!done && <OutstandingActions goal={goal} model={model} />}
    </Box>
  );
});

/** The outstanding actions of one ongoing goal, from its own live query of the person's actions. */
const OutstandingActions = observer(function OutstandingActions({ goal, model }: { goal: TrackingGoalsModel; model: GoalsTrackingWorkflowModel }) {
  const human = registry.find(HumanController).model;
  // The stream covers all of the person's actions, not just this goal's; the narrowing to one goal
  // happens below. Each ongoing card makes this call for itself.
  const actions = useLiveRecords<TrackingActionsModel>(() => human?.streamOfTrackingActionsModels, `${human?.uid ?? ''}|${human?.email ?? ''}`);
  const noun = model.getActionNounPlural(NounPositionInSentence.IN_BETWEEN);
  // An immediately called function lets each state return early while the padded box around the
  // result is written once. Error and waiting are handled before the records are read, so a failed
  // read is not shown as having no outstanding actions.
  const body = (() => {
    if (actions.error !== undefined) return <Typography variant="bodyMedium" role="alert">{t('goal_list_not_read_msg')}</Typography>;
    if (actions.waiting) return <WaitScreen />;
    // An action belongs here if it names this goal's uid and is not completed; an unset completion
    // flag counts as outstanding.
    const outstanding = actions.records.filter((action) => action.goalUid === goal.uid && !action.isCompleted);
    if (outstanding.length === 0) {
      return (
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: '#3A3C45' }}>
          {`There are no outstanding ${noun} to complete.`}
        </Typography>
      );
    }
    // Sorted and cut after filtering, so the text can give both numbers: eight outstanding actions
    // read "Showing 5 of 8", two read "Showing 2 of 2".
    const shown = sortActionsByDueDate(outstanding);
    return (
      <>
        <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: '#3A3C45' }}>{`Showing ${shown.length} of ${outstanding.length} ${noun}`}</Typography>
        <Box component="ul" aria-label={`${goal.goalName ?? ''} ${noun}`} sx={{ display: 'flex', gap: '8px', overflowX: 'auto', m: 0, p: '0 0 4px 0', listStyle: 'none' }}>
          {shown.map((action) => <li key={action.uid}><ActionCarouselItem action={action} model={model} /></li>)}
        </Box>
      </>
    );
  })();
  return <Box sx={{ px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{body}</Box>;
});

/**
 * One action card of a fixed 200 by 95 pixels, so the cards in the row line up whatever their
 * text. The name is cut after two lines, and long words may break anywhere to stay inside the
 * width.
 */
const ActionCarouselItem = observer(function ActionCarouselItem({ action, model }: { action: TrackingActionsModel; model: GoalsTrackingWorkflowModel }) {
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  // Held in a constant so that the check for undefined in the markup also covers the later uses in
  // the date text and the pill colour.
  const due = action.dueDate;
  return (
    <ButtonBase
      onClick={() => void openActionDetailsScreen(action, model)}
      sx={{ width: 200, height: 95, boxSizing: 'border-box', p: '12px', borderRadius: '8px', bgcolor: '#FFFFFF', border: '1px solid #E5E5E5', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'space-between', textAlign: 'left' }}
    >
      <Typography variant="bodyMedium" component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {action.actionName ?? ''}
      </Typography>
      {due === undefined ? (
        <Typography variant="labelSmall" component="span" sx={{ color: '#6B6A6F' }}>No due date</Typography>
      ) : (
        <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <CalendarIcon />
          <AdminSectionPillWidget
            label={controller.getFormattedDate(due)}
            isSelected
            selectedBGColor={controller.getDueDatePillColor(due).withOpacity(0.12)}
            textStyle={theme.typography.labelSmall as CSSObject}
            isRequiredToWrapChildren={false}
          />
        </Box>
      )}
    </ButtonBase>
  );
});
