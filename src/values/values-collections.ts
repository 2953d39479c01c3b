/**
 * The values workflow's live collections: the current account's projects, programmes, evidence
 * tasks and evidence templates, and the application's reporting frameworks, each made on first
 * use and then kept; and the collections made anew at each ask (the signed-in person's tasks, one
 * account's templates).
 */
import { ModelType, ReactiveCollection, ReactiveCurrentAccountCollection, currentAccountUid } from '../data';
import { ValuesFrameworkModel } from './records/framework-records';
import { ACCOUNT_TASKS, ACCOUNT_TEMPLATES, EvidenceTaskModel, EvidenceTemplateModel, HUMAN_TASKS, HumanTaskEvidenceModel } from './records/evidence-task-records';
import { ValuesProgrammeModel } from './records/programme-records';
import { ValuesProjectModel } from './records/project-records';

export class ValuesCollections {
  private programmesCollection: ReactiveCurrentAccountCollection<ValuesProgrammeModel> | undefined;
  private projectsCollection: ReactiveCurrentAccountCollection<ValuesProjectModel> | undefined;
  private evidenceTemplatesCollection: ReactiveCurrentAccountCollection<EvidenceTemplateModel> | undefined;
  private evidenceTaskCollection: ReactiveCurrentAccountCollection<EvidenceTaskModel> | undefined;
  private frameworksCollection: ReactiveCollection<ValuesFrameworkModel> | undefined;

  /** The current account's projects (no application-level fallback without an account). */
  get projects(): ReactiveCurrentAccountCollection<ValuesProjectModel> {
    this.projectsCollection ??= new ReactiveCurrentAccountCollection<ValuesProjectModel>(
      'valueProjects',
      ({ documentUid, data }) => new ValuesProjectModel(this.projectsCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ValuesProjectModel' },
    );
    return this.projectsCollection;
  }

  get programmes(): ReactiveCurrentAccountCollection<ValuesProgrammeModel> {
    this.programmesCollection ??= new ReactiveCurrentAccountCollection<ValuesProgrammeModel>(
      'valueProgrammes',
      ({ documentUid, data }) => new ValuesProgrammeModel(this.programmesCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'ValuesProgrammeModel' },
    );
    return this.programmesCollection;
  }

  get evidenceTask(): ReactiveCurrentAccountCollection<EvidenceTaskModel> {
    this.evidenceTaskCollection ??= new ReactiveCurrentAccountCollection<EvidenceTaskModel>(
      ACCOUNT_TASKS,
      ({ documentUid, data }) => new EvidenceTaskModel(this.evidenceTaskCollection?.accountUid ?? currentAccountUid(), documentUid, { data, projectUid: '' }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'EvidenceTaskModel' },
    );
    return this.evidenceTaskCollection;
  }

  get evidenceTemplates(): ReactiveCurrentAccountCollection<EvidenceTemplateModel> {
    this.evidenceTemplatesCollection ??= new ReactiveCurrentAccountCollection<EvidenceTemplateModel>(
      ACCOUNT_TEMPLATES,
      ({ documentUid, data }) => new EvidenceTemplateModel(this.evidenceTemplatesCollection?.accountUid ?? currentAccountUid(), { documentUid, data }),
      ModelType.accountModel,
      { loadForAppIfNoAccountSet: false, recordType: 'EvidenceTemplateModel' },
    );
    return this.evidenceTemplatesCollection;
  }

  /** The application's reporting frameworks, made on first use and then kept. */
  get frameworks(): ReactiveCollection<ValuesFrameworkModel> {
    this.frameworksCollection ??= new ReactiveCollection<ValuesFrameworkModel>('valueFrameworks', (document) => ValuesFrameworkModel.fromDocument(document), ModelType.appModel, {
      recordType: 'ValuesFrameworkModel',
    });
    return this.frameworksCollection;
  }

  /** A new live collection of the signed-in person's evidence tasks at each read. */
  get allHumanTask(): ReactiveCollection<HumanTaskEvidenceModel> {
    return new ReactiveCollection<HumanTaskEvidenceModel>(HUMAN_TASKS, ({ documentUid, data }) => new HumanTaskEvidenceModel(data, documentUid ?? ''), ModelType.humanModel, {
      recordType: 'HumanTaskEvidenceModel',
    });
  }

  /** A new live collection of one account's evidence templates. */
  allAccountEvidenceTemplates(accountUid: string): ReactiveCollection<EvidenceTemplateModel> {
    const collection = new ReactiveCollection<EvidenceTemplateModel>(ACCOUNT_TEMPLATES, ({ documentUid, data }) => new EvidenceTemplateModel(accountUid, { documentUid, data }), ModelType.accountModel, {
      recordType: 'EvidenceTemplateModel',
    });
    collection.accountUid = accountUid;
    return collection;
  }

  /** Lets go of the frameworks' stream, where it was made. */
  releaseFrameworks(): void {
    void this.frameworksCollection?.releaseCurrentFirebaseStream();
  }
}
