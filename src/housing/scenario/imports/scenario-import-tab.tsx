/**
 * The dashboard's "My imports" tab: one row per import of the current account, in the list's
 * order, with the search, "Add a new import", and on each row "View" and, while the import may go,
 * "Delete". The rows are rebuilt whenever the imports or the runs change, so that each row's
 * "Delete" follows the runs based on it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import type { ReactNode } from 'react';
import { AdminSectionListItem } from '../../../admin/framework';
import { CorvaneTextButton, writeBehindWaitDialog } from '../../../ui';
import { DELETE_FAILED_MESSAGE, DELETE_TEXT } from '../dashboard/scenario-tab';
import type { ScenarioController } from '../scenario-controller';
import type { ImportItemModel } from '../scenario-records';
import { ScenarioListTab } from '../dashboard/scenario-list-tab';
import { ImportVerifiedPill } from './import-verified-pill';

export const IMPORTS_TAB_NAME = 'My imports';
export const ADD_IMPORT_TEXT = 'Add a new import';
export const VIEW_TEXT = 'View';
export const DATE_IMPORTED_PREFIX = 'Date imported: ';

/** Whether the search text (any letter case) is part of the import's name. */
export function importMatchesSearch(record: ImportItemModel, search: string): boolean {
  return record.uploadedDataFileName.toLowerCase().includes(search.toLowerCase());
}

/** One import as a row: its name, the day it was imported and its pill. */
export function ImportCard({ record }: { record: ImportItemModel }) {
  const uploaded = record.uploadedAt?.toDate();
  return (
    <Box data-testid="scenario-import-card" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', py: '8px' }}>
      <Typography variant="titleLarge" component="h3" sx={{ overflowWrap: 'anywhere' }}>{record.uploadedDataFileName}</Typography>
      <Typography variant="bodySmall" component="p">{`${DATE_IMPORTED_PREFIX}${uploaded ? format(uploaded, 'd MMM y') : ''}`}</Typography>
      {/* A row shows no verdict while the platform has not checked the file, as the dialog does. */}
      {record.isVerified !== undefined && <ImportVerifiedPill verified={record.isVerified} />}
    </Box>
  );
}

export class ImportTab extends ScenarioListTab {
  constructor(controller: ScenarioController) {
    super(controller, IMPORTS_TAB_NAME, 'ImportTab:');
  }

  protected followed(): unknown {
    return [this.controller.importItems, this.controller.scenarioItems];
  }

  protected rows(): AdminSectionListItem[] {
    const controller = this.controller;
    return controller.importItems.map((record) => new AdminSectionListItem({
      itemWidget: <ImportCard record={record} />,
      model: record,
      filter: (search) => importMatchesSearch(record, search),
      editText: VIEW_TEXT,
      onEdit: () => void controller.viewImportDialog(record),
      deleteText: DELETE_TEXT,
      onDelete: controller.importCanBeDeleted(record) ? () => void writeBehindWaitDialog(() => record.delete(), DELETE_FAILED_MESSAGE) : undefined,
    }));
  }

  protected header(): ReactNode {
    return (
      <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.controller.importDialog()}>
        {ADD_IMPORT_TEXT}
      </CorvaneTextButton>
    );
  }
}
