import { Timestamp, doc } from '../../platform/database';
import { storageBoundIn, withStorageBound } from '../../platform';
import { currentAppUid } from '../current-scope';
import { currentAccountUid } from '../current-account';
import { humanPresenter } from '../human-presenter';
import type { HumanModel } from '../human-model';
import { logger } from '../logger';
import { ReactiveRecord } from '../reactive-record';
import { appScope } from './human-context';
import type { HumanController } from './human-controller';
import { ADMIN_TYPE_ACCOUNT, ADMIN_TYPE_APP, ADMIN_TYPE_COACH, ADMIN_TYPE_UNKNOWN } from './sign-in-rules';

/** The personal channel's transaction time limit. */
const CHANNEL_TRANSACTION_TIMEOUT_MS = 300_000;

/** The signed-in person's roles and memberships, and their personal channel with the administrators. */
export class RolesAndChannel {
  constructor(private readonly human: HumanController) {}

  private get roles(): string[] {
    return this.human.model?.roles ?? [];
  }

  isAppLevelCoach(): boolean {
    return this.roles.includes('coach_app');
  }

  isAccountLevelCoach(): boolean {
    return this.roles.some((role) => role.startsWith('coach_account_'));
  }

  isCoachOfAccount(accountUid: string): boolean {
    return this.roles.includes(`coach_account_${accountUid}`);
  }

  /** Whether the person coaches in that console ("AdminType.<member>"; the current console when absent or unknown). */
  isCoach(currentAdminType?: string): boolean {
    const type = currentAdminType === undefined || currentAdminType === ADMIN_TYPE_UNKNOWN ? (appScope()?.currentAdminType ?? ADMIN_TYPE_UNKNOWN) : currentAdminType;
    switch (type) {
      case ADMIN_TYPE_APP:
        return this.isAppLevelCoach();
      case ADMIN_TYPE_ACCOUNT: {
        const account = currentAccountUid();
        return account !== '' && this.isCoachOfAccount(account);
      }
      case ADMIN_TYPE_COACH:
        return this.isAppLevelCoach() || this.isAccountLevelCoach();
      default:
        return false;
    }
  }

  isMemberOfAnyAccount(): boolean {
    return (this.human.model?.accountsMemberOf.length ?? 0) > 0;
  }

  private channelRefs(record: HumanModel): { template: ReturnType<typeof doc>; instance: ReturnType<typeof doc>; templateUid: string } {
    const appPath = `/apps/${currentAppUid('')}`;
    const templateUid = `channel_${record.uid}`;
    return {
      templateUid,
      template: doc(`${appPath}/channelTemplates/${templateUid}`),
      instance: doc(`${appPath}/humans/${record.uid}/channelInstances/private_chat_${templateUid}`),
    };
  }

  /** Whether the person's personal channel template exists; a failed read answers no. */
  async checkIfHumanChannelExist(record: HumanModel): Promise<boolean> {
    try {
      return (await ReactiveRecord.database.getDoc(this.channelRefs(record).template)).exists();
    } catch (e) {
      logger.log(`Reading the personal channel failed: ${String(e)}`);
      return false;
    }
  }

  /**
   * Creates the person's personal channel with the application's administrators. A template that
   * exists on the server by then is left as it is. A failure shows a snackbar and goes no further
   * (the next sign-in tries again); one past the person's storage bound says that.
   */
  async createChannel(record: HumanModel): Promise<void> {
    const { template, instance, templateUid } = this.channelRefs(record);
    const now = Timestamp.now();
    let ok: boolean;
    let failure: unknown;
    try {
      ok = await ReactiveRecord.database.runTransaction(
        async (transaction) => {
          if ((await transaction.get(template)).exists()) return true;
          transaction.set(template, { createdByUserId: record.uid, createdByUserName: record.fetchHumanFriendlyNameOrEmail() || 'no name', isDefaultChannel: true, createdAt: now, numberOfMembers: 2 });
          transaction.set(instance, { channelTemplateUid: templateUid, createdAt: now });
          return true;
        },
        { timeoutMs: CHANNEL_TRANSACTION_TIMEOUT_MS },
      );
    } catch (e) {
      logger.log(`Creating the personal channel failed: ${String(e)}`);
      ok = false;
      failure = e;
    }
    if (ok) return;
    // Past the person's storage bound, signing out and in again would not help (and a guest would lose their data): say so.
    const bound = storageBoundIn(failure instanceof Error ? failure.message : '');
    const text = bound === undefined ? humanPresenter().text('channel_create_error_text') : withStorageBound(humanPresenter().text('channel_not_made_storage_full_msg'), bound);
    humanPresenter().showSnackBar(text, { seconds: 6 });
  }
}
