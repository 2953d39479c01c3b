/**
 * Whether the projects dashboard offers "Switch to Procurement": the signed-in person's member
 * record of the current account, followed live, decides it with the account's switches; and the
 * accounts of the dashboard's menu in which the person may use procurement, handed to the
 * procurement dashboard.
 */
import { makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { AccountController, AccountMemberModel } from '../../accounts';
import { currentAppUid, currentHumanRecord, logger } from '../../data';
import { registry } from '../../platform';

export const VALUES_WORKFLOW_NAME = 'ValuesWorkflow';
export const PROCUREMENT_SUB_WORKFLOW = 'Procurement';

function signedInUid(): string {
  return currentHumanRecord()?.uid ?? '';
}

export class DashboardProcurementAccess {
  /** The signed-in person's member record of the current account; none when they are not a member. */
  currentMember: AccountMemberModel | undefined = undefined;
  /** Whether "Switch to Procurement" shows. */
  procurementEnabled = false;
  /** The menu's accounts in which the person may use procurement, in the order the answers came. */
  readonly procurementAccounts: IObservableArray<string> = observable.array([], { deep: false });

  constructor(private readonly accounts: AccountController = registry.find(AccountController)) {
    makeObservable(this, { currentMember: observableRef, procurementEnabled: observable });
  }

  /** Asks the account controller for the current account's procurement state for the current member. */
  async getProcurementEnableStatus(): Promise<void> {
    const enabled = await this.accounts.getSubworkEnableStatusForAccountMember(this.accounts.currentAccountUid, this.currentMember, VALUES_WORKFLOW_NAME, PROCUREMENT_SUB_WORKFLOW);
    runInAction(() => (this.procurementEnabled = enabled));
  }

  /**
   * Follows the current account's members: at each change the person's own record becomes the
   * current member and the flag is asked again (false at once without a record). Returns the stop.
   */
  followMembers(): () => void {
    return this.accounts.currentAccountMembers.streamOfCollectionModels.listen((members) => {
      const own = members.find((member) => member.humanUid === signedInUid() || member.uid === signedInUid());
      runInAction(() => (this.currentMember = own));
      if (own === undefined) runInAction(() => (this.procurementEnabled = false));
      else this.askLogged();
    });
  }

  private askLogged(): void {
    this.getProcurementEnableStatus().catch((error: unknown) => logger.error(`The procurement switch could not be decided: ${String(error)}`));
  }

  /** Starts: the flag for the member known now, then the accounts of the menu (each asked without waiting for the others). */
  start(menuAccounts: readonly string[] | undefined): () => void {
    const stop = this.followMembers();
    this.askLogged();
    this.getProcurementEnabledAccountsListForCurrentMember(menuAccounts);
    return stop;
  }

  /** The menu's accounts in which the person may use procurement; returned at once, filled as the answers come. */
  getProcurementEnabledAccountsListForCurrentMember(menuAccounts: readonly string[] | undefined): IObservableArray<string> {
    for (const accountUid of menuAccounts ?? []) {
      const member = new AccountMemberModel(currentAppUid(''), signedInUid(), { accountUid });
      member
        .load()
        .then(() => this.accounts.getSubworkEnableStatusForAccountMember(accountUid, member, VALUES_WORKFLOW_NAME, PROCUREMENT_SUB_WORKFLOW))
        .then((enabled) => {
          if (enabled && !this.procurementAccounts.includes(accountUid)) runInAction(() => this.procurementAccounts.push(accountUid));
        })
        .catch((error: unknown) => logger.error(`Procurement access in ${accountUid} could not be read: ${String(error)}`));
    }
    return this.procurementAccounts;
  }
}
