/**
 * A conversation workflow's questions as its administration section lists them: the workflow's
 * steps (its conversation bits) followed from the first build of the questions tab until stopped,
 * in the chain's order, each step a list item with its edit and move actions.
 */
import { observable, runInAction, type IObservableArray } from 'mobx';
import type { AdminSectionListItem } from '../../admin/framework';
import type { AttributeData, ReactiveCollection, ReactiveRecord } from '../../data';
import type { AppController } from '../../shell';
import { InteractionSequenceBuilderConductor } from '../conductors/interaction-sequence-builder-conductor';
import { InteractionModelBase, conversationBitsPath } from '../records/step-records';
import { AdminSectionInteractionController } from './admin-section-interaction-controller';
import { buildAdminSectionInteractionItem } from './step-administration';

/** The chain in order from START (START and END included); bits off the chain are left out. */
export function orderedBits(bits: readonly InteractionModelBase[]): InteractionModelBase[] {
  return InteractionSequenceBuilderConductor.reorderList([...bits]);
}

export class ConversationQuestions {
  readonly items: IObservableArray<AdminSectionListItem> = observable.array<AdminSectionListItem>([], { deep: false });
  /** The chain in order, START and END included. */
  ordered: InteractionModelBase[] = [];
  /** The chain operations, for the application being administered (set when following starts). */
  steps: AdminSectionInteractionController | undefined;
  private stop: (() => void) | undefined;

  /** `workflowUid` names the workflow's steps; `stepsOf` gives the application's collection of them. */
  constructor(
    private readonly workflowUid: string,
    private readonly stepsOf: (app: NonNullable<AppController['model']>) => ReactiveCollection<ReactiveRecord>,
  ) {}

  get links() {
    return this.ordered.map((s) => ({ uid: s.uid, previousBit: s.previousBit ?? '', nextBit: s.nextBit }));
  }

  start(app: AppController): void {
    if (this.stop || !app.model) return;
    const steps = new AdminSectionInteractionController(app.model.uid ?? '', this.workflowUid);
    this.steps = steps;
    const path = conversationBitsPath(this.workflowUid);
    this.stop = this.stepsOf(app.model).streamOfCollectionModels.listen((records) => {
      // The collection's records are read as steps (a plain record until the steps' factory is known).
      const bits = records.map((r) => (r instanceof InteractionModelBase ? r : new InteractionModelBase(r.getSaveableMap() as AttributeData, path, r.uid ?? '')));
      this.ordered = orderedBits(bits);
      const links = this.links;
      const built = this.ordered.filter((s) => s.uid !== 'START' && s.uid !== 'END').map((s) => buildAdminSectionInteractionItem(steps, links, s));
      runInAction(() => this.items.replace(built));
    });
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
