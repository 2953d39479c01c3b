/**
 * The vault's page of the portal's data area: the vault column (the one application-level vault)
 * beside the live list of its contexts, from which administrators create, open and softly delete
 * contexts.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import {
  AdminController, AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionSplitForm, AdminSectionTab, type AdminSectionForm,
} from '../../admin/framework';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, CorvaneTextButton, GetM, LockOutlinedIcon } from '../../ui';
import { VaultContextController } from '../vault-context-controller';
import { VaultContextModel } from '../vault-records';
import { AdminListItemBuilder } from './admin-list-item-builder';
import { nameMatches } from './list-search';
import { RxListSortAndFilter } from './rx-list-sort-and-filter';
import { VaultContextDialog } from './vault-context-dialog';

export const VAULTS_TAB_NAME = 'Knowledge Vaults';
/**
 * Identifies the tab apart from its visible name, so the two can change separately.
 */
export const VAULTS_TAB_KEY = 'KnowledgeAssistant.dataHome';
export const ADD_VAULT_TEXT = 'Add a new vault';
export const APP_VAULT_TEXT = 'App level vault';
export const CONTEXTS_HEADING = 'App level contexts';
export const NEW_CONTEXT_TEXT = 'New Context';

/**
 * Takes no props and handles no clicks: the column is a fixed picture of the single vault. The
 * disabled button takes its colour from the MUI theme, the vault's border from GetM.
 */
function VaultColumn() {
  const theme = useTheme();
  return (
    <Box sx={{ width: 220, display: 'flex', flexDirection: 'column', gap: '10px' }}>
      {/* Drawn disabled: the application has one vault. */}
      <Button variant="outlined" disabled sx={{ width: 210, color: theme.palette.text.disabled }}>
        {ADD_VAULT_TEXT}
      </Button>
      <Box
        data-testid="app-level-vault"
        sx={{ width: 210, boxSizing: 'border-box', border: `2px solid ${GetM.themeColor.toCss()}`, borderRadius: '8px', p: '12px', display: 'flex', alignItems: 'center', gap: '8px' }}
      >
        <LockOutlinedIcon aria-hidden />
        <Typography variant="titleSmall">{APP_VAULT_TEXT}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Observes the context itself, so an observable name or description changed in the settings dialog
 * redraws this row without rebuilding the list.
 */
const ContextRow = observer(function ContextRow({ context, onOpen }: { context: VaultContextModel; onOpen: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: '8px' }}>
      <CorvaneTextButton textButtonType="AccentTextColorWithNoBGTextButton" onPressed={onOpen}>{context.contextName}</CorvaneTextButton>
      <Typography variant="bodyMedium" sx={{ pl: '8px' }}>{context.contextDescription}</Typography>
    </Box>
  );
});

/**
 * Holds the chain behind the page: the controller's live contexts pass through a filter, the
 * filtered items become rows, and the list draws those rows. Opening, creating and deleting act on
 * the context records, and the list follows the collection, so no method here edits the rows
 * directly.
 */
export class VaultContextSelector {
  readonly vaultController = registry.find(VaultContextController);
  readonly adminController = registry.find(AdminController);
  /** The vault's contexts that are not deleted, in the order the live collection gives them. */
  readonly contexts: RxListSortAndFilter<VaultContextModel>;
  /**
   * One list item for each context that passes the filter, made by contextRow().
   */
  readonly rows: AdminListItemBuilder<VaultContextModel>;

  constructor() {
    // This must come before the rows, which are built on its items. The test is a plain negation,
    // so a context whose flag was never set stays in the list.
    this.contexts = new RxListSortAndFilter(this.vaultController.contexts, (context) => !context.isDeleted);
    this.rows = new AdminListItemBuilder(this.contexts.items, (context) => this.contextRow(context));
  }

  /** The data section's one tab. */
  tab(): AdminSectionTab {
    // The two percentages share the full width between the vault column and the context list, so
    // changing one means changing the other.
    const split = new AdminSectionSplitForm('#FFFFFF', [this.leftForm()], [this.rightForm()], {
      leftFormCoveragePercentage: 20,
      rightFormCoveragePercentage: 80,
    });
    return new AdminSectionTab([split], VAULTS_TAB_NAME, VAULTS_TAB_KEY);
  }

  leftForm(): AdminSectionForm {
    // The left and right halves carry different unique keys; keep them distinct when adding
    // another container.
    return new AdminSectionContainer(<VaultColumn />, { requireLeftAligned: true, uniqueKey: 'vaultContextSelectorLeft' });
  }

  rightForm(): AdminSectionForm {
    // The list takes the window's height less 260, but at least 400: a window of 1000 gives 740,
    // one of 600 would give 340 and is raised to 400. Without a window, 900 is assumed, which
    // gives 640. The value is fixed when the form is built.
    const list = new AdminSectionList(this.rows.items, {
      textAndDescriptionWidget: <Typography variant="titleLarge" component="h3">{CONTEXTS_HEADING}</Typography>,
      headerWidget: <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => void this.newContext()}>{NEW_CONTEXT_TEXT}</CorvaneOutlinedButton>,
      allowItemUpAndDownOperation: false,
      height: Math.max(400, (typeof window === 'undefined' ? 900 : window.innerHeight) - 260),
    });
    return new AdminSectionContainer(list.build(), { requireLeftAligned: true, uniqueKey: 'vaultContextSelectorRight' });
  }

  /**
   * Both callbacks close over the context, so the row keeps acting on the same record wherever it
   * stands in the list.
   */
  contextRow(context: VaultContextModel): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: <ContextRow context={context} onOpen={() => void this.openContext(context)} />,
      model: context,
      // Only the name is matched, although the row shows the description too.
      filter: (search) => nameMatches(context.contextName, search),
      onDelete: () => void this.deleteContext(context),
    });
  }

  /** A new context of the vault, unsaved until its settings form is saved. */
  newContext(): Promise<void> {
    // The flag `true` limits the dialog to its settings tab and makes the first save reopen it in
    // full. The model receives the vault's uid at once, so the saved document belongs to this
    // vault. The promise completes when this first dialog closes, not when the reopened one does.
    return new VaultContextDialog(new VaultContextModel(this.vaultController.ipVaultUid), true).displayDialog();
  }

  openContext(context: VaultContextModel): Promise<void> {
    // Leaving out the second argument means the context counts as saved, so all six tabs are
    // shown. The dialog relies on that flag and does not check whether the record was ever stored.
    return new VaultContextDialog(context).displayDialog();
  }

  /** Soft deletion: the context stays in the database, marked deleted, and leaves every list. */
  async deleteContext(context: VaultContextModel): Promise<void> {
    // The mark is set before save() because save() takes no argument: the record itself carries
    // the change to the database. The contexts filter reads this same flag, which is how the row
    // comes to leave the list.
    context.isDeleted = true;
    await context.save();
  }
}
