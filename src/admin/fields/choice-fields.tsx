/**
 * The yes/no and one-of-several fields: a switch, a check box and radio options (stored as the
 * chosen option's position). None of them validates.
 */
import { Box, Switch } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RadioButtonsWidget, TextAndDescriptionField, type ButtonOption } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';
import { reportEdit } from './field-base';

export interface AdminSectionSwitchFieldOptions {
  enabled?: boolean;
  isVisible?: boolean;
  hideSwitch?: boolean;
  fieldController?: FieldController<boolean> | undefined;
  /**
   * Run by the field's `action`, with the current switch position first and the initial value
   * second. The field waits for the promise, so a rejection reaches whoever called `action`.
   */
  adminSectionSwitchFieldAction?: (position: boolean, initialValue: boolean) => Promise<void>;
  onCancel?: () => void;
  /** Used instead of the label and description when both are given. */
  labelWidget?: ReactNode;
  /**
   * Has an effect only together with `labelWidget`; if one of the two is missing, the plain label
   * and description are drawn.
   */
  descriptionWidget?: ReactNode;
  topWidget?: ReactNode;
  bottomWidget?: ReactNode;
  /** A view that can take the label's place beside the switch. */
  widgetToShowNextToSwitch?: ReactNode;
  /** While true the label stays beside the switch; while false a shown `widgetToShowNextToSwitch` replaces it. */
  hasWidgetToShowNextToSwitch?: boolean;
  /**
   * Only the starting state. It is shown by default, and notifications change it later if
   * `handleAdditionalWidgetVisibility` is true.
   */
  isAdditionalWidgetVisible?: boolean;
  /** `widgetToShowNextToSwitch` also ends the switch row. */
  showWidgetInLastOfSwitchRow?: boolean;
  /** Vertical alignment of the row when `hasWidgetToShowNextToSwitch` is false. */
  crossAxisAlignmentOfWidgetNextToSwitch?: 'flex-start' | 'center' | 'flex-end';
  /**
   * On unless set to false, whereas `handleAdditionalWidgetVisibility` is off unless set to true.
   * With both on, one visibility state drives the row and the additional widget together.
   */
  handleFieldVisibility?: boolean;
  handleAdditionalWidgetVisibility?: boolean;
  needToUpdateInitialValueOnNotifierChange?: boolean;
  paddingLeft?: number;
  topPadding?: number;
}

/**
 * The switch shows `position`, which is kept apart from `initialValue` so that `reset` can go
 * back. A user's flip is reported as an edit, `setValue` tells only `onChanged`, and a
 * notification moves the switch without reporting from here.
 */
export class AdminSectionSwitchField extends AdminSectionField<boolean> {
  position: boolean;
  isEnabled: boolean;
  isVisible: boolean;
  /** Whether `widgetToShowNextToSwitch` shows. */
  isAdditionalWidgetShown: boolean;
  readonly hideSwitch: boolean;

  constructor(
    readonly description: string,
    value: boolean,
    readonly label: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: boolean) => void) | undefined,
    readonly options: AdminSectionSwitchFieldOptions = {},
  ) {
    super(value, model, onChanged, { fieldController: options.fieldController });
    this.position = value;
    this.isEnabled = options.enabled ?? true;
    this.isVisible = options.isVisible ?? true;
    this.hideSwitch = options.hideSwitch ?? false;
    this.isAdditionalWidgetShown = options.isAdditionalWidgetVisible ?? true;
    makeObservable(this, { position: observable, isEnabled: observable, isVisible: observable, isAdditionalWidgetShown: observable, flip: action, reset: action, onChangeNotifierCall: action, setValue: action });
  }

  flip(on: boolean): void {
    if (!this.isEnabled) return;
    // The edit is reported before `position` moves, so code that runs during the report still
    // reads the old position from the field. The line after it has the last word on where the
    // switch ends up.
    reportEdit(this, on);
    this.position = on;
  }

  override async action(initialValue: boolean): Promise<void> {
    // Without a configured action there is nothing to wait for and the promise simply resolves.
    await this.options.adminSectionSwitchFieldAction?.(this.position, initialValue);
  }

  override reset(): void {
    // `onCancel` runs first, while `position` still holds the unsaved choice; afterwards the
    // switch is back at its initial value.
    this.options.onCancel?.();
    this.position = this.initialValue;
    super.reset();
  }

  /** Turns the switch on from code without marking anything changed. */
  setValue(): void {
    // Unlike `flip`, this has no check of `isEnabled`, so it also turns on a switch the user can't
    // change.
    this.position = true;
    this.onChanged?.(true);
  }

  override onChangeNotifierCall(value: boolean, enableState: boolean, visibilityState: boolean): void {
    if (this.options.handleFieldVisibility ?? true) this.isVisible = visibilityState;
    if (this.options.handleAdditionalWidgetVisibility === true) this.isAdditionalWidgetShown = visibilityState;
    this.isEnabled = enableState;
    // Set directly, without `onChanged` or `reportEdit`, so following another field doesn't count
    // as an edit made here.
    this.position = value;
    // With this option on, a later `reset` returns to the notified value. For example, a field
    // that started false and is notified with true resets to true; with the option off it resets
    // to false.
    if (this.options.needToUpdateInitialValueOnNotifierChange === true) this.initialValue = value;
  }

  build(): ReactNode {
    return <SwitchFieldView field={this} />;
  }
}

const SwitchFieldView = observer(function SwitchFieldView({ field }: { field: AdminSectionSwitchField }) {
  const o = field.options;
  // Defaults to true, which keeps the label beside the switch and aligns the row to the top; only
  // when it is false does `crossAxisAlignmentOfWidgetNextToSwitch` count.
  const hasNext = o.hasWidgetToShowNextToSwitch ?? true;
  const besideShown = field.isAdditionalWidgetShown && o.widgetToShowNextToSwitch !== undefined;
  // A disabled switch greys out its text, but a hidden switch keeps the normal look even when
  // disabled, because there is no inactive control beside it.
  const labelPart = o.labelWidget !== undefined && o.descriptionWidget !== undefined ? (
    <Box>{o.labelWidget}{o.descriptionWidget}</Box>
  ) : (
    <TextAndDescriptionField
      heading={field.label} description={field.description}
      isDisableModeView={!field.isEnabled && !field.hideSwitch}
      headingColor={field.isEnabled || field.hideSwitch ? '#000000' : 'rgba(0, 0, 0, 0.6)'}
    />
  );
  // Looks at the options only, not at whether the widget is currently shown, so the row keeps its
  // bottom margin when a notification hides the widget and the layout below doesn't jump.
  const atRowEnd = o.showWidgetInLastOfSwitchRow === true && o.widgetToShowNextToSwitch !== undefined;
  return (
    <Box sx={{ pl: `${o.paddingLeft ?? 0}px`, pt: `${o.topPadding ?? 0}px` }}>
      {o.topWidget !== undefined && <Box sx={{ mb: '20px' }}>{o.topWidget}</Box>}
      {field.isVisible && (
        <Box sx={{ display: 'flex', alignItems: hasNext ? 'flex-start' : (o.crossAxisAlignmentOfWidgetNextToSwitch ?? 'center'), gap: '12px', mb: atRowEnd ? '12px' : 0 }}>
          {field.hideSwitch ? (
            <Box sx={{ width: 58, flexShrink: 0 }} />
          ) : (
            <Switch
              color="secondary" checked={field.position} disabled={!field.isEnabled}
              onChange={(event) => field.flip(event.target.checked)}
              slotProps={{ input: { 'aria-label': field.label } }}
            />
          )}
          {/* The label of a switch that cannot be changed is part of an inactive control. */}
          {hasNext || !field.isAdditionalWidgetShown ? <Box aria-disabled={!field.isEnabled && !field.hideSwitch ? true : undefined}>{labelPart}</Box> : o.widgetToShowNextToSwitch}
          {atRowEnd && besideShown && <Box sx={{ ml: 'auto' }}>{o.widgetToShowNextToSwitch}</Box>}
        </Box>
      )}
      {o.bottomWidget !== undefined && <Box sx={{ mb: '20px' }}>{o.bottomWidget}</Box>}
    </Box>
  );
});

/**
 * `ticked` is what the box shows, and `initialValue` is what `reset` returns to. Notifications can
 * change state, enabling and visibility at once, without a report from here.
 */
export class AdminSectionCheckBoxField extends AdminSectionField<boolean> {
  ticked: boolean;
  isEnabled: boolean;
  isVisible = true;

  constructor(
    value: boolean,
    model: AdminFormRecord | undefined,
    onChanged: ((value: boolean) => void) | undefined,
    enabled: boolean,
    fieldController: FieldController<boolean> | undefined,
    readonly label: string,
    readonly description: string,
    readonly leftPadding = 0,
  ) {
    super(value, model, onChanged, { fieldController });
    this.ticked = value;
    this.isEnabled = enabled;
    makeObservable(this, { ticked: observable, isEnabled: observable, isVisible: observable, toggle: action, reset: action, onChangeNotifierCall: action });
  }

  /** A tap on the box: reported through the change step even outside a form. */
  toggle(): void {
    if (!this.isEnabled) return;
    // The box changes before the report, so listeners that look at the field already find the new
    // state. `AdminSectionSwitchField.flip` does these two steps the other way round.
    this.ticked = !this.ticked;
    this.onChangedBase(this.ticked);
  }

  override reset(): void {
    // The shown state is restored first, so the base class's reset runs with the box already back
    // at its initial value.
    this.ticked = this.initialValue;
    super.reset();
  }

  override onChangeNotifierCall(value: boolean, enableState: boolean, visibilityState: boolean): void {
    // All three states are taken over unconditionally; this field has no options to ignore
    // visibility as the switch has.
    this.isEnabled = enableState;
    this.isVisible = visibilityState;
    this.ticked = value;
  }

  build(): ReactNode {
    return <CheckBoxFieldView field={this} />;
  }
}

const CheckBoxFieldView = observer(function CheckBoxFieldView({ field }: { field: AdminSectionCheckBoxField }) {
  // Hides the whole field, whereas a hidden switch field still draws its top and bottom widgets.
  if (!field.isVisible) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '16px', pl: `${field.leftPadding}px`, mb: '20px' }}>
      <Box
        component="button" type="button" role="checkbox" aria-checked={field.ticked} aria-label={field.label} disabled={!field.isEnabled}
        onClick={() => field.toggle()}
        sx={(theme) => ({
          width: 26, height: 26, flexShrink: 0, p: 0, boxSizing: 'border-box', borderRadius: '2px', cursor: field.isEnabled ? 'pointer' : 'default',
          border: `2px solid ${theme.palette.primary.main}`, opacity: field.isEnabled ? 1 : 0.7,
          background: field.ticked ? theme.palette.primary.main : 'transparent', color: '#FFFFFF',
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        })}
      >
        {field.ticked && <span aria-hidden="true">✓</span>}
      </Box>
      <TextAndDescriptionField heading={field.label} description={field.description} isDisableModeView={!field.isEnabled} />
    </Box>
  );
});

export interface AdminSectionRadioOptionsFieldOptions {
  heading?: string;
  description?: string;
  collapsibleLabelWidget?: ReactNode;
  isVisible?: boolean;
  additionalWidget?: ReactNode;
  /**
   * Starting state of `additionalWidget`, hidden by default. `reset` returns to it as well,
   * whatever notifications have done in between.
   */
  showAdditionalWidget?: boolean;
  /**
   * On unless set to false, while `handleFieldVisibility` needs an explicit true. These defaults
   * are the reverse of the switch field's: by default a notification hides or shows the additional
   * widget and leaves the options in place.
   */
  handleAdditionalWidgetVisibility?: boolean;
  handleFieldVisibility?: boolean;
  leftPadding?: number;
  radioButtonTopBottomPadding?: number;
  fieldController?: FieldController<unknown> | undefined;
}

/**
 * The value is a position in `buttonOptions`, so reordering that list changes what a stored number
 * means. The selection is also written into the option objects as `isSelected`, which means two
 * fields must not share the same option objects.
 */
export class AdminSectionRadioOptionsField extends AdminSectionField<number | undefined> {
  chosen: ButtonOption | undefined = undefined;
  isAdditionalWidgetShown = false;
  isVisible: boolean;
  /** Bumped when a reset moves the selection, so the radio group is drawn afresh. */
  resetCount = 0;

  constructor(
    value: number | undefined,
    model: AdminFormRecord | undefined,
    onChanged: ((value: number | undefined) => void) | undefined,
    readonly buttonOptions: readonly ButtonOption[],
    readonly options: AdminSectionRadioOptionsFieldOptions = {},
  ) {
    // The cast affects types only; the controller is passed on unchanged.
    super(value, model, onChanged, { fieldController: options.fieldController as FieldController<number | undefined> | undefined });
    this.isVisible = options.isVisible ?? true;
    makeObservable(this, {
      chosen: observable, isAdditionalWidgetShown: observable, isVisible: observable, resetCount: observable,
      choose: action, reset: action, onChangeNotifierCall: action, initialChoice: action,
    });
    // Runs after `makeObservable`, so the selection is set up by the same action that `reset`
    // uses. It also raises `resetCount` from 0 to 1.
    this.initialChoice();
  }

  initialChoice(): void {
    this.isAdditionalWidgetShown = this.options.showAdditionalWidget ?? false;
    // Every mark is cleared first, because the option objects may still carry one from an earlier
    // choice.
    for (const option of this.buttonOptions) option.isSelected = false;
    // With three options, an initial value of 1 selects the second. Undefined, or a position past
    // the end such as 3, selects none.
    const option = this.initialValue === undefined ? undefined : this.buttonOptions[this.initialValue];
    if (option !== undefined) option.isSelected = true;
    this.chosen = option;
    // The count is the React key of the radio group: a new key makes React discard the old group
    // with its inner state and mount one that starts from `chosen`.
    this.resetCount += 1;
  }

  choose(option: ButtonOption): void {
    if (!option.enabled) return;
    // `indexOf` compares objects, so the option must be an entry of `buttonOptions` itself; an
    // equal-looking copy would give -1. Choosing the third entry gives 2.
    const index = this.buttonOptions.indexOf(option);
    for (const other of this.buttonOptions) other.isSelected = other === option;
    this.chosen = option;
    // Reported last, when the marks and `chosen` already agree with the position being sent.
    reportEdit(this, index);
  }

  override reset(): void {
    // Restores the selection and the additional widget's starting visibility before the base class
    // does its part.
    this.initialChoice();
    super.reset();
  }

  override onChangeNotifierCall(_value: unknown, _enableState: boolean, visibilityState: boolean): void {
    // The notified value and enabled state are ignored, so a notification can show or hide things
    // but never moves the selection.
    if (this.options.handleAdditionalWidgetVisibility ?? true) this.isAdditionalWidgetShown = visibilityState;
    if (this.options.handleFieldVisibility === true) this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <RadioOptionsFieldView field={this} />;
  }
}

const RadioOptionsFieldView = observer(function RadioOptionsFieldView({ field }: { field: AdminSectionRadioOptionsField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  return (
    <Box sx={{ pl: `${o.leftPadding ?? 0}px`, mb: '30px' }} role="group" aria-label={o.heading || undefined}>
      <TextAndDescriptionField heading={o.heading ?? ''} description={o.description ?? ''} collapsibleHeadingWidget={o.collapsibleLabelWidget} />
      <RadioButtonsWidget
        key={field.resetCount} options={field.buttonOptions} initialOption={field.chosen}
        verticalPadding={o.radioButtonTopBottomPadding ?? 8} onSelectionChanged={(option) => field.choose(option)}
      />
      {field.isAdditionalWidgetShown && o.additionalWidget !== undefined && <Box sx={{ mt: '20px' }}>{o.additionalWidget}</Box>}
    </Box>
  );
});
