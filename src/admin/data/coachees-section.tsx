/**
 * The coach's coachees page: the people the signed-in person coaches, current and former, in two
 * tabs over the live coachee list of one coach entry. A coach views an accepted or former
 * coachee's goals, moves an accepted coachee to the former list, and deletes any other coachee
 * record permanently. In the account portal the entry is the person's coaching in the current
 * account, in the coach-account portal the account the coach opened, elsewhere the person's
 * application-level coaching.
 */
import Box from '@mui/material/Box';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  AdminController, AdminSection, AdminSectionAlertDialog, AdminSectionDialog, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction,
  AdminSectionListItemContainerType, AdminSectionTab, confirmationText, displayAdminDialog, showAdminAlert, useFormWidthBounds,
} from '../framework';
import { AccountControllerToken, HumanController, NounPositionInSentence } from '../../data';
import { registry, type Timestamp } from '../../platform';
import { AppController } from '../../shell';
import { ZeroStateWidget, formatDateWidgetText, writeBehindWaitDialog, type DropdownFilterMap } from '../../ui';
import { CoacheeInviteStatus, CoacheeListItem, RolesController, UserState, sortedByName, type CoacheeModel } from '../../roles';
import { GoalsTrackingDialogTabBuilder, goalNouns, loadGoals } from '../../goals';

const START = NounPositionInSentence.START;
const INSIDE = NounPositionInSentence.IN_BETWEEN;
/** The red of the row menu's remove and delete entries. */
export const COACHEE_ACTION_RED = '#D32F2F';
const PROFILE_PLACEHOLDER = 'assets/images/profile_image_placeholder.svg';
const GREY = '#4C4C4C';

export const CURRENT_TAB_KEY = 'CoacheeSectionCurrentTab';
export const FORMER_TAB_KEY = 'CoacheeSectionFormerTab';
export const ALL_FILTER: DropdownFilterMap<string> = { label: 'All', value: 'all' };

/** The nouns of the page's texts: the coaching roles' and the goal tracking's, as configured. */
export interface CoacheeNouns {
  /** {Coachees}, {coachees}, {coachee}, {goals}, {actions}. */
  readonly Coachees: string;
  readonly coachees: string;
  readonly coachee: string;
  readonly Goals: string;
  readonly goals: string;
  readonly actions: string;
}

export function coacheeNouns(roles: Pick<RolesController, 'getCoacheeNounPlural' | 'getCoacheeNounSingular'>): CoacheeNouns {
  return {
    Coachees: roles.getCoacheeNounPlural(START),
    coachees: roles.getCoacheeNounPlural(INSIDE),
    coachee: roles.getCoacheeNounSingular(INSIDE),
    Goals: goalNouns.getGoalNounPlural(START),
    goals: goalNouns.getGoalNounPlural(INSIDE),
    actions: goalNouns.getActionNounPlural(),
  };
}

/** The texts of the remove (true) or delete (false) confirmation. */
export function coacheeChangeTexts(coachee: CoacheeModel, remove: boolean, n: CoacheeNouns): { title: string; message: string; confirm: string } {
  const name = coachee.friendlyName;
  return remove
    ? {
        title: `Remove ${name} from your list of current ${n.coachees}?`,
        message: `The ${n.coachee} will be moved to your former ${n.coachees} list and you won’t be able to see their ${n.goals} and ${n.actions} anymore.`,
        confirm: 'Remove',
      }
    : {
        title: `Delete ${name} from your ${n.coachees} list permanently?`,
        message: `The ${n.coachee} will be permanently deleted from your ${n.coachees} list and you will no longer have access to their details.`,
        confirm: 'Delete',
      };
}

export const coacheeNotRemovedText = (coachee: string) => `The ${coachee} could not be removed. Please try again.`;
export const coacheeNotDeletedText = (coachee: string) => `The ${coachee} could not be deleted. Please try again.`;

/** A time stamp as the date in local time, "dd MMM yyyy". */
export function convertTimeStampToDate(at: Timestamp): string {
  return formatDateWidgetText(at.toDate());
}

/**
 * The period of an accepted coachee in their dialog: since the acceptance (or the assignment) for
 * a current one, from then to the removal for a former one; empty where a date is missing.
 */
export function coacheePeriodText(coachee: CoacheeModel, current: boolean, coacheeNoun: string): string {
  if (coachee.inviteStatus !== CoacheeInviteStatus.ACCEPTED) return '';
  const since = coachee.inviteStatusUpdatedAt ?? coachee.createdAt;
  if (since === undefined) return '';
  if (current) return `Your ${coacheeNoun} since ${convertTimeStampToDate(since)}`;
  const until = coachee.updatedAt;
  return until === undefined ? '' : `Your ${coacheeNoun} from ${convertTimeStampToDate(since)} to ${convertTimeStampToDate(until)}`;
}

/** Whether the record's name or e-mail address holds the search text (given in lower case); an empty search matches all. */
export function filterFriendlyNameOrEmail(coachee: CoacheeModel, search: string): boolean {
  return search === '' || coachee.friendlyName.toLowerCase().includes(search) || coachee.email.toLowerCase().includes(search);
}

/** The current tab's filter: the search and, unless "all" or nothing is chosen, the invitation's state. */
export function matchesCurrentTab(coachee: CoacheeModel, search: string, status: string): boolean {
  if (!filterFriendlyNameOrEmail(coachee, search)) return false;
  return status === '' || status === ALL_FILTER.value || coachee.inviteStatus === status;
}

/** The coach entry whose coachees are listed: the person's uid, with "_" and the account in an account's or a coach account's portal. */
export function coachKey(roles: Pick<RolesController, 'isInAccountExperience' | 'isInCoachAccountExperience'>, humanUid: string, accountUid: string, coachAccountId: string): string {
  if (roles.isInAccountExperience() && accountUid !== '') return `${humanUid}_${accountUid}`;
  if (roles.isInCoachAccountExperience()) return `${humanUid}_${coachAccountId}`;
  return humanUid;
}

function VisibilityIcon() {
  return <SvgIcon aria-hidden><path d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5m0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3" /></SvgIcon>;
}
function PersonRemoveIcon() {
  return <SvgIcon aria-hidden><path d="M14 8c0-2.21-1.79-4-4-4S6 5.79 6 8s1.79 4 4 4 4-1.79 4-4m3 2v2h6v-2zM2 18v2h16v-2c0-2.66-5.33-4-8-4s-8 1.34-8 4" /></SvgIcon>;
}
function DeleteIcon() {
  return <SvgIcon aria-hidden><path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z" /></SvgIcon>;
}

/** The coachee dialog's heading: picture, name over e-mail address and, for an accepted coachee, the period. */
export function CoacheeInfoTop({ coachee, period }: { coachee: CoacheeModel; period: string }) {
  const picture = coachee.profilePicture;
  // As wide as the dialog's forms, so the period stands at the right of the goals below.
  const bounds = useFormWidthBounds(undefined, undefined);
  return (
    <Box data-testid="coachee-info-top" sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '24px', py: '16px', width: bounds.max, maxWidth: '100%', boxSizing: 'border-box' }}>
      <Box
        component="img"
        src={picture !== '' ? picture : PROFILE_PLACEHOLDER}
        alt=""
        sx={{ width: 60, height: 60, borderRadius: '50%', objectFit: 'cover', display: 'block', flex: 'none' }}
      />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography variant="titleMedium" component="p" sx={{ color: '#000000', overflowWrap: 'anywhere' }}>{coachee.friendlyName}</Typography>
        <Typography variant="bodyMedium" component="p" sx={{ color: GREY, overflowWrap: 'anywhere' }}>{coachee.email}</Typography>
      </Box>
      {period !== '' && <Typography variant="bodyMedium" component="p" data-testid="coachee-period" sx={{ color: GREY }}>{period}</Typography>}
    </Box>
  );
}

/** The page's state: the items of both tabs, rebuilt whole from each delivery of the live coachee list. */
export class CoacheeSection {
  readonly rolesController = registry.find(RolesController);
  readonly humanController = registry.find(HumanController);
  readonly appController = registry.find(AppController);
  readonly adminController = registry.find(AdminController);
  readonly currentItems: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly formerItems: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  private subscription: (() => void) | undefined;

  constructor() {
    // The goal nouns of the texts and the coachee dialog's goals come with the goal tracking's controller.
    loadGoals().catch((error: unknown) => console.error(`Goal tracking could not load: ${String(error)}`));
  }

  get nouns(): CoacheeNouns {
    return coacheeNouns(this.rolesController);
  }

  coachKey(): string {
    const human = this.humanController.model?.uid ?? '';
    const account = this.rolesController.isInAccountExperience() ? this.accountUid() : '';
    return coachKey(this.rolesController, human, account, this.appController.appPreferences.coachAccountId.value);
  }

  private accountUid(): string {
    return registry.find(AccountControllerToken)?.currentAccountUid ?? '';
  }

  /** Follows the coach entry's coachees, ending the subscription held before. */
  fetchAllCoachees(): void {
    const key = this.coachKey();
    this.stop();
    this.subscription = this.rolesController.streamOfCoachees(key).listen({
      next: (coachees) => this.fill(coachees),
      error: (error) => console.error(`The coachees could not be read: ${String(error)}`),
    });
  }

  stop(): void {
    this.subscription?.();
    this.subscription = undefined;
  }

  fill(coachees: readonly CoacheeModel[]): void {
    const group = (state: string, current: boolean) =>
      sortedByName(coachees.filter((coachee) => coachee.userState === state)).map((coachee) => this.buildCoacheeItem(coachee, current));
    runInAction(() => {
      this.currentItems.replace(group(UserState.current, true));
      this.formerItems.replace(group(UserState.former, false));
    });
  }

  buildCoacheeItem(coachee: CoacheeModel, current: boolean): AdminSectionListItem {
    const remove = current && coachee.inviteStatus === CoacheeInviteStatus.ACCEPTED;
    const view = coachee.inviteStatus === CoacheeInviteStatus.ACCEPTED || !current;
    return new AdminSectionListItem({
      itemWidget: <CoacheeListItem accountIds={[]} coachee={coachee} current={current} isInCoacheesSection />,
      containerType: AdminSectionListItemContainerType.RowContainer,
      filter: (search, status) => (current ? matchesCurrentTab(coachee, search, status) : filterFriendlyNameOrEmail(coachee, search)),
      additionalActions: () => [
        ...(view ? [new AdminSectionListItemAction({ label: 'View', icon: <VisibilityIcon />, onAction: () => void this.viewCoacheeDetailOptionItemTapped(coachee, current) })] : []),
        new AdminSectionListItemAction({
          label: remove ? 'Remove' : 'Permanently delete',
          icon: remove ? <PersonRemoveIcon /> : <DeleteIcon />,
          color: COACHEE_ACTION_RED,
          onAction: () => this.removeCoachee(coachee, remove),
        }),
      ],
      model: coachee,
    });
  }

  coacheeStatusDropDownList(): DropdownFilterMap<string>[] {
    return [
      ALL_FILTER,
      { label: 'Accepted invite', value: CoacheeInviteStatus.ACCEPTED },
      { label: 'Declined invite', value: CoacheeInviteStatus.DECLINED },
      { label: 'Invited', value: CoacheeInviteStatus.INVITED },
    ];
  }

  /** Asks first; the confirmation closes, then the coachee is moved to the former list or deleted. */
  removeCoachee(coachee: CoacheeModel, remove: boolean): void {
    const texts = coacheeChangeTexts(coachee, remove, this.nouns);
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={texts.title}
        message={texts.message}
        positiveActionButtonText={texts.confirm}
        onPositiveAction={() => {
          close();
          void (remove ? this.confirmChangeCoacheeStatus(coachee) : this.deleteCoachee(coachee));
        }}
        negativeActionButtonText={confirmationText('cancel_text')}
        onNegativeAction={close}
        showNoButton
      />
    ));
  }

  /** Moves the coachee to the former list; the live list then shows it there. True when saved. */
  confirmChangeCoacheeStatus(coachee: CoacheeModel): Promise<boolean> {
    return writeBehindWaitDialog(() => this.rolesController.changeCoacheeState(coachee, UserState.former), coacheeNotRemovedText(this.nouns.coachee));
  }

  /** Deletes the coachee record, then follows the list anew. True when deleted. */
  async deleteCoachee(coachee: CoacheeModel): Promise<boolean> {
    const deleted = await writeBehindWaitDialog(() => coachee.delete(), coacheeNotDeletedText(this.nouns.coachee));
    if (deleted) this.fetchAllCoachees();
    return deleted;
  }

  /** The coachee's dialog: the heading and, for a current coachee, their goals. */
  viewCoacheeDetailOptionItemTapped(coachee: CoacheeModel, current: boolean): Promise<void> {
    const n = this.nouns;
    const builder = current ? new GoalsTrackingDialogTabBuilder(coachee.humanUid ?? '', coachee, { tabName: `${n.Goals} Tracking` }) : undefined;
    const dialog = new AdminSectionDialog({ name: `Manage ${n.coachee}`, description: '', tabs: builder === undefined ? [] : [builder.builder()] });
    return displayAdminDialog(this.adminController, dialog, {
      removeAllInternalPadding: true,
      infoWidget: this.getCoacheeInfoTopWidget(coachee, current),
      onClose: () => builder?.cancelGoalWorkFlowModelStream(),
    });
  }

  getCoacheeInfoTopWidget(coachee: CoacheeModel, current: boolean) {
    return <CoacheeInfoTop coachee={coachee} period={coacheePeriodText(coachee, current, this.nouns.coachee)} />;
  }

  tabs(): AdminSectionTab[] {
    const n = this.nouns;
    const emptyImage = { svgImageAssetPath: 'assets/images/empty_coachee_zero_state.svg', imageCount: 3, imageWidth: 90, titleTopMargin: 40, widgetWidthFactor: 0.75 };
    const noMatch = (
      <ZeroStateWidget
        title={`No ${n.coachees} found`}
        description={`There are no ${n.coachees} that match your search criteria.`}
        svgImageAssetPath="assets/images/empty_filter_coachee_zero_state.svg"
        imageCount={1}
        imageWidth={104}
        topPadding={56}
      />
    );
    const statuses = this.coacheeStatusDropDownList();
    const current = new AdminSectionList(this.currentItems, {
      allowItemUpAndDownOperation: false,
      isRequiredDropDownFilter: true,
      filterDropdownItems: statuses,
      defaultFilter: statuses[0],
      dropDownWidgetHeight: 40,
      // The drop-down's name for assistive technology; no label is drawn beside it.
      leftIndicatorTextForDropdown: 'Invitation status',
      showDropdownMenuFilterText: false,
      zeroStateWidget: <ZeroStateWidget title={`No ${n.coachees} assigned yet`} description={`Your ${n.coachees} will be listed here once they are assigned to you.`} {...emptyImage} />,
      filterViewZeroStateWidget: noMatch,
    });
    const former = new AdminSectionList(this.formerItems, {
      allowItemUpAndDownOperation: false,
      zeroStateWidget: <ZeroStateWidget title={`No former ${n.coachees}`} description={`${n.Coachees} who are no longer assigned to you are listed here.`} {...emptyImage} />,
      filterViewZeroStateWidget: noMatch,
    });
    return [
      new AdminSectionTab([current], `Current ${n.coachees}`, CURRENT_TAB_KEY),
      new AdminSectionTab([former], `Former ${n.coachees}`, FORMER_TAB_KEY),
    ];
  }
}

const CoacheeSectionPage = observer(function CoacheeSectionPage() {
  const [section] = useState(() => new CoacheeSection());
  useEffect(() => {
    section.fetchAllCoachees();
    return () => section.stop();
  }, [section]);
  const n = section.nouns;
  return (
    <AdminSection
      name={n.Coachees}
      description={`Your ${n.coachees} are the people you are responsible for.`}
      tabsBuilder={() => section.tabs()}
      workflowModelLoaders={[section.rolesController]}
    />
  );
});

/** The coachees page as the portals show it; built again once the roles' settings have loaded (their nouns replace the defaults). */
export const CoacheeSectionView = observer(function CoacheeSectionView() {
  const loaded = registry.find(RolesController).modelLoaded;
  return <CoacheeSectionPage key={loaded ? 'loaded' : 'defaults'} />;
});

export default CoacheeSectionView;
