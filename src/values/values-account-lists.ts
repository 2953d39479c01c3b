/**
 * The current account's lists as the values screens show them: its projects, programmes and
 * evidence tasks sorted by lower-cased name, its projects and programme names by uid, the people
 * a project can be assigned to, the evidence templates of the template drop-downs and the project
 * cards; and the listeners that keep them, stopped together.
 */
import { observable, runInAction, type IObservableArray, type ObservableMap } from 'mobx';
import { AccountLeaverModel, loadedAccountController, type AccountHumanModel } from '../accounts';
import type { AdminSectionListItem } from '../admin/framework';
import { logger, type ReactiveCurrentAccountCollection } from '../data';
import type { EvidenceTaskModel, EvidenceTemplateModel } from './records/evidence-task-records';
import type { ValuesProgrammeModel } from './records/programme-records';
import type { ValuesProjectModel } from './records/project-records';

export class ValuesAccountLists {
  /** The current account's projects, sorted by lower-cased name. */
  readonly projectList: IObservableArray<ValuesProjectModel> = observable.array([], { deep: false });
  /** The current account's evidence tasks, sorted by lower-cased task name. */
  readonly taskList: IObservableArray<EvidenceTaskModel> = observable.array([], { deep: false });
  /** The current account's evidence templates, for the template drop-downs. */
  readonly templateList: IObservableArray<EvidenceTemplateModel> = observable.array([], { deep: false });
  /** One project card per entry of `projectList`, same order (the project cards' code fills it). */
  readonly projectCards: IObservableArray<AdminSectionListItem> = observable.array([], { deep: false });
  /** The current account's projects by uid (the empty uid for a project without one). */
  readonly projectsByUid: ObservableMap<string, ValuesProjectModel> = observable.map({}, { deep: false });
  /** People a project can be assigned to, "Unassigned" under the empty uid; entries of earlier accounts stay. */
  readonly assigneesByUid: ObservableMap<string, AccountHumanModel> = observable.map({}, { deep: false });
  /** Programme names by programme uid, the empty uid mapped to the empty name; names of programmes gone stay. */
  readonly programmeNamesByUid: ObservableMap<string, string> = observable.map({}, { deep: false });
  /** The current account's programmes, sorted by lower-cased name. */
  readonly programmeList: IObservableArray<ValuesProgrammeModel> = observable.array([], { deep: false });

  private readonly listeners: Array<() => void> = [];
  /** Whether `templateList` follows the account's evidence templates. */
  private templateListFollowed = false;

  /** Keeps listeners' stops until `stopAll`. */
  follow(...stops: Array<() => void>): void {
    this.listeners.push(...stops);
  }

  /** Stops every listener kept; the template list may be followed again. */
  stopAll(): void {
    for (const stop of this.listeners.splice(0)) stop();
    this.templateListFollowed = false;
  }

  projectsDelivered(projects: readonly ValuesProjectModel[]): void {
    runInAction(() => {
      this.projectsByUid.clear();
      for (const project of projects) this.projectsByUid.set(project.uid ?? '', project);
      this.projectList.replace(byLowerCased(projects, (project) => project.name));
    });
  }

  tasksDelivered(tasks: readonly EvidenceTaskModel[]): void {
    runInAction(() => this.taskList.replace(byLowerCased(tasks, (task) => task.taskName)));
  }

  fillProgrammes(programmes: ReactiveCurrentAccountCollection<ValuesProgrammeModel>): void {
    runInAction(() => this.programmeNamesByUid.set('', ''));
    this.listeners.push(
      programmes.streamOfCollectionModels.listen((programmes) =>
        runInAction(() => {
          for (const programme of programmes) this.programmeNamesByUid.set(programme.uid ?? '', programme.name);
          this.programmeList.replace(byLowerCased(programmes, (programme) => programme.name));
        }),
      ),
    );
  }

  /**
   * "Unassigned" under the empty uid (a placeholder that is never saved), then each member of the
   * current account under its uid; a leaver replaces only an entry already there. Entries stay
   * across accounts. Nothing is followed once `started` no longer holds.
   */
  fillAssignees(started: () => boolean): void {
    const unassigned = new AccountLeaverModel(undefined, 'DO_NOT_SAVE', { friendlyName: 'Unassigned' }, '');
    unassigned.readOnly = true;
    runInAction(() => this.assigneesByUid.set('', unassigned));
    void loadedAccountController().then((accounts) => {
      if (!started()) return;
      this.listeners.push(
        accounts.currentAccountMembers.streamOfCollectionModels.listen((members) =>
          runInAction(() => {
            for (const member of members) this.assigneesByUid.set(member.uid ?? '', member);
          }),
        ),
        accounts.currentAccountLeavers.streamOfCollectionModels.listen((leavers) =>
          runInAction(() => {
            for (const leaver of leavers) if (this.assigneesByUid.has(leaver.uid ?? '')) this.assigneesByUid.set(leaver.uid ?? '', leaver);
          }),
        ),
      );
    }, (error: unknown) => logger.error(`The values workflow could not list the account's people: ${String(error)}`));
  }

  /** Keeps `templateList` in step with the templates' collection, asked for only by the first call. */
  followTemplates(templates: () => ReactiveCurrentAccountCollection<EvidenceTemplateModel>): void {
    // Every project dialog asks for the list; one listener serves them all, as the collection follows the current account.
    if (this.templateListFollowed) return;
    this.templateListFollowed = true;
    this.listeners.push(templates().streamOfCollectionModels.listen((templates) => runInAction(() => this.templateList.replace(templates))));
  }
}

/** A copy sorted by the lower-cased text (plain text comparison). */
function byLowerCased<T>(items: readonly T[], text: (item: T) => string): T[] {
  return [...items].sort((a, b) => {
    const x = text(a).toLowerCase();
    const y = text(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
