/**
 * The pages of the account-creation workflow by value, and the options a page is built with. The
 * order is fixed: the renderer dispatches on a value's index. The renderer itself loads with the
 * pages; only this table and the base type are on the first page.
 */
import type { ReactNode } from 'react';
import { RegistryToken } from '../platform';
import type { CreateAccountWorkflowModel } from './create-account-model';
import type { PreviewImageSource } from './preview-controllers';

export const RENDER_CREATE_ACCOUNT_AS = [
  'awaitingEmailVerificationScreen',
  'awaitingPasswordResetScreen',
  'completeAccountCreationCard',
  'createAccountScreen',
  'createUserAccountCard',
  'emailVerificationWebPage',
  'expiredLinkPage',
  'expiredResetPasswordLinkPage',
  'emailVerificationErrorPage',
  'passwordLessSignInScreen',
  'passwordResetConfirmationPage',
  'passwordSignInScreen',
  'resetPasswordScreen',
  'setPasswordDuringCreateAccountScreen',
  'setPasswordForResetPasswordScreen',
  'awaitingSignInScreen',
  'changePasswordDialogBox',
] as const;

export type RenderCreateAccountAs = (typeof RENDER_CREATE_ACCOUNT_AS)[number];

/** The named options of a page; each page reads the ones its operation takes. */
export interface CreateAccountItemOptions {
  readonly email?: string;
  readonly widgetController?: PreviewImageSource;
  readonly takeToHomeOnBackPress?: boolean;
  /** A position 0 to 4 in None, InvalidEmailAddress, ExistingEmailAddress, ResetPasswordInvalidEmailAddress, ResetPasswordNoEmailAddressFound. */
  readonly errorState?: number;
  readonly isShowingForMobile?: boolean;
  readonly showEmailErrorState?: boolean;
  readonly showErrorState?: boolean;
  readonly showPasswordErrorState?: boolean;
  readonly resetPasswordCode?: string;
}

/** What the controller's dispatch needs of a renderer. */
export abstract class CreateAccountRendererBase {
  abstract readonly model: CreateAccountWorkflowModel;
  /** The page of that value, with the preview flag and the named options. */
  abstract build(value: RenderCreateAccountAs, preview: boolean, options?: CreateAccountItemOptions): ReactNode;
}

/** The result pages a mailed link opens, which the welcome pages draw; previews draw them too. */
export interface CreateAccountResultPages {
  verificationResultPage(model: CreateAccountWorkflowModel, status: 'SUCCESS' | 'EXPIRED_LINK' | 'INVALID_EMAIL', options: { preview: boolean; isShowingForMobile?: boolean }): ReactNode;
  passwordResetResultPage(model: CreateAccountWorkflowModel, status: 'Success' | 'ExpiredLink', options: { preview: boolean; isShowingForMobile?: boolean }): ReactNode;
}
export const CreateAccountResultPagesToken = new RegistryToken<CreateAccountResultPages>('CreateAccountResultPages');
