import { runInAction } from 'mobx';
import { logger } from '../data';
import { WorkflowController } from '../shell';
import type { WelcomeWorkflowModel } from './welcome-model';

/**
 * The welcome workflow's controller: its settings record (whose class loads on demand), read once
 * the application is known and followed.
 */
export class WelcomeWorkflowController extends WorkflowController<WelcomeWorkflowModel> {
  onInit(): void {
    void import('./welcome-model')
      .then(({ WelcomeWorkflowModel }) => {
        runInAction(() => (this.model = new WelcomeWorkflowModel()));
        this.loadModelWhenAppIsSet();
      })
      .catch((e: unknown) => logger.error(`The welcome settings could not be prepared: ${String(e)}`));
  }

  get includeAppLogoInAppBar(): boolean {
    return this.model?.attributes.get('includeAppLogoInAppBar') === true;
  }
}
