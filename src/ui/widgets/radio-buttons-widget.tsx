import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';

/** One choice of a radio group; `name` is its label and what identifies it in the group. */
export class ButtonOption {
  isSelected: boolean;

  constructor(
    readonly name: string,
    readonly options: {
      readonly description?: string;
      readonly enabled?: boolean;
      readonly value?: unknown;
      readonly isSelected?: boolean;
      readonly extraWidgets?: readonly ReactNode[];
    } = {},
  ) {
    this.isSelected = options.isSelected ?? false;
  }

  get description(): string | undefined {
    return this.options.description;
  }

  get enabled(): boolean {
    return this.options.enabled ?? true;
  }

  get value(): unknown {
    return this.options.value;
  }

  get extraWidgets(): readonly ReactNode[] | undefined {
    return this.options.extraWidgets;
  }
}

/** The selection of a drawn radio group. */
export class RadioGroupState {
  selected: ButtonOption | undefined;

  constructor(initial: ButtonOption | undefined) {
    this.selected = initial;
    makeObservable(this, { selected: observableRef, select: action });
  }

  select(option: ButtonOption | undefined): void {
    this.selected = option;
  }

  isSelected(option: ButtonOption): boolean {
    return this.selected !== undefined && this.selected.name === option.name;
  }
}

/** What a host keeps to reach its radio group later; it reaches the group only while it is drawn. */
export class RadioButtonsKey {
  private state: RadioGroupState | undefined;

  /** The group's state while it is drawn. */
  get currentState(): RadioGroupState | undefined {
    return this.state;
  }

  /** Sets the selection from outside without telling the selection-changed action; nothing while the group is not drawn. */
  updateSelection(option: ButtonOption): void {
    this.state?.select(option);
  }

  attach(state: RadioGroupState | undefined): void {
    this.state = state;
  }
}

export interface RadioButtonsWidgetProps {
  readonly groupKey?: RadioButtonsKey;
  readonly options: readonly ButtonOption[];
  readonly onSelectionChanged?: (option: ButtonOption) => void;
  readonly initialOption?: ButtonOption;
  readonly verticalPadding: number;
}

const BLACK_70 = 'rgba(0, 0, 0, 0.7)';

export const RadioButtonsWidget = observer(function RadioButtonsWidget(props: RadioButtonsWidgetProps) {
  const { groupKey, options, onSelectionChanged, initialOption, verticalPadding } = props;
  const [state] = useState(() => new RadioGroupState(initialOption));
  const theme = useTheme();
  useEffect(() => {
    groupKey?.attach(state);
    return () => groupKey?.attach(undefined);
  }, [groupKey, state]);
  const accent = theme.palette.secondary.main;

  return (
    <div role="radiogroup">
      {options.map((option, index) => {
        const selected = state.isSelected(option);
        const nameColor = selected ? accent : '#000000';
        const choose = () => {
          if (!option.enabled) return;
          state.select(option);
          onSelectionChanged?.(option);
        };
        return (
          <FormControlLabel
            key={`${option.name}${index}`}
            sx={{ display: 'flex', m: 0, px: '8px', py: `${verticalPadding}px`, bgcolor: 'transparent', alignItems: 'flex-start' }}
            disabled={!option.enabled}
            control={<Radio checked={selected} value={option.name} onChange={choose} sx={{ '&.Mui-checked': { color: accent } }} />}
            label={
              <div style={{ textAlign: 'left' }}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700, color: nameColor, opacity: option.enabled ? 1 : 0.5 }}>
                  {option.name}
                </Typography>
                {option.description !== undefined && (
                  <Typography variant="bodyMedium" sx={{ color: BLACK_70 }}>{option.description}</Typography>
                )}
                {option.extraWidgets !== undefined && <div style={{ marginTop: 12 }}>{option.extraWidgets}</div>}
              </div>
            }
          />
        );
      })}
    </div>
  );
});
