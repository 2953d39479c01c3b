/**
 * The coachees tab of the role dialog: the coach's header with the button that assigns coachees,
 * and the current and former coachees, each with its menu. In the application portal the
 * coachees the same person coaches in accounts are merged in, each person once.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { HumanModel } from '../../data';
import { NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton, PelornInPageTabsWidget, UtilityMethods, WindowedList, ZeroStateWidget, t, writeBehindWaitDialog } from '../../ui';
import { goalNouns } from '../../goals';
import { AccountController } from '../../accounts';
import { AdminSectionAlertDialog, confirmationText, showAdminAlert } from '../../admin/framework';
import { UserState, type CoacheeModel, type CoachModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { CoachPicture } from '../components/coach-role-invitation';
import { COACHEE_NOT_SAVED_TEXT, assignBack } from './role-admin-actions';
import { CoacheeRowAction, coacheeRowActions, mergedCoachees, sameUserAccountIds, splitCoachees } from './role-lists';
import { CoacheeListItem } from './coachee-list-item';
import { AddCoachDialog } from './add-coach-dialog';

/**
 * Nouns are requested by their place in the sentence, so text that opens with one uses START and
 * text that has one inside uses INSIDE.
 */
const START = NounPositionInSentence.START;
const INSIDE = NounPositionInSentence.IN_BETWEEN;

/**
 * The owner holds the selected tab and hears through onSubDialog when a dialog above this one
 * opens or closes. The subscriptions depend on the identity of coach and accountCoachRecords, so
 * passing a new array on each render would end and reopen them each time.
 */
export interface CoacheeTabProps {
  readonly coach: CoachModel;
  readonly human: HumanModel | undefined;
  readonly accountCoachRecords: readonly CoachModel[];
  readonly onSubDialog: (open: boolean) => void;
  readonly tabIndex: number;
  readonly onTabChange: (index: number) => void;
  readonly refresh: () => void;
}

/**
 * The accounts map is keyed by the documentUid of the coach record, not by account, so each
 * record's list can be replaced on its own.
 */
interface Lists {
  readonly own: CoacheeModel[];
  readonly accounts: ReadonlyMap<string, CoacheeModel[]>;
}

/**
 * Follows the coach's coachees and, after each of their emissions, the coachees of the person's
 * account-level coach records; the account subscriptions of an earlier emission end first, and
 * every subscription ends with the view.
 */
export function followCoachees(roles: Pick<RolesController, 'streamOfCoachees'>, coach: CoachModel, accountRecords: readonly CoachModel[], onLists: (lists: Lists) => void): () => void {
  let accountStops: Array<() => void> = [];
  let own: CoacheeModel[] = [];
  // Changed in place by the listeners below, which is why receivers are handed a copy: React would
  // otherwise see the same map again, and a list already delivered would change under its holder.
  const accounts = new Map<string, CoacheeModel[]>();
  const endAccounts = () => {
    accountStops.forEach((stop) => stop());
    accountStops = [];
  };
  const stopOwn = roles.streamOfCoachees(coach.documentUid ?? '').listen({
    next: (list) => {
      own = list;
      // The coach's own list goes out at once with no account lists; these are added one by one as
      // the new subscriptions answer.
      accounts.clear();
      onLists({ own, accounts: new Map(accounts) });
      // Without this, each change to the coach's coachees would leave the previous set listening:
      // with two account records, three emissions would hold six account subscriptions instead of
      // two.
      endAccounts();
      for (const record of accountRecords) {
        // The coach's own record may be among the account records. It is already followed above,
        // and a second subscription would count its coachees as account-level ones too.
        if (record.documentUid === coach.documentUid) continue;
        accountStops.push(roles.streamOfCoachees(record.documentUid ?? '').listen({
          next: (found) => {
            if (found.length === 0) return;
            accounts.set(record.documentUid ?? '', found);
            onLists({ own, accounts: new Map(accounts) });
          },
        }));
      }
    },
  });
  // The coach's own stream stops first, since its listener is what opens account subscriptions;
  // after that, the ones still open are ended.
  return () => {
    stopOwn();
    endAccounts();
  };
}

/** The current and former lists: the coach's own, with the account-level ones added by e-mail address. */
export function tabLists(lists: Lists): { current: CoacheeModel[]; former: CoacheeModel[]; accountCurrent: CoacheeModel[]; accountFormer: CoacheeModel[] } {
  // Splitting comes before merging, so a current coachee is matched only with current ones. For
  // example, own ann with account-level ann_acme (same address) and cy_acme gives ann and cy_acme
  // as current, while accountCurrent keeps both account records, from which the rows work out
  // their account pills.
  const own = splitCoachees(lists.own);
  const fromAccounts = [...lists.accounts.values()].flat();
  const accounts = splitCoachees(fromAccounts);
  return {
    current: mergedCoachees(own.current, accounts.current),
    former: mergedCoachees(own.former, accounts.former),
    accountCurrent: accounts.current,
    accountFormer: accounts.former,
  };
}

function MenuGlyph() {
  return <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" fill="currentColor"><path d="M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2" /></svg>;
}

/**
 * The clicked button serves both as the menu's anchor and as its open state: null means closed, so
 * there is no separate flag to keep in step.
 */
function RowMenu({ actions, label, onAction }: { actions: readonly CoacheeRowAction[]; label: string; onAction: (action: CoacheeRowAction) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const text = { [CoacheeRowAction.unassign]: 'Unassign', [CoacheeRowAction.assignBack]: 'Assign back', [CoacheeRowAction.remove]: 'Permanently remove' };
  return (
    <>
      <IconButton aria-label={`Actions for ${label}`} onClick={(event) => setAnchor(event.currentTarget)}><MenuGlyph /></IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              // The menu closes before the action runs, because the action opens a confirmation
              // dialog.
              setAnchor(null);
              onAction(action);
            }}
            sx={action === CoacheeRowAction.remove ? { color: '#DF2E4A' } : undefined}
          >
            {text[action]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export function RoleDialogCoacheeTabContainer({ coach, human, accountCoachRecords, onSubDialog, tabIndex, onTabChange, refresh }: CoacheeTabProps) {
  const roles = registry.find(RolesController);
  const theme = useTheme();
  const [lists, setLists] = useState<Lists>({ own: [], accounts: new Map() });
  // Serves only as an effect dependency: raising it ends the subscriptions and opens new ones for
  // the same coach and records.
  const [version, setVersion] = useState(0);
  useEffect(() => followCoachees(roles, coach, accountCoachRecords, setLists), [roles, coach, accountCoachRecords, version]);

  const accountExperience = roles.isInAccountExperience();
  // Here everything outside an account counts as the application portal, which decides whether
  // rows get account pills and which actions they offer.
  const appExperience = !accountExperience;
  const coachNoun = roles.getCoachNounSingular(INSIDE);
  const coacheeNoun = roles.getCoacheeNounSingular(INSIDE);
  const coachees = roles.getCoacheeNounPlural(INSIDE);
  const coachName = coach.getFriendlyNameOrEmail();
  // Levels matter only outside an account: there the assign button needs the person to hold the
  // 'App' level, while in an account it is shown without that check.
  const levels = accountExperience ? [] : roles.getCoachRoleLevels(human);
  const showAssign = accountExperience || levels.includes('App');
  const cancel = confirmationText(t('cancel_text'));
  const { current, former, accountCurrent, accountFormer } = tabLists(lists);

  // Asks before running a write. The owner is told a dialog is open before it appears, and told it
  // has closed once the closed promise resolves, whether the user confirmed or declined.
  const confirm = (title: string, message: string, positive: string, run: () => Promise<void>) => {
    onSubDialog(true);
    const entry = showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={title}
        message={message}
        positiveActionButtonText={positive}
        negativeActionButtonText={cancel}
        showNoButton
        onNegativeAction={close}
        onPositiveAction={() => {
          // The question is closed before the write starts, so the write's own wait dialog doesn't
          // come up over it. The run isn't awaited, so the owner may hear of the closing while the
          // write is still going on.
          close();
          void run();
        }}
      />
    ));
    void entry.closed.then(() => onSubDialog(false));
  };

  // Turns a menu choice into a confirmation and, once confirmed, a write. Unassigning and
  // assigning back leave the refresh to the live subscriptions; only removal restarts them. The
  // last branch is the permanent removal, so a new action needs its own branch before it.
  const act = (coachee: CoacheeModel, isCurrent: boolean, action: CoacheeRowAction) => {
    const name = coachee.getFriendlyNameOrEmail();
    if (action === CoacheeRowAction.unassign) {
      confirm(
        `Unassign ${name} from the list of current ${coachees}?`,
        `Their ${coachNoun} won’t be able to see their ${goalNouns.getGoalNounPlural(INSIDE)} and ${goalNouns.getActionNounPlural()} anymore. However, the ${coacheeNoun} will be visible to the ${coachNoun} in their former ${coachees} list.`,
        'Unassign',
        async () => {
          // The record is kept and only its state changes to former, which is what lets the
          // coachee appear in the former list and be assigned back later.
          await writeBehindWaitDialog(() => roles.changeCoacheeState(coachee, UserState.former), COACHEE_NOT_SAVED_TEXT);
        },
      );
    } else if (action === CoacheeRowAction.assignBack) {
      confirm(
        `Assign ${name} back to ${coachName}?`,
        `The ${coacheeNoun} will be notified of the assignment and will have the option to accept or decline it.`,
        'Assign back',
        async () => {
          // Null stands for the application portal, where there is no account to name. In an
          // account the value is a string, empty when the current account or its name is absent.
          const accountName = accountExperience ? (registry.find(AccountController).currentAccount?.accountName ?? '') : null;
          const saved = await writeBehindWaitDialog(() => assignBack(roles, coach, coachee, accountName), COACHEE_NOT_SAVED_TEXT);
          // The toast appears only when the write reported success, 100 ms later.
          if (saved) setTimeout(() => UtilityMethods.showToast(`1 ${coacheeNoun} was assigned to ${coachName}.`), 100);
        },
      );
    } else {
      confirm(
        isCurrent ? `Permanently remove ${name} from the list of ${coachees}?` : 'Permanently remove?',
        `The ${coacheeNoun} will be permanently removed from the ${coachNoun}’s current and former ${coachees} lists.`,
        'Permanently remove',
        async () => {
          const removed = await writeBehindWaitDialog(() => coachee.delete(), COACHEE_NOT_SAVED_TEXT);
          // Both steps depend on a successful delete: the subscriptions are reopened for this tab,
          // and refresh lets the owner update what it shows. A failed delete leaves the lists as
          // they were.
          if (removed) {
            setVersion((v) => v + 1);
            refresh();
          }
        },
      );
    }
  };

  // Builds one row with its menu. Account ids are looked up in the list of the same kind, current
  // with current and former with former; in an account portal both results are empty, so no
  // account pills are drawn.
  const row = (coachee: CoacheeModel, isCurrent: boolean) => {
    const { ids, records } = appExperience ? sameUserAccountIds(coachee, isCurrent ? accountCurrent : accountFormer) : { ids: [], records: [] };
    // Can be empty, in which case the row gets no menu button at all.
    const actions = coacheeRowActions(coachee, isCurrent, appExperience);
    return (
      <Box sx={{ display: 'flex', alignItems: 'flex-start', border: '0.2px solid #D6D6D6', borderRadius: '10px', boxShadow: '0 1px 2px rgba(0, 0, 0, 0.06)', mb: 1, bgcolor: '#FFFFFF' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <CoacheeListItem accountIds={ids} coachee={coachee} current={isCurrent} allAccountsForSameUser={records} />
        </Box>
        {actions.length > 0 && <Box sx={{ p: 1 }}><RowMenu actions={actions} label={coachee.getFriendlyNameOrEmail()} onAction={(action) => act(coachee, isCurrent, action)} /></Box>}
      </Box>
    );
  };

  // Shows the zero state for an empty list and otherwise a windowed list, whose fixed height gives
  // it a viewport to scroll in. Rows are keyed by document id, or by e-mail address when there is
  // none.
  const list = (items: readonly CoacheeModel[], isCurrent: boolean) =>
    items.length === 0 ? (
      <ZeroStateWidget
        title={isCurrent ? `No ${coachees} assigned yet` : `No former ${coachees}`}
        description={isCurrent
          ? `${roles.getCoacheeNounPlural(START)} will be listed here as you assign them to this ${coachNoun}.`
          : `${roles.getCoacheeNounPlural(START)} who are no longer assigned to the ${coachNoun} are listed here.`}
        svgImageAssetPath="assets/images/empty_coachee_zero_state.svg"
        imageCount={3}
        titleTopMargin={8}
        imageWidth={55}
        widgetWidthFactor={0.75}
      />
    ) : (
      <WindowedList
        items={items}
        label={isCurrent ? `Current ${coachees}` : `Former ${coachees}`}
        itemKey={(item) => item.documentUid ?? item.email}
        style={{ height: 'calc(100vh - 420px)', minHeight: 240 }}
        renderItem={(item) => row(item, isCurrent)}
      />
    );

  // Reports the assign dialog to the owner for as long as it is shown. The new coachees aren't
  // read from its result; they arrive through the subscriptions.
  const assign = async () => {
    onSubDialog(true);
    try {
      await new AddCoachDialog({ isAddingCoachee: true, selectedCoach: coach }).show();
    } finally {
      // In a finally block so that the owner hears of the closing even when the dialog fails;
      // otherwise it would go on treating a dialog as open.
      onSubDialog(false);
    }
  };

  return (
    <Box data-testid="RoleDialogCoacheeTabContainer" sx={{ pt: '32px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '24px', flex: 1, minWidth: 0 }}>
          <CoachPicture url={coach.profilePicture} size={60} />
          <Typography variant="titleMedium" component="h2" sx={{ m: 0, color: '#000000', overflowWrap: 'anywhere' }}>{`${coach.getFriendlyNameOrNoName()}'s ${coachees}`}</Typography>
        </Box>
        {showAssign && <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void assign()}>{`Assign ${coachees}`}</CorvaneTextButton>}
      </Box>
      <Box sx={{ mt: 2 }}>
        <PelornInPageTabsWidget
          tabIndicatorColor={theme.pelornAccent}
          isRequireUnderline
          spaceBetweenTabAndBody={0}
          currentIndex={tabIndex}
          tabChangeCallback={onTabChange}
          tabs={[
            { label: `Current ${coachees}`, body: <Box sx={{ pt: '32px' }}>{list(current, true)}</Box> },
            { label: `Former ${coachees}`, body: <Box sx={{ pt: '32px' }}>{list(former, false)}</Box> },
          ]}
        />
      </Box>
    </Box>
  );
}
