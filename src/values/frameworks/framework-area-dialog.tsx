/**
 * The dialog that adds or edits one outcome group (an area of a framework, an initiative of a
 * tender): a details tab (name, description and, for initiatives, the icon category) and a tab
 * that maps value-bank outcomes to the group, the pills on the left and the chosen outcomes on the
 * right. The dialog never changes a group's outcomes itself: it calls the owner's callbacks (the
 * framework controller's for areas, the procurement controller's for initiatives).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { AdminSectionDropDownField, AdminSectionTextField, TextFieldType, type DropDownMenuItem } from '../../admin/fields';
import {
  AdminSectionActionBarWidget, AdminSectionContainer, AdminSectionDialog, AdminSectionForm, AdminSectionSplitForm, AdminSectionTab, type AnyAdminSectionField,
} from '../../admin/framework';
import { RichtextControls } from '../../media';
import { VALUE_BANK_CATEGORIES, registry } from '../../platform';
import type { FakeModelToManageSaving } from '../../questions';
import { ToastUtils, t, useScreenSize, type DropdownFilterMap } from '../../ui';
import type { OutcomeGroupOwner, ValuesOutcomeGroup, ValuesOutcomeModel } from '../records/outcome-records';
import { ValuesController } from '../values-controller';
import type { OutcomePickerOwner } from '../values-tokens';
import type { FrameworkOutcomesField, OutcomeOfGroup } from './framework-controller';
import { SelectedOutcomesFieldForFramework, ValueBankOutcomesWidgetForFramework, categoryDisplayName, outcomePickerOwner } from './framework-outcome-widgets';

export const MAP_OUTCOMES_TAB_NAME = 'Map Outcomes';
export const ALL_OUTCOMES = 'All outcomes';
export const OUTCOME_CATEGORY_LABEL = 'Outcome category';
export const SELECT_AN_OPTION = 'Select an option';
export const AREA_NAME_HINT = 'Add a name';
export const AREA_NAME_MAX_LENGTH = 70;
export const AREA_DESCRIPTION_HINT = 'Add a description';
export const AREA_DESCRIPTION_MAX_LENGTH = 250;
export const AREA_DESCRIPTION_DESCRIPTION = 'Include a description,  for example how it relates to the outcomes you are measuring against.';
export const INITIATIVE_ICON_LABEL = 'Initiative icon';
export const INITIATIVE_ICON_DESCRIPTION = 'Choose the icon that represents most or all of the outcomes in this initiative.';
export const DETAILS_TAB_KEY_PART = ':DetailsFormTab:';
export const DETAILS_FORM_KEY_PART = ':AreaDetailsForm:';
export const OUTCOME_TAB_KEY_PREFIX = 'frameworkAreaOutcomeFormTab:';
export const SELECTED_OUTCOMES_FORM_KEY_PREFIX = 'FrameworkAreaSelectedOutcomes:';
/** The rich-text controls of an initiative's description. */
const INITIATIVE_DESCRIPTION_CONTROLS: readonly RichtextControls[] = [
  RichtextControls.BoldButton, RichtextControls.ItalicButton, RichtextControls.LinkButton, RichtextControls.ListBullets, RichtextControls.ListNumbers,
  RichtextControls.UnderLineButton,
];
/** Above the pill area: the dialog's header, the tab bar, the left form's title and description and the action bar. */
const ABOVE_PILLS = 104 + 88 + 200;

/** The dialog's texts by the group's noun; "Initiative" in any case gives the initiative texts. */
export interface FrameworkAreaTexts {
  readonly isInitiative: boolean;
  /** "Add" (no group given) or "Edit", a space and the noun in lower case. */
  title(adding: boolean): string;
  readonly dialogDescription: string;
  readonly detailsTabName: string;
  readonly detailsFormTitle: string;
  readonly nameDescription: string;
  readonly rightFormHeading: string;
}

export function frameworkAreaTexts(groupName: string): FrameworkAreaTexts {
  const noun = groupName.toLowerCase();
  const isInitiative = noun === 'initiative';
  return {
    isInitiative,
    title: (adding) => `${adding ? 'Add' : 'Edit'} ${noun}`,
    dialogDescription: isInitiative
      ? 'Map value bank outcomes to this social value initiative. Suppliers can pledge social value against one or more outcomes but will not need to pledge against all outcomes.'
      : `Map value bank outcomes to this framework ${noun}. Each outcome can only be mapped to one ${noun}, but a ${noun} can have multiple outcomes.`,
    detailsTabName: isInitiative ? 'Initiative details' : `Framework ${groupName} Details`,
    detailsFormTitle: isInitiative ? 'Add the details for this social value initiative' : `Add the details for this ${groupName}`,
    nameDescription: isInitiative ? 'Add a name that summarises what this initiative is for.' : 'Add a name -  this name is used on screen and in reporting.',
    rightFormHeading: `Outcomes mapped to this ${groupName}`,
  };
}

/** What the owner of the groups (through the outcome-group tab) hands the dialog. */
export interface FrameworkAreaDialogParams {
  /** Adds a value-bank outcome to the current group (a tap on a free pill). */
  addAdditionalOutcome: (outcome: ValuesOutcomeModel) => void;
  /** Adds an outcome, by uid, to a group; handed on, not called by the dialog. */
  addOutcome: (args: OutcomeOfGroup) => void;
  /** A new, empty group, for a dialog opened without one. */
  createNewGroup: () => ValuesOutcomeGroup;
  /** Initiatives mode (tenders): rich-text description, icon category, the procurement controller's filters. */
  isUsingForInitiatives: boolean;
  /** The owning record: its `vogList` and its save. */
  outcomeGroupListHelper: OutcomeGroupOwner;
  /** The singular noun of a group (a framework's `areaName`, or "Initiative"). */
  groupName: string;
  /** The record the chosen-outcome form saves. */
  outcomeSaver: FakeModelToManageSaving;
  removeOutcome: (args: OutcomeOfGroup) => void;
  /** The chosen-outcome field's reset (a cancel). */
  resetOutcomes: () => void;
  setCurrentGroup: (group: ValuesOutcomeGroup) => void;
  /** Registers the chosen-outcome field with the owner, so its changes mark the form unsaved. */
  setSelectedOutcomesField: (field: FrameworkOutcomesField) => void;
  showWaningsAndInfo: boolean;
  /** Outcome uids already used by the owner's other groups. */
  uidsInOtherGroups: IObservableArray<string> | readonly string[];
}

/** The icon drop-down's entries: "Select an option" (no value), then the value-bank categories. */
export function initiativeIconItems(): DropDownMenuItem<string>[] {
  return [{ value: '', label: SELECT_AN_OPTION }, ...VALUE_BANK_CATEGORIES.map((category) => ({ value: category, label: categoryDisplayName(category) }))];
}

/** The key of a group's details tab: its noun, the owner's uid, its order (-1 while not listed) and its name. */
export function detailsTabKey(groupName: string, owner: OutcomeGroupOwner, group: ValuesOutcomeGroup): string {
  return `${groupName}${DETAILS_TAB_KEY_PART}${owner.uid ?? ''}:${group.order}:${group.name}`;
}

/** The details tab: name, description and, for initiatives, the icon category. */
export class FrameworkAreaDetails {
  /** The group is not in the owner's list yet: the first save appends it. */
  isNewGroup: boolean;
  readonly texts: FrameworkAreaTexts;

  constructor(readonly params: FrameworkAreaDialogParams, readonly group: ValuesOutcomeGroup) {
    this.texts = frameworkAreaTexts(params.groupName);
    this.isNewGroup = !params.outcomeGroupListHelper.vogList.items.includes(group);
    makeObservable(this, { isNewGroup: observable });
  }

  builder(): AdminSectionTab {
    const { groupName } = this.params;
    const form = new AdminSectionForm(this.fields(), `${groupName}${DETAILS_FORM_KEY_PART}${this.group.name}`, {
      titleText: this.texts.detailsFormTitle,
      postSaveAction: () => this.postSaveAction(),
    });
    return new AdminSectionTab([form], this.texts.detailsTabName, detailsTabKey(groupName, this.params.outcomeGroupListHelper, this.group));
  }

  /**
   * The fields edit the group in place and save nothing themselves (they have no record): the
   * group saves with its owner in the post-save action.
   */
  private fields(): AnyAdminSectionField[] {
    const { groupName, isUsingForInitiatives } = this.params;
    const group = this.group;
    const notEmpty = (text: string) => text.trim() !== '';
    const name = new AdminSectionTextField(this.texts.nameDescription, AREA_NAME_HINT, group.name, `${groupName} name`, undefined, (text) => (group.name = text.trim()), {
      textFieldType: TextFieldType.SingleLine, maxLength: AREA_NAME_MAX_LENGTH, validator: notEmpty, validationErrorMsg: t('empty_text_field_validation_msg'),
    });
    const description = isUsingForInitiatives
      ? new AdminSectionTextField(AREA_DESCRIPTION_DESCRIPTION, AREA_DESCRIPTION_HINT, group.descriptionRichText, `${groupName} description`, undefined,
        (text) => (group.descriptionRichText = text.trim()), { textFieldType: TextFieldType.RichText, maxLength: AREA_DESCRIPTION_MAX_LENGTH, richTextControlList: INITIATIVE_DESCRIPTION_CONTROLS })
      : new AdminSectionTextField(AREA_DESCRIPTION_DESCRIPTION, AREA_DESCRIPTION_HINT, group.description, `${groupName} description`, undefined,
        (text) => (group.description = text.trim()), { textFieldType: TextFieldType.Multiline, maxLength: AREA_DESCRIPTION_MAX_LENGTH });
    return isUsingForInitiatives ? [name, description, this.iconField()] : [name, description];
  }

  /**
   * The initiative's icon category. A stored category not offered starts at "Select an option" (so
   * the field is invalid until one is chosen) and stays stored until another is chosen.
   */
  private iconField(): AdminSectionDropDownField<string> {
    const group = this.group;
    const stored = group.selectedCatagoryForImage;
    const items = initiativeIconItems();
    const start = items.some((item) => item.value !== '' && item.value === stored) ? (stored ?? '') : '';
    return new AdminSectionDropDownField<string>(INITIATIVE_ICON_DESCRIPTION, items, start, INITIATIVE_ICON_LABEL, undefined,
      (value) => (group.selectedCatagoryForImage = value === undefined || value === '' ? stored : value), {
        hintText: SELECT_AN_OPTION, validator: (value) => value !== undefined && value !== '', validationErrorMsg: t('empty_text_field_validation_msg'),
      });
  }

  /**
   * Appends a new group to its owner's list once, then saves the owner. A refused save takes a
   * group it appended out again (a cancel then leaves no nameless group behind for a later save
   * to store), says so and fails the form's save, which stays unsaved.
   */
  async postSaveAction(): Promise<void> {
    const owner = this.params.outcomeGroupListHelper;
    const appended = this.isNewGroup;
    if (appended) {
      owner.vogList.push(this.group);
      runInAction(() => (this.isNewGroup = false));
    }
    try {
      await owner.save();
    } catch (error) {
      if (appended) {
        owner.vogList.removeItem(this.group);
        runInAction(() => (this.isNewGroup = true));
      }
      ToastUtils.showSnackBar(detailsSaveFailedText(this.params.groupName));
      throw error;
    }
  }
}

/** The message of a refused save of a group's details. */
export function detailsSaveFailedText(groupName: string): string {
  return `The ${groupName.toLowerCase()} could not be saved. Please try again.`;
}

/** The left form's title: the group's name as it stands (typed in the details tab after the tab was built). */
const GroupNameTitle = observer(function GroupNameTitle({ group }: { group: ValuesOutcomeGroup }) {
  return <Typography variant="titleLarge" component="h3" sx={{ pb: '8px' }}>{group.name}</Typography>;
});

const RightFormHeading = ({ text }: { text: string }) => (
  <Typography variant="titleLarge" component="h3" sx={{ textAlign: 'center' }}>{text}</Typography>
);

/** The outcome mapping tab: value-bank pills on the left, the chosen outcomes on the right. */
export class FrameworkAreaOutcomeTab {
  readonly defaultCategoryEntry: DropdownFilterMap<string> = { label: ALL_OUTCOMES, value: '' };
  chosenCategoryEntry: DropdownFilterMap<string>;
  readonly categoryEntries: readonly DropdownFilterMap<string>[];
  readonly texts: FrameworkAreaTexts;

  constructor(readonly params: FrameworkAreaDialogParams, readonly group: ValuesOutcomeGroup) {
    this.texts = frameworkAreaTexts(params.groupName);
    this.chosenCategoryEntry = this.defaultCategoryEntry;
    this.categoryEntries = [this.defaultCategoryEntry, ...VALUE_BANK_CATEGORIES.map((category) => ({ label: categoryDisplayName(category), value: category }))];
    makeObservable(this, { chosenCategoryEntry: observableRef, _onDropDownFilterChanged: action });
  }

  get owner(): OutcomePickerOwner | undefined {
    return outcomePickerOwner(this.params.isUsingForInitiatives);
  }

  /** A category chosen in the drop-down ("All outcomes" clears it). */
  _onDropDownFilterChanged(entry: DropdownFilterMap<string>): void {
    this.chosenCategoryEntry = entry;
    this.owner?.dropdownFilterFilterUpdated(entry.value);
  }

  builder(): AdminSectionTab {
    this.owner?.resetTextAndDropdownFilter();
    this.params.setCurrentGroup(this.group);
    const left = new AdminSectionContainer(<OutcomePicker tab={this} />, {
      collapsibleTitleWidget: <GroupNameTitle group={this.group} />, description: this.texts.dialogDescription, requireLeftAligned: true, padding: 0,
    });
    const width = (typeof window === 'undefined' ? 0 : window.innerWidth) * 0.4 - 80;
    const field = new SelectedOutcomesFieldForFramework({
      group: this.group,
      outcomeSaver: this.params.outcomeSaver,
      isUsingForInitiatives: this.params.isUsingForInitiatives,
      showWaningsAndInfo: this.params.showWaningsAndInfo,
      removeOutcome: this.params.removeOutcome,
      resetOutcomes: this.params.resetOutcomes,
      setSelectedOutcomesField: this.params.setSelectedOutcomesField,
    });
    const right = new AdminSectionForm([field], `${SELECTED_OUTCOMES_FORM_KEY_PREFIX}${this.group.name}`, {
      collapsibleTitleWidget: <RightFormHeading text={this.texts.rightFormHeading} />, isAdminSectionDialogForm: true, formColor: 'transparent',
      minWidth: Math.max(width, 0), maxWidth: Math.max(width, 0),
    });
    const split = new AdminSectionSplitForm('transparent', [left], [right], {
      leftFormCoveragePercentage: 60, rightFormCoveragePercentage: 40, leftSectionScrollable: false, makeLeftSectionFormsListObservable: true,
    });
    return new AdminSectionTab([split], MAP_OUTCOMES_TAB_NAME, `${OUTCOME_TAB_KEY_PREFIX}${this.group.order}.${this.group.name}`);
  }
}

/** The left side: the search and category bar over the pills, which scroll within the window. */
const OutcomePicker = observer(function OutcomePicker({ tab }: { tab: FrameworkAreaOutcomeTab }) {
  const size = useScreenSize();
  const owner = tab.owner;
  return (
    <Box sx={{ width: '100%' }}>
      <AdminSectionActionBarWidget
        textFilterItems={{ text: owner?.textFilter ?? '', onChanged: (text) => owner?.textFilterUpdated(text) }}
        dropDownFilterItems={{ entries: tab.categoryEntries, selected: tab.chosenCategoryEntry, onChanged: (entry) => tab._onDropDownFilterChanged(entry as DropdownFilterMap<string>) }}
        leftIndicatorTextForDropdown={OUTCOME_CATEGORY_LABEL}
        showDropdownMenuFilterText
      />
      <Box
        data-testid="framework-area-pills"
        sx={{ height: Math.max(size.height - ABOVE_PILLS, 200), overflowY: 'scroll', scrollbarWidth: 'thin', width: '100%' }}
      >
        <ValueBankOutcomesWidgetForFramework
          group={tab.group}
          uidsInOtherGroups={tab.params.uidsInOtherGroups}
          addAdditionalOutcome={tab.params.addAdditionalOutcome}
          isUsingForInitiatives={tab.params.isUsingForInitiatives}
        />
      </Box>
    </Box>
  );
});

/** The dialog's configuration: its builder makes the two tabs over the given group or a new one. */
export class FrameworkAreaDialog {
  constructor(readonly params: FrameworkAreaDialogParams) {
    registry.find(ValuesController);
  }

  builder({ outcomeGroup }: { outcomeGroup?: ValuesOutcomeGroup | undefined } = {}): AdminSectionDialog {
    const title = frameworkAreaTexts(this.params.groupName).title(outcomeGroup === undefined);
    const group = outcomeGroup ?? this.params.createNewGroup();
    this.params.setCurrentGroup(group);
    const details = new FrameworkAreaDetails(this.params, group).builder();
    const outcomes = new FrameworkAreaOutcomeTab(this.params, group).builder();
    return new AdminSectionDialog({ name: title, description: '', showDescription: false, tabs: [details, outcomes], showBreadcrumb: true });
  }
}
