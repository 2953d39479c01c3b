/**
 * The dashboard's "My imports" tab: one row per import of the current account, in the list's
 * order, with the search, "Add a new import", and on each row "View" and, while the import may go,
 * "Delete". The rows are rebuilt whenever the imports or the runs change, so that each row's
 * "Delete" follows the runs based on it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { format } from 'date-fns';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { AccountController } from '../../../accounts';
import { AdminSectionList, AdminSectionListItem, AdminSectionTab } from '../../../admin/framework';
import { registry } from '../../../platform';
import { CorvaneTextButton, writeBehindWaitDialog } from '../../../ui';
import type { ScenarioController } from '../scenario-controller';
import type { ImportItemModel } from '../scenario-records';
import { ImportVerifiedPill } from './import-verified-pill';

export const IMPORTS_TAB_NAME = 'My imports';
export const ADD_IMPORT_TEXT = 'Add a new import';
export const VIEW_TEXT = 'View';
export const DELETE_TEXT = 'Delete';
export const DATE_IMPORTED_PREFIX = 'Date imported: ';
export const DELETE_FAILED_MESSAGE = 'Something went wrong, please try again';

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

export class ImportTab {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  private following: (() => void) | undefined;
  private built: AdminSectionTab | undefined;

  constructor(readonly controller: ScenarioController) {}

  /** Follows the controller's lists (the ones held now too). */
  start(): void {
    this.following ??= reaction(() => [this.controller.importItems, this.controller.scenarioItems] as const, ([imports]) => this.rebuild(imports), { fireImmediately: true });
  }

  stop(): void {
    this.following?.();
    this.following = undefined;
  }

  private rebuild(imports: readonly ImportItemModel[]): void {
    runInAction(() => this.items.replace(imports.map((record) => this.row(record))));
  }

  private row(record: ImportItemModel): AdminSectionListItem {
    const controller = this.controller;
    return new AdminSectionListItem({
      itemWidget: <ImportCard record={record} />,
      model: record,
      filter: (search) => importMatchesSearch(record, search),
      editText: VIEW_TEXT,
      onEdit: () => void controller.viewImportDialog(record),
      deleteText: DELETE_TEXT,
      onDelete: controller.importCanBeDeleted(record) ? () => void writeBehindWaitDialog(() => record.delete(), DELETE_FAILED_MESSAGE) : undefined,
    });
  }

  /** The tab, built once: its key names the current account. */
  tab(): AdminSectionTab {
    if (this.built) return this.built;
    const accountUid = registry.find(AccountController).currentAccountUid;
    const list = new AdminSectionList(this.items, {
      headerWidget: (
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.controller.importDialog()}>
          {ADD_IMPORT_TEXT}
        </CorvaneTextButton>
      ),
      allowItemUpAndDownOperation: false,
      height: 520,
    });
    this.built = new AdminSectionTab([list], IMPORTS_TAB_NAME, `ImportTab:${accountUid}`);
    return this.built;
  }
}
