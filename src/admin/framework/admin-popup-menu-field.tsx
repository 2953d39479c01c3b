/**
 * The pop-up menu packed as an admin form field: it follows the form's dirty state, validates only
 * while shown and enabled, and goes back to its saved choice when the form reverts.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme, type CSSObject } from '@mui/material/styles';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { ArrowDownIcon, TextAndDescriptionField, type DropdownFilterMap } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from './admin-section-field';
import { PopupMenu, type PopupMenuEntry } from './admin-shared-widgets';

/**
 * Everything may be left out. The constructor then fills in an enabled field, no left padding, a
 * width of 250 and an empty error text; without a validator no choice is refused.
 */
export interface AdminSectionPopupMenuButtonFiledOptions {
  collapsibleTitleWidget?: ReactNode;
  enabled?: boolean;
  fieldController?: FieldController<DropdownFilterMap> | undefined;
  leftPadding?: number;
  /**
   * Used as width, minimum and maximum alike, so the button is exactly this wide whatever the
   * length of the chosen label.
   */
  maxWidth?: number;
  shouldBeAddedInFormMainFieldsListing?: boolean;
  tooltip?: string;
  validationErrorMsg?: string;
  validator?: (value: DropdownFilterMap, initialValue: DropdownFilterMap) => boolean;
}

/**
 * The choice and the three observable flags live on this object, and the view only reads them.
 * Picks come in through `select`, while validation, `reset` and `onChangeNotifierCall` move the
 * flags.
 */
export class AdminSectionPopupMenuButtonFiled extends AdminSectionField<DropdownFilterMap> {
  enabled: boolean;
  visible = true;
  /**
   * The outcome of the last validation; false makes the view show the error text. It starts true
   * so that an untouched field shows no error.
   */
  valid = true;
  readonly collapsibleTitleWidget: ReactNode;
  readonly leftPadding: number;
  readonly maxWidth: number;
  readonly tooltip: string | undefined;
  readonly validationErrorMsg: string;
  readonly validator: AdminSectionPopupMenuButtonFiledOptions['validator'];

  constructor(
    readonly title: string,
    readonly description: string,
    readonly items: readonly PopupMenuEntry<DropdownFilterMap>[],
    readonly onSelected: (value: DropdownFilterMap) => void,
    /** How far below the button's top the menu opens. */
    readonly menuOffset: number,
    readonly bottomWidget: ReactNode,
    initialValue: DropdownFilterMap,
    model: AdminFormRecord | undefined,
    options: AdminSectionPopupMenuButtonFiledOptions = {},
  ) {
    // `onSelected` goes to the base class as its change callback and is also kept on the field,
    // because `select` calls it directly when there is no form. The properties declared by this
    // class are set only after this call returns.
    super(initialValue, model, onSelected, { fieldController: options.fieldController, shouldBeAddedInFormMainFieldsListing: options.shouldBeAddedInFormMainFieldsListing });
    this.enabled = options.enabled ?? true;
    this.collapsibleTitleWidget = options.collapsibleTitleWidget;
    this.leftPadding = options.leftPadding ?? 0;
    this.maxWidth = options.maxWidth ?? 250;
    this.tooltip = options.tooltip;
    this.validationErrorMsg = options.validationErrorMsg ?? '';
    this.validator = options.validator;
    // Has to follow the assignments above: MobX annotates fields that already exist on the
    // instance, and `enabled` has no initialiser.
    makeObservable(this, { enabled: observable, visible: observable, valid: observable, select: action, validateForm: action, reset: action, onChangeNotifierCall: action });
  }

  /** A pick by the administrator: inside a form it is recorded as a change (the form turns dirty); the callback runs once either way. */
  select(entry: DropdownFilterMap): void {
    // Inside a form the change goes through `onChangedBase` alone; calling `onSelected` here as
    // well would run the callback twice. Without a form, both the value and the callback are
    // handled here.
    if (this.form !== undefined) this.onChangedBase(entry);
    else {
      this.value = entry;
      this.onSelected(entry);
    }
    // Comes after the change, so an error left by an earlier validation disappears with any new
    // pick. The new choice is judged at the next validation.
    this.valid = true;
  }

  override validate(value: DropdownFilterMap, _initialValue: DropdownFilterMap): boolean {
    // A hidden or disabled field must not block the form, since the administrator could not
    // correct it. It passes, and an old error is cleared so that it does not reappear when the
    // field is shown again.
    if (this.visible && this.enabled) return this.validateForm(value);
    this.valid = true;
    return true;
  }

  validateForm(value: DropdownFilterMap): boolean {
    // Leaves `valid` alone, which is still true in this case: only a validator's answer ever sets
    // it to false.
    if (this.validator === undefined) return true;
    this.valid = this.validator(value, value);
    return this.valid;
  }

  /**
   * The error belonged to the choice being dropped, so it goes together with it.
   */
  override reset(): void {
    super.reset();
    this.valid = true;
  }

  /**
   * Takes over the two flags only; the value passed in is ignored and the current choice stays.
   * Turning visibility off both empties the view and makes `validate` pass.
   */
  override onChangeNotifierCall(_value: DropdownFilterMap, enableState: boolean, visibilityState: boolean): void {
    this.enabled = enableState;
    this.visible = visibilityState;
  }

  /**
   * The view keeps no state of its own, so a newly mounted one shows the same choice and error.
   */
  build(): ReactNode {
    return <PopupMenuFieldView field={this} />;
  }
}

const PopupMenuFieldView = observer(function PopupMenuFieldView({ field }: { field: AdminSectionPopupMenuButtonFiled }) {
  const theme = useTheme();
  // Stands after `useTheme` because React needs the same hooks on each render. A hidden field
  // leaves no gap either, as its spacing boxes are skipped too.
  if (!field.visible) return null;
  const colour = field.enabled ? '#000000' : theme.palette.text.disabled;
  // A given title widget replaces both heading and description. The menu's label joins title and
  // choice, so 'Size' with 'Large' chosen gives 'Size: Large'; with an empty title no label is
  // passed.
  return (
    <Box data-testid="admin-popup-field" sx={{ pl: `${field.leftPadding}px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {field.collapsibleTitleWidget ?? <TextAndDescriptionField heading={field.title} description={field.description} />}
      <Box sx={{ height: 16 }} />
      <PopupMenu
        items={field.items}
        onSelected={(entry) => field.select(entry)}
        enabled={field.enabled}
        tooltip={field.tooltip}
        menuOffset={field.menuOffset}
        label={field.title !== '' ? `${field.title}: ${field.value.label}` : undefined}
        sx={{
          width: field.maxWidth, minWidth: field.maxWidth, maxWidth: field.maxWidth, boxSizing: 'border-box', border: '1px solid rgba(0, 0, 0, 0.3)',
          borderRadius: '10px', p: '8px', justifyContent: 'space-between', color: colour, ...(theme.typography.labelLarge as CSSObject),
        }}
      >
        <Box component="span" sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>{field.value.label}</Box>
        <ArrowDownIcon aria-hidden sx={{ color: colour }} />
      </PopupMenu>
      {!field.valid && (
        <Typography variant="bodySmall" role="alert" sx={{ color: theme.palette.error.main, pl: '8px', pt: '8px' }}>{field.validationErrorMsg}</Typography>
      )}
      {field.bottomWidget !== undefined && field.bottomWidget !== null && <Box sx={{ pt: '10px' }}>{field.bottomWidget}</Box>}
      <Box sx={{ height: 20 }} />
    </Box>
  );
});
