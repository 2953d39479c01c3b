/**
 * The selected coach on the role dialog's right side: a "Details" tab (who the coach is, what they
 * show their coachees, their other roles and accounts, and the removal of the role) and the
 * coachees tab.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { HumanModel, NounPositionInSentence } from '../../data';
import { registry } from '../../platform';
import { Color, PelornInPageTabsWidget, RichTextReadOnlyView, ToastUtils, UIUtil, t } from '../../ui';
import { GoalAndActionPillWidget } from '../../goals';
import { AccountController } from '../../accounts';
import { AdminSectionAlertDialog, confirmationText, showAdminAlert } from '../../admin/framework';
import type { CoachModel } from '../role-records';
import { RolesController } from '../roles-controller';
import { hasAboutText } from '../coach-details';
import { CoachPicture } from '../components/coach-role-invitation';
import { openAccountOf } from './roles-data-section';
import { ROLE_NOT_REMOVED_TEXT, removeAppLevelCoach } from './role-admin-actions';
import { RoleDialogCoacheeTabContainer } from './coachee-tab';
import { AccountMembershipRow } from './account-row-seam';

const START = NounPositionInSentence.START;
const INSIDE = NounPositionInSentence.IN_BETWEEN;
/**
 * Black at an alpha of 38 out of 255, about 15 percent, so the pill takes on a tint of whatever
 * lies behind it.
 */
const GREY_PILL = Color.fromARGB(38, 0, 0, 0);

export interface CoachDetailsContainerProps {
  readonly coach: CoachModel;
  /** Changes whenever the person is to be read again. */
  readonly version?: number;
  /**
   * Not read here, only handed on to the coachee tab.
   */
  readonly accountCoachRecords: readonly CoachModel[];
  readonly onSubDialog: (open: boolean) => void;
  /**
   * The tab chosen inside the coachee tab is held by the parent through this index and its
   * callback, so it doesn't depend on this component's own state.
   */
  readonly coacheeTabIndex: number;
  readonly onCoacheeTabChange: (index: number) => void;
  /**
   * Called after an attempt to remove the role, whether it succeeded or failed.
   */
  readonly refresh: () => void;
}

/** The person behind the coach: their human record (application portal) or the account's administrators' uids (account portal). */
type Person = { readonly kind: 'waiting' } | { readonly kind: 'none' } | { readonly kind: 'found'; readonly human: HumanModel | undefined; readonly adminUids: readonly string[] };

/**
 * Finds the person in one of two ways, chosen by openAccountOf. With an account open it takes the
 * first list of that account's administrators; otherwise it looks up a human by the coach's
 * e-mail. A new coach or version runs the effect again, which is how the parent forces a fresh
 * read.
 */
function usePerson(coach: CoachModel, version: number): Person {
  const roles = registry.find(RolesController);
  const [person, setPerson] = useState<Person>({ kind: 'waiting' });
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after the coach changed or the
    // component unmounted can't overwrite newer state.
    let live = true;
    if (openAccountOf(roles) !== null) {
      // The listener may be called while listen is still running, before its stop function has
      // been returned. Keeping that function in a holder lets the callback use optional chaining
      // at that moment instead of failing on a missing value.
      const held: { stop?: () => void } = {};
      let done = false;
      held.stop = registry.find(AccountController).currentAccountAdmins.streamOfCollectionModels.listen((admins) => {
        // Only the first list counts. Later changes to the administrators are ignored until the
        // effect runs again.
        if (done) return;
        done = true;
        held.stop?.();
        // The human stays undefined on this path, and CoachDetailsTab takes that as the sign to
        // work out the other roles from adminUids. An administrator without a uid becomes an empty
        // string, so the list keeps its length.
        if (live) setPerson({ kind: 'found', human: undefined, adminUids: admins.map((admin) => admin.humanUid ?? '') });
      });
      // Covers the case where the first list arrived during listen itself: the callback had
      // nothing to stop then, so the subscription is ended here.
      if (done) held.stop();
      return () => {
        live = false;
        held.stop?.();
      };
    }
    // A failed lookup and an e-mail without a human both end as "none", so the spinner goes away
    // in either case and no error reaches the user.
    HumanModel.fetchHumanForEmail(coach.email).then(
      (human) => live && setPerson(human === undefined ? { kind: 'none' } : { kind: 'found', human, adminUids: [] }),
      () => live && setPerson({ kind: 'none' }),
    );
    return () => {
      live = false;
    };
  }, [roles, coach, version]);
  return person;
}

/**
 * Holds back its children until the person is known: a spinner while waiting, nothing at all for
 * "none". Children is a function, so the tab content is built only with a settled result. Each use
 * has its own usePerson state, so the two tabs read the person separately.
 */
function PersonView({ coach, version, children }: { coach: CoachModel; version: number; children: (human: HumanModel | undefined, adminUids: readonly string[]) => ReactNode }) {
  const person = usePerson(coach, version);
  if (person.kind === 'waiting') return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}><CircularProgress aria-label="Loading" /></Box>;
  if (person.kind === 'none') return null;
  return <>{children(person.human, person.adminUids)}</>;
}

/**
 * Both tab bodies get the same version, with a missing one counting as 0, so raising it makes each
 * of them read the person again.
 */
export const CoachDetailsContainer = observer(function CoachDetailsContainer(props: CoachDetailsContainerProps) {
  const roles = registry.find(RolesController);
  const theme = useTheme();
  const { coach } = props;
  return (
    <Box data-testid="CoachDetailsContainerRightSection_coach" sx={{ px: 2 }}>
      <PelornInPageTabsWidget
        tabIndicatorColor={theme.pelornAccent}
        isRequireUnderline
        spaceBetweenTabAndBody={0}
        tabs={[
          {
            label: 'Details',
            body: <PersonView coach={coach} version={props.version ?? 0}>{(human, adminUids) => <CoachDetailsTab coach={coach} human={human} adminUids={adminUids} refresh={props.refresh} />}</PersonView>,
          },
          {
            label: roles.getCoacheeNounPlural(START),
            body: (
              <PersonView coach={coach} version={props.version ?? 0}>
                {(human) => (
                  <RoleDialogCoacheeTabContainer
                    coach={coach}
                    human={human}
                    accountCoachRecords={props.accountCoachRecords}
                    onSubDialog={props.onSubDialog}
                    tabIndex={props.coacheeTabIndex}
                    onTabChange={props.onCoacheeTabChange}
                    refresh={props.refresh}
                  />
                )}
              </PersonView>
            ),
          },
        ]}
      />
    </Box>
  );
});

/**
 * The label doubles as the React key, so the labels in one list must differ from each other.
 */
function GreyPills({ labels }: { labels: readonly string[] }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '16px' }}>
      {labels.map((label) => (
        <GoalAndActionPillWidget key={label} text={label} overflow="clip" color={GREY_PILL} padding={{ left: 12, right: 12, top: 5.5, bottom: 5.5 }} textStyle={theme.typography.bodyMedium as never} />
      ))}
    </Box>
  );
}

function Boxed({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box>
      <Typography variant="titleLarge" component="h3" sx={{ color: '#000000', mt: '32px', mb: '24px' }}>{title}</Typography>
      <Box sx={{ border: '1px solid #E0E0E0', borderRadius: '20px', p: '24px' }}>{children}</Box>
    </Box>
  );
}

/** The person's accounts: member-of, then administrator-of, each once. */
export function accountsOf(human: HumanModel | undefined): string[] {
  if (human === undefined) return [];
  // A Set keeps the order of first insertion. Member of [a, b] and administrator of [b, c] gives
  // [a, b, c], with b staying in its member position.
  return [...new Set([...human.accountsMemberOf, ...human.accountsAdminOf])];
}

/**
 * Derives everything it shows from the coach, the human and whether an account is open. The
 * account view has no human, so level pills and account membership drop out there, and the role
 * removal is worded for the account instead of the app level.
 */
export function CoachDetailsTab({ coach, human, adminUids, refresh }: { coach: CoachModel; human: HumanModel | undefined; adminUids: readonly string[]; refresh: () => void }) {
  const roles = registry.find(RolesController);
  const accountExperience = openAccountOf(roles) !== null;
  // An empty list here does more than hide the pills: it also gives the name column more room in
  // the layout below.
  const levels = accountExperience ? [] : roles.getCoachRoleLevels(human);
  // With a human record the roles come from that person; without one they are worked out from the
  // coach and the administrators' uids.
  const otherRoles = human !== undefined ? roles.getRoleUserAdminTypes(human) : roles.getRoleUserAdminTypesForAccount(coach, adminUids);
  const accounts = accountExperience ? [] : accountsOf(human);
  const coachNoun = roles.getCoachNounSingular(INSIDE);
  const name = coach.getFriendlyNameOrEmail();

  // Builds the wording first and then opens the alert; nothing is removed until the user presses
  // the positive button. withAccount matters only for the text.
  const confirmRemoval = (withAccount: boolean) => {
    const title = accountExperience ? `Remove ${coachNoun} role from ${name}?` : `Remove app level ${coachNoun} role from ${name}?`;
    const base = accountExperience
      ? `${name} won't have access to the features defined by the ${coachNoun} role permissions in this account.`
      : `${name} won't have access to the features defined by the ${coachNoun} role permissions at the app level.`;
    // Someone who holds the role at both levels keeps it in their accounts, so the longer text
    // says what the removal leaves in place.
    const message = withAccount
      ? `${base}\n\nHowever, they will still be able to use the ${coachNoun} features in the accounts where they have been assigned the role. Only account administrators can remove the coach role from account members.`
      : base;
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={title}
        message={message}
        positiveActionButtonText="Remove"
        negativeActionButtonText={confirmationText(t('cancel_text'))}
        showNoButton
        onNegativeAction={close}
        onPositiveAction={() => {
          // The alert is closed before the wait screen goes up, so the two dialogs don't stack.
          close();
          // The click handler returns at once while the removal goes on. A failed removal is
          // caught inside, logged and shown as a toast, so it doesn't become an unhandled
          // rejection.
          void (async () => {
            UIUtil.showWaitScreenDialog();
            try {
              await removeAppLevelCoach(roles, coach);
            } catch (error) {
              console.error(error);
              ToastUtils.showToast(ROLE_NOT_REMOVED_TEXT);
            } finally {
              // Placed in finally so the data is read again after a failure too, when the screen
              // may no longer match what is stored. The wait screen is taken down last.
              refresh();
              UIUtil.hideWaitScreenDialog();
            }
          })();
        }}
      />
    ));
  };

  // With an account open the button is always there. At the app level it depends on the levels:
  // [App] gives the button with the short message, [App, Account] the button with the longer one,
  // and [Account] alone no button, since there is no app level role to remove.
  const removeButton = accountExperience
    ? <Button onClick={() => confirmRemoval(false)} color="secondary" sx={{ textTransform: 'none' }}>Remove role</Button>
    : levels.includes('App')
      ? <Button onClick={() => confirmRemoval(levels.includes('Account'))} color="secondary" sx={{ textTransform: 'none' }}>Remove app level role</Button>
      : null;

  // The flex numbers are shares of the row: the name column takes 60 beside the 40 of the levels
  // column, or 90 when there are no levels. The minimum height on the display name keeps its line
  // open when the text is empty. The check for a human beside the account count is there for the
  // type checker, because accountsOf already returns an empty list without one.
  return (
    <Box data-testid="coach-details-tab" sx={{ py: '32px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
        <Box sx={{ flex: 70, display: 'flex', alignItems: 'center', gap: '24px', minWidth: 0 }}>
          <CoachPicture url={coach.profilePicture} size={60} />
          <Box sx={{ flex: levels.length > 0 ? 60 : 90, minWidth: 0 }}>
            <Typography variant="titleMedium" component="h2" sx={{ m: 0, color: '#000000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              {coach.getFriendlyNameOrNoName()}
            </Typography>
            <Typography variant="bodyMedium" component="p" sx={{ m: 0, color: '#595959', overflowWrap: 'anywhere' }}>{coach.email}</Typography>
          </Box>
          {levels.length > 0 && (
            <Box sx={{ flex: 40 }}>
              <Typography variant="labelSmall" component="p" sx={{ m: 0, mb: 1, color: '#000000' }}>{`${roles.getCoachNounSingular(START)} role levels`}</Typography>
              <GreyPills labels={levels} />
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 30, display: 'flex', justifyContent: 'flex-end' }}>{removeButton}</Box>
      </Box>
      <Boxed title="Display details">
        <Typography variant="bodyLarge" component="p" sx={{ m: 0, minHeight: '1.5em' }}>{coach.getDisplayNameOrFriendlyName()}</Typography>
        <Typography variant="bodyLarge" component="p" sx={{ m: 0, mt: 2 }}>{coach.coachDisplayEmail ?? coach.email}</Typography>
      </Boxed>
      <Boxed title="About">
        {hasAboutText(coach.aboutCoach) ? <RichTextReadOnlyView text={coach.aboutCoach} /> : <Typography variant="bodyLarge" component="p" sx={{ m: 0 }}>Nothing added here yet</Typography>}
      </Boxed>
      {otherRoles.length > 0 && (
        <Box>
          <Typography variant="titleLarge" component="h3" sx={{ color: '#000000', mt: '32px', mb: 2 }}>Other roles</Typography>
          <GreyPills labels={otherRoles} />
        </Box>
      )}
      {accounts.length > 0 && human !== undefined && (
        <Box>
          <Typography variant="titleLarge" component="h3" sx={{ color: '#000000', mt: '32px', mb: 2 }}>Account membership</Typography>
          {accounts.map((account) => <AccountMembershipRow key={account} accountUid={account} pills={roles.getAccountCardPills(human, account)} />)}
        </Box>
      )}
    </Box>
  );
}
