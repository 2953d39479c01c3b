/**
 * The tender dialog's "Evaluation" tab: the received bids compared in a weighted grid, and the
 * choice of the supplier who won the contract. The tab's own list of bids fills only once the bid
 * close date has passed; the winner form writes only the tender's winner, so a tender delivered
 * stale never writes back what changed on the platform since (a moved close date, say).
 */
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  AdminSectionContainer, AdminSectionForm, AdminSectionTab, AdminSectionTabItemController, type AdminFormRecord, type FormChangeNoifierData,
} from '../../../admin/framework';
import { AdminSectionDropDownField, type DropDownFieldChangeNotifierData, type DropDownMenuItem } from '../../../admin/fields';
import { FieldController } from '../../../admin/framework';
import { InfoBox } from '../../../ui';
import { useBottomInfoSheet } from '../../projects/outcomes/bottom-info-sheet';
import type { HumanTenderModel, ValuesTenderModel } from '../../records/tender-records';
import { ExportToExcelButton, TENDER_EVALUATION_EXPORT } from '../../reporting/widgets/configuration-controls';
import { procurementController, type ValuesProcurementController } from '../procurement-controller';
import { bidsZeroStateText } from './bids-received-tab';
import { ValuesTenderEvaluationTableWidget } from './evaluation-table';
import { SELECT_SUPPLIER, selectedWinner, winnerEntries } from './received-bids-logic';

export const EVALUATION_TAB_NAME = 'Evaluation';
export const EVALUATION_HEADING = 'Compare the evaluation scores for each of your supplier bids';
export const WEIGHTING_HELP_LINK = 'How is weighting awarded? ';
export const WEIGHTING_HELP_TITLE = 'How is weighting awarded? ';
/**
 * The worked figures here have to agree with the weighting functions in received-bids-logic: 4 of
 * 5 points at a weighting of 10% gives 8%, and 56,000 of 60,000 gives 9.33%. A change to either
 * formula needs the same change in this text.
 */
export const WEIGHTING_HELP_TEXT =
  'When you create a tender, we ask what is the weighting of social value within the tender as a whole. An example answer could be that social value accounts for 10% of the quality score.\n\nThe Social Value weighting and Evaluation weighting columns rank the Total social value amount and Evaluation scores as a proportion of that weighting.\n\nFor example, let’s assume that social value has a weighting of 10% of this tender. You receive 5 bids and allocate evaluation scores from 1-5 to the bids you receive. The bidder that gets the highest score (5 points) gets the full 10% weighting. Let’s say you assign 2 other suppliers 4 points each. They’ll get a weighting of 8% - or 80% of the 10% weighting (calulated as 4/5 * 10%).\n\nThe calulation is the same for the Social value weighting column. The supplier whose bid generates the highest total social value amount gets the full 10% weighting. Let’s assume that’s £60,000. The next highest bid generates say £56,000. They’ll get a weighting of 56,000/60,000 * 10% or 9.33%. For each supplier it’s their Total social value amount divided by the highest bidder’s social value amount, multiplied by the social value weighting  specified for the tender.\n\nThe social value weighting for the tender isn’t a mandatory field. If it’s not provided we can’t do the calculation so the Social value weighting and Evaluation weighting columns will be blank.\n';
export const WINNER_TITLE = 'Choose the supplier for the contract';
export const WINNER_DESCRIPTION = 'Once procurement is complete, select the supplier who was awarded the contract. You can then create a project and view it in your Projects dashboard';
export const EXPORT_APPLIED_TO = 'ValuesTenderEvaluationFileExport';

/** Saves the tender's winner alone. */
export class WinnerSaveRecord implements AdminFormRecord {
  /**
   * Holds the tender by reference, so save() writes whatever winner the drop-down last put on that
   * same object.
   */
  constructor(readonly tender: ValuesTenderModel) {}

  async save(): Promise<void> {
    // On the tender, supplierName holds the value of the chosen menu entry, not the company name
    // shown as its label. On a bid copy the property of the same name is the company name.
    await this.tender.saveAttributes(['supplierName']);
  }
}

function menuItemsOf(bids: readonly HumanTenderModel[]): DropDownMenuItem<string>[] {
  return winnerEntries(bids).map((entry) => ({ value: entry.value, label: entry.label }));
}

/**
 * Stands between the procurement controller's bids and what the tab shows. section() starts a
 * reaction that feeds bidsChanged(), which fills the tab's own list and pushes menu entries and
 * visibility to the winner form. Whoever calls section() must also call dispose(), or the reaction
 * stays subscribed to the controller's list.
 */
export class ValuesTenderEvaluationTab {
  readonly controller: ValuesProcurementController;
  /** The bids the tab shows: the controller's once the close date has passed, else none. */
  readonly bids: IObservableArray<HumanTenderModel> = observable.array([], { deep: false });
  readonly winnerField: AdminSectionDropDownField<string>;
  readonly winnerForm: AdminSectionForm;
  /**
   * The field and the form are built once, in the constructor. Later changes reach them through
   * this controller and the one below, so neither is rebuilt when the bids change.
   */
  private readonly winnerFieldController = new FieldController<DropDownFieldChangeNotifierData<string>>();
  private readonly winnerFormController = new AdminSectionTabItemController<FormChangeNoifierData>();
  /**
   * Set only while the reaction is running, which lets section() and dispose() call it without
   * knowing whether one was started.
   */
  private stopListening: (() => void) | undefined;

  constructor(readonly tender: ValuesTenderModel) {
    this.controller = procurementController();
    // The change callback puts the chosen value on the tender in memory, with a missing value
    // stored as an empty string; WinnerSaveRecord is what persists it. Whether the field starts
    // enabled is read from the tender at construction.
    this.winnerField = new AdminSectionDropDownField<string>(
      WINNER_DESCRIPTION, menuItemsOf([]), selectedWinner(tender.supplierName, []), WINNER_TITLE, new WinnerSaveRecord(tender),
      (value) => (tender.supplierName = value ?? ''),
      { hintText: SELECT_SUPPLIER, enabled: !tender.isTenderConvertedInToProject, fieldController: this.winnerFieldController },
    );
    // The form starts hidden because no bids have been taken yet; bidsChanged() reveals it. The
    // tender's uid in the key keeps the forms of two tenders apart.
    this.winnerForm = new AdminSectionForm([this.winnerField], `chooseSupllierForContractForm:${tender.uid ?? ''}`, {
      isAdminSectionDialogForm: true, isVisible: false, formController: this.winnerFormController,
    });
  }

  /** The tab; it starts following the procurement controller's bids. */
  section(): AdminSectionTab {
    // Ends an earlier reaction first, so a second call does not leave two of them feeding the same
    // list.
    this.stopListening?.();
    // Spreading the list inside the tracked function makes MobX follow its contents, not just the
    // reference, and gives a new array on each run, so the effect fires for additions and removals
    // too. Firing immediately takes over bids that were loaded before the tab was built. The close
    // date is read in the effect, which MobX does not track, so it is checked when the bids
    // change.
    this.stopListening = reaction(() => [...this.controller.receivedBids], (bids) => this.bidsChanged(bids), { fireImmediately: true });
    const container = new AdminSectionContainer(<EvaluationBody tab={this} />, { title: '', titleTextAlign: 'left', requireLeftAligned: true });
    return new AdminSectionTab([container, this.winnerForm], EVALUATION_TAB_NAME, `Evaluation.${this.tender.uid ?? ''}`);
  }

  /** A change of the controller's bids: taken once the close date has passed, ignored before. */
  bidsChanged(bids: readonly HumanTenderModel[]): void {
    // Returning here leaves the list, the menu and the form's visibility exactly as they were;
    // nothing is cleared.
    if (!this.controller.bidCloseDateaHasBeenPassed(this.tender)) return;
    // The explicit action covers callers other than the reaction, whose effect MobX already runs
    // as one. Replacing the contents keeps the same observable array, so the components observing
    // it stay subscribed.
    runInAction(() => this.bids.replace([...bids]));
    // The drop-down keeps what the person chose and not yet saved while it is still among the entries.
    const chosen = this.winnerField.selection ?? '';
    this.winnerFieldController.setValue({ dropdownMenuItems: menuItemsOf(bids), existingValue: selectedWinner(chosen, bids) }, !this.tender.isTenderConvertedInToProject);
    // The form follows the list in both directions: it is hidden again if a later delivery holds
    // no bids.
    this.winnerFormController.setValue({ visibilityState: bids.length > 0, avoidCleanStateTabFormsValidationWhileSaveState: false });
  }

  /** Ends the following of the bids (the tender dialog closing). */
  dispose(): void {
    // Can be called repeatedly or before section(), and section() can start a new reaction
    // afterwards.
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/**
 * Reads the tab's own list, so the export button appears only once bids have been taken. The
 * button and the grid are given the same evaluationGridKey, which is what ties the export to the
 * grid on screen; change one and the other must follow.
 */
const EvaluationHeading = observer(function EvaluationHeading({ tab, onHelp }: { tab: ValuesTenderEvaluationTab; onHelp: () => void }) {
  const { tender } = tab;
  return (
    <Box sx={{ width: 1120, maxWidth: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Typography variant="titleLarge" component="h2" sx={{ m: 0, flex: 1 }}>{EVALUATION_HEADING}</Typography>
        {tab.bids.length > 0 && (
          <ExportToExcelButton
            name={TENDER_EVALUATION_EXPORT}
            gridKey={tab.controller.evaluationGridKey}
            downloadedFileName={`${tender.name}_summary.xlsx`}
            logs={{ appliedTo: EXPORT_APPLIED_TO, accountUid: tender.accountUid, tenderUid: tender.uid ?? '' }}
          />
        )}
      </Box>
      <Link component="button" type="button" variant="titleSmall" onClick={onHelp} sx={{ mt: '8px', display: 'inline-block' }}>{WEIGHTING_HELP_LINK}</Link>
    </Box>
  );
});

/**
 * The choice between the info box and the grid rests on the tab's list, while the grid widget
 * reads the controller's bids itself. This check is therefore what keeps the grid unmounted until
 * bidsChanged() has let bids through.
 */
const EvaluationBody = observer(function EvaluationBody({ tab }: { tab: ValuesTenderEvaluationTab }) {
  // The hook supplies both the opener and the sheet element. The sheet has to be rendered in this
  // body, as the heading receives only the callback.
  const help = useBottomInfoSheet();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <EvaluationHeading tab={tab} onHelp={() => help.showBottomSheetInfoWidget(WEIGHTING_HELP_TEXT, WEIGHTING_HELP_TITLE)} />
      {tab.bids.length === 0 ? (
        <Box sx={{ width: 594, maxWidth: '100%' }}>
          <InfoBox message={bidsZeroStateText(tab.controller, tab.tender)} showInfoIcon />
        </Box>
      ) : (
        <Box sx={{ borderRadius: '10px', overflow: 'hidden', width: '100%' }}>
          <ValuesTenderEvaluationTableWidget />
        </Box>
      )}
      {help.sheet}
    </Box>
  );
});
