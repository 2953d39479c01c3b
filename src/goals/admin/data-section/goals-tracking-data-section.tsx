/**
 * The coach's goals page: one card per current, accepted coachee with an ongoing goal, read from
 * the coach's own copies of their goals and actions. The chain is coachees, then goals, then
 * actions; the rows are built once the first actions arrive, and again only when the order
 * changes, "Refresh list" is pressed or a person's goals dialog closes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  AdminController, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionPillWidget, AdminSectionTab, displayAdminDialog,
} from '../../../admin/framework';
import type { DropdownFilterMap } from '../../../admin/fields';
import { AccountControllerToken, HumanController, NounPositionInSentence, type ReactiveRecord } from '../../../data';
import { PelornNetworkImageWidget } from '../../../media';
import { registry, type Unsubscribe } from '../../../platform';
import { RolesController } from '../../../roles';
import { AppController } from '../../../shell';
import { CorvaneTextButton, UIUtil, ZeroStateWidget, type Color } from '../../../ui';
import { ActionsOrderType, type TrackingActionsModel, type TrackingGoalsModel } from '../../goal-records';
import { GoalsTrackingController } from '../../goals-tracking-controller';
import { ArrowDownGlyph, ArrowUpGlyph, FlagGlyph, SyncGlyph } from '../../components/goal-icons';
import { buildRows, keptCoachees, ongoingGoalsOf, openActionsOf, orderFromValue, rowMatchesSearch, type CoacheeEntry, type GoalDataRow } from './goal-data-rows';
import { GoalsTrackingDialog } from './goals-tracking-dialog';

/**
 * Stands for the same order as the section's initial `order` field, so the dropdown's first choice
 * and the first build of the rows agree. If one changes, the other has to follow.
 */
export const DEFAULT_ORDER_ENTRY: DropdownFilterMap = { label: 'Closest due date', value: ActionsOrderType.closestDueDate };
export const ORDER_ENTRIES: readonly DropdownFilterMap[] = [DEFAULT_ORDER_ENTRY, { label: 'Alphabetically', value: ActionsOrderType.alphabetically }];
export const GOALS_ZERO_STATE_IMAGE = 'assets/images/zero_state_goals_list.svg';

/** The coach id a portal stores the signed-in person's coachees under. */
export function coachIdFor(uid: string, mode: { account: boolean; coachAccount: boolean }, accountUid: string, coachAccountId: string): string {
  // The account mode is tested first, so it wins when both flags are true. For example, uid `u1`
  // with account uid `a9` gives `u1_a9`, and the coach account id is ignored.
  if (mode.account) return `${uid}_${accountUid}`;
  if (mode.coachAccount) return `${uid}_${coachAccountId}`;
  // With neither mode on, the plain uid is the id and both account arguments go unused.
  return uid;
}

/**
 * Keeps the page's state outside React. Three chained subscriptions fill plain cached lists, and
 * only `rows` is observable, so a snapshot reaches the list only through `updateActionsListItems`.
 * `adminSectionDataBuilder` starts the chain and `dispose` ends it.
 */
export class GoalsTrackingDataSection {
  readonly adminController = registry.find(AdminController);
  readonly humanController = registry.find(HumanController);
  readonly controller = registry.find(GoalsTrackingController);
  readonly rolesController = registry.find(RolesController);
  /**
   * With `deep: false` MobX tracks which items the array holds but leaves the items themselves,
   * which carry React elements and models, unconverted.
   */
  readonly rows = observable.array<AdminSectionListItem>([], { deep: false });
  /**
   * The uids of `ongoingGoals`, in the same order. They decide which actions `fetchActions` lets
   * through.
   */
  ongoingGoalKeys: string[] = [];
  /**
   * Gate for the automatic build: false until the first actions snapshot has become rows, then
   * true, so that later snapshots do not move the cards. `adminSectionDataBuilder` sets it back to
   * false.
   */
  firstBuildDone = false;
  /**
   * This list and the two after it are replaced whole by their streams, never edited in place.
   * `currentRows` reads the actions and the goals; `coachees` serves only to filter those two.
   */
  openActions: TrackingActionsModel[] = [];
  ongoingGoals: TrackingGoalsModel[] = [];
  coachees: CoacheeEntry[] = [];
  order: ActionsOrderType = ActionsOrderType.closestDueDate;
  private coacheesSubscription: Unsubscribe | undefined;
  private goalsSubscription: Unsubscribe | undefined;
  private actionsSubscription: Unsubscribe | undefined;
  /**
   * Set by `dispose` and cleared by `fetchAllCoachees`. It keeps a `refreshList` that is still in
   * its pause from rebuilding the rows after the page has left.
   */
  private stopped = false;

  /** The page's one tab: the list, without a tab header. */
  adminSectionDataBuilder(): AdminSectionTab[] {
    // Cleared before the streams start, so the first actions snapshot of this build fills the rows
    // even if it is delivered at once.
    this.firstBuildDone = false;
    this.fetchAllCoachees();
    return [new AdminSectionTab([this.usersList()], '', 'GoalsTrackingDataSection', { isHideTab: true })];
  }

  private usersList(): AdminSectionList {
    // The list gets the observable array itself, not a copy. It may still be empty here; the rows
    // that arrive later go into this same array, so the tab need not be built again.
    return new AdminSectionList(this.rows, {
      isRequiredDropDownFilter: true,
      leftIndicatorTextForDropdown: 'Order',
      filterDropdownItems: ORDER_ENTRIES,
      defaultFilter: DEFAULT_ORDER_ENTRY,
      onDropDownFilterChanged: (value) => this.onDropDownFilterChanged(value),
      allowItemUpAndDownOperation: false,
      dropDownWidgetHeight: 40,
      tailWidgetForActionBar: <RefreshListButton section={this} />,
      zeroStateWidget: this.emptyListZeroState(),
      filterViewZeroStateWidget: this.emptyFilterZeroState(),
    });
  }

  /**
   * The goal noun comes in two forms because `G0` opens a title while `G` stands inside a
   * sentence.
   */
  private nouns() {
    return {
      G: this.controller.getGoalNounPlural(NounPositionInSentence.IN_BETWEEN),
      G0: this.controller.getGoalNounPlural(NounPositionInSentence.START),
      A: this.controller.getActionNounPlural(),
    };
  }

  private emptyListZeroState() {
    const { G, G0, A } = this.nouns();
    return <ZeroStateWidget title={`${G0} and ${A}`} description={`A list of end-user ${G} and ${A} will be displayed here.`} svgImageAssetPath={GOALS_ZERO_STATE_IMAGE} imageCount={1} titleTopMargin={8} imageWidth={55} widgetWidthFactor={0.75} />;
  }

  private emptyFilterZeroState() {
    const { G, A } = this.nouns();
    return (
      <ZeroStateWidget
        title={`No ${G} and ${A} found`}
        description={`There are no ${G} and ${A} that match your filtering criteria. Try again using different filter options.`}
        svgImageAssetPath={GOALS_ZERO_STATE_IMAGE} imageCount={1} titleTopMargin={8} imageWidth={55} widgetWidthFactor={0.75}
      />
    );
  }

  onDropDownFilterChanged(value: string): void {
    this.order = orderFromValue(value, this.order);
    // A new order needs no new read, as the rows come from the cached lists. The rebuild also
    // brings in whatever snapshots arrived since the last one.
    this.updateActionsListItems();
  }

  private coachId(): string {
    const uid = this.humanController.model?.uid ?? '';
    const mode = { account: this.rolesController.isInAccountExperience(), coachAccount: this.rolesController.isInCoachAccountExperience() };
    // Each of these controllers is looked up only in its own mode. The account controller may be
    // absent, which gives an empty account uid; the app controller is taken to be present.
    const accountUid = mode.account ? (registry.find(AccountControllerToken)?.currentAccountUid ?? '') : '';
    const coachAccountId = mode.coachAccount ? registry.find(AppController).appPreferences.coachAccountId.value : '';
    return coachIdFor(uid, mode, accountUid, coachAccountId);
  }

  /** Follows the coach's coachees; each snapshot keeps the current, accepted ones and follows the goals afresh. */
  fetchAllCoachees(): void {
    // Clears the mark left by an earlier `dispose`, so a section that is built again can refresh
    // its rows.
    this.stopped = false;
    // The old stream ends before the new one opens; otherwise two coachee streams would both
    // overwrite `coachees` and restart the goals.
    this.coacheesSubscription?.();
    this.coacheesSubscription = this.rolesController.streamOfCoachees(this.coachId()).listen({
      next: (coachees) => {
        // Stored before `fetchGoals` runs, because the goals listener filters by this list at the
        // moment a snapshot arrives.
        this.coachees = keptCoachees(coachees);
        this.fetchGoals();
      },
      // A failed read is only logged. The cached lists keep what the last good snapshot gave them.
      error: (error) => console.error(`The coachees could not be read: ${String(error)}`),
    });
  }

  fetchGoals(): void {
    // Runs again for each coachees snapshot, so the previous goals stream is dropped first. The
    // field is cleared as well, because without a human model the method returns early and would
    // otherwise hold on to a used handle.
    this.goalsSubscription?.();
    this.goalsSubscription = undefined;
    const human = this.humanController.model;
    if (human === undefined) return;
    this.goalsSubscription = human.streamForAllTrackingGoalsModels.listen({
      next: (goals: ReactiveRecord[]) => {
        // The cast informs the compiler only; nothing here checks at run time that the records are
        // goal models.
        this.ongoingGoals = ongoingGoalsOf(this.coachees, goals as TrackingGoalsModel[]);
        // Has to be set before `fetchActions`, whose listener reads these keys.
        this.ongoingGoalKeys = this.ongoingGoals.map((goal) => goal.uid ?? '');
        // The actions stream is restarted rather than filtered again, since only the filtered
        // `openActions` is kept and the actions left out earlier cannot be recovered from it.
        this.fetchActions();
      },
      error: (error) => console.error(`The goals could not be read: ${String(error)}`),
    });
  }

  fetchActions(): void {
    // Keeps a single actions listener at a time, however many goals snapshots have come.
    this.actionsSubscription?.();
    this.actionsSubscription = undefined;
    const human = this.humanController.model;
    if (human === undefined) return;
    this.actionsSubscription = human.streamForAllTrackingActionsModels.listen({
      next: (actions: ReactiveRecord[]) => {
        // The set is made when a snapshot arrives, not when the stream opens, so it holds the keys
        // current at that moment.
        this.openActions = openActionsOf(this.coachees, actions as TrackingActionsModel[], new Set(this.ongoingGoalKeys));
        // If three snapshots arrive in a row, the first fills `rows` while the second and third
        // only replace `openActions`. A later press of the refresh button then shows what the
        // third one brought.
        if (!this.firstBuildDone) this.updateActionsListItems();
        this.firstBuildDone = true;
      },
      error: (error) => console.error(`The actions could not be read: ${String(error)}`),
    });
  }

  /** The rows as the cached lists give them now. */
  currentRows(): GoalDataRow[] {
    // Reads the caches and changes nothing. Sorting is passed in as a function, so the
    // controller's own rule for ordering actions applies inside `buildRows`.
    return buildRows(this.openActions, this.ongoingGoals, this.order, (actions) => this.controller.getSortedActions(actions));
  }

  updateActionsListItems(): void {
    // Each rebuild makes new list items and cards; none of the old ones are reused.
    const items = this.currentRows().map((row) => this.userListItem(row));
    // The whole content is swapped inside one MobX action, so observers see either the old rows or
    // the new ones, never a half-filled list.
    runInAction(() => this.rows.replace(items));
  }

  private userListItem(row: GoalDataRow): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: this.itemTileForUserItem(row),
      // The match is given only the row's `person` record, so the other entries in `actions` take
      // no part in a search.
      filter: (search) => rowMatchesSearch(row.person, search),
      containerType: AdminSectionListItemContainerType.RowContainer,
      model: row.person,
    });
  }

  private itemTileForUserItem({ person, actions, total }: GoalDataRow) {
    // `person` is itself an action record that also carries the coachee's name, e-mail and
    // picture; its due date is the one the card shows as closest. Without a date the card gets an
    // empty string and leaves the pill out.
    const due = person.dueDate;
    return (
      <GoalsActionsStatusDisplayCard
        closestDueDate={due === undefined ? '' : this.controller.getFormattedDate(due)}
        actions={actions}
        onViewAll={() => this.openDialog(person)}
        profilePicture={person.profilePicture}
        pillColor={this.controller.getDueDatePillColor(due)}
        total={total}
        email={person.email}
        friendlyName={person.friendlyName}
      />
    );
  }

  private openDialog(person: TrackingActionsModel): void {
    const dialog = new GoalsTrackingDialog(person);
    // The promise is dropped, so the click handler returns at once. Closing the dialog runs
    // `refreshList`, which brings in snapshots that arrived while it was open.
    void displayAdminDialog(this.adminController, dialog.goalsTrackingDialog(), { removeAllInternalPadding: true, onClose: () => void this.refreshList() });
  }

  /** One second of the wait dialog, then the rows from the cached lists. */
  async refreshList(): Promise<void> {
    UIUtil.showWaitScreenDialog();
    // A fixed pause, not a wait for data: the open streams keep the caches current by themselves,
    // and this method reads nothing from the platform.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    UIUtil.hideWaitScreenDialog();
    // Checked after the pause, because `dispose` may have run during that second.
    if (!this.stopped) this.updateActionsListItems();
  }

  /** Ends the three subscriptions (the page has left). */
  dispose(): void {
    // The flag also stops a refresh that is still waiting. The calls below are optional because a
    // stream may never have been opened, and since the handles are cleared at the end, a second
    // `dispose` has nothing left to stop.
    this.stopped = true;
    this.coacheesSubscription?.();
    this.goalsSubscription?.();
    this.actionsSubscription?.();
    this.coacheesSubscription = this.goalsSubscription = this.actionsSubscription = undefined;
  }

  get isStopped(): boolean {
    return this.stopped;
  }
}

/**
 * Needs no `observer`, as it reads nothing observable and only passes the press on to the section.
 */
const RefreshListButton = function RefreshListButton({ section }: { section: GoalsTrackingDataSection }) {
  return (
    <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void section.refreshList()}>
      <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: '6px', color: '#FFFFFF' }}>
        <SyncGlyph fontSize="small" aria-hidden />
        Refresh list
      </Box>
    </CorvaneTextButton>
  );
};

/**
 * The texts arrive ready for display. `total` may exceed the number of `actions` handed over: five
 * actions with a total of 8 read "Showing 5 of 8".
 */
export interface GoalsActionsStatusDisplayCardProps {
  readonly closestDueDate: string;
  readonly actions: readonly TrackingActionsModel[];
  readonly onViewAll: () => void;
  readonly profilePicture: string;
  readonly pillColor: Color;
  readonly total: number;
  readonly email: string;
  readonly friendlyName: string;
}

const PILL_TEXT = { fontSize: 12, lineHeight: '16px', color: '#000000' } as const;
const GREY_PANEL = '#F0F0F1';

/** A person's card: who they are, their closest due date, and on demand up to five outstanding actions. */
export const GoalsActionsStatusDisplayCard = observer(function GoalsActionsStatusDisplayCard(props: GoalsActionsStatusDisplayCardProps) {
  // The initializer makes the box once per mounted card, so each card folds on its own. React's
  // setter is not needed, because `observer` renders the card again when the box changes.
  const [expanded] = useState(() => observable.box(false));
  const theme = useTheme();
  const controller = registry.find(GoalsTrackingController);
  const A = controller.getActionNounPlural();
  // Reading the box during render is what subscribes the card to it. The click handler then sets
  // the opposite of the value read here.
  const open = expanded.get();
  const accent = theme.pelornAccent;
  return (
    <Box data-testid="goals-person-card" sx={{ width: '100%', bgcolor: '#FFFFFF', border: '1px solid #E0E0E0', borderRadius: '8px', overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', p: '16px', gap: '16px', minHeight: 96 }}>
        <Box sx={{ width: '55%', minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center' }}>
            <Box sx={{ width: 48, height: 48, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}>
              <PelornNetworkImageWidget imageUrl={props.profilePicture} width={48} height={48} alt="" placeholder={<img src="assets/images/profile_image_placeholder.svg" alt="" width={48} height={48} />} />
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography variant="titleSmall" component="h3" sx={clamp2}>{props.friendlyName}</Typography>
              <Typography variant="bodySmall" sx={{ ...clamp2, color: '#4C4C4C' }}>{props.email}</Typography>
            </Box>
          </Box>
          <ButtonBase
            onClick={() => runInAction(() => expanded.set(!open))}
            aria-expanded={open}
            sx={{ mt: '12px', gap: '4px', color: 'secondary.main', fontWeight: 600, fontSize: 14, borderRadius: '4px', px: '4px' }}
          >
            {`Outstanding ${A}`}
            {open ? <ArrowUpGlyph fontSize="small" aria-hidden /> : <ArrowDownGlyph fontSize="small" aria-hidden />}
          </ButtonBase>
        </Box>
        <Box sx={{ width: '45%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'space-between', gap: '8px' }}>
          {props.closestDueDate !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', flexWrap: 'wrap', justifyContent: 'flex-end' }}>
              <Typography variant="labelSmall" sx={{ color: '#4C4C4C' }}>Closest due date</Typography>
              <AdminSectionPillWidget label={props.closestDueDate} isSelected selectedBGColor={props.pillColor.withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />
            </Box>
          )}
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={props.onViewAll}>View all</CorvaneTextButton>
        </Box>
      </Box>
      {open && (
        <Box data-testid="goals-person-actions" sx={{ bgcolor: GREY_PANEL, p: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {props.actions.length > 0 ? (
            <>
              <Typography variant="bodySmall">{`Showing ${props.actions.length} of ${props.total}`}</Typography>
              {props.actions.map((action, index) => <ActionListItem key={action.uid ?? index} action={action} accent={accent} />)}
            </>
          ) : (
            <Typography variant="bodyMedium">{`No outstanding ${A}.`}</Typography>
          )}
        </Box>
      )}
    </Box>
  );
});

/**
 * Cuts a text off after two lines and breaks long words, so a long e-mail address cannot push the
 * card wider. The card above may use this constant because it reads it only when rendering, after
 * the module has loaded.
 */
const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;

/** One outstanding action: its name, its goal's pill and its due date. */
function ActionListItem({ action, accent }: { action: TrackingActionsModel; accent: Color }) {
  const controller = registry.find(GoalsTrackingController);
  // Held in a constant so that the one check for `undefined` covers both controller calls below.
  // An action without a due date gets no date block.
  const due = action.dueDate;
  return (
    <Box data-testid="goals-person-action" sx={{ display: 'flex', alignItems: 'center', gap: '12px', bgcolor: '#FFFFFF', borderRadius: '8px', p: '12px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '6px', alignItems: 'flex-start' }}>
        <Typography variant="bodyMedium" noWrap sx={{ maxWidth: '100%' }}>{action.actionName ?? ''}</Typography>
        <AdminSectionPillWidget label={action.goalName ?? ''} isSelected selectedBGColor={accent.withOpacity(0.12)} textStyle={PILL_TEXT} icon={<FlagGlyph sx={{ fontSize: 14 }} aria-hidden />} showIconInLeft maxLines={1} isRequiredToWrapChildren={false} />
      </Box>
      {due !== undefined && (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '4px' }}>
          <Typography variant="labelSmall" sx={{ color: '#4C4C4C' }}>Due date</Typography>
          <AdminSectionPillWidget label={controller.getFormattedDate(due)} isSelected selectedBGColor={controller.getDueDatePillColor(due).withOpacity(0.12)} textStyle={PILL_TEXT} isRequiredToWrapChildren={false} />
        </Box>
      )}
    </Box>
  );
}
