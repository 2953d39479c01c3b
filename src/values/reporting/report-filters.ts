/** The filter values with fixed meanings: each lets everything through its filter. */
export const ANY_PROGRAMME = 'ANYPROGRAMME';
export const ANY_ASSIGNEE = 'ANYASSIGNEE';
export const ANY_PROJECT = 'ANYPROJECT';
