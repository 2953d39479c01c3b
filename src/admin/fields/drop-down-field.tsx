/**
 * The drop-down field: one value chosen from a list that code outside can replace through the
 * field controller, and the fixed yes / no / automatic variant.
 */
import { Box, FormControl, FormHelperText, MenuItem, Select } from '@mui/material';
import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { reportEdit, type DropDownFieldChangeNotifierData, type DropDownMenuItem } from './field-base';

/**
 * enabled, visible and additionalWidget are only starting values, which a push through the field
 * controller can replace. The remaining options are read as they stand for the life of the field.
 */
export interface AdminSectionDropDownFieldOptions<T> {
  enabled?: boolean;
  visible?: boolean;
  fieldController?: FieldController<DropDownFieldChangeNotifierData<T>> | undefined;
  /**
   * Gets the value loaded at first next to the current one, so a rule can depend on whether the
   * choice has changed.
   */
  validator?: (selection: T | undefined, initialValue: T | undefined) => boolean;
  validationErrorMsg?: string;
  /**
   * Runs the validator in the constructor, so an error can show before anyone has touched the
   * field.
   */
  needToValidateOnFirstLoad?: boolean;
  hintText?: string;
  dropDownFieldMaxWidth?: number;
  leftSideWidget?: ReactNode;
  rightSideWidget?: ReactNode;
  additionalWidget?: ReactNode;
  collapsibleTitleWidget?: ReactNode;
}

/**
 * The selection is matched to the items by Object.is. For object values it must therefore be the
 * very object held in the list; an equal copy counts as not found and the menu shows the hint.
 */
export class AdminSectionDropDownField<T> extends AdminSectionField<T | undefined> {
  selection: T | undefined;
  isEnabled: boolean;
  isVisible: boolean;
  items: readonly DropDownMenuItem<T>[];
  isValid = true;
  additionalWidget: ReactNode;

  constructor(
    readonly description: string,
    items: readonly DropDownMenuItem<T>[],
    value: T | undefined,
    readonly overrideFieldName: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: T | undefined) => void) | undefined,
    readonly options: AdminSectionDropDownFieldOptions<T> = {},
  ) {
    // The base expects a controller of the field's own value type, but this one carries a whole
    // menu update. The cast bridges that, and onChangeNotifierCall casts the value back.
    super(value, model, onChanged, { fieldController: options.fieldController as FieldController<T | undefined> | undefined });
    this.selection = value;
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.visible ?? true;
    this.items = items;
    this.additionalWidget = options.additionalWidget;
    makeObservable(this, {
      selection: observableRef, isEnabled: observable, isVisible: observable, items: observableRef, isValid: observable, additionalWidget: observableRef,
      choose: action, validate: action, reset: action, onChangeNotifierCall: action,
    });
    // Comes last because validate reads the options and sets isValid. Both arguments are the same
    // value here, so a validator that looks for a change sees none.
    if (options.needToValidateOnFirstLoad === true) this.validate(this.selection, value);
  }

  /**
   * The choice is kept and reported even if the validator then rejects it; validation only decides
   * whether the error shows. Blocking a save on a bad choice is left to the form's own validation.
   */
  choose(value: T): void {
    if (!this.isEnabled) return;
    this.selection = value;
    reportEdit(this, value);
    this.validate(this.selection, this.initialValue);
  }

  /**
   * Judges the values passed in, not the field's own selection. The validator runs anew on each
   * call, so a corrected choice clears an earlier error.
   */
  override validate(value: T | undefined, initialValue: T | undefined): boolean {
    if (this.options.validator === undefined) return true;
    this.isValid = this.options.validator(value, initialValue);
    return this.isValid;
  }

  /**
   * Clears the error without running the validator, and leaves the items and the view under the
   * menu as they were last pushed.
   */
  override reset(): void {
    this.selection = this.initialValue;
    super.reset();
    this.isValid = true;
  }

  override onChangeNotifierCall(value: unknown, enableState: boolean, visibilityState: boolean): void {
    this.isEnabled = enableState;
    this.isVisible = visibilityState;
    const data = value as DropDownFieldChangeNotifierData<T> | null | undefined;
    // A push without data changes only the enabled and visible states; the selection and the items
    // stay.
    if (data === null || data === undefined) return;
    // The update replaces all three parts, so an omitted existingValue empties the selection and
    // an omitted additionalWidget removes the view. The new selection is neither reported as an
    // edit nor validated here.
    this.selection = data.existingValue;
    this.items = data.dropdownMenuItems;
    this.additionalWidget = data.additionalWidget;
  }

  /**
   * The view is written for unknown values, which works because it only hands back to choose()
   * values it took from this field's own items.
   */
  build(): ReactNode {
    return <DropDownFieldView field={this as AdminSectionDropDownField<unknown>} />;
  }
}

const DropDownFieldView = observer(function DropDownFieldView({ field }: { field: AdminSectionDropDownField<unknown> }) {
  if (!field.isVisible) return null;
  const o = field.options;
  // The menu works with positions as strings, since T may be any type, such as an object. With the
  // items 1, 2, 3, 4 and the selection 3, index is 2 and the Select holds "2"; picking the last
  // entry returns "3", which leads back to the value 4. An index of -1 becomes the empty string
  // and shows the hint.
  const index = field.items.findIndex((item) => Object.is(item.value, field.selection));
  // An empty name falls through to the hint, then to "Choose", so the control has an accessible
  // name in any case. The yes / no / automatic variant passes neither and ends at "Choose".
  const label = field.overrideFieldName || o.hintText || 'Choose';
  return (
    <Box sx={{ mb: '8px' }}>
      {o.collapsibleTitleWidget ?? <TextAndDescriptionField heading={field.overrideFieldName} description={field.description} />}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mt: '10px' }}>
        {o.leftSideWidget !== undefined && <Box sx={{ mr: '16px' }}>{o.leftSideWidget}</Box>}
        <FormControl size="small" error={!field.isValid} sx={{ width: '100%', maxWidth: o.dropDownFieldMaxWidth ?? 350 }}>
          <Select
            value={index < 0 ? '' : String(index)} displayEmpty disabled={!field.isEnabled}
            inputProps={{ 'aria-label': label }}
            renderValue={(shown) => (shown === '' ? <Box component="span" sx={{ opacity: 0.5 }}>{o.hintText ?? ''}</Box> : field.items[Number(shown)]?.label)}
            onChange={(event) => {
              // The position is looked up in the current items; one that is no longer there is
              // ignored.
              const item = field.items[Number(event.target.value)];
              if (item !== undefined) field.choose(item.value);
            }}
            sx={{ '& fieldset': { borderColor: '#C4C4C4', borderRadius: '8px' } }}
          >
            {field.items.map((item, i) => (
              <MenuItem key={i} value={String(i)}>{item.label}</MenuItem>
            ))}
          </Select>
          {!field.isValid && (
            <FormHelperText sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{o.validationErrorMsg ?? ''}</FormHelperText>
          )}
        </FormControl>
        {o.rightSideWidget !== undefined && <Box sx={{ ml: '16px' }}>{o.rightSideWidget}</Box>}
      </Box>
      {field.additionalWidget !== undefined && field.additionalWidget !== null && <Box sx={{ mt: '10px' }}>{field.additionalWidget}</Box>}
      <Box sx={{ height: 16 }} />
    </Box>
  );
});

/**
 * The letters are what gets stored, so labels may change freely but the values may not.
 */
export const YES_NO_AUTO_ITEMS: readonly DropDownMenuItem<string>[] = [
  { value: 'M', label: 'Automatic (AI decision)' },
  { value: 'Y', label: 'Yes (force)' },
  { value: 'N', label: 'No (disallow)' },
];

/** A setting forced on ("Y"), forced off ("N") or left to an automatic decision ("M"). */
export class AdminSectionDropDownFieldYesNoAuto extends AdminSectionDropDownField<string> {
  /**
   * Description and name are empty because the title widget takes the place of the heading. No
   * validator is passed, so validate() returns true for this field.
   */
  constructor(collapsibleTitleWidget: ReactNode, value: string | undefined, model: AdminFormRecord | undefined, onChanged: ((value: string | undefined) => void) | undefined) {
    super('', YES_NO_AUTO_ITEMS, value, '', model, onChanged, { collapsibleTitleWidget });
  }
}
