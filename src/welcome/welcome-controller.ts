import { WorkflowController } from '../shell';
import { WelcomeWorkflowModel } from './welcome-model';

/** The welcome workflow's controller: its settings record, loaded once the application is known and followed. */
export class WelcomeWorkflowController extends WorkflowController<WelcomeWorkflowModel> {
  onInit(): void {
    this.model = new WelcomeWorkflowModel();
    this.loadModelWhenAppIsSet();
  }

  get includeAppLogoInAppBar(): boolean {
    return this.model?.includeAppLogoInAppBar ?? false;
  }
}
