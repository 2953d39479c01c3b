import IconButton from '@mui/material/IconButton';
import { alpha, useTheme, type TypographyStyle } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { ArrowDownIcon, ArrowUpIcon, HelpIcon, HelpOutlineIcon } from './icons';

/** The observable state of a collapsible title: its description text and whether it is open. */
export class CollapsibleTitleState {
  descriptionText: string;
  expanded: boolean;

  constructor(descriptionText = '', openAsExpanded = false) {
    this.descriptionText = descriptionText;
    this.expanded = openAsExpanded;
    makeObservable(this, { descriptionText: observable, expanded: observable, updateDescriptionText: action, setExpanded: action });
  }

  updateDescriptionText(text: string): void {
    this.descriptionText = text;
  }

  setExpanded(value: boolean): void {
    this.expanded = value;
  }
}

export interface CollapsibleTitleWidgetProps {
  readonly title: string;
  readonly descriptionText?: string;
  /** Given, the host keeps the state to change the description later (`updateDescriptionText`). */
  readonly state?: CollapsibleTitleState;
  readonly descriptionTextStyle?: TypographyStyle;
  readonly titleTextStyle?: TypographyStyle;
  readonly expandIntoWidget?: ReactNode;
  readonly expandedStateTitleText?: string;
  readonly openAsExpanded?: boolean;
  readonly needToShowExpandableIcon?: boolean;
  readonly expandStateButtonIcon?: ReactNode;
  readonly closeStateButtonIcon?: ReactNode;
  readonly iconHoveringSplashRadius?: number;
  readonly actionShouldHappenOnWidgetClick?: boolean;
  readonly expandShouldHappenOnTitleClick?: boolean;
  readonly noDecorationOnExpandableWidget?: boolean;
  readonly onTap?: (expanded: boolean) => void;
  readonly maxWidth?: number;
  readonly titleLeftPadding?: number;
  readonly titleBottomPadding?: number;
}

/** A title that opens and closes its description in place. */
export const CollapsibleTitleWidget = observer(function CollapsibleTitleWidget(props: CollapsibleTitleWidgetProps) {
  const theme = useTheme();
  const [own] = useState(() => props.state ?? new CollapsibleTitleState(props.descriptionText ?? '', props.openAsExpanded ?? false));
  const state = props.state ?? own;
  const accent = theme.palette.secondary.main;
  const onWidget = props.actionShouldHappenOnWidgetClick ?? true;
  const onTitle = props.expandShouldHappenOnTitleClick ?? true;
  const set = (value: boolean) => {
    state.setExpanded(value);
    props.onTap?.(value);
  };
  const opened = useRef<HTMLDivElement>(null);
  const title = state.expanded && props.expandedStateTitleText !== undefined ? props.expandedStateTitleText : props.title;
  const radius = props.iconHoveringSplashRadius;

  const description = props.expandIntoWidget ?? (props.noDecorationOnExpandableWidget === true
    ? <Typography sx={{ ...(props.descriptionTextStyle ?? theme.typography.bodyMedium), mt: '16px' }}>{state.descriptionText}</Typography>
    : (
      <div style={{ marginTop: 16, borderRadius: 8, border: `1px solid ${accent}`, background: alpha(accent, 0.12), padding: 16 }}>
        <Typography sx={props.descriptionTextStyle ?? theme.typography.bodyMedium}>{state.descriptionText}</Typography>
      </div>
    ));

  return (
    <div
      style={{ maxWidth: props.maxWidth, cursor: onWidget ? 'pointer' : undefined }}
      // A tap inside the opened content (a card of a list, say) is the content's own, not a toggle.
      onClick={onWidget ? (event) => !opened.current?.contains(event.target as Node) && set(!state.expanded) : undefined}
    >
      <div style={{ paddingLeft: props.titleLeftPadding ?? 0, paddingBottom: props.titleBottomPadding ?? 0 }}>
        <Typography
          component="span"
          sx={{ ...(props.titleTextStyle ?? theme.typography.titleMedium), cursor: onTitle ? 'pointer' : undefined }}
          onClick={onTitle && !onWidget ? () => set(!state.expanded) : undefined}
        >
          {title}
        </Typography>
        {(props.needToShowExpandableIcon ?? true) && (
          <IconButton
            size="small"
            aria-label={state.expanded ? 'close' : 'open'}
            sx={{ color: accent, p: radius === undefined ? undefined : `${Math.max(0, radius - 10)}px` }}
            onClick={(event) => {
              event.stopPropagation();
              set(!state.expanded);
            }}
          >
            {state.expanded ? (props.closeStateButtonIcon ?? <HelpIcon sx={{ fontSize: 18 }} />) : (props.expandStateButtonIcon ?? <HelpOutlineIcon sx={{ fontSize: 18 }} />)}
          </IconButton>
        )}
      </div>
      {state.expanded && <div ref={opened}>{description}</div>}
    </div>
  );
});

export interface TextWithIconButtonProps {
  readonly text: string;
  readonly rightTopPadding: number;
  readonly bottomPadding: number;
  readonly icon: ReactNode;
  readonly onTap: () => void;
  readonly textFirst: boolean;
  readonly spacing: number;
}

/** A compact tappable row of a text and an icon. */
export function TextWithIconButton({ text, rightTopPadding, bottomPadding, icon, onTap, textFirst, spacing }: TextWithIconButtonProps) {
  const theme = useTheme();
  const label = <Typography component="span" sx={{ ...theme.typography.titleSmall, color: theme.palette.secondary.main }}>{text}</Typography>;
  const glyph = <span style={{ display: 'inline-flex', color: theme.palette.secondary.main }}>{icon}</span>;
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex', alignItems: 'center', gap: spacing, cursor: 'pointer', background: 'none', border: 'none',
        paddingLeft: 0, paddingRight: rightTopPadding, paddingTop: rightTopPadding, paddingBottom: bottomPadding,
      }}
    >
      {textFirst ? label : glyph}
      {textFirst ? glyph : label}
    </button>
  );
}

export interface CollapsibleDescriptionWidgetProps {
  readonly widgetHeading?: string;
  readonly heading?: string;
  readonly description?: string;
  readonly descriptionWidget?: ReactNode;
  readonly headingPadding?: number;
  readonly showDescription?: boolean;
  readonly showWidgetHeadingInRow?: boolean;
  readonly topPadding?: number;
}

/** Headings over a description that the heading's arrow shows or hides. */
export const CollapsibleDescriptionWidget = observer(function CollapsibleDescriptionWidget(props: CollapsibleDescriptionWidgetProps) {
  const theme = useTheme();
  const [open] = useState(() => observable.box(props.showDescription ?? true));
  const shown = open.get();
  const padding = props.headingPadding ?? 8;
  const inRow = props.showWidgetHeadingInRow ?? false;

  const description = props.description !== undefined
    ? <Typography sx={{ ...theme.typography.bodyMedium, color: 'rgba(0, 0, 0, 0.7)' }}>{props.description}</Typography>
    : props.descriptionWidget !== undefined ? <div style={{ marginTop: 8 }}>{props.descriptionWidget}</div> : null;

  return (
    <div style={{ paddingTop: props.topPadding ?? 24, paddingRight: 16 }}>
      <div style={inRow ? { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } : { display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {props.widgetHeading !== undefined && (
          <Typography sx={{ ...theme.typography.titleSmall, color: 'rgba(0, 0, 0, 0.9)' }}>{props.widgetHeading}</Typography>
        )}
        {props.heading !== undefined && (
          <TextWithIconButton
            text={props.heading}
            textFirst
            spacing={0}
            rightTopPadding={padding}
            bottomPadding={shown ? padding : 0}
            icon={shown ? <ArrowUpIcon fontSize="small" /> : <ArrowDownIcon fontSize="small" />}
            onTap={action(() => open.set(!open.get()))}
          />
        )}
      </div>
      {shown && description}
    </div>
  );
});
