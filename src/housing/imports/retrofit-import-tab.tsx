/**
 * The dashboard's "Imports" tab: one card per import of the current retrofit model, newest first,
 * with the search, "New import", and on each card the way to its unmatched rows and its deletion.
 * The list follows the controller's retrofit model: every new model empties it and, once the
 * model is stored, lists that model's imports.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { AccountController } from '../../accounts';
import { AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab } from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import { CorvaneTextButton, FileUploadOutlinedIcon, DeleteOutlineIcon, ZeroStateWidget, formatDateWidgetText } from '../../ui';
import type { RetrofitController } from '../retrofit-controller';
import type { RetrofitImportItemModel } from '../retrofit-records';

export const IMPORTS_TAB_NAME = 'Imports';
export const NEW_IMPORT_TEXT = 'New import';
export const NO_IMPORTS_TEXT = 'Welcome to Tolvrin. Select New import to download a template and get started.';
export const NO_IMPORT_FOUND_TITLE = 'No import found';
export const NO_IMPORT_FOUND_TEXT = 'There are no imports that match your search criteria.';
export const VIEW_IMPORT_STATUS_TEXT = 'View import status';
export const DELETE_IMPORT_TEXT = 'Delete import details';
export const DELETE_IMPORT_TITLE = 'Confirm delete of import details';
export const DELETE_IMPORT_MESSAGE =
  'Deleting the import details will remove any unmatched property errors from this list. Please check that these properties have been enrolled successfully in another import or complete a new import to correct the errors.\n\nIf you require a summary of the import results, please export this before deleting as it will not be available after. ';
export const DELETE_IMPORT_BUTTON = 'Confirm delete';
const DELETE_RED = '#D32F2F';

/** Newest first (by `uploadedAt`); imports without a time go last. */
export function sortImportsNewestFirst(records: readonly RetrofitImportItemModel[]): RetrofitImportItemModel[] {
  // A missing time counts as minus infinity, so it loses to every real time: times 100, none and
  // 300 come out as 300, 100, none. Two imports without a time compare as NaN, which sort treats
  // as equal, so they keep their given order.
  const time = (record: RetrofitImportItemModel) => record.uploadedAt?.toMillis() ?? Number.NEGATIVE_INFINITY;
  // Sorting works in place, so a copy is sorted and the caller's read-only list keeps its order.
  return [...records].sort((a, b) => time(b) - time(a));
}

/** Whether the search text (any letter case) is part of the import's display name. */
export function importMatchesSearch(record: RetrofitImportItemModel, search: string): boolean {
  // An empty search matches every import. The text is not trimmed, so a blank typed before or
  // after a word must occur in the name too.
  return record.displayName.toLowerCase().includes(search.toLowerCase());
}

/** One import as a row: its badge, "Import <name>" and its date. */
export function RetrofitImportCard({ record }: { record: RetrofitImportItemModel }) {
  // An import without a time keeps its "Import date" line, with nothing after the words.
  const uploaded = record.uploadedAt?.toDate();
  return (
    <Box data-testid="retrofit-import-card" sx={{ display: 'flex', alignItems: 'center', gap: '16px', py: '8px' }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#E0F2F1', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <FileUploadOutlinedIcon aria-hidden />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="titleMedium" component="h3" sx={{ overflowWrap: 'anywhere' }}>{`Import ${record.displayName}`}</Typography>
        <Typography variant="bodySmall" component="p">{`Import date ${uploaded ? formatDateWidgetText(uploaded) : ''}`}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Owns the card items and two nested subscriptions: one follows the controller's model, the other
 * listens to the imports of the model being followed. start() and stop() bracket both; tab() only
 * builds the view over the items and starts no listening itself.
 */
export class RetrofitImportTab {
  /**
   * Only the array is observable, not the items in it, so a list changes by replacing its items,
   * not by altering one in place.
   */
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  /**
   * Ends the listening to one model's imports; undefined while no model is listed.
   */
  private subscription: (() => void) | undefined;
  /**
   * Ends the reaction on the controller's model; being set is also what marks the tab as started.
   */
  private following: (() => void) | undefined;
  private built: AdminSectionTab | undefined;

  constructor(readonly controller: RetrofitController) {}

  /** Follows the controller's retrofit model (the one already current too). */
  start(): void {
    // A second start() keeps the running reaction, so the listing is never doubled. isLoaded is
    // read beside the model because the same model can become loaded later, and that change has to
    // list it. The returned pair is a new array at each evaluation, so any tracked change runs
    // listModel().
    this.following ??= reaction(() => [this.controller.retrofitModel, this.controller.retrofitModel?.isLoaded] as const, () => this.listModel(), { fireImmediately: true });
  }

  stop(): void {
    // The reaction goes first, so no model change can open a new listing while the current one is
    // being ended. Clearing both fields lets start() begin afresh.
    this.following?.();
    this.following = undefined;
    this.subscription?.();
    this.subscription = undefined;
  }

  private listModel(): void {
    // The old listening ends before the list is emptied; otherwise a late answer for the previous
    // model could fill it again.
    this.subscription?.();
    this.subscription = undefined;
    runInAction(() => this.items.clear());
    const model = this.controller.retrofitModel;
    // Without a loaded model the list stays empty and nothing is listened to; the reaction calls
    // again when that changes.
    if (model?.isLoaded !== true) return;
    const accountUid = registry.find(AccountController).currentAccountUid;
    this.subscription = this.controller.streamOfRetrofitImportListForAccount(accountUid, model.uid).listen({
      // Each answer carries the full list, so the cards are rebuilt and replaced as a whole, in
      // one action.
      next: (records) => runInAction(() => this.items.replace(sortImportsNewestFirst(records).map((record) => this.cardItem(record)))),
      // A failure is only logged; cards already shown stay.
      error: (error) => logger.error(`The imports could not be listed: ${String(error)}`),
    });
  }

  private cardItem(record: RetrofitImportItemModel): AdminSectionListItem {
    const controller = this.controller;
    return new AdminSectionListItem({
      itemWidget: <RetrofitImportCard record={record} />,
      model: record,
      // The search looks at the display name only, not at the date on the card.
      filter: (search) => importMatchesSearch(record, search),
      additionalActions: () => [
        new AdminSectionListItemAction({
          label: VIEW_IMPORT_STATUS_TEXT,
          icon: <EyeIcon />,
          onAction: () => {
            // The import has to be current before its unmatched rows open, because that screen
            // shows the controller's rows and paging, not a list of its own.
            controller.setCurrentImport(record);
            void controller.matchProperties(record);
          },
        }),
        new AdminSectionListItemAction({
          label: DELETE_IMPORT_TEXT,
          icon: <DeleteOutlineIcon aria-hidden />,
          color: DELETE_RED,
          requireConfirmation: true,
          confirmationMessage: DELETE_IMPORT_TITLE,
          confirmationDescription: DELETE_IMPORT_MESSAGE,
          positiveActionButtonText: DELETE_IMPORT_BUTTON,
          // No card is removed here: the list changes when the imports' stream next answers.
          onAction: () => void controller.deleteImport(record),
        }),
      ],
    });
  }

  /** The tab, built once: its key names the current account. */
  tab(): AdminSectionTab {
    // Later calls get the same tab, and its key keeps the account that was current at the first
    // call.
    if (this.built) return this.built;
    const accountUid = registry.find(AccountController).currentAccountUid;
    const list = new AdminSectionList(this.items, {
      headerWidget: (
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => void this.controller.importDialog()}>
          {NEW_IMPORT_TEXT}
        </CorvaneTextButton>
      ),
      zeroStateWidget: <Typography variant="bodyMedium" component="p" role="status" sx={{ py: '16px' }}>{NO_IMPORTS_TEXT}</Typography>,
      filterViewZeroStateWidget: <ZeroStateWidget title={NO_IMPORT_FOUND_TITLE} description={NO_IMPORT_FOUND_TEXT} svgImageAssetPath="assets/images/engagement_icon_with_cross.svg" />,
      allowItemUpAndDownOperation: false,
      height: 520,
    });
    this.built = new AdminSectionTab([list], IMPORTS_TAB_NAME, `ImportTab:${accountUid}`);
    return this.built;
  }
}

/**
 * Hidden from screen readers because the action's label already names it; currentColor makes it
 * take the colour of the text around it.
 */
function EyeIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5M12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10m0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6" />
    </svg>
  );
}
