import { defineEnum, type MemberOf } from '../data';

/** How people may use the application before they have an account with a verified address. */
export const SelectedCreateAccountOption = defineEnum('SelectedCreateAccountOption', ['VerificationRequired', 'AnonymousAllowed', 'Unknown']);
export type SelectedCreateAccountOption = MemberOf<typeof SelectedCreateAccountOption>;
