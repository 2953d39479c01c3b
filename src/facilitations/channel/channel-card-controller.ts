/**
 * What the portal's facilitation details form hands to the channel card's preview: its latest
 * edit, with the channel image just picked and not yet uploaded.
 */
import { action, makeObservable, observableRef } from 'mobx';

/** The details form's latest edit as the card reads it. */
export interface FacilitationChannelCardValue {
  /** The picked channel image as a data URL text (media-type header, a comma, base64 data); empty for none. */
  readonly facilitationChannelCardImage64String: string;
}

/** Holds the latest edit; the card follows it (an observable value). */
export class FacilitationChannelCardWidgetController<T extends FacilitationChannelCardValue = FacilitationChannelCardValue> {
  private current: T | undefined = undefined;

  constructor() {
    makeObservable<FacilitationChannelCardWidgetController<T>, 'current'>(this, { current: observableRef, setValue: action });
  }

  /** Whether a value was set yet. */
  get hasValue(): boolean {
    return this.current !== undefined;
  }

  /** The latest edit; reading it before the first `setValue` is an error. */
  get value(): T {
    if (this.current === undefined) throw new Error('The channel card has no value yet');
    return this.current;
  }

  setValue(value: T): void {
    this.current = value;
  }
}
