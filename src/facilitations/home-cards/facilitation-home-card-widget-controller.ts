import { action, makeObservable, observable, observableRef } from 'mobx';

/** The latest edit of the hook-card form, as the preview's cards need it. */
export interface FacilitationHomeCardFormValue {
  /** The card image just picked and not yet uploaded, as a data URL text ("data:image/png;base64,…"); empty when none. */
  readonly facilitationCardImage64String: string;
}

/**
 * Holds the latest edit of the hook-card form for the administrator's previews: `setValue` stores
 * it and the cards that follow it see the change. Reading it before the first `setValue` is an error.
 */
export class FacilitationHomeCardWidgetController<Value extends FacilitationHomeCardFormValue = FacilitationHomeCardFormValue> {
  private stored: { value: Value } | undefined = undefined;
  /** Counts the changes (observable), so that storing an equal value again is seen too. */
  version = 0;

  constructor() {
    makeObservable<this, 'stored'>(this, { stored: observableRef, version: observable, setValue: action });
  }

  get hasValue(): boolean {
    return this.stored !== undefined;
  }

  get value(): Value {
    if (this.stored === undefined) throw new Error('The hook-card form has no value yet');
    return this.stored.value;
  }

  setValue(value: Value): void {
    this.stored = { value };
    this.version += 1;
  }
}
