/**
 * Fields that edit no value of their own: an information card, a title line, a divider, a
 * read-only heading, an instruction with an optional button, and an action card that can fail
 * validation while the editor behind its button is not configured.
 */
import { Box, Card, Typography } from '@mui/material';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Color, CorvaneOutlinedButton, CorvaneTextButton, InfoDetailsCard, TextAndDescriptionField } from '../../ui';
import { AdminSectionField, type AdminFormRecord, type FieldController } from '../framework';

/**
 * A shared no-op given to the base class as the change callback by the fields here that have no
 * value to report. `InstructionWithActionButtonField` is the exception and passes on its caller's
 * callback.
 */
const nothing = () => {};

/**
 * `isVisible` is only the starting state, since a later push through `onChangeNotifierCall`
 * overrides it. `leftPadding` and `maxCardWidth` are pixels, and `fieldController` is handed on to
 * the base class.
 */
export interface AdminSectionInfoFieldOptions {
  backgroundColor?: Color;
  borderColor?: Color;
  fieldController?: FieldController<string> | undefined;
  infoIconWidget?: ReactNode;
  isVisible?: boolean;
  leftPadding?: number;
  maxCardWidth?: number;
}

/**
 * The field holds the state and `InfoFieldView` draws it. The base value stays an empty string
 * because the card's text is a constructor argument and not something the record stores.
 */
export class AdminSectionInfoField extends AdminSectionField<string> {
  isVisible: boolean;

  constructor(readonly infoText: string, model: AdminFormRecord | undefined, readonly options: AdminSectionInfoFieldOptions = {}) {
    super('', model, nothing, { fieldController: options.fieldController });
    this.isVisible = options.isVisible ?? true;
    // Runs after `isVisible` is assigned, so the observable starts from the option. Without these
    // annotations the observer view would not redraw when the visibility is pushed.
    makeObservable(this, { isVisible: observable, onChangeNotifierCall: action });
  }

  /**
   * Only the visibility matters to a card without an input, so the pushed value and enable state
   * are ignored.
   */
  override onChangeNotifierCall(_value: string, _enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    // The observable is read inside the view's own render and not here, so a change of visibility
    // redraws that view without `build()` being called again.
    return <InfoFieldView field={this} />;
  }
}

const InfoFieldView = observer(function InfoFieldView({ field }: { field: AdminSectionInfoField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  // With no options the wrapper takes the full width and no left padding. With `maxCardWidth` 400
  // the wrapper's width is left unset and the card itself is limited to 400, so a short text does
  // not stretch the row.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-start', pl: `${o.leftPadding ?? 0}px`, pr: '16px', pb: '16px' }}>
      <Box sx={{ width: o.maxCardWidth === undefined ? '100%' : undefined }}>
        <InfoDetailsCard
          text={field.infoText} backgroundColor={o.backgroundColor ?? new Color(0xffe3eeff)} borderColor={o.borderColor ?? new Color(0xffe0e0e0)}
          borderWidth={1} icon={o.infoIconWidget} showIcon maxWidth={o.maxCardWidth}
        />
      </Box>
    </Box>
  );
});

/**
 * Draws the given node in a column of at most 700 pixels. It needs no observer view because it
 * reads no state that can change after construction.
 */
export class TitleAdminSectionField extends AdminSectionField<string> {
  constructor(model: AdminFormRecord | undefined, readonly titleWidget: ReactNode) {
    super('', model, nothing);
  }

  build(): ReactNode {
    return <Box sx={{ width: '100%', pb: '35.5px' }}><Box sx={{ maxWidth: 700 }}>{this.titleWidget}</Box></Box>;
  }
}

/**
 * Its value type is `undefined`: the line takes part in a form's list of fields without holding
 * anything.
 */
export class DividerAdminSectionField extends AdminSectionField<undefined> {
  constructor(model: AdminFormRecord | undefined) {
    super(undefined, model, nothing);
  }

  build(): ReactNode {
    return <Box component="hr" sx={{ border: 0, height: '1px', bgcolor: '#E5E5E5', mt: '16px', mb: '35.5px' }} />;
  }
}

export interface AdminSectionTextAndDescriptionReadonlyFieldOptions {
  collapsibleHeadingWidget?: ReactNode;
  fieldController?: FieldController<string> | undefined;
}

export class AdminSectionTextAndDescriptionReadonlyField extends AdminSectionField<string> {
  /**
   * Always starts visible, as the options offer no starting state. Only a push through
   * `onChangeNotifierCall` hides the heading.
   */
  isVisible = true;

  constructor(readonly description: string, readonly title: string, model: AdminFormRecord | undefined, readonly options: AdminSectionTextAndDescriptionReadonlyFieldOptions = {}) {
    super('', model, nothing, { fieldController: options.fieldController });
    makeObservable(this, { isVisible: observable, onChangeNotifierCall: action });
  }

  override onChangeNotifierCall(_value: string, _enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <ReadonlyTextView field={this} />;
  }
}

/**
 * Being an observer, this redraws when `field.isVisible` changes. A hidden field returns null, so
 * its bottom margin goes with it and leaves no gap in the form.
 */
const ReadonlyTextView = observer(function ReadonlyTextView({ field }: { field: AdminSectionTextAndDescriptionReadonlyField }) {
  if (!field.isVisible) return null;
  return (
    <Box sx={{ mb: '20px' }}>
      <TextAndDescriptionField heading={field.title} description={field.description} headingColor="#000000" collapsibleHeadingWidget={field.options.collapsibleHeadingWidget} />
    </Box>
  );
});

/**
 * The two belong together: the button is drawn only when both its text and its action are given.
 */
export interface InstructionWithActionButtonFieldOptions {
  actionButtonText?: string;
  actionToPerform?: () => void;
}

/**
 * Unlike the other fields of this module it passes a caller's `onChanged` to the base class, with
 * `true` as its value. Nothing in this class calls that callback; pressing the button runs
 * `actionToPerform` alone.
 */
export class InstructionWithActionButtonField extends AdminSectionField<boolean> {
  constructor(
    readonly description: string,
    readonly title: string,
    model: AdminFormRecord | undefined,
    onChanged: ((value: boolean) => void) | undefined,
    readonly options: InstructionWithActionButtonFieldOptions = {},
  ) {
    super(true, model, onChanged);
  }

  build(): ReactNode {
    // The check is against `undefined`: a text of "Open" without an action draws no button, while
    // an empty text with an action still draws one.
    const { actionButtonText, actionToPerform } = this.options;
    return (
      <Box sx={{ width: '100%', pb: '10px' }}>
        <TextAndDescriptionField heading={this.title} description={this.description} />
        {actionButtonText !== undefined && actionToPerform !== undefined && (
          <Box sx={{ my: '10px' }}>
            <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={actionToPerform}>{actionButtonText}</CorvaneTextButton>
          </Box>
        )}
      </Box>
    );
  }
}

export const NOT_CONFIGURED_TEXT = 'This page is not configured yet.';

/**
 * Without a `validator` the card can never fail. `leftFlexValue` and `rightFlexValue` are shares
 * of the row, 7 to 3 by default, and `tileWidget` replaces the heading and description but not the
 * error line.
 */
export interface AdminSectionActionButtonFieldOptions {
  buttonText?: string;
  cardRadius?: number;
  fieldController?: FieldController<string> | undefined;
  isRequireAccentBGTextButton?: boolean;
  leftFlexValue?: number;
  padding?: number;
  rightFlexValue?: number;
  tileWidget?: ReactNode;
  validator?: (value: string, initialValue: string) => boolean;
}

/**
 * The button runs `buttonAction` directly and does not check the field again. An error on the card
 * therefore stays until the next `validate()` or `reset()`, even if the action has put the outside
 * state right.
 */
export class AdminSectionActionButtonField extends AdminSectionField<string> {
  isVisible = true;
  /**
   * Starts true so that a new card shows no error before the form has been checked.
   */
  isValid = true;

  constructor(
    readonly description: string,
    readonly title: string,
    model: AdminFormRecord | undefined,
    readonly buttonAction: () => void,
    readonly options: AdminSectionActionButtonFieldOptions = {},
  ) {
    super('', model, nothing, { fieldController: options.fieldController });
    makeObservable(this, { isVisible: observable, isValid: observable, validate: action, reset: action, onChangeNotifierCall: action });
  }

  /** The validator judges state outside the field: it is given the field's (empty) initial value twice. */
  override validate(): boolean {
    // A hidden card must not block a form on something the person cannot see. Setting `isValid`
    // also drops an earlier error, so the card does not come back with a red border when it is
    // shown again.
    if (!this.isVisible) {
      this.isValid = true;
      return true;
    }
    if (this.options.validator === undefined) return true;
    // The only place where `isValid` can become false. The result is kept as well as returned,
    // because the view takes the border colour and the "not configured" line from it.
    this.isValid = this.options.validator(this.initialValue, this.initialValue);
    return this.isValid;
  }

  /**
   * There is no edited value to put back, so only the error is cleared; the visibility stays as
   * last pushed.
   */
  override reset(): void {
    this.isValid = true;
  }

  override onChangeNotifierCall(_value: string, _enableState: boolean, visibilityState: boolean): void {
    this.isVisible = visibilityState;
  }

  build(): ReactNode {
    return <ActionButtonView field={this} />;
  }
}

const ActionButtonView = observer(function ActionButtonView({ field }: { field: AdminSectionActionButtonField }) {
  if (!field.isVisible) return null;
  const o = field.options;
  const text = o.buttonText ?? 'Configure';
  // An invalid card changes in two ways, the border turning to the error colour and the message
  // appearing below the heading. The message is drawn also when a `tileWidget` is used.
  return (
    <Card
      elevation={0} data-testid="action-card"
      sx={{ borderRadius: `${o.cardRadius ?? 20}px`, border: '1px solid', borderColor: field.isValid ? 'rgba(0, 0, 0, 0.1)' : 'error.main', p: `${o.padding ?? 24}px`, mb: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: o.leftFlexValue ?? 7, minWidth: 0 }}>
          {o.tileWidget ?? <TextAndDescriptionField heading={field.title} description={field.description} headingColor="#000000" />}
          {!field.isValid && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: 'error.main' }}>
              <Box component="span" aria-hidden sx={{ fontSize: 14, lineHeight: 1 }}>ⓘ</Box>
              <Typography variant="bodySmall" sx={{ color: 'error.main' }}>{NOT_CONFIGURED_TEXT}</Typography>
            </Box>
          )}
        </Box>
        <Box sx={{ flex: o.rightFlexValue ?? 3, display: 'flex', justifyContent: 'flex-end' }}>
          {o.isRequireAccentBGTextButton === true
            ? <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={field.buttonAction}>{text}</CorvaneTextButton>
            : <CorvaneOutlinedButton type="AccentOutlinedButton" onPressed={field.buttonAction}>{text}</CorvaneOutlinedButton>}
        </Box>
      </Box>
    </Card>
  );
});
