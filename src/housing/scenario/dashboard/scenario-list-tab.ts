/**
 * A tab of the scenario dashboard holding one list: its rows are rebuilt from the controller's
 * lists whenever what they follow changes, and its key names the current account.
 */
import { observable, reaction, runInAction, type IObservableArray } from 'mobx';
import type { ReactNode } from 'react';
import { AccountController } from '../../../accounts';
import { AdminSectionList, AdminSectionTab, type AdminSectionListItem } from '../../../admin/framework';
import { registry } from '../../../platform';
import type { ScenarioController } from '../scenario-controller';

export abstract class ScenarioListTab {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  private following: (() => void) | undefined;
  private built: AdminSectionTab | undefined;

  protected constructor(readonly controller: ScenarioController, private readonly name: string, private readonly keyPrefix: string) {}

  /** The lists the rows follow (read by the reaction). */
  protected abstract followed(): unknown;
  protected abstract rows(): AdminSectionListItem[];
  /** The button above the rows. */
  protected abstract header(): ReactNode;

  /** Follows the controller's lists (the ones held now too). */
  start(): void {
    this.following ??= reaction(() => this.followed(), () => runInAction(() => this.items.replace(this.rows())), { fireImmediately: true });
  }

  stop(): void {
    this.following?.();
    this.following = undefined;
  }

  /** The tab, built once. */
  tab(): AdminSectionTab {
    if (this.built) return this.built;
    const accountUid = registry.find(AccountController).currentAccountUid;
    const list = new AdminSectionList(this.items, { headerWidget: this.header(), allowItemUpAndDownOperation: false, height: 520 });
    this.built = new AdminSectionTab([list], this.name, `${this.keyPrefix}${accountUid}`);
    return this.built;
  }
}
