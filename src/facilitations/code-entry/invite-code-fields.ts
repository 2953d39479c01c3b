import { Mutex } from 'async-mutex';
import { action, makeObservable, observable, observableRef } from 'mobx';

/** Which of the three fields of three digits. */
export type CodeFieldIndex = 0 | 1 | 2;

/** Only the decimal digits 0 to 9 of a typed or pasted text. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The join code typed as three fields of three digits: typing moves the focus from field to
 * field, a pasted code is spread over the fields, and a completeness check hands the nine digits
 * to `onComplete` once every field holds three. Letters and signs never reach the fields.
 */
export class InviteCodeFields {
  texts: [string, string, string] = ['', '', ''];
  /** The field that has (or is to get) the focus. */
  focused: CodeFieldIndex = 0;
  /** Counts focus moves, so that a move to the field that already has the focus is seen too. */
  focusRequests = 0;
  private readonly completenessLock = new Mutex();

  constructor(private readonly onComplete: (code: string) => Promise<void> | void) {
    makeObservable(this, {
      texts: observableRef,
      focused: observable,
      focusRequests: observable,
      change: action,
      clear: action,
      focus: action,
      noteFocus: action,
    });
  }

  /** The code as it stands (the three fields joined). */
  get code(): string {
    return this.texts.join('').trim();
  }

  /** A change of one field to `raw` (what the person typed or pasted into it). */
  change(index: CodeFieldIndex, raw: string): void {
    const s = digitsOnly(raw);
    const next: [string, string, string] = [...this.texts];
    next[index] = s;
    const n = s.length;
    let check = false;
    if (index === 0) {
      if (n >= 3 && n <= 5) {
        if (n > 3) {
          next[0] = s.slice(0, 3);
          next[1] = s.slice(3);
        }
        this.focus(1);
        check = true;
      } else if (n >= 6) {
        next[0] = s.slice(0, 3);
        next[1] = s.slice(3, 6);
        next[2] = s.slice(6, 9);
        this.focus(2);
        check = true;
      }
    } else if (index === 1) {
      if (n >= 3) {
        if (n > 3) {
          next[1] = s.slice(0, 3);
          next[2] = s.slice(3, 6);
        }
        this.focus(2);
        check = true;
      } else if (n === 0) {
        this.focus(0);
      }
    } else if (n >= 3) {
      next[2] = s.slice(0, 3);
      check = true;
    } else if (n === 0) {
      this.focus(1);
    }
    this.texts = next;
    if (check) void this.checkCompleteness();
  }

  /** The third field's done action. */
  done(): void {
    void this.checkCompleteness();
  }

  /** Empties the three fields and puts the focus in the first. */
  clear(): void {
    this.texts = ['', '', ''];
    this.focus(0);
  }

  /** Moves the focus to a field. */
  focus(index: CodeFieldIndex): void {
    this.focused = index;
    this.focusRequests += 1;
  }

  /** The person focused a field themselves (nothing is moved). */
  noteFocus(index: CodeFieldIndex): void {
    this.focused = index;
  }

  /**
   * Starts the join when each field holds exactly three characters. The join is started, not
   * waited for: the join itself drops a second request while one runs.
   */
  checkCompleteness(): Promise<void> {
    return this.completenessLock.runExclusive(() => {
      if (!this.texts.every((text) => text.length === 3)) return;
      Promise.resolve(this.onComplete(this.code)).catch((error: unknown) => console.error('Joining with the code failed', error));
    });
  }
}
