/** The workflows' fixed texts (their cards and sections). */
export const CIRCLE_SECTION_DESCRIPTION_TEXT = 'Any form of Team, Circle, Group. Allows for creation of and addition to.';
export const SHARING_DESCRIPTION_TEXT = 'Enables sharing of human information between workflows';
