import { Mutex } from 'async-mutex';
import { action, makeObservable, observable } from 'mobx';
import { LoadingDialogHandler } from '../../ui';
import { InviteCodeFields } from './invite-code-fields';

export const CODE_NOT_RECOGNIZED_TEXT = 'This code is not recognized. Please try again.';
export const SIGN_IN_REQUIRED_TEXT = 'Sign in is required to proceed.';
export const JOIN_FAILED_TEXT = 'Error while processing reuest. Please try again.';

/** What a join by code answers: the outcome's name and, for a join, the person's copy. */
export interface CodeJoinOutcome<Facilitation> {
  readonly status: string;
  readonly facilitation?: Facilitation;
}

/** What the join page and the access request page need of the facilitator controller. */
export interface FacilitationCodeJoining<Facilitation = unknown> {
  joinWithInviteCode(inviteCode: string): Promise<CodeJoinOutcome<Facilitation>>;
  /** Opens the facilitation's page. */
  openFacilitation(facilitation: Facilitation): Promise<void> | void;
  /** Sends the access request; answers the server's status text, or "failure". */
  requestAccess(emailMessage: string, inviteCode: string): Promise<string>;
}

/** The page moves of the join page: closing it, and the access request page (resolving once it is closed). */
export interface CodeJoinNavigation {
  closeJoinPage(): void;
  openAccessRequest(inviteCode: string, clearCodeTextFields: () => void): Promise<void>;
}

/**
 * The join page's state: the three code fields, the error line and the busy flag. A completed
 * code starts one join at a time; a code completed again while a join runs is dropped.
 */
export class InviteCodeJoin<Facilitation = unknown> {
  errorText = '';
  busy = false;
  readonly fields: InviteCodeFields;
  private readonly joinLock = new Mutex();

  constructor(
    private readonly joining: FacilitationCodeJoining<Facilitation>,
    private readonly navigation: CodeJoinNavigation,
  ) {
    this.fields = new InviteCodeFields((code) => this.join(code));
    makeObservable(this, { errorText: observable, busy: observable, setError: action, setBusy: action });
  }

  setError(text: string): void {
    this.errorText = text;
  }

  setBusy(busy: boolean): void {
    this.busy = busy;
  }

  /** Empties the code fields and puts the focus in the first (after an access request was sent). */
  readonly clearCodeTextFields = (): void => this.fields.clear();

  async join(code: string): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      await this.joinLock.runExclusive(() => this.joinOnce(code));
    } finally {
      this.setBusy(false);
    }
  }

  private async joinOnce(code: string): Promise<void> {
    const loading = LoadingDialogHandler.instance;
    loading.showLoadingScreenDialog();
    let outcome: CodeJoinOutcome<Facilitation>;
    try {
      outcome = await this.joining.joinWithInviteCode(code);
    } catch (error) {
      console.error('Joining with the code failed', error);
      outcome = { status: '' };
    } finally {
      loading.hideLoadingScreenDialog();
    }
    switch (outcome.status) {
      case 'SUCCESS':
      case 'USER_EXISTS':
        if (outcome.facilitation === undefined) break;
        this.setError('');
        this.navigation.closeJoinPage();
        await this.joining.openFacilitation(outcome.facilitation);
        return;
      case 'NO_DATA':
        this.setError(CODE_NOT_RECOGNIZED_TEXT);
        return;
      case 'USER_EMAIL_NOT_ALLOWED':
        this.setError('');
        await this.navigation.openAccessRequest(code, this.clearCodeTextFields);
        return;
      case 'SIGN_IN_REQUIRE':
        this.setError(SIGN_IN_REQUIRED_TEXT);
        return;
    }
    this.setError(JOIN_FAILED_TEXT);
  }
}
