/**
 * The state and rules the answer-option fields share: the options, their validity and the fresh
 * last row, tag choosing, and for the fields filled by pushes, their limits and a reset to the
 * saved snapshot.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { TagsController, type TagModel } from '../../../data';
import { registry } from '../../../platform';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../../framework';
import { openTagSelectionDialog } from '../tag-fields';
import { tagName } from '../tag-pills';

/** The application's tags sorted by name, case aside. */
function sortedTags(): TagModel[] {
  return [...registry.find(TagsController).tags].sort((a, b) => {
    const x = tagName(a).toLowerCase();
    const y = tagName(b).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface TaggedOption {
  tag: string | undefined;
  option: string | undefined;
}

/** What the three answer-option fields share. */
export abstract class AnswerOptionsField<O extends TaggedOption, V> extends AdminSectionField<V> {
  options: O[];
  isValid = true;
  /** The last row is fresh until it is edited, and again each time the rows are redrawn from outside. */
  lastRowFresh = true;

  constructor(initial: O[], value: V, model: AdminFormRecord | undefined, onChanged: ((value: V) => void) | undefined, fieldController?: FieldController<V>) {
    super(value, model, onChanged, { fieldController });
    this.options = initial;
    makeObservable<AnswerOptionsField<O, V>, 'edited'>(this, {
      options: observableRef, isValid: observable, lastRowFresh: observable, tags: computed, validate: action, edited: action, chooseTag: action,
    });
  }

  get tags(): TagModel[] {
    return sortedTags();
  }

  abstract validateAllFields(): boolean;
  /** The value the field reports after a change. */
  protected abstract reported(): V;
  abstract get errorText(): string;

  override validate(): boolean {
    this.isValid = this.validateAllFields();
    return this.isValid;
  }

  /** An input is marked when empty, except in the fresh last row of a valid field. */
  inputIsValid(index: number, text: string | undefined): boolean {
    if ((text ?? '') !== '') return true;
    return index === this.options.length - 1 && this.lastRowFresh && this.isValid;
  }

  protected edited(index: number): void {
    if (index === this.options.length - 1) this.lastRowFresh = false;
    this.onChangedBase(this.reported());
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  editOption(index: number, text: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    runInAction(() => (option.option = text));
    this.edited(index);
  }

  chooseTag(index: number, name: string): void {
    const option = this.options[index];
    if (option === undefined) return;
    option.tag = name;
    this.edited(index);
  }

  /** Whether the tag buttons and inputs respond. */
  get isEnabled(): boolean {
    return true;
  }

  async openTagDialog(index: number): Promise<void> {
    if (!this.isEnabled) return;
    await openTagSelectionDialog((name) => this.chooseTag(index, name), this.options[index]?.tag ?? '', () => this.tags);
  }
}

/** A caller's push replacing an answer-option field's content. */
export interface ChangeNotifierModel<O> {
  readonly items: O[];
  readonly attachScoringFields: boolean;
  readonly minNumberOfItemsAllowed?: number;
  readonly maxNumberOfItemsAllowed?: number;
}

/** The answer-option fields with a minimum and an optional maximum number of options, filled by pushes. */
export abstract class LimitedOptionsField<O extends TaggedOption> extends AnswerOptionsField<O, O[]> {
  minNumberOfItemsAllowed: number;
  maxNumberOfItemsAllowed: number | undefined;

  constructor(initial: O[], copy: (options: readonly O[]) => O[], min: number, max: number | undefined, model: AdminFormRecord | undefined, onChanged: ((value: O[]) => void) | undefined, fieldController: FieldController<ChangeNotifierModel<O>> | undefined) {
    super(copy(initial), copy(initial), model, onChanged, fieldController as FieldController<O[]> | undefined);
    this.minNumberOfItemsAllowed = min;
    this.maxNumberOfItemsAllowed = max;
    makeObservable<LimitedOptionsField<O>, 'appendOption' | 'takePush'>(this, { minNumberOfItemsAllowed: observable, maxNumberOfItemsAllowed: observable, addAllowed: computed, appendOption: action, removeOption: action, takePush: action });
  }

  get addAllowed(): boolean {
    return this.maxNumberOfItemsAllowed === undefined || this.options.length < this.maxNumberOfItemsAllowed;
  }

  get removable(): boolean {
    return this.options.length > this.minNumberOfItemsAllowed;
  }

  protected reported(): O[] {
    return [...this.options];
  }

  protected appendOption(option: O): void {
    this.options = [...this.options, option];
    this.lastRowFresh = true;
    this.onChangedBase(this.reported());
  }

  /** Removes an option (the status field first lowers its count in its own override). */
  removeOption(index: number): void {
    this.options = this.options.filter((_, i) => i !== index);
    this.onChangedBase(this.reported());
    if (!this.isValid) this.isValid = this.validateAllFields();
  }

  /** A push: the pushed options become the field's own, the limits change where given. */
  protected takePush(pushed: ChangeNotifierModel<O>): void {
    this.options = pushed.items;
    if (pushed.minNumberOfItemsAllowed !== undefined) this.minNumberOfItemsAllowed = pushed.minNumberOfItemsAllowed;
    if (pushed.maxNumberOfItemsAllowed !== undefined) this.maxNumberOfItemsAllowed = pushed.maxNumberOfItemsAllowed;
    this.lastRowFresh = true;
  }

  /** Back to the saved snapshot, copied again so later edits leave it alone. */
  protected restore(copy: (options: readonly O[]) => O[]): void {
    this.options = copy(this.initialValue);
    this.lastRowFresh = true;
    this.onChanged?.(this.initialValue);
    this.isValid = true;
  }
}
