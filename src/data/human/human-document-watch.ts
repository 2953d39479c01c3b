import { runInAction } from 'mobx';
import type { DocumentReference, DocumentSnapshot } from '../../platform/database';
import { registry } from '../../platform/registry';
import { isPasswordResetAfterSignIn } from '../date-time-texts';
import { FirebaseStatus } from '../firebase-status';
import type { HumanModel } from '../human-model';
import { humanPresenter } from '../human-presenter';
import { HumanAccountCreationToken } from '../human-workflow-scopes';
import { loadCoordinator } from '../load-coordination';
import { logger } from '../logger';
import { reportFollowingEnded } from '../person-listeners';
import { ReactiveRecord } from '../reactive-record';
import { signInPreferences } from './human-context';
import type { HumanController } from './human-controller';
import type { SignInSession } from './sign-in-session';

/** How long the platform's own read of a document a listener says is gone may take before the listener is believed. */
const CONFIRM_GONE_MS = 5_000;

/** What a transaction that only reads ends with, in place of committing. */
class ReadAnswer {
  constructor(readonly there: boolean) {}
}

/**
 * The signed-in person's document, followed from the post-sign-in tasks until sign-out: its
 * deletion, a password changed elsewhere, role and membership counts, and the invitation copy.
 */
export class HumanDocumentWatch {
  private subscription: (() => void) | undefined;
  /** Counts the follows, so that a check begun for one follow does nothing after it stopped. */
  private follows = 0;
  /** The login routine was asked to sign out after a password change of this sign-in. */
  private passwordChangeHandled = false;
  /** This follow has had the document from the platform itself (not a cache's or a pending write's). */
  private seenOnPlatform = false;
  /** Ends the check under way (see `confirmGone`) once the platform's listener has the document. */
  private seenNow: (() => void) | undefined;

  constructor(
    private readonly human: HumanController,
    private readonly session: SignInSession,
  ) {}

  follow(record: HumanModel): void {
    this.stop();
    this.passwordChangeHandled = false;
    this.seenOnPlatform = false;
    const followed = ++this.follows;
    // With its metadata changes, so that a write of this client's once acknowledged tells that the
    // platform has the document.
    this.subscription = ReactiveRecord.database.onSnapshot(
      record.documentReference,
      {
        next: (snapshot) => this.onListened(snapshot, followed),
        error: (e) => reportFollowingEnded('the human document', record.uid, e),
      },
      { includeMetadataChanges: true },
    );
  }

  private onListened(snapshot: DocumentSnapshot, followed: number): void {
    const { fromCache, hasPendingWrites } = snapshot.metadata;
    if (snapshot.exists() && !fromCache && !hasPendingWrites) {
      this.seenOnPlatform = true;
      this.seenNow?.();
    }
    // A document this follow has had from the platform and is now told gone was deleted; one it
    // never had (a newcomer's, being made) is first asked of the platform.
    if (!snapshot.exists() && !fromCache && !this.seenOnPlatform) void this.confirmGone(snapshot.ref, followed);
    else this.onSnapshot(snapshot);
  }

  stop(): void {
    this.follows++;
    this.seenNow = undefined;
    this.subscription?.();
    this.subscription = undefined;
  }

  /**
   * A listener that says a document it never had from the platform is gone is checked by a read of
   * the platform's own before the person is signed out. The Firestore emulator can tell a listener
   * that a document created a moment ago is missing, at a read time after its creation (and the
   * SDK's cache then keeps it missing until its next write): believed, the newcomer who had just
   * started was signed out. A transaction's read goes to the platform, past that cache. Only a
   * document the platform says is there keeps the person signed in; a read that fails or does not
   * answer in time leaves the listener believed. A later snapshot of the listener's from the
   * platform that holds the document ends the check at once, whatever the read says or however
   * late it is: the read may have been made before the document existed, or be slow on a slow link.
   */
  private async confirmGone(ref: DocumentReference, followed: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), CONFIRM_GONE_MS);
    });
    const seen = new Promise<true>((resolve) => {
      const before = this.seenNow;
      this.seenNow = () => {
        before?.();
        resolve(true);
      };
    });
    // The transaction is given up once it has read, so it commits nothing (not even the check of its read).
    const read = ReactiveRecord.database
      .runTransaction(async (transaction) => {
        throw new ReadAnswer((await transaction.get(ref)).exists());
      })
      .then(() => undefined, (answer: unknown) => (answer instanceof ReadAnswer ? answer.there : undefined));
    const there = await Promise.race([read, late, seen]).finally(() => clearTimeout(timer));
    if (followed !== this.follows) return;
    if (there === true || this.seenOnPlatform) {
      logger.log(`The listener said ${ref.path} is gone, but the platform has it: the person stays signed in`);
      return;
    }
    if (!this.human.isSigningOut) this.clearDeleted();
  }

  private clearDeleted(): void {
    void this.human.clearLocalDataAsHumanHasBeenDeleted().catch((e: unknown) => logger.error(`Clearing the deleted human failed: ${String(e)}`));
  }

  private onSnapshot(snapshot: DocumentSnapshot): void {
    const human = this.human;
    if (human.isSigningOut) return;
    if (!snapshot.exists()) {
      // A cache that has never seen the document says nothing about the server's.
      if (!snapshot.metadata.fromCache) this.clearDeleted();
      return;
    }
    const record = human.model;
    if (!record) return;
    runInAction(() => {
      human.rolesCount = record.roles.length;
      human.accountsMemberOfCount = record.accountsMemberOf.length;
      human.accountsAdminOfCount = record.accountsAdminOf.length;
    });
    record.updateAttributes(snapshot.data() ?? {}, FirebaseStatus.Unknown, true);
    if (record.humanIsDeleted) {
      this.clearDeleted();
      return;
    }
    if (this.passwordChangedSinceSignIn(record)) {
      // A change this sign-in made reaches the document before its new sign-in time reaches here.
      const ownChange = this.session.ownPasswordChange;
      if (ownChange) {
        void ownChange.then(() => this.onSnapshot(snapshot));
        return;
      }
      // The document is still followed (deletion marks, role changes) until the sign-out itself
      // stops it; the login routine is asked once per sign-in.
      if (!this.passwordChangeHandled) {
        this.passwordChangeHandled = true;
        // Told as the log-in page opens, and kept over the page moves of the sign-out, so that the
        // person knows why they are there.
        humanPresenter().showSnackBar(humanPresenter().text('password_changed_elsewhere_msg'), { seconds: 8, keepOverPageMoves: true });
        void Promise.resolve(registry.find(HumanAccountCreationToken)?.login(record.email)).catch((e: unknown) => logger.error(`Signing out after a password change failed: ${String(e)}`));
      }
      return;
    }
    void loadCoordinator().setLoadHumanMemberships(record.accountsMemberOf).catch((e: unknown) => logger.error(`Passing the memberships on failed: ${String(e)}`));
    registry.find(HumanAccountCreationToken)?.reEvaluateBootState();
    const copied = record.isInvitationDataCopyCompleted;
    if (!human.invitationDataCopyCompleted && copied && record.email !== '') human.callCreateAnyAccountInvitesCF(record.email);
    runInAction(() => (human.invitationDataCopyCompleted = copied));
  }

  /**
   * Whether the password was changed after this device signed in. Both times are the server's: the
   * record's "passwordUpdatedAt" and the ID token's authentication time (whole seconds, so a change
   * within the second of the sign-in does not count). Only without that time does the stored local
   * sign-in time stand in.
   */
  private passwordChangedSinceSignIn(record: HumanModel): boolean {
    const updatedAt = record.passwordUpdatedAt;
    if (!updatedAt || typeof updatedAt.toMillis !== 'function') return false;
    const authTimeSeconds = this.session.authTimeSeconds;
    if (authTimeSeconds !== undefined) return Math.floor(updatedAt.toMillis() / 1000) > authTimeSeconds;
    const stored = signInPreferences()?.lastLoggedInAt.value ?? '';
    return isPasswordResetAfterSignIn(updatedAt, stored);
  }
}
