/**
 * The values workflow's registration. The application record builds its reporting frameworks as
 * framework records, whose code loads when the frameworks are first read (off the first page).
 */
import { lazyRecordFactory, registerRecordFactory, type DocumentRecordFactory } from '../data';
import { ValuesFrameworkFactoryToken } from '../shell';

registerRecordFactory(
  ValuesFrameworkFactoryToken,
  lazyRecordFactory<DocumentRecordFactory>(async () => (await import('./records/framework-records')).ValuesFrameworkModel.fromDocument),
);
