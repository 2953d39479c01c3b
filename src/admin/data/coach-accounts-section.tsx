/**
 * The coach portal's accounts: every account the signed-in person is a member of or administers,
 * with their roles in it; where they coach, the number of their current coachees there and the
 * button that opens the coach-account portal on that account.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray, type IReactionDisposer, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { AdminSection, AdminSectionList, AdminSectionListItem, AdminSectionListItemContainerType, AdminSectionTab } from '../framework';
import { HumanController, type HumanModel } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { GetM, ZeroStateWidget } from '../../ui';
import { AccountController, AccountModel } from '../../accounts';
import { COACH_ACCOUNT_HOME_ROUTE, CoacheeInviteStatus, RolesController, RolesSectionAccountsListItemWidget, UserState, type CoacheeModel } from '../../roles';

export const COACH_ACCOUNTS_SECTION_NAME = 'Accounts';
export const COACH_ACCOUNTS_SECTION_DESCRIPTION = 'You are a member of the accounts below.';
export const NO_ACCOUNTS_TITLE = 'No accounts assigned yet';
export const NO_ACCOUNTS_DESCRIPTION = 'There are no accounts that are assigned to you.';
export const NO_ACCOUNTS_FOUND_TITLE = 'No accounts found';
export const NO_ACCOUNTS_FOUND_DESCRIPTION = 'There are no accounts that match your search criteria.';
const ACCOUNT_COACH_ROLE_PREFIX = 'coach_account_';

/** The uids of the person's accounts: those they belong to, then those they administer, each once. */
export function accountUidsOf(human: HumanModel): string[] {
  return [...new Set([...human.accountsMemberOf, ...human.accountsAdminOf])];
}

/** The number of current, accepted coachee records. */
export function currentCoacheeCount(coachees: readonly CoacheeModel[]): number {
  return coachees.filter((coachee) => coachee.userState === UserState.current && coachee.inviteStatus === CoacheeInviteStatus.ACCEPTED).length;
}

function ArrowGlyph() {
  return <svg aria-hidden width="33" height="33" viewBox="0 0 24 24" fill="#FFFFFF"><path d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" /></svg>;
}

/** An account's live count of current coachees and the button that opens the account's coach portal. */
const CoachAccountTrailing = observer(function CoachAccountTrailing({ section, account }: { section: CoachAccountsSection; account: AccountModel }) {
  const count = section.coacheeCounts.get(account.uid ?? '') ?? 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
      <Typography variant="bodyMedium" component="span" sx={{ color: '#000000' }} data-testid="coach-account-coachee-count">
        {`${count} ${section.rolesController.getCoacheeNounForCounts(count)}`}
      </Typography>
      <ButtonBase
        aria-label={`Open ${account.accountName !== '' ? account.accountName : 'account'}`}
        onClick={() => section.openCoachAccountPage(account)}
        sx={{ width: 48, height: 48, borderRadius: '24px', bgcolor: 'secondary.main', cursor: 'pointer' }}
      >
        <ArrowGlyph />
      </ButtonBase>
    </Box>
  );
});

/** The page's state: the person's accounts, their rows and, per coached account, the current coachee count. */
export class CoachAccountsSection {
  readonly humanController = registry.find(HumanController);
  readonly appController = registry.find(AppController);
  readonly rolesController = registry.find(RolesController);
  human: HumanModel | undefined = undefined;
  accountUids: string[] = [];
  readonly accounts: IObservableArray<AccountModel> = observable.array([], { deep: false });
  readonly items: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  readonly coacheeCounts: ObservableMap<string, number> = observable.map();
  private counterListeners: IReactionDisposer[] = [];
  private readonly countSubscriptions = new Map<string, () => void>();
  /** The number of the latest run of the account loads: only that run sets the list. */
  private latestRun = 0;

  /** Takes the person's record, loads their accounts, and reloads them whenever one of the three list sizes changes. */
  init(): void {
    this.human = this.humanController.model;
    void this.fetchAllAccountsForCurrentHuman();
    for (const stop of this.counterListeners) stop();
    const human = this.humanController;
    this.counterListeners = [() => human.rolesCount, () => human.accountsMemberOfCount, () => human.accountsAdminOfCount]
      .map((counter) => reaction(counter, () => void this.fetchAllAccountsForCurrentHuman()));
  }

  /** Ends the listeners and the count subscriptions (the page has gone). */
  dispose(): void {
    for (const stop of this.counterListeners) stop();
    this.counterListeners = [];
    for (const stop of this.countSubscriptions.values()) stop();
    this.countSubscriptions.clear();
  }

  async fetchAllAccountsForCurrentHuman(): Promise<void> {
    const human = this.human;
    if (human === undefined) return;
    this.accountUids = accountUidsOf(human);
    const run = ++this.latestRun;
    runInAction(() => this.accounts.clear());
    const loaded = await this.fetchAllAccountDetails(this.accountUids);
    // A later run has started meanwhile: its list is the one to show.
    if (run !== this.latestRun) return;
    runInAction(() => this.accounts.replace(loaded));
    this.fetchUserAllAccountsListWidget();
  }

  /** One record per uid, in order; an account that cannot be read gives an empty record of its uid. */
  async fetchAllAccountDetails(uids: readonly string[]): Promise<AccountModel[]> {
    const accounts = registry.find(AccountController);
    return Promise.all(uids.map((uid) => accounts.loadAccount(uid).catch((error: unknown) => {
      console.error(`The account ${uid} could not be read: ${String(error)}`);
      return new AccountModel({}, uid);
    })));
  }

  fetchUserAllAccountsListWidget(): void {
    const items = this.accounts.map((account) => this.getAccountsListItem(account));
    runInAction(() => this.items.replace(items));
  }

  getAccountsListItem(account: AccountModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: this.getAccountCard(account),
      containerType: AdminSectionListItemContainerType.RowContainer,
      filter: (search) => search === '' || account.accountName.toLowerCase().includes(search.toLowerCase()),
      model: account,
    });
  }

  getAccountCard(account: AccountModel): ReactNode {
    const uid = account.uid ?? '';
    const human = this.humanController.model ?? this.human;
    const pills = human === undefined ? [] : this.rolesController.getAccountCardPills(human, uid);
    return (
      <RolesSectionAccountsListItemWidget
        accountUid={uid}
        accountModel={account}
        rolePills={pills}
        width={undefined}
        bottomPadding={0}
        requireTileCardDecoration={false}
        trailingWidget={this.isCoachOfAccount(uid) ? this.getListItemTrailingWidget(account) : undefined}
      />
    );
  }

  getListItemTrailingWidget(account: AccountModel): ReactNode {
    this.fetchAllCoacheesForAccount(account.uid ?? '');
    return <CoachAccountTrailing section={this} account={account} />;
  }

  isCoachOfAccount(accountUid: string): boolean {
    const human = this.humanController.model ?? this.human;
    return human?.roles.includes(`${ACCOUNT_COACH_ROLE_PREFIX}${accountUid}`) === true;
  }

  /** Follows the person's coachee records in the account; one subscription per account, replaced when the row is built again. */
  fetchAllCoacheesForAccount(accountUid: string): void {
    const humanUid = this.human?.uid ?? '';
    if (humanUid === '' || accountUid === '') return;
    this.countSubscriptions.get(accountUid)?.();
    const stop = this.rolesController.streamOfCoachees(`${humanUid}_${accountUid}`).listen({
      next: (coachees) => runInAction(() => this.coacheeCounts.set(accountUid, currentCoacheeCount(coachees))),
      error: (error) => console.error(`The coachees of ${accountUid} could not be read: ${String(error)}`),
    });
    this.countSubscriptions.set(accountUid, stop);
  }

  openCoachAccountPage(account: AccountModel): void {
    this.rolesController.switchToCoachAccount(account);
    GetM.toNamed(COACH_ACCOUNT_HOME_ROUTE);
  }

  tabs(): AdminSectionTab[] {
    const list = new AdminSectionList(this.items, {
      allowItemUpAndDownOperation: false,
      zeroStateWidget: (
        <ZeroStateWidget
          title={NO_ACCOUNTS_TITLE}
          description={NO_ACCOUNTS_DESCRIPTION}
          svgImageAssetPath="assets/images/empty_coachee_zero_state.svg"
          imageCount={3}
          imageWidth={90}
          titleTopMargin={40}
          widgetWidthFactor={0.75}
        />
      ),
      filterViewZeroStateWidget: (
        <ZeroStateWidget
          title={NO_ACCOUNTS_FOUND_TITLE}
          description={NO_ACCOUNTS_FOUND_DESCRIPTION}
          svgImageAssetPath="assets/images/accounts_search_zero_sate.svg"
          imageCount={1}
          imageWidth={104}
          topPadding={56}
        />
      ),
    });
    return [new AdminSectionTab([list], COACH_ACCOUNTS_SECTION_NAME, 'CoachAccountsSectionTab', { isHideTab: true })];
  }
}

/** The accounts section as the coach portal shows it. */
export const CoachAccountsSectionView = observer(function CoachAccountsSectionView() {
  const [section] = useState(() => new CoachAccountsSection());
  const human = section.humanController.model;
  useEffect(() => {
    section.init();
    return () => section.dispose();
  }, [section, human]);
  return (
    <AdminSection
      name={COACH_ACCOUNTS_SECTION_NAME}
      description={COACH_ACCOUNTS_SECTION_DESCRIPTION}
      removeAllInternalPadding
      tabsBuilder={() => section.tabs()}
    />
  );
});

export default CoachAccountsSectionView;
