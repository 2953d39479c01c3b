/**
 * The value notifiers through which the account-creation administration hands a picked (not yet
 * uploaded) image to the screen or card it previews. The value holds the image as a data URL
 * (media type, a comma, the Base64 data); the empty text means "show the configured image".
 */
import { action, makeObservable, observableRef } from 'mobx';

/** What the previews and the image fields need of any of the notifiers. */
export interface PreviewImageSource {
  /** The value's field that holds the image. */
  readonly field: string;
  /** The picked image's data URL, or the empty text. */
  readonly image: string;
  setPicked(dataUrl: string): void;
}

export class PreviewImageNotifier<V extends object> implements PreviewImageSource {
  value: V | undefined = undefined;

  constructor(readonly field: keyof V & string) {
    makeObservable(this, { value: observableRef, setValue: action });
  }

  /** Stores a new value holding that image. */
  setPicked(dataUrl: string): void {
    this.setValue({ [this.field]: dataUrl } as V);
  }

  /** Stores the value; the screens that read it redraw. */
  setValue(data: V): void {
    this.value = data;
  }

  /** The picked image's data URL, or the empty text. */
  get image(): string {
    const picked = this.value?.[this.field as keyof V];
    return typeof picked === 'string' ? picked : '';
  }
}

export interface AwaitingEmailVerificationScreenChangeNoifierData { readonly awaitingEmailVerificationScreenImage64String: string }
export interface AwaitingResetPasswordScreenChangeNoifierData { readonly awaitingResetPassswordScreenImage64String: string }
export interface CreateAccountCardChangeNoifierData { readonly createAccountCardImage64String: string }
export interface CompleteCreateAccountCardChangeNoifierData { readonly completeCreateAccountCardImage64String: string }

export class AwaitingEmailVerificationScreenController extends PreviewImageNotifier<AwaitingEmailVerificationScreenChangeNoifierData> {
  constructor() {
    super('awaitingEmailVerificationScreenImage64String');
  }
}

export class AwaitingResetPasswordScreenController extends PreviewImageNotifier<AwaitingResetPasswordScreenChangeNoifierData> {
  constructor() {
    super('awaitingResetPassswordScreenImage64String');
  }
}

export class CreateAccountCardWidgetController extends PreviewImageNotifier<CreateAccountCardChangeNoifierData> {
  constructor() {
    super('createAccountCardImage64String');
  }
}

export class CompleteCreateAccountCardWidgetController extends PreviewImageNotifier<CompleteCreateAccountCardChangeNoifierData> {
  constructor() {
    super('completeCreateAccountCardImage64String');
  }
}
