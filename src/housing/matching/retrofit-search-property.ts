/**
 * Matching one unmatched row by hand: the search text, the addresses the platform suggests, the
 * one chosen (and whether the account already lists it), and its registration against the row,
 * whose answer closes the dialog or keeps it open with a snackbar.
 */
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { logger } from '../../data';
import { ToastUtils, sharedWaitDialog, type Color, type WaitDialog } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitPropertiesModel } from '../retrofit-property-records';
import type { RetrofitErrorModel } from '../retrofit-records';

export const SEARCH_TOO_SHORT_MESSAGE = 'Please enter at-least 5 characters.';
export const REGISTRATION_FAILED_MESSAGE = 'Something happened wrong,Please try again ';

export type RegistrationTone = 'primary' | 'error';

export interface RegistrationOutcome {
  /** Whether the dialog closes. */
  readonly closes: boolean;
  /** Whether the row was matched (the dialog's callback then runs). */
  readonly matched: boolean;
  readonly message: string;
  readonly tone: RegistrationTone;
}

const OUTCOMES: Readonly<Record<string, RegistrationOutcome>> = {
  success: { closes: true, matched: true, message: 'Property has been successfully matched and added to property list.', tone: 'primary' },
  Duplicate_By_Reference: {
    closes: true, matched: false, tone: 'error',
    message: 'A property with the same reference has already been added to your property list. Please delete this entry from unmatched properties.',
  },
  Duplicate_By_Address: { closes: true, matched: false, message: 'A property with the same address has already been added to your property list.', tone: 'error' },
  No_Exists: { closes: true, matched: false, message: 'Unmatch property not exist', tone: 'error' },
};
const FAILED: RegistrationOutcome = { closes: false, matched: false, message: REGISTRATION_FAILED_MESSAGE, tone: 'error' };

/** What a registration's answer means for the dialog (no answer: the call failed). */
export function registrationOutcome(result: Record<string, unknown> | undefined): RegistrationOutcome {
  if (result === undefined) return FAILED;
  const status = typeof result.status_msg === 'string' ? result.status_msg : '';
  return Object.hasOwn(OUTCOMES, status) ? OUTCOMES[status]! : FAILED;
}

/**
 * The hint under the search box: the row's postcode, or its address without the postcode (cut to
 * its first four words when it has more).
 */
export function searchHint(address: string, postCode: string): string {
  const remainder = postCode === '' ? address : address.split(postCode).join('');
  const parts = remainder.split(' ');
  const short = parts.length > 4 ? parts.slice(0, 4).join(' ') : remainder;
  return `Try '${postCode}' or ‘${short}'`;
}

/** The snackbar colours of the theme in force. */
export interface RegistrationColours {
  readonly primary: Color;
  readonly error: Color;
  readonly text: Color;
}

export class RetrofitSearchProperty {
  searchText: string;
  readonly results: IObservableArray<RetrofitPropertiesModel> = observable.array<RetrofitPropertiesModel>([], { deep: false });
  selected: RetrofitPropertiesModel | undefined = undefined;
  isDuplicate = false;
  isSearched = false;
  /** Set each time the chosen address's panel is drawn; one drawing accepts one registration. */
  private canUse = false;

  constructor(
    readonly error: RetrofitErrorModel,
    readonly controller: RetrofitController,
    private readonly onMatched: () => void,
    private readonly close: () => void,
    private readonly colours: RegistrationColours,
    private readonly wait: WaitDialog = sharedWaitDialog,
  ) {
    this.searchText = error.address;
    makeObservable<RetrofitSearchProperty, 'choose'>(this, {
      searchText: observable, selected: observableRef, isDuplicate: observable, isSearched: observable,
      setSearchText: action, clearSelection: action, choose: action,
    });
  }

  get hint(): string {
    return searchHint(this.error.address, this.error.postCode);
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** "Search": texts of five characters or more (blanks aside) are searched, as typed. */
  async search(): Promise<void> {
    if (this.selected !== undefined) return;
    if (this.searchText.trim().length <= 4) {
      ToastUtils.showToast(SEARCH_TOO_SHORT_MESSAGE, { maxWidth: 350 });
      return;
    }
    this.wait.show();
    try {
      const found = await this.controller.invokeSearchProperties(this.searchText);
      runInAction(() => {
        this.isSearched = true;
        this.results.replace(found);
      });
    } finally {
      this.wait.hide();
    }
  }

  /** Choosing a suggested address: it becomes the selected one once the account's list has been checked for it. */
  pick(result: RetrofitPropertiesModel): void {
    this.wait.show();
    this.controller.searchPropertyOnFB((enrolled) => {
      this.choose(result, enrolled.length > 0);
      this.wait.hide();
    }, result.address);
  }

  private choose(result: RetrofitPropertiesModel, duplicate: boolean): void {
    this.isDuplicate = duplicate;
    this.selected = result;
  }

  /** The panel's close button. */
  clearSelection(): void {
    this.selected = undefined;
    this.isDuplicate = false;
    this.canUse = true;
  }

  /** The chosen address's panel has been drawn. */
  panelShown(): void {
    this.canUse = true;
  }

  /** "Use this address": registers the chosen address against the row (once per drawing of its panel). */
  async useThisAddress(): Promise<void> {
    const chosen = this.selected;
    if (chosen === undefined || !this.canUse || this.isDuplicate) return;
    this.canUse = false;
    this.wait.show();
    let result: Record<string, unknown> | undefined;
    try {
      result = await this.controller.invokeRegisterNewPropertyCF(chosen, this.error);
    } catch (error) {
      // A call that failed on the way is a failed registration like any other.
      logger.error(`The property registration failed: ${String(error)}`);
    } finally {
      this.wait.hide();
    }
    const outcome = registrationOutcome(result);
    ToastUtils.showSnackBar(outcome.message, { backgroundColor: outcome.tone === 'primary' ? this.colours.primary : this.colours.error, colorText: this.colours.text });
    if (!outcome.closes) {
      // Nothing was registered and the panel stays: the person may try again, as the message says.
      this.canUse = true;
      return;
    }
    this.close();
    if (outcome.matched) this.onMatched();
  }
}
