/**
 * The engagements' registration. The first page holds only the settings state the shell reads
 * (`EngagementControllerToken`: two observable flags, kept by the controller); the records, the
 * record factories and the controller load as their own chunk at the first load event with an
 * application and a person (the boot sends it after this module has run), and register themselves.
 */
import { observable } from 'mobx';
import { loadCoordinator } from '../data';
import { registry } from '../platform';
import { EngagementControllerToken, registerWorkflowFactory, WorkflowLoadOrder } from '../shell';
import { EngagementWorkflow } from './engagement-workflow';
import { loadEngagements } from './engagement-loader';

registry.permanent(EngagementControllerToken, observable({ modelLoaded: false, enableEngagementForAccount: false }));

loadCoordinator().loadStateStream.listen((event) => {
  if (event.appAndHumanLoaded) registry.find(WorkflowLoadOrder).load('EngagementWorkflow', () => loadEngagements().catch(console.error));
});

registerWorkflowFactory('EngagementWorkflow', () => new EngagementWorkflow());
