import type { AttributeData, FirebaseStatus } from '../data';
import type { CREATE_ACCOUNT_IMAGE_KEYS } from '../platform';
import { CREATE_ACCOUNT_DEFAULTS, CREATE_ACCOUNT_SETTINGS_KEYS, CREATE_ACCOUNT_SETTINGS_UID } from '../platform';
import { ConfigurationModel } from '../shell';
import { SelectedCreateAccountOption } from './sign-up-policy';

export { SelectedCreateAccountOption };

/** The settings document's uid in the application's "workflowSettings" collection, and the built-in values of its keys. */
export { CREATE_ACCOUNT_DEFAULTS, CREATE_ACCOUNT_SETTINGS_UID };

export type CreateAccountDefaultKey = keyof typeof CREATE_ACCOUNT_DEFAULTS;
export type CreateAccountTextKey = { [K in CreateAccountDefaultKey]: (typeof CREATE_ACCOUNT_DEFAULTS)[K] extends boolean ? never : K }[CreateAccountDefaultKey];
export type CreateAccountFlagKey = Exclude<CreateAccountDefaultKey, CreateAccountTextKey>;

/** The two screen images, with no default. */
export type CreateAccountImageKey = (typeof CREATE_ACCOUNT_IMAGE_KEYS)[number];

const POLICY_KEY = 'selectedCreateAccountOption';

/**
 * The account-creation workflow's settings: the sign-up policy, the password-less sign-in switch,
 * the cards' and screens' images and the texts of every account-creation, sign-in, verification
 * and password page. Keys absent from the stored document (or stored as null) take their
 * built-in defaults; a key stored as the empty text keeps it.
 */
export class CreateAccountWorkflowModel extends ConfigurationModel {
  constructor(data?: Record<string, unknown>) {
    super(data, CREATE_ACCOUNT_SETTINGS_UID, { keys: CREATE_ACCOUNT_SETTINGS_KEYS });
    this.fillDefaults();
  }

  /** Every absent or null key receives its default (in memory; nothing is written). */
  fillDefaults(): void {
    this.storeDefaults(CREATE_ACCOUNT_DEFAULTS);
  }

  /** A stored null takes the default, as at construction. */
  override updateAttributes(data: AttributeData, firebaseStatus?: FirebaseStatus): void {
    super.updateAttributes(data, firebaseStatus);
    this.fillDefaults();
  }

  /** The sign-up policy: `AnonymousAllowed` while none is stored. */
  get selectedCreateAccountOption(): SelectedCreateAccountOption {
    const stored = this.attributes.get(POLICY_KEY);
    if (stored === undefined || stored === null) return SelectedCreateAccountOption.AnonymousAllowed;
    return SelectedCreateAccountOption.values.find((member) => member.text === stored) ?? SelectedCreateAccountOption.Unknown;
  }
  set selectedCreateAccountOption(value: SelectedCreateAccountOption) {
    this.writeAttribute(POLICY_KEY, value.text);
  }

  /** A text of the record (its default while absent). */
  text(key: CreateAccountTextKey): string {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : CREATE_ACCOUNT_DEFAULTS[key];
  }
  setText(key: CreateAccountTextKey, value: string): void {
    this.writeAttribute(key, value);
  }

  flag(key: CreateAccountFlagKey): boolean {
    const value = this.attributes.get(key);
    return typeof value === 'boolean' ? value : CREATE_ACCOUNT_DEFAULTS[key];
  }
  setFlag(key: CreateAccountFlagKey, value: boolean): void {
    this.writeAttribute(key, value);
  }

  /** A screen image's address, or none. */
  image(key: CreateAccountImageKey): string | undefined {
    const value = this.attributes.get(key);
    return typeof value === 'string' ? value : undefined;
  }
  setImage(key: CreateAccountImageKey, value: string | undefined): void {
    this.writeAttribute(key, value ?? null);
  }

  get enablePasswordlessSignIn(): boolean {
    return this.flag('enablePasswordlessSignIn');
  }
  set enablePasswordlessSignIn(value: boolean) {
    this.setFlag('enablePasswordlessSignIn', value);
  }
}

/** What a screen shows as its error, by index. */
export const CreateAccountErrorState = {
  None: 0,
  InvalidEmailAddress: 1,
  ExistingEmailAddress: 2,
  ResetPasswordInvalidEmailAddress: 3,
  ResetPasswordNoEmailAddressFound: 4,
} as const;
export type CreateAccountErrorState = (typeof CreateAccountErrorState)[keyof typeof CreateAccountErrorState];

const ERROR_MESSAGE_KEYS = {
  [CreateAccountErrorState.InvalidEmailAddress]: 'createAccountScreenInvalidEmailErrorMessage',
  [CreateAccountErrorState.ExistingEmailAddress]: 'createAccountScreenExistingEmailErrorMessage',
  [CreateAccountErrorState.ResetPasswordInvalidEmailAddress]: 'resetPasswordScreenInvalidEmailErrorMessage',
  [CreateAccountErrorState.ResetPasswordNoEmailAddressFound]: 'resetPasswordScreenEmailNotFoundErrorMessage',
} as const;

/** The record's message of an error state; the empty text for none, or when the record lacks it. */
export function getCreateAccountErrorMessage(model: CreateAccountWorkflowModel | undefined, state: CreateAccountErrorState): string {
  if (state === CreateAccountErrorState.None || !model) return '';
  const value = model.attributes.get(ERROR_MESSAGE_KEYS[state]);
  return typeof value === 'string' ? value : '';
}
