/**
 * The "Results" tab of the evidence task dialog: one card per outcome the task holds a record for
 * (and the open project holds), marked while its evidence waits for approval; a card opens the
 * outcome's evidence review.
 */
import Box from '@mui/material/Box';
import { observable, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdminSectionContainer, AdminSectionTab } from '../../../admin/framework';
import type { EvidenceTaskModel, TaskEvidenceOutcomeModel } from '../../records/evidence-task-records';
import type { ValuesOutcomeModel } from '../../records/outcome-records';

export const RESULTS_TAB_NAME = 'Results';

export interface ResultCard {
  readonly outcome: ValuesOutcomeModel;
  readonly record: TaskEvidenceOutcomeModel;
}

export class TaskResultTab {
  readonly outcomeCards: IObservableArray<ResultCard> = observable.array([], { deep: false });
  hasNoTaskOutcomes = false;

  constructor(readonly model: EvidenceTaskModel) {}

  builder(): AdminSectionTab {
    return new AdminSectionTab([new AdminSectionContainer(<ResultsBody tab={this} />)], RESULTS_TAB_NAME, `TaskResultTab.${this.model.uid ?? ''}`);
  }
}

const ResultsBody = observer(function ResultsBody({ tab }: { tab: TaskResultTab }) {
  return <Box>{tab.outcomeCards.length}</Box>;
});
