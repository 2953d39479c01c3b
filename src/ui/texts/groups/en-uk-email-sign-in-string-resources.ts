import type { TextGroup } from '../text-group';

/** Texts of the e-mail sign-in screens. */
export const enUKEmailSignInStringResources: TextGroup = Object.freeze({
  "signin_awaiting_body_text": "Your sign in link to this Corvane.ai platform application has been sent to the specified email address.\n\nIf you cannot locate an email with the subject line \"Sign in to Corvane.ai\", please check your junk and spam folder or press the resend button.",
});
