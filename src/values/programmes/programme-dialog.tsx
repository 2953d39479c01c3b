/**
 * The programme dialog ("Add Programme" / "Edit Programme"): the details form with the programme's
 * name and description and, once the programme is stored, its delete button; and the programme's
 * additional-info tab.
 */
import type { ReactNode } from 'react';
import type { AdminSectionDialog } from '../../admin/framework';
import type { ValuesProgrammeModel } from '../records/programme-records';

/** The details tab's form of one programme. */
export class ValuesProgrammeDetailsForm {
  /** The programme is stored: false for a new one until its first save. */
  programmeExists: boolean;

  constructor(readonly programme: ValuesProgrammeModel, programmeExists: boolean) {
    this.programmeExists = programmeExists;
  }

  /** The details tab's content. */
  builder(): ReactNode {
    throw new Error('not built yet');
  }

  /** After a successful save: the first save of a new programme shows the delete button and logs "newProgrammeCreated". */
  async postSaveAction(): Promise<void> {}

  /** Deletes the programme after asking, unless a project is linked to it. */
  deleteProgram(): void {}
}

export const ValuesProgrammeDialog = {
  /** The dialog for the programme, or for a new programme of the current account. */
  builder(_programme?: ValuesProgrammeModel): AdminSectionDialog {
    throw new Error('not built yet');
  },
};

/** Shows the dialog through the admin framework; completes when it closes. */
export async function showProgrammeDialog(_programme?: ValuesProgrammeModel): Promise<void> {}
