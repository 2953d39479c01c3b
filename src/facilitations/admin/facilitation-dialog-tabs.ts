/** The kinds of the facilitation dialog's tabs, each the tab's place once every tab is there. */
export const FacilitationDialogTab = { generalSettings: 0, design: 1, attendees: 2, run: 3, chat: 4 } as const;
export type FacilitationDialogTabKind = (typeof FacilitationDialogTab)[keyof typeof FacilitationDialogTab];
