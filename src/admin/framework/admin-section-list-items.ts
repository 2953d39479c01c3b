/**
 * What an administration list is built from: its rows (an item with its callbacks and the dialog
 * it opens), a row's extra menu entries, the entries of a row's menu in order, and the state of a
 * drop-down filter.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { DropdownFilterMap } from '../../ui';
import type { AdminSectionDialog } from './admin-dialog';

export const ListItemAction = {
  moveUp: 'ListItemAction.moveUp',
  moveDown: 'ListItemAction.moveDown',
  delete: 'ListItemAction.delete',
  edit: 'ListItemAction.edit',
} as const;
export type ListItemAction = (typeof ListItemAction)[keyof typeof ListItemAction];

export const AdminSectionListItemContainerType = { RowContainer: 'AdminSectionListItemContainerType.RowContainer' } as const;
export type AdminSectionListItemContainerType = (typeof AdminSectionListItemContainerType)[keyof typeof AdminSectionListItemContainerType];

export const MISSING_CONFIRMATION_MESSAGE = 'MISSIGN confirmationMessage in AdminSectionListItemAction';

/** Given the search text, the first drop-down value, the check-box value, the second and third drop-down values. */
export type AdminListFilter = (search: string, dropDown: string, checkBox: boolean, secondDropDown: string, thirdDropDown: string) => unknown;

export interface AdminSectionListItemActionInit {
  label: string;
  icon?: ReactNode;
  color?: string;
  onAction: (item: AdminSectionListItem) => void;
  requireConfirmation?: boolean;
  confirmationMessage?: string;
  confirmationDescription?: string;
  positiveActionButtonText?: string;
  negativeActionButtonText?: string;
  dialogInfoWidget?: ReactNode;
  showNoButton?: boolean;
  enabled?: boolean;
}

/** An extra entry of a row's menu. */
export class AdminSectionListItemAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly color: string | undefined;
  readonly onAction: (item: AdminSectionListItem) => void;
  readonly requireConfirmation: boolean;
  readonly confirmationMessage: string | undefined;
  readonly confirmationDescription: string | undefined;
  readonly positiveActionButtonText: string | undefined;
  readonly negativeActionButtonText: string | undefined;
  readonly dialogInfoWidget: ReactNode;
  readonly showNoButton: boolean;
  readonly enabled: boolean;

  constructor(init: AdminSectionListItemActionInit) {
    this.label = init.label;
    this.icon = init.icon;
    this.color = init.color;
    this.onAction = init.onAction;
    this.requireConfirmation = init.requireConfirmation ?? false;
    this.confirmationMessage = init.confirmationMessage;
    this.confirmationDescription = init.confirmationDescription;
    this.positiveActionButtonText = init.positiveActionButtonText;
    this.negativeActionButtonText = init.negativeActionButtonText;
    this.dialogInfoWidget = init.dialogInfoWidget;
    this.showNoButton = init.showNoButton ?? true;
    this.enabled = init.enabled ?? true;
  }
}

export interface AdminSectionListItemInit {
  itemWidget: ReactNode;
  dialogBuilder?: () => AdminSectionDialog;
  filter?: AdminListFilter;
  onMoveUp?: (item: AdminSectionListItem) => void;
  onMoveDown?: (item: AdminSectionListItem) => void;
  onEdit?: (item: AdminSectionListItem) => void;
  onDelete?: (item: AdminSectionListItem) => void;
  editText?: string;
  showEditIcon?: boolean;
  deleteText?: string;
  deleteConfirmationTitle?: string;
  deleteConfirmationMessage?: string;
  deleteButtonText?: string;
  /** The menu's extra entries, or how to build them: a builder runs when they are first needed (a long list builds none before a menu opens), and promises a menu. */
  additionalActions?: readonly AdminSectionListItemAction[] | (() => readonly AdminSectionListItemAction[]);
  crossAxisAlignment?: 'flex-start' | 'center' | 'flex-end';
  containerType?: AdminSectionListItemContainerType;
  model?: unknown;
}

/** One row, built by the page; the list caches the dialog it builds on the first tap. */
export class AdminSectionListItem {
  readonly itemWidget: ReactNode;
  readonly dialogBuilder: (() => AdminSectionDialog) | undefined;
  dialog: AdminSectionDialog | undefined = undefined;
  readonly filter: AdminListFilter | undefined;
  readonly onMoveUp: ((item: AdminSectionListItem) => void) | undefined;
  readonly onMoveDown: ((item: AdminSectionListItem) => void) | undefined;
  readonly onEdit: ((item: AdminSectionListItem) => void) | undefined;
  readonly onDelete: ((item: AdminSectionListItem) => void) | undefined;
  readonly editText: string;
  readonly showEditIcon: boolean;
  readonly deleteText: string;
  readonly deleteConfirmationTitle: string | undefined;
  readonly deleteConfirmationMessage: string | undefined;
  readonly deleteButtonText: string | undefined;
  private actions: readonly AdminSectionListItemAction[] | (() => readonly AdminSectionListItemAction[]) | undefined;
  readonly crossAxisAlignment: 'flex-start' | 'center' | 'flex-end';
  readonly containerType: AdminSectionListItemContainerType;
  readonly model: unknown;

  constructor(init: AdminSectionListItemInit) {
    this.itemWidget = init.itemWidget;
    this.dialogBuilder = init.dialogBuilder;
    this.filter = init.filter;
    this.onMoveUp = init.onMoveUp;
    this.onMoveDown = init.onMoveDown;
    this.onEdit = init.onEdit;
    this.onDelete = init.onDelete;
    this.editText = init.editText ?? 'Edit';
    this.showEditIcon = init.showEditIcon ?? true;
    this.deleteText = init.deleteText ?? 'Delete';
    this.deleteConfirmationTitle = init.deleteConfirmationTitle;
    this.deleteConfirmationMessage = init.deleteConfirmationMessage;
    this.deleteButtonText = init.deleteButtonText;
    this.actions = init.additionalActions;
    this.crossAxisAlignment = init.crossAxisAlignment ?? 'flex-start';
    this.containerType = init.containerType ?? AdminSectionListItemContainerType.RowContainer;
    this.model = init.model;
  }

  /** The menu's extra entries, built on first use when given as a builder. */
  get additionalActions(): readonly AdminSectionListItemAction[] | undefined {
    if (typeof this.actions === 'function') this.actions = this.actions();
    return this.actions;
  }

  /** Whether the row has a menu at all (moving alone gives none); extra entries not yet built count as some. */
  get hasMenu(): boolean {
    if (this.onDelete !== undefined || this.onEdit !== undefined) return true;
    return typeof this.actions === 'function' || (this.actions?.length ?? 0) > 0;
  }
}

/** One entry of a row's menu, in menu order. */
export type AdminListMenuEntry =
  | { kind: typeof ListItemAction.moveUp | typeof ListItemAction.moveDown; label: string; enabled: boolean }
  | { kind: typeof ListItemAction.edit; label: string; enabled: true }
  | { kind: typeof ListItemAction.delete; label: string; enabled: true }
  | { kind: 'additional'; label: string; enabled: boolean; action: AdminSectionListItemAction };

/** A drop-down filter's state: its selected entry and the value chosen (empty until a choice). */
export class DropDownFilterState {
  selected: DropdownFilterMap | undefined;
  value = '';

  constructor(
    readonly entries: readonly DropdownFilterMap[] | undefined,
    selected: DropdownFilterMap | undefined,
  ) {
    this.selected = selected;
    makeObservable(this, { selected: observableRef, value: observable, choose: action });
  }

  choose(entry: DropdownFilterMap): void {
    this.selected = entry;
    this.value = entry.value === null || entry.value === undefined ? '' : String(entry.value);
  }
}
