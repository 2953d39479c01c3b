/**
 * The context dialog's training tab: the context's training pairs, live, each opening the
 * training dialog; new pairs are made here, and pairs are deleted for good.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import {
  AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab,
} from '../../admin/framework';
import { currentHumanRecord } from '../../data';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, CorvaneTextButton, EditIcon } from '../../ui';
import { VaultContextController } from '../vault-context-controller';
import { TrainingPromptModel, type VaultContextModel } from '../vault-records';
import { AdminListItemBuilder } from './admin-list-item-builder';
import { nameMatches } from './list-search';
import { TrainingDialog } from './training-dialog';

export const TRAINING_TAB_NAME = 'Training';
/**
 * The tab is built with this key as well as its visible name, so rewording TRAINING_TAB_NAME
 * leaves the key as it is.
 */
export const TRAINING_TAB_KEY = 'vaultContextTextContextTrainingPromptsUpdates';
export const NEW_TRAINING_PROMPT_TEXT = 'New Training Prompt';

/**
 * As an observer, the row redraws by itself when observable fields of the pair read here change,
 * without the list being rebuilt. The response is drawn with `pre-line`, so its line breaks
 * survive while runs of spaces collapse.
 */
const PairRow = observer(function PairRow({ pair, onOpen }: { pair: TrainingPromptModel; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: '8px' }}>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onOpen}>{pair.prompt}</CorvaneTextButton>
      <Typography variant="bodyMedium" sx={{ pl: '8px', whiteSpace: 'pre-line' }}>{pair.response}</Typography>
    </Box>
  );
});

/**
 * Joins one context's pairs to the admin list: the constructor turns the pairs into rows, and
 * tab() hands those same rows to the list it draws.
 */
export class TrainingTab {
  readonly vaultController = registry.find(VaultContextController);
  readonly rows: AdminListItemBuilder<TrainingPromptModel>;

  constructor(readonly context: VaultContextModel) {
    // The pairs are looked up by context and vault together, the same two uids that
    // newTrainingPrompt() gives a new pair.
    const source = this.vaultController.listOfTrainingPromptDocuments(context.uid, this.vaultController.ipVaultUid);
    this.rows = new AdminListItemBuilder(source, (pair) => this.pairRow(pair));
  }

  tab(): AdminSectionTab {
    // The height is worked out once, when the tab is built: the window's height less 300, but at
    // least 400. A window of 1000 gives 700, one of 600 gives 400, and without a window the
    // assumed 900 gives 600.
    const list = new AdminSectionList(this.rows.items, {
      textAndDescriptionWidget: <Typography variant="titleLarge" component="h3">{TRAINING_TAB_NAME}</Typography>,
      headerWidget: <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void this.newTrainingPrompt()}>{NEW_TRAINING_PROMPT_TEXT}</CorvaneOutlinedButton>,
      allowItemUpAndDownOperation: false,
      height: Math.max(400, (typeof window === 'undefined' ? 900 : window.innerHeight) - 300),
    });
    const card = new AdminSectionContainer(<Card sx={{ p: '16px' }}>{list.build()}</Card>, { requireLeftAligned: true, uniqueKey: 'vaultContextTrainingCard' });
    return new AdminSectionTab([card], TRAINING_TAB_NAME, TRAINING_TAB_KEY);
  }

  pairRow(pair: TrainingPromptModel): AdminSectionListItem {
    // Shared by the prompt button and the Edit action, so both open the same dialog. Each call
    // makes a fresh TrainingDialog on the same pair.
    const open = () => void new TrainingDialog(pair).displayDialog();
    return new AdminSectionListItem({
      itemWidget: <PairRow pair={pair} onOpen={open} />,
      model: pair,
      // Only the prompt is searched; a word found just in the response does not keep the row.
      filter: (search) => nameMatches(pair.prompt, search),
      additionalActions: () => [new AdminSectionListItemAction({ label: 'Edit', icon: <EditIcon aria-hidden />, onAction: open })],
      // The record itself is deleted here, unlike a context, which is only marked as deleted.
      onDelete: () => void pair.delete(),
    });
  }

  /** A new pair of the signed-in administrator; it is written only when its dialog is saved. */
  newTrainingPrompt(): Promise<void> {
    // The optional chain covers a missing human record, so the model is given a string and not
    // undefined.
    const pair = TrainingPromptModel.safeCreate(this.context.uid, this.vaultController.ipVaultUid, currentHumanRecord()?.uid ?? '');
    return new TrainingDialog(pair).displayDialog();
  }
}
