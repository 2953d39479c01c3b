/**
 * An administration page's tabs and the base of everything placed in a tab: forms, split forms,
 * lists and step containers. A tab's owner pushes new state into its items through a tab item
 * controller.
 */
import { makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { AdminTabScope } from './admin-controller';

/** A notifier through which a tab's owner pushes a value into the items listening to it. */
export class AdminSectionTabItemController<T> {
  values!: T;
  private readonly listeners = new Set<(value: T) => void>();

  /** Stores the value and tells every listening item. */
  setValue(value: T): void {
    this.values = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  addListener(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface AdminSectionTabItemOptions<T = unknown> {
  tabController?: AdminSectionTabItemController<T> | undefined;
}

/** The base of every tab item. */
export abstract class AdminSectionTabItemBase {
  /** The tab the item belongs to (set by the tab). */
  tab: AdminSectionTab | undefined = undefined;
  readonly tabController: AdminSectionTabItemController<unknown> | undefined;

  constructor({ tabController }: AdminSectionTabItemOptions<never> = {}) {
    makeObservable(this, { tab: observableRef });
    this.tabController = tabController as AdminSectionTabItemController<unknown> | undefined;
    this.tabController?.addListener((value) => this.onChangeNotifierCall(value));
  }

  /** Marks the item (and what it holds that belongs to the tab) as the tab's. */
  markTab(tab: AdminSectionTab): void {
    this.tab = tab;
  }

  /** New state pushed by the tab's owner. */
  onChangeNotifierCall(_value: unknown): void {}

  /** The item's component. */
  abstract build(): ReactNode;
}

export interface AdminSectionTabOptions {
  collapsibleDescriptionWidget?: ReactNode;
  getNameWidget?: () => ReactNode;
  /** Unset: the name is the label; true: no label (and, on the first tab, no tab bar); false: an empty label. */
  isHideTab?: boolean;
  /** Called after a complete save that saved one of this tab's forms. */
  onComplete?: () => void;
}

/** One tab: its items, its name and the key by which forms are matched to it. */
export class AdminSectionTab implements AdminTabScope {
  readonly collapsibleDescriptionWidget: ReactNode;
  readonly getNameWidget: (() => ReactNode) | undefined;
  readonly isHideTab: boolean | undefined;
  readonly onComplete: (() => void) | undefined;

  constructor(
    readonly items: readonly AdminSectionTabItemBase[],
    readonly name: string,
    readonly tabKey: string,
    options: AdminSectionTabOptions = {},
  ) {
    this.collapsibleDescriptionWidget = options.collapsibleDescriptionWidget;
    this.getNameWidget = options.getNameWidget;
    this.isHideTab = options.isHideTab;
    this.onComplete = options.onComplete;
    for (const item of items) item.markTab(this);
  }

  /** The label in the tab bar: nothing, the given component or the name. */
  label(): ReactNode {
    if (this.isHideTab === true) return null;
    if (this.getNameWidget !== undefined) return this.getNameWidget();
    return this.isHideTab === undefined ? this.name : null;
  }
}

/** The kinds of item the question editor places in a question tab, in declaration order. */
export const AdminSectionTabItemTypeEnum = {
  RetainDiscardProgressSwitch: 'AdminSectionTabItemTypeEnum.RetainDiscardProgressSwitch',
  TagInfoAdminSectionForm: 'AdminSectionTabItemTypeEnum.TagInfoAdminSectionForm',
  CollapsibleTagInfoAdminSectionForm: 'AdminSectionTabItemTypeEnum.CollapsibleTagInfoAdminSectionForm',
  QuestionListItems: 'AdminSectionTabItemTypeEnum.QuestionListItems',
  HideQuestionProgessSwitch: 'AdminSectionTabItemTypeEnum.HideQuestionProgessSwitch',
} as const;
export type AdminSectionTabItemTypeEnum = (typeof AdminSectionTabItemTypeEnum)[keyof typeof AdminSectionTabItemTypeEnum];
