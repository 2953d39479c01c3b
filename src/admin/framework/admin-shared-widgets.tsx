/**
 * The small components the administration pages share: the pill, the restricted-tag circle, the
 * pop-up menu button, the information card and its label rows, the associated-tags block, the
 * image-size warning, the selection badge and the information box. None reads or writes a record.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme, type CSSObject } from '@mui/material/styles';
import { Component, useId, useState, type KeyboardEvent, type ReactNode } from 'react';
import { RenderSvg, PelornNetworkImageWidget } from '../../media';
import { ArrowDownIcon, Color, CorvaneTextButton, GetM, InfoDetailsCard, InfoOutlineIcon, PelornPillWidget, ReadMoreTextWidget, TextAndDescriptionField, UIUtil, themeChipPadding } from '../../ui';

/** One entry of a pop-up menu: the value it stands for and what it shows. */
export interface PopupMenuEntry<V> {
  /**
   * A dividing entry must still carry a value to satisfy this type, but `PopupMenu` draws only a
   * line for it and never hands the value to `onSelected`.
   */
  readonly value: V;
  readonly label: ReactNode;
  /** The entry's height; the menu's own when absent. */
  readonly height?: number;
  /** Shown but not chosen (false when absent). */
  readonly disabled?: boolean;
  /** A separating line instead of an entry (false when absent). */
  readonly divider?: boolean;
}

function WarningIcon(props: SvgIconProps) {
  return <SvgIcon {...props}><path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" /></SvgIcon>;
}

/**
 * Only 'ellipsis' gets a `textOverflow` of its own; 'fade' and 'clip' both become CSS `clip`, and
 * 'fade' adds a gradient mask on top.
 */
type TextOverflow = 'fade' | 'ellipsis' | 'clip';

export interface AdminSectionPillWidgetProps {
  readonly label: string;
  readonly isSelected: boolean;
  /**
   * When absent, the pill is a plain box with no button role, no tab stop and no pointer cursor.
   */
  readonly onTap?: () => void;
  /**
   * Counts only while the pill is selected; an unselected pill is white whatever is given here.
   */
  readonly selectedBGColor?: Color;
  /**
   * Laid over `textStyle`, so it wins over a colour in that style; black when absent.
   */
  readonly textColor?: Color;
  readonly textStyle?: CSSObject;
  /**
   * Takes the place of the whole label element, so `label`, `textStyle`, `textColor`, `textAlign`,
   * `maxLines` and `overflow` have no effect once it is given.
   */
  readonly richText?: ReactNode;
  readonly icon?: ReactNode;
  readonly showIconInLeft?: boolean;
  /**
   * Puts the circle in front of the label and fixes the label's left padding at 2 px, so
   * `leftPadding` is ignored.
   */
  readonly isRestrictive?: boolean;
  /**
   * This and the next two props are handed to the circle and matter only when `isRestrictive` is
   * true.
   */
  readonly circleHeight?: number;
  readonly circleIcon?: ReactNode;
  readonly circleTextStyle?: CSSObject;
  readonly leftPadding?: number;
  readonly rightPadding?: number;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
  readonly textAlign?: 'left' | 'center' | 'right';
  /**
   * True lets the circle, icon and label move onto further rows when space is short; false keeps
   * them in one row, and `wrapAlignment` is then unused.
   */
  readonly isRequiredToWrapChildren?: boolean;
  readonly wrapAlignment?: 'flex-start' | 'center' | 'flex-end';
  readonly radius?: number;
  readonly chipDefaultPadding?: number;
  readonly requiredOnlyChipRightPadding?: boolean;
}

/**
 * Serves both as the fill of a selected pill without a colour of its own and as the outline of an
 * unselected one.
 */
const BLACK_15 = 'rgba(0, 0, 0, 0.15)';

/** The pill's inner padding: the default on every side without a theme chip padding; else a sixth across and an eighth up and down. */
export function pillInnerPadding(
  chip: { horizontal: number; vertical: number } | undefined,
  chipDefaultPadding: number,
  onlyRight: boolean,
): { top: number; right: number; bottom: number; left: number } {
  // `onlyRight` is not consulted on this path: with a default of 8, all four sides get 8 even when
  // only the right side was asked for.
  if (chip === undefined) return { top: chipDefaultPadding, right: chipDefaultPadding, bottom: chipDefaultPadding, left: chipDefaultPadding };
  const side = chip.horizontal / 6;
  const vertical = chip.vertical / 8;
  // A chip padding of 12 across and 8 up and down gives a side of 2 and a vertical of 1: normally
  // 1, 2, 1, 2 clockwise from the top, but 0, 2, 0, 0 with `onlyRight`.
  return onlyRight ? { top: 0, right: side, bottom: 0, left: 0 } : { top: vertical, right: side, bottom: vertical, left: side };
}

/** Tapping or pressing Enter or Space runs the action (the keyboard's way to a tappable area). */
function tappable(onTap: (() => void) | undefined) {
  // An empty object can be spread like the full one, so the caller needs no condition and a pill
  // without an action is not announced as a button.
  if (onTap === undefined) return {};
  return {
    role: 'button',
    tabIndex: 0,
    // The wrapper drops the click event, so `onTap` receives no argument by mouse or by keyboard.
    onClick: () => onTap(),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === 'Enter' || event.key === ' ') {
        // Space would otherwise scroll the page. The action has to be called by hand because a
        // `div` with a button role gets no click from the browser on a key press.
        event.preventDefault();
        onTap();
      }
    },
  };
}

/** A rounded label of a tag, a state or a date; filled when selected, outlined otherwise. */
export function AdminSectionPillWidget({
  label, isSelected, onTap, selectedBGColor, textColor, textStyle, richText, icon, showIconInLeft = true, isRestrictive = false,
  circleHeight = 24, circleIcon, circleTextStyle, leftPadding, rightPadding, maxLines = 2, overflow = 'fade', textAlign = 'center',
  isRequiredToWrapChildren = true, wrapAlignment = 'center', radius = 30, chipDefaultPadding = 8, requiredOnlyChipRightPadding = false,
}: AdminSectionPillWidgetProps) {
  const theme = useTheme();
  const padding = pillInnerPadding(themeChipPadding(theme), chipDefaultPadding, requiredOnlyChipRightPadding);
  // A given style replaces the theme's body style as a whole; the two are not merged, so a partial
  // `textStyle` leaves the rest to what the element inherits.
  const style = textStyle ?? (theme.typography.bodyMedium as CSSObject);
  // The fade begins a third of a line above the bottom of a full label. With `maxLines` 2 it
  // starts at 100 - 100 / 2 / 3, about 83 %, and with 1 at about 67 %. The percentage is of the
  // box as drawn, so a shorter text is faded over the same share of its own height.
  const text = richText ?? (
    <Typography
      component="span"
      sx={{
        ...style, color: textColor?.toCss() ?? '#000000', textAlign, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical',
        overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip', overflowWrap: 'anywhere',
        ...(overflow === 'fade' ? { maskImage: `linear-gradient(to bottom, #000 ${Math.max(0, 100 - 100 / maxLines / 3)}%, transparent)` } : {}),
      }}
    >
      {label}
    </Typography>
  );
  // The zero minimum width lets the label shrink inside the flex row; without it a long label
  // could push past the pill's edge rather than break.
  const labelBox = (
    <Box data-testid="admin-pill-label" sx={{ pl: `${isRestrictive ? 2 : leftPadding ?? 10}px`, pr: `${rightPadding ?? 10}px`, minWidth: 0 }}>{text}</Box>
  );
  // The circle comes first, then the icon on whichever side `showIconInLeft` selects. For no icon
  // the prop has to be undefined: null would still get its box and its 2 px margin.
  const parts = (
    <>
      {isRestrictive && (
        <Box sx={{ mr: '8px', display: 'flex' }}><TextInsideCircleWidget circleHeight={circleHeight} icon={circleIcon} textStyle={circleTextStyle} /></Box>
      )}
      {icon !== undefined && showIconInLeft && <Box data-testid="admin-pill-icon" sx={{ mr: '2px', display: 'flex' }}>{icon}</Box>}
      {labelBox}
      {icon !== undefined && !showIconInLeft && <Box data-testid="admin-pill-icon" sx={{ ml: '2px', display: 'flex' }}>{icon}</Box>}
    </>
  );
  return (
    <Box
      data-testid="admin-pill"
      {...tappable(onTap)}
      sx={{
        display: 'inline-flex', maxWidth: '100%', boxSizing: 'border-box', borderRadius: `${radius}px`, cursor: onTap !== undefined ? 'pointer' : undefined,
        bgcolor: isSelected ? selectedBGColor?.toCss() ?? BLACK_15 : '#FFFFFF', border: isSelected ? 'none' : `1px solid ${BLACK_15}`,
        p: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      {isRequiredToWrapChildren
        ? <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: wrapAlignment, minWidth: 0 }}>{parts}</Box>
        : <Box sx={{ display: 'inline-flex', alignItems: 'center', minWidth: 0 }}>{parts}</Box>}
    </Box>
  );
}

/** The circle that marks a restricted tag: the theme's secondary colour with a white "R" (or an icon) in it. */
export function TextInsideCircleWidget({ circleHeight = 30, icon, textStyle }: { circleHeight?: number; icon?: ReactNode; textStyle?: CSSObject }) {
  const theme = useTheme();
  // Colour, weight and line height are set after this style is spread, so a caller's `textStyle`
  // can change the size or font of the "R" but not those three.
  const style = textStyle ?? (theme.typography.bodyMedium as CSSObject);
  // Half the height as the corner radius makes the square a circle: 30 gives 15. It must not
  // shrink in a narrow row, or it would turn oval. Screen readers get the single name
  // "Restricted", since the letter itself is hidden from them.
  return (
    <Box
      data-testid="restricted-circle"
      role="img"
      aria-label="Restricted"
      sx={{
        width: circleHeight, height: circleHeight, borderRadius: `${circleHeight / 2}px`, bgcolor: theme.palette.secondary.main, flexShrink: 0,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      {icon ?? <Typography component="span" aria-hidden sx={{ ...style, color: '#FFFFFF', fontWeight: 400, lineHeight: 1 }}>R</Typography>}
    </Box>
  );
}

export interface PopupMenuProps<V> {
  readonly items: readonly PopupMenuEntry<V>[];
  /**
   * Called only from a click on an entry; closing the menu with Escape or by clicking outside
   * reports nothing.
   */
  readonly onSelected: (value: V) => void;
  readonly enabled: boolean;
  /**
   * An empty string counts as no tooltip, and the button is then drawn without the wrapping span.
   */
  readonly tooltip?: string;
  /** How far below the button's top the menu opens. */
  readonly menuOffset?: number;
  /** The face of the button. */
  readonly children: ReactNode;
  /**
   * Styles the button that opens the menu, not the menu itself.
   */
  readonly sx: CSSObject;
  /**
   * Becomes the button's `aria-label`, which screen readers use in place of the text in
   * `children`; needed when the face is only an icon.
   */
  readonly label?: string;
}

/** A button that opens a menu of entries; picking one calls `onSelected` with its value. */
export function PopupMenu<V>({ items, onSelected, enabled, tooltip, menuOffset = 45, children, sx, label }: PopupMenuProps<V>) {
  // Holds both facts about the menu: null means closed, and an element means open and placed
  // against that element. Keeping one value means the two cannot disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Unique to each instance, so several menus on a page do not share an id. The button refers to
  // it only while the menu is open, because a closed `Menu` is not in the document by default.
  const menuId = useId();
  const button = (
    <ButtonBase
      aria-haspopup="menu"
      aria-controls={anchor !== null ? menuId : undefined}
      aria-expanded={anchor !== null}
      aria-label={label}
      disabled={!enabled}
      onClick={(event) => setAnchor(event.currentTarget)}
      sx={sx}
    >
      {children}
    </ButtonBase>
  );
  // The span is needed because a disabled button sends no pointer events, and the tooltip would
  // then have nothing to listen to. Both origins are top left, which would lay the menu over the
  // button; the paper's top margin of `menuOffset` pushes it down, 45 px by default.
  return (
    <>
      {tooltip !== undefined && tooltip !== '' ? <Tooltip title={tooltip}><span style={{ display: 'inline-flex' }}>{button}</span></Tooltip> : button}
      <Menu
        id={menuId}
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{ paper: { sx: { mt: `${menuOffset}px` } } }}
      >
        {items.map((item, index) => item.divider === true ? <Divider key={index} component="li" /> : (
          <MenuItem
            key={index}
            disabled={item.disabled === true}
            sx={item.height !== undefined ? { minHeight: item.height, height: item.height } : undefined}
            onClick={() => {
              // Queued before the callback runs, so the menu closes even if `onSelected` throws.
              setAnchor(null);
              onSelected(item.value);
            }}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

export interface AdminSectionPopupMenuButtonProps<V> {
  readonly title: string;
  readonly description: string;
  readonly items: readonly PopupMenuEntry<V>[];
  readonly tooltip: string;
  readonly buttonText: string;
  readonly onSelected: (value: V) => void;
  readonly enabled: boolean;
}

/** A heading and description over a rounded button in the application colour that opens a menu ("Add new question"…). */
export function AdminSectionPopupMenuButton<V>({ title, description, items, tooltip, buttonText, onSelected, enabled }: AdminSectionPopupMenuButtonProps<V>) {
  const theme = useTheme();
  // Shared by the caption and the arrow so that they match; it stays the same when the button is
  // disabled, and only the background changes.
  const foreground = theme.palette.secondary.contrastText;
  // The heading block is left out only when title and description are both empty. The 8 px spacer
  // below it is drawn in either case.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {(title !== '' || description !== '') && <Box sx={{ width: 'fit-content' }}><TextAndDescriptionField heading={title} description={description} /></Box>}
      <Box sx={{ height: 8 }} />
      <PopupMenu
        items={items}
        onSelected={onSelected}
        enabled={enabled}
        tooltip={tooltip}
        sx={{
          borderRadius: '10px', bgcolor: enabled ? GetM.themeColor.toCss() : theme.palette.action.disabledBackground, px: 2, py: 1, gap: 0.5,
          color: foreground, ...(theme.typography.labelLarge as CSSObject),
        }}
      >
        <span>{buttonText}</span>
        <ArrowDownIcon aria-hidden sx={{ color: foreground }} />
      </PopupMenu>
    </Box>
  );
}

export interface AdminSectionInteractionInfoCardProps {
  /**
   * Only undefined leaves the heading out; an empty string still renders an empty `h3`.
   */
  readonly title: string | undefined;
  readonly heading: string;
  readonly description: string;
  readonly subHeadingWidgets?: readonly ReactNode[];
  readonly bottomWidgets?: readonly ReactNode[];
  readonly innerInfoCardTopText?: string;
  /**
   * Takes precedence over the SVG and the URL. It does not count towards the 10 px gap before the
   * text, so a component given alone has to bring its own spacing.
   */
  readonly innerInfoCardImageWidget?: ReactNode;
  /**
   * Used only without an image component, and preferred to `innerInfoCardImageURL` when both are
   * filled.
   */
  readonly innerInfoCardSVGImageText?: string;
  readonly innerInfoCardImageURL?: string;
  /**
   * When present, shares the row with the text in the ratio 3 to 7; otherwise the text takes all
   * the width left by the thumbnail.
   */
  readonly innerInfoCardRightAlignedWidget?: ReactNode;
  readonly innerInfoCardBottomWidgets?: readonly ReactNode[];
  readonly showBadgePill?: boolean;
  readonly badgePillTitle?: string;
  readonly bodyTextTrimLines?: number;
  readonly readMoreTextExpendedCallback?: () => void;
  /** Called when the body text, once expanded, is collapsed again ("Show less"). */
  readonly readMoreTextCollapsedCallback?: () => void;
  /**
   * Leaves out the description and its "Show more" control altogether, not just the space around
   * them.
   */
  readonly removeInnerInfoCardDescTextSpace?: boolean;
}

/**
 * Keys are positions, so a node that moves within its list is matched to whatever stood there
 * before; state inside the nodes follows the place and not the item. An undefined list gives
 * undefined, which React draws as nothing.
 */
const each = (nodes: readonly ReactNode[] | undefined) => nodes?.map((node, i) => <Box key={i}>{node}</Box>);

/** The thumbnail of an information card: a given component, else an SVG drawn 100 high, else a network image covering 208 × 117. */
function thumbnailOf(widget: ReactNode, svg: string, url: string): ReactNode {
  // Only undefined and null fall through to the SVG and the URL. Any other node counts as given,
  // even `false`, which draws nothing.
  if (widget !== undefined && widget !== null) return widget;
  if (svg !== '') return <RenderSvg svg={svg} height={100} />;
  // The outer box holds the full 208 × 117 and refuses to shrink, so a long heading cannot squeeze
  // the picture.
  if (url !== '') return <Box sx={{ width: 208, height: 117, flexShrink: 0 }}><PelornNetworkImageWidget imageUrl={url} imageFit="cover" width={208} height={117} /></Box>;
  return null;
}

/** Keeps a thumbnail that fails to draw from taking the card with it: the space stays empty. */
class ThumbnailBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  /**
   * Nothing in this class sets it back to false, so the space stays empty until the boundary is
   * mounted anew.
   */
  override state = { failed: false };

  /**
   * React calls this when a component below throws while rendering, and merges the result into the
   * state, which leads `render` to its null branch. Errors in event handlers or in later
   * asynchronous work do not come this way.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Only what renders below this component is covered. The card calls `thumbnailOf` in its own
   * render, so an error thrown by that function itself would pass the boundary by.
   */
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The card that describes one item of an admin list. */
export function AdminSectionInteractionInfoCard({
  title, heading, description, subHeadingWidgets, bottomWidgets, innerInfoCardTopText = '', innerInfoCardImageWidget, innerInfoCardSVGImageText = '',
  innerInfoCardImageURL = '', innerInfoCardRightAlignedWidget, innerInfoCardBottomWidgets, showBadgePill = false, badgePillTitle = '', bodyTextTrimLines = 7,
  readMoreTextExpendedCallback, readMoreTextCollapsedCallback, removeInnerInfoCardDescTextSpace = false,
}: AdminSectionInteractionInfoCardProps) {
  const theme = useTheme();
  // Decides only the gap between thumbnail and text: 10 px with an SVG or a URL, otherwise 0.
  const hasPicture = innerInfoCardSVGImageText !== '' || innerInfoCardImageURL !== '';
  // Worked out once because it sets two things that must agree: the text's share and whether the
  // right column exists. With 500 px left after thumbnail and gap, the text gets 350 and the right
  // column 150; without the column the text gets all 500.
  const right = innerInfoCardRightAlignedWidget !== undefined && innerInfoCardRightAlignedWidget !== null;
  return (
    <Box data-testid="admin-info-card" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', width: '100%', pl: '16px', py: '12px', boxSizing: 'border-box' }}>
      {title !== undefined && <Typography variant="titleMedium" component="h3">{title}</Typography>}
      {each(subHeadingWidgets)}
      <Box data-testid="admin-info-card-inner" sx={{ bgcolor: '#F5F5F5', p: '18px', mt: '15px', mr: '8px', borderRadius: 1 }}>
        {innerInfoCardTopText !== '' && <Typography variant="bodyLarge" sx={{ mb: '16px' }}>{innerInfoCardTopText}</Typography>}
        <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
          <Box data-testid="admin-info-card-thumbnail" sx={{ display: 'flex', flexShrink: 0 }}>
            <ThumbnailBoundary>{thumbnailOf(innerInfoCardImageWidget, innerInfoCardSVGImageText, innerInfoCardImageURL)}</ThumbnailBoundary>
          </Box>
          <Box sx={{ width: hasPicture ? 10 : 0, flexShrink: 0 }} />
          <Box data-testid="admin-info-card-text" sx={{ flex: right ? 7 : 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography variant="titleLarge" component="p">{heading}</Typography>
              {showBadgePill && (
                <Box sx={{ ml: '12px' }}>
                  <PelornPillWidget text={` ${badgePillTitle} `} backgroundColor={new Color(0xff008894).withOpacity(0.2)} textColor={new Color(0xff000000)} textStyle={theme.typography.labelSmall as CSSObject} />
                </Box>
              )}
            </Box>
            <Box sx={{ height: 8 }} />
            {!removeInnerInfoCardDescTextSpace && description !== '' && (
              <ReadMoreTextWidget
                text={description}
                trimLines={bodyTextTrimLines}
                expandLabel="Show more"
                collapseLabel="Show less"
                onToggle={(expanded) => {
                  // One toggle serves both callbacks, and either may be missing. They only report
                  // the change; the text opens and closes without them.
                  if (expanded) readMoreTextExpendedCallback?.();
                  else readMoreTextCollapsedCallback?.();
                }}
              />
            )}
            {innerInfoCardBottomWidgets !== undefined && <Box sx={{ mt: '10px' }}>{each(innerInfoCardBottomWidgets)}</Box>}
          </Box>
          {right && <Box data-testid="admin-info-card-right" sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>{innerInfoCardRightAlignedWidget}</Box>}
        </Box>
      </Box>
      {each(bottomWidgets)}
    </Box>
  );
}

export interface AdminSectionInteractionInfoCardItemWidgetProps {
  readonly title: string;
  readonly value: ReactNode;
  readonly topPadding?: number;
  /**
   * Zero or less leaves the title out, while the `gap` before the value remains.
   */
  readonly titleFlex?: number;
  readonly valueFlex?: number;
  readonly gap?: number;
}

/** One label-and-value row of an information card ("Tags:", "Rating:"…). */
export function AdminSectionInteractionInfoCardItemWidget({ title, value, topPadding = 15, titleFlex = 2, valueFlex = 7, gap = 20 }: AdminSectionInteractionInfoCardItemWidgetProps) {
  // The gap is fixed and the rest is divided by the two flex numbers. In a row 470 px wide the
  // defaults leave 450 after the gap of 20, so the title gets 2 / 9, or 100, and the value 7 / 9,
  // or 350.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', pt: `${topPadding}px` }}>
      {titleFlex > 0 && <Typography variant="titleSmall" component="p" sx={{ flex: titleFlex, minWidth: 0 }}>{title}</Typography>}
      <Box sx={{ width: gap, flexShrink: 0 }} />
      <Box sx={{ flex: valueFlex, minWidth: 0 }}>{value}</Box>
    </Box>
  );
}

export interface AdminSectionAssociatedTagsDisplayWidgetProps {
  readonly title: string;
  readonly tags: ReactNode;
  readonly onAmendTags: () => void;
  readonly buttonTitle?: string;
  readonly showAmendTagsButton?: boolean;
  /**
   * Drawn between the button and the tags, and only while `showAmendTagsButton` is true.
   */
  readonly additionalBottomWidget?: ReactNode;
  readonly topPadding?: number;
}

/** An item's associated tags under a title, with the "Amend tags" button. */
export function AdminSectionAssociatedTagsDisplayWidget({
  title, tags, onAmendTags, buttonTitle = 'Amend tags', showAmendTagsButton = true, additionalBottomWidget, topPadding = 15,
}: AdminSectionAssociatedTagsDisplayWidgetProps) {
  // Also chooses the space under the button: 8 px when the extra widget follows, 25 when the tags
  // come next.
  const extra = additionalBottomWidget !== undefined && additionalBottomWidget !== null;
  return (
    <Box sx={{ width: '100%', pt: `${topPadding}px`, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="titleSmall" component="p">{title}</Typography>
      {title !== '' && <Box sx={{ height: 16 }} />}
      {showAmendTagsButton && (
        <>
          <CorvaneTextButton textButtonType="AccentBGTextButton" onPressed={onAmendTags}>{buttonTitle}</CorvaneTextButton>
          <Box sx={{ height: extra ? 8 : 25 }} />
          {extra && additionalBottomWidget}
        </>
      )}
      {tags}
    </Box>
  );
}

/** Files larger than this (300 KB) get the image-size warning; the upload goes ahead either way. */
export const IMAGE_SIZE_WARNING_BYTES = 300 * 1024;

/**
 * The limit itself passes: 307200 bytes is not too large, 307201 is.
 */
export function isAttachedImageTooLarge(bytes: number): boolean {
  return bytes > IMAGE_SIZE_WARNING_BYTES;
}

/** The help article on making large images smaller, behind "FAQ". */
export const IMAGE_RESIZE_HELP_URL = 'https://help.corvane.ai/en/articles/compress-large-images';

/**
 * The same orange as the `Color` built in the component below. The icon's `sx` takes a CSS string
 * and the card takes a `Color`, so a change has to be made in both places.
 */
const WARNING_ORANGE = '#F99E26';

/** The warning an image or SVG picker shows under itself for a file over 300 KB. */
export function AdminSectionAttachedImageSizeExceedWarningWidget() {
  const orange = new Color(0xfff99e26);
  // The message goes in as custom content because a control sits in the middle of the sentence.
  // "FAQ" is a button that opens the article through `UIUtil`, so it needs the inherited font and
  // baseline alignment to read as part of the text.
  return (
    <InfoDetailsCard
      text=""
      backgroundColor={orange.withOpacity(0.12)}
      borderColor={orange}
      borderWidth={1}
      icon={<WarningIcon aria-hidden sx={{ fontSize: 26, color: WARNING_ORANGE, mx: '8px', my: '16px' }} />}
      useCustomContent
      customContent={
        <Typography variant="bodyMedium" data-testid="image-size-warning">
          {'Your image is larger than the recommended 0.3MB (300KB) size, which may impact performance. For optimal performance, we suggest resizing the image. Visit our '}
          <Link
            component="button"
            type="button"
            onClick={() => UIUtil.openUrlInBrowser(IMAGE_RESIZE_HELP_URL)}
            data-testid="image-size-faq"
            sx={{ font: 'inherit', fontWeight: 700, textDecoration: 'underline', color: '#136FFB', cursor: 'pointer', verticalAlign: 'baseline' }}
          >
            FAQ
          </Link>
          {' for more information on how to resize images. '}
        </Typography>
      }
    />
  );
}

/** The selection badge: a white disc of 20 ringed in the secondary colour, with a dot of 12 in it. */
export function BadgeIconWidget() {
  const theme = useTheme();
  const accent = theme.palette.secondary.main;
  // Borders count inside the given sizes, so the disc stays 20 wide with its ring. That leaves 18
  // inside and a white band of 3 around the dot of 12. With the padding of 10 the whole badge
  // takes 40 × 40.
  return (
    <Box data-testid="badge-icon" sx={{ p: '10px', display: 'inline-flex' }}>
      <Box sx={{ width: 20, height: 20, borderRadius: '50%', bgcolor: '#FFFFFF', border: `1px solid ${accent}`, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: accent, border: `1px solid ${accent}`, boxSizing: 'border-box' }} />
      </Box>
    </Box>
  );
}

/** A tinted box with an information icon and a message. */
export function InfoBoxWidget({ message }: { message: string }) {
  const theme = useTheme();
  // `alpha` has to parse this value to make the tint, so the theme's secondary colour must be a
  // literal such as a hex or rgb string, not a CSS variable.
  const accent = theme.palette.secondary.main;
  // The split treats a run of blank lines as one break and drops the indent of the paragraph after
  // it. "a", two blank lines, "b", a line break and "c" give two paragraphs, "a" and "b" with "c"
  // below it. An empty message still yields one empty paragraph.
  return (
    <Box data-testid="info-box" sx={{ borderRadius: '8px', bgcolor: alpha(accent, 0.12), border: `1px solid ${accent}`, p: '16px', display: 'flex', alignItems: 'flex-start', gap: '16px' }}>
      <InfoOutlineIcon aria-hidden sx={{ flexShrink: 0 }} />
      {/* Paragraphs (split at blank lines) keep the space between them; a single line break stays one. */}
      <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: '1.35em' }}>
        {message.split(/\n[ \t]*\n\s*/).map((paragraph, i) => (
          <Typography key={i} variant="bodyMedium" sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>{paragraph}</Typography>
        ))}
      </Box>
    </Box>
  );
}
