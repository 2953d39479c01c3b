/**
 * The "Results" tab of the evidence task dialog: one card per outcome the task holds a record for
 * (and the open project holds), marked while its evidence waits for approval; a card opens the
 * outcome's evidence review, with the outcome made current so approved rows are filed under it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { makeObservable, observable, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdminController, AdminSectionContainer, AdminSectionTab, displayAdminDialog } from '../../../admin/framework';
import { logger, type ReactiveCollection } from '../../../data';
import { registry } from '../../../platform';
import { EvidenceApprovalStatusPillWidget } from '../../../questions';
import { InfoBox } from '../../../ui';
import { ValuesUiProjectController } from '../../projects/ui-project-controller';
import type { EvidenceTaskModel, TaskEvidenceOutcomeModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';
import { valuesController } from '../../records/values-controller-lookup';
import type { ValuesController } from '../../values-controller';

export const RESULTS_TAB_NAME = 'Results';
export const RESULTS_TITLE = 'Review the evidence submitted for the outcomes in this task';
export const NO_RESULTS_TEXT = 'No evidence has been submitted yet for this task';
const BACKGROUND = '#F0F0F1';
const INFO_COLOUR = '#136FFB';

/**
 * Pairs the project's outcome, which supplies the texts, with the task's record of the same uid,
 * which supplies the approval status.
 */
export interface ResultCard {
  readonly outcome: ValuesOutcomeModel;
  readonly record: TaskEvidenceOutcomeModel;
}

/**
 * Joins the task's outcome records to the open project's outcomes and keeps the result as
 * observable cards for ResultsBody. Listening starts in the constructor, so whoever creates a tab
 * must also call dispose, even if builder was not used.
 */
export class TaskResultTab {
  readonly adminController: AdminController;
  readonly values: ValuesController;
  readonly project: ValuesUiProjectController;
  /**
   * Shallow, so the array holds the card objects as they are given; a deep array would turn each
   * plain card into an observable copy.
   */
  readonly outcomeCards: IObservableArray<ResultCard> = observable.array([], { deep: false });
  /**
   * Stays false until a first list has arrived, so the "no evidence" message does not flash up
   * while the records are still loading.
   */
  hasNoTaskOutcomes = false;
  private records: ReactiveCollection<TaskEvidenceOutcomeModel> | undefined;
  private stopListening: (() => void) | undefined;

  /**
   * makeObservable has to come before the listening starts, because a list may set
   * hasNoTaskOutcomes as soon as it arrives. outcomeCards is not named there since it is already
   * an observable array.
   */
  constructor(readonly model: EvidenceTaskModel) {
    this.adminController = registry.find(AdminController);
    this.values = valuesController();
    this.project = registry.find(ValuesUiProjectController);
    makeObservable(this, { hasNoTaskOutcomes: observable });
    this.prepareAdminSectionListItemCard();
  }

  /**
   * The task's uid is part of the tab key, which keeps the tabs of different tasks apart.
   */
  builder(): AdminSectionTab {
    const container = new AdminSectionContainer(<ResultsBody tab={this} />, { title: RESULTS_TITLE, titleTextAlign: 'left' });
    return new AdminSectionTab([container], RESULTS_TAB_NAME, `TaskResultTab.${this.model.uid ?? ''}`);
  }

  /** Follows the task's outcome records; every list replaces all cards. */
  prepareAdminSectionListItemCard(): void {
    // Old cards go before the new listening begins. Call dispose before running this again: the
    // two fields set below are overwritten, and the previous listener could then no longer be
    // stopped.
    runInAction(() => this.outcomeCards.clear());
    this.records = this.values.taskEvidenceOutcomeModelCollection(this.model.uid ?? '', this.model.accountUid);
    this.stopListening = this.records.streamOfCollectionModels.listen((list) => this.showRecords(list));
  }

  /**
   * Matches records to outcomes by uid and keeps the order of the list. A record whose outcome the
   * project does not hold gets no card: o1, gone, o2 with only o1 and o2 in the project gives the
   * cards o1 and o2.
   */
  showRecords(list: readonly TaskEvidenceOutcomeModel[]): void {
    const cards: ResultCard[] = [];
    for (const record of list) {
      const outcome = this.project.projectOutcomes.find((held) => (held.uid ?? '') === (record.uid ?? ''));
      if (outcome) cards.push({ outcome, record });
    }
    // Both values change in one action, so observers do not render the message and the cards from
    // different lists. The flag looks at the records, not the cards: a list whose records all lack
    // an outcome in the project shows neither message nor card.
    runInAction(() => {
      this.hasNoTaskOutcomes = list.length === 0;
      this.outcomeCards.replace(cards);
    });
  }

  /** Ends the following of the records (the task dialog closing). */
  async dispose(): Promise<void> {
    // The listener is removed first, so no further list can change the cards while the stream is
    // being released.
    this.stopListening?.();
    this.stopListening = undefined;
    await this.records?.releaseCurrentFirebaseStream();
  }

  /** A card's tap: the review starts with no other outcome's rows, on the outcome made current. */
  async openReview(outcome: ValuesOutcomeModel): Promise<void> {
    // The clearing and the change of current outcome both run before the first await, so they are
    // done by the time the tap's handler returns and before the dialog exists.
    runInAction(() => this.values.reviewEvidenceRows.clear());
    this.project.setCurrentOutcomeUid(outcome.uid ?? '');
    try {
      // The dialog's module is loaded on demand. A failed load and a failure while showing it both
      // end in the log, so the promise does not reject, which is what lets the card's onClick
      // ignore it.
      const { ReviewEvidenceDialog } = await import('./review-evidence-dialog');
      await displayAdminDialog(this.adminController, new ReviewEvidenceDialog(this.model, outcome).builder(), { removeAllInternalPadding: true });
    } catch (error) {
      logger.error(`The evidence review failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

/**
 * Clamps a text to the given number of lines and hides the rest; the card passes 3 for its title
 * and 2 for its questions.
 */
const oneLine = (lines: number) => ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', m: 0 });

const ResultCardView = observer(function ResultCardView({ tab, card }: { tab: TaskResultTab; card: ResultCard }) {
  const { outcome, record } = card;
  // OutcomeQuestions2 wins unless it is an empty string, and then OutcomeQuestions is shown. Tabs
  // become spaces, so "Jobs\tkept" reads "Jobs kept".
  const questions = (outcome.OutcomeQuestions2 === '' ? outcome.OutcomeQuestions : outcome.OutcomeQuestions2).replaceAll('\t', ' ');
  return (
    <ButtonBase
      onClick={() => void tab.openReview(outcome)}
      sx={{ display: 'block', textAlign: 'left', width: '100%', maxWidth: 800, backgroundColor: '#FFFFFF', border: '1px solid rgba(0,0,0,0.5)', borderRadius: '10px', p: '16px', mb: '24px' }}
    >
      <Box sx={{ display: 'flex', gap: '16px', alignItems: 'flex-start' }}>
        <Typography variant="titleLarge" component="h3" sx={{ ...oneLine(3), flex: 7 }}>{outcome.outcome}</Typography>
        <Box sx={{ flex: 3, display: 'flex', justifyContent: 'flex-start' }}>
          {record.evidenceApprovalStatus === 'PendingApproval' && <EvidenceApprovalStatusPillWidget status="PendingApproval" />}
        </Box>
      </Box>
      <Typography variant="bodyMedium" component="p" sx={{ ...oneLine(2), mt: '8px' }}>{questions}</Typography>
    </ButtonBase>
  );
});

/**
 * An observer, so it redraws when a new list replaces the cards or changes the flag, without the
 * tab having to be built again.
 */
const ResultsBody = observer(function ResultsBody({ tab }: { tab: TaskResultTab }) {
  // Without a window the height counts as 0, and the minimum below is held at 0 or more: a window
  // of 800 gives 696, one of 90 gives 0 and not -14.
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return (
    <Box sx={{ minHeight: Math.max(0, height - 104), backgroundColor: BACKGROUND }}>
      <Box sx={{ height: 16 }} />
      {tab.hasNoTaskOutcomes && (
        <Box sx={{ width: 594, maxWidth: '100%' }}>
          <InfoBox message={NO_RESULTS_TEXT} boxBackgroundColour={INFO_COLOUR} showInfoIcon />
        </Box>
      )}
      {tab.outcomeCards.map((card) => <ResultCardView key={card.outcome.uid ?? ''} tab={tab} card={card} />)}
    </Box>
  );
});
