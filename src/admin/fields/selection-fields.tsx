/**
 * Two pill choice fields: the allowed file types of an upload question (view mode, then editing;
 * checked and handed to the caller at save) and the content feed a content item is shown in
 * (reported at every tap as a list of feed uids).
 */
import { Box, Typography } from '@mui/material';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { ReactiveRecord } from '../../data';
import { registry } from '../../platform';
import { AppController } from '../../shell';
import { TextAndDescriptionField, type DropdownFilterMap } from '../../ui';
import { AdminSectionField, type AdminFormRecord } from '../framework';
import { AdminSectionAssociatedTagsDisplayWidget, AdminSectionPillWidget, PillRows } from './tag-pills';

export const FILE_TYPES_TITLE = 'Allowed file types';
export const FILE_TYPES_DESCRIPTION = 'Choose which types of attachments the user can upload. Select all file types that apply.';
export const FILE_TYPES_ERROR = 'Please select at least one file type';

/** The file types an upload question may allow. */
export const UPLOAD_FILE_TYPE_CHOICES: readonly DropdownFilterMap[] = [
  { label: 'Image (JPG)', value: 'jpg' },
  { label: 'Image (PNG)', value: 'png' },
  { label: 'PDF document', value: 'pdf' },
  { label: 'Word document', value: 'doc' },
  { label: 'Excel file', value: 'xlsx' },
];

/**
 * Starts in view mode with the stored types; edit opens the pills, tap changes chosen, and action
 * saves and returns to view mode. storedValues is the baseline that reset goes back to, and it
 * moves forward after a successful save.
 */
export class AdminSectionMultiSelectionField extends AdminSectionField<unknown> {
  editMode = false;
  chosen: DropdownFilterMap[] = [];
  storedValues: string[];
  isValid = true;
  /**
   * Flipped to make the view render again; whether it is true or false has no meaning.
   */
  redraw = false;

  constructor(
    readonly onSave: (chosen: DropdownFilterMap[]) => Promise<void>,
    readonly choices: readonly DropdownFilterMap[],
    readonly isEnabled: boolean,
    value: unknown,
    model: AdminFormRecord | undefined,
    storedValues: readonly string[],
    readonly validator: (chosen: DropdownFilterMap[]) => boolean,
  ) {
    super(value, model, () => {});
    this.storedValues = [...storedValues];
    makeObservable(this, {
      editMode: observable, chosen: observableRef, storedValues: observableRef, isValid: observable, redraw: observable,
      setInitialValues: action, edit: action, tap: action, validate: action, reset: action, leaveAfterSave: action,
    });
    this.setInitialValues();
  }

  /** The choices whose value occurs in the stored values joined by ",", in the choices' order. */
  setInitialValues(): void {
    // The test looks for a substring, not for an equal entry: stored values pdf and docx join to
    // "pdf,docx", which contains "pdf" and "doc", so the PDF and Word choices are picked. A stored
    // value that matches no choice is left out of chosen.
    const joined = this.storedValues.join(',');
    this.chosen = this.choices.filter((choice) => joined.includes(String(choice.value))).map((choice) => ({ ...choice }));
  }

  isChosen(choice: DropdownFilterMap): boolean {
    // Compares labels because chosen holds copies, not the objects in choices. Labels must
    // therefore be unique, also because the view uses them as keys.
    return this.chosen.some((entry) => entry.label === choice.label);
  }

  edit(): void {
    if (!this.isEnabled) return;
    this.editMode = true;
    // Reports the current selection on entering edit mode, before any tap.
    this.onChangedBase([...this.chosen]);
  }

  tap(choice: DropdownFilterMap): void {
    if (!this.isEnabled) return;
    const at = this.chosen.findIndex((entry) => entry.label === choice.label);
    // Builds a new array instead of changing the old one, since the view is notified by the
    // assignment. A newly tapped choice goes to the end.
    this.chosen = at >= 0 ? this.chosen.filter((_, i) => i !== at) : [...this.chosen, { ...choice }];
    this.onChangedBase([...this.chosen]);
    this.redraw = !this.redraw;
  }

  override validate(): boolean {
    // The rule comes from the caller, but the view shows the same error text whatever the reason.
    // Taps do not check again, so the error stays until the next validate or reset.
    this.isValid = this.validator(this.chosen);
    return this.isValid;
  }

  override async action(): Promise<void> {
    // If onSave rejects, the line after it is not reached: the field stays in edit mode and
    // storedValues keeps the old baseline. Code after an await runs outside any MobX action, which
    // is why the state changes sit in leaveAfterSave, an action of its own.
    await this.onSave([...this.chosen]);
    this.leaveAfterSave();
  }

  leaveAfterSave(): void {
    this.editMode = false;
    this.storedValues = this.chosen.map((entry) => String(entry.value));
  }

  override reset(): void {
    this.setInitialValues();
    this.redraw = !this.redraw;
    this.editMode = false;
    this.isValid = true;
  }

  build(): ReactNode {
    return <MultiSelectionView field={this} />;
  }
}

const MultiSelectionView = observer(function MultiSelectionView({ field }: { field: AdminSectionMultiSelectionField }) {
  // Reads the flag just to subscribe this observer to it.
  void field.redraw;
  const error = !field.isValid && <Typography variant="bodySmall" role="alert" sx={{ display: 'block', color: '#D32F2F', mt: '6px' }}>{FILE_TYPES_ERROR}</Typography>;
  // Sorts by label, ignoring case, while the field is in view mode. Edit mode lists the pills in
  // the order of choices instead.
  if (!field.editMode) field.chosen.sort((a, b) => (a.label.toLowerCase() < b.label.toLowerCase() ? -1 : a.label.toLowerCase() > b.label.toLowerCase() ? 1 : 0));
  return (
    <Box sx={{ mb: '16px' }}>
      <TextAndDescriptionField heading={FILE_TYPES_TITLE} description={FILE_TYPES_DESCRIPTION} />
      {field.editMode ? (
        <PillRows label={FILE_TYPES_TITLE}>
          {field.choices.map((choice) => <AdminSectionPillWidget key={choice.label} text={choice.label} selected={field.isChosen(choice)} checkMark onTap={() => field.tap(choice)} />)}
        </PillRows>
      ) : (
        <AdminSectionAssociatedTagsDisplayWidget title="" label={FILE_TYPES_TITLE} topPadding={0} buttonText="Edit" onButtonPressed={() => field.edit()}>
          {field.chosen.map((choice) => <AdminSectionPillWidget key={choice.label} text={choice.label} selected checkMark />)}
        </AdminSectionAssociatedTagsDisplayWidget>
      )}
      {error}
    </Box>
  );
});

export const CONTENT_FEED_TITLE = 'Content Feed';
export const CONTENT_FEED_DESCRIPTION = 'Select the content feed that this item will be displayed in.';

const feedName = (feed: ReactiveRecord) => feed.readAttribute<string>('contentFeedName', '');

/**
 * The content feed of a content item: the feeds of the current account (or of the application)
 * as pills, followed live; a tap chooses one feed or none, and reports the chosen uids.
 */
export class AdminSectionContentFeedSelectionField extends AdminSectionField<string[] | undefined> {
  /** The chosen feeds by uid; a feed that arrives later than the field is chosen when its uid is here. */
  chosenUids: string[] = [];
  /**
   * Held by reference, not copied, so feeds that are added or removed later show up in the view.
   */
  readonly feeds: IObservableArray<ReactiveRecord>;

  constructor(value: string[] | undefined, model: AdminFormRecord | undefined, onChanged: ((uids: string[] | undefined) => void) | undefined, feeds?: IObservableArray<ReactiveRecord>) {
    super(value === undefined ? undefined : [...value], model, onChanged);
    // The app's list is looked up when no feeds are passed in; in that case AppController must
    // already have its model.
    this.feeds = feeds ?? registry.find(AppController).model!.allContentFeedsForAppOrAccount.instanceList;
    makeObservable(this, { chosenUids: observableRef, setInitialValues: action, tap: action, reset: action });
    this.setInitialValues();
  }

  override commitValue(): void {
    // Makes the current value the one reset returns to. The array is copied so the two do not
    // share it, and undefined stays undefined instead of turning into an empty list.
    runInAction(() => (this.initialValue = this.value === undefined ? undefined : [...this.value]));
  }

  setInitialValues(): void {
    this.chosenUids = this.initialValue === undefined ? [] : [...this.initialValue];
  }

  isChosen(feed: ReactiveRecord): boolean {
    return this.chosenUids.includes(feed.uid);
  }

  /** A tap: a chosen feed is dropped, any other becomes the only choice. */
  tap(feed: ReactiveRecord): void {
    const at = this.chosenUids.indexOf(feed.uid);
    // The starting value may hold several uids: with a and b chosen, tapping a leaves b, while
    // tapping c leaves just c. Dropping the last one reports an empty list, not undefined.
    this.chosenUids = at >= 0 ? this.chosenUids.filter((_, i) => i !== at) : [feed.uid];
    this.onChangedBase([...this.chosenUids]);
  }

  override reset(): void {
    this.setInitialValues();
    // Hands the starting value straight to the callback, undefined included, instead of going
    // through onChangedBase as a tap does.
    this.onChanged?.(this.initialValue);
  }

  build(): ReactNode {
    return <ContentFeedView field={this} />;
  }
}

/**
 * A chosen uid whose feed is not in the list draws no pill, yet it stays in chosenUids until a tap
 * on an unchosen feed replaces it or reset restores the starting value.
 */
const ContentFeedView = observer(function ContentFeedView({ field }: { field: AdminSectionContentFeedSelectionField }) {
  return (
    <Box sx={{ mb: '16px' }}>
      <TextAndDescriptionField heading={CONTENT_FEED_TITLE} description={CONTENT_FEED_DESCRIPTION} />
      <PillRows label={CONTENT_FEED_TITLE}>
        {field.feeds.map((feed) => <AdminSectionPillWidget key={feed.uid} text={feedName(feed)} selected={field.isChosen(feed)} onTap={() => field.tap(feed)} />)}
      </PillRows>
    </Box>
  );
});
