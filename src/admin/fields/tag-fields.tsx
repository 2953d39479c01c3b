/**
 * The tag fields: a person's associated tags (view mode, then amending them; the choice goes to
 * the caller at save), the tags of a content record (written into the record at every tap), and
 * the dialog in which one tag is assigned to an answer option.
 */
import { Box, DialogTitle, Divider, FormControlLabel, Radio, RadioGroup, TextField, Typography, useTheme, type CSSObject } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TagModel, TagsController } from '../../data';
import { registry } from '../../platform';
import { CorvaneOutlinedButton, CorvaneTextButton, OverlayState, TextAndDescriptionField, type DropdownFilterMap } from '../../ui';
import { AdminFormSubmitButtons, AdminSectionField, ActionType, eachWordCapitalised, type AdminFormRecord } from '../framework';
import {
  AdminSectionAssociatedTagsDisplayWidget, AdminSectionPillWidget, PillRows, SimpleTagModel, TAG_FILTER_ITEMS, TagSearchBar, isAccountAdministrator, isAccountCurrent, tagName, visibleTags,
} from './tag-pills';
import { TAG_NAME_MESSAGE, isValidTagName } from './tag-names';

const copyTags = (tags: readonly SimpleTagModel[]) => tags.map((tag) => new SimpleTagModel(tag.name, tag.tagUid, tag.isRestricted));
const byLowerName = <T,>(nameOf: (item: T) => string) => (a: T, b: T) => {
  const x = nameOf(a).toLowerCase();
  const y = nameOf(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The tags a field offers: the live list, or for an account administrator the general tags taken once. */
function availableTags(): { tags: readonly TagModel[]; showFilter: boolean } {
  const live = registry.find(TagsController).tags;
  if (isAccountAdministrator()) return { tags: live.filter((tag) => !tag.isRestricted), showFilter: false };
  return { tags: live, showFilter: true };
}

/** What both tag fields share: the offered tags, the search, the filter and the redraw toggle. */
abstract class TagPickerField<V> extends AdminSectionField<V> {
  chosenTags: SimpleTagModel[] = [];
  readonly available: readonly TagModel[];
  readonly showFilter: boolean;
  searchText = '';
  filter: DropdownFilterMap = TAG_FILTER_ITEMS[0]!;
  redraw = false;

  constructor(value: V, model: AdminFormRecord | undefined, onChanged: ((value: V) => void) | undefined) {
    super(value, model, onChanged);
    const offered = availableTags();
    this.available = offered.tags;
    this.showFilter = offered.showFilter;
    makeObservable(this, { chosenTags: observableRef, searchText: observable, filter: observableRef, redraw: observable, setSearchText: action, chooseFilter: action });
  }

  get visible(): TagModel[] {
    return visibleTags(this.available, this.searchText, this.filter.value as string);
  }

  isChosen(tag: TagModel): boolean {
    return this.chosenTags.some((chosen) => chosen.name === tagName(tag));
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  chooseFilter(entry: DropdownFilterMap): void {
    this.filter = entry;
  }

  /** A tap on a pill: removes the first chosen entry of that name, or appends the tag. */
  protected toggled(tag: TagModel, uid: string): SimpleTagModel[] {
    const name = tagName(tag);
    const at = this.chosenTags.findIndex((chosen) => chosen.name === name);
    if (at >= 0) return this.chosenTags.filter((_, i) => i !== at);
    return [...this.chosenTags, new SimpleTagModel(name, uid, tag.isRestricted)];
  }
}

/** What the picker view reads of a tag field. */
interface TagPickerState {
  readonly redraw: boolean;
  readonly searchText: string;
  readonly showFilter: boolean;
  readonly filter: DropdownFilterMap;
  readonly visible: TagModel[];
  isChosen(tag: TagModel): boolean;
  setSearchText(text: string): void;
  chooseFilter(entry: DropdownFilterMap): void;
}

const TagPicker = observer(function TagPicker({ field, title, onTap }: { field: TagPickerState; title: string; onTap: ((tag: TagModel) => void) | undefined }) {
  void field.redraw;
  return (
    <>
      <TextAndDescriptionField heading={title} description="" />
      <Box sx={{ bgcolor: '#F5F5F5', borderRadius: '8px', px: '16px', pb: '8px' }}>
        <TagSearchBar searchText={field.searchText} onSearch={(text) => field.setSearchText(text)} showFilter={field.showFilter} filter={field.filter} onFilter={(entry) => field.chooseFilter(entry)} />
        <PillRows label={`${title} choices`}>
          {field.visible.map((tag) => (
            <AdminSectionPillWidget key={tag.uid} text={tagName(tag)} selected={field.isChosen(tag)} isRestrictive={tag.isRestricted} onTap={onTap === undefined ? undefined : () => onTap(tag)} />
          ))}
        </PillRows>
      </Box>
    </>
  );
});

export const ASSOCIATED_TAGS_TITLE = 'Associated tags';

/** A person's associated tags: shown, amended after "Amend tags", handed to the save callback at save. */
export class AdminSectionHumanTagSelectionField extends TagPickerField<unknown> {
  editMode = false;
  readonly isEnabled = true;
  initialTags: SimpleTagModel[];

  constructor(
    readonly onSave: (tags: SimpleTagModel[]) => Promise<void>,
    value: unknown,
    model: AdminFormRecord | undefined,
    humanTags: readonly SimpleTagModel[],
  ) {
    super(value, model, () => {});
    this.initialTags = copyTags(humanTags);
    makeObservable(this, { editMode: observable, initialTags: observableRef, setInitialValues: action, amend: action, tap: action, reset: action, leaveAfterSave: action });
    this.setInitialValues();
  }

  setInitialValues(): void {
    this.chosenTags = copyTags(this.initialTags);
  }

  /** "Amend tags": edit mode, and the form counts as changed. */
  amend(): void {
    this.editMode = true;
    this.onChangedBase([...this.chosenTags]);
  }

  tap(tag: TagModel): void {
    this.chosenTags = this.toggled(tag, tag.uid);
    this.onChangedBase([...this.chosenTags]);
    this.redraw = !this.redraw;
  }

  /**
   * The chosen tags go to the save callback only once the form's pre-save check has accepted the
   * save, so a refused save writes no tags.
   */
  override async actionAfterPreSave(): Promise<void> {
    await this.onSave([...this.chosenTags]);
    this.leaveAfterSave();
  }

  leaveAfterSave(): void {
    this.searchText = '';
    this.editMode = false;
    this.initialTags = copyTags(this.chosenTags);
  }

  override reset(): void {
    this.setInitialValues();
    this.redraw = !this.redraw;
    this.editMode = false;
    this.searchText = '';
  }

  build(): ReactNode {
    return <HumanTagsView field={this} />;
  }
}

const HumanTagsView = observer(function HumanTagsView({ field }: { field: AdminSectionHumanTagSelectionField }) {
  if (field.editMode) {
    return <Box sx={{ mb: '16px' }}><TagPicker field={field} title={ASSOCIATED_TAGS_TITLE} onTap={(tag) => field.tap(tag)} /></Box>;
  }
  field.chosenTags.sort(byLowerName((tag: SimpleTagModel) => tag.name));
  return (
    <Box sx={{ mb: '16px' }}>
      <AdminSectionAssociatedTagsDisplayWidget title={ASSOCIATED_TAGS_TITLE} buttonText="Amend tags" onButtonPressed={() => field.amend()}>
        {field.chosenTags.map((tag, i) => <AdminSectionPillWidget key={`${tag.name}-${i}`} text={tag.name} selected isRestrictive={tag.isRestricted} />)}
      </AdminSectionAssociatedTagsDisplayWidget>
    </Box>
  );
});

/** A record carrying a list of tag names under "tags". */
export interface ModelWithTags {
  tags: SimpleTagModel[];
}

/** A record's "tags" as tag values (names only), read and written through its attributes. */
export function modelWithTags(record: { readAttribute<T>(key: string, fallback: T): T; writeAttribute(key: string, value: unknown): void }): ModelWithTags {
  return {
    get tags() {
      return record.readAttribute<string[]>('tags', []).map((name) => new SimpleTagModel(name, '', false));
    },
    set tags(tags: SimpleTagModel[]) {
      record.writeAttribute('tags', tags.map((tag) => tag.name));
    },
  };
}

/** The tags of a content record: written into the record at every tap. */
export class AdminSectionContentTagSelectionField extends TagPickerField<SimpleTagModel[] | undefined> {
  readonly isEnabled: boolean;

  constructor(
    readonly taggedRecord: ModelWithTags,
    value: SimpleTagModel[] | undefined,
    model: AdminFormRecord | undefined,
    onChanged: ((value: SimpleTagModel[] | undefined) => void) | undefined,
    readonly title: string,
    options: { enabled?: boolean } = {},
  ) {
    super(value === undefined ? undefined : copyTags(value), model, onChanged);
    this.isEnabled = options.enabled ?? true;
    makeObservable(this, { setInitialValues: action, tap: action, reset: action });
    this.setInitialValues();
  }

  override commitValue(): void {
    action(() => (this.initialValue = this.value === undefined ? undefined : copyTags(this.value)))();
  }

  setInitialValues(): void {
    if (this.initialValue !== undefined) this.chosenTags = copyTags(this.initialValue);
  }

  tap(tag: TagModel): void {
    if (!this.isEnabled) return;
    this.chosenTags = this.toggled(tag, '');
    this.taggedRecord.tags = this.chosenTags;
    this.onChangedBase(this.taggedRecord.tags);
    this.redraw = !this.redraw;
  }

  override reset(): void {
    this.setInitialValues();
    this.onChanged?.(this.initialValue);
    this.redraw = !this.redraw;
  }

  build(): ReactNode {
    return <ContentTagsView field={this} />;
  }
}

const ContentTagsView = observer(function ContentTagsView({ field }: { field: AdminSectionContentTagSelectionField }) {
  return <Box sx={{ mb: '16px' }}><TagPicker field={field} title={field.title} onTap={field.isEnabled ? (tag) => field.tap(tag) : undefined} /></Box>;
});

export const ASSIGN_TAG_TITLE = 'Assign a tag';

export const NO_TAGS_YET = 'There are no tags yet. Make one here: it is added to the Tags page, under General tags or Restrictive tags, as the Tags page adds it.';
export const MAKE_TAG_TEXT = 'Make a tag';
export const NEW_TAG_NAME_LABEL = 'New tag name';
export const SAVE_NEW_TAG_TEXT = 'Make the tag';

/**
 * The state of the "Assign a tag" dialog: one tag chosen from the caller's list, or a tag made in
 * place (in the application's tags, of the kind chosen, as the Tags page makes it) and chosen.
 */
export class TagSelectionAddEditDialogState {
  selectedTag: TagModel | undefined = undefined;
  searchText = '';
  filter: DropdownFilterMap = TAG_FILTER_ITEMS[0]!;
  readonly accountCurrent = isAccountCurrent();
  /** The form that makes a tag: opened by "Make a tag", and always shown while there is no tag to pick. */
  makeOpen = false;
  newName = '';
  newRestricted = false;
  making = false;
  makeError = '';

  constructor(readonly onAssign: (name: string) => void, readonly currentTagName: string, private readonly tagList: () => readonly TagModel[]) {
    if (currentTagName !== '') this.selectedTag = tagList().find((tag) => tagName(tag) === currentTagName);
    makeObservable<TagSelectionAddEditDialogState, 'made'>(this, {
      selectedTag: observableRef, searchText: observable, filter: observableRef, makeOpen: observable, newName: observable, newRestricted: observable, making: observable, makeError: observable,
      select: action, setSearchText: action, chooseFilter: action, openMake: action, setNewName: action, setNewRestricted: action, made: action,
    });
  }

  /** The tags the administrator may pick, before the search and the filter. */
  private get offered(): readonly TagModel[] {
    const all = this.tagList();
    return this.accountCurrent ? all.filter((tag) => !tag.isRestricted) : all;
  }

  get visible(): TagModel[] {
    return visibleTags(this.offered, this.searchText, this.filter.value as string);
  }

  /** No tag to pick at all (not only none matching the search). */
  get noTags(): boolean {
    return this.offered.length === 0;
  }

  get makeFormShown(): boolean {
    return this.makeOpen || this.noTags;
  }

  select(tag: TagModel): void {
    this.selectedTag = tag;
  }

  setSearchText(text: string): void {
    this.searchText = text.toLowerCase();
  }

  /** A different filter clears the selection; the same one changes nothing. */
  chooseFilter(entry: DropdownFilterMap): void {
    if (entry.value === this.filter.value) return;
    this.filter = entry;
    this.selectedTag = undefined;
  }

  openMake(): void {
    this.makeOpen = true;
    this.makeError = '';
    if (this.filter.value === TAG_FILTER_ITEMS[2]!.value && !this.accountCurrent) this.newRestricted = true;
  }

  setNewName(text: string): void {
    this.newName = text;
    this.makeError = '';
  }

  setNewRestricted(restricted: boolean): void {
    this.newRestricted = restricted && !this.accountCurrent;
  }

  /**
   * Saves a new tag with the typed name (unique across both kinds, as on the Tags page) and picks
   * it. A refused or failed save says so and keeps what was typed.
   */
  async makeTag(): Promise<boolean> {
    if (this.making) return false;
    const name = this.newName.trim();
    if (!isValidTagName(registry.find(TagsController).tags, name, '')) {
      action(() => (this.makeError = TAG_NAME_MESSAGE))();
      return false;
    }
    const tag = new TagModel();
    tag.name = name;
    tag.isRestricted = this.newRestricted && !this.accountCurrent;
    tag.icon = '';
    action(() => {
      this.making = true;
      this.makeError = '';
    })();
    try {
      await tag.save();
    } catch (error) {
      action(() => {
        this.making = false;
        this.makeError = `The tag was not saved (${error instanceof Error ? error.message : String(error)}). Nothing was added; try again.`;
      })();
      return false;
    }
    this.made(tag);
    return true;
  }

  private made(tag: TagModel): void {
    this.making = false;
    this.makeOpen = false;
    this.newName = '';
    this.searchText = '';
    this.filter = TAG_FILTER_ITEMS[0]!;
    this.selectedTag = tag;
  }
}

/** The form that makes a tag in place: its name, its kind (general only while an account is current), the button. */
const MakeTagForm = observer(function MakeTagForm({ state }: { state: TagSelectionAddEditDialogState }) {
  return (
    <Box component="form" aria-label={MAKE_TAG_TEXT} sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '16px' }}
      onSubmit={(event) => {
        event.preventDefault();
        void state.makeTag();
      }}
    >
      <TextField
        label={NEW_TAG_NAME_LABEL} value={state.newName} size="small" disabled={state.making} slotProps={{ htmlInput: { maxLength: 80 } }}
        error={state.makeError !== ''} onChange={(event) => state.setNewName(event.target.value)}
        helperText="Its name cannot be changed once it is made."
      />
      {!state.accountCurrent && (
        <RadioGroup row aria-label="Kind of tag" value={state.newRestricted ? 'restrictive' : 'general'} onChange={(event) => state.setNewRestricted(event.target.value === 'restrictive')}>
          <FormControlLabel value="general" control={<Radio />} label="General tag" />
          <FormControlLabel value="restrictive" control={<Radio />} label="Restrictive tag" />
        </RadioGroup>
      )}
      {state.makeError !== '' && <Typography role="alert" variant="bodySmall" sx={{ color: 'error.main' }}>{state.makeError}</Typography>}
      <Box>
        <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={state.making ? undefined : () => void state.makeTag()}>{SAVE_NEW_TAG_TEXT}</CorvaneTextButton>
      </Box>
    </Box>
  );
});

export const TagSelectionAddEditDialog = observer(function TagSelectionAddEditDialog({ state, close }: { state: TagSelectionAddEditDialogState; close: () => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ minWidth: 200, maxWidth: 700, overflowX: 'auto', p: '24px' }}>
      <DialogTitle sx={{ p: 0, ...(theme.typography.headlineSmall as CSSObject) }}>{ASSIGN_TAG_TITLE}</DialogTitle>
      <Divider sx={{ my: '12px' }} />
      <TagSearchBar searchText={state.searchText} onSearch={(text) => state.setSearchText(text)} showFilter={!state.accountCurrent} filter={state.filter} onFilter={(entry) => state.chooseFilter(entry)} />
      {state.noTags && <Typography role="status" variant="bodyMedium" sx={{ display: 'block', mt: '12px' }}>{NO_TAGS_YET}</Typography>}
      {!state.noTags && (
        <PillRows label="Tags">
          {state.visible.map((tag) => (
            <AdminSectionPillWidget key={tag.uid ?? tagName(tag)} text={tagName(tag)} selected={state.selectedTag !== undefined && tagName(state.selectedTag) === tagName(tag)} isRestrictive={tag.isRestricted} onTap={() => state.select(tag)} />
          ))}
        </PillRows>
      )}
      {state.selectedTag !== undefined && !state.visible.some((tag) => tagName(tag) === tagName(state.selectedTag!)) && (
        <Box sx={{ mt: '8px' }}><AdminSectionPillWidget text={tagName(state.selectedTag)} selected isRestrictive={state.selectedTag.isRestricted} /></Box>
      )}
      {state.makeFormShown ? <MakeTagForm state={state} /> : (
        <Box sx={{ mt: '12px' }}><CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={() => state.openMake()}>{MAKE_TAG_TEXT}</CorvaneOutlinedButton></Box>
      )}
      <Box sx={{ mt: '16px' }}>
        <AdminFormSubmitButtons
          firstButtonText="Assign" secondButtonText={eachWordCapitalised('CANCEL')} isFirstButtonEnabled={state.selectedTag !== undefined}
          onPressed={(pressed) => {
            if (pressed === ActionType.FirstButtonClick && state.selectedTag !== undefined) {
              state.onAssign(tagName(state.selectedTag));
              requestAnimationFrame(() => close());
            } else if (pressed === ActionType.SecondButtonClick) close();
          }}
        />
      </Box>
    </Box>
  );
});

/** Opens "Assign a tag" as a modal dialog over the live list `tags` gives; resolves when it closes. */
export async function openTagSelectionDialog(onAssign: (name: string) => void, currentTagName: string, tags: () => readonly TagModel[]): Promise<void> {
  const state = new TagSelectionAddEditDialogState(onAssign, currentTagName, tags);
  const entry = OverlayState.shared.showDialog<void>((close) => <TagSelectionAddEditDialog state={state} close={() => close()} />, { barrierDismissible: false, paperMaxWidth: 700 });
  await entry.closed;
}
