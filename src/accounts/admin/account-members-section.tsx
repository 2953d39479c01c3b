/**
 * The account portal's "Members" page: the current account's administrators; its members,
 * invitees and leavers in one list with their actions; and how people join the account.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AdminSection, AdminSectionForm, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab, AdminSectionTabItemController,
} from '../../admin/framework';
import { InstructionWithActionButtonField } from '../../admin/fields';
import { logger } from '../../data';
import { registry } from '../../platform';
import { SignInConfigModel } from '../../account-creation';
import { AppController, DynamicLinkController } from '../../shell';
import { CorvaneTextButton, LoadingDialogHandler, TextAndDescriptionField, ToastUtils, t } from '../../ui';
import { AccountController } from '../account-controller';
import type { AccountAdminModel} from '../account-models';
import { AccountInviteeModel, AccountLeaverModel, AccountMemberModel, type AccountHumanModel } from '../account-models';
import { AccountInviteHelper } from './account-invite-dialog';
import { workflowAccessTab } from './member-workflow-access';

/**
 * Besides being the fallback of kindOf, 'admin' is passed outright by the administrators' tab. It
 * has no pill, no filter entry and no row actions.
 */
export type MemberKind = 'member' | 'invitee' | 'leaver' | 'admin';

export const MEMBER_FILTERS = [
  { label: 'All', value: 'AllAccountMembers' },
  { label: 'Members', value: 'AccountMembers' },
  { label: 'Invitees', value: 'AccountInvitees' },
  { label: 'Leavers', value: 'AccountLeavers' },
] as const;

/**
 * 'AllAccountMembers' has no entry because memberRowMatches admits it before the lookup. Any other
 * value without an entry gives undefined, which equals no kind and so hides every row.
 */
const KIND_OF_FILTER: Record<string, MemberKind | undefined> = { AccountMembers: 'member', AccountInvitees: 'invitee', AccountLeavers: 'leaver' };

/**
 * Decides by the model's class, not by stored data, so a record must be built as the right model
 * to get the right pill, filter and actions.
 */
export function kindOf(record: AccountHumanModel): MemberKind {
  if (record instanceof AccountMemberModel) return 'member';
  if (record instanceof AccountInviteeModel) return 'invitee';
  if (record instanceof AccountLeaverModel) return 'leaver';
  return 'admin';
}

/** Whether a row shows for the search text and the kind filter. */
export function memberRowMatches(record: { email: string; friendlyName: string }, kind: MemberKind, search: string, filter: string): boolean {
  // With 'AccountLeavers' the lookup gives 'leaver', so a member's row is refused whatever the
  // search text. The administrators' list passes '' because it has no kind filter.
  const admitted = filter === '' || filter === 'AllAccountMembers' ? true : KIND_OF_FILTER[filter] === kind;
  const text = search.toLowerCase();
  return admitted && (record.email.toLowerCase().includes(text) || record.friendlyName.toLowerCase().includes(text));
}

/** The member list's records: members and invitees by document uid, then each leaver not among them again. */
export function memberListRecords(membersAndInvitees: readonly AccountHumanModel[], leavers: readonly AccountLeaverModel[]): AccountHumanModel[] {
  // A later record whose uid is already in the map replaces the earlier one but keeps its place.
  // The caller passes members before invitees, so a uid in both lists shows the invitee's record
  // at the member's position.
  const byUid = new Map<string, AccountHumanModel>();
  for (const record of membersAndInvitees) byUid.set(record.uid ?? '', record);
  const list = [...byUid.values()];
  for (const leaver of leavers) if (!byUid.has(leaver.uid ?? '') && !byUid.has(leaver.email.toLowerCase())) list.push(leaver);
  return list;
}

const PILL: Partial<Record<MemberKind, string>> = { member: 'Full Account Member', invitee: 'Invited to Account' };

const MemberTile = observer(function MemberTile({ record, kind }: { record: AccountHumanModel; kind: MemberKind }) {
  const theme = useTheme();
  // The cast holds only while kind and record agree: memberItem takes the kind from kindOf, and
  // the administrators' tab passes 'admin'. A leaver whose reason is undefined or empty gets no
  // pill.
  const pill = kind === 'leaver' ? (record as AccountLeaverModel).leavingReason : PILL[kind];
  return (
    <Box data-testid="member-tile" sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 20, maxWidth: 48 }}>
        <Box component="img" src={record.profilePicture ?? '/assets/images/profile_image_placeholder.svg'} alt="" sx={{ width: 48, height: 48, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
      </Box>
      <Box sx={{ width: 16 }} />
      <Box sx={{ flex: 80, minWidth: 0 }}>
        <Typography variant="titleSmall" component="p">{record.friendlyName}</Typography>
        <Typography variant="bodyMedium" component="p" sx={{ mt: '5px' }}>{record.email !== '' ? record.email : 'Missing Email'}</Typography>
        {pill !== undefined && pill !== '' && (
          <Box
            component="span"
            data-testid="member-pill"
            sx={{ display: 'inline-block', mt: '8px', px: '12px', py: '4px', borderRadius: '16px', typography: 'labelSmall', bgcolor: kind === 'leaver' ? 'rgba(223, 46, 74, 0.2)' : `color-mix(in srgb, ${theme.palette.secondary.main} 30%, transparent)` }}
          >
            {pill}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/**
 * Flattens a record into the plain person that both re-send dialogs take. A missing picture
 * becomes an empty string, while an absent inviteType stays undefined.
 */
function personOf(record: AccountHumanModel) {
  return { email: record.email, friendlyName: record.friendlyName, profilePicture: record.profilePicture ?? '', inviteType: record.attributes.get('inviteType') as string | undefined };
}

/** The keys of the texts an administrator is told when a member action is refused or fails, before its reason. */
export const MEMBER_ACTION_FAILED = { remove: 'account_member_not_removed_msg', revoke: 'account_invite_not_revoked_msg', makeAdmin: 'account_admin_not_added_msg' } as const;

/** The key of the words for why a member action failed, by the code of its error (the platform's own words may name its documents). */
const REASON_BY_CODE: Readonly<Record<string, string>> = {
  'permission-denied': 'account_failure_refused_reason',
  unauthenticated: 'account_failure_refused_reason',
  'failed-precondition': 'account_failure_changed_reason',
  'not-found': 'account_failure_changed_reason',
  'already-exists': 'account_failure_changed_reason',
  aborted: 'account_failure_changed_reason',
  unavailable: 'account_failure_unreachable_reason',
  'deadline-exceeded': 'account_failure_unreachable_reason',
  cancelled: 'account_failure_unreachable_reason',
  'resource-exhausted': 'account_failure_busy_reason',
};

/** Why a member action failed, in words chosen by the code of its error ("functions/…" or the database's). */
export function reasonOf(error: unknown): string {
  // With the prefix cut, 'functions/permission-denied' finds the same entry as the database's
  // 'permission-denied'. A null error, or one whose code is not a string, gives '' and so the
  // general reason.
  const code = typeof (error as { code?: unknown } | null)?.code === 'string' ? (error as { code: string }).code.replace(/^functions\//, '') : '';
  return t(REASON_BY_CODE[code] ?? 'account_failure_other_reason');
}

/** Runs a member action under the loading dialog; a failure is logged and shown to the administrator (`failure` is a text's key). */
export async function withLoading(run: () => Promise<unknown>, failure: string): Promise<void> {
  const wait = LoadingDialogHandler.instance;
  wait.showLoadingScreenDialog();
  try {
    // A rejection is caught inside told, so this resolves after a failure too and callers can
    // discard the promise with void. The failure is shown before the dialog is hidden.
    await told(run(), failure);
  } finally {
    // Runs even when run() throws before returning a promise, which told cannot catch; otherwise
    // the dialog would stay up.
    wait.hideLoadingScreenDialog();
  }
}

/**
 * Tells a failure of a quick write the list follows, without a wait dialog (the focus stays in the
 * list): the list shows what is stored either way.
 */
export async function told(write: Promise<unknown>, failure: string): Promise<void> {
  // The write has already started when it is passed in; here it is only awaited, and its result is
  // dropped.
  try {
    await write;
  } catch (error) {
    // The raw error goes to the log alone. The snack bar gets the text of the failure key followed
    // by a reason picked by code.
    logger.error(`The member action failed: ${String(error)}`);
    ToastUtils.showSnackBar(`${t(failure)} ${reasonOf(error)}`, { title: t('error_text') });
  }
}

/** The row actions of a record by its kind. */
export function memberActions(controller: AccountController, record: AccountHumanModel, kind: MemberKind, isAdmin: boolean): AdminSectionListItemAction[] {
  const uid = record.uid ?? '';
  const accountUid = record.accountUidKey;
  const registered = uid !== record.email;
  // An empty array spreads to nothing, so the cases below can place it without a check.
  const makeAdmin = registered && !isAdmin
    ? [new AdminSectionListItemAction({ label: 'Make admin', onAction: () => void told(controller.addHumanAsAccountAdmin(accountUid, uid, record.email), MEMBER_ACTION_FAILED.makeAdmin) })]
    : [];
  // A function, so that the account is looked up at the click. The actions are built earlier, when
  // the menu opens, and the current account may have changed by then.
  const account = () => controller.currentAccount;
  switch (kind) {
    case 'member':
      // The account comes from the record, not from the controller, so the removal concerns the
      // row's own account even if another has become current.
      return [...makeAdmin, new AdminSectionListItemAction({ label: 'Remove', color: '#D32F2F', onAction: () => void withLoading(() => controller.removeAccountMember(accountUid, uid), MEMBER_ACTION_FAILED.remove) })];
    case 'invitee':
      return [
        new AdminSectionListItemAction({ label: 'Re-send email invite', onAction: () => {
          const current = account();
          if (current) AccountInviteHelper.openAccountReSendInviteEmailDialog(current, record.inviteEmailMessage ?? '', record.inviteEmailSubject ?? '', personOf(record));
        } }),
        new AdminSectionListItemAction({ label: 'Revoke invite', onAction: () => void withLoading(() => controller.revokeAccountInvite(accountUid, record.email, uid), MEMBER_ACTION_FAILED.revoke) }),
        ...makeAdmin,
      ];
    case 'leaver':
      return [new AdminSectionListItemAction({ label: 'Re-invite', onAction: () => {
        const current = account();
        // Without a current account the click does nothing, as with the invitee's re-send above.
        if (current) AccountInviteHelper.openAccountReSendInviteDialog(current, record.inviteEmailMessage ?? '', record.inviteEmailSubject ?? '', personOf(record));
      } })];
    default:
      return [];
  }
}

/**
 * The row captures isAdmin and does not look it up again, so populate has to make a new row when
 * the mark changes.
 */
function memberItem(controller: AccountController, record: AccountHumanModel, isAdmin: boolean): AdminSectionListItem {
  const kind = kindOf(record);
  return new AdminSectionListItem({
    itemWidget: <MemberTile record={record} kind={kind} />,
    filter: (search, filter) => memberRowMatches(record, kind, search, filter),
    // Built when the row's menu first opens: an account may list thousands.
    additionalActions: () => memberActions(controller, record, kind, isAdmin),
  });
}

export const JOIN_LINK_MISSING = 'Dynamic link not configured for this app';
export const JOIN_LINK_COPIED = 'Account invite link copied to clipboard';

async function copyToClipBoardAppLink(): Promise<void> {
  // A failed lookup is treated like an absent link: both end as an empty text and the missing-link
  // message, with the clipboard left as it was.
  const link = await registry.find(DynamicLinkController).getShortDynmicLink({}).catch(() => undefined);
  const text = link === undefined || link === null ? '' : String(link);
  if (text === '') {
    ToastUtils.showSnackBar(JOIN_LINK_MISSING);
    return;
  }
  // Awaited so that the success message appears only once the browser has taken the text.
  await navigator.clipboard.writeText(text);
  ToastUtils.showSnackBar(JOIN_LINK_COPIED);
}

/**
 * Breaks off at 'send an email to' because AutoGroupingText appends the addresses, joined by
 * commas, and a full stop.
 */
const AUTO_GROUPING_TEXT = 'Autogrouping will automatically send an invite to any user with a matching domain.  This is the simplest way to ensure your users gain access to your account. In order to set up autogrouping, please speak to your application contact, or send an email to';

/** The application's support address, from its sign-in configuration; empty when it has none or it cannot be read. */
async function applicationSupportAddress(): Promise<string> {
  const appUid = registry.find(AppController).model?.uid ?? '';
  // A failed read counts as no configuration, so the caller gets '' instead of a rejection.
  const configs = await SignInConfigModel.futureOfSignInConfig(appUid).catch(() => []);
  // The first address that is not blank after trimming wins, in the order the configurations come.
  return configs.map((config) => config.text('supportEmail').trim()).find((address) => address !== '') ?? '';
}

/** The auto-grouping text, ending with the account's contacts, or the application's support address when the account names none. */
const AutoGroupingText = observer(function AutoGroupingText({ contacts }: { contacts: readonly string[] }) {
  const [support, setSupport] = useState('');
  useEffect(() => {
    if (contacts.length > 0) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting or after a change of
    // contacts is dropped.
    let live = true;
    void applicationSupportAddress().then((address) => live && setSupport(address));
    return () => {
      live = false;
    };
  }, [contacts]);
  // Contacts win over a support address fetched earlier, so contacts that arrive late replace it
  // at once.
  const addresses = contacts.length > 0 ? contacts.join(', ') : support;
  return <TextAndDescriptionField heading="1. Auto-grouping" description={addresses === '' ? AUTO_GROUPING_TEXT : `${AUTO_GROUPING_TEXT} ${addresses}.`} />;
});

/**
 * Overrides build so that the description is drawn by a component with hooks, because the support
 * address arrives asynchronously and needs state.
 */
class AutoGroupingInstruction extends InstructionWithActionButtonField {
  constructor(readonly contacts: readonly string[]) {
    super(AUTO_GROUPING_TEXT, '1. Auto-grouping', undefined, undefined);
  }

  override build(): ReactNode {
    return <Box sx={{ width: '100%', pb: '10px' }}><AutoGroupingText contacts={this.contacts} /></Box>;
  }
}

function inviteForm(controller: AccountController): AdminSectionForm {
  // A missing account model, or one without contacts, gives an empty list, which makes
  // AutoGroupingText look up the support address.
  const contacts = controller.model?.autoGroupingContactAddress ?? [];
  const openInvite = () => {
    const account = controller.currentAccount;
    if (account) AccountInviteHelper.openAccountInviteDialog(account);
  };
  return new AdminSectionForm(
    [
      new AutoGroupingInstruction(contacts),
      new InstructionWithActionButtonField('Use this option to add a user that is not a member of your autogrouped domains.', '2. Manually add users by email', undefined, undefined, {
        actionButtonText: 'Add members', actionToPerform: openInvite,
      }),
      new InstructionWithActionButtonField(
        'The button below will allow you to copy a join link.  This link will direct users to the application on the relevant store for their device or open the web application on their browser. Note that simply accessing the link will not invite the user to your account. They must be added using one of the 2 methods above.',
        '3. Share a join link', undefined, undefined, { actionButtonText: 'Copy link', actionToPerform: () => void copyToClipBoardAppLink() },
      ),
    ],
    `InviteUserTo ${controller.currentAccountUid}`,
    {
      titleText: 'Add users to your account',
      descriptionText: 'Set up autogrouping to instantly invite users to your account, invite specific users, and generate a link that will enable users to download the application',
    },
  );
}

/**
 * A mutable holder made once per mounted section, not state that React watches. The stream
 * listeners overwrite the first three fields and populate reads them; assigning them redraws
 * nothing by itself, so new rows must be handed over through setValue on the item controllers.
 */
interface MembersState {
  admins: AccountAdminModel[];
  membersAndInvitees: { members: AccountHumanModel[]; invitees: AccountHumanModel[] };
  leavers: AccountLeaverModel[];
  readonly adminItems: AdminSectionTabItemController<readonly AdminSectionListItem[]>;
  readonly memberItems: AdminSectionTabItemController<readonly AdminSectionListItem[]>;
  /** Each record's row, made again only when its administrator mark changes: a list made anew per update would be kept twice while drawn. */
  readonly rows: WeakMap<AccountHumanModel, { readonly isAdmin: boolean; readonly item: AdminSectionListItem }>;
}

/**
 * Works out the whole member list from the latest of all four streams, because a change in one can
 * alter rows of another: a new invitee hides a leaver with the same email, and a new administrator
 * changes a member's menu.
 */
function populate(controller: AccountController, state: MembersState): AdminSectionListItem[] {
  const uids = new Set(state.admins.map((admin) => admin.uid ?? ''));
  const records = memberListRecords([...state.membersAndInvitees.members, ...state.membersAndInvitees.invitees], state.leavers);
  return records.map((record) => {
    const isAdmin = uids.has(record.uid ?? '');
    const kept = state.rows.get(record);
    // With no row kept, undefined equals neither true nor false, so one is made. A member listed
    // before the administrators arrive is kept with false; once their uid is among the
    // administrators, true differs and the row is replaced by one without 'Make admin'.
    if (kept?.isAdmin === isAdmin) return kept.item;
    const item = memberItem(controller, record, isAdmin);
    // The key is the record object itself, so a new object for the same person gets a new row, and
    // rows of dropped records can be garbage collected.
    state.rows.set(record, { isAdmin, item });
    return item;
  });
}

/** The account portal's "Members" page. */
export const AccountMembersSection = observer(function AccountMembersSection() {
  const controller = registry.find(AccountController);
  // The initialiser runs once per mount, so the item controllers and the row cache stay the same
  // objects for the listeners and the lists that share them.
  const [state] = useState<MembersState>(() => ({
    admins: [], membersAndInvitees: { members: [], invitees: [] }, leavers: [],
    adminItems: new AdminSectionTabItemController(), memberItems: new AdminSectionTabItemController(), rows: new WeakMap(),
  }));
  // Each listener stores its list before it calls refresh, because populate reads from state and
  // would otherwise build rows from the previous list. The streams may report in any order; lists
  // still to come count as empty.
  useEffect(() => {
    const refresh = () => state.memberItems.setValue(populate(controller, state));
    const stops = [
      controller.currentAccountAdmins.streamOfCollectionModels.listen((list) => {
        state.admins = list;
        state.adminItems.setValue(list.map((admin) => new AdminSectionListItem({ itemWidget: <MemberTile record={admin} kind="admin" />, filter: (search) => memberRowMatches(admin, 'admin', search, '') })));
        // Member rows depend on the administrators too, through the isAdmin mark.
        refresh();
      }),
      controller.currentAccountLeavers.streamOfCollectionModels.listen((list) => {
        state.leavers = list;
        refresh();
      }),
      controller.currentAccountMembers.streamOfCollectionModels.listen((list) => {
        // Members and invitees come from separate streams, so the copy carries over the invitees
        // last received.
        state.membersAndInvitees = { ...state.membersAndInvitees, members: list };
        refresh();
      }),
      controller.currentAccountInvitees.streamOfCollectionModels.listen((list) => {
        state.membersAndInvitees = { ...state.membersAndInvitees, invitees: list };
        refresh();
      }),
    ];
    // Ends all four subscriptions; otherwise they would go on filling the lists of a section no
    // longer shown.
    return () => stops.forEach((stop) => stop());
  }, [controller, state]);
  const account = controller.currentAccountUid;
  const tabs = () => {
    const openInvite = () => {
      const current = controller.currentAccount;
      if (current) AccountInviteHelper.openAccountInviteDialog(current);
    };
    const header = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', mb: 1 }}>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={openInvite}><Box component="span" sx={{ textAlign: 'center' }}>Add users</Box></CorvaneTextButton>
      </Box>
    );
    // Starts from the rows the controller already holds, since the tabs may be built after the
    // streams have reported.
    const admins = new AdminSectionList(state.adminItems.values ?? [], { adminSectionListController: state.adminItems, allowItemUpAndDownOperation: false, zeroStateWidget: <Box /> });
    const members = new AdminSectionList(state.memberItems.values ?? [], {
      adminSectionListController: state.memberItems, allowItemUpAndDownOperation: false, headerWidget: header, zeroStateWidget: <Box />,
      isRequiredDropDownFilter: true, filterDropdownItems: MEMBER_FILTERS, defaultFilter: MEMBER_FILTERS[0],
      // The filter's name is for assistive technology; the design shows none.
      leftIndicatorTextForDropdown: 'Kind of person', showDropdownMenuFilterText: false,
    });
    // The account's uid is part of these three keys, so they differ from account to account. The
    // workflow tab joins them only where access control allows it for this account.
    return [
      new AdminSectionTab([admins], 'Account Admins', `AccountAdminsListTab${account}`),
      new AdminSectionTab([members], 'Account Members', `AccountMembersListTab${account}`),
      new AdminSectionTab([inviteForm(controller)], 'Invite People', `AccountInvitedUsersListTab${account}`),
      ...(controller.accountAccessControlController.isValueWorkflowAccessAllowed(account) ? [workflowAccessTab(controller)] : []),
    ];
  };
  return <AdminSection name="Account Members Config" description="Member Management" tabsBuilder={tabs} workflowModelLoaders={[controller]} />;
});
