/**
 * Where the role dialog and the coachee tab open the dialog that adds coaches or assigns
 * coachees. The add dialog registers its opener here; until it has, nothing opens.
 */
import type { CoachModel, RolesModel } from '../role-records';

export type AddDialogRequest =
  | { readonly mode: 'coach'; readonly role: RolesModel }
  | { readonly mode: 'coachee'; readonly coach: CoachModel };

type Opener = (request: AddDialogRequest) => Promise<void>;

let opener: Opener | undefined;

/** Registers the add dialog's opener (the last registration wins). */
export function registerAddDialog(open: Opener): void {
  opener = open;
}

/** Shows the add dialog and completes once it has closed. */
export async function showAddDialog(request: AddDialogRequest): Promise<void> {
  await opener?.(request);
}
