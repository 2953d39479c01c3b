/**
 * The role's manage dialog: on the left the role's coaches (one card per person) with a search
 * box, a filter and the button that adds coaches; on the right the selected coach's details and
 * coachees. Nothing here is saved by the dialog: every change is written by the actions on the
 * right and by the add dialog.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { HumanModel, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { WindowedList, ZeroStateWidget } from '../../ui';
import { GoalAndActionPillWidget } from '../../goals';
import { AccountController } from '../../accounts';
import { AdminController, AdminSectionContainer, AdminSectionDialog, AdminSectionTab, closeDialog } from '../../admin/framework';
import { COACH_ROLE, type CoacheeModel, type CoachModel, type RolesModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { CoachPicture } from '../components/coach-role-invitation';
import {
  ALL_COACHES_FILTER, APP_COACHES_FILTER, accountCoachRecordsOf, acceptedCoachees, coachIncluded, coachRoleLevels, listedCoaches, selectionAfter,
} from './role-lists';
import { openAccountOf } from './roles-data-section';
import { CoachDetailsContainer } from './coach-details-container';
import { AddCoachDialog } from './add-coach-dialog';

/**
 * Start-position form of the role nouns, used for headings, the dialog's name and words that open
 * a sentence.
 */
const START = NounPositionInSentence.START;
/**
 * Form of the same nouns for the middle of a sentence, as in the button text that begins with
 * "Add".
 */
const INSIDE = NounPositionInSentence.IN_BETWEEN;

/**
 * One choice of the filter box: the label is what the box shows, the value is what lands in the
 * dialog's filter field. For an account the value is its uid.
 */
export interface FilterItem {
  readonly label: string;
  readonly value: string;
}

/**
 * Holds the state that both halves of the dialog draw from. Coach records arrive through
 * fetchCoaches, applyRecords turns them into the list and the selection, and the observer
 * components below redraw from these fields. getCoachConfigDialog starts the subscriptions and
 * dispose ends them, so an instance belongs to one showing of the dialog.
 */
export class RoleManageDialog {
  /**
   * The field initialisers run before the constructor body, which already needs this controller to
   * work out the open account.
   */
  readonly rolesController = registry.find(RolesController);
  readonly adminController = registry.find(AdminController);
  /** The open account in an account's portal, else null. */
  readonly openAccount: string | null;
  /**
   * The records behind the cards on the left, before search and filter are applied.
   */
  listed: CoachModel[] = [];
  /**
   * Every coach record as received, from which the level pills, the coachee counts and the right
   * side's account records are worked out. It stays empty in an account's portal.
   */
  allRecords: CoachModel[] = [];
  /**
   * The record shown on the right; undefined leaves that side blank.
   */
  selected: CoachModel | undefined = undefined;
  /** Changes with every emission of the selected person's human record. */
  human: HumanModel | undefined = undefined;
  /**
   * A counter next to the record itself, so that even an emission carrying the same object counts
   * as a change for the views.
   */
  humanVersion = 0;
  /**
   * True while a dialog opened from this one is showing, whether by the add button or by the
   * details on the right. closeForRoleOff reads it to decide whether something on top must be
   * closed first.
   */
  subDialogOpen = false;
  /**
   * Kept here and not in the details view, because that view is mounted anew for another coach and
   * would lose the open tab.
   */
  coacheeTabIndex = 0;
  search = '';
  /** Empty until a filter is picked. */
  filter = '';
  /**
   * Empty until fillFilterItems has run; a non-empty list also marks that the work is done.
   */
  filterItems: FilterItem[] = [];
  /** Bumped by every refresh of the right side, so its views are built anew. */
  refreshCount = 0;
  /**
   * Set once getCoachConfigDialog has built the dialog. closeForRoleOff needs it both to close
   * this dialog and to tell it apart from one lying on top.
   */
  dialog: AdminSectionDialog | undefined;
  /**
   * Each of these three holds the function that ends one subscription, or undefined when nothing
   * is being followed.
   */
  private coachesStop: (() => void) | undefined;
  private rolesStop: (() => void) | undefined;
  private humanStop: (() => void) | undefined;
  /**
   * Goes to true once and is not reset, so the closing sequence runs a single time per instance.
   */
  private closing = false;

  constructor(readonly role: RolesModel) {
    // Read once, when the dialog object is made; an account opened later does not change which
    // variant this instance shows.
    this.openAccount = openAccountOf(this.rolesController);
    // State has to be declared here for the observer components to redraw on it. The methods
    // listed as actions may change it directly, while stream callbacks wrap their changes in
    // runInAction.
    makeObservable(this, {
      listed: observableRef, allRecords: observableRef, selected: observableRef, human: observableRef, humanVersion: observable, subDialogOpen: observable,
      coacheeTabIndex: observable, search: observable, filter: observable, filterItems: observableRef, refreshCount: observable,
      setSubDialogOpen: action, setCoacheeTabIndex: action, setSearch: action, setFilter: action, handleCoachOptionClick: action, refresh: action,
    });
  }

  /**
   * Decides between the two variants: in an account's portal there is no filter box, no raw record
   * list and no human record to follow.
   */
  get accountExperience(): boolean {
    return this.openAccount !== null;
  }

  setSubDialogOpen(open: boolean): void { this.subDialogOpen = open; }
  setCoacheeTabIndex(index: number): void { this.coacheeTabIndex = index; }
  setSearch(text: string): void { this.search = text; }
  setFilter(value: string): void { this.filter = value; }
  /**
   * Only the change of the number matters. It feeds the version handed to the details view.
   */
  refresh(): void { this.refreshCount += 1; }

  /** The filter's items: every coach, the application's, then each account (built once, when accounts are known). */
  fillFilterItems(): void {
    if (this.filterItems.length > 0) return;
    // The account controller is optional, so its absence gives just the two fixed items. With two
    // accounts the list has four entries, the fixed ones first.
    const accounts = registry.isRegistered(AccountController) ? registry.find(AccountController).accountsHumanIsAdminOf : [];
    runInAction(() => {
      this.filterItems = [
        { label: 'All coaches', value: ALL_COACHES_FILTER },
        { label: 'App coaches', value: APP_COACHES_FILTER },
        ...accounts.map((account) => ({ label: account.accountName, value: account.uid ?? '' })),
      ];
    });
  }

  /** Follows the current coach records: one card per person, the selection kept on the same person. */
  fetchCoaches(): void {
    // The old subscription has to end first, since this method runs on opening, after the add
    // dialog and on each refresh asked for by the right side. Without this line every call would
    // add another listener applying the same records.
    this.coachesStop?.();
    this.coachesStop = this.rolesController.allCurrentCoachesForApp.streamOfCollectionModels.listen((records) => this.applyRecords(records));
  }

  applyRecords(records: readonly CoachModel[]): void {
    // One action for all the changes, so the views never draw a new list beside an old selection.
    runInAction(() => {
      // A copy in a new array, so each emission gives the field a new reference. The cards depend
      // on that reference and subscribe to their coachees again.
      if (!this.accountExperience) this.allRecords = [...records];
      this.listed = listedCoaches(records, this.openAccount);
      // Must come after the new list is set: the previous selection is matched against the fresh
      // records, not the old ones.
      this.selected = selectionAfter(this.listed, this.selected);
      this.refresh();
    });
    // Runs after the action because it reads the selection just made. It restarts the human stream
    // even when the person is unchanged.
    this.followHuman();
  }

  /** Closes the dialog (and one opened from it) when the coach role is no longer active. */
  watchRole(): void {
    this.rolesStop?.();
    this.rolesStop = this.rolesController.streamOfRoles().listen({
      next: (roles) => {
        // One active record with the coach role's uid is enough to stay open. An emission without
        // one, an empty list included, closes the dialog.
        if (roles.some((role) => role.isActive && role.documentUid === COACH_ROLE)) return;
        void this.closeForRoleOff();
      },
    });
  }

  private async closeForRoleOff(): Promise<void> {
    // The flag is set before the first await, so a second emission that arrives while a dialog is
    // still closing returns here.
    if (this.closing) return;
    this.closing = true;
    // The streams are stopped first, so no further records are applied while the dialogs go away.
    this.dispose();
    const admin = this.adminController;
    // The upper dialog is closed and awaited before this one, from the top of the stack down. The
    // comparison with this.dialog covers the case where the flag is set but nothing lies above,
    // which would otherwise close this dialog twice.
    if (this.subDialogOpen) {
      const top = admin.openDialogs.at(-1);
      if (top !== undefined && top !== this.dialog) await closeDialog(top as AdminSectionDialog);
    }
    if (this.dialog !== undefined) await closeDialog(this.dialog);
  }

  /**
   * Follows the selected person's human record, so the right side shows its changes. In an
   * account's portal no person document is followed: the platform refuses it there.
   */
  private followHuman(): void {
    // The stream of the previously selected person ends before the checks below, so when nothing
    // is selected no old stream keeps writing into human.
    this.humanStop?.();
    this.humanStop = undefined;
    const coach = this.selected;
    if (coach === undefined || this.accountExperience) return;
    // The optional call allows for no stream being returned; humanStop then stays undefined and
    // there is nothing to stop later.
    this.humanStop = HumanModel.streamForUid(coach.humanUid)?.listen({
      next: (human) => runInAction(() => {
        // Record and counter change in one action, so the right side redraws once per emission.
        this.human = human;
        this.humanVersion += 1;
      }),
      // A failing stream is ignored on purpose: the last record received stays in place and the
      // dialog keeps working.
      error: () => {},
    });
  }

  handleCoachOptionClick(coach: CoachModel): void {
    // The selection is set first because followHuman reads it to choose whose record to follow.
    this.selected = coach;
    this.followHuman();
    this.refresh();
  }

  /** The cards shown for the search text and filter. */
  get visible(): CoachModel[] {
    // The list is filtered on each read, so an observer that reads it depends on the search text,
    // the filter and the records together. In an account's portal the filter is passed as empty,
    // since no filter box is drawn there.
    return this.listed.filter((coach) => coachIncluded(coach, this.search, this.accountExperience ? '' : this.filter, this.allRecords));
  }

  /** Shows the add dialog for coaches; once it closes the coach records are read again. */
  async addCoaches(): Promise<void> {
    // Set before the dialog is shown, so a role switched off in the meantime closes the add dialog
    // as well.
    this.setSubDialogOpen(true);
    try {
      await new AddCoachDialog({ roleModel: this.role }).show();
    } finally {
      // In the finally block, so the flag is cleared and the coaches are read again even if
      // showing the dialog fails. The error itself still reaches the caller.
      this.setSubDialogOpen(false);
      this.fetchCoaches();
    }
  }

  dispose(): void {
    this.coachesStop?.();
    this.rolesStop?.();
    this.humanStop?.();
    // Clearing the fields makes a second call harmless, which matters because both going back and
    // the role's end lead here.
    this.coachesStop = this.rolesStop = this.humanStop = undefined;
  }

  /**
   * Starts following coaches and roles and then builds the framework dialog around the body
   * component. Calling it is what brings this object to life; the constructor subscribes to
   * nothing.
   */
  getCoachConfigDialog(): AdminSectionDialog {
    this.fetchCoaches();
    this.watchRole();
    this.fillFilterItems();
    // The role's uid goes into the key, so the dialogs of two roles do not share one.
    const body = new AdminSectionContainer(<RoleManageDialogBody dialog={this} />, { internalPadding: 0, uniqueKey: `RoleManageDialog_body_${this.role.documentUid}` });
    const dialog = new AdminSectionDialog({
      name: this.rolesController.getCoachNounSingular(START),
      tabs: [new AdminSectionTab([body], '', `RoleManageDialog_${this.role.documentUid}`, { isHideTab: true })],
      // Going back ends all subscriptions, which would otherwise go on applying records to a
      // dialog no longer shown.
      onBack: () => this.dispose(),
    });
    this.dialog = dialog;
    return dialog;
  }
}

/** One coach on the left: picture, name-or-e-mail with their level pills, and their accepted coachees' count. */
export const RoleUsersListCard = observer(function RoleUsersListCard({ coach, levels, allRecords, selected, onSelect }: {
  /**
   * levels are the pill texts in drawing order. Each is also a React key, so they must differ from
   * one another.
   */
  coach: CoachModel; levels: readonly string[]; allRecords: readonly CoachModel[]; selected: boolean; onSelect: () => void;
}) {
  const roles = registry.find(RolesController);
  const theme = useTheme();
  // Shows 0 until the first coachee list arrives.
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Plain variables inside the effect, not state: each run begins with empty lists, so coachees
    // of an earlier coach cannot enter the new count.
    let own: CoacheeModel[] = [];
    // Keyed by record uid, so a later emission for one account record replaces that record's list
    // and is not added to it. A list going from 3 to 2 coachees therefore counts as 2, not 5.
    const accountLists = new Map<string, CoacheeModel[]>();
    // Recounts from all lists on every emission, whichever stream it came from, so the order in
    // which the streams deliver does not matter.
    const update = () => setCount(acceptedCoachees(own, [...accountLists.values()]).length);
    const stops = [roles.streamOfCoachees(coach.documentUid ?? '').listen({ next: (list) => { own = list; update(); } })];
    // Only the application's admin view adds the person's coachees from account records; elsewhere
    // the card counts the coach's own list alone.
    if (roles.isInAppAdminExperience()) {
      for (const record of accountCoachRecordsOf(coach, allRecords)) {
        // The coach's own record is already followed above and needs no second stream.
        if (record.documentUid === coach.documentUid) continue;
        stops.push(roles.streamOfCoachees(record.documentUid ?? '').listen({ next: (list) => { accountLists.set(record.documentUid ?? '', list); update(); } }));
      }
    }
    // Ends every stream opened by this run, both on unmount and before the effect runs again for
    // other records.
    return () => stops.forEach((stop) => stop());
  }, [roles, coach, allRecords]);
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      data-testid="role-user-card"
      sx={{
        display: 'flex', justifyContent: 'flex-start', alignItems: 'center', gap: 2, width: '100%', p: 1.5, mb: 1, textAlign: 'start', cursor: 'pointer',
        bgcolor: '#FFFFFF', borderRadius: '10px', border: selected ? '2px solid' : '1px solid #E0E0E0', borderColor: selected ? 'secondary.main' : '#E0E0E0',
      }}
    >
      <CoachPicture url={coach.profilePicture} size={32} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Typography variant="bodyLarge" component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>{coach.getFriendlyNameOrEmail()}</Typography>
          {levels.map((level) => (
            <Box key={level} sx={{ ml: 1, flexShrink: 0 }}>
              <GoalAndActionPillWidget text={level} overflow="clip" color={theme.pelornAccent.withOpacity(0.12)} padding={{ left: 10, right: 10, top: 4, bottom: 4 }} />
            </Box>
          ))}
        </Box>
        <Typography variant="bodyMedium" component="span" sx={{ color: '#595959' }}>{`${count} ${roles.getCoacheeNounForCounts(count)}`}</Typography>
      </Box>
    </ButtonBase>
  );
});

/**
 * The left side: the add button, the explanation that folds away under the heading, search, filter
 * and the cards. It keeps no data of its own apart from whether the explanation is open; typing
 * and clicking go to the dialog object.
 */
const RoleManageLeft = observer(function RoleManageLeft({ dialog }: { dialog: RoleManageDialog }) {
  const roles = dialog.rolesController;
  const coach = roles.getCoachNounSingular(INSIDE);
  const coaches = roles.getCoachNounPlural(INSIDE);
  const [open, setOpen] = useState(true);
  // Tells two empty cases apart further down. With no coaches listed, the text invites adding
  // some; with five listed and a search that matches none, it says nothing was found.
  const visible = dialog.visible;
  // Cards are keyed by document uid, or by e-mail when a record has none, while the selected card
  // is recognised by comparing e-mails.
  return (
    <Box sx={{ width: '30%', minWidth: 280, p: 2, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1, height: '100%' }}>
      <Box>
        <Fab variant="extended" color="secondary" onClick={() => void dialog.addCoaches()} sx={{ color: '#FFFFFF', textTransform: 'none' }}>
          <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" fill="#FFFFFF"><path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" /></svg>
          {`Add ${coaches}`}
        </Fab>
      </Box>
      <ButtonBase onClick={() => setOpen(!open)} aria-expanded={open} sx={{ justifyContent: 'flex-start', mt: 1 }}>
        <Typography variant="titleMedium" component="h2" sx={{ m: 0 }}>{roles.getCoachNounPlural(START)}</Typography>
      </ButtonBase>
      {open && (
        <Typography variant="bodySmall" component="p" sx={{ m: 0 }}>
          {`Users with the ${coach} role have access to the administration portal and can use the features defined by their role permissions. ${roles.getCoachNounPlural(START)} can view the user details of their assigned ${roles.getCoacheeNounPlural(INSIDE)}.`}
        </Typography>
      )}
      <TextField
        size="small"
        label="Search"
        value={dialog.search}
        onChange={(event) => dialog.setSearch(event.target.value)}
        sx={{ mt: dialog.accountExperience ? 2 : 0, bgcolor: '#FFFFFF' }}
      />
      {!dialog.accountExperience && (
        <TextField
          select
          size="small"
          label="Filter"
          // Before a filter is picked the box reads "All coaches" but holds no value, so picking it counts.
          value={dialog.filter}
          onChange={(event) => dialog.setFilter(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            select: { displayEmpty: true, renderValue: (value) => dialog.filterItems.find((item) => item.value === (value === '' ? ALL_COACHES_FILTER : value))?.label ?? '' },
          }}
          sx={{ bgcolor: '#FFFFFF' }}
        >
          {dialog.filterItems.map((item) => <MenuItem key={item.value} value={item.value}>{item.label}</MenuItem>)}
        </TextField>
      )}
      <Box sx={{ flex: 1, minHeight: 240 }}>
        {dialog.listed.length === 0 ? (
          <ZeroStateWidget
            title={`No ${coaches} added yet`}
            description={`${roles.getCoachNounPlural(START)} will be listed here as you add them.`}
            svgImageAssetPath="assets/images/empty_coachee_zero_state.svg"
            imageCount={3}
            imageWidth={80}
            topPadding={56}
          />
        ) : visible.length === 0 ? (
          <ZeroStateWidget
            title={`No ${coaches} found`}
            description={`There are no ${coaches} that match your search criteria.`}
            svgImageAssetPath="assets/images/empty_filter_coachee_zero_state.svg"
            imageCount={1}
            imageWidth={89}
            topPadding={56}
          />
        ) : (
          <WindowedList
            items={visible}
            label={roles.getCoachNounPlural(START)}
            itemKey={(item) => item.documentUid ?? item.email}
            style={{ height: '100%', minHeight: 240 }}
            renderItem={(item) => (
              <RoleUsersListCard
                coach={item}
                levels={coachRoleLevels(item, dialog.allRecords)}
                allRecords={dialog.allRecords}
                selected={dialog.selected?.email === item.email}
                onSelect={() => dialog.handleCoachOptionClick(item)}
              />
            )}
          />
        )}
      </Box>
    </Box>
  );
});

/**
 * The right side: the selected coach's details. A refresh asked for there goes to fetchCoaches,
 * whose records come back through applyRecords and raise the version.
 */
const RoleManageRight = observer(function RoleManageRight({ dialog }: { dialog: RoleManageDialog }) {
  // Reading the fields here is what makes this component redraw on a new selection.
  const coach = dialog.selected;
  // Every refresh and every change of the person's record reads the person again; the open tab stays.
  const version = dialog.refreshCount + dialog.humanVersion;
  // The empty box still takes up the free width, so the left side keeps its place.
  if (coach === undefined) return <Box sx={{ flex: 1 }} />;
  // The key mounts the details anew for another coach, while a changed version reaches the mounted
  // view as a prop. With 3 refreshes and 2 human emissions the version is 5, and one more of
  // either makes it 6. Both counters only grow, so the sum does not repeat.
  return (
    <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto', maxHeight: 'calc(100vh - 136px)', bgcolor: '#FFFFFF' }}>
      <CoachDetailsContainer
        key={coach.documentUid ?? coach.email}
        version={version}
        coach={coach}
        accountCoachRecords={dialog.accountExperience ? [] : accountCoachRecordsOf(coach, dialog.allRecords)}
        onSubDialog={(open) => dialog.setSubDialogOpen(open)}
        coacheeTabIndex={dialog.coacheeTabIndex}
        onCoacheeTabChange={(index) => dialog.setCoacheeTabIndex(index)}
        refresh={() => dialog.fetchCoaches()}
      />
    </Box>
  );
});

/**
 * Puts the two halves side by side. The right one is limited to the window's remaining height and
 * scrolls by itself, so long details do not stretch the dialog.
 */
export const RoleManageDialogBody = observer(function RoleManageDialogBody({ dialog }: { dialog: RoleManageDialog }) {
  return (
    <Box sx={{ display: 'flex', minHeight: 'calc(100vh - 136px)', bgcolor: '#F4F5F7' }}>
      <RoleManageLeft dialog={dialog} />
      <RoleManageRight dialog={dialog} />
    </Box>
  );
});
