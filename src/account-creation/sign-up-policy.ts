import { defineEnum, type MemberOf } from '../data';
import { CREATE_ACCOUNT_OPTION_NAMES } from '../platform';

/** How people may use the application before they have an account with a verified address. */
export const SelectedCreateAccountOption = defineEnum('SelectedCreateAccountOption', CREATE_ACCOUNT_OPTION_NAMES);
export type SelectedCreateAccountOption = MemberOf<typeof SelectedCreateAccountOption>;
