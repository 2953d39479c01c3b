/*
 * Draws avatars, rounded pills, tappable cards, a file link and rows of tags from their props
 * alone, keeping no state. Colours that the caller leaves out come from GetM.themeColor or from
 * the MUI theme. The pieces build on one another: the navigator card shows its survey state
 * through TagPill, with label and colour looked up from the state. The two functions at the end
 * turn tag items into names and pass them to a shared row, which checks each name against the tags
 * source and draws one TagPill for it.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme, type CSSObject, type Theme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AttachmentLink } from '../attachment-link';
import { GetM } from '../get-m';
import { Color } from '../hex-color';
import { appUsesLabsV3UI } from '../layout/responsive-layout';
import { UIUtil } from '../ui-util';

/**
 * The shape also decides which sizes count: a circle uses the diameter, a rectangle uses width and
 * height.
 */
export type AvatarShape = 'circular' | 'rectangular';

/**
 * These paths have no leading slash, so the browser resolves them against the document's base
 * address.
 */
export const AVATAR_BLANK_IMAGE = 'assets/images/avatar_blank.svg';
export const PLACEHOLDER_IMAGE = 'assets/images/place_holder.png';
export const DEFAULT_AVATAR_IMAGE = 'assets/images/default-avatar.png';

export interface CircularImageWidgetProps {
  /** May be empty. */
  readonly url: string;
  /**
   * When given, these win over the url, and even an empty array counts as a picture.
   */
  readonly bytes?: Uint8Array;
  readonly diameter: number;
  readonly placeholderWidget?: ReactNode;
  /**
   * Matters only without a picture: false leaves the placeholder on a transparent ground.
   */
  readonly useBGColorWithPlaceholder?: boolean;
  readonly avatarShape?: AvatarShape;
  /**
   * Used by the rectangular shape only, as is the height. The default placeholder image still
   * takes its size from the diameter there.
   */
  readonly width?: number;
  readonly height?: number;
}

/**
 * Turns raw bytes into an address that an img can load. btoa accepts only characters up to 255, so
 * each byte becomes one character first: the bytes 72, 105 give "Hi" and then "SGk=".
 */
function bytesSource(bytes: Uint8Array): string {
  let binary = '';
  // Appended one at a time, because spreading a large picture into a single fromCharCode call can
  // exceed the engine's limit on arguments.
  bytes.forEach((b) => {
    binary += String.fromCharCode(b);
  });
  // The subtype stays open because the bytes arrive without a format; the text is about a third
  // longer than the data.
  return `data:image/*;base64,${btoa(binary)}`;
}

/** The picture of a person, circle or facilitation, or its placeholder on the application colour. */
export const CircularImageWidget = observer(function CircularImageWidget({
  url, bytes, diameter, placeholderWidget, useBGColorWithPlaceholder = true, avatarShape = 'circular', width = 50, height = 50,
}: CircularImageWidgetProps) {
  const hasPicture = url !== '' || bytes !== undefined;
  const source = bytes !== undefined ? bytesSource(bytes) : url;
  // The application colour is used only when there is no picture and the caller has not switched
  // it off.
  const background = hasPicture || !useBGColorWithPlaceholder ? 'transparent' : GetM.themeColor.toCss();
  const placeholder = placeholderWidget ?? <img src={AVATAR_BLANK_IMAGE} alt="" width={diameter} height={diameter} style={{ objectFit: 'contain', display: 'block' }} />;
  if (avatarShape === 'rectangular') {
    return (
      <Box data-testid="avatar" data-shape="rectangular" sx={{ width, height, bgcolor: hasPicture ? undefined : background, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {hasPicture ? <img src={source} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} /> : placeholder}
      </Box>
    );
  }
  // With a picture, the placeholder image lies behind it as a background, so the circle is not
  // blank while the picture loads. flexShrink 0 keeps a narrow flex row from squeezing the circle
  // into an oval.
  return (
    <Box
      data-testid="avatar"
      data-shape="circular"
      sx={{
        width: diameter, height: diameter, borderRadius: '50%', bgcolor: background, overflow: 'hidden', flexShrink: 0,
        display: 'flex', alignItems: 'center', justifyContent: 'center',
        ...(hasPicture ? { backgroundImage: `url(${PLACEHOLDER_IMAGE})`, backgroundSize: 'cover' } : {}),
      }}
    >
      {hasPicture ? <img src={source} alt="" style={{ width: diameter, height: diameter, borderRadius: '50%', objectFit: 'cover', display: 'block' }} /> : placeholder}
    </Box>
  );
});

/**
 * Without a width or height the image keeps its natural size, and fit has a visible effect only
 * when the box differs from that.
 */
export function PlaceholderImageWidget({ width, height, fit }: { width?: number; height?: number; fit?: React.CSSProperties['objectFit'] }) {
  return <img src={PLACEHOLDER_IMAGE} alt="" width={width} height={height} style={{ objectFit: fit, display: 'block' }} />;
}

export function DefaultAvatarImageWidget() {
  return <img src={DEFAULT_AVATAR_IMAGE} alt="" width={70} height={70} style={{ display: 'block' }} />;
}

/**
 * Distances in pixels, one for each side; the pill writes them out in the CSS order top, right,
 * bottom, left.
 */
export interface PillPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The chip padding of a theme (each side), when it sets one. */
export function themeChipPadding(theme: Theme): { horizontal: number; vertical: number } | undefined {
  // The cast is needed because MUI also allows other forms of override here, such as a function.
  // Those yield no numeric padding and end as undefined below.
  const root = theme.components?.MuiChip?.styleOverrides?.root as { padding?: unknown } | undefined;
  const p = root?.padding;
  // Doubled because the result holds the totals of two opposite sides: a padding of 12 gives 24
  // and 24. A text such as "4px 8px" is not parsed and counts as no padding.
  return typeof p === 'number' ? { horizontal: p * 2, vertical: p * 2 } : undefined;
}

/** Default pill padding: a sixth of the chip padding's horizontal total on each side, an eighth of the vertical above and below; 8 without one. */
export function pillPadding(chip: { horizontal: number; vertical: number } | undefined): PillPadding {
  if (chip === undefined) return { top: 8, right: 8, bottom: 8, left: 8 };
  // With totals of 24 and 24, the sides get 24 / 6 = 4 and the top and bottom 24 / 8 = 3.
  const side = chip.horizontal / 6;
  const vertical = chip.vertical / 8;
  return { top: vertical, right: side, bottom: vertical, left: side };
}

export interface PelornPillWidgetProps {
  readonly text: string;
  readonly backgroundColor?: Color;
  /**
   * Has no effect together with textStyle, which replaces the whole default style including its
   * colour.
   */
  readonly textColor?: Color;
  readonly icon?: ReactNode;
  readonly textStyle?: CSSObject;
  readonly borderRadius?: number;
  readonly padding?: PillPadding;
}

/** A coloured rounded label with an optional icon. */
export const PelornPillWidget = observer(function PelornPillWidget({ text, backgroundColor, textColor, icon, textStyle, borderRadius = 30, padding }: PelornPillWidgetProps) {
  const theme = useTheme();
  const color = textColor?.toCss() ?? theme.palette.primary.main;
  // An explicit padding wins, then one derived from the theme's chips, then the fixed 8.
  const p = padding ?? pillPadding(themeChipPadding(theme));
  // The text is cut after two lines. The mask fades the last 15 % of its width whether or not
  // anything was cut, so short labels fade at the right edge too.
  return (
    <Box
      data-testid="pelorn-pill"
      sx={{
        display: 'inline-flex', bgcolor: (backgroundColor ?? GetM.themeColor).toCss(), borderRadius: `${borderRadius}px`,
        p: `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' }}>
        {icon !== undefined && <Box sx={{ mr: '2px', display: 'flex' }}>{icon}</Box>}
        <Box
          component="span"
          sx={{
            ...(textStyle ?? { ...(theme.typography.bodySmall as CSSObject), color }), textAlign: 'center',
            display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            maskImage: 'linear-gradient(to right, black 85%, transparent)',
          }}
        >
          {text}
        </Box>
      </Box>
    </Box>
  );
});

/** A selected tag pill of the engagement previews; restrictive tags are marked as restricted. */
export function TagPill({ text, isRestrictive = false, selectedBGColor, onTap }: { text: string; isRestrictive?: boolean; selectedBGColor?: Color; onTap?: () => void }) {
  const theme = useTheme();
  // Both kinds have a border of one pixel, transparent for ordinary tags, so a restrictive pill is
  // no larger than its neighbours. A given background replaces the tinted application colour but
  // leaves the restrictive border and text colour as they are.
  return (
    <Box
      component="span"
      data-testid="tag-pill"
      data-restrictive={isRestrictive ? 'true' : 'false'}
      onClick={onTap}
      sx={{
        ...(theme.typography.labelSmall as CSSObject), display: 'inline-flex', alignItems: 'center', borderRadius: '30px', p: '4px 10px',
        bgcolor: (selectedBGColor ?? GetM.themeColor.withOpacity(0.12)).toCss(),
        border: isRestrictive ? '1px dashed #DF2E4A' : '1px solid transparent', color: isRestrictive ? '#DF2E4A' : undefined,
      }}
    >
      {text}
    </Box>
  );
}

export type ThreeSixtyFeedbackSurveyState = 'notInvited' | 'invited' | 'joined' | 'inProgress' | 'completed';

/**
 * The Record type demands a label for every state, so a state added to the union does not compile
 * until it has one here.
 */
export const THREE_SIXTY_STATE_LABELS: Readonly<Record<ThreeSixtyFeedbackSurveyState, string>> = {
  notInvited: 'Not yet invited',
  invited: 'Invited',
  joined: 'Survey sent',
  inProgress: 'In progress',
  completed: 'Completed',
};

/** The display colour of a three-sixty survey state. */
export function threeSixtyStateColor(state: ThreeSixtyFeedbackSurveyState, accent: Color): Color {
  // Only the two ends of the sequence have fixed colours.
  if (state === 'notInvited') return new Color(0xfff99e26);
  if (state === 'completed') return new Color(0xff4db15d);
  // Invited, joined and inProgress share this tint and differ only by label. A newly added state
  // would also land here, without a compile error.
  return accent.withOpacity(0.12);
}

export interface NavigatorCardWithTextAndIconProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Takes the place of the subtitle: when both are given, the subtitle is not drawn.
   */
  readonly extra?: ReactNode;
  /**
   * Does not set the size of the card itself; it only gives the arrow circle its default diameter.
   */
  readonly cardSize: number;
  readonly arrowSize?: number;
  readonly onTap: () => void;
  readonly enabled: boolean;
  /**
   * Applied to the title only while the card is disabled; an enabled title is fully opaque.
   */
  readonly disabledTitleOpacity: number;
  readonly surveyState?: ThreeSixtyFeedbackSurveyState;
}

/** A tappable navigation card with a forward arrow and an optional three-sixty state pill. */
export function NavigatorCardWithTextAndIcon({ title, subtitle, extra, cardSize, arrowSize, onTap, enabled, disabledTitleOpacity, surveyState }: NavigatorCardWithTextAndIconProps) {
  const theme = useTheme();
  // The click handler stays attached to a disabled card, so this check is what keeps its onTap
  // from running.
  const tap = () => {
    if (enabled) onTap();
  };
  // A cardSize of 80 gives a circle of 40, and the arrow drawn inside it is half of that, 20.
  const diameter = arrowSize ?? cardSize / 2;
  // The text column and the arrow column grow in the ratio 90 to 10. The state pill appears beside
  // either the subtitle or the extra content, since only the subtitle gives way to extra.
  return (
    <Card
      elevation={5}
      data-testid="navigator-card"
      data-enabled={enabled ? 'true' : 'false'}
      onClick={tap}
      sx={{ p: '16px', cursor: enabled ? 'pointer' : 'default', display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <Box sx={{ flex: 90, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Box data-testid="navigator-card-title" sx={{ ...(theme.typography.titleSmall as CSSObject), color: '#000000', opacity: enabled ? 1 : disabledTitleOpacity }}>{title}</Box>
        {extra !== undefined && <Box sx={{ mt: '8px' }}>{extra}</Box>}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {surveyState !== undefined && (
            <Box sx={{ mt: '8px', mr: '8px' }}>
              <TagPill text={THREE_SIXTY_STATE_LABELS[surveyState]} selectedBGColor={threeSixtyStateColor(surveyState, theme.pelornAccent)} />
            </Box>
          )}
          {subtitle !== undefined && extra === undefined && (
            <Box data-testid="navigator-card-subtitle" sx={{ ...(theme.typography.labelSmall as CSSObject), color: 'rgba(0, 0, 0, 0.7)', mt: '8px' }}>{subtitle}</Box>
          )}
        </Box>
      </Box>
      <Box sx={{ flex: 10, display: 'flex', justifyContent: 'flex-end' }}>
        <Box
          data-testid="navigator-card-arrow"
          sx={{
            width: diameter, height: diameter, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center',
            bgcolor: enabled ? theme.pelornAccent.toCss() : 'rgba(0, 0, 0, 0.3)', color: '#ffffff', fontSize: diameter / 2,
          }}
        >
          <svg viewBox="0 0 24 24" width={diameter / 2} height={diameter / 2} aria-hidden><path fill="#ffffff" d="M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z" /></svg>
        </Box>
      </Box>
    </Card>
  );
}

/** The white card frame of a profile-page entry; a preview ignores taps. */
export const ProfileCardWrapperWidget = observer(function ProfileCardWrapperWidget({ children, isShowingPreview, onCardTap }: { children: ReactNode; isShowingPreview: boolean; onCardTap?: () => void }) {
  return (
    <Box
      data-testid="profile-card"
      onClick={() => {
        // Without a handler a tap does nothing, in a preview or not.
        if (!isShowingPreview) onCardTap?.();
      }}
      sx={{
        width: appUsesLabsV3UI() ? 'fit-content' : '100%', boxSizing: 'border-box', bgcolor: '#ffffff', border: '1px solid #ffffff',
        borderRadius: '10px', boxShadow: '1px 1px 2px rgba(0, 0, 0, 0.247)', p: '16px', cursor: 'pointer',
      }}
    >
      {children}
    </Box>
  );
});

/** The link to an attached file: nothing when both the address and the name are empty. */
export function FileAttachmentDisplayWidget({ isPreview, url, fileName }: { isPreview: boolean; url: string; fileName: string }) {
  // One of the two is enough for the row to appear, so a name without an address is still shown.
  if (url === '' && fileName === '') return null;
  // A preview passes no open handler to the link; otherwise the address that the link reports is
  // opened through UIUtil.
  return (
    <Box data-testid="file-attachment" sx={{ pb: '16px' }}>
      <AttachmentLink url={url} displayName={fileName} onOpen={isPreview ? undefined : (address) => { UIUtil.openUrlInBrowser(address); }} />
    </Box>
  );
}

/** Whether a tag name is one of the application's restricted tags. */
export function isRestrictedTagName(tags: readonly { readonly name: string | null; readonly isRestricted: boolean }[], tagName: string): boolean {
  if (tags.length === 0) return false;
  // The match is exact, including case, and the first tag of that name decides: if a plain "A"
  // comes before a restricted "A", the answer is false. An unknown name is not restricted, and a
  // tag whose name is null matches nothing.
  return tags.find((tag) => tag.name === tagName)?.isRestricted === true;
}

/** What the tag rows read of the tags controller: the application's tags. */
export interface TagsSource {
  readonly tags: readonly { readonly name: string | null; readonly isRestricted: boolean }[];
}

/**
 * The restricted marks are worked out at each render from the tags held then, not stored with the
 * names.
 */
const TagPillsRow = observer(function TagPillsRow({ label, tagNames, tagsSource }: { label: string; tagNames: readonly string[]; tagsSource: TagsSource }) {
  const theme = useTheme();
  // Read during the observed render, so that a MobX source makes the row redraw when its list is
  // replaced.
  const tags = tagsSource.tags;
  // Label and pills divide the width 2 to 7. The pills are keyed by position because two items may
  // carry the same name, and their tap handler does nothing.
  return (
    <Box data-testid="tag-pills-row" sx={{ display: 'flex', alignItems: 'flex-start', mt: '15px', gap: '20px' }}>
      <Box sx={{ flex: 2, ...(theme.typography.titleSmall as CSSObject) }}>{label}</Box>
      <Box sx={{ flex: 7, display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-start', columnGap: '12px', rowGap: '8px' }}>
        {tagNames.map((name, i) => <TagPill key={i} text={name} isRestrictive={isRestrictedTagName(tags, name)} onTap={() => undefined} />)}
      </Box>
    </Box>
  );
});

/**
 * An item without a name is kept rather than dropped, so the pills match the items one to one and
 * in order.
 */
function tagNamesOf(items: readonly { readonly tagName?: string | null }[]): string[] {
  return items.map((item) => item.tagName ?? '');
}

/** The applied tags of an assessment as pills. */
export function getAssessmentEngagementTagPillsWidget(items: readonly { readonly tagName?: string | null }[], tagsSource: TagsSource): ReactNode {
  // The source is handed on unread. Reading its tags here would tie the caller's render to them
  // instead of the row's.
  return <TagPillsRow label="Applied tags:" tagNames={tagNamesOf(items)} tagsSource={tagsSource} />;
}

/** The tags of a survey as pills, under the given label. */
export function getSurveyEngagementTagPillsWidget(items: readonly { readonly tagName?: string | null }[], tagsSource: TagsSource, label: string): ReactNode {
  // Shares the row with the assessment version; only the label differs, and here the caller must
  // supply it.
  return <TagPillsRow label={label} tagNames={tagNamesOf(items)} tagsSource={tagsSource} />;
}
