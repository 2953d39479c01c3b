/**
 * The "Suppliers" tab of the account's values setup: the account's supplier list as cards sorted
 * by name, searchable, with adding, editing, hiding and showing a supplier. Suppliers are never
 * deleted or reordered (projects refer to a supplier by its position); a hidden one stays listed
 * but is no longer offered to users. Every change writes the supplier list alone.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import {
  AdminController, AdminSectionAlertDialog, AdminSectionContainer, AdminSectionList, AdminSectionListItem, AdminSectionListItemAction, AdminSectionTab,
  displayAdminDialog, showAdminAlert,
} from '../../admin/framework';
import { logger } from '../../data';
import { registry } from '../../platform';
import type { DropdownFieldItem } from '../../questions';
import { CorvaneTextButton, TextAndDescriptionField, writeBehindWaitDialog } from '../../ui';
import type { ValuesWorkflowCustomFieldDef } from '../records/custom-fields';
import { valuesController } from '../records/values-controller-lookup';
import type { ValuesController } from '../values-controller';
import { CheckCircleIcon, EditIcon, UnpublishedIcon } from './setup-icons';
import { SupplierFieldDialog } from './supplier-field-dialog';

export const SUPPLIERS_TAB_NAME = 'Suppliers';
export const SUPPLIERS_TAB_KEY = 'SuppliersListTab';
export const SUPPLIERS_HEADING = 'Setup suppliers';
export const SUPPLIERS_DESCRIPTION =
  'Create a list of project suppliers that your users can select from a dropdown list. Suppliers cannot be deleted but hiding a supplier will remove it from the dropdown list';
export const ADD_SUPPLIER_BUTTON = 'Add a supplier';
export const HIDE_SUPPLIER_ACTION = 'Hide from dropdown';
export const SHOW_SUPPLIER_ACTION = 'Show in dropdown';
export const EDIT_SUPPLIER_CONFIRMATION_TITLE = 'Editing supplier details';
export const EDIT_SUPPLIER_CONFIRMATION_MESSAGE = 'Editing the supplier details will update all current and previous projects in which this supplier has been selected. ';
export const SUPPLIER_VISIBILITY_NOT_SAVED_MESSAGE = 'The supplier could not be changed. Please try again.';

/** The suppliers in card order: by name in lower case, in plain text order (equal names keep their list order). */
export function suppliersInCardOrder(items: readonly DropdownFieldItem[]): DropdownFieldItem[] {
  const keyed = items.map((item) => ({ item, name: item.displayValue.toLowerCase() }));
  keyed.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return keyed.map(({ item }) => item);
}

const logged = (what: string) => (error: unknown) => logger.error(`${what}: ${error instanceof Error ? error.message : String(error)}`);

export class SupplierFieldTab {
  readonly valuesController: ValuesController;
  readonly adminController: AdminController;
  /** The cards, one per supplier, in card order. */
  readonly cards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The suppliers the cards stand for, in card order. */
  suppliers: DropdownFieldItem[] = [];

  constructor() {
    this.valuesController = valuesController();
    this.adminController = registry.find(AdminController);
    this.buildCards();
  }

  private get definitions(): ValuesWorkflowCustomFieldDef | undefined {
    return this.valuesController.currentCustomFieldDefinitions;
  }

  /** Makes the cards afresh from the current supplier list; none without one. */
  buildCards(): void {
    const items = this.definitions?.supplierDefinition?.items.items ?? [];
    this.suppliers = suppliersInCardOrder(items);
    const cards = this.suppliers.map((item) => this.supplierFieldCard(item));
    runInAction(() => this.cards.replace(cards));
  }

  /**
   * Rebuilds the cards whenever the definitions become ready, another account's become current or
   * the supplier list changes; gives the stop. The tab's view follows while it is shown.
   */
  follow(): () => void {
    return reaction(
      () => {
        const definitions = this.valuesController.customFieldDefinitionsLoaded ? this.definitions : undefined;
        const supplierDefinition = definitions?.supplierDefinition;
        return [this.valuesController.customFieldDefinitionsLoaded, definitions, supplierDefinition, supplierDefinition?.items.items.slice()];
      },
      () => this.buildCards(),
    );
  }

  section(): AdminSectionTab {
    const list = new AdminSectionList(this.cards, {
      textAndDescriptionWidget: <TextAndDescriptionField heading={SUPPLIERS_HEADING} description={SUPPLIERS_DESCRIPTION} topPadding={16} bottomPadding={8} />,
      headerWidget: <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={() => this.addSupplier()}>{ADD_SUPPLIER_BUTTON}</CorvaneTextButton>,
      allowItemUpAndDownOperation: false,
    });
    return new AdminSectionTab([new AdminSectionContainer(<SupplierListView tab={this} list={list} />)], SUPPLIERS_TAB_NAME, SUPPLIERS_TAB_KEY);
  }

  /** The card of a supplier: its body, its search predicate and its menu. */
  supplierFieldCard(item: DropdownFieldItem): AdminSectionListItem {
    return new AdminSectionListItem({
      itemWidget: this.cardBody(item),
      filter: (search) => item.displayValue.toLowerCase().includes(search.toLowerCase()),
      crossAxisAlignment: 'center',
      additionalActions: () => [
        new AdminSectionListItemAction({ label: 'Edit', icon: <EditIcon fontSize="small" />, onAction: () => this.editPopup(item) }),
        item.visible
          ? new AdminSectionListItemAction({ label: HIDE_SUPPLIER_ACTION, onAction: () => void this.hideFromDropDown(item).catch(logged('Hiding a supplier failed')) })
          : new AdminSectionListItemAction({ label: SHOW_SUPPLIER_ACTION, onAction: () => void this.showInDropDown(item).catch(logged('Showing a supplier failed')) }),
      ],
    });
  }

  cardBody(item: DropdownFieldItem) {
    return <SupplierCardBody item={item} />;
  }

  showInDropDown(item: DropdownFieldItem): Promise<boolean> {
    return this.setVisible(item, true);
  }

  hideFromDropDown(item: DropdownFieldItem): Promise<boolean> {
    return this.setVisible(item, false);
  }

  /** Shows or hides a supplier behind the wait dialog; a failed write puts the supplier back and is told. */
  private async setVisible(item: DropdownFieldItem, visible: boolean): Promise<boolean> {
    const definitions = this.definitions;
    if (definitions === undefined) return false;
    const before = item.visible;
    item.visible = visible;
    const putBack = () => {
      item.visible = before;
      this.buildCards();
    };
    const saved = await writeBehindWaitDialog(() => definitions.saveList(definitions.supplierFields), SUPPLIER_VISIBILITY_NOT_SAVED_MESSAGE, this.adminController.waitDialog, {
      documents: () => [definitions.documentReference],
      onLateFailure: putBack,
    });
    if (!saved) item.visible = before;
    this.buildCards();
    return saved;
  }

  /** "Edit": asks first, then opens the supplier's dialog. */
  editPopup(item: DropdownFieldItem): void {
    showAdminAlert((close) => (
      <AdminSectionAlertDialog
        title={EDIT_SUPPLIER_CONFIRMATION_TITLE}
        message={EDIT_SUPPLIER_CONFIRMATION_MESSAGE}
        negativeActionButtonText="Cancel"
        onNegativeAction={close}
        showNoButton
        positiveActionButtonText="Continue"
        onPositiveAction={() => {
          close();
          void this.edit(item).catch(logged('The supplier dialog failed'));
        }}
      />
    ));
  }

  /** Opens the supplier's dialog; when it closes the cards are rebuilt (a renamed supplier takes its place). */
  async edit(item: DropdownFieldItem): Promise<void> {
    const definitions = this.definitions;
    if (definitions === undefined) return;
    const dialog = new SupplierFieldDialog(definitions, this.suppliers, { supplierItem: item });
    await displayAdminDialog(this.adminController, dialog.builder(), { removeAllInternalPadding: true });
    this.buildCards();
  }

  /** "Add a supplier": opens the dialog for a new supplier; nothing without the account's definitions. */
  addSupplier(): void {
    void this.add().catch(logged('The supplier dialog failed'));
  }

  /**
   * The add dialog; when it closes, saved or not, the supplier list is read again from the stored
   * document (the other lists keep their unsaved edits), so later actions work on the stored suppliers.
   */
  async add(): Promise<void> {
    const definitions = this.definitions;
    if (definitions === undefined) return;
    const dialog = new SupplierFieldDialog(definitions, this.suppliers);
    await displayAdminDialog(this.adminController, dialog.builder(), { removeAllInternalPadding: true });
    try {
      await definitions.reloadFieldList('supplierFields');
    } finally {
      this.buildCards();
    }
  }
}

/** The supplier's name and its state icon: shown in the drop-down, or hidden. */
const SupplierCardBody = observer(function SupplierCardBody({ item }: { item: DropdownFieldItem }) {
  const theme = useTheme();
  const iconSx = { fontSize: 26, color: theme.palette.secondary.main };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '16px', py: '12px' }}>
      <Typography variant="titleLarge" component="h3" sx={{ m: 0, overflowWrap: 'anywhere' }}>{item.displayValue}</Typography>
      {item.visible
        ? <CheckCircleIcon sx={iconSx} titleAccess="Shown in the dropdown" />
        : <UnpublishedIcon sx={iconSx} titleAccess="Hidden from the dropdown" />}
    </Box>
  );
});

/** The list while the account's definitions are ready; until then a progress indicator. */
const SupplierListView = observer(function SupplierListView({ tab, list }: { tab: SupplierFieldTab; list: AdminSectionList }) {
  useEffect(() => {
    tab.buildCards();
    return tab.follow();
  }, [tab]);
  if (!tab.valuesController.customFieldDefinitionsLoaded) {
    return <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}><CircularProgress aria-label="Loading suppliers" /></Box>;
  }
  return list.build();
});
