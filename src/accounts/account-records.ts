/**
 * The accounts' records the controller hands out: one record an account, made read-only with a
 * loading name until it has loaded, and one collection each of the current account's admins,
 * members, invitees, leavers and safe-listed addresses.
 */
import { ModelType, ReactiveCurrentAccountCollection, type ReactiveRecord } from '../data';
import { AccountModel } from './account-models';

export const ACCOUNT_LOADING_NAME = 'Account loading...';

export class AccountRecords {
  private readonly accountModels = new Map<string, AccountModel>();
  private readonly cached = new Map<string, ReactiveCurrentAccountCollection<ReactiveRecord>>();

  /** `currentAccountUid`: the uid of the current account ("" when none). */
  constructor(private readonly currentAccountUid: () => string) {}

  /** The account's one record; made (and loading) when there is none yet and `create` says so. */
  account(uid: string, create: boolean): AccountModel | null {
    const cached = this.accountModels.get(uid);
    if (cached) return cached;
    if (!create) return null;
    const record = new AccountModel({}, uid);
    record.readOnly = true;
    record.accountName = ACCOUNT_LOADING_NAME;
    this.accountModels.set(uid, record);
    void record.load();
    return record;
  }

  /** The current account's collection of that name, made on first use. */
  currentAccountCollection<T extends ReactiveRecord>(name: string, make: (data: Record<string, unknown>, uid: string | undefined, accountUid: string) => T): ReactiveCurrentAccountCollection<T> {
    let found = this.cached.get(name) as ReactiveCurrentAccountCollection<T> | undefined;
    if (!found) {
      found = new ReactiveCurrentAccountCollection<T>(name, ({ data, documentUid }) => make(data, documentUid, this.currentAccountUid()), ModelType.accountModel, { loadForAppIfNoAccountSet: false });
      this.cached.set(name, found as unknown as ReactiveCurrentAccountCollection<ReactiveRecord>);
    }
    return found;
  }
}
