/**
 * What the housing workflows' descriptors share: the controller loads as its own chunk once an
 * application and a person are known, and the home card comes with it, once the accounts'
 * controller has started (the card asks it which accounts may use the workflow).
 */
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { HumanModel, currentHumanRecord } from '../data';
import { WorkflowBase, type WorkflowModelLoader } from '../shell';
import type { ControllerLoader } from './controller-loader';

/** The home item's page, loaded with the controller and the accounts' settings. */
export function lazyHomeItem(loader: ControllerLoader<object>, page: () => Promise<{ default: ComponentType }>) {
  return lazy(() => Promise.all([loader.load(), import('../accounts').then((accounts) => accounts.whenAccountsSettingsLoaded()), page()]).then(([, , item]) => item));
}

export abstract class HousingWorkflow<C extends WorkflowModelLoader> extends WorkflowBase {
  protected constructor(private readonly loader: ControllerLoader<C>, private readonly HomeItem: ComponentType) {
    super();
    loader.loadWhenSignedIn();
  }

  override get mainController(): WorkflowModelLoader | undefined {
    return this.loader.loaded();
  }

  /** The workflow's card, for a signed-in person (it shows itself to members of accounts with access). */
  override renderHomeScreenItem(): ReactNode | null {
    if (!(currentHumanRecord() instanceof HumanModel)) return null;
    const { HomeItem } = this;
    return (
      <Suspense fallback={null}>
        <HomeItem />
      </Suspense>
    );
  }
}
