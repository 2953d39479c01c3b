/**
 * The values workflow's registration. The first page holds only the workflow's small class; its
 * controller loads as its own chunk once an application and a person are known. The application
 * record builds its reporting frameworks as framework records, whose code loads when the
 * frameworks are first read (off the first page).
 */
import { lazyRecordFactory, registerRecordFactory, type DocumentRecordFactory } from '../data';
import { ValuesFrameworkFactoryToken, registerWorkflowFactory } from '../shell';
import { ValuesWorkflow } from './values-workflow';

registerWorkflowFactory('ValuesWorkflow', () => new ValuesWorkflow());

registerRecordFactory(
  ValuesFrameworkFactoryToken,
  lazyRecordFactory<DocumentRecordFactory>(async () => (await import('./records/framework-records')).ValuesFrameworkModel.fromDocument),
);
