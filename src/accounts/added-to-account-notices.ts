/**
 * The notices that the signed-in person was added to an account, with the accounts they name (those
 * that exist), followed while the person is signed in.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { ReactiveRecord, currentAppUid, existsStatus, loadCoordinator, reportFollowingEnded } from '../data';
import { collection, query, where } from '../platform';
import { InviteAccountNotificationModel, type AccountModel } from './account-models';

export class AddedToAccountNotices {
  accountsHumanWasAddedTo: AccountModel[] = [];
  private notificationStream: (() => void) | undefined;

  /** `accountFromUid`: the account's one record, made (and loading) when there is none yet. */
  constructor(private readonly accountFromUid: (uid: string) => AccountModel) {
    makeObservable<AddedToAccountNotices>(this, { accountsHumanWasAddedTo: observableRef });
  }

  /** Follows the loaded person's notices. */
  listen(): void {
    this.notificationStream?.();
    const follower = loadCoordinator().loadedHumanUid;
    const path = `apps/${currentAppUid()}/humans/${follower}/inviteNotifications`;
    this.notificationStream = ReactiveRecord.database.onSnapshot(query(collection(path), where('notificationType', '==', 'AddedToAccount')), {
      next: (snapshot) => {
        const notices = snapshot.docs.map((d) => new InviteAccountNotificationModel(d.id, d.data()));
        void (async () => {
          const kept: AccountModel[] = [];
          for (const notice of notices) {
            const record = this.accountFromUid(notice.notifiedAccountUid);
            if (existsStatus(await record.load())) kept.push(record);
          }
          runInAction(() => (this.accountsHumanWasAddedTo = kept));
        })();
      },
      error: (e) => reportFollowingEnded('the added-to-account notices', follower, e),
    });
  }

  /** Forgets the notices. */
  clear(): void {
    runInAction(() => (this.accountsHumanWasAddedTo = []));
  }

  stop(): void {
    this.notificationStream?.();
    this.notificationStream = undefined;
  }
}
