import { action, makeObservable, observable } from 'mobx';
import { UtilityMethods } from '../../ui';
import type { FacilitationCodeJoining } from './invite-code-join';

export const REQUEST_FAILED_TEXT = 'We were unable to send your request. If you need assistance please connect with administrator.';
export const ENTER_NAME_TEXT = 'Please enter name';
export const ENTER_MESSAGE_TEXT = 'Please enter message';

/** The snackbar text of a sent request: the code in groups of three digits. */
export function requestSubmittedText(inviteCode: string): string {
  return `Your request to join the channel with channel code ${UtilityMethods.formatInviteCode(inviteCode)} was submitted.`;
}

/** What the request page does once a request was sent: close itself and say so. */
export interface AccessRequestNavigation {
  closeRequestPage(): void;
  showSubmitted(text: string): void;
}

/**
 * The access request page's state: the name and message fields (checked only when the person
 * sends), the error card's text, and the sending. The request carries the name of the person's
 * record, as the server knows them, not the name field's text.
 */
export class AccessRequest {
  name: string;
  message = '';
  nameError = '';
  messageError = '';
  errorText = '';
  sending = false;

  constructor(
    readonly inviteCode: string,
    private readonly joining: Pick<FacilitationCodeJoining, 'requestAccess'>,
    private readonly navigation: AccessRequestNavigation,
    private readonly onRequestSent: () => void,
    friendlyName: string,
  ) {
    this.name = friendlyName;
    makeObservable(this, {
      name: observable, message: observable, nameError: observable, messageError: observable, errorText: observable, sending: observable,
      setName: action, setMessage: action, validate: action, settle: action,
    });
  }

  setName(text: string): void {
    this.name = text;
  }

  setMessage(text: string): void {
    this.message = text;
  }

  /** Shows each empty field's message; true when both are filled. */
  validate(): boolean {
    this.nameError = this.name.trim() === '' ? ENTER_NAME_TEXT : '';
    this.messageError = this.message.trim() === '' ? ENTER_MESSAGE_TEXT : '';
    return this.nameError === '' && this.messageError === '';
  }

  async send(): Promise<void> {
    if (this.sending || !this.validate()) return;
    this.settle({ sending: true });
    let answer: string;
    try {
      answer = await this.joining.requestAccess(this.message, this.inviteCode);
    } catch (error) {
      console.error('Sending the access request failed', error);
      answer = 'failure';
    }
    if (answer.toLowerCase() !== 'success') {
      this.settle({ sending: false, errorText: REQUEST_FAILED_TEXT });
      return;
    }
    this.settle({ sending: false, errorText: '', name: this.name, message: '' });
    this.onRequestSent();
    this.navigation.closeRequestPage();
    this.navigation.showSubmitted(requestSubmittedText(this.inviteCode));
  }

  settle(next: Partial<Pick<AccessRequest, 'sending' | 'errorText' | 'name' | 'message'>>): void {
    Object.assign(this, next);
  }
}
